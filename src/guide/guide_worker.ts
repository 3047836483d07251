// Loads the guide sources away from the page's thread: each kept guide is sent back at once, then the sources that
// are stale, missing or made for another catalogue are downloaded, sent and kept. Sources are read one after the
// other, so memory holds one of them at a time.
import { CrossOriginRefusal } from '../rules/cross_origin';
import { openGuideDb, readPack, writeSource } from './cache';
import type { InflateReply, InflateRequest } from './inflate_worker';
import { type GuidePack, packBuffers } from './pack';
import { newStats, type ReadOptions, type ReadStats, readGuideSource, scanGuideText } from './source';

export type GuideRequest = {
  type: 'load';
  sources: string[];
  /** Catalogue keys joined by NUL. */
  keys: string;
  /** How far back each catalogue key with catch-up can play (ms), once per key: its guide is kept that far. */
  reach: [key: string, ms: number][];
  now: number;
  maxAgeMs: number;
};

export type GuideReply =
  /** `final`: nothing more comes of this source in this load (a kept guide still fresh, or a new download). */
  | { type: 'pack'; pack: GuidePack; kept: boolean; final: boolean }
  /** `refused`: the source's server answered, but not to this origin. */
  | { type: 'failed'; url: string; message: string; refused: boolean }
  | { type: 'read'; url: string; stats: ReadStats; ms: number; inflatedApart: boolean }
  | { type: 'done' };

interface Scope {
  postMessage(message: GuideReply, transfer?: Transferable[]): void;
  addEventListener(type: 'message', fn: (e: MessageEvent<GuideRequest>) => void): void;
}
const scope = globalThis as unknown as Scope;

/**
 * FNV-1a over the keys and how far back those with catch-up reach: another catalogue gives another fingerprint,
 * and so does a channel's catch-up that now reaches further back than its kept guide.
 */
export function fingerprintOf(keys: string, reach: readonly [string, number][] = []): string {
  const text = reach.length === 0 ? keys : `${keys}\u0003${reach.map(([k, ms]) => `${k}\u0002${ms}`).join('\0')}`;
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return `${text.length}:${(h >>> 0).toString(16)}`;
}

/**
 * Reads a source with its download, inflation and decoding in a worker of their own, so the two halves run side
 * by side; on this thread alone where workers cannot start workers.
 */
async function readSource(url: string, keys: string[], opts: ReadOptions) {
  let w: Worker;
  try {
    if (typeof Worker === 'undefined') throw new Error('no nested workers');
    w = new Worker(new URL('./inflate_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return { ...(await readGuideSource(url, keys, opts)), inflatedApart: false };
  }
  const stats = newStats();
  const queue: InflateReply[] = [];
  let wake: (() => void) | null = null;
  const arrive = (m: InflateReply) => {
    queue.push(m);
    wake?.();
    wake = null;
  };
  w.onmessage = (e: MessageEvent<InflateReply>) => arrive(e.data);
  w.onerror = (e) => {
    e.preventDefault();
    arrive({ type: 'error', message: 'The guide reader stopped' });
  };
  async function* texts(): AsyncGenerator<string> {
    for (;;) {
      while (queue.length === 0) await new Promise<void>((ok) => (wake = ok));
      const m = queue.shift() as InflateReply;
      if (m.type === 'error') throw m.refused ? new CrossOriginRefusal(url) : new Error(m.message);
      if (m.type === 'end') {
        Object.assign(stats, m.stats);
        return;
      }
      w.postMessage({ type: 'ack' } satisfies InflateRequest);
      yield m.text;
    }
  }
  try {
    w.postMessage({ type: 'start', url, stallMs: opts.stallMs } satisfies InflateRequest);
    return { ...(await scanGuideText(url, texts(), keys, stats, opts)), inflatedApart: true };
  } finally {
    w.terminate();
  }
}

async function load(m: GuideRequest): Promise<void> {
  const fingerprint = fingerprintOf(m.keys, m.reach);
  const keys = m.keys === '' ? [] : m.keys.split('\0');
  const reach = new Map(m.reach);
  for (const url of m.sources) {
    let kept: GuidePack | null = null;
    try {
      kept = await readPack(url);
    } catch {
      // nothing kept, or no storage here: download
    }
    const fresh =
      kept !== null &&
      kept.fingerprint === fingerprint &&
      m.now - kept.fetchedAt < m.maxAgeMs &&
      kept.fetchedAt <= m.now;
    if (kept) scope.postMessage({ type: 'pack', pack: kept, kept: true, final: fresh }, packBuffers(kept));
    if (fresh) continue;
    const t0 = performance.now();
    try {
      const built = await readSource(url, keys, { now: m.now, fingerprint, reach });
      const ms = performance.now() - t0;
      scope.postMessage({ type: 'read', url, stats: built.stats, ms, inflatedApart: built.inflatedApart });
      const ids = built.pack.channelIds === '' ? [] : built.pack.channelIds.split('\0');
      let keeping: Promise<void> | null = null;
      try {
        // Copied into the transaction at once, so the buffers can be handed to the page right after.
        keeping = writeSource(await openGuideDb(), built.pack, ids, built.details);
      } catch {
        // no storage here: shown all the same
      }
      scope.postMessage({ type: 'pack', pack: built.pack, kept: false, final: true }, packBuffers(built.pack));
      await keeping?.catch(() => {}); // not kept (storage full): shown all the same
    } catch (e) {
      const refused = e instanceof CrossOriginRefusal;
      scope.postMessage({ type: 'failed', url, message: e instanceof Error ? e.message : String(e), refused });
    }
  }
  scope.postMessage({ type: 'done' });
}

scope.addEventListener('message', (e) => {
  if (e.data?.type === 'load') void load(e.data);
});
