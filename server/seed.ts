// The demo documents and seed loading. A seed maps "collection/id" to a plain JSON field map.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { type DocumentStore, nowTimestamp, parentOf } from './store';
import { fromPlainFields } from './values';

export type Seed = Record<string, Record<string, unknown>>;

export const DEMO_USERS = [
  { nombre: 'demo', password: 'demo1234', legacy: false },
  { nombre: 'legado', password: 'legado1234', legacy: true },
] as const;

/** SHA-256 of pepper + name + password, 64 lower-case hex digits (the sign-in hash). */
export function hashPassword(pepper: string, nombre: string, password: string): string {
  return createHash('sha256').update(`${pepper}${nombre}${password}`, 'utf8').digest('hex');
}

/** SHA-256 of the password alone: the older hash some accounts still carry until their next sign-in. */
export function hashPasswordLegacy(password: string): string {
  return createHash('sha256').update(password, 'utf8').digest('hex');
}

export function userDocument(nombre: string, clave: string): Record<string, unknown> {
  return { nombre, clave, favoritosChannels: [], favoritosMovies: [], favoritosSeries: [], historial: [] };
}

/** The demo documents; `{origin}` stands for the server's own origin and is filled in when read. */
export function demoSeed(pepper: string): Seed {
  const seed: Seed = {
    'admin/1': {
      showMovies: true,
      showSearch: true,
      showChannels: true,
      showSeries: true,
      url_info: '{origin}/demo/img/info.png',
      banner: '',
      tiempoBanner: 5,
      mensaje_anuncio: 'Bienvenido a Velmora: estrenos cada viernes y canales nuevos en la categoría Deportes.',
      versionMinima: 1,
      fondoApp: 'normal',
      versionActual: 1,
      notasActualizacion: 'Mejoras de estabilidad en la reproducción en vivo.\nNuevo buscador más rápido.',
      urlDescarga: '{origin}/apk_premium/app-release.apk',
    },
    'listas_reproduccion/1': {
      listasCanales: ['{origin}/demo/canales_extra.m3u', '{origin}/demo/canales.m3u'],
      listasPeliculas: ['{origin}/demo/peliculas.m3u'],
      listasSeries: ['{origin}/demo/series.m3u'],
    },
  };
  for (const u of DEMO_USERS) {
    const clave = u.legacy ? hashPasswordLegacy(u.password) : hashPassword(pepper, u.nombre, u.password);
    seed[`usuarios/${u.nombre}`] = userDocument(u.nombre, clave);
  }
  return seed;
}

export function checkSeed(raw: unknown, where: string): Seed {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new Error(`${where}: not a JSON object`);
  for (const [key, value] of Object.entries(raw)) {
    try {
      parentOf(key);
    } catch {
      throw new Error(`${where}: "${key}" is not a document path (collection/id)`);
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value))
      throw new Error(`${where}: "${key}" must map to an object of fields`);
  }
  return raw as Seed;
}

export function readSeedFile(file: string): Seed {
  return checkSeed(JSON.parse(readFileSync(file, 'utf8')), file);
}

/** Writes every document of the seed in one transaction (replacing documents of the same path). */
export function loadSeed(store: DocumentStore, seed: Seed, mapString: (s: string) => string = (s) => s): void {
  const fill = (v: unknown): unknown => {
    if (typeof v === 'string') return mapString(v);
    if (Array.isArray(v)) return v.map(fill);
    if (typeof v === 'object' && v !== null) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, fill(x)]));
    return v;
  };
  store.transaction(() => {
    for (const [path, fields] of Object.entries(seed)) {
      store.put(path, fromPlainFields(fill(fields) as Record<string, unknown>), nowTimestamp());
    }
  });
}
