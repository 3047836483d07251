// The movies and series tabs inside the whole application: browse with the remote and by touch, open a title, come
// back.
import { expect, type Page, test } from '@playwright/test';
import { type Backend, demoSeed, startBackend } from '../support/backend';
import { waitForPart } from '../support/test_page';

let backend: Backend;

test.beforeAll(async () => {
  const seed = demoSeed();
  // movies is the first tab, so the main screen opens on it
  seed['admin/1'] = { ...seed['admin/1'], showChannels: false, banner: '', mensaje_anuncio: '' };
  backend = await startBackend({ seed });
});

test.afterAll(async () => {
  await backend?.stop();
});

const routes = (page: Page) => page.evaluate(() => window.__velmoraTest?.routes() ?? []);
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el?.getAttribute('data-title') ?? el?.getAttribute('data-category') ?? el?.textContent ?? null;
  });

// Stored credentials, as on a second start of the program: the sign-in screen passes straight to the catalogues.
async function signIn(page: Page) {
  await page.goto(`${backend.url}/tests/pages/movies.html`);
  await waitForPart(page, 'movies');
  await page.evaluate(() => window.__velmoraTest.movies.remember('demo', 'demo1234'));
  await page.goto(`${backend.url}/`);
  await expect.poll(() => routes(page), { timeout: 20_000 }).toEqual(['MainPage']);
}

test('the main screen opens on the movies page with the focus on the first poster; a favourite follows back', async ({
  page,
}, info) => {
  await signIn(page);
  const moviePage = page.getByTestId('movie-page');
  await expect(moviePage).toBeVisible();
  const first = moviePage.getByTestId('mywdg-card-movie').first();
  await expect(first).toBeFocused();
  await expect(moviePage.locator('[data-testid=mywdg-card-category][aria-pressed=true]')).toHaveText('ESTRENOS');
  await page.screenshot({ path: info.outputPath('main-movies-1280x720.png') });

  await page.keyboard.press('ArrowRight');
  const second = moviePage.getByTestId('mywdg-card-movie').nth(1);
  await expect(second).toBeFocused();
  const title = await second.getAttribute('data-title');
  await expect(second.getByTestId('favorite-badge')).toHaveCount(0);
  await page.keyboard.press('Enter');
  await expect.poll(() => routes(page)).toEqual(['MainPage', 'MyMoviesSypnosisPage']);
  await page.locator('.mywdg-buttonfavorito').click();
  await expect(page.locator('.mywdg-buttonfavorito')).toHaveAttribute('aria-pressed', 'true');
  await page.keyboard.press('Escape');
  await expect.poll(() => routes(page)).toEqual(['MainPage']);
  await expect(second.getByTestId('favorite-badge')).toBeVisible();
  await expect.poll(() => focused(page)).toBe(title);

  // touch: the series tab, then a category tile
  await page.locator('.main-tab[data-tab="series"] button').click();
  const seriesPage = page.getByTestId('series-page');
  await expect(seriesPage).toBeVisible();
  await expect(page.locator('.main-tab[data-tab="series"] button')).toBeFocused();
  const tiles = seriesPage.getByTestId('mywdg-card-category');
  await tiles.nth(3).click();
  await expect(tiles.nth(3)).toHaveAttribute('aria-pressed', 'true');
  await expect(seriesPage.getByTestId('mywdg-card-movie').first()).toBeVisible();
  await page.screenshot({ path: info.outputPath('main-series-1280x720.png') });

  // back to movies: a fresh page on the first group, the favourite carried by the signed-in user
  await page.locator('.main-tab[data-tab="movies"] button').click();
  await expect(moviePage.locator('[data-testid=mywdg-card-category][aria-pressed=true]')).toHaveText('ESTRENOS');
  await moviePage.locator('[data-testid=mywdg-card-category][data-category="Favoritos"]').click();
  await expect(moviePage.getByTestId('mywdg-card-movie')).toHaveCount(1);
  await expect(moviePage.getByTestId('mywdg-card-movie')).toHaveAttribute('data-title', title!);
});
