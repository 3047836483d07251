// The account's own settings, kept on the user's document under `ajustes` so they follow the account to every
// device: the parental PIN (a salted slow hash, never the PIN), the categories locked, hidden and ordered per kind,
// the clock's format and the guide's offset. Checked where they enter; the signed-in user's are a process-wide value
// (as the remote settings are), set at sign-in and at each change, the defaults at sign-out. A record is never
// changed in place: a change gives a new one, so a screen holding the old one sees that it changed.

import type { ClockFormat } from './clock';

/** The kinds of catalogue whose categories the settings name (the favourite kinds' names). */
export const CATEGORIA_KINDS = ['channel', 'movie', 'series'] as const;
export type CategoriaKind = (typeof CATEGORIA_KINDS)[number];

/** Category names per kind. */
export type PorTipo = Readonly<Record<CategoriaKind, readonly string[]>>;

/** The clock the account chose; the document keeps it as written here. */
export type FormatoHora = ClockFormat;

/** The PIN as kept: PBKDF2-HMAC-SHA-256 of its digits with `sal`, `iteraciones` rounds, 32 bytes; hex. */
export interface PinGuardado {
  readonly sal: string;
  readonly hash: string;
  readonly iteraciones: number;
}

export interface Ajustes {
  /** None: no parental control, and nothing is locked. */
  readonly pin: PinGuardado | null;
  readonly bloqueadas: PorTipo;
  /** Not shown anywhere (and not asked for: a hidden category is not a locked one). */
  readonly ocultas: PorTipo;
  /** The categories in the order chosen; those not named follow in playlist order. */
  readonly orden: PorTipo;
  readonly formatoHora: FormatoHora;
  /** Minutes every guide time moves by, on top of the channel's tvg-shift. */
  readonly ajusteGuia: number;
}

/** Bounds the document keeps (its rules hold them too). */
export const MAX_CATEGORIAS = 2000;
export const MAX_NOMBRE_CATEGORIA = 500;
export const AJUSTE_GUIA_MIN = -12 * 60;
export const AJUSTE_GUIA_MAX = 14 * 60;
export const AJUSTE_GUIA_PASO = 30;
export const PIN_ITERACIONES_MIN = 100_000;
export const PIN_ITERACIONES_MAX = 10_000_000;
const SAL = /^[0-9a-f]{32}$/;
const HASH = /^[0-9a-f]{64}$/;

/** The keys of the `ajustes` map and of a kept PIN, as the document names them. */
export const AJUSTES_KEYS = ['pin', 'bloqueadas', 'ocultas', 'orden', 'formatoHora', 'ajusteGuia'] as const;
export const PIN_KEYS = ['sal', 'hash', 'iteraciones'] as const;
export type ListaCategorias = 'bloqueadas' | 'ocultas';

const NINGUNA: PorTipo = { channel: [], movie: [], series: [] };

export const AJUSTES_INICIALES: Ajustes = {
  pin: null,
  bloqueadas: NINGUNA,
  ocultas: NINGUNA,
  orden: NINGUNA,
  formatoHora: '12h',
  ajusteGuia: 0,
};

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function onlyKeys(m: Record<string, unknown>, keys: readonly string[], where: string): void {
  for (const k of Object.keys(m)) if (!keys.includes(k)) throw new TypeError(`${where}: unknown field ${k}`);
}

export function isCategoriaKind(v: unknown): v is CategoriaKind {
  return (CATEGORIA_KINDS as readonly unknown[]).includes(v);
}

export function isFormatoHora(v: unknown): v is FormatoHora {
  return v === '12h' || v === '24h';
}

export function isAjusteGuia(v: unknown): v is number {
  return (
    typeof v === 'number' &&
    Number.isInteger(v) &&
    v >= AJUSTE_GUIA_MIN &&
    v <= AJUSTE_GUIA_MAX &&
    v % AJUSTE_GUIA_PASO === 0
  );
}

export function isNombreCategoria(v: unknown): v is string {
  return typeof v === 'string' && v.length <= MAX_NOMBRE_CATEGORIA;
}

export function isPinGuardado(v: unknown): v is PinGuardado {
  if (!isMap(v) || Object.keys(v).some((k) => !(PIN_KEYS as readonly string[]).includes(k))) return false;
  const { sal, hash, iteraciones } = v;
  return (
    typeof sal === 'string' &&
    SAL.test(sal) &&
    typeof hash === 'string' &&
    HASH.test(hash) &&
    typeof iteraciones === 'number' &&
    Number.isInteger(iteraciones) &&
    iteraciones >= PIN_ITERACIONES_MIN &&
    iteraciones <= PIN_ITERACIONES_MAX
  );
}

const listaDeNombres = (v: unknown): v is string[] =>
  Array.isArray(v) && v.length <= MAX_CATEGORIAS && v.every(isNombreCategoria);

function nombres(v: unknown, where: string): string[] {
  if (v === undefined || v === null) return [];
  if (!listaDeNombres(v)) throw new TypeError(`${where} must be a list of category names`);
  return [...new Set(v)];
}

function porTipo(v: unknown, where: string): PorTipo {
  if (v === undefined || v === null) return NINGUNA;
  if (!isMap(v)) throw new TypeError(`${where} must be a map of kinds`);
  onlyKeys(v, CATEGORIA_KINDS, where);
  return {
    channel: nombres(v.channel, `${where}.channel`),
    movie: nombres(v.movie, `${where}.movie`),
    series: nombres(v.series, `${where}.series`),
  };
}

