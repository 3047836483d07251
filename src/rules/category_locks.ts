// The household's rule over a catalogue's categories: hidden ones are shown nowhere; locked ones (while a PIN is
// set and the household has not unlocked) show with a lock and ask the PIN when opened, and until then their
// entries are left out of every list that gathers entries across categories: zapping, channel numbers, search,
// the guide, favourites, the history and "Seguir viendo". Pure: the settings and whether the household has
// unlocked are given.
import type { Ajustes, CategoriaKind } from './user_settings';

/** The right PIN unlocks every locked category for this long (or until the program starts again). */
export const DESBLOQUEO_MS = 4 * 3600_000;
/** Wrong PINs in a row before the PIN is refused for a while, and how long. */
export const MAX_FALLOS = 5;
export const ESPERA_MS = 60_000;

export interface Agrupado {
  readonly group: string;
}

export interface VistaCategorias {
  /** Shown nowhere, its entries with it. */
  oculta(grupo: string): boolean;
  /** Shown with a lock; opening it asks the PIN. */
  bloqueada(grupo: string): boolean;
  /** Whether the category's entries may be listed: neither hidden nor locked. */
  admite(grupo: string): boolean;
  /** Every category in the household's order: those it names first, in its order, then the rest as given. */
  ordenCompleto(grupos: readonly string[]): string[];
  /** The categories to show (hidden ones out), in the household's order. */
  mostradas(grupos: readonly string[]): string[];
  /** The entries whose category admits them, in their order; the list itself when it admits all. */
  filtrar<T extends Agrupado>(lista: T[]): T[];
  filtrar<T extends Agrupado>(lista: readonly T[]): readonly T[];
  /** True when nothing is hidden or locked: every list is shown as it is. */
  readonly abierta: boolean;
}

export function vistaCategorias(a: Ajustes, kind: CategoriaKind, desbloqueado: boolean): VistaCategorias {
  const ocultas = new Set(a.ocultas[kind]);
  const bloqueadas = new Set(a.pin !== null && !desbloqueado ? a.bloqueadas[kind] : []);
  const orden = a.orden[kind];
  const abierta = ocultas.size === 0 && bloqueadas.size === 0;
  const admite = (g: string) => !ocultas.has(g) && !bloqueadas.has(g);
  const ordenCompleto = (grupos: readonly string[]): string[] => {
    if (orden.length === 0) return [...grupos];
    const presentes = new Set(grupos);
    const nombrados = orden.filter((g) => presentes.has(g));
    const enOrden = new Set(nombrados);
    return [...nombrados, ...grupos.filter((g) => !enOrden.has(g))];
  };
  function filtrar<T extends Agrupado>(lista: T[]): T[];
  function filtrar<T extends Agrupado>(lista: readonly T[]): readonly T[];
  function filtrar<T extends Agrupado>(lista: readonly T[]): readonly T[] {
    return abierta ? lista : lista.filter((e) => admite(e.group));
  }
  return {
    abierta,
    oculta: (g) => ocultas.has(g),
    bloqueada: (g) => !ocultas.has(g) && bloqueadas.has(g),
    admite,
    ordenCompleto,
    mostradas: (grupos) => {
      const todas = ordenCompleto(grupos);
      return ocultas.size === 0 ? todas : todas.filter((g) => !ocultas.has(g));
    },
    filtrar,
  };
}

// Words that mark a group as for adults, whole (accents and case aside): "XXX", "adult", "adults", "adulto(s)",
// "+18" or "18+".
const ADULTO = /(^|[^\p{L}\p{N}])(xxx|adult[oa]?s?)($|[^\p{L}\p{N}])|(^|[^\p{N}])(\+\s?18|18\s?\+)($|[^\p{N}])/u;

/** Whether a group's name says it is for adults: such groups are offered locked when a PIN is first set. */
export function esGrupoAdulto(nombre: string): boolean {
  return ADULTO.test(nombre.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase());
}

/** `nombre` moved one place up or down in `orden`; the same list when it cannot move. */
export function moverCategoria(orden: readonly string[], nombre: string, hacia: 'arriba' | 'abajo'): string[] {
  const i = orden.indexOf(nombre);
  const j = hacia === 'arriba' ? i - 1 : i + 1;
  if (i < 0 || j < 0 || j >= orden.length) return [...orden];
  const out = [...orden];
  [out[i], out[j]] = [out[j], out[i]];
  return out;
}

/** Wrong PINs in a row, and until when the PIN is refused. */
export interface Intentos {
  readonly fallos: number;
  readonly esperaHasta: number;
}

export const SIN_INTENTOS: Intentos = { fallos: 0, esperaHasta: 0 };

/** How long (ms) the PIN is still refused at `now`; 0 when it may be typed. */
export function esperaRestante(i: Intentos, now: number): number {
  return Math.max(0, i.esperaHasta - now);
}

/** The count after one PIN typed: the right one clears it; the fifth wrong one in a row starts the wait. */
export function trasIntento(i: Intentos, correcto: boolean, now: number): Intentos {
  if (correcto) return SIN_INTENTOS;
  const fallos = (esperaRestante(i, now) > 0 ? 0 : i.fallos) + 1;
  return fallos >= MAX_FALLOS ? { fallos: 0, esperaHasta: now + ESPERA_MS } : { fallos, esperaHasta: 0 };
}
