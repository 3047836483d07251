// The whole app on a large catalogue (100k channels, 300k movies, 50k series with 5–10 episodes each) served by
// the local backend, in Chromium with the CPU throttled 4× to stand for a TV box: sign-in to the main screen, the
// first render of each page, arrow steps (each until its frame is drawn, at 4× and at 1×) in the channel column,
// the category columns, the poster grid and the search keyboard, a search, and the JS heap.
// Goals: main screen within 8 s of sign-in; at 4× every step in the channel column and the poster grid drawn within
// 50 ms and half of them within 33 ms, at 1× within one frame; heap under 600 MB.
// Run alone: npm run bench -- app-scale [--quick]   (VELMORA_DIST=<test build> skips the build)
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { type CDPSession, chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../../tests/support/chromium';
import { type ScaleSizes, scalePlaylists } from '../app_scale/catalogue';
import { startMediaHost } from '../app_scale/media';
import { pageTracing, probedContext, SIGN_IN_DONE, typeDemoSignIn, typeOn } from '../app_scale/page';
import { profiled, traced } from '../app_scale/profile';
import { columnWalk, keyboardWalk, keysFrom, measureSteps, restPointerOver, stepRows } from '../app_scale/steps';
import { linkInto } from '../guide/files';
import { type BenchContext, fmt, registerBench } from '../index';
import { testBuild } from '../test_build';

const CPU_SLOWDOWN = 4;
// Sign-in → main screen against the slowest playlist worker's own time, and the longest task of that stretch.
const WORKER_RATIO_GOAL = 1.1;
const LOAD_TASK_GOAL_MS = 100;
const MAIN_GOAL_MS = 8000;
const HEAP_GOAL_MB = 600;

export async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1e6;
}

const tab = (id: string) => `.main-tab[data-tab="${id}"] button`;
const inPage = (id: string, sel: string) => `.main-page-view[data-page="${id}"] ${sel}`;

