// The demo documents and seed loading. A seed maps "collection/id" to a plain JSON field map.
import { readFileSync } from 'node:fs';
import { hashPassword, hashPasswordLegacy } from './signin_core';
import { type DocumentStore, nowTimestamp, parentOf } from './store';
import { fromPlainFields } from './values';

export type Seed = Record<string, Record<string, unknown>>;

export { hashPassword, hashPasswordLegacy };

export const DEMO_USERS = [
  { nombre: 'demo', password: 'demo1234', legacy: false },
  { nombre: 'legado', password: 'legado1234', legacy: true },
] as const;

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

/**
 * Loads the seed once per database: on its first start, in one transaction. Documents that already exist (a user
 * added with the user tool before the first start) are kept. Returns whether the seed was loaded now.
 */
export function seedOnce(store: DocumentStore, seed: Seed, mapString?: (s: string, path: string) => string): boolean {
  if (store.getMeta('seeded') !== null) return false;
  store.transaction(() => {
    loadSeed(store, seed, mapString, false);
    store.setMeta('seeded', nowTimestamp());
  });
  return true;
}

/** Writes every document of the seed in one transaction; `replace` false keeps documents that exist. */
export function loadSeed(
  store: DocumentStore,
  seed: Seed,
  mapString: (s: string, path: string) => string = (s) => s,
  replace = true,
): void {
  const fill = (v: unknown, path: string): unknown => {
    if (typeof v === 'string') return mapString(v, path);
    if (Array.isArray(v)) return v.map((x) => fill(x, path));
    if (typeof v === 'object' && v !== null)
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, fill(x, path)]));
    return v;
  };
  store.transaction(() => {
    for (const [path, fields] of Object.entries(seed)) {
      if (!replace && store.get(path)) continue;
      store.put(path, fromPlainFields(fill(fields, path) as Record<string, unknown>), nowTimestamp());
    }
  });
}

/** The demo users whose stored password is still the demo one (only those are worth announcing). */
export function workingDemoUsers(store: DocumentStore, pepper: string): (typeof DEMO_USERS)[number][] {
  return DEMO_USERS.filter((u) => {
    const clave = store.get(`usuarios/${u.nombre}`)?.fields.clave;
    if (!clave || !('stringValue' in clave)) return false;
    return [hashPassword(pepper, u.nombre, u.password), hashPasswordLegacy(u.password)].includes(clave.stringValue);
  });
}
