import { parseChannelList, parseSeriesListM3U8, parseToBatches } from '../../src/playlists';
import { literalChannelList, literalSeriesList } from '../../src/playlists/literal';
import { exposeForTests } from '../../src/util/test_handle';

// Parse timings in the browser's own engine, for the bench. Needs Chromium started with --js-flags=--expose-gc.
type Timings = { split: number; floor: number; ours: number; batches: number; literal: number };

declare module '../../src/util/test_handle' {
  interface TestHandle {
    parseBench(address: string, kind: 'channels' | 'series', runs: number): Promise<Timings>;
  }
}

declare global {
  interface Window {
    /** Chromium's, with --js-flags=--expose-gc. */
    gc?: () => void;
  }
}

exposeForTests('parseBench', async (address, kind, runs) => {
  const gc = window.gc;
  if (!gc) throw new Error('Chromium was started without --expose-gc');
  const text = await (await fetch(address)).text();
  const fns: [keyof Timings, () => unknown[]][] = [
    ['split', () => text.split('\n')],
    ['floor', () => text.split(/\r\n|\r|\n/)],
    ['ours', () => (kind === 'series' ? parseSeriesListM3U8 : parseChannelList)(text)],
    ['batches', () => parseToBatches(kind, text)],
    ['literal', () => (kind === 'series' ? literalSeriesList : literalChannelList)(text)],
  ];
  const times: Record<keyof Timings, number[]> = { split: [], floor: [], ours: [], batches: [], literal: [] };
  for (const [, fn] of fns) fn();
  let keep: unknown[] | null = null;
  for (let r = 0; r < runs; r++) {
    for (const [name, fn] of fns) {
      keep = null;
      gc();
      const t0 = performance.now();
      keep = fn();
      times[name].push(performance.now() - t0);
    }
  }
  if (keep === null || keep.length === 0) throw new Error('nothing parsed');
  const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1];
  return {
    split: median(times.split),
    floor: median(times.floor),
    ours: median(times.ours),
    batches: median(times.batches),
    literal: median(times.literal),
  };
});
