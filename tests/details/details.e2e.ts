// The title details screen in Chromium: a real series of 10-second HLS episodes served by the local backend.
import { expect, type Page, test } from '@playwright/test';
import { MEDIA_DIR } from '../player/media_paths';
import { type MediaServer, startMediaServer } from '../player/media_server';
import { type Backend, startBackend } from '../support/backend';
import { withMediaTrace } from '../support/media_trace';
import { pressRemoteKey, pressSelectKey } from '../support/remote';
import { watchForText } from '../support/seen_text';
import { waitForPart } from '../support/test_page';

/**
 * Both servers start once and serve all the tests below, while `open` loads the page anew for each
 * test.
 */
let backend: Backend;
/**
 * Holds switches besides files: what a test sets with `failSegmentsFrom` or `holdSegmentsFrom`
 * belongs to the server and not to the page, so the tests set it back to null before they expect
 * playback to go on.
 */
let files: MediaServer;

test.beforeAll(async () => {
  backend = await startBackend();
  files = await startMediaServer(MEDIA_DIR);
});
// The `?.` matters when `beforeAll` failed halfway: one or both servers are then undefined, and
// the clean-up must not add an error of its own.
test.afterAll(async () => {
  await files?.stop();
  await backend?.stop();
});

/**
 * `{origin}` has no dollar sign, so it goes into the playlist as plain text, while `${n}` is
 * filled in: `ep(2)` gives `{origin}/demo/media/vod/episodio2/index.m3u8`.
 */
const ep = (n: number) => `{origin}/demo/media/vod/episodio${n}/index.m3u8`;
/**
 * One playlist entry as two lines, the `#EXTINF` line and its address. Episodes of one series
 * share the name and the group and differ in `tvg-id`, so `entry('Faro', 'S01E02', ep(2))` adds an
 * episode to Faro and not a title of its own.
 */
const entry = (name: string, id: string, url: string, group = 'Drama') =>
  `#EXTINF:-1 tvg-id="${id}" tvg-logo="" group-title="${group}",${name}\n${url}`;

// Playlist order S01E02, S01E01, S01E03: the series starts on S01E01, the first in order.
const series = [
  '#EXTM3U',
  entry('Faro', 'S01E02', ep(2)),
  entry('Faro', 'S01E01', ep(1)),
  entry('Faro', 'S01E03', ep(3)),
  entry('Codigo', 'S01E1', ep(1)),
  entry('Codigo', 'S01E2', ep(2)),
  entry('Codigo', 'S01E10', ep(3)),
  entry('Roto', 'S01E01', '{origin}/demo/no-existe/index.m3u8'),
].join('\n');
/**
 * Written by hand instead of through `entry`, since a movie here carries no `tvg-id` at all. Its
 * address is a plain mp4, not an HLS playlist like the episodes.
 */
const movies =
  '#EXTM3U\n#EXTINF:-1 tvg-logo="" group-title="Estrenos",Pelicula Uno\n{origin}/demo/media/pelicula.mp4\n';

async function open(
  page: Page,
  title: string,
  opts: { resume?: Record<string, string>; series?: string; movies?: string } = {},
) {
  await page.goto(`${backend.url}/tests/pages/details.html`);
  await waitForPart(page, 'details');
  await page.evaluate((o) => window.__velmoraTest.details.start(o), {
    series: opts.series ?? series,
    movies: opts.movies ?? movies,
    resume: opts.resume,
  });
  await page.locator(`[data-title="${title}"]`).click();
  await expect(page.getByTestId('sypnosis-page')).toBeVisible();
}

const video = (page: Page) => page.locator('[data-testid="sypnosis-page"] video');
const currentTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
// CSS, not roles: a dialog makes the screen below inert, and the label follows the circle glyph.
const episodeButtons = (page: Page) => page.getByTestId('episode-strip').locator('button');
const ids = (...list: string[]) => list.map((id) => new RegExp(`${id}$`));
const selectedEpisode = (page: Page) => page.getByTestId('episode-strip').locator('button[aria-pressed="true"]');
const seekTo = (page: Page, t: number) => video(page).evaluate((v: HTMLVideoElement, to) => (v.currentTime = to), t);
/** The episode id of a title's resume record. */
const resumeOf = (page: Page, title: string) => page.evaluate((n) => window.__velmoraTest.details.resume(n), title);
const routes = (page: Page) => page.evaluate(() => window.__velmoraTest.routes());