export async function runAppScale(
  ctx: BenchContext,
  sizes: ScaleSizes,
  stepCount: number,
): Promise<(string | number)[][]> {
  ctx.log(`  app-scale: ${sizes.channels} channels, ${sizes.movies} movies, ${sizes.series} series`);
  const lists = await scalePlaylists(sizes);
  const dist = testBuild();
  const served = join(dist, 'bench-scale');
  linkInto(lists.channels, served, 'canales.m3u');
  linkInto(lists.movies, served, 'peliculas.m3u');
  linkInto(lists.series, served, 'series.m3u');

  const before = process.env.VELMORA_DIST;
  process.env.VELMORA_DIST = dist;
  const { demoSeed, startBackend } = await import('../../../tests/support/backend');
  const seed = demoSeed();
  seed['listas_reproduccion/1'] = {
    listasCanales: ['{origin}/bench-scale/canales.m3u'],
    listasPeliculas: ['{origin}/bench-scale/peliculas.m3u'],
    listasSeries: ['{origin}/bench-scale/series.m3u'],
  };
  const backend = await startBackend({ seed });
  const media = await startMediaHost();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, media.resolverRules],
  });
  const rows: (string | number)[][] = [['measure (CPU 4× slower unless marked 1×)', 'value', 'goal']];
  const row = (m: string, v: string, goal = '', ok?: boolean) =>
    rows.push([m, v, goal === '' ? '' : `${goal} ${ok === undefined ? '' : ok ? 'met' : 'MISSED'}`.trim()]);
  try {
    const context = await probedContext(browser, process.env.APP_SCALE_CSS);
    // APP_SCALE_JS: a script run before the app, for the same purpose
    if (process.env.APP_SCALE_JS) await context.addInitScript({ content: process.env.APP_SCALE_JS });
    const page = await context.newPage();
    page.on('pageerror', (e) => ctx.log(`  page error: ${e.message}`));
    const tracing = pageTracing(browser, page);
    const measure = <T>(label: string, fn: () => Promise<T>) =>
      traced(tracing, label, ctx.log, () => profiled(cdp, label, ctx.log, fn));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await typeDemoSignIn(page, `${backend.url}/`);

    // sign-in: the done key on the password → the main screen, then its channel column drawn
    const [toMain, shownAt] = await measure('load', () =>
      page.evaluate(async (done) => {
        const ms = await window.__scale.timeToRoute(done, 'MainPage', 180_000);
        return [ms, performance.now()];
      }, SIGN_IN_DONE),
    );
    const drawn = await page.evaluate(
      async (sel) => {
        const t = await window.__scale.timeTo('body', sel, 60_000);
        return t;
      },
      inPage('channels', '[data-testid="channels-list"] button'),
    );
    // The screen is drawn in steps, the last one the focus on the playing tile: the long tasks count until then.
    await page.waitForFunction(() => document.activeElement?.closest('[data-testid="channels-list"]') != null);
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0))));
    // No functions declared inside: the page has no helper for the names tsx keeps.
    const load = await page.evaluate((clickedAt) => {
      const [a, b, downloads] = ['catalog-load-start', 'catalog-load-end', 'catalog-downloads-start'].map(
        (name) => performance.getEntriesByName(name)[0]?.startTime ?? Number.NaN,
      );
      const tasks = window.__scale.longTasks.filter((t) => t.start >= a);
      const during = tasks.filter((t) => t.start < b);
      const toMain = window.__scale.longTasks.filter((t) => t.start + t.duration >= clickedAt);
      const workers = performance
        .getEntriesByType('measure')
        .filter((m) => m.name.startsWith('playlist-worker')) as PerformanceMeasure[];
      const own = workers.map((m) => (m.detail as { workerMs?: number } | null)?.workerMs ?? m.duration);
      const lastDone = Math.max(...workers.map((m) => m.startTime + m.duration));
      return {
        ms: b - a,
        longest: Math.max(0, ...tasks.map((t) => t.duration)),
        during: [
          during.length,
          during.reduce((n, t) => n + t.duration, 0),
          Math.max(0, ...during.map((t) => t.duration)),
        ],
        overGoal: [toMain.filter((t) => t.duration > 100).length, Math.max(0, ...toMain.map((t) => t.duration))],
        workers: workers.map((m, i) => `${m.name.slice(16)} ${own[i].toFixed(0)}`).join(', '),
        slowest: Math.max(...own),
        // the stretches of the way from the done key to the main screen
        stretches: [a - clickedAt, downloads - a, lastDone - downloads, b - lastDone],
      };
    }, shownAt - toMain);
    const counts = await page.evaluate(() => {
      const c = window.__velmoraTest.catalog;
      return c ? [c.channels, c.movies, c.series] : [];
    });
    row('catalogue (channels, movies, series)', counts.join(', '));
    row('sign-in (done key) → main screen (ms)', fmt.ms(toMain), `< ${MAIN_GOAL_MS}`, toMain < MAIN_GOAL_MS);
    const ratio = toMain / load.slowest;
    row(
      '  ÷ the slowest playlist worker’s own time',
      fmt.ratio(ratio),
      `≤ ${WORKER_RATIO_GOAL}×`,
      ratio <= WORKER_RATIO_GOAL,
    );
    row(
      '  tasks over 100 ms from the done key to the main screen: count, longest (ms)',
      `${load.overGoal[0]}, ${fmt.ms(load.overGoal[1])}`,
      `none over ${LOAD_TASK_GOAL_MS}`,
      load.overGoal[1] <= LOAD_TASK_GOAL_MS,
    );
    row(
      '  done key → load begins, → downloads begin, → last worker done, → catalogues filled, → main screen (ms)',
      [...load.stretches, toMain - load.stretches.reduce((n, s) => n + s, 0)].map(fmt.ms).join(', '),
    );
    row('  of which catalogue load (ms)', fmt.ms(load.ms));
    row('  longest task since the load began (ms)', fmt.ms(load.longest));
    row('  long tasks during the catalogue load: count, total, longest (ms)', load.during.map(fmt.ms).join(', '));
    // Chromium throttles only the page's thread, never a worker's: these ran at this machine's full speed.
    if (load.workers) row('  playlist workers, their own time, NOT throttled (ms)', load.workers);
    row('  channel column drawn after that (ms)', fmt.ms(drawn));
    const heap = await heapMb(cdp);
    row('JS heap after loading, after GC (MB)', heap.toFixed(0), `< ${HEAP_GOAL_MB}`, heap < HEAP_GOAL_MB);

    // Steps from `first`, the pointer resting over `over`: the first half of `keys` at 4×, the rest at 1×.
    const surface = async (
      name: string,
      label: string,
      first: string,
      over: string,
      keys: string[],
      judged: boolean,
    ) => {
      await page.locator(first).first().focus();
      await restPointerOver(page, over);
      const half = keys.length >> 1;
      const at4 = await measure(label, () => measureSteps(page, cdp, keys.slice(0, half), CPU_SLOWDOWN));
      const at1 = await measureSteps(page, cdp, keys.slice(half), 1);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      rows.push(...stepRows(name, at4, at1, judged));
    };
    const down = keysFrom(['ArrowDown'], 2 * stepCount);

    // channels: the column of the first category, then the categories
    const channelsList = inPage('channels', '[data-testid="channels-list"]');
    await surface('channel column', 'channel-steps', `${channelsList} button`, channelsList, down, true);
    const channelCategories = inPage('channels', '[data-testid="channels-categories"]');
    const categorySteps = keysFrom(columnWalk(stepCount + 1), 2 * stepCount);
    await surface(
      'channel categories',
      'channel-category-steps',
      `${channelCategories} button`,
      channelCategories,
      categorySteps,
      false,
    );

    const firstRender = async (id: string, ready: string) =>
      page.evaluate(([c, r]) => window.__scale.timeTo(c, r), [tab(id), inPage(id, ready)] as const);
    const grid = '[data-testid="catalog-grid"] button';
    const moviesMs = await firstRender('movies', grid);
    row('movies page first render (ms)', fmt.ms(moviesMs));
    const posterGrid = inPage('movies', '[data-testid="catalog-grid"]');
    await surface('poster grid (movies)', 'grid-steps', `${posterGrid} button`, posterGrid, down, true);
    // the movie groups are few: down to the last and back up, round and round
    const movieCategories = inPage('movies', '[data-testid="catalog-categories"]');
    const groups = await page.locator(`${movieCategories} button`).count();
    await surface(
      'movie categories',
      'movie-category-steps',
      `${movieCategories} button`,
      movieCategories,
      keysFrom(columnWalk(groups), 2 * stepCount),
      false,
    );
    row('series page first render (ms)', fmt.ms(await firstRender('series', grid)));
    row('search page first render (ms)', fmt.ms(await firstRender('search', '[data-testid="search-results"] button')));
    row(
      'channels page first render (ms)',
      fmt.ms(await firstRender('channels', '[data-testid="channels-list"] button')),
    );

    // search: the keyboard walked, then type and done; the first search of a load and a second one
    await page.mouse.move(1, 1);
    await page.locator(tab('search')).click();
    await page.locator(inPage('search', '[data-testid="search-results"] button')).first().waitFor();
    await surface(
      'search keyboard',
      'keyboard-steps',
      '.search-keyboard button[data-key="a"]',
      '.search-keyboard',
      keysFrom(keyboardWalk, 2 * stepCount),
      false,
    );
    for (const [label, q] of [
      ['first search', 'sol'],
      ['second search', 'estrella 7'],
    ] as const) {
      await page.locator('.search-keyboard button[aria-label="Vaciar"]').click();
      await typeOn(page, '.search-keyboard', q);
      const r = await measure('search', () => page.evaluate((query) => window.__scale.timeSearch(query), q));
      row(`${label} "${q}": done → results drawn (ms), cards`, `${fmt.ms(r.ms)}, ${r.cards}`);
    }
    const heapEnd = await heapMb(cdp);
    row(
      'JS heap after visiting every page, after GC (MB)',
      heapEnd.toFixed(0),
      `< ${HEAP_GOAL_MB}`,
      heapEnd < HEAP_GOAL_MB,
    );
    await context.close();
  } finally {
    await browser.close();
    await media.close();
    await backend.stop();
    if (before === undefined) delete process.env.VELMORA_DIST;
    else process.env.VELMORA_DIST = before;
    rmSync(served, { recursive: true, force: true });
  }
  return rows;
}

registerBench('app-scale', async (ctx) => {
  const sizes: ScaleSizes = ctx.quick
    ? { channels: 5_000, movies: 15_000, series: 2_500 }
    : { channels: 100_000, movies: 300_000, series: 50_000 };
  const rows = await runAppScale(ctx, sizes, ctx.quick ? 20 : 50);
  ctx.log(
    'The whole app on a large catalogue, Chromium 1280×720, CPU throttled 4× (a TV box); remote steps also at 1×',
  );
  ctx.table(rows);
});
