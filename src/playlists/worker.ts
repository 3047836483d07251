// Downloads and parses playlists away from the page's thread; the records go back packed in column batches while
// the rest of the playlist still arrives, so the page rebuilds them meanwhile instead of all at the end.
import { CrossOriginRefusal } from '../rules/cross_origin';
import { type ColumnBatch, ColumnWriter } from './columns';
import { downloadPlaylist } from './kinds';
import type { RecordKind } from './records';

export type WorkerRequest =
  | { type: 'start'; id: number; kind: RecordKind; address: string; startMs?: number; stallMs?: number }
  | { type: 'abort'; id: number };

export type WorkerReply =
  | { type: 'start'; id: number; declared: number | null }
  | { type: 'bytes'; id: number; bytes: number }
  | { type: 'guides'; id: number; addresses: string[] }
  | { type: 'batch'; id: number; batch: ColumnBatch }
  /** `ms`: the worker's own time for the job, from the request to its last batch, begun at `startedAt` (epoch ms). */
  | { type: 'done'; id: number; ms: number; startedAt: number }
  /** `refusedBy`: the address whose server refused this origin (the error's class does not survive the copy). */
  | { type: 'error'; id: number; error: unknown; refusedBy?: string };

interface Scope {
  postMessage(message: WorkerReply, transfer?: Transferable[]): void;
  addEventListener(type: 'message', fn: (e: MessageEvent<WorkerRequest>) => void): void;
}
const scope = globalThis as unknown as Scope;

// Progress goes back at most this often: one message per network chunk would cost the page more than the bar is worth.
const BYTES_EVERY_MS = 50;

const running = new Map<number, AbortController>();

/** Errors cross as themselves (Error and DOMException survive cloning); anything else as an Error with its text. */
function cloneable(e: unknown): unknown {
  if (e instanceof Error || (typeof DOMException === 'function' && e instanceof DOMException)) return e;
  return new Error(String(e));
}

async function run(m: Extract<WorkerRequest, { type: 'start' }>): Promise<void> {
  const { id, kind } = m;
  const began = performance.now();
  const ctl = new AbortController();
  running.set(id, ctl);
  let bytes = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const flushBytes = () => {
    timer = undefined;
    if (bytes === 0) return;
    scope.postMessage({ type: 'bytes', id, bytes });
    bytes = 0;
  };
  const post = (batch: ColumnBatch) => scope.postMessage({ type: 'batch', id, batch }, [batch.fields.buffer]);
  // Channels and movies come from the parser as batches already; series as records, cut into batches here.
  const writer = new ColumnWriter(kind, post);
  try {
    await downloadPlaylist(kind, m.address, {
      startMs: m.startMs,
      stallMs: m.stallMs,
      signal: ctl.signal,
      onStart: (declared) => scope.postMessage({ type: 'start', id, declared }),
      onGuides: (addresses) => scope.postMessage({ type: 'guides', id, addresses }),
      onBatch: post,
      onRecords: (records) => writer.write(records),
      onBytes: (n) => {
        bytes += n;
        timer ??= setTimeout(flushBytes, BYTES_EVERY_MS);
      },
    });
    clearTimeout(timer);
    flushBytes();
    if (ctl.signal.aborted) return;
    writer.flush();
    scope.postMessage({ type: 'done', id, ms: performance.now() - began, startedAt: performance.timeOrigin + began });
  } catch (e) {
    clearTimeout(timer);
    const refusedBy = e instanceof CrossOriginRefusal ? e.address : undefined;
    if (!ctl.signal.aborted) scope.postMessage({ type: 'error', id, error: cloneable(e), refusedBy });
  } finally {
    running.delete(id);
  }
}

scope.addEventListener('message', (e) => {
  const m = e.data;
  if (m.type === 'start') void run(m);
  else running.get(m.id)?.abort();
});
