// The search page in Chromium over the demo catalogues served by the local backend.
import { expect, type Page, test } from '@playwright/test';
import { type Backend, startBackend } from '../support/backend';
import { waitForPart } from '../support/test_page';

let backend: Backend;
test.beforeAll(async () => {
  backend = await startBackend();
});
test.afterAll(async () => {
  await backend?.stop();
});

type Names = { channels: string[]; movies: string[]; series: string[] };

async function open(page: Page, opts: Record<string, boolean> = {}): Promise<Names> {
  await page.goto(`${backend.url}/tests/pages/search.html`);
  await waitForPart(page, 'search');
  await page.evaluate((o) => window.__velmoraTest.search.start(o), opts);
  return page.evaluate(() => window.__velmoraTest.search.names());
}

const section = (page: Page, header: string) => page.getByRole('region', { name: header });
const titles = (page: Page, header: string) =>
  section(page, header)
    .getByTestId('mywdg-card-movie')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-title')));
const key = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const matching = (list: string[], q: string) => list.filter((n) => n.toLowerCase().includes(q)).slice(0, 20);

test('before a search each section shows the first 20 of its catalogue; t, v and done list the matches', async ({
  page,
}) => {
  const names = await open(page);
  expect(names.movies.length).toBeGreaterThan(20);
  await expect(page.getByTestId('search-query')).toHaveText('Buscar peliculas, tv, series');
  expect(await titles(page, 'Televisión')).toEqual(names.channels.slice(0, 20));
  expect(await titles(page, 'Películas')).toEqual(names.movies.slice(0, 20));
  expect(await titles(page, 'Series')).toEqual(names.series.slice(0, 20));

  await key(page, 't').click();
  await key(page, 'v').click();
  await expect(page.getByTestId('search-query')).toHaveText('tv');
  // Typing alone changes nothing below.
  expect(await titles(page, 'Películas')).toEqual(names.movies.slice(0, 20));
  await key(page, 'Aceptar').click();
  await expect.poll(() => titles(page, 'Películas')).toEqual(matching(names.movies, 'tv'));
  expect(await titles(page, 'Televisión')).toEqual(matching(names.channels, 'tv'));
  expect(await titles(page, 'Series')).toEqual(matching(names.series, 'tv'));
  expect((await titles(page, 'Series')).length).toBeGreaterThan(0);

  // Clear keeps the results until done; done on an empty query brings everything back.
  await key(page, 'Vaciar').click();
  await expect(page.getByTestId('search-query')).toHaveText('Buscar peliculas, tv, series');
  expect(await titles(page, 'Películas')).toEqual(matching(names.movies, 'tv'));
  await key(page, 'Borrar').click();
  await expect(page.getByTestId('search-query')).toHaveText('Buscar peliculas, tv, series');
  await key(page, 'Aceptar').click();
  await expect.poll(() => titles(page, 'Películas')).toEqual(names.movies.slice(0, 20));

  // No match: the empty texts.
  for (const ch of 'zzq') await key(page, ch).click();
  await key(page, 'Aceptar').click();
  await expect(section(page, 'Televisión')).toContainText('Ups, no tenemos ese canal');
  await expect(section(page, 'Películas')).toContainText('Ups, no tenemos esa pelicula por el momento');
  await expect(section(page, 'Series')).toContainText('Ups, no tenemos esa serie por el momento');
});

test('a section switched off is absent', async ({ page }) => {
  await open(page, { showMovies: false });
  await expect(section(page, 'Televisión')).toBeVisible();
  await expect(page.getByText('Películas', { exact: true })).toHaveCount(0);
  await expect(section(page, 'Series')).toBeVisible();
});

test('by remote: a channel result plays on its own page and back returns to the same results; a title opens', async ({
  page,
}) => {
  const names = await open(page);
  await key(page, 't').click();
  await key(page, 'v').click();
  await key(page, 'Aceptar').click();
  await expect.poll(() => titles(page, 'Televisión')).toEqual(matching(names.channels, 'tv'));
  // From the done key, right moves into the results.
  await key(page, 'Aceptar').focus();
  await page.keyboard.press('ArrowRight');
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-title') ?? null);
  await expect.poll(focused).toBe(matching(names.channels, 'tv')[0]);
  await page.keyboard.press('Enter');
  const routes = () => page.evaluate(() => window.__velmoraTest.routes());
  await expect.poll(routes).toEqual(['MainPage', 'VideoPlayerTvSearch']);
  await expect
    .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 })
    .toBeGreaterThan(0.3);
  await page.keyboard.press('Escape');
  await expect.poll(routes).toEqual(['MainPage']);
  await expect(page.getByTestId('search-query')).toHaveText('tv');
  expect(await titles(page, 'Televisión')).toEqual(matching(names.channels, 'tv'));

  const movie = matching(names.movies, 'tv')[0];
  await section(page, 'Películas').locator(`[data-title="${movie}"]`).click();
  await expect.poll(routes).toEqual(['MainPage', 'MyMoviesSypnosisPage']);
  await expect(page.getByTestId('sypnosis-page')).toContainText(movie);
});