test('a series opened for the first time plays its first episode in order, sorted strip, asks nothing', async ({
  page,
}) => {
  await open(page, 'Faro');
  await expect(episodeButtons(page)).toHaveText(ids('S01E01', 'S01E02', 'S01E03'));
  await expect(selectedEpisode(page)).toHaveText(ids('S01E01'));
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // "Completa" holds the focus; the history got the title.
  await expect(page.getByRole('button', { name: 'Completa' })).toBeFocused();
  expect(await page.evaluate(() => window.__velmoraTest.details.user()!.historial[0])).toBe('Faro');

  // Choosing an episode by remote stores it.
  await page.keyboard.press('ArrowDown');
  await expect(episodeButtons(page).first()).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await expect(selectedEpisode(page)).toHaveText(ids('S01E02'));
  await expect.poll(() => resumeOf(page, 'Faro')).toBe('S01E02');
});

test('two episodes on one address: only the one that plays is marked, and the next one follows it', async ({
  page,
}) => {
  // S02E01 plays the same address as S01E01 (lists reuse a file for a repeated or missing episode).
  const seasons = [
    '#EXTM3U',
    entry('Temporadas', 'S01E01', ep(1)),
    entry('Temporadas', 'S01E02', ep(2)),
    entry('Temporadas', 'S02E01', ep(1)),
    entry('Temporadas', 'S02E02', ep(3)),
  ].join('\n');
  await open(page, 'Temporadas', { series: seasons });
  await expect(episodeButtons(page)).toHaveText(ids('S01E01', 'S01E02', 'S02E01', 'S02E02'));
  await expect(selectedEpisode(page)).toHaveText(ids('S01E01'));

  await episodeButtons(page).nth(2).click();
  await expect(selectedEpisode(page)).toHaveText(ids('S02E01'));
  await page.screenshot({ path: test.info().outputPath('one-playing-episode.png') });
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
  // Its end starts S02E02, not the episode after the first one on that address.
  await seekTo(page, 1e6);
  await expect(selectedEpisode(page)).toHaveText(ids('S02E02'));
  await expect.poll(() => resumeOf(page, 'Temporadas')).toBe('S02E02');
});

test('ids S01E1, S01E2, S01E10 in that order; reopening asks to resume and "Ok" plays the stored episode', async ({
  page,
}) => {
  await open(page, 'Codigo', { resume: { Codigo: 'S01E10' } });
  // Sorted as plain text, `S01E10` would come before `S01E2`; the expected order holds only if the
  // episode numbers count as numbers or the playlist order is kept.
  await expect(episodeButtons(page)).toHaveText(ids('S01E1', 'S01E2', 'S01E10'));
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Continuar');
  await expect(dialog).toContainText('¿Seguir viendo el capítulo "S01E10" donde lo dejó?');
  // The question is answered with keys alone, which also shows that the dialog has taken the
  // remote's focus from the screen below it.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(dialog.getByRole('button', { name: 'Ok' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(selectedEpisode(page)).toHaveText(ids('S01E10'));
});

test('a stored first episode or an unknown id asks nothing and does not fail', async ({ page }) => {
  // The record for Faro says `s1e1` where the playlist says `S01E01`. All three records go in with
  // this one start, since the titles opened later in the test use the same page.
  await open(page, 'Faro', { resume: { Faro: 's1e1', 'Pelicula Uno': 'S01E05', Codigo: 'S09E09' } });
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // A movie whose name holds a record, and a series whose record names no episode of it: no question either.
  for (const title of ['Pelicula Uno', 'Codigo']) {
    await page.keyboard.press('Escape');
    // The old screen has to be gone before the next tile is clicked; otherwise the time polled
    // below could be read from the previous title's picture.
    await expect(page.getByTestId('sypnosis-page')).toHaveCount(0);
    await page.locator(`[data-title="${title}"]`).click();
    await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }
});

