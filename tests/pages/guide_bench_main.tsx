// The guide loader as the app runs it (worker, IndexedDB, compact form), driven by the bench: how long a load takes,
// what the page's longest task was meanwhile, and how long one channel's now-and-next takes.
import { createRoot } from 'react-dom/client';
import { guideNowNext, guideStatus, loadGuide } from '../../src/guide/guide_service';
import type { GuideChannelLike } from '../../src/guide/match';
import { ModelChannel } from '../../src/models/model_channels';
import { GuidePage } from '../../src/pages/guide/guide_page';
import { NavigatorRoot } from '../../src/toolkit';
import { exposeForTests } from '../../src/util/test_handle';

interface LoadResult {
  ms: number;
  longestTaskMs: number;
  longTasks: number;
  status: ReturnType<typeof guideStatus>;
  reads: unknown[];
}

declare module '../../src/util/test_handle' {
  interface TestHandle {
    guideBench: {
      load(sources: string[], channels: GuideChannelLike[], now: number): Promise<LoadResult>;
      nowNext(channels: GuideChannelLike[], t: number, rounds: number): { perLookupMs: number; found: number };
      clearKept(): Promise<void>;
      prepareUi(source: string, n: number): Promise<void>;
      mountUi(): Promise<number>;
    };
  }
}

const tasks: number[] = [];
new PerformanceObserver((l) => {
  for (const e of l.getEntries()) tasks.push(e.duration);
}).observe({ type: 'longtask' });

// The guide screen over a category of `n` channels, the first 1,000 of them in the generated guide.
let uiChannels: ModelChannel[] = [];

async function prepareUi(source: string, n: number): Promise<void> {
  uiChannels = Array.from(
    { length: n },
    (_, i) =>
      new ModelChannel('Todos', `Canal ${i}`, '', '', i < 1000 ? `canal${String(i).padStart(5, '0')}.velmora.tv` : ''),
  );
  await loadGuide([source], uiChannels, Date.now());
}

function mountUi(): Promise<number> {
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0';
  document.body.append(host);
  const t0 = performance.now();
  createRoot(host).render(
    <NavigatorRoot
      initial={{
        name: 'GuidePage',
        build: () => <GuidePage channels={uiChannels} category="Todos" playing={uiChannels[0]} onPlay={() => {}} />,
      }}
    />,
  );
  // The end of the frame that shows it: a frame callback, then a message posted from it.
  return new Promise((ok) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => ok(performance.now() - t0);
      ch.port2.postMessage(0);
    }),
  );
}

exposeForTests('guideBench', {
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
      reads: globalThis.__velmoraTest.guideReads ?? [],
    };
  },
  nowNext(channels, t, rounds) {
    let found = 0;
    const t0 = performance.now();
    for (let r = 0; r < rounds; r++) for (const c of channels) if (guideNowNext(c, t + r * 60_000).now) found++;
    return { perLookupMs: (performance.now() - t0) / (rounds * channels.length), found: found / rounds };
  },
  prepareUi,
  mountUi,
  clearKept: () =>
    new Promise((ok) => {
      const r = indexedDB.deleteDatabase('velmora-guide');
      r.onsuccess = r.onerror = r.onblocked = () => ok();
    }),
});
