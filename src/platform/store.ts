import { hasWebCrypto, type KeyVault, nobleSealer, type Sealed, type Sealer, webCryptoSealer } from './crypto';

// The encrypted key-value store: text keys, text values sealed with AES-GCM, kept in IndexedDB.

export interface EncryptedStore {
  /** Absent, unreadable or undecryptable values all read as null. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  deleteAll(): Promise<void>;
}

/** The two object stores of the database: the key and the sealed entries. */
export interface RawKV extends KeyVault {
  get(key: string): Promise<unknown>;
  put(key: string, value: Sealed): Promise<void>;
  clear(): Promise<void>;
}

const DB_NAME = 'velmora-store';
const KEYS = 'keys';
const ENTRIES = 'entries';

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/** The stored value, or null when it cannot be read; the failed read does not abort the transaction. */
function getQuietly(os: IDBObjectStore, key: string): Promise<{ value: unknown } | null> {
  return new Promise((resolve) => {
    const r = os.get(key);
    r.onsuccess = () => resolve({ value: r.result });
    r.onerror = (e) => {
      e.preventDefault();
      e.stopPropagation();
      resolve(null);
    };
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export function indexedDbKV(name = DB_NAME): RawKV {
  let dbp: Promise<IDBDatabase> | null = null;
  const db = () => {
    if (!dbp) {
      const open = indexedDB.open(name, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(KEYS);
        open.result.createObjectStore(ENTRIES);
      };
      dbp = req(open);
      dbp.catch(() => {
        dbp = null;
      });
    }
    return dbp;
  };
  return {
    async getOrPut(key, make, usable) {
      const tx = (await db()).transaction([KEYS, ENTRIES], 'readwrite');
      const os = tx.objectStore(KEYS);
      // One transaction: whoever stores first wins, the other reads that key.
      const found = await getQuietly(os, key);
      if (found && usable(found.value)) {
        await done(tx);
        return found.value;
      }
      const value = make();
      os.put(value, key);
      tx.objectStore(ENTRIES).clear();
      await done(tx);
      return value;
    },
    async get(key) {
      return req((await db()).transaction(ENTRIES, 'readonly').objectStore(ENTRIES).get(key));
    },
    async put(key, value) {
      const tx = (await db()).transaction(ENTRIES, 'readwrite');
      tx.objectStore(ENTRIES).put(value, key);
      await done(tx);
    },
    async clear() {
      const tx = (await db()).transaction(ENTRIES, 'readwrite');
      tx.objectStore(ENTRIES).clear();
      await done(tx);
    },
  };
}

/** Where there is no IndexedDB (Node, tests) the same sealing runs over memory that lasts for the process. */
export function memoryKV(): RawKV {
  const keys = new Map<string, unknown>();
  const entries = new Map<string, Sealed>();
  return {
    async getOrPut(key, make, usable) {
      if (!usable(keys.get(key))) {
        keys.set(key, make());
        entries.clear();
      }
      return keys.get(key);
    },
    async get(key) {
      return entries.get(key);
    },
    async put(key, value) {
      entries.set(key, value);
    },
    async clear() {
      entries.clear();
    },
  };
}

function isSealed(v: unknown): v is Sealed {
  if (typeof v !== 'object' || v === null) return false;
  const s = v as Record<string, unknown>;
  return (s.kind === 'webcrypto' || s.kind === 'noble') && s.iv instanceof Uint8Array && s.ct instanceof Uint8Array;
}

const enc = new TextEncoder();

export function createEncryptedStore(kv: RawKV, makeSealer: (vault: KeyVault) => Promise<Sealer>): EncryptedStore {
  let sealer: Promise<Sealer> | null = null;
  const getSealer = () => {
    if (!sealer) {
      sealer = makeSealer(kv);
      sealer.catch(() => {
        sealer = null;
      });
    }
    return sealer;
  };
  // Operations run one after another, so a write started before deleteAll can never land after it.
  let tail: Promise<unknown> = Promise.resolve();
  const serial = <T>(op: () => Promise<T>): Promise<T> => {
    const p = tail.then(op, op);
    tail = p.catch(() => {});
    return p;
  };
  return {
    read(key) {
      return serial(async () => {
        try {
          const v = await kv.get(key);
          if (!isSealed(v)) return null;
          const s = await getSealer();
          if (v.kind !== s.kind) return null;
          const plain = await s.open(v, enc.encode(key));
          return new TextDecoder('utf-8', { fatal: true }).decode(plain);
        } catch {
          return null;
        }
      });
    },
    write(key, value) {
      return serial(async () => {
        const s = await getSealer();
        await kv.put(key, await s.seal(enc.encode(value), enc.encode(key)));
      });
    },
    deleteAll() {
      return serial(() => kv.clear());
    },
  };
}

export function sealerForThisContext(): (vault: KeyVault) => Promise<Sealer> {
  return hasWebCrypto() ? webCryptoSealer : nobleSealer;
}

export function openStore(): EncryptedStore {
  const kv = typeof indexedDB !== 'undefined' ? indexedDbKV() : memoryKV();
  return createEncryptedStore(kv, sealerForThisContext());
}