test('full screen: seeking by keys, pause keeps the controls, the end starts the next episode, back twice', async ({
  page,
}) => {
  await open(page, 'Faro');
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
  await page.keyboard.press('Enter'); // "Completa"
  await expect(page.getByTestId('episode-strip')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Completa' })).toHaveCount(0);

  // Select pauses; the controls stay while paused.
  await page.keyboard.press('Enter');
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await expect(page.getByTestId('player-controls')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Reproducir' })).toBeVisible();
  await expect(page.getByTestId('player-duration')).toHaveText(/^00:00:1\d$/);

  // Up goes to the controls and down comes back, seeking nothing; space does nothing; right seeks +10 s, beyond the
  // end of S01E01 → S01E02 with its loading text.
  const before = await currentTime(page);
  await page.keyboard.press('ArrowUp');
  await expect(page.getByRole('button', { name: 'Ajuste' })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByTestId('sypnosis-page')).toBeFocused();
  await page.keyboard.press('Space');
  expect(Math.abs((await currentTime(page)) - before)).toBeLessThan(0.5);
  expect(await video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await page.keyboard.press('Enter');
  // the loading text may show only for a moment
  const sawNext = await watchForText(page, '.sypnosis-loading-text', 'Cargando siguiente capítulo');
  await page.keyboard.press('ArrowRight');
  await expect.poll(sawNext).toBe(true);
  await expect(page.locator('.sypnosis-episode-label')).toHaveText('S01E02');
  await expect.poll(() => resumeOf(page, 'Faro')).toBe('S01E02');
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('.sypnosis-episode-label')).toHaveText('S01E03');

  // The last episode's end starts nothing.
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.ended || v.paused)).toBe(true);
  await expect(page.locator('.sypnosis-episode-label')).toHaveText('S01E03');

  await page.keyboard.press('Escape');
  await expect(page.getByTestId('episode-strip')).toBeVisible();
  expect(await routes(page)).toEqual(['TitleList', 'MyMoviesSypnosisPage']);
  // the remote's focus is back where full screen was entered
  await expect(page.getByRole('button', { name: 'Completa' })).toBeFocused();
  await expect(selectedEpisode(page)).toHaveText(ids('S01E03'));
  await page.keyboard.press('Escape');
  await expect.poll(() => routes(page)).toEqual(['TitleList']);
});

test('a remote whose centre key reports itself as Select enters full screen and pauses and plays there', async ({
  page,
}) => {
  await open(page, 'Pelicula Uno');
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
  const paused = () => video(page).evaluate((v: HTMLVideoElement) => v.paused);
  await pressSelectKey(page); // "Completa"
  await expect(page.getByRole('button', { name: 'Completa' })).toHaveCount(0);
  // the player says it plays (a press while it still loads would start it instead)
  await expect(page.getByRole('button', { name: 'Pausar' })).toBeVisible();
  await pressSelectKey(page);
  await expect.poll(paused).toBe(true);
  await expect(page.getByRole('button', { name: 'Reproducir' })).toBeVisible();
  // The same key has to work both ways, so a second press must start the picture again.
  await pressSelectKey(page);
  await expect.poll(paused).toBe(false);
});

test('a movie has no strip; its favourite button toggles the movie list', async ({ page }) => {
  await open(page, 'Pelicula Uno');
  await expect(page.getByTestId('episode-strip')).toHaveCount(0);
  const fav = page.getByRole('button', { name: 'Favorito' });
  await expect(fav).toHaveAttribute('aria-pressed', 'false');
  await page.keyboard.press('ArrowRight');
  await expect(fav).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(fav).toHaveAttribute('aria-pressed', 'true');
  const lists = await page.evaluate(() => {
    const u = window.__velmoraTest.details.user()!;
    return { movies: [...u.favoritosMovies], series: [...u.favoritosSeries] };
  });
  expect(lists.movies).toContain('Pelicula Uno');
  expect(lists.series).not.toContain('Pelicula Uno');
});

