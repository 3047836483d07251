// The three playlist downloads run in Web Workers, so the page's thread keeps drawing and answering keys while
// hundreds of megabytes are parsed. Same results and same failures as the functions of index.ts, which stay the
// path where workers are missing.
import type { ModelChannel } from '../models/model_channels';
import type { ModelPelicula } from '../models/model_pelicula';
import { CrossOriginRefusal } from '../rules/cross_origin';
import { now, TimeSlice } from '../util/time_slices';
import { type ColumnBatch, ColumnReader } from './columns';
import type { DownloadOptions } from './download';
import { downloadPlaylist } from './kinds';
import type { CatalogueRecord, RecordKind } from './records';
import type { WorkerReply, WorkerRequest } from './worker';

// Records rebuilt per turn of the page's event loop: a few milliseconds on a slow box.
const rebuildSlice = new TimeSlice(8);

interface Job {
  kind: RecordKind;
  address: string;
  startedAt: number;
  opts: DownloadOptions;
  reader: ColumnReader<CatalogueRecord>;
  batches: ColumnBatch[];
  done: boolean;
  settled: boolean;
  heard: boolean;
  resolve(list: CatalogueRecord[]): void;
  reject(e: unknown): void;
  /** Marks the job settled and lets its worker go; false when it was already (its end has been given). */
  settle(): boolean;
}

interface Slot {
  worker: Worker;
  jobs: Set<number>;
}

const slots: Slot[] = [];
const jobs = new Map<number, Job>();
const slotOf = new Map<number, Slot>();
let nextId = 1;

declare module '../util/test_handle' {
  interface TestHandle {
    /** Set by a test before the page starts: how many workers to use (0: parse on the page's thread). */
    playlistWorkers?: number;
  }
}

function workerLimit(): number {
  const wanted = import.meta.env?.MODE === 'test' ? globalThis.__velmoraTest?.playlistWorkers : undefined;
  if (typeof wanted === 'number') return wanted;
  if (typeof Worker === 'undefined') return 0;
  // One core stays for the page itself.
  const cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 2 : 2;
  return Math.max(1, Math.min(4, cores - 1));
}

// One rebuild loop for every job, so that together they stay within the slice.
let rebuilding = false;

async function rebuild(): Promise<void> {
  if (rebuilding) return;
  rebuilding = true;
  try {
    rebuildSlice.begin();
    for (;;) {
      let job: Job | undefined;
      for (const j of jobs.values()) {
        if (!j.settled && (j.reader.pending > 0 || j.batches.length > 0 || j.done)) {
          job = j;
          break;
        }
      }
      if (!job) return;
      const r = job.reader;
      if (r.pending === 0 && job.batches.length > 0) r.begin(job.batches.shift()!);
      while (r.pending > 0 && !job.settled) {
        r.read(512);
        if (rebuildSlice.spent()) await rebuildSlice.pause();
      }
      if (job.batches.length === 0 && job.done && job.settle()) job.resolve(r.out);
    }
  } finally {
    rebuilding = false;
  }
}

function release(id: number): void {
  jobs.delete(id);
  const slot = slotOf.get(id);
  slotOf.delete(id);
  if (!slot) return;
  slot.jobs.delete(id);
  // An idle worker goes: its heap would otherwise hold a parse's leftovers for the rest of the run.
  if (slot.jobs.size === 0) {
    slot.worker.terminate();
    slots.splice(slots.indexOf(slot), 1);
  }
}

function onReply(slot: Slot, m: WorkerReply): void {
  const job = jobs.get(m.id);
  if (!job || job.settled) return;
  job.heard = true;
  switch (m.type) {
    case 'start':
      job.opts.onStart?.(m.declared);
      break;
    case 'bytes':
      job.opts.onBytes?.(m.bytes);
      break;
    case 'guides':
      job.opts.onGuides?.(m.addresses);
      break;
    case 'batch':
      job.batches.push(m.batch);
      void rebuild();
      break;
    case 'done':
      job.done = true;
      // For the bench, whose CPU throttling slows the page's thread but no worker's: the worker's own time and
      // start (in the page's clock), and the page's from the request to this reply.
      performance.measure?.(`playlist-worker ${job.kind}`, {
        start: job.startedAt,
        detail: { workerMs: m.ms, workerStart: m.startedAt - performance.timeOrigin },
      });
      // The worker has nothing more to do for this job.
      slot.jobs.delete(m.id);
      void rebuild();
      break;
    case 'error':
      job.settle();
      job.reject(m.refusedBy === undefined ? m.error : new CrossOriginRefusal(m.refusedBy));
      break;
  }
}

