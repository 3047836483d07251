// The access rules of firestore.rules, enforced for every request that arrives over HTTP. Seeding and the user
// tool write to the store directly and are not subject to them.
import { type Fields, fieldOf, type Value } from './values';

/** Fields a user may change in their own document, with the limits their values must keep. */
export const USER_ARRAY_FIELDS = ['favoritosChannels', 'favoritosMovies', 'favoritosSeries', 'historial'] as const;
export const MAX_FAVORITOS = 1000;
export const MAX_HISTORIAL = 50;
export const MAX_ENTRY_CHARS = 500;
const CLAVE = /^[0-9a-f]{64}$/;

const READABLE_COLLECTIONS = new Set(['admin', 'listas_reproduccion']);

function segments(path: string): string[] {
  return path.split('/');
}

/** Whether a document may be read by id. */
export function canGet(path: string): boolean {
  const s = segments(path);
  if (s.length !== 2) return false;
  return READABLE_COLLECTIONS.has(s[0]) || s[0] === 'usuarios';
}

/** Whether a collection may be listed (queried). The user directory may not. */
export function canList(collectionPath: string): boolean {
  const s = segments(collectionPath);
  return s.length === 1 && READABLE_COLLECTIONS.has(s[0]);
}

/** Whether any write to this path could be allowed (only updates of user documents can). */
export function mayWriteAt(path: string): boolean {
  const s = segments(path);
  return s.length === 2 && s[0] === 'usuarios';
}

function validStringArray(v: Value | undefined, max: number): boolean {
  if (v === undefined) return true;
  if (!('arrayValue' in v)) return false;
  const values = v.arrayValue.values;
  return (
    values.length <= max &&
    values.every((e) => 'stringValue' in e && e.stringValue.length > 0 && e.stringValue.length <= MAX_ENTRY_CHARS)
  );
}

function sameValue(a: Value | undefined, b: Value | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  // Stored values are canonical, so an untouched field is byte-identical (1 and 1.0 are a change of type).
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Decides a write given the document before and after it (null = absent). Only an update of an existing user
 * document that changes nothing but the favourites, the history and the password hash is allowed.
 */
export function writeAllowed(path: string, before: Fields | null, after: Fields | null): boolean {
  if (!mayWriteAt(path)) return false;
  if (before === null || after === null) return false; // no create, no delete
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const k of keys) {
    const next = fieldOf(after, k);
    if (sameValue(fieldOf(before, k), next)) continue;
    if (k === 'clave') {
      const c = next;
      if (c === undefined || !('stringValue' in c) || !CLAVE.test(c.stringValue)) return false;
      continue;
    }
    if (k === 'historial') {
      if (!validStringArray(next, MAX_HISTORIAL)) return false;
      continue;
    }
    if ((USER_ARRAY_FIELDS as readonly string[]).includes(k)) {
      if (!validStringArray(next, MAX_FAVORITOS)) return false;
      continue;
    }
    return false;
  }
  return true;
}
