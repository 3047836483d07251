// Remote steps on a TV box: the whole app in Chromium with the CPU throttled 4×, each key counted until the frame
// that shows it is drawn, in the channel column (a category of 10,000), the poster grid (20,000 titles), the
// programme guide (a category of 200 channels with 7 days of programmes) and the search keyboard, a pointer
// left resting over each as a mouse would be. Goal on each: every step within 50 ms, the median within 33.
// Run alone: npm run bench -- remote-steps [--quick]   (VELMORA_DIST=<test build> skips the build;
// APP_SCALE_TRACE=column,grid,guide,keyboard|all sums a trace of each walk by event)
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../../tests/support/chromium';
import { startMediaHost } from '../app_scale/media';
import { pageTracing, probedContext, SIGN_IN_DONE, typeDemoSignIn } from '../app_scale/page';
import { profiled, traced } from '../app_scale/profile';
import { keyboardWalk, keysFrom, restPointerOver } from '../app_scale/steps';
import { linkInto } from '../guide/files';
import { generatedGuide } from '../guide/generate';
import { type BenchContext, fmt, registerBench } from '../index';
import {
  BIG_CHANNELS,
  BIG_MOVIES,
  CHANNEL_GROUP,
  GUIDE_CHANNELS,
  GUIDE_GROUP,
  MOVIE_GROUP,
  stepsPlaylists,
} from '../steps/catalogue';
import {
  columnKeys,
  figures,
  gridKeys,
  type Mark,
  STEP_MAX_GOAL_MS,
  STEP_MEDIAN_GOAL_MS,
  type Walk,
  walk,
} from '../steps/walk';
import { testBuild } from '../test_build';

const CPU_SLOWDOWN = 4;
const GUIDE_DAYS = 7;

const inPage = (id: string, sel: string) => `.main-page-view[data-page="${id}"] ${sel}`;
const tab = (id: string) => `.main-tab[data-tab="${id}"] button`;

/** Clicks as a hand would, then leaves the pointer in the corner. */
async function clickOn(page: Page, selector: string): Promise<void> {
  await page.mouse.move(1, 1);
  await page.locator(selector).first().click();
  await page.mouse.move(0, 0);
}

