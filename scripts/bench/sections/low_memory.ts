// The whole app on a TV box's budget: the 450k-entry catalogue of app-scale (100k channels, 300k movies, 50k series)
// and a programme guide of about 100k programmes, named by a second channel playlist's header, in Chromium with the
// CPU throttled 4×. Goals: sign-in → main screen within 1.1× the slowest playlist worker's own time, no task over
// 100 ms from the done key until the catalogues and the guide are in, and the page's heap under 300 MB after a
// collection with all of it loaded.
// Run alone: npm run bench -- low-memory [--quick]   (VELMORA_DIST=<test build> skips the build)
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../../tests/support/chromium';
import { type ScaleSizes, scalePlaylists } from '../app_scale/catalogue';
import { probedContext, SIGN_IN_DONE, typeDemoSignIn } from '../app_scale/page';
import { linkInto } from '../guide/files';
import { generatedGuide } from '../guide/generate';
import { type BenchContext, fmt, registerBench } from '../index';
import { testBuild } from '../test_build';
import { heapMb } from './app_scale';

const CPU_SLOWDOWN = 4;
const HEAP_GOAL_MB = 300;
const WORKER_RATIO_GOAL = 1.1;
const LOAD_TASK_GOAL_MS = 100;

const met = (ok: boolean) => (ok ? 'met' : 'not met');

