// The guide loader as the app runs it (worker, IndexedDB, compact form), driven by the bench: how long a load takes,
// what the page's longest task was meanwhile, and how long one channel's now-and-next takes.
import { guideNowNext, guideStatus, loadGuide } from '../../src/guide/guide_service';
import type { GuideChannelLike } from '../../src/guide/match';

interface LoadResult {
  ms: number;
  longestTaskMs: number;
  longTasks: number;
  status: ReturnType<typeof guideStatus>;
  reads: unknown[];
}

declare global {
  interface Window {
    __guideBench?: {
      load(sources: string[], channels: GuideChannelLike[], now: number): Promise<LoadResult>;
      nowNext(channels: GuideChannelLike[], t: number, rounds: number): { perLookupMs: number; found: number };
      clearKept(): Promise<void>;
    };
  }
}

const tasks: number[] = [];
new PerformanceObserver((l) => {
  for (const e of l.getEntries()) tasks.push(e.duration);
}).observe({ type: 'longtask' });

window.__guideBench = {
  async load(sources, channels, now) {
    tasks.length = 0;
    const t0 = performance.now();
    await loadGuide(sources, channels, now);
    const ms = performance.now() - t0;
    // Long tasks are reported after they end: one more frame.
    await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 50)));
    return {
      ms,
      longestTaskMs: Math.max(0, ...tasks),
      longTasks: tasks.length,
      status: guideStatus(),
      reads: globalThis.__velmoraGuideReads ?? [],
    };
  },
  nowNext(channels, t, rounds) {
    let found = 0;
    const t0 = performance.now();
    for (let r = 0; r < rounds; r++) for (const c of channels) if (guideNowNext(c, t + r * 60_000).now) found++;
    return { perLookupMs: (performance.now() - t0) / (rounds * channels.length), found: found / rounds };
  },
  clearKept: () =>
    new Promise((ok) => {
      const r = indexedDB.deleteDatabase('velmora-guide');
      r.onsuccess = r.onerror = r.onblocked = () => ok();
    }),
};
