// The access rules of firestore.rules (sign-in through the service) and firestore.document.rules (the older
// on-device check), enforced for every request that arrives over HTTP. Both files are written from RULE_TABLE and
// UPDATABLE_FIELDS; rules.test.ts holds them to it. Seeding, the sign-in service and the user tool write to the store
// directly and are not subject to them.
import { AJUSTES, validAjustes } from './rules_ajustes';
import { type Fields, fieldOf, type Value } from './values';

export type SignInMode = 'service' | 'document';

/** The signed-in user a request's ID token names (request.auth in the rules). */
export interface RequestAuth {
  uid: string;
}

/** Fields a user may change in their own document, with the limits their values must keep. */
export const USER_ARRAY_FIELDS = ['favoritosChannels', 'favoritosMovies', 'favoritosSeries', 'historial'] as const;
export const MAX_FAVORITOS = 1000;
export const MAX_HISTORIAL = 50;
export const MAX_ENTRY_CHARS = 500;
const CLAVE = /^[0-9a-f]{64}$/;

/** The players' choices: a language (audio never empty; subtitles "" when turned off) and the picture's fit. */
export const MAX_IDIOMA_CHARS = 35;
export const TEXT_PREFERENCES = { idiomaAudio: 1, idiomaSubtitulos: 0 } as const;
export const AJUSTES_IMAGEN = ['contain', 'cover', 'fill', 'fitWidth', 'fitHeight'] as const;
/** "Seguir viendo": at most this many titles, each a map of these fields. */
export const SEGUIR_VIENDO = 'seguirViendo';
export const MAX_SEGUIR_VIENDO = 20;
const SEGUIR_TIPOS = ['movie', 'series'];

/** Who may do a thing. `owner`: the signed-in user whose name is the document id. */
export type Who = 'anyone' | 'signedIn' | 'owner' | 'nobody';
export type Operation = 'get' | 'list' | 'create' | 'update' | 'delete';
export const COLLECTIONS = ['admin', 'listas_reproduccion', 'usuarios'] as const;
type Collection = (typeof COLLECTIONS)[number];

const SETTINGS_BY = (who: Who): Record<Operation, Who> => ({
  get: who,
  list: who,
  create: 'nobody',
  update: 'nobody',
  delete: 'nobody',
});

export const RULE_TABLE: Record<SignInMode, Record<Collection, Record<Operation, Who>>> = {
  service: {
    admin: SETTINGS_BY('signedIn'),
    listas_reproduccion: SETTINGS_BY('signedIn'),
    usuarios: { get: 'owner', list: 'nobody', create: 'nobody', update: 'owner', delete: 'nobody' },
  },
  // Sign-in reads the document before anyone is signed in, and upgrades the hash from the device.
  document: {
    admin: SETTINGS_BY('anyone'),
    listas_reproduccion: SETTINGS_BY('anyone'),
    usuarios: { get: 'anyone', list: 'nobody', create: 'nobody', update: 'anyone', delete: 'nobody' },
  },
};

/** The fields an allowed update may change; `clave` only where the device upgrades the hash itself. */
const OWNER_FIELDS = [
  ...USER_ARRAY_FIELDS,
  ...(Object.keys(TEXT_PREFERENCES) as (keyof typeof TEXT_PREFERENCES)[]),
  'ajusteImagen',
  SEGUIR_VIENDO,
];
export const UPDATABLE_FIELDS: Record<SignInMode, readonly string[]> = {
  service: [...OWNER_FIELDS, AJUSTES],
  document: [...OWNER_FIELDS, AJUSTES, 'clave'],
};

function permits(who: Who, auth: RequestAuth | null, id: string): boolean {
  if (who === 'anyone') return true;
  if (who === 'signedIn') return auth !== null;
  if (who === 'owner') return auth !== null && auth.uid === id;
  return false;
}

function ruleAt(mode: SignInMode, path: string): Record<Operation, Who> | null {
  const s = path.split('/');
  if (s.length !== 2 || !(COLLECTIONS as readonly string[]).includes(s[0])) return null;
  return RULE_TABLE[mode][s[0] as Collection];
}