test('a broken title reconnects three times, then offers "Reintentar", which starts over', async ({ page }) => {
  // The four long waits below may take 15 + 20 + 20 + 15 = 70 s together.
  test.setTimeout(90_000);
  await open(page, 'Roto');
  const overlay = page.getByTestId('retry-overlay');
  await expect(overlay).toHaveText('Reconectando... (intento 1 de 3)', { timeout: 15_000 });
  await expect(overlay).toHaveText('Reconectando... (intento 3 de 3)', { timeout: 20_000 });
  await expect(overlay).toContainText('Contenido no disponible', { timeout: 20_000 });
  await expect(overlay).toContainText('El enlace no responde en este momento');
  const retry = overlay.getByRole('button', { name: 'Reintentar' });
  await retry.click();
  // Back at attempt 1, so the button gives the title a full new set of three attempts instead of
  // going on from the used-up count.
  await expect(overlay).toHaveText('Reconectando... (intento 1 de 3)', { timeout: 15_000 });
});

// Every position the player asks of the picture, and where the pointer went down and up, stamped in the page.
async function recordSeeks(page: Page) {
  await video(page).evaluate((v: HTMLVideoElement) => {
    window.__seeks = [];
    window.__down = -1;
    window.__up = -1;
    const d = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'currentTime')!;
    Object.defineProperty(v, 'currentTime', {
      configurable: true,
      get() {
        return d.get!.call(this);
      },
      set(x: number) {
        window.__seeks.push({ t: performance.now(), to: x });
        d.set!.call(this, x);
      },
    });
    window.addEventListener('pointerdown', () => (window.__down = performance.now()), true);
    window.addEventListener('pointerup', () => (window.__up = performance.now()), true);
  });
}
const seeks = (page: Page) =>
  page.evaluate(() => {
    return { list: window.__seeks.slice(), down: window.__down, up: window.__up };
  });

/**
 * Leaves the title paused at `at` seconds, so that later changes of time come from the buttons.
 * Recording starts last; started earlier, it would count the test's own jump as a seek by the
 * player.
 */
async function pausedInFullScreen(page: Page, at: number) {
  await open(page, 'Pelicula Uno');
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
  await page.keyboard.press('Enter'); // "Completa"
  await page.keyboard.press('Enter'); // pause
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await video(page).evaluate((v: HTMLVideoElement, t) => (v.currentTime = t), at);
  await expect.poll(() => currentTime(page)).toBeCloseTo(at, 1);
  await recordSeeks(page);
}

// A long press repeats the step every 400 ms until the finger or the button is lifted; the lift adds no step.
async function expectHeldSeek(page: Page, release: () => Promise<void>, targets: number[]) {
  // Expects the press to be down already and `recordSeeks` to be in place. It waits for two steps
  // and compares just the first two, as a slow machine may let a third one in before the release.
  await expect.poll(async () => (await seeks(page)).list.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
  await release();
  const { list, down, up } = await seeks(page);
  expect(down).toBeGreaterThan(0);
  expect(up).toBeGreaterThan(down);
  expect(list.slice(0, 2).map((s) => Math.round(s.to))).toEqual(targets);
  // the long press is recognised after 500 ms, then a tick every 400 ms (a late tick may shorten the next gap, so
  // only the earliest possible times are checked)
  expect(list[0].t - down).toBeGreaterThanOrEqual(850);
  // Two ticks after recognition are due at 500 + 2 × 400 = 1300 ms, and the first at 900 ms; each
  // check leaves 50 ms of slack.
  expect(list[1].t - down).toBeGreaterThanOrEqual(1250);
  // One second has room for two more ticks of 400 ms, so a repeat that outlived the release would
  // show up in the list.
  await page.waitForTimeout(1000);
  expect((await seeks(page)).list.filter((s) => s.t > up)).toEqual([]);
}

test('holding the back button with the mouse seeks back 10 s every 400 ms until released', async ({ page }) => {
  await pausedInFullScreen(page, 19.5);
  const box = (await page.getByRole('button', { name: 'Retroceder' }).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The steps count from the whole second: 19.5 becomes 19, the first step gives 9, and the second
  // would give -1 and stops at 0. A step from 19.5 itself would give 9.5, which rounds to 10 and
  // fails.
  await expectHeldSeek(page, () => page.mouse.up(), [9, 0]);
  // a short press is one step of 10 s
  await video(page).evaluate((v: HTMLVideoElement) => (v.currentTime = 15.5));
  // A click lifts well before the 500 ms of a long press, so it makes a single step: 15.5 counts
  // as 15, and 15 - 10 = 5 exactly.
  await page.getByRole('button', { name: 'Retroceder' }).click();
  await expect.poll(() => currentTime(page)).toBe(5);
});

test.describe('touch', () => {
  test.use({ hasTouch: true });
  test('holding the forward button by touch seeks forward every 400 ms until lifted', async ({ page }) => {
    await pausedInFullScreen(page, 0.5);
    const box = (await page.getByRole('button', { name: 'Avanzar' }).boundingBox())!;
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const cdp = await page.context().newCDPSession(page);
    // The touch is sent through the browser's protocol because `touchscreen.tap` lifts the finger
    // at once and cannot hold it.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    const duration = await video(page).evaluate((v: HTMLVideoElement) => v.duration);
    // From 0.5, counted as 0, the steps go to 10 and then 20, the second one cut at the title's
    // end: a duration of 18.4 would make it 18. An empty `touchPoints` means that no finger is
    // left on the screen.
    await expectHeldSeek(
      page,
      () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }).then(() => {}),
      [10, Math.round(Math.min(duration, 20))],
    );
  });
});