/** A worker that could not start or crashed: jobs it never answered run on this thread, the others fail. */
function onCrash(slot: Slot, fallback: (id: number) => void): void {
  slot.worker.terminate();
  const i = slots.indexOf(slot);
  if (i >= 0) slots.splice(i, 1);
  for (const id of [...slot.jobs]) {
    const job = jobs.get(id);
    slotOf.delete(id);
    if (!job || job.settled) continue;
    if (!job.heard) fallback(id);
    else if (job.settle()) job.reject(new Error('The playlist worker stopped'));
  }
  slot.jobs.clear();
}

function slotFor(limit: number): Slot | null {
  let best: Slot | null = null;
  for (const s of slots) if (!best || s.jobs.size < best.jobs.size) best = s;
  if (best && (best.jobs.size === 0 || slots.length >= limit)) return best;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return best;
  }
  const slot: Slot = { worker, jobs: new Set() };
  worker.onmessage = (e: MessageEvent<WorkerReply>) => onReply(slot, e.data);
  worker.onerror = (e) => {
    e.preventDefault();
    onCrash(slot, runHere);
  };
  // A reply that cannot be read would leave its job waiting for ever.
  worker.onmessageerror = () => onCrash(slot, runHere);
  slots.push(slot);
  return slot;
}

/** Runs a job that a worker never took on this thread instead. */
function runHere(id: number): void {
  const job = jobs.get(id);
  if (!job) return;
  job.heard = true;
  downloadPlaylist(job.kind, job.address, job.opts).then(
    (list) => {
      if (job.settle()) job.resolve(list);
    },
    (e) => {
      if (job.settle()) job.reject(e);
    },
  );
}

function inWorker<T extends CatalogueRecord>(kind: RecordKind, address: string, opts: DownloadOptions): Promise<T[]> {
  const limit = workerLimit();
  if (limit <= 0) return downloadPlaylist(kind, address, opts) as Promise<T[]>;
  const signal = opts.signal;
  if (signal?.aborted) return Promise.reject(signal.reason);
  const slot = slotFor(limit);
  if (!slot) return downloadPlaylist(kind, address, opts) as Promise<T[]>;
  const id = nextId++;
  return new Promise<T[]>((resolve, reject) => {
    const onAbort = () => {
      const s = slotOf.get(id);
      s?.worker.postMessage({ type: 'abort', id } satisfies WorkerRequest);
      if (job.settle()) reject(signal?.reason);
    };
    const job: Job = {
      kind,
      address,
      startedAt: now(),
      opts,
      reader: new ColumnReader(kind),
      batches: [],
      done: false,
      settled: false,
      heard: false,
      resolve: resolve as Job['resolve'],
      reject,
      settle: () => {
        if (job.settled) return false;
        job.settled = true;
        signal?.removeEventListener('abort', onAbort);
        release(id);
        return true;
      },
    };
    jobs.set(id, job);
    slotOf.set(id, slot);
    slot.jobs.add(id);
    signal?.addEventListener('abort', onAbort, { once: true });
    const { startMs, stallMs } = opts;
    slot.worker.postMessage({ type: 'start', id, kind, address, startMs, stallMs } satisfies WorkerRequest);
  });
}

export function downloadAndParseM3UInWorker(address: string, opts: DownloadOptions = {}): Promise<ModelChannel[]> {
  return inWorker<ModelChannel>('channels', address, opts);
}

export function downloadAndParseMoviesM3UInWorker(
  address: string,
  opts: DownloadOptions = {},
): Promise<ModelPelicula[]> {
  return inWorker<ModelPelicula>('movies', address, opts);
}

export function downloadAndParseSeriesM3U8InWorker(
  address: string,
  opts: DownloadOptions = {},
): Promise<ModelPelicula[]> {
  return inWorker<ModelPelicula>('series', address, opts);
}
