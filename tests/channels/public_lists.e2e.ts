// Playlists in the shapes public collections have (fixtures/public_shapes_*.m3u): names repeated with different
// addresses, empty and missing groups, non-Latin names, directives between an entry and its address, addresses
// with odd queries and long tokens. The whole app against the local backend, by remote only; every address points
// at the backend's own media.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, type Page, test } from '@playwright/test';
import { signInByRemote } from '../e2e/sign_in';
import { type Backend, demoSeed, startBackend } from '../support/backend';
import { choose, expectRoutes } from '../support/remote';

let backend: Backend;
let lists: Server;

test.beforeAll(async () => {
  // The playlists come from a server of their own, as a provider's would (with CORS); their addresses name the
  // backend's media by its bare IP and port.
  let media = '';
  lists = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    const m = /^\/(channels|movies|series)\.m3u$/.exec(req.url ?? '');
    if (!m) {
      res.writeHead(404).end();
      return;
    }
    const text = readFileSync(new URL(`fixtures/public_shapes_${m[1]}.m3u`, import.meta.url), 'utf8');
    res.writeHead(200, { 'Content-Type': 'audio/x-mpegurl' }).end(text.replaceAll('{media}', media));
  });
  await new Promise<void>((r) => lists.listen(0, '127.0.0.1', r));
  const at = `http://127.0.0.1:${(lists.address() as AddressInfo).port}`;
  const seed = demoSeed();
  seed['admin/1'] = { ...seed['admin/1'], banner: '', mensaje_anuncio: '' };
  seed['listas_reproduccion/1'] = {
    listasCanales: [`${at}/channels.m3u`],
    listasPeliculas: [`${at}/movies.m3u`],
    listasSeries: [`${at}/series.m3u`],
  };
  backend = await startBackend({ seed });
  media = backend.url;
});

test.afterAll(async () => {
  await backend?.stop();
  lists?.closeAllConnections();
  await new Promise((r) => lists?.close(r));
});

/** The `ch` mark of every live address the page asked for, in order. */
function watchStreams(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (r) => {
    const m = /\/demo\/live(?:ts)?\/[^?]*\?ch=([a-z0-9]+)/.exec(r.url());
    if (m && asked[asked.length - 1] !== m[1]) asked.push(m[1]);
  });
  return asked;
}

const tab = (page: Page, id: string) => page.locator(`.main-tab[data-tab="${id}"] button`);
const categories = (page: Page) => page.getByTestId('channels-categories').locator('button');
const channelTiles = (page: Page) => page.getByTestId('channels-list').locator('button');
const selectedTiles = (page: Page) => page.getByTestId('channels-list').locator('button[aria-pressed="true"]');

/** The one selected tile is the n-th of the column, and the player asked for its address last. */
async function expectPlaying(page: Page, asked: string[], index: number, mark: string): Promise<void> {
  await expect(selectedTiles(page)).toHaveCount(1);
  await expect(channelTiles(page).nth(index)).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => asked[asked.length - 1], { timeout: 10_000 }).toBe(mark);
}

