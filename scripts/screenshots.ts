// Screenshots of every screen at TV and phone sizes, reached the way a user does: the remote's keys (arrows, Enter,
// Escape as back), touch only where typing on the on-screen keyboard would take dozens of presses.
//
//   npx tsx scripts/screenshots.ts OUT_DIR [--only=1280x720,844x390]
//
// Builds the app in test mode into a temp folder (or serves VELMORA_DIST), starts local backends with the demo
// documents and a few variants (banner, update, forced update, broken playlists) and writes OUT_DIR/<size>/<nn-screen>.png.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { type Backend, demoSeed, type Seed, startBackend } from '../tests/support/backend';
import { chromiumArgs, chromiumPath } from '../tests/support/chromium';

/**
 * `name` is both the output folder and the word that `--only` matches.
 */
interface Size {
  name: string;
  width: number;
  height: number;
  touch: boolean;
}

const SIZES: Size[] = [
  { name: '1280x720', width: 1280, height: 720, touch: false },
  { name: '1920x1080', width: 1920, height: 1080, touch: false },
  { name: '844x390', width: 844, height: 390, touch: true },
];

const root = resolve(import.meta.dirname, '..');

/**
 * The caller must run `cleanup` when done. For a build supplied through the environment it does
 * nothing, so that folder is kept; only the temporary build is deleted.
 */