async function runLowMemory(ctx: BenchContext, sizes: ScaleSizes, guideChannels: number) {
  const lists = await scalePlaylists(sizes);
  // The guide covers yesterday to five days ahead, so the screens have something on now.
  const today = new Date();
  const start = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate()) - 86_400_000;
  const guide = await generatedGuide({ channels: guideChannels, days: 7, every: 1, start }, ctx.log);
  const dist = testBuild();
  const served = join(dist, 'bench-low-memory');
  linkInto(lists.channels, served, 'canales.m3u');
  linkInto(lists.movies, served, 'peliculas.m3u');
  linkInto(lists.series, served, 'series.m3u');
  linkInto(guide.gz, served, 'guia.xml.gz');

  const before = process.env.VELMORA_DIST;
  process.env.VELMORA_DIST = dist;
  const { demoSeed, startBackend } = await import('../../../tests/support/backend');
  const seed = demoSeed();
  seed['listas_reproduccion/1'] = {
    listasCanales: ['{origin}/bench-low-memory/canales-guia.m3u', '{origin}/bench-low-memory/canales.m3u'],
    listasPeliculas: ['{origin}/bench-low-memory/peliculas.m3u'],
    listasSeries: ['{origin}/bench-low-memory/series.m3u'],
  };
  const backend = await startBackend({ seed });
  // The guide's channels in a playlist of their own whose header names the guide.
  const guideLines = readFileSync(guide.playlist, 'utf8').split('\n');
  guideLines[0] = `#EXTM3U url-tvg="${backend.url}/bench-low-memory/guia.xml.gz"`;
  writeFileSync(join(served, 'canales-guia.m3u'), guideLines.join('\n'));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const rows: (string | number)[][] = [['measure (CPU 4× slower)', 'value', 'goal']];
  try {
    const context = await probedContext(browser);
    const page = await context.newPage();
    page.on('pageerror', (e) => ctx.log(`  page error: ${e.message}`));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await typeDemoSignIn(page, `${backend.url}/`);
    const [toMain, clickedAt] = await page.evaluate(async (done) => {
      const ms = await window.__scale.timeToRoute(
        done,
        'MainPage',
        180_000,
        '.main-page [data-testid="channels-list"] button',
      );
      return [ms, performance.now() - ms];
    }, SIGN_IN_DONE);
    await page.waitForFunction(() => (globalThis.__velmoraTest.guideReads?.length ?? 0) > 0, null, {
      timeout: 300_000,
    });
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0))));
    const load = await page.evaluate((from) => {
      const tasks = window.__scale.longTasks.filter((t) => t.start + t.duration >= from);
      const workers = performance
        .getEntriesByType('measure')
        .filter((m) => m.name.startsWith('playlist-worker')) as PerformanceMeasure[];
      const own = workers.map((m) => (m.detail as { workerMs?: number } | null)?.workerMs ?? m.duration);
      const c = globalThis.__velmoraTest.catalog;
      return {
        longest: Math.max(0, ...tasks.map((t) => t.duration)),
        over: tasks.filter((t) => t.duration > 100).length,
        // every long task (50 ms or more) the page has had, its first start included: the probe is listening
        all: window.__scale.longTasks.length,
        slowest: Math.max(...own),
        counts: c ? [c.channels, c.movies, c.series] : [],
        reads: globalThis.__velmoraTest.guideReads?.length ?? 0,
        // where the time from the done key goes, in the page's clock
        steps: ['catalog-load-start', 'catalog-downloads-start', 'catalog-records-in', 'catalog-filled'].map(
          (name) => (performance.getEntriesByName(name).at(-1)?.startTime ?? Number.NaN) - from,
        ),
        workerStart:
          Math.min(...workers.map((m) => (m.detail as { workerStart?: number } | null)?.workerStart ?? m.startTime)) -
          from,
        slowestHeard: Math.max(...workers.map((m) => m.startTime + m.duration)) - from,
      };
    }, clickedAt);
    const heap = await heapMb(cdp);
    const ratio = toMain / load.slowest;
    rows.push(['catalogue (channels, movies, series)', load.counts.join(', '), '']);
    rows.push(['guide programmes (generated), sources read', `${guide.programmes}, ${load.reads}`, '']);
    rows.push(['sign-in (done key) → main screen (ms)', fmt.ms(toMain), '']);
    rows.push([
      '  ÷ the slowest playlist worker’s own time (not throttled)',
      `${fmt.ratio(ratio)} (${fmt.ms(load.slowest)} ms)`,
      `≤ ${WORKER_RATIO_GOAL}× ${met(ratio <= WORKER_RATIO_GOAL)}`,
    ]);
    const [loadStart, downloads, recordsIn, filled] = load.steps.map((t) => fmt.ms(t));
    rows.push([
      '  on the way (ms from the done key): loading starts; downloads asked; first worker begins; last worker heard; records in; catalogues filled; main drawn',
      [
        loadStart,
        downloads,
        fmt.ms(load.workerStart),
        fmt.ms(load.slowestHeard),
        recordsIn,
        filled,
        fmt.ms(toMain),
      ].join('; '),
      '',
    ]);
    rows.push([
      'longest task from the done key until catalogues and guide are in (ms); tasks over 100; long tasks since the page opened',
      `${fmt.ms(load.longest)}; ${load.over}; ${load.all}`,
      `≤ ${LOAD_TASK_GOAL_MS} ${met(load.longest <= LOAD_TASK_GOAL_MS)}`,
    ]);
    rows.push([
      'page heap with all of it loaded, after GC (MB)',
      heap.toFixed(0),
      `< ${HEAP_GOAL_MB} ${met(heap < HEAP_GOAL_MB)}`,
    ]);
    await context.close();
  } finally {
    await browser.close();
    await backend.stop();
    if (before === undefined) delete process.env.VELMORA_DIST;
    else process.env.VELMORA_DIST = before;
    rmSync(served, { recursive: true, force: true });
  }
  return rows;
}

registerBench('low-memory', async (ctx) => {
  const sizes: ScaleSizes = ctx.quick
    ? { channels: 5_000, movies: 15_000, series: 2_500 }
    : { channels: 100_000, movies: 300_000, series: 50_000 };
  // About 36 programmes a channel a day: 400 channels × 7 days ≈ 100k programmes.
  const rows = await runLowMemory(ctx, sizes, ctx.quick ? 40 : 400);
  ctx.log('The app on a low-end budget: the large catalogue and a 100k-programme guide, Chromium, CPU 4× slower');
  ctx.table(rows);
});
