// The signed-in user's record. Pure: no DOM, no cloud, so it runs in Node and in tests.
import type { VideoFit } from '../player/types';
import { readSeguirViendo, type SeguirViendo } from './seguir_viendo';

/** Each kind of favourite and the list (of the record and of the document) that holds it. */
export const FAVORITO_FIELDS = {
  channel: 'favoritosChannels',
  movie: 'favoritosMovies',
  series: 'favoritosSeries',
} as const;

export type FavoritoKind = keyof typeof FAVORITO_FIELDS;
export type FavoritoField = (typeof FAVORITO_FIELDS)[FavoritoKind];

export function isFavoritoField(v: unknown): v is FavoritoField {
  return Object.values(FAVORITO_FIELDS).includes(v as FavoritoField);
}

export function kindOfField(field: FavoritoField): FavoritoKind {
  return (Object.keys(FAVORITO_FIELDS) as FavoritoKind[]).find((k) => FAVORITO_FIELDS[k] === field)!;
}

/** A list field of a user document: absent or null is empty, anything but an array of texts a type error. */
export function textList(data: Record<string, unknown>, field: string): string[] {
  const v = data[field];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`${field} must be an array of texts`);
  for (const e of v) if (typeof e !== 'string') throw new TypeError(`${field} must be an array of texts`);
  return [...(v as string[])];
}

function text(data: Record<string, unknown>, field: string): string {
  const v = data[field];
  if (typeof v !== 'string') throw new TypeError(`${field} must be a text`);
  return v;
}

/** The picture's fit modes a document may name (all of the player's, and no other). */
const FITS: Record<VideoFit, true> = { contain: true, cover: true, fill: true, fitWidth: true, fitHeight: true };

export function isAjusteImagen(v: unknown): v is VideoFit {
  return typeof v === 'string' && Object.hasOwn(FITS, v);
}

/** The viewer's choices the players apply, kept on the account. Each field is absent until first chosen. */
export const PREFERENCIA_FIELDS = ['idiomaAudio', 'idiomaSubtitulos', 'ajusteImagen'] as const;
export type PreferenciaField = (typeof PREFERENCIA_FIELDS)[number];

/** Longest language code a preference keeps (BCP 47 tags are short; this bounds what a document may hold). */
export const IDIOMA_MAX_CHARS = 35;

export interface Preferencias {
  /** The language of the audio last chosen (the stream's code), or null. */
  idiomaAudio: string | null;
  /** The language of the subtitles last chosen, "" when they were turned off, null when never chosen. */
  idiomaSubtitulos: string | null;
  /** The picture's fit last chosen, or null. */
  ajusteImagen: VideoFit | null;
}

export function isPreferenciaField(v: unknown): v is PreferenciaField {
  return (PREFERENCIA_FIELDS as readonly unknown[]).includes(v);
}

/** Whether `value` is one `field` can hold. */
export function validPreferencia(field: PreferenciaField, value: unknown): value is string {
  if (field === 'ajusteImagen') return isAjusteImagen(value);
  if (typeof value !== 'string' || value.length > IDIOMA_MAX_CHARS) return false;
  // An audio language is always a language; subtitles may be "" (turned off).
  return field === 'idiomaSubtitulos' || value !== '';
}

/** The choices a document holds; a field of the wrong type, or an unknown mode, reads as never chosen. */
export function readPreferencias(d: Record<string, unknown>): Preferencias {
  const pick = (f: PreferenciaField) => (validPreferencia(f, d[f]) ? (d[f] as string) : null);
  return {
    idiomaAudio: pick('idiomaAudio'),
    idiomaSubtitulos: pick('idiomaSubtitulos'),
    ajusteImagen: pick('ajusteImagen') as VideoFit | null,
  };
}

export class Usuario {
  favoritosChannels: string[];
  favoritosSeries: string[];
  favoritosMovies: string[];
  historial: string[];
  nombre: string;
  preferencias: Preferencias;
  /** Where the viewer left each title, on any device of the account: newest first. */
  seguirViendo: SeguirViendo[];

  constructor(
    nombre: string,
    lists: {
      favoritosChannels?: string[];
      favoritosSeries?: string[];
      favoritosMovies?: string[];
      historial?: string[];
      preferencias?: Partial<Preferencias>;
      seguirViendo?: SeguirViendo[];
    } = {},
  ) {
    this.nombre = nombre;
    this.favoritosChannels = lists.favoritosChannels ?? [];
    this.favoritosSeries = lists.favoritosSeries ?? [];
    this.favoritosMovies = lists.favoritosMovies ?? [];
    this.historial = lists.historial ?? [];
    this.preferencias = { idiomaAudio: null, idiomaSubtitulos: null, ajusteImagen: null, ...lists.preferencias };
    this.seguirViendo = lists.seguirViendo ?? [];
  }

  /** Throws a TypeError when a field has the wrong type; `clave` is checked but not kept. */
  static fromMap(data: unknown): Usuario {
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new TypeError('user document must be a map');
    }
    const d = data as Record<string, unknown>;
    const nombre = text(d, 'nombre');
    text(d, 'clave');
    return new Usuario(nombre, {
      favoritosChannels: textList(d, 'favoritosChannels'),
      favoritosSeries: textList(d, 'favoritosSeries'),
      favoritosMovies: textList(d, 'favoritosMovies'),
      historial: textList(d, 'historial'),
      // Fields later builds added: a value of another type reads as absent, never as a failed sign-in.
      preferencias: readPreferencias(d),
      seguirViendo: readSeguirViendo(d.seguirViendo),
    });
  }

  // A kind from outside the program (a stored queue, a test page) that is none of the three changes nothing.
  private listOf(kind: FavoritoKind): string[] | null {
    return Object.hasOwn(FAVORITO_FIELDS, kind) ? this[FAVORITO_FIELDS[kind]] : null;
  }

  addFavorito(id: string, kind: FavoritoKind): void {
    const list = this.listOf(kind);
    if (list && !list.includes(id)) list.push(id);
  }

  removeFavorito(id: string, kind: FavoritoKind): void {
    const list = this.listOf(kind);
    if (!list) return;
    const i = list.indexOf(id);
    if (i >= 0) list.splice(i, 1);
  }
}

export const HISTORIAL_MAX = 18;

/**
 * The history after opening each of `names`, the last first: `names` at its front in their order, each moved there
 * from where it was (its first equal entry) or added, the other entries in their order; at most 18. A new list.
 */
export function historialFront(historial: readonly string[], names: readonly string[]): string[] {
  const next = [...historial];
  for (let k = names.length - 1; k >= 0; k--) {
    const i = next.indexOf(names[k]);
    if (i >= 0) next.splice(i, 1);
    next.unshift(names[k]);
  }
  return next.length > HISTORIAL_MAX ? next.slice(0, HISTORIAL_MAX) : next;
}

/** The history after opening `name`: moved (or added) to the front, at most 18 entries. A new list. */
export function historialWith(historial: readonly string[], name: string): string[] {
  return historialFront(historial, [name]);
}

export let currentUser: Usuario | null = null;

export function setCurrentUser(u: Usuario | null): void {
  currentUser = u;
}
