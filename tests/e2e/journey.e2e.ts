// Whole journeys through the application as a viewer makes them: the built app against the local backend with a
// fresh data folder, driven by the remote's keys only (arrows, select, back).
import {
  type Browser,
  type BrowserContext,
  expect,
  type Locator,
  type Page,
  type TestInfo,
  test,
} from '@playwright/test';
import { runUserCommand } from '../../scripts/user';
import { loadSeed } from '../../server/seed';
import { DocumentStore } from '../../server/store';
import { done, iconKey, passwordField, typeText, userField } from '../accounts/login_screen';
import { type Backend, demoSeed, type Seed, startBackend } from '../support/backend';
import { withMediaTrace } from '../support/media_trace';
import { back, choose, expectRoutes, routes } from '../support/remote';
import { watchForText } from '../support/seen_text';

test.describe.configure({ mode: 'parallel' });

const started: Backend[] = [];
test.afterAll(async () => {
  for (const b of started.splice(0)) await b.stop();
});

/** A backend on the demo documents with the settings document changed. */
async function backendWith(
  admin: Record<string, unknown> = {},
  env?: Record<string, string>,
  tweak?: (s: Seed) => void,
) {
  const seed = demoSeed();
  seed['admin/1'] = { ...seed['admin/1'], banner: '', ...admin };
  tweak?.(seed);
  const b = await startBackend({ seed, env });
  started.push(b);
  return b;
}

/**
 * Notes every route stack the app shows from each page load on (bottom>top), so a journey can tell which screens
 * it passed through, however briefly each was shown.
 */
async function watchRoutes(page: Page) {
  await page.addInitScript(() => {
    window.__trail = [];
    const look = () => {
      const r = window.__velmoraTest?.routes().join('>');
      if (r && window.__trail[window.__trail.length - 1] !== r) window.__trail.push(r);
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true });
  });
}

/** Since the last page load the app has shown exactly these route stacks, in this order. */
async function expectTrail(page: Page, stacks: string[]) {
  await expect.poll(() => page.evaluate(() => window.__trail), { timeout: 20_000 }).toEqual(stacks);
}

/** Opens the app and signs in on the on-screen keyboard with the remote. */
async function signIn(page: Page, backend: Backend, usuario = 'demo', password = 'demo1234') {
  await page.goto(`${backend.url}/`);
  await expect(page.locator('.login-keys button[data-key="a"]')).toBeFocused({ timeout: 15_000 });
  // the page's own sign-in screen takes the focus before the app has taken over
  await expect.poll(() => routes(page)).toEqual(['LoginPage']);
  await typeText(page, usuario);
  await done(page);
  await typeText(page, password);
  await done(page);
}

const tab = (page: Page, id: string) => page.locator(`.main-tab[data-tab="${id}"] button`);
const shown = (page: Page) => page.locator('.main-page-view');
const videoIn = (scope: Locator) => scope.locator('video').first();
const timeOf = (v: Locator) => v.evaluate((el: HTMLVideoElement) => el.currentTime);

const exited = (page: Page) => page.evaluate(() => window.__velmoraTest.exited());