/** Whether clients could ever write at this path (in any mode): only user documents. */
export function clientWritable(path: string): boolean {
  const s = path.split('/');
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

function text(v: Value | undefined): string | null {
  return v !== undefined && 'stringValue' in v ? v.stringValue : null;
}

function nonNegative(v: Value | undefined): boolean {
  if (v === undefined) return false;
  if ('integerValue' in v) return !v.integerValue.startsWith('-');
  return 'doubleValue' in v && typeof v.doubleValue === 'number' && v.doubleValue >= 0;
}

/** One "Seguir viendo" entry: the title's name and kind, the episode, the position, the length and when. */
function validSeguirEntry(v: Value): boolean {
  if (!('mapValue' in v)) return false;
  const f = v.mapValue.fields ?? {};
  const keys = Object.keys(f).sort();
  if (keys.join(',') !== 'duracion,episodio,fecha,nombre,posicion,tipo') return false;
  const nombre = text(f.nombre);
  const episodio = text(f.episodio);
  const tipo = text(f.tipo);
  return (
    nombre !== null &&
    nombre.length > 0 &&
    nombre.length <= MAX_ENTRY_CHARS &&
    episodio !== null &&
    episodio.length <= MAX_ENTRY_CHARS &&
    tipo !== null &&
    SEGUIR_TIPOS.includes(tipo) &&
    nonNegative(f.posicion) &&
    nonNegative(f.duracion) &&
    nonNegative(f.fecha)
  );
}

/** Whether `next` is a value field `k` may hold (absent: the field removed, which every owner field may be). */
function validOwnerValue(k: string, next: Value | undefined): boolean {
  if (next === undefined) return true;
  if (Object.hasOwn(TEXT_PREFERENCES, k)) {
    const t = text(next);
    return (
      t !== null && t.length >= TEXT_PREFERENCES[k as keyof typeof TEXT_PREFERENCES] && t.length <= MAX_IDIOMA_CHARS
    );
  }
  if (k === 'ajusteImagen')
    return (AJUSTES_IMAGEN as readonly (string | null)[]).includes(text(next)) && text(next) !== null;
  if (k === SEGUIR_VIENDO) {
    return (
      'arrayValue' in next &&
      next.arrayValue.values.length <= MAX_SEGUIR_VIENDO &&
      next.arrayValue.values.every(validSeguirEntry)
    );
  }
  return validStringArray(next, k === 'historial' ? MAX_HISTORIAL : MAX_FAVORITOS);
}

function sameValue(a: Value | undefined, b: Value | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  // Stored values are canonical, so an untouched field is byte-identical (1 and 1.0 are a change of type).
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Whether an update changes only what the mode lets a client change, with the values those fields must hold. */
function libraryUpdate(mode: SignInMode, before: Fields, after: Fields): boolean {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const k of keys) {
    const next = fieldOf(after, k);
    if (sameValue(fieldOf(before, k), next)) continue;
    if (!UPDATABLE_FIELDS[mode].includes(k)) return false;
    if (k === 'clave') {
      if (next === undefined || !('stringValue' in next) || !CLAVE.test(next.stringValue)) return false;
    } else if (k === AJUSTES) {
      if (!validAjustes(next)) return false;
    } else if (!validOwnerValue(k, next)) {
      return false;
    }
  }
  return true;
}

export interface Access {
  canGet(path: string): boolean;
  canList(collection: string): boolean;
  /** Whether any write to this path could be allowed for this caller (checked before the document is read). */
  mayWriteAt(path: string): boolean;
  /** Decides a write given the document before and after it (null = absent). */
  writeAllowed(path: string, before: Fields | null, after: Fields | null): boolean;
}

/** The rules for one caller: `auth` is the verified ID token's user, or null. */
export function accessFor(mode: SignInMode, auth: RequestAuth | null): Access {
  const id = (path: string) => path.split('/')[1];
  const may = (path: string, op: Operation) => {
    const r = ruleAt(mode, path);
    return r !== null && permits(r[op], auth, id(path));
  };
  return {
    canGet: (path) => may(path, 'get'),
    canList: (collection) => {
      const r = ruleAt(mode, `${collection}/x`);
      return !collection.includes('/') && r !== null && permits(r.list, auth, '');
    },
    mayWriteAt: (path) => may(path, 'create') || may(path, 'update') || may(path, 'delete'),
    writeAllowed: (path, before, after) => {
      if (before === null) return after !== null && may(path, 'create');
      if (after === null) return may(path, 'delete');
      return may(path, 'update') && libraryUpdate(mode, before, after);
    },
  };
}

/** No rules at all: only for tests of the document engine itself. */
export const OPEN_ACCESS: Access = {
  canGet: () => true,
  canList: () => true,
  mayWriteAt: () => true,
  writeAllowed: () => true,
};