// A ten-minute title from the test's own server: the demo title played over and over, segments that can fail.
const longTitle = (loops = 30) => `${files.url}/long/vod/pelicula/index.m3u8?loops=${loops}`;
const longMovie = (name: string) => `#EXTM3U\n${entry(name, '', longTitle())}\n`.replace(' tvg-id=""', '');
const paused = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.paused);

/** Notes in the page the last time the picture showed (a reset element reads 0, which is not a time played). */
async function followTime(page: Page) {
  await video(page).evaluate((v: HTMLVideoElement) => {
    window.__last = 0;
    v.addEventListener('timeupdate', () => {
      if (v.currentTime > 0) window.__last = v.currentTime;
    });
  });
}
/** The ten-minute title playing in full screen from `at` seconds on. */
async function longTitleInFullScreenAt(page: Page, at: number) {
  await open(page, 'Larga', { movies: longMovie('Larga') });
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
  await page.keyboard.press('Enter'); // "Completa"
  await seekTo(page, at);
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(at + 1);
}
const lastTime = (page: Page) => page.evaluate(() => window.__last);

test('segments failing after a seek: the title reconnects where it was; after it gives up, select presses "Reintentar", which goes on there too', async ({
  page,
}, info) =>
  withMediaTrace(page, info, async () => {
    test.setTimeout(150_000);
    await longTitleInFullScreenAt(page, 380);
    await followTime(page);
    // The link drops a little beyond what the player keeps loaded ahead (25 s), and comes back.
    files.failSegmentsFrom(Math.floor((await currentTime(page)) / 2) + 16);
    const overlay = page.getByTestId('retry-overlay');
    await expect(overlay).toHaveText('Reconectando... (intento 1 de 3)', { timeout: 40_000 });
    const left = await lastTime(page);
    expect(left).toBeGreaterThan(381);
    files.failSegmentsFrom(null);
    await expect(overlay).toHaveCount(0, { timeout: 15_000 });
    await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(left);
    expect(await currentTime(page)).toBeLessThan(left + 8);

    // Now it stays down from the segment that plays: three attempts, then the panel, which takes the remote.
    files.failSegmentsFrom(Math.floor((await currentTime(page)) / 2));
    await expect(overlay).toContainText('Contenido no disponible', { timeout: 90_000 });
    const left2 = await lastTime(page);
    const retry = overlay.getByRole('button', { name: 'Reintentar' });
    await expect(retry).toBeFocused();
    await page.screenshot({ path: test.info().outputPath('fullscreen-unavailable.png') });
    files.failSegmentsFrom(null);
    await pressSelectKey(page);
    await expect(overlay).toHaveCount(0, { timeout: 15_000 });
    await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(left2 - 3);
    expect(await currentTime(page)).toBeLessThan(left2 + 8);
    // The page has the full-screen keys again. The picture stands at its place while the start buffer fills, and
    // select there would start it: the press comes once it plays.
    await expect.poll(() => paused(page), { timeout: 15_000 }).toBe(false);
    await page.keyboard.press('Enter');
    await expect.poll(() => paused(page)).toBe(true);
  }));