let actuales: Ajustes = AJUSTES_INICIALES;
let version = 0;
const listeners = new Set<() => void>();

/** The signed-in user's settings (the defaults while no one is signed in). */
export function userSettings(): Ajustes {
  return actuales;
}

/** Moves at each change (a dependency of the memos of screens that read the settings). */
export function userSettingsVersion(): number {
  return version;
}

/** Sign-in, a change, sign-out (null: the defaults); those who listen hear of it. */
export function setUserSettings(a: Ajustes | null): void {
  const next = a ?? AJUSTES_INICIALES;
  if (next === actuales) return;
  actuales = next;
  version++;
  for (const fn of [...listeners]) fn();
}

export function onUserSettingsChange(fn: () => void): () => void {
  listeners.add(fn);
  return () => {
    listeners.delete(fn);
  };
}

/** The `ajustes` field of a user document: absent is the defaults, a value of the wrong shape a TypeError. */
export function ajustesFromMap(v: unknown): Ajustes {
  if (v === undefined || v === null) return AJUSTES_INICIALES;
  if (!isMap(v)) throw new TypeError('ajustes must be a map');
  onlyKeys(v, AJUSTES_KEYS, 'ajustes');
  if (v.pin !== undefined && v.pin !== null && !isPinGuardado(v.pin)) throw new TypeError('ajustes.pin is not a PIN');
  if (v.formatoHora !== undefined && !isFormatoHora(v.formatoHora))
    throw new TypeError('ajustes.formatoHora must be "12h" or "24h"');
  if (v.ajusteGuia !== undefined && !isAjusteGuia(v.ajusteGuia))
    throw new TypeError('ajustes.ajusteGuia must be minutes from -720 to 840 in steps of 30');
  const pin = (v.pin as PinGuardado | undefined | null) ?? null;
  return {
    pin: pin && { sal: pin.sal, hash: pin.hash, iteraciones: pin.iteraciones },
    bloqueadas: porTipo(v.bloqueadas, 'ajustes.bloqueadas'),
    ocultas: porTipo(v.ocultas, 'ajustes.ocultas'),
    orden: porTipo(v.orden, 'ajustes.orden'),
    formatoHora: (v.formatoHora as FormatoHora | undefined) ?? '12h',
    ajusteGuia: (v.ajusteGuia as number | undefined) ?? 0,
  };
}

/**
 * One change of the settings, as the screens make it and the document is written: each is a whole field or a union
 * or removal of names in a list, so a change sent late undoes nothing another device changed meanwhile.
 */
export type AjusteCambio =
  /** A PIN set or changed; none removes it and, with it, every lock. */
  | { op: 'pin'; pin: PinGuardado | null }
  | { op: 'lista'; lista: ListaCategorias; kind: CategoriaKind; nombres: string[]; incluir: boolean }
  | { op: 'orden'; kind: CategoriaKind; nombres: string[] }
  | { op: 'formatoHora'; valor: FormatoHora }
  | { op: 'ajusteGuia'; minutos: number };

function conLista(p: PorTipo, kind: CategoriaKind, lista: readonly string[]): PorTipo {
  return { ...p, [kind]: lista };
}

/** The settings after `c`, a new record (the same one when `c` changes nothing). */
export function aplicarCambio(a: Ajustes, c: AjusteCambio): Ajustes {
  switch (c.op) {
    case 'pin':
      return c.pin ? { ...a, pin: c.pin } : { ...a, pin: null, bloqueadas: NINGUNA };
    case 'lista': {
      const antes = a[c.lista][c.kind];
      const despues = c.incluir
        ? [...antes, ...c.nombres.filter((n, i) => !antes.includes(n) && c.nombres.indexOf(n) === i)]
        : antes.filter((n) => !c.nombres.includes(n));
      return despues.length === antes.length && despues.every((n, i) => n === antes[i])
        ? a
        : { ...a, [c.lista]: conLista(a[c.lista], c.kind, despues) };
    }
    case 'orden':
      return { ...a, orden: conLista(a.orden, c.kind, [...new Set(c.nombres)]) };
    case 'formatoHora':
      return { ...a, formatoHora: c.valor };
    case 'ajusteGuia':
      return { ...a, ajusteGuia: c.minutos };
  }
}

/** A change read back from outside the program (a stored queue), or null when it is none this program makes. */
export function leerCambio(v: unknown): AjusteCambio | null {
  if (!isMap(v)) return null;
  switch (v.op) {
    case 'pin':
      return v.pin === null ? { op: 'pin', pin: null } : isPinGuardado(v.pin) ? { op: 'pin', pin: { ...v.pin } } : null;
    case 'lista':
      return (v.lista === 'bloqueadas' || v.lista === 'ocultas') &&
        isCategoriaKind(v.kind) &&
        listaDeNombres(v.nombres) &&
        typeof v.incluir === 'boolean'
        ? { op: 'lista', lista: v.lista, kind: v.kind, nombres: [...v.nombres], incluir: v.incluir }
        : null;
    case 'orden':
      return isCategoriaKind(v.kind) && listaDeNombres(v.nombres)
        ? { op: 'orden', kind: v.kind, nombres: [...v.nombres] }
        : null;
    case 'formatoHora':
      return isFormatoHora(v.valor) ? { op: 'formatoHora', valor: v.valor } : null;
    case 'ajusteGuia':
      return isAjusteGuia(v.minutos) ? { op: 'ajusteGuia', minutos: v.minutos } : null;
    default:
      return null;
  }
}
