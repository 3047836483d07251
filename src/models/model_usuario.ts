// The signed-in user's record. Pure: no DOM, no cloud, so it runs in Node and in tests.

export type FavoritoKind = 'channel' | 'movie' | 'series';

function textList(data: Record<string, unknown>, field: string): string[] {
  const v = data[field];
  if (v === undefined) return [];
  if (!Array.isArray(v)) throw new TypeError(`${field} must be an array of texts`);
  for (const e of v) if (typeof e !== 'string') throw new TypeError(`${field} must be an array of texts`);
  return [...(v as string[])];
}

function text(data: Record<string, unknown>, field: string): string {
  const v = data[field];
  if (typeof v !== 'string') throw new TypeError(`${field} must be a text`);
  return v;
}

export class Usuario {
  favoritosChannels: string[];
  favoritosSeries: string[];
  favoritosMovies: string[];
  historial: string[];
  nombre: string;

  constructor(
    nombre: string,
    lists: {
      favoritosChannels?: string[];
      favoritosSeries?: string[];
      favoritosMovies?: string[];
      historial?: string[];
    } = {},
  ) {
    this.nombre = nombre;
    this.favoritosChannels = lists.favoritosChannels ?? [];
    this.favoritosSeries = lists.favoritosSeries ?? [];
    this.favoritosMovies = lists.favoritosMovies ?? [];
    this.historial = lists.historial ?? [];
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
    });
  }

  private listOf(kind: string): string[] | null {
    switch (kind) {
      case 'channel':
        return this.favoritosChannels;
      case 'movie':
        return this.favoritosMovies;
      case 'series':
        return this.favoritosSeries;
      default:
        return null;
    }
  }

  addFavorito(id: string, kind: string): void {
    const list = this.listOf(kind);
    if (list && !list.includes(id)) list.push(id);
  }

  removeFavorito(id: string, kind: string): void {
    const list = this.listOf(kind);
    if (!list) return;
    const i = list.indexOf(id);
    if (i >= 0) list.splice(i, 1);
  }
}

export const HISTORIAL_MAX = 18;

/** The history after opening `name`: moved (or added) to the front, at most 18 entries. A new list. */
export function historialWith(historial: readonly string[], name: string): string[] {
  const next = [...historial];
  const i = next.indexOf(name);
  if (i >= 0) next.splice(i, 1);
  next.unshift(name);
  return next.length > HISTORIAL_MAX ? next.slice(0, HISTORIAL_MAX) : next;
}

export let currentUser: Usuario | null = null;

export function setCurrentUser(u: Usuario | null): void {
  currentUser = u;
}