test('a seek asked for while the segments fail is kept: the title goes on there once it reconnects', async ({
  page,
}, info) =>
  withMediaTrace(page, info, async () => {
    test.setTimeout(150_000);
    await longTitleInFullScreenAt(page, 80);
    const overlay = page.getByTestId('retry-overlay');
    const playlists = () => files.hits('/long/vod/pelicula/index.m3u8');
    const right = async (times: number) => {
      for (let i = 0; i < times; i++) await page.keyboard.press('ArrowRight');
    };
    const goesOnAt = async (at: number) => {
      await expect(overlay).toHaveCount(0, { timeout: 20_000 });
      await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(at);
      expect(await currentTime(page)).toBeLessThan(at + 10);
    };
    let at = Math.trunc(await currentTime(page));

    // The link drops; the viewer goes 30 s on, beyond what is loaded, and the title stops with the reconnection
    // message. While it shows, 50 s more.
    files.failSegmentsFrom(0);
    await right(3);
    await expect(overlay).toHaveText(/Reconectando/, { timeout: 30_000 });
    await right(5);
    at += 80;
    files.failSegmentsFrom(null);
    await goesOnAt(at);

    // Again, and now the keys come while an attempt is loading (its playlist held): 30 s more from there.
    at = Math.trunc(await currentTime(page));
    files.failSegmentsFrom(0);
    files.holdPlaylists(true);
    const before = playlists();
    await right(3);
    await expect(overlay).toHaveText(/Reconectando/, { timeout: 30_000 });
    await expect.poll(playlists, { timeout: 15_000 }).toBeGreaterThan(before);
    await right(3);
    at += 60;
    files.failSegmentsFrom(null);
    files.holdPlaylists(false);
    await goesOnAt(at);
  }));

test('a slow link is no failure: the title shows the loading state while nothing arrives, then plays on', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await open(page, 'Larga', { movies: longMovie('Larga') });
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
  // every segment from 100 s on comes 20 s late: more than the 12 s that used to count as a dead stream
  files.holdSegmentsFrom(50, 20_000);
  // 100 s is where segment 50 starts, at 2 s each. Playback has barely begun, so nothing around
  // that point is loaded yet and the picture has to wait for a held segment.
  await seekTo(page, 100);
  await expect(page.getByTestId('player-buffering')).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: test.info().outputPath('slow-link.png') });
  // Long enough to pass the 12 s, yet shorter than the 20 s hold, so with the loading state
  // showing soon after the seek, still nothing has arrived when the next two checks run.
  await page.waitForTimeout(14_000);
  await expect(page.getByTestId('retry-overlay')).toHaveCount(0);
  await expect(page.getByTestId('player-buffering')).toBeVisible();
  files.holdSegmentsFrom(null);
  // A time beyond 101 means the picture moved on from the place of the seek and did not just land
  // there.
  await expect.poll(() => currentTime(page), { timeout: 30_000 }).toBeGreaterThan(101);
  await expect(page.getByTestId('player-buffering')).toHaveCount(0);
  await expect(page.getByTestId('retry-overlay')).toHaveCount(0);
});

test('a movie reopens where it was left: asked while it waits, "Ok" goes on there; left in its last minute it starts afresh', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await open(page, 'Larga', { movies: longMovie('Larga') });
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
  await seekTo(page, 380);
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(381);
  await page.keyboard.press('Escape');
  await page.locator('[data-title="Larga"]').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Continuar');
  await expect(dialog).toContainText('¿Seguir viendo la película "Larga" donde la dejó?');
  // Gives the movie time to start behind the question if it were going to; the checks below then
  // find it paused and still in its first second.
  await page.waitForTimeout(1500);
  await page.screenshot({ path: test.info().outputPath('movie-resume.png') });
  expect(await paused(page)).toBe(true);
  expect(await currentTime(page)).toBeLessThan(1);
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(381);
  expect(await currentTime(page)).toBeLessThan(392);

  // The title lasts about 600 s, so 575 leaves some 25 s, well inside the last minute.
  await seekTo(page, 575);
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(576);
  await page.keyboard.press('Escape');
  await page.locator('[data-title="Larga"]').click();
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
  expect(await currentTime(page)).toBeLessThan(30);
  // Checked after playback has begun, when a question would already be showing.
  await expect(dialog).toHaveCount(0);
});

