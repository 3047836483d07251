// The kept guides, on the device: one record per source (its compact form, with the time it was downloaded) and
// the details of each of its channels apart, read only when a programme's page is shown.
import type { DetailColumns, GuidePack } from './pack';

const DB_NAME = 'velmora-guide';
/**
 * The form of what is kept, as the database's version: a new form drops what an older one kept (it is downloaded
 * again), so nothing is ever read in a form it was not written in. 2: details (sub-title, episode, categories).
 */
export const GUIDE_FORMAT = 2;
const PACKS = 'packs';
const DETAILS = 'details';

export interface DetailsRecord extends DetailColumns {
  fetchedAt: number;
}

let opening: Promise<IDBDatabase> | null = null;

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((ok, fail) => {
    r.onsuccess = () => ok(r.result);
    r.onerror = () => fail(r.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((ok, fail) => {
    tx.oncomplete = () => ok();
    tx.onabort = tx.onerror = () => fail(tx.error ?? new Error('The guide could not be kept'));
  });
}

export function openGuideDb(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((ok, fail) => {
    if (typeof indexedDB === 'undefined') {
      fail(new Error('No IndexedDB here'));
      return;
    }
    const r = indexedDB.open(DB_NAME, GUIDE_FORMAT);
    r.onupgradeneeded = () => {
      const db = r.result;
      for (const name of [...db.objectStoreNames]) db.deleteObjectStore(name);
      db.createObjectStore(PACKS);
      db.createObjectStore(DETAILS);
    };
    r.onsuccess = () => {
      const db = r.result;
      // Another tab upgrading, or the store being wiped: open again next time.
      db.onversionchange = () => {
        db.close();
        opening = null;
      };
      ok(db);
    };
    r.onerror = () => fail(r.error);
  }).catch((e) => {
    opening = null;
    throw e;
  });
  return opening;
}

const detailsKey = (url: string, channelId: string) => `${url}\n${channelId}`;

export async function readPack(url: string): Promise<GuidePack | null> {
  const db = await openGuideDb();
  const got = await request(db.transaction(PACKS).objectStore(PACKS).get(url));
  return got && typeof got === 'object' && (got as GuidePack).url === url ? (got as GuidePack) : null;
}

/**
 * Replaces what is kept of one source, details included, in one transaction. Everything is copied before it
 * returns (the transaction's completion is the promise), so the pack's buffers may be handed over right after.
 */
export function writeSource(
  db: IDBDatabase,
  pack: GuidePack,
  channelIds: readonly string[],
  details: readonly DetailColumns[],
): Promise<void> {
  const tx = db.transaction([PACKS, DETAILS], 'readwrite');
  const d = tx.objectStore(DETAILS);
  d.delete(IDBKeyRange.bound(`${pack.url}\n`, `${pack.url}\n\uffff`));
  for (let s = 0; s < channelIds.length; s++) {
    d.put({ fetchedAt: pack.fetchedAt, ...details[s] } satisfies DetailsRecord, detailsKey(pack.url, channelIds[s]));
  }
  tx.objectStore(PACKS).put(pack, pack.url);
  return done(tx);
}

const isTexts = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string');

/** The details of one channel of a kept source, if they belong to that download and are whole. */
export async function readDetails(url: string, channelId: string, fetchedAt: number): Promise<DetailColumns | null> {
  const db = await openGuideDb();
  const got = (await request(db.transaction(DETAILS).objectStore(DETAILS).get(detailsKey(url, channelId)))) as
    | Partial<DetailsRecord>
    | undefined;
  if (!got || got.fetchedAt !== fetchedAt) return null;
  const { descs, extras } = got;
  if (!isTexts(descs) || !isTexts(extras) || extras.length !== descs.length) return null;
  return { descs, extras };
}
