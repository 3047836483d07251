import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { parseChannelList, parseMoviesList, parseSeriesListM3U8 } from '../../src/constants/playlists';
import { routes, signIn } from '../accounts/harness';
import { startBackend } from '../support/backend';

// The program as shipped: start-up, sign-in with the remote, then the catalogue loading over the demo data.
test('start-up shows the sign-in screen; signing in loads the demo catalogues and opens the main screen', async ({
  page,
}) => {
  const backend = await startBackend();
  try {
    await page.goto(`${backend.url}/`);
    await expect(page.locator('.login-keys button[data-key="a"]')).toBeFocused();
    expect(await routes(page)).toEqual(['LoginPage']);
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
      const c = window.__velmoraCatalog!;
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
    asks: () => page.evaluate(() => (window as unknown as { __prompt: { asks(): number } }).__prompt.asks()),
    answer: () => page.evaluate(() => (window as unknown as { __prompt: { answer(): void } }).__prompt.answer()),
  };
  const backend = await startBackend();
  try {
    await page.goto(`${backend.url}/`);
    await expect(page.locator('.login-keys button[data-key="a"]')).toBeFocused();
    expect(await prompt.asks()).toBe(1);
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
