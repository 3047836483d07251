// The first half of reading a source: download, inflate and decode, in a worker of its own, so that the scanning
// worker only scans. Texts go out as they are decoded, never more than a few ahead of the scanner's acks.
import { CrossOriginRefusal } from '../rules/cross_origin';
import { guideText, newStats } from './source';

export type InflateRequest = { type: 'start'; url: string; stallMs?: number } | { type: 'ack' } | { type: 'stop' };
export type InflateReply =
  | { type: 'text'; text: string }
  | { type: 'end'; stats: ReturnType<typeof newStats> }
  /** `refused`: the server answered, but not to this origin. */
  | { type: 'error'; message: string; refused?: boolean };

/** Texts in flight before the producer waits: a few MB at most. */
export const AHEAD = 32;
// Under V8's large-object size (128 kB): larger strings live in a space only full collections empty, which
// would let both workers' heaps swell with texts already read.
const BATCH_CHARS = 60_000;

interface Scope {
  postMessage(message: InflateReply): void;
  addEventListener(type: 'message', fn: (e: MessageEvent<InflateRequest>) => void): void;
}
const scope = globalThis as unknown as Scope;

let credit = AHEAD;
let wake: (() => void) | null = null;
const ctl = new AbortController();

async function run(url: string, stallMs: number | undefined): Promise<void> {
  const stats = newStats();
  try {
    // Small network chunks are put together, up to a size the young generation still takes.
    let parts: string[] = [];
    let size = 0;
    const send = async () => {
      while (credit <= 0) await new Promise<void>((ok) => (wake = ok));
      credit--;
      scope.postMessage({ type: 'text', text: parts.join('') });
      parts = [];
      size = 0;
    };
    for await (const text of guideText(url, stats, { stallMs, signal: ctl.signal })) {
      if (text === '') continue;
      parts.push(text);
      size += text.length;
      if (size >= BATCH_CHARS) await send();
    }
    if (size > 0) await send();
    scope.postMessage({ type: 'end', stats });
  } catch (e) {
    const refused = e instanceof CrossOriginRefusal;
    scope.postMessage({ type: 'error', message: e instanceof Error ? e.message : String(e), refused });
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