async function shot(page: Page, info: TestInfo, name: string) {
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

/** The video's clock moves on by at least half a second. */
async function expectPlaying(v: Locator) {
  await expect.poll(() => timeOf(v), { timeout: 20_000 }).toBeGreaterThan(0.3);
  const t = await timeOf(v);
  await expect.poll(() => timeOf(v), { timeout: 10_000 }).toBeGreaterThan(t + 0.5);
}

/** `service`: the app signs in through the sign-in service (the local backend's default); `document`: on the device. */
async function evening(page: Page, browser: Browser, info: TestInfo, mode: 'service' | 'document') {
  test.setTimeout(120_000);
  const backend = await backendWith({}, { VELMORA_SIGN_IN: mode });
  await watchRoutes(page);
  await signIn(page, backend);
  await expectTrail(page, ['LoginPage', 'LoadingPage', 'MainPage']);
  await expect(tab(page, 'channels')).toHaveAttribute('aria-pressed', 'true');

  // Channels: choose a channel, full screen, zap down, back.
  const channels = page.getByTestId('channels-page');
  const list = page.getByTestId('channels-list');
  const playingName = list.locator('button[aria-pressed="true"] .mywdg-cardchannel__name');
  await expect(playingName).toHaveText('VELMORA NOTICIAS 24');
  await choose(page, list.locator('button').nth(3));
  await expect(playingName).toHaveText('ECONOMÍA HOY');
  await expectPlaying(videoIn(channels));
  await choose(page, page.getByTestId('player-frame'));
  await expect(page.locator('[data-player-fullscreen]')).toHaveCount(1);
  // Down from the last channel of the category wraps round to its first.
  await page.keyboard.press('ArrowDown');
  await expect(playingName).toHaveText('VELMORA NOTICIAS 24');
  await expect(page.getByTestId('channel-banner')).toContainText('Velmora Noticias 24');
  await shot(page, info, 'channels-zapped');
  await expectPlaying(page.locator('[data-player-fullscreen] video'));
  await back(page);
  await expect(page.locator('[data-player-fullscreen]')).toHaveCount(0);
  expect(await routes(page)).toEqual(['MainPage']);
  const channelFav = channels.getByRole('button', { name: 'Favorito', exact: true });
  await choose(page, channelFav);
  await expect(channelFav).toHaveAttribute('aria-pressed', 'true');
  await expect(list.locator('button[aria-pressed="true"]')).toHaveAttribute('data-favorite', 'true');

  // Movies: open a title, it plays, make it a favourite, back.
  await choose(page, tab(page, 'movies'));
  const movies = page.getByTestId('movie-page');
  await expect(movies).toBeVisible();
  // The channels page went with its player.
  await expect(page.locator('video')).toHaveCount(0);
  const movie = movies.getByTestId('mywdg-card-movie').nth(1);
  const movieTitle = (await movie.getAttribute('data-title')) ?? '';
  await choose(page, movie);
  await expectRoutes(page, ['MainPage', 'MyMoviesSypnosisPage']);
  const details = page.getByTestId('sypnosis-page');
  await expect(details.locator('.sypnosis-title')).toHaveText(movieTitle);
  await expectPlaying(videoIn(details));
  const fav = details.getByRole('button', { name: 'Favorito' });
  await choose(page, fav);
  await expect(fav).toHaveAttribute('aria-pressed', 'true');
  await shot(page, info, 'movie-favourite');
  await back(page);
  await expectRoutes(page, ['MainPage']);
  await expect(movie.getByTestId('favorite-badge')).toBeVisible();
  await expect(movie).toBeFocused();

  // Series: choose the second episode, leave, reopen and resume it, then run past its end into the next.
  await choose(page, tab(page, 'series'));
  const series = page.getByTestId('series-page');
  const serie = series.locator('[data-testid="mywdg-card-movie"][data-title="Los Guardianes del Faro"]');
  await choose(page, serie);
  await expectRoutes(page, ['MainPage', 'MyMoviesSypnosisPage']);
  const strip = details.getByTestId('episode-strip');
  const episode = (id: string) => strip.locator('button').filter({ hasText: id });
  await choose(page, episode('S01E02'));
  await expect(episode('S01E02')).toHaveAttribute('aria-pressed', 'true');
  await back(page);
  await expectRoutes(page, ['MainPage']);
  await expect(serie).toBeFocused();
  await page.keyboard.press('Enter');
  await expectRoutes(page, ['MainPage', 'MyMoviesSypnosisPage']);
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Continuar');
  await expect(dialog).toContainText('¿Seguir viendo el capítulo "S01E02" donde lo dejó?');
  await shot(page, info, 'series-resume');
  await choose(page, dialog.getByRole('button', { name: 'Ok' }));
  await expect(dialog).toHaveCount(0);
  await expect(episode('S01E02')).toHaveAttribute('aria-pressed', 'true');
  await expectPlaying(videoIn(details));
  await choose(page, details.getByRole('button', { name: 'Completa' }));
  await expect(strip).toHaveCount(0);
  // In full screen right seeks forward; past the end the next episode loads. Its loading text may be brief.
  const sawNext = await watchForText(page, '.sypnosis-loading-text', 'Cargando siguiente capítulo');
  // One step reaches the end of a 10-second episode (a second one could already seek the next episode).
  await page.keyboard.press('ArrowRight');
  await expect.poll(sawNext).toBe(true);
  await shot(page, info, 'series-next-episode');
  await expect(details.locator('.sypnosis-episode-label')).toHaveText('S01E03');
  await expectPlaying(videoIn(details));
  await back(page);
  await expect(episode('S01E03')).toHaveAttribute('aria-pressed', 'true');
  await back(page);
  await expectRoutes(page, ['MainPage']);

  // Search: t, v, done; open the first movie found, back to the same results; then the first channel found.
  await choose(page, tab(page, 'search'));
  const key = (name: string) => shown(page).getByRole('button', { name, exact: true });
  await choose(page, key('t'));
  await choose(page, key('v'));
  await expect(page.getByTestId('search-query')).toHaveText('tv');
  await choose(page, key('Aceptar'));
  const found = page.getByRole('region', { name: 'Películas' }).getByTestId('mywdg-card-movie');
  await expect(found.first()).toHaveAttribute('data-title', /tv/i);
  const foundTitle = (await found.first().getAttribute('data-title')) ?? '';
  await shot(page, info, 'search-found');
  await choose(page, found.first());
  await expectRoutes(page, ['MainPage', 'MyMoviesSypnosisPage']);
  await expect(details.locator('.sypnosis-title')).toHaveText(foundTitle);
  await back(page);
  await expectRoutes(page, ['MainPage']);
  await expect(page.getByTestId('search-query')).toHaveText('tv');
  // A channel found plays on a screen of its own.
  const channelFound = page.getByRole('region', { name: 'Televisión' }).getByTestId('mywdg-card-movie').first();
  await expect(channelFound).toHaveAttribute('data-title', /tv/i);
  await choose(page, channelFound);
  await expectRoutes(page, ['MainPage', 'VideoPlayerTvSearch']);
  await expectPlaying(page.locator('video').first());
  await back(page);
  await expectRoutes(page, ['MainPage']);
  await expect(page.getByTestId('search-query')).toHaveText('tv');
  await expect(page.locator('video')).toHaveCount(0);

  // Account: sign out; the sign-in screen is all that is left, and back does not bring the app back.
  await choose(page, tab(page, 'account'));
  await choose(page, shown(page).getByRole('button', { name: 'Cerrar Sesión' }));
  await choose(page, page.getByRole('dialog').getByRole('button', { name: 'Ok' }));
  await expectRoutes(page, ['LoginPage']);
  await expect(page.locator('.login-keys button[data-key="a"]')).toBeFocused();
  await shot(page, info, 'signed-out');
  await back(page);
  expect(await routes(page)).toEqual(['LoginPage']);
  await expect.poll(() => exited(page)).toBe(true);

  // Someone else signs in on this device: the credentials went with the sign-out, and so did the episode reached;
  // nothing of the first user's library shows.
  await signIn(page, backend, 'legado', 'legado1234');
  await expectTrail(page, ['LoginPage', 'LoadingPage', 'MainPage']);
  await expect(tab(page, 'account')).toHaveText('LEGADO');
  await expect(list.locator('button[aria-pressed="true"]')).toHaveAttribute('data-favorite', 'false');
  await choose(page, tab(page, 'movies'));
  await expect(movies.locator(`[data-title="${movieTitle}"]`)).toBeVisible();
  await expect(movies.getByTestId('favorite-badge')).toHaveCount(0);
  await choose(page, tab(page, 'series'));
  const historial = series.locator('[data-category="Historial"]');
  await choose(page, historial);
  await expect(historial).toHaveAttribute('aria-pressed', 'true');
  await expect(series.getByTestId('mywdg-card-movie')).toHaveCount(0);
  await choose(page, series.locator('[data-category="Drama"]'));
  await choose(page, serie);
  await expectRoutes(page, ['MainPage', 'MyMoviesSypnosisPage']);
  await expectPlaying(videoIn(details));
  await expect(episode('S01E01')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // A second device: the same user finds the favourite channel and movie, and both kinds of history.
  const other: BrowserContext = await browser.newContext();
  try {
    const tv = await other.newPage();
    await signIn(tv, backend);
    await expectRoutes(tv, ['MainPage'], 20_000);
    await choose(tv, tv.getByTestId('channels-categories').locator('button').filter({ hasText: 'FAVORITOS' }));
    await expect(tv.getByTestId('channels-list').locator('.mywdg-cardchannel__name')).toHaveText([
      'VELMORA NOTICIAS 24',
    ]);
    await choose(tv, tab(tv, 'movies'));
    const tvMovies = tv.getByTestId('movie-page');
    const card = tvMovies.locator(`[data-testid="mywdg-card-movie"][data-title="${movieTitle}"]`);
    await expect(card.getByTestId('favorite-badge')).toBeVisible();
    // The history, newest first: the movie found by the search, then the one opened from the grid.
    await choose(tv, tvMovies.locator('[data-category="Historial"]'));
    await expect(tvMovies.getByTestId('mywdg-card-movie')).toHaveCount(2);
    expect(
      await tvMovies.getByTestId('mywdg-card-movie').evaluateAll((els) => els.map((e) => e.getAttribute('data-title'))),
    ).toEqual([foundTitle, movieTitle]);
    await choose(tv, tab(tv, 'series'));
    const tvSeries = tv.getByTestId('series-page');
    await choose(tv, tvSeries.locator('[data-category="Historial"]'));
    const watched = tvSeries.getByTestId('mywdg-card-movie');
    await expect(watched).toHaveCount(1);
    await expect(watched).toHaveAttribute('data-title', 'Los Guardianes del Faro');
    // The episode reached is remembered per device: here the series starts afresh, on its first episode.
    await choose(tv, watched);
    await expectRoutes(tv, ['MainPage', 'MyMoviesSypnosisPage']);
    const tvDetails = tv.getByTestId('sypnosis-page');
    await expectPlaying(videoIn(tvDetails));
    await expect(tvDetails.getByTestId('episode-strip').locator('button[aria-pressed="true"]')).toHaveText(/S01E01$/);
    await expect(tv.getByRole('dialog')).toHaveCount(0);
  } finally {
    await other.close();
  }
}

for (const mode of ['service', 'document'] as const)
  test(`a viewer’s evening by remote (${mode} sign-in): channels, a movie, a series resumed, search, sign-out; the next user and a second device`, ({
    page,
    browser,
  }, info) => withMediaTrace(page, info, () => evening(page, browser, info, mode)));

/** What an operator does in the console (or with the user tool): rewrites a document in the backend's database. */
function operatorWrites(backend: Backend, path: string, fields: Record<string, unknown>) {
  const store = new DocumentStore(backend.dataDir);
  try {
    loadSeed(store, { [path]: fields });
  } finally {
    store.close();
  }
}

/** A new start of the program on this device: the stored credentials sign in without a key. */
async function restart(page: Page, backend: Backend) {
  await page.goto(`${backend.url}/`);
}

test('the banner: pressed away with the remote; back on the main screen asks, "Ok" closes the program', async ({
  page,
}) => {
  const backend = await backendWith({ banner: '{origin}/demo/img/info.png', tiempoBanner: 60 });
  await watchRoutes(page);
  await signIn(page, backend);
  await expectTrail(page, ['LoginPage', 'LoadingPage', 'BannerPage']);
  const close = page.locator('.banner-close button');
  await expect(close.locator('.mywdg-button-label')).toHaveText(/^(60|59|58) s$/);
  await choose(page, close);
  await expectRoutes(page, ['MainPage']);
  await expect(page.getByTestId('channels-page')).toBeVisible();
  await back(page);
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('¡Confirmar salida!');
  await choose(page, dialog.getByRole('button', { name: 'Ok' }));
  await expect.poll(() => exited(page)).toBe(true);

  // The next start shows the banner again, and its countdown alone leads on.
  operatorWrites(backend, 'admin/1', {
    ...demoSeed()['admin/1'],
    banner: '{origin}/demo/img/info.png',
    tiempoBanner: 1,
  });
  await restart(page, backend);
  await expectTrail(page, ['LoginPage', 'LoadingPage', 'BannerPage', 'MainPage']);
});

test('forced update: a dead end that back leaves and every start returns to, until support lowers the minimum', async ({
  page,
}) => {
  const backend = await backendWith({ versionMinima: 6, versionActual: 9 }, { VELMORA_BUILD_NUMBER: '5' });
  await watchRoutes(page);
  await signIn(page, backend);
  await expectTrail(page, ['LoginPage', 'LoadingPage', 'UpdateRequiredPage']);
  await expect(page.getByText('Actualización Requerida')).toBeVisible();
  // Nothing there takes the focus, whatever arrow is pressed.
  for (const k of ['ArrowDown', 'ArrowRight', 'Enter']) await page.keyboard.press(k);
  expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('BUTTON');
  await back(page);
  await expect.poll(() => exited(page)).toBe(true);

  await restart(page, backend);
  await expectTrail(page, ['LoginPage', 'LoadingPage', 'UpdateRequiredPage']);

  operatorWrites(backend, 'admin/1', { ...demoSeed()['admin/1'], banner: '', versionMinima: 5, versionActual: 0 });
  await restart(page, backend);
  await expectTrail(page, ['LoginPage', 'LoadingPage', 'MainPage']);
});

test('optional update: "Salir" by remote ends the program; the offer comes back at each start until it is withdrawn', async ({
  page,
}) => {
  const backend = await backendWith({ versionMinima: 5, versionActual: 6 }, { VELMORA_BUILD_NUMBER: '5' });
  await watchRoutes(page);
  await signIn(page, backend);
  await expectTrail(page, ['LoginPage', 'LoadingPage', 'UpdatePage']);
  await expect(page.locator('.update-go')).toBeFocused();
  await choose(page, page.getByRole('button', { name: 'Salir' }));
  await expect.poll(() => exited(page)).toBe(true);

  await restart(page, backend);
  await expectTrail(page, ['LoginPage', 'LoadingPage', 'UpdatePage']);
  await expect(page.locator('.update-go')).toBeFocused();
  await back(page);
  await expect.poll(() => exited(page)).toBe(true);

  operatorWrites(backend, 'admin/1', { ...demoSeed()['admin/1'], banner: '', versionMinima: 5, versionActual: 5 });
  await restart(page, backend);
  await expectTrail(page, ['LoginPage', 'LoadingPage', 'MainPage']);
});

test('a playlist address that answers 404 stops the loading; the operator fixes it and "Reintentar" goes on', async ({
  page,
}) => {
  const backend = await backendWith({}, undefined, (seed) => {
    seed['listas_reproduccion/1'] = { ...seed['listas_reproduccion/1'], listasPeliculas: ['{origin}/demo/pelis.m3u'] };
  });
  await watchRoutes(page);
  await signIn(page, backend);
  const retry = page.getByRole('button', { name: 'Reintentar' });
  await expect(retry).toBeFocused({ timeout: 20_000 });
  await expect(page.getByText('No se pudo cargar el contenido')).toBeVisible();
  await expectTrail(page, ['LoginPage', 'LoadingPage']);

  // Retrying an address that still fails fails again.
  await page.keyboard.press('Enter');
  await expect(retry).toBeFocused({ timeout: 20_000 });
  expect(await routes(page)).toEqual(['LoadingPage']);

  operatorWrites(backend, 'listas_reproduccion/1', demoSeed()['listas_reproduccion/1']);
  await page.keyboard.press('Enter');
  await expectTrail(page, ['LoginPage', 'LoadingPage', 'MainPage']);
  await choose(page, tab(page, 'movies'));
  await expect(page.getByTestId('movie-page').getByTestId('mywdg-card-movie').first()).toHaveAttribute(
    'data-title',
    'El Último Verano en Cádiz',
  );
});

test('the operator’s user tool: a new user signs in; after a password change the device asks for the new one', async ({
  page,
}) => {
  const backend = await backendWith();
  const tool = (...args: string[]) => runUserCommand(args, { VELMORA_DATA: backend.dataDir });
  expect(tool('add', 'ana', 'sol 2027')).toEqual(['Added user "ana".']);
  await watchRoutes(page);
  await signIn(page, backend, 'ana', 'sol 2027');
  await expectTrail(page, ['LoginPage', 'LoadingPage', 'MainPage']);
  await expect(tab(page, 'account')).toHaveText('ANA');

  tool('passwd', 'ana', 'luna9');
  await restart(page, backend);
  await expect(page.locator('.vm-message-bar')).toHaveText('Compruebe las credenciales asignadas', { timeout: 15_000 });
  await expectTrail(page, ['LoginPage']);
  // The stored values are still in the fields: the password is cleared and typed again.
  await expect(userField(page)).toHaveText('ana');
  if ((await page.locator('.login-field').nth(1).getAttribute('data-active')) !== 'true')
    await choose(page, iconKey(page, 'Cambiar'));
  await choose(page, iconKey(page, 'Vaciar'));
  await expect(passwordField(page)).toHaveText('Ingrese la clave');
  await typeText(page, 'luna9');
  await done(page);
  await expectTrail(page, ['LoginPage', 'LoadingPage', 'MainPage']);

  // The new password is the one kept: the next start needs no key.
  await restart(page, backend);
  await expectTrail(page, ['LoginPage', 'LoadingPage', 'MainPage']);
});

test('two devices at once: favourites made on each while both are signed in all reach the account', async ({
  page,
  browser,
}) => {
  const backend = await backendWith({ showChannels: false });
  const other = await browser.newContext();
  try {
    const second = await other.newPage();
    const devices = [page, second];
    for (const d of devices) {
      await signIn(d, backend);
      await expectRoutes(d, ['MainPage'], 20_000);
    }
    // Each device marks its own movie while the other still holds the account as it was at its sign-in.
    const titles: string[] = [];
    for (const [i, d] of devices.entries()) {
      const card = d
        .getByTestId('movie-page')
        .getByTestId('mywdg-card-movie')
        .nth(i + 2);
      titles.push((await card.getAttribute('data-title')) ?? '');
      await choose(d, card);
      await expectRoutes(d, ['MainPage', 'MyMoviesSypnosisPage']);
      const fav = d.getByTestId('sypnosis-page').getByRole('button', { name: 'Favorito' });
      await choose(d, fav);
      await expect(fav).toHaveAttribute('aria-pressed', 'true');
      await back(d);
      await expectRoutes(d, ['MainPage']);
    }
    // A new start of either device shows both.
    for (const d of devices) {
      await restart(d, backend);
      await expectRoutes(d, ['MainPage'], 20_000);
      const grid = d.getByTestId('movie-page');
      await choose(d, grid.locator('[data-category="Favoritos"]'));
      await expect(grid.getByTestId('mywdg-card-movie')).toHaveCount(2);
      expect(
        await grid.getByTestId('mywdg-card-movie').evaluateAll((els) => els.map((e) => e.getAttribute('data-title'))),
      ).toEqual(titles);
    }
  } finally {
    await other.close();
  }
});
