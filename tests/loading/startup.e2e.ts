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
