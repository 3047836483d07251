// One title of the account's "Seguir viendo" list: where its viewer left it, on any device. Pure: no DOM.

export type SeguirViendoTipo = 'movie' | 'series';

export interface SeguirViendo {
  /** The title's `name`, as the catalogue has it. */
  readonly nombre: string;
  readonly tipo: SeguirViendoTipo;
  /** The episode id of a series; "" for a movie. */
  readonly episodio: string;
  /** Seconds played. */
  readonly posicion: number;
  /** Seconds the movie or episode lasts. */
  readonly duracion: number;
  /** When it was left, in milliseconds since 1970 (the device's clock). */
  readonly fecha: number;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** One entry as the document holds it, or null when it is not one (a field missing or of another type). */
export function readSeguirViendoEntry(v: unknown): SeguirViendo | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  if (typeof o.nombre !== 'string' || o.nombre === '') return null;
  if (o.tipo !== 'movie' && o.tipo !== 'series') return null;
  if (typeof o.episodio !== 'string') return null;
  if (!finite(o.posicion) || !finite(o.duracion) || !finite(o.fecha)) return null;
  if (o.posicion < 0 || o.duracion <= 0) return null;
  return {
    nombre: o.nombre,
    tipo: o.tipo,
    episodio: o.episodio,
    posicion: o.posicion,
    duracion: o.duracion,
    fecha: o.fecha,
  };
}

/** The document's list: anything but an array is no list, and an element that is no entry is left out. */
export function readSeguirViendo(v: unknown): SeguirViendo[] {
  if (!Array.isArray(v)) return [];
  const out: SeguirViendo[] = [];
  for (const e of v) {
    const entry = readSeguirViendoEntry(e);
    if (entry) out.push(entry);
  }
  return out;
}

/** The same title: a movie and a series may share a name. */
export function sameTitle(a: { nombre: string; tipo: SeguirViendoTipo }, b: { nombre: string; tipo: string }): boolean {
  return a.nombre === b.nombre && a.tipo === b.tipo;
}

/** As the document stores it: whole seconds and milliseconds, each field by name. */
export function seguirViendoDoc(e: SeguirViendo): Record<string, string | number> {
  return {
    nombre: e.nombre,
    tipo: e.tipo,
    episodio: e.episodio,
    posicion: Math.floor(e.posicion),
    duracion: Math.floor(e.duracion),
    fecha: Math.floor(e.fecha),
  };
}
