import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Route, test } from '@playwright/test';
import { parseChannelList, parseMoviesList, parseSeriesListM3U8 } from '../../src/playlists';
import { routes, signedIn, signIn, storedEntries } from '../accounts/harness';
import { userField } from '../accounts/login_screen';
import { startBackend } from '../support/backend';

// The program as shipped: start-up, sign-in with the remote, then the catalogue loading over the demo data.
test('start-up shows the sign-in screen; signing in loads the demo catalogues and opens the main screen', async ({
  page,
}) => {
  const backend = await startBackend();
  try {
    await page.goto(`${backend.url}/`);
    await expect(page.locator('.login-keys button[data-key="a"]')).toBeFocused();
    // the page's own sign-in screen takes the focus before the app has taken over
    await expect.poll(() => routes(page)).toEqual(['LoginPage']);
    await expect(page).toHaveTitle('Velmora');
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(24, 24, 24)');

    await signIn(page, 'demo', 'demo1234');
    await expect.poll(() => routes(page), { timeout: 20_000 }).toEqual(['MainPage']);

    // The document lists canales_extra then canales: the catalogue holds canales first.
    const demo = (f: string) =>
      readFileSync(join(import.meta.dirname, '../../server/demo', f), 'utf8').replaceAll('{origin}', backend.url);
    const names = (list: { name: string }[]) => list.map((r) => r.name);
    const want = {
      channels: [
        ...names(parseChannelList(demo('canales.m3u'))),
        ...names(parseChannelList(demo('canales_extra.m3u'))),
      ],
      movies: names(parseMoviesList(demo('peliculas.m3u'))),
      series: names(parseSeriesListM3U8(demo('series.m3u'))),
    };
    const got = await page.evaluate(() => {
      const c = window.__velmoraTest.catalog;
      return { channels: c.names('channels'), movies: c.names('movies'), series: c.names('series') };
    });
    expect(got).toEqual(want);
    expect(want.channels.length).toBeGreaterThan(0);
  } finally {
    await backend.stop();
  }
});

test('the first screen never waits on the notification prompt; the second request waits for the first answer', async ({
  page,
}) => {
  // A prompt nobody answers, until the test does.
  await page.addInitScript(() => {
    let asks = 0;
    const answers: ((a: string) => void)[] = [];
    const prompt = {
      permission: 'default',
      requestPermission: () =>
        new Promise<string>((resolve) => {
          asks++;
          answers.push(resolve);
        }),
    };
    Object.defineProperty(window, 'Notification', { value: prompt });
    Object.assign(window, { __prompt: { asks: () => asks, answer: () => answers.shift()?.('default') } });
  });
  const prompt = {
    asks: () => page.evaluate(() => window.__prompt.asks()),
    answer: () => page.evaluate(() => window.__prompt.answer()),
  };
  const backend = await startBackend();
  try {
    await page.goto(`${backend.url}/`);
    await expect(page.locator('.login-keys button[data-key="a"]')).toBeFocused();
    // the app asks once it has taken over from the page's own sign-in screen
    await expect.poll(() => prompt.asks()).toBe(1);
    // the whole program goes on under the open prompt
    await signIn(page, 'demo', 'demo1234');
    await expect.poll(() => routes(page), { timeout: 20_000 }).toEqual(['MainPage']);
    expect(await prompt.asks()).toBe(1);
    await prompt.answer();
    await expect.poll(prompt.asks).toBe(2);
  } finally {
    await backend.stop();
  }
});

const failures: [string, (r: Route) => Promise<void>][] = [
  ['answered with an error', (r) => r.fulfill({ status: 503, body: 'busy' })],
  ['unreachable', (r) => r.abort('connectionrefused')],
];
// The page draws its own sign-in screen before the settings are read: the failure takes its place, and the app's
// own sign-in screen is never drawn.
for (const [how, answer] of failures)
  test(`settings that are ${how} give the start failure in place of the sign-in screen`, async ({ page }) => {
    const backend = await startBackend();
    try {
      await page.route('**/config.json', answer);
      await page.goto(`${backend.url}/`);
      await expect(
        page.getByText('No se pudo iniciar la aplicación. Comprueba tu conexión y vuelve a abrirla.'),
      ).toBeVisible();
      await expect(page.locator('.login-page')).toHaveCount(0);
      expect(await routes(page)).toEqual([]);
    } finally {
      await backend.stop();
    }
  });

test('the sign-in screen is up before the cloud code has arrived; a sign-in, typed or stored, waits for that code', async ({
  page,
}) => {
  const backend = await startBackend();
  let release = () => {};
  let asked = 0;
  await page.route(/\/assets\/firestore-[^/]+\.js$/, async (route) => {
    // The counter and release are both set before this handler first yields, so once asked reads 1
    // or 2, release belongs to that very request.
    asked++;
    await new Promise<void>((r) => {
      release = r;
    });
    await route.continue();
  });
  try {
    await page.goto(`${backend.url}/`);
    await expect(page.locator('.login-keys button[data-key="a"]')).toBeFocused();
    await signIn(page, 'demo', 'demo1234');
    await expect.poll(() => asked).toBe(1);
    // The sign-in has been submitted but its code is still held, so the route must not have moved.
    expect(await routes(page)).toEqual(['LoginPage']);
    release();
    await signedIn(page);

    // the next start signs in with the stored pair once the code is in (the pair is stored without being waited for)
    await expect.poll(async () => (await storedEntries(page)).length).toBeGreaterThanOrEqual(2);
    // Reloading before the pair is stored would leave nothing to sign in with, hence the wait
    // above.
    await page.reload();
    await expect(userField(page)).toHaveText('demo');
    // The reload asks for the code a second time, and the stored user name is already on screen
    // while that request is held.
    await expect.poll(() => asked).toBe(2);
    expect(await routes(page)).toEqual(['LoginPage']);
    release();
    await signedIn(page);
  } finally {
    await backend.stop();
  }
});
