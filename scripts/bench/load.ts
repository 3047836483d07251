// End to end: the loading screen in Chromium fills the catalogues from a 500k-entry set of playlists served by the
// local backend. Measures the time from the start of the load to filled catalogues, the longest main-thread tasks
// meanwhile, and the heap the catalogues retain.
import { existsSync, linkSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { createChannelParser, createMoviesParser, createSeriesParser } from '../../src/playlists';
import { chromiumArgs, chromiumPath } from '../../tests/support/chromium';
import { type Kind, playlistFile } from './generate';
import { fmt, recordsTextBytes, registerBench } from './index';
import { testBuild } from './test_build';

declare global {
  interface Window {
    /** The page's long tasks, from an init script. */
    __longTasks?: { startTime: number; duration: number }[];
  }
}

function recordsText(kind: Kind, file: string): number {
  const p = kind === 'series' ? createSeriesParser() : kind === 'movies' ? createMoviesParser() : createChannelParser();
  const bytes = readFileSync(file);
  const dec = new TextDecoder('utf-8', { fatal: true });
  for (let i = 0; i < bytes.length; i += 65536) p.push(dec.decode(bytes.subarray(i, i + 65536), { stream: true }));
  p.push(dec.decode());
  return recordsTextBytes(p.finish());
}

interface Run {
  ms: number;
  longest: number;
  over50: number;
  over100: number;
  heap: number;
  counts: number[];
  worst: string[];
}

async function loadOnce(page: Page, url: string): Promise<Run> {
  await page.goto(url);
  await page.waitForFunction(() => window.__velmoraTest?.routes().at(-1) === 'UpdateRequiredPage', undefined, {
    timeout: 180_000,
    polling: 50,
  });
  const r = await page.evaluate(() => {
    const start = performance.getEntriesByName('catalog-load-start')[0].startTime;
    const end = performance.getEntriesByName('catalog-load-end')[0].startTime;
    const tasks = (window.__longTasks ?? []).filter((t) => t.startTime + t.duration >= start && t.startTime <= end);
    const durations = tasks.map((t) => t.duration);
    // Where the longest tasks fell, as a fraction of the load (0: its start, 1: catalogues filled).
    const worst = [...tasks]
      .sort((x, y) => y.duration - x.duration)
      .slice(0, 3)
      .map((t) => `${t.duration.toFixed(0)} ms at ${((t.startTime - start) / (end - start)).toFixed(2)}`);
    const c = window.__velmoraTest.catalog;
    return {
      ms: end - start,
      longest: Math.max(0, ...durations),
      over50: durations.length,
      over100: durations.filter((d) => d > 100).length,
      worst,
      counts: [c.channels, c.movies, c.series],
    };
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return { ...r, heap: usedSize };
}

registerBench('load', async (ctx) => {
  const scale = ctx.quick ? 0.02 : 1;
  const set: [Kind, number, number][] = [
    ['channels', 150_000 * scale, 1],
    ['channels', 150_000 * scale, 2],
    ['movies', 100_000 * scale, 1],
    ['series', 100_000 * scale, 1],
  ];
  const dist = testBuild();
  const served = join(dist, 'bench');
  rmSync(served, { recursive: true, force: true });
  mkdirSync(served, { recursive: true });
  const lists: Record<Kind, string[]> = { channels: [], movies: [], series: [] };
  let bytes = 0;
  let text = 0;
  for (const [kind, n, seed] of set) {
    const file = await playlistFile(kind, n, seed);
    const name = `${kind}-${n}-${seed}.m3u`;
    if (!existsSync(join(served, name))) linkSync(file, join(served, name));
    lists[kind].push(`{origin}/bench/${name}`);
    bytes += readFileSync(file).length;
    text += recordsText(kind, file);
  }
  const entries = set.reduce((s, [, n]) => s + n, 0);

  process.env.VELMORA_DIST = dist;
  const { demoSeed, startBackend } = await import('../../tests/support/backend');
  // A build below the minimum stops at the forced-update screen, which reads no catalogue: the heap then holds
  // the catalogues and nothing built from them.
  const admin = { showMovies: true, showSearch: true, showChannels: true, showSeries: true, versionMinima: 9 };
  const seedWith = (l: Record<Kind, string[]>) => {
    const seed = demoSeed();
    seed['admin/1'] = admin;
    seed['listas_reproduccion/1'] = { listasCanales: l.channels, listasPeliculas: l.movies, listasSeries: l.series };
    return seed;
  };
  const env = { VELMORA_BUILD_NUMBER: '1' };
  const full = await startBackend({ seed: seedWith(lists), env });
  const empty = await startBackend({ seed: seedWith({ channels: [], movies: [], series: [] }), env });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const runs: Run[] = [];
    let baseline = 0;
    const tries = ctx.quick ? 1 : 3;
    for (let i = 0; i < tries; i++) {
      const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
      await context.addInitScript(() => {
        const tasks: { startTime: number; duration: number }[] = [];
        window.__longTasks = tasks;
        new PerformanceObserver((l) => {
          for (const e of l.getEntries()) tasks.push({ startTime: e.startTime, duration: e.duration });
        }).observe({ type: 'longtask', buffered: true });
      });
      const page = await context.newPage();
      if (i === 0) baseline = (await loadOnce(page, `${empty.url}/tests/pages/loading.html`)).heap;
      runs.push(await loadOnce(page, `${full.url}/tests/pages/loading.html`));
      await context.close();
      ctx.log(`  load run ${i + 1}: ${runs[i].ms.toFixed(0)} ms; longest tasks: ${runs[i].worst.join(', ') || 'none'}`);
    }
    const sorted = [...runs].sort((a, b) => a.ms - b.ms);
    const med = sorted[sorted.length >> 1];
    const retained = med.heap - baseline;
    ctx.table([
      ['measure', 'value'],
      ['playlists', `${set.length} (channels ×2, movies, series), ${fmt.mb(bytes)} MB`],
      ['entries', entries],
      ['records (channels, movies, series)', med.counts.join(', ')],
      ['load time, median of runs (ms)', `${fmt.ms(med.ms)} (runs: ${runs.map((r) => r.ms.toFixed(0)).join(', ')})`],
      ['longest main-thread task during load (ms)', fmt.ms(med.longest)],
      ['tasks over 50 ms / over 100 ms', `${med.over50} / ${med.over100}`],
      ['heap retained by the catalogues (MB)', fmt.mb(retained)],
      ["records' own text (MB)", fmt.mb(text)],
      ['retained / text', fmt.ratio(retained / text)],
    ]);
  } finally {
    await browser.close();
    await full.stop();
    await empty.stop();
  }
});