test('public-list shapes: browse every category, zap through repeated names both ways, favourite one, search', async ({
  page,
}, info) => {
  test.setTimeout(120_000);
  const asked = watchStreams(page);
  await signInByRemote(page, backend.url);

  // Every category, in playlist order; the groups without a name are one category that reads "Sin categoría".
  await expect(categories(page)).toHaveText(['FAVORITOS', 'JAPÓN', 'ANDALUCÍA', 'SIN CATEGORÍA', 'НОВОСТИ']);
  const columns: [number, string[]][] = [
    [1, ['BS 日本映画', 'BS 日本映画', 'BS 日本映画', 'NHK総合 (720P) [GEO-BLOCKED]', 'TOKYO MX1 (1080P) [NOT 24/7]']],
    [2, [...Array(5).fill('CANAL SUR LA BANDA'), 'ES | LA 1 HD / TVE']],
    [3, ['КАНАЛ БЕЗ ГРУППЫ', 'ПЕРВЫЙ КАНАЛ HD', 'شبکه خبر (480P)']],
    [4, ['РОССИЯ 24 [NOT 24/7]']],
  ];
  for (const [i, names] of columns) {
    await choose(page, categories(page).nth(i));
    await expect(categories(page).nth(i)).toHaveAttribute('aria-pressed', 'true');
    await expect(channelTiles(page).locator('.mywdg-cardchannel__name')).toHaveText(names);
  }
  await page.screenshot({ path: info.outputPath('sin-categoria.png') });

  await choose(page, categories(page).nth(1));
  await expectPlaying(page, asked, 0, 'bs1');

  // Full screen: down passes each of the three of one name, then the rest, and wraps; up goes back the same way.
  await choose(page, page.getByTestId('player-frame'));
  await expect(page.locator('[data-player-fullscreen]')).toHaveCount(1);
  const banner = page.getByTestId('channel-banner');
  const order = ['bs1', 'bs2', 'bs3', 'nhk', 'mx1'];
  for (const k of [1, 2, 3, 4, 0]) {
    await page.keyboard.press('ArrowDown');
    await expectPlaying(page, asked, k, order[k]);
    await expect(banner).toContainText(k < 3 ? 'BS 日本映画' : k === 3 ? 'NHK総合' : 'TOKYO MX1');
  }
  for (const k of [4, 3, 2, 1, 0]) {
    await page.keyboard.press('ArrowUp');
    await expectPlaying(page, asked, k, order[k]);
  }
  await page.keyboard.press('ArrowDown');
  await expectPlaying(page, asked, 1, 'bs2');
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-player-fullscreen]')).toHaveCount(0);

  // A favourite is a name: all three of that name carry the heart, and "Favoritos" zaps through the three.
  const favourite = page.getByTestId('channels-page').getByRole('button', { name: 'Favorito', exact: true });
  await choose(page, favourite);
  await expect(favourite).toHaveAttribute('aria-pressed', 'true');
  const hearts = await channelTiles(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-favorite')));
  expect(hearts).toEqual(['true', 'true', 'true', 'false', 'false']);
  await choose(page, categories(page).nth(0));
  await expect(channelTiles(page).locator('.mywdg-cardchannel__name')).toHaveText(Array(3).fill('BS 日本映画'));
  await expectPlaying(page, asked, 1, 'bs2');
  await choose(page, page.getByTestId('player-frame'));
  await page.keyboard.press('ArrowDown');
  await expectPlaying(page, asked, 2, 'bs3');
  await page.keyboard.press('ArrowDown');
  await expectPlaying(page, asked, 0, 'bs1');
  await page.keyboard.press('Escape');

  // The five of one Spanish name, down to the one with a 500-character token and on to the raw .ts channel.
  await choose(page, categories(page).nth(2));
  await choose(page, channelTiles(page).nth(0));
  await expectPlaying(page, asked, 0, 'sur1');
  await choose(page, page.getByTestId('player-frame'));
  for (let k = 1; k <= 5; k++) {
    await page.keyboard.press('ArrowDown');
    await expectPlaying(page, asked, k, k < 5 ? `sur${k + 1}` : 'la1');
  }
  await expect(page.locator('[data-player-fullscreen] video')).toBeVisible();
  await page.keyboard.press('Escape');

  // Movies and series: their empty groups read "Sin categoría" too.
  await choose(page, tab(page, 'movies'));
  const movieCats = page.getByTestId('mywdg-card-category');
  await expect(movieCats).toHaveText(['FAVORITOS', 'HISTORIAL', 'SIN CATEGORÍA', 'CINE']);
  await expect(movieCats.nth(2)).toHaveAttribute('aria-pressed', 'true');
  await choose(page, tab(page, 'series'));
  await expect(movieCats).toHaveText(['FAVORITOS', 'HISTORIAL', 'SIN CATEGORÍA', 'ДРАМА']);

  // Search by the Latin part of a non-Latin name; the second of three same-named results plays its own address.
  await choose(page, tab(page, 'search'));
  const shown = page.locator('.main-page-view');
  await choose(page, shown.getByRole('button', { name: 'b', exact: true }));
  await choose(page, shown.getByRole('button', { name: 's', exact: true }));
  await choose(page, shown.getByRole('button', { name: 'Aceptar', exact: true }));
  const found = page.getByRole('region', { name: 'Televisión' }).getByTestId('mywdg-card-movie');
  await expect(found).toHaveCount(3);
  for (let i = 0; i < 3; i++) await expect(found.nth(i)).toHaveAttribute('data-title', 'BS 日本映画');
  await choose(page, found.nth(1));
  await expectRoutes(page, ['MainPage', 'VideoPlayerTvSearch']);
  await expect.poll(() => asked[asked.length - 1], { timeout: 10_000 }).toBe('bs2');
  await page.keyboard.press('Escape');
  await expectRoutes(page, ['MainPage']);
});