export async function runRemoteSteps(ctx: BenchContext, steps: number): Promise<(string | number)[][]> {
  const lists = stepsPlaylists();
  const today = new Date();
  const start = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate()) - 86_400_000;
  const guide = await generatedGuide({ channels: GUIDE_CHANNELS, days: GUIDE_DAYS, every: 1, start }, ctx.log);
  const dist = testBuild();
  const served = join(dist, 'bench-steps');
  linkInto(lists.channels, served, 'canales.m3u');
  linkInto(lists.movies, served, 'peliculas.m3u');
  linkInto(lists.series, served, 'series.m3u');
  linkInto(guide.gz, served, 'guia.xml.gz');

  const { demoSeed, startBackend } = await import('../../../tests/support/backend');
  const seed = demoSeed();
  seed['listas_reproduccion/1'] = {
    listasCanales: ['{origin}/bench-steps/canales.m3u'],
    listasPeliculas: ['{origin}/bench-steps/peliculas.m3u'],
    listasSeries: ['{origin}/bench-steps/series.m3u'],
    listasGuia: ['{origin}/bench-steps/guia.xml.gz'],
  };
  const backend = await startBackend({ seed, distDir: dist });
  const media = await startMediaHost();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, media.resolverRules],
  });
  const rows: (string | number)[][] = [
    [
      'remote steps, CPU 4× slower',
      'keys',
      'key → frame drawn (ms) median / p95 / max',
      'steps over 50 ms',
      'key → next frame (ms) median / max',
      `goal: max ≤ ${STEP_MAX_GOAL_MS}, median ≤ ${STEP_MEDIAN_GOAL_MS}`,
    ],
  ];
  try {
    const context = await probedContext(browser, process.env.APP_SCALE_CSS);
    const page = await context.newPage();
    page.on('pageerror', (e) => ctx.log(`  page error: ${e.message}`));
    const cdp = await context.newCDPSession(page);
    const tracing = pageTracing(browser, page);
    await typeDemoSignIn(page, `${backend.url}/`);
    await page.locator(SIGN_IN_DONE).click();
    const channelsList = inPage('channels', '[data-testid="channels-list"]');
    await page.locator(`${channelsList} button`).first().waitFor({ timeout: 120_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const surface = async (name: string, label: string, keys: string[], over: string, mark?: Mark) => {
      await restPointerOver(page, over);
      const w: Walk = await traced(tracing, label, ctx.log, () =>
        profiled(cdp, label, ctx.log, () => walk(page, keys, mark)),
      );
      const f = figures(w);
      const moved = w.moved === keys.length ? '' : ` (only ${w.moved} moved)`;
      rows.push([
        name,
        keys.length,
        `${fmt.ms(f.med)} / ${fmt.ms(f.p95)} / ${fmt.ms(f.max)}${moved}`,
        f.over50,
        `${fmt.ms(f.rafMed)} / ${fmt.ms(f.rafMax)}`,
        f.met ? 'met' : 'not met',
      ]);
    };
    const category = async (list: string, group: string) => {
      await clickOn(page, `${list} button:has-text("${group}")`);
    };

    // the channel column: the category of 10,000
    await category(inPage('channels', '[data-testid="channels-categories"]'), CHANNEL_GROUP);
    await page.waitForFunction(
      ([sel, n]) => document.querySelector(sel)?.getAttribute('data-focus-count') === String(n),
      [channelsList, BIG_CHANNELS] as const,
    );
    await page.locator(`${channelsList} button`).first().focus();
    await surface(`channel column (${BIG_CHANNELS})`, 'column', columnKeys(steps), channelsList);

    // the guide of the category of 200
    await category(inPage('channels', '[data-testid="channels-categories"]'), GUIDE_GROUP);
    await page.waitForFunction(
      ([sel, n]) => document.querySelector(sel)?.getAttribute('data-focus-count') === String(n),
      [channelsList, GUIDE_CHANNELS] as const,
    );
    await clickOn(page, '[data-testid="guide-button"]');
    await page.locator('[data-testid="guide-focused"]').waitFor({ timeout: 120_000 });
    await surface(
      `guide (${GUIDE_CHANNELS} channels × ${GUIDE_DAYS} days)`,
      'guide',
      [
        ...keysFrom(['ArrowDown'], Math.ceil(steps * 0.4)),
        ...keysFrom(['ArrowRight'], Math.ceil(steps * 0.25)),
        ...keysFrom(['ArrowUp'], Math.ceil(steps * 0.2)),
        ...keysFrom(['ArrowLeft'], Math.ceil(steps * 0.15)),
      ],
      '[data-testid="guide-body"]',
      [
        ['[data-testid="guide-body"]', 'data-focus-row'],
        ['[data-testid="guide-focused"]', 'data-start'],
      ],
    );
    await page.keyboard.press('Escape');
    await page.locator('[data-testid="guide-page"]').waitFor({ state: 'detached' });

    // the poster grid: the category of 20,000
    await clickOn(page, tab('movies'));
    const grid = inPage('movies', '[data-testid="catalog-grid"]');
    await category(inPage('movies', '[data-testid="catalog-categories"]'), MOVIE_GROUP);
    // the grid lists its titles page by page: its count grows as the focus goes down
    await page.locator(`${grid} button`).first().waitFor();
    const columns = Number(await page.locator(grid).getAttribute('data-focus-columns'));
    await page.locator(`${grid} button`).first().focus();
    await surface(`poster grid (${BIG_MOVIES})`, 'grid', gridKeys(steps, columns), grid);

    // the search keyboard
    await clickOn(page, tab('search'));
    await page.locator('.search-keyboard button[data-key="a"]').focus();
    await surface('search keyboard', 'keyboard', keysFrom(keyboardWalk, steps), '.search-keyboard');
    await context.close();
  } finally {
    await browser.close();
    await media.close();
    await backend.stop();
    rmSync(served, { recursive: true, force: true });
  }
  return rows;
}

registerBench('remote-steps', async (ctx) => {
  const rows = await runRemoteSteps(ctx, ctx.quick ? 16 : 48);
  ctx.log('Remote steps at a TV box’s speed (Chromium 1280×720, CPU 4× slower), each until its frame is drawn');
  ctx.table(rows);
});
