import { currentUser } from '../models/model_usuario';
import {
  DESBLOQUEO_MS,
  esperaRestante,
  trasIntento,
  type VistaCategorias,
  vistaCategorias,
} from '../rules/category_locks';
import { comprobarPin } from '../rules/passwords';
import { type CategoriaKind, userSettings } from '../rules/user_settings';
import { abiertoHasta, intentosDe, setAbiertoHasta, setIntentos } from '../state/parental';

// The household's PIN as the screens ask it: checked against the one kept on the account, counted, and, where it
// opens the catalogue, every locked category opened for 4 h.

/** Whether the locked categories are open now. */
export function desbloqueado(now = Date.now()): boolean {
  return now < abiertoHasta();
}

/** The categories of a kind as the signed-in household sees them now. */
export function vistaActual(kind: CategoriaKind, now = Date.now()): VistaCategorias {
  return vistaCategorias(userSettings(), kind, desbloqueado(now));
}

export type PinVerdict =
  | { ok: true }
  /** Wrong, or refused while the wait lasts: `esperaMs` left of it (0: none), `fallos` in a row so far. */
  | { ok: false; esperaMs: number; fallos: number };

/** How long the PIN is still refused on this device, in ms (0: it may be typed). */
export async function esperaPin(now = Date.now()): Promise<number> {
  const u = currentUser;
  return u ? esperaRestante(await intentosDe(u.nombre), now) : 0;
}

/**
 * Checks a PIN typed; a wrong one counts towards the wait. `abrir`: the right one opens every locked category for
 * 4 h (the PIN asked by a locked category; the settings' own questions open nothing). No PIN kept: never right.
 */
export async function probarPin(pin: string, abrir: boolean, clock: () => number = Date.now): Promise<PinVerdict> {
  const u = currentUser;
  const guardado = userSettings().pin;
  if (!u || !guardado) return { ok: false, esperaMs: 0, fallos: 0 };
  const before = await intentosDe(u.nombre);
  const wait = esperaRestante(before, clock());
  if (wait > 0) return { ok: false, esperaMs: wait, fallos: before.fallos };
  const ok = await comprobarPin(pin, guardado);
  const now = clock();
  const after = trasIntento(before, ok, now);
  await setIntentos(u.nombre, after);
  if (!ok) return { ok: false, esperaMs: esperaRestante(after, now), fallos: after.fallos };
  if (abrir) setAbiertoHasta(now + DESBLOQUEO_MS, now);
  return { ok: true };
}

/** "Bloquear ahora": the locked categories close again at once. */
export function bloquearAhora(): void {
  setAbiertoHasta(0);
}
