// The kept guides, on the device: one record per source (its compact form, with the time it was downloaded) and
// the descriptions of each of its channels apart, read only when a programme's details are shown.
import type { GuidePack } from './pack';

const DB_NAME = 'velmora-guide';
const PACKS = 'packs';
const DESCS = 'descs';

export interface DescRecord {
  fetchedAt: number;
  descs: string[];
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
    const r = indexedDB.open(DB_NAME, 1);
    r.onupgradeneeded = () => {
      r.result.createObjectStore(PACKS);
      r.result.createObjectStore(DESCS);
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

const descKey = (url: string, channelId: string) => `${url}\n${channelId}`;

export async function readPack(url: string): Promise<GuidePack | null> {
  const db = await openGuideDb();
  const got = await request(db.transaction(PACKS).objectStore(PACKS).get(url));
  return got && typeof got === 'object' && (got as GuidePack).url === url ? (got as GuidePack) : null;
}

/**
 * Replaces what is kept of one source, descriptions included, in one transaction. Everything is copied before it
 * returns (the transaction's completion is the promise), so the pack's buffers may be handed over right after.
 */
export function writeSource(
  db: IDBDatabase,
  pack: GuidePack,
  channelIds: readonly string[],
  descs: string[][],
): Promise<void> {
  const tx = db.transaction([PACKS, DESCS], 'readwrite');
  const d = tx.objectStore(DESCS);
  d.delete(IDBKeyRange.bound(`${pack.url}\n`, `${pack.url}\n\uffff`));
  for (let s = 0; s < channelIds.length; s++) {
    d.put({ fetchedAt: pack.fetchedAt, descs: descs[s] } satisfies DescRecord, descKey(pack.url, channelIds[s]));
  }
  tx.objectStore(PACKS).put(pack, pack.url);
  return done(tx);
}

/** The descriptions of one channel of a kept source, if they belong to that download. */
export async function readDescriptions(url: string, channelId: string, fetchedAt: number): Promise<string[] | null> {
  const db = await openGuideDb();
  const got = (await request(db.transaction(DESCS).objectStore(DESCS).get(descKey(url, channelId)))) as
    | DescRecord
    | undefined;
  return got && got.fetchedAt === fetchedAt && Array.isArray(got.descs) ? got.descs : null;
}