function buildApp(): { dir: string; cleanup: () => void } {
  if (process.env.VELMORA_DIST) return { dir: resolve(process.env.VELMORA_DIST), cleanup: () => {} };
  const dir = mkdtempSync(join(tmpdir(), 'velmora-shots-dist-'));
  execFileSync(
    join(root, 'node_modules/.bin/vite'),
    ['build', '--mode', 'test', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'],
    { cwd: root, stdio: 'inherit' },
  );
  return { dir, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * Merges field by field into the demo documents: fields not named keep their demo values, and a
 * list that is named replaces the demo list as a whole.
 */
function seedWith(admin: Record<string, unknown>, lists?: Record<string, unknown>): Seed {
  const seed = demoSeed();
  seed['admin/1'] = { ...seed['admin/1'], ...admin };
  if (lists) seed['listas_reproduccion/1'] = { ...seed['listas_reproduccion/1'], ...lists };
  return seed;
}

const routes = (page: Page): Promise<string[]> => page.evaluate(() => window.__velmoraTest?.routes?.() ?? []);

/**
 * Compares the whole route stack in order, not just the top: waiting for `['MainPage']` does not
 * succeed while a details page is still above it. On timeout the error carries the last stack
 * seen.
 */
async function waitRoutes(page: Page, want: string[], timeout = 20_000): Promise<void> {
  const end = Date.now() + timeout;
  let got: string[] = [];
  while (Date.now() < end) {
    got = await routes(page);
    if (got.join('/') === want.join('/')) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`routes ${JSON.stringify(got)}, expected ${JSON.stringify(want)}`);
}

/** What holds the focus, for the log: a screenshot without it is the fault this script looks for. */
const focusName = (page: Page): Promise<string> =>
  page.evaluate(() => {
    // The browser reports the body, or null, as active element when nothing is focused.
    const el = document.activeElement;
    if (!el || el === document.body) return '(nothing)';
    const label =
      el.getAttribute('aria-label') ??
      el.getAttribute('data-title') ??
      el.getAttribute('data-key') ??
      el.textContent?.trim().slice(0, 30);
    return `${el.tagName.toLowerCase()}.${(el.className || '').toString().split(' ')[0]} "${label ?? ''}"`;
  });

class Walk {
  private n = 0;
  constructor(
    readonly page: Page,
    readonly dir: string,
    readonly touch: boolean,
  ) {}

  /**
   * `settle` gives the screen time, in milliseconds, to finish loading or moving before the
   * picture. The first shot, `login`, is saved as `01-login.png`.
   */
  async shot(name: string, settle = 400): Promise<void> {
    await this.page.waitForTimeout(settle);
    this.n += 1;
    const file = join(this.dir, `${String(this.n).padStart(2, '0')}-${name}.png`);
    await this.page.screenshot({ path: file });
    // A document larger than the viewport is logged with its size, but does not stop the walk.
    const spill = await this.page.evaluate(() => {
      const d = document.documentElement;
      return d.scrollWidth > innerWidth || d.scrollHeight > innerHeight ? `${d.scrollWidth}x${d.scrollHeight}` : '';
    });
    console.log(`  ${file}  focus: ${await focusName(this.page)}${spill ? `  PAGE OVERFLOWS: ${spill}` : ''}`);
  }

  /**
   * The short wait after each key lets the app move its focus before the next key arrives.
   */
  async press(key: string, times = 1): Promise<void> {
    for (let i = 0; i < times; i++) {
      await this.page.keyboard.press(key);
      await this.page.waitForTimeout(80);
    }
  }
}

/** Types on the sign-in keyboard by touch and accepts, once for the user and once for the password. */
async function signIn(w: Walk, backend: Backend, shots: boolean): Promise<void> {
  const { page } = w;
  await page.goto(`${backend.url}/`);
  const key = (k: string) => page.locator(`.login-keys button[data-key="${k}"]`);
  const accept = page.locator('.login-keys button[aria-label="Aceptar"]');
  // The first key being visible means the sign-in keyboard is ready.
  await key('a').waitFor();
  if (shots) await w.shot('login');
  // Select on each key, as the remote does (a mouse click would leave a hover highlight behind).
  const type = async (text: string) => {
    for (const ch of text) {
      await key(ch).focus();
      await w.press('Enter');
    }
  };
  await type('demo');
  if (shots) {
    // This move is only for the picture. The accept button is focused explicitly below, so sign-in
    // goes the same way with or without shots.
    await w.press('ArrowRight');
    await w.shot('login-typed');
  }
  await accept.focus();
  await w.press('Enter');
  await type('demo1234');
  await accept.focus();
  await w.press('Enter');
  // Waits only 50 ms, to catch the loading screen before the main page replaces it.
  if (shots) await w.shot('loading', 50);
}

async function mainScreen(w: Walk, backend: Backend): Promise<void> {
  const { page } = w;
  await signIn(w, backend, true);
  await waitRoutes(page, ['MainPage']);
  await w.shot('main-channels', 1500);

  // Channels: a category, a channel, the frame, full screen, zap, back.
  const list = page.getByTestId('channels-list').locator('button');
  await list.first().waitFor();
  await w.press('ArrowDown');
  await w.shot('channels-category-focus');
  await list.first().focus();
  await w.press('ArrowDown');
  await w.shot('channels-channel-focus');
  await w.press('Enter');
  await w.shot('channels-playing', 2500);
  await page.getByTestId('player-frame').focus();
  await w.shot('channels-frame-focus');
  await w.press('Enter');
  await page.locator('[data-player-fullscreen]').waitFor();
  await w.shot('channels-fullscreen', 1500);
  await w.press('ArrowDown');
  await w.shot('channels-zap', 1500);
  await w.press('Escape');
  await w.shot('channels-after-fullscreen', 1000);
  await w.press('ArrowLeft');
  await w.shot('channels-after-fullscreen-left', 400);

  // "Favorito" says what it did in the message bar; pressed again it undoes it.
  const favourite = page.getByTestId('channels-player').getByRole('button', { name: 'Favorito', exact: true });
  await favourite.focus();
  await w.shot('channels-favourite-focus', 300);
  await w.press('Enter');
  await w.shot('channels-favourite-message', 600);
  await w.press('Enter');
  await page.waitForTimeout(4500);

  // "Guía" beside it (the guide itself: guideScreens)
  await page.getByTestId('guide-button').focus();
  await w.shot('channels-guide-button-focus', 300);

  // Movies: the tab by arrows, a poster, its details and the player.
  await tab(w, 'movies');
  const posters = page.getByTestId('movie-page').getByTestId('mywdg-card-movie');
  await posters.first().waitFor();
  await w.shot('movies', 1200);
  await posters.first().focus();
  await w.press('ArrowRight');
  await w.shot('movies-poster-focus', 600);
  await w.press('Enter');
  await waitRoutes(page, ['MainPage', 'MyMoviesSypnosisPage']);
  await w.shot('details-movie', 2500);
  if (w.touch) {
    // A touch on the title (nothing to press there) brings the on-screen back control; then the remote again.
    await page.locator('.sypnosis-title').tap();
    await w.shot('details-movie-touch', 500);
    await page.getByRole('button', { name: 'Completa' }).focus();
    await w.press('ArrowRight');
    await w.press('ArrowLeft');
  }
  // "Completa" holds the focus: select turns the player to full screen, a key shows its controls.
  await w.press('Enter');
  await w.shot('details-fullscreen', 1200);
  await w.press('ArrowDown');
  await w.shot('details-fullscreen-controls', 600);
  await w.press('ArrowRight');
  await w.shot('details-fullscreen-controls-right', 400);
  // back leaves the controls first, then full screen
  await w.press('Escape', 2);
  await w.shot('details-after-fullscreen', 800);
  await backTo(w, ['MainPage']);

  // Series: a title with episodes.
  await tab(w, 'series');
  const series = page.getByTestId('series-page').getByTestId('mywdg-card-movie');
  await series.first().waitFor();
  await w.shot('series', 1200);
  await series.first().focus();
  await w.press('Enter');
  await waitRoutes(page, ['MainPage', 'MyMoviesSypnosisPage']);
  await w.shot('details-series', 2500);
  await w.press('ArrowDown');
  await w.shot('details-series-episodes', 600);
  await w.press('Escape');
  const dialog = page.getByRole('dialog');
  if (await dialog.count()) {
    await w.shot('details-series-dialog', 300);
    await w.press('Escape');
  }
  await waitRoutes(page, ['MainPage']);

  // Search: type "tv" and accept.
  await tab(w, 'search');
  await page.getByTestId('search-query').waitFor();
  await w.shot('search', 1000);
  await w.press('ArrowDown');
  await w.shot('search-down-from-tab', 300);
  for (const k of ['t', 'v']) {
    await page.getByRole('button', { name: k, exact: true }).focus();
    await w.press('Enter');
  }
  await page.getByRole('button', { name: 'Aceptar', exact: true }).focus();
  await w.press('Enter');
  await w.shot('search-results', 1200);
  const firstResult = page.getByTestId('search-results').getByTestId('mywdg-card-movie').first();
  await firstResult.focus();
  await w.shot('search-result-focus', 400);

  // Account, its settings and sign-out.
  await tab(w, 'account');
  await w.shot('account', 800);
  await settingsScreens(w);
  await page.getByRole('button', { name: 'Cerrar Sesión' }).focus();
  await w.shot('account-signout-focus', 300);
  await w.press('ArrowRight');
  await w.shot('account-signout-right', 300);

  await page.getByRole('button', { name: 'Cerrar Sesión' }).focus();
  await w.press('Enter');
  await page.getByRole('dialog').waitFor();
  await w.shot('signout-dialog', 500);
  // neither button takes the focus by itself; the first arrow brings it in
  await w.press('ArrowRight');
  await w.shot('signout-dialog-arrow', 300);
  await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).focus();
  await w.press('Enter');
  await waitRoutes(page, ['LoginPage']);
  await w.shot('signed-out', 500);
}

/**
 * "Ajustes" from the account page: its rows and a list that chooses a value; "Control parental", the PIN typed
 * twice (the remote's digits), and the locked categories behind it; "Categorías"; back on the account page.
 */
async function settingsScreens(w: Walk): Promise<void> {
  const { page } = w;
  await page.getByRole('button', { name: 'Ajustes' }).focus();
  await w.press('Enter');
  await waitRoutes(page, ['MainPage', 'AjustesPage']);
  await w.shot('ajustes', 600);
  await page.locator('[data-setting="formato-hora"]').focus();
  await w.press('Enter');
  await page.getByTestId('choice-dialog').waitFor();
  await w.shot('ajustes-formato-hora', 400);
  await w.press('Escape');
  await page.locator('[data-setting="control-parental"]').focus();
  await w.press('Enter');
  await waitRoutes(page, ['MainPage', 'AjustesPage', 'ControlParentalPage']);
  await w.shot('control-parental', 500);
  // the PIN is made on the first walk; the other sizes find it kept on the account
  if ((await page.locator('[data-setting="crear-pin"]').count()) > 0) {
    await w.press('Enter');
    await page.getByTestId('pin-pad').waitFor();
    await w.shot('pin-pad', 500);
    for (const d of '13571357') await w.press(d);
    await page.locator('[data-setting="categorias-bloqueadas"]').waitFor();
    await w.shot('control-parental-pin', 500);
  }
  await page.locator('[data-setting="categorias-bloqueadas"]').focus();
  await w.press('Enter');
  await page.getByTestId('pin-pad').waitFor();
  for (const d of '1357') await w.press(d);
  await waitRoutes(page, ['MainPage', 'AjustesPage', 'ControlParentalPage', 'CategoriasAjustesPage']);
  await w.shot('categorias-bloqueadas', 800);
  await w.press('Escape', 2);
  await waitRoutes(page, ['MainPage', 'AjustesPage']);
  await page.locator('[data-setting="categorias"]').focus();
  await w.press('Enter');
  await waitRoutes(page, ['MainPage', 'AjustesPage', 'CategoriasAjustesPage']);
  await w.shot('categorias', 600);
  await w.press('Escape', 2);
  await waitRoutes(page, ['MainPage']);
}

/** Back until the routes are `want`: a full-screen player's controls and the player itself each take one first. */
async function backTo(w: Walk, want: string[]): Promise<void> {
  for (let i = 0; i < 3 && (await routes(w.page)).join('/') !== want.join('/'); i++) {
    await w.press('Escape');
    await w.page.waitForTimeout(500);
  }
  await waitRoutes(w.page, want);
}

/** Moves to a tab with the remote: focus the tab bar's button, then select. */
/**
 * The guide's screens, on a page whose clock the walk moves on: the guide, a later programme's page and its
 * reminder (the bell), past programmes with their catch-up marks, a past programme's page and its catch-up playback,
 * guide search with its results and a result's page, and at the reminded programme's start the bar and what "Ver"
 * opens.
 */
async function guideScreens(w: Walk, backend: Backend): Promise<void> {
  const { page } = w;
  await page.clock.install();
  await signIn(w, backend, false);
  await waitRoutes(page, ['MainPage']);
  await page.getByTestId('guide-nownext-page').getByTestId('guide-now-title').waitFor();
  await page.getByTestId('guide-button').focus();
  await w.press('Enter');
  await waitRoutes(page, ['MainPage', 'GuidePage']);
  // To the first row, the channel with an archive.
  const row = Number(await page.getByTestId('guide-body').getAttribute('data-focus-row'));
  await w.press('ArrowUp', row);
  await w.shot('guide', 1200);
  await w.press('ArrowRight');
  await w.press('Enter');
  await page.getByTestId('programme-page').waitFor();
  await w.shot('guide-programme-later', 800);
  await w.press('Enter');
  await w.shot('guide-programme-reminded', 300);
  await w.press('Escape');
  await w.shot('guide-bell', 600);
  await w.press('ArrowLeft', 4);
  await w.shot('guide-catchup-marks', 600);
  await w.press('Enter');
  await page.getByTestId('programme-page').waitFor();
  await w.shot('guide-programme-past', 800);
  await w.press('Enter');
  await page.getByTestId('catchup-page').waitFor();
  await w.shot('catchup-playback', 3000);
  await w.press('ArrowRight');
  await w.shot('catchup-playback-seek', 800);
  await w.press('Escape');
  await waitRoutes(page, ['MainPage', 'GuidePage']);
  await w.press('ArrowUp');
  await w.shot('guide-search-button', 300);
  await w.press('Enter');
  await waitRoutes(page, ['MainPage', 'GuidePage', 'GuideSearchPage']);
  for (const ch of 'inf') {
    await page.locator(`.guide-search-page button[data-key="${ch}"]`).focus();
    await w.press('Enter');
  }
  await w.shot('guide-search-results', 600);
  await page.locator('.guide-search-page button[aria-label="Aceptar"]').focus();
  await w.press('Enter');
  await w.shot('guide-search-result-focus', 300);
  await w.press('Enter');
  await page.getByTestId('programme-page').waitFor();
  await w.shot('guide-search-programme', 800);
  await w.press('Escape', 3);
  await waitRoutes(page, ['MainPage']);
  const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('velmora.recordatorios.demo') ?? '[]'));
  const wait = (kept[0]?.start ?? 0) - (await page.evaluate(() => Date.now()));
  await page.clock.fastForward(Math.max(0, wait) + 500);
  await page.getByTestId('action-bar').waitFor();
  await w.shot('reminder-bar', 500);
  await w.press('Enter');
  await page.locator('[data-player-fullscreen]').waitFor();
  await w.shot('reminder-live', 1500);
}

