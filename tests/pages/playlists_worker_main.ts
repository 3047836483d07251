import { ModelChannel } from '../../src/models/model_channels';
import { ModelPelicula } from '../../src/models/model_pelicula';
import * as here from '../../src/playlists';
import * as inWorker from '../../src/playlists/in_worker';
import { exposeForTests } from '../../src/util/test_handle';

// Loads one address both ways (in a worker and on this thread) and compares the records field for field.
type Kind = 'channels' | 'movies' | 'series';
const ways = {
  channels: [here.downloadAndParseM3U, inWorker.downloadAndParseM3UInWorker],
  movies: [here.downloadAndParseMoviesM3U, inWorker.downloadAndParseMoviesM3UInWorker],
  series: [here.downloadAndParseSeriesM3U8, inWorker.downloadAndParseSeriesM3U8InWorker],
} as const;

type Outcome = { ok: true; count: number; guides: string[] } | { ok: false; name: string; message: string };

async function outcome(
  p: Promise<(ModelChannel | ModelPelicula)[]>,
  guides: string[],
): Promise<Outcome & { list?: unknown[] }> {
  try {
    const list = await p;
    return { ok: true, count: list.length, guides, list };
  } catch (e) {
    const err = e as Error;
    return { ok: false, name: err.name, message: err.message };
  }
}

function sameRecord(kind: Kind, a: ModelChannel | ModelPelicula, b: ModelChannel | ModelPelicula): boolean {
  const cls = kind === 'channels' ? ModelChannel : ModelPelicula;
  if (!(a instanceof cls) || !(b instanceof cls)) return false;
  if (a.group !== b.group || a.name !== b.name || a.url !== b.url || a.logo !== b.logo) return false;
  if (a instanceof ModelChannel && b instanceof ModelChannel) return a.tvgId === b.tvgId && a.tvgName === b.tvgName;
  const ea = [...(a as ModelPelicula).episodes];
  const eb = [...(b as ModelPelicula).episodes];
  return ea.length === eb.length && ea.every(([k, v], i) => k === eb[i][0] && v === eb[i][1]);
}

/** Stands for a worker whose script never loads: it only reports an error. */
class BrokenWorker {
  onerror: ((e: { preventDefault(): void }) => void) | null = null;
  onmessage: unknown = null;
  onmessageerror: unknown = null;
  postMessage(): void {
    setTimeout(() => this.onerror?.({ preventDefault() {} }), 0);
  }
  terminate(): void {}
}

/** `without`: as a browser without Web Workers, or with a worker that cannot start, would run it. */
async function compare(
  kind: Kind,
  address: string,
  limits: { startMs?: number; stallMs?: number } = {},
  without?: 'none' | 'broken',
) {
  const [mainWay, workerWay] = ways[kind];
  const guidesHere: string[] = [];
  const guidesThere: string[] = [];
  const a = await outcome(
    mainWay(address, { ...limits, onGuides: (g) => guidesHere.push(...g) }) as Promise<
      (ModelChannel | ModelPelicula)[]
    >,
    guidesHere,
  );
  const real = window.Worker;
  if (without) Object.assign(window, { Worker: without === 'none' ? undefined : BrokenWorker });
  const started = workerWay(address, { ...limits, onGuides: (g) => guidesThere.push(...g) }) as Promise<
    (ModelChannel | ModelPelicula)[]
  >;
  Object.assign(window, { Worker: real });
  const b = await outcome(started, guidesThere);
  let mismatches = 0;
  let firstMismatch = -1;
  if (a.ok && b.ok) {
    const la = a.list as (ModelChannel | ModelPelicula)[];
    const lb = b.list as (ModelChannel | ModelPelicula)[];
    for (let i = 0; i < Math.max(la.length, lb.length); i++) {
      if (!la[i] || !lb[i] || !sameRecord(kind, la[i], lb[i])) {
        mismatches++;
        if (firstMismatch < 0) firstMismatch = i;
      }
    }
  }
  delete a.list;
  delete b.list;
  return { main: a, worker: b, mismatches, firstMismatch };
}

/** A worker download aborted after `ms`: what it rejects with. */
async function aborted(address: string, ms: number): Promise<{ name: string; isReason: boolean }> {
  const ctl = new AbortController();
  setTimeout(() => ctl.abort(), ms);
  try {
    await inWorker.downloadAndParseM3UInWorker(address, { signal: ctl.signal });
    return { name: 'resolved', isReason: false };
  } catch (e) {
    return { name: (e as Error).name, isReason: e === ctl.signal.reason };
  }
}

declare module '../../src/util/test_handle' {
  interface TestHandle {
    workers: { compare: typeof compare; aborted: typeof aborted };
  }
}
exposeForTests('workers', { compare, aborted });