test('an episode reopens where it was left, the first one too; "Cancelar" plays on from the beginning', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const larga = ['#EXTM3U', entry('Serie Larga', 'S01E2', longTitle(31)), entry('Serie Larga', 'S01E1', longTitle(30))];
  await open(page, 'Serie Larga', { series: larga.join('\n') });
  await expect(selectedEpisode(page)).toHaveText(ids('S01E1'));
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
  await seekTo(page, 200);
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(201);
  await page.keyboard.press('Escape');
  await page.locator('[data-title="Serie Larga"]').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('¿Seguir viendo el capítulo "S01E1" donde lo dejó?');
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(201);
  expect(await currentTime(page)).toBeLessThan(212);
  expect(await page.evaluate(() => window.__velmoraTest.details.resumeRecord('Serie Larga'))).toMatchObject({
    episodio: 'S01E1',
  });

  await page.keyboard.press('Escape');
  await page.locator('[data-title="Serie Larga"]').click();
  await expect(dialog).toContainText('¿Seguir viendo el capítulo "S01E1" donde lo dejó?');
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
  expect(await currentTime(page)).toBeLessThan(30);
  expect(await paused(page)).toBe(false);
});

test("the remote's media keys: pause and play, the next and previous episode, fast-forward and rewind as right and left (held too), stop leaves full screen", async ({
  page,
}) => {
  // A title of its own: no other test leaves a place in it to be asked about.
  const larga = [
    '#EXTM3U',
    entry('Serie de Teclas', 'S01E1', longTitle(30)),
    entry('Serie de Teclas', 'S01E2', longTitle(31)),
  ];
  await open(page, 'Serie de Teclas', { series: larga.join('\n') });
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0.2);

  // On the details screen itself, the focus where it was: play/pause toggles, play and pause only do what they say.
  await pressRemoteKey(page, 'MediaPlayPause', { keyCode: 179 });
  await expect.poll(() => paused(page)).toBe(true);
  await pressRemoteKey(page, 'MediaPause');
  await expect.poll(() => paused(page)).toBe(true);
  await pressRemoteKey(page, 'MediaPlay');
  await expect.poll(() => paused(page)).toBe(false);
  await expect(page.getByRole('button', { name: 'Completa' })).toBeFocused();

  // The next and previous track: the episode after or before, as the strip would choose it; none before the first.
  await pressRemoteKey(page, 'MediaTrackNext');
  await expect(selectedEpisode(page)).toHaveText(ids('S01E2'));
  await expect.poll(() => resumeOf(page, 'Serie de Teclas')).toBe('S01E2');
  await pressRemoteKey(page, 'MediaTrackPrevious');
  await expect(selectedEpisode(page)).toHaveText(ids('S01E1'));
  await pressRemoteKey(page, 'Unidentified', { keyCode: 177 });
  await expect(selectedEpisode(page)).toHaveText(ids('S01E1'));

  // In full screen, paused at 100 s: fast-forward and rewind step as right and left, held the steps grow.
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
  await page.keyboard.press('Enter'); // "Completa"
  await expect(page.getByTestId('episode-strip')).toHaveCount(0);
  await pressRemoteKey(page, 'MediaPause');
  await expect.poll(() => paused(page)).toBe(true);
  await seekTo(page, 100);
  await expect.poll(() => currentTime(page)).toBeCloseTo(100, 1);
  await recordSeeks(page);
  await pressRemoteKey(page, 'MediaFastForward');
  await pressRemoteKey(page, 'MediaRewind');
  await pressRemoteKey(page, 'MediaFastForward', { repeats: 4 });
  await expect
    .poll(async () => (await seeks(page)).list.map((x) => Math.round(x.to)))
    .toEqual([110, 100, 110, 120, 130, 140, 170]);
  await expect(page.getByTestId('player-controls')).toBeVisible();

  // Stop leaves full screen and the screen stays.
  await pressRemoteKey(page, 'MediaStop');
  await expect(page.getByTestId('episode-strip')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Completa' })).toBeFocused();
  expect(await routes(page)).toEqual(['TitleList', 'MyMoviesSypnosisPage']);
});
