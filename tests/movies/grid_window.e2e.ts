// The poster grid over a long category draws the cards of a few screens only, while the remote walks it freely.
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

async function openSynthetic(page: Page, titles: number, groups: number) {
  await page.goto(`${backend.url}/tests/pages/movies.html`);
  await waitForPart(page, 'movies');
  await page.evaluate(
    (synthetic) =>
      window.__velmoraTest.movies.start({
        kind: 'movies',
        movies: [],
        series: [],
        user: { nombre: 'demo' },
        synthetic,
      }),
    { titles, groups },
  );
}

const focusedTitle = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-title') ?? null);
const grid = (page: Page) => page.getByTestId('catalog-grid');

test('walking 40 rows down a 10k-title group: every press moves one row, few cards are drawn, back up works', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 720 });
  await openSynthetic(page, 10_000, 1);
  await expect.poll(() => focusedTitle(page)).toBe('Título 0');
  const cols = 9;
  for (let row = 1; row <= 40; row++) await page.keyboard.press('ArrowDown');
  await expect.poll(() => focusedTitle(page)).toBe(`Título ${40 * cols}`);
  const counts = await grid(page).evaluate((g, cols) => {
    const top = (n: number) => g.querySelector(`[data-title="Título ${n}"]`)!.getBoundingClientRect().top;
    const pitch = top(40 * cols) - top(39 * cols);
    return {
      rowsHeld: Math.floor(g.scrollHeight / pitch),
      cards: g.querySelectorAll('[data-testid=mywdg-card-movie]').length,
    };
  }, cols);
  // the grid is as tall as every title paged in so far, but draws only the rows around its viewport
  expect(counts.rowsHeld).toBeGreaterThan(40);
  expect(counts.cards).toBeLessThan(20 * cols);
  // the rows around the focus are drawn: the cards just above and below are in the page
  for (const n of [39 * cols, 41 * cols]) {
    await expect(grid(page).locator(`[data-title="Título ${n}"]`)).toHaveCount(1);
  }
  for (let row = 1; row <= 40; row++) await page.keyboard.press('ArrowUp');
  await expect.poll(() => focusedTitle(page)).toBe('Título 0');
  await expect(grid(page).locator('[data-title="Título 8"]')).toBeVisible();
});