/** Moves to a tab with the remote: focus the tab bar's button, then select. */
async function tab(w: Walk, id: string): Promise<void> {
  const button = w.page.locator(`.main-tab[data-tab="${id}"] button`);
  await button.focus();
  await w.press('Enter');
  await w.page.waitForTimeout(300);
  // Taken after the tab was selected, so it shows the focus where the selection left it.
  await w.shot(`tab-${id}-focus`, 200);
}

/**
 * Signs in on a backend with a special seed and expects `want` as the only route on the stack.
 * Sign-in shots are off, as the main tour has them already. `after` runs once the first shot is
 * saved, for screens that change later.
 */
async function variant(
  w: Walk,
  backend: Backend,
  name: string,
  want: string,
  after?: (w: Walk) => Promise<void>,
): Promise<void> {
  await signIn(w, backend, false);
  await waitRoutes(w.page, [want]);
  await w.shot(name, 1500);
  if (after) await after(w);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const out = args.find((a) => !a.startsWith('--'));
  if (!out) {
    console.error('usage: npx tsx scripts/screenshots.ts OUT_DIR [--only=1280x720,...]');
    process.exit(2);
  }
  const only = args
    .find((a) => a.startsWith('--only='))
    ?.slice(7)
    .split(',');
  const sizes = only ? SIZES.filter((s) => only.includes(s.name)) : SIZES;

  const dist = buildApp();
  process.env.VELMORA_DIST = dist.dir;
  const quiet = { banner: '', mensaje_anuncio: '' };
  const backends = {
    demo: await startBackend(),
    broken: await startBackend({
      seed: seedWith(quiet, {
        listasCanales: ['{origin}/demo/no-existe.m3u'],
        listasPeliculas: ['{origin}/demo/no-existe.m3u'],
        listasSeries: ['{origin}/demo/no-existe.m3u'],
      }),
    }),
    banner: await startBackend({
      seed: seedWith({ banner: '{origin}/demo/img/info.png', tiempoBanner: 60, versionActual: 0 }),
    }),
    update: await startBackend({
      seed: seedWith({ ...quiet, versionMinima: 5, versionActual: 6 }),
      env: { VELMORA_BUILD_NUMBER: '5' },
    }),
    forced: await startBackend({
      seed: seedWith({ ...quiet, versionMinima: 6, versionActual: 9 }),
      env: { VELMORA_BUILD_NUMBER: '5' },
    }),
  };

  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
    for (const size of sizes) {
      const dir = resolve(out, size.name);
      mkdirSync(join(dir, 'guide'), { recursive: true });
      console.log(size.name);
      const context = await browser.newContext({
        viewport: { width: size.width, height: size.height },
        hasTouch: size.touch,
      });
      const page = await context.newPage();
      page.on('pageerror', (e) => console.log(`  page error: ${e.message}`));
      const w = new Walk(page, dir, size.touch);
      try {
        await mainScreen(w, backends.demo);
        const guidePage = await context.newPage();
        guidePage.on('pageerror', (e) => console.log(`  page error: ${e.message}`));
        await guideScreens(new Walk(guidePage, join(dir, 'guide'), size.touch), backends.demo);
        await guidePage.close();
        await variant(w, backends.broken, 'loading-failed', 'LoadingPage', async (v) => {
          await v.page.locator('.loading-retry').waitFor();
          await v.shot('loading-failed-retry', 300);
        });
        await variant(w, backends.banner, 'banner', 'BannerPage');
        await variant(w, backends.update, 'update', 'UpdatePage');
        await variant(w, backends.forced, 'update-required', 'UpdateRequiredPage');
      } catch (e) {
        await page.screenshot({ path: join(dir, 'failed.png') });
        console.error(`  stopped at ${size.name}: ${(e as Error).message} (see failed.png)`);
        process.exitCode = 1;
      }
      await context.close();
    }
  } finally {
    await browser?.close();
    for (const b of Object.values(backends)) await b.stop();
    dist.cleanup();
  }
}

await main();
