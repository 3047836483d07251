// The first half of reading a source: download and inflate, in a worker of its own, so that the scanning worker
// only decodes and scans. The bytes go out in large batches handed over without a copy, never more than a few ahead
// of the scanner's acks (a message per batch costs time on both sides; a copy of every text would too).
import { guideBytes, newStats } from './source';

export type InflateRequest = { type: 'start'; url: string; stallMs?: number } | { type: 'ack' } | { type: 'stop' };
export type InflateReply =
  | { type: 'bytes'; bytes: Uint8Array }
  | { type: 'end'; stats: ReturnType<typeof newStats> }
  | { type: 'error'; message: string };

/** Batches in flight before the producer waits: a few MB at most. */
export const AHEAD = 16;
const BATCH_BYTES = 256 * 1024;

interface Scope {
  postMessage(message: InflateReply, transfer?: Transferable[]): void;
  addEventListener(type: 'message', fn: (e: MessageEvent<InflateRequest>) => void): void;
}
const scope = globalThis as unknown as Scope;

let credit = AHEAD;
let wake: (() => void) | null = null;
const ctl = new AbortController();

async function run(url: string, stallMs: number | undefined): Promise<void> {
  const stats = newStats();
  try {
    let batch = new Uint8Array(BATCH_BYTES);
    let size = 0;
    const send = async () => {
      while (credit <= 0) await new Promise<void>((ok) => (wake = ok));
      credit--;
      const bytes = size === batch.length ? batch : batch.slice(0, size);
      scope.postMessage({ type: 'bytes', bytes }, [bytes.buffer]);
      batch = new Uint8Array(BATCH_BYTES);
      size = 0;
    };
    for await (const chunk of guideBytes(url, stats, { stallMs, signal: ctl.signal })) {
      for (let at = 0; at < chunk.length; ) {
        const n = Math.min(chunk.length - at, batch.length - size);
        batch.set(chunk.subarray(at, at + n), size);
        size += n;
        at += n;
        if (size === batch.length) await send();
      }
    }
    if (size > 0) await send();
    scope.postMessage({ type: 'end', stats });
  } catch (e) {
    scope.postMessage({ type: 'error', message: e instanceof Error ? e.message : String(e) });
  }
}

scope.addEventListener('message', (e) => {
  const m = e.data;
  if (m.type === 'start') void run(m.url, m.stallMs);
  else if (m.type === 'ack') {
    credit++;
    wake?.();
    wake = null;
  } else ctl.abort();
});
