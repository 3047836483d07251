import type { Intentos } from '../rules/category_locks';
import { storage } from './values';

// Until when the household's locked categories stay open (in memory only: starting the program again locks them),
// and the wrong PINs each user typed in a row, kept on the device so that starting again does not end a wait.

let hasta = 0;
let expiry: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();
let version = 0;

function changed(): void {
  version++;
  for (const fn of [...listeners]) fn();
}

/** Moves at each lock and unlock, and when an unlock runs out (a dependency of the screens' memos). */
export function parentalVersion(): number {
  return version;
}

/** Until when the locked categories are open (ms since the epoch); 0 or a past time while they are locked. */
export function abiertoHasta(): number {
  return hasta;
}

/** Opens the locked categories until `until` (0 locks them now); screens hear of it, and again when it runs out. */
export function setAbiertoHasta(until: number, now = Date.now()): void {
  clearTimeout(expiry);
  const was = hasta;
  hasta = until;
  if (until > now) {
    expiry = setTimeout(changed, until - now);
    (expiry as { unref?: () => void }).unref?.();
  }
  if (was !== until) changed();
}

export function onParentalChange(fn: () => void): () => void {
  listeners.add(fn);
  return () => {
    listeners.delete(fn);
  };
}

const intentosKey = (nombre: string) => `pin-intentos:${nombre}`;
const kept = new Map<string, Intentos>();
const NONE: Intentos = { fallos: 0, esperaHasta: 0 };

function readIntentos(text: string | null): Intentos {
  try {
    const v: unknown = text ? JSON.parse(text) : null;
    if (typeof v === 'object' && v !== null) {
      const { fallos, esperaHasta } = v as Record<string, unknown>;
      if (Number.isInteger(fallos) && (fallos as number) >= 0 && typeof esperaHasta === 'number')
        return Number.isFinite(esperaHasta) ? { fallos: fallos as number, esperaHasta } : NONE;
    }
  } catch {
    // unreadable: none
  }
  return NONE;
}

/** The wrong PINs this user typed in a row on this device. */
export async function intentosDe(nombre: string): Promise<Intentos> {
  const known = kept.get(nombre);
  if (known) return known;
  const read = readIntentos(await storage.read(intentosKey(nombre)).catch(() => null));
  const i = kept.get(nombre) ?? read;
  kept.set(nombre, i);
  return i;
}

export async function setIntentos(nombre: string, i: Intentos): Promise<void> {
  kept.set(nombre, i);
  await storage.write(intentosKey(nombre), JSON.stringify(i)).catch(() => {});
}

/** Sign-out: locked again, nothing of this run kept in memory (the store is emptied with the rest). */
export function olvidarParental(): void {
  kept.clear();
  setAbiertoHasta(0);
}
