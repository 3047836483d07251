// Focus that returns, on the main screen by remote: columns are entered through the chosen tile (the playing channel,
// the chosen category), the tab bar through the open tab, the page through what was focused there last.
import { expect, type Page, test } from '@playwright/test';
import { type Backend, startBackend } from '../support/backend';
import { choose, walkTo } from '../support/remote';
import { signInByRemote } from './sign_in';

let backend: Backend;
test.beforeAll(async () => {
  backend = await startBackend();
});
test.afterAll(async () => {
  await backend?.stop();
});

const channel = (page: Page, name: string) =>
  page.getByTestId('channels-list').locator('button', { has: page.getByText(name, { exact: true }) });
const category = (page: Page, name: string) =>
  page.getByTestId('channels-categories').locator('button', { has: page.getByText(name, { exact: true }) });

/** The places the table names. */
const places = (page: Page) => ({
  noticias: category(page, 'NOTICIAS'),
  economia: channel(page, 'ECONOMÍA HOY'),
  player: page.getByTestId('player-frame'),
  canales: page.locator('.main-tab[data-tab="channels"] button'),
});
type Place = keyof ReturnType<typeof places>;

// [what, start, keys, expected]. The playing channel is the fourth of its category, so none of these is simply the
// element beside the start.
const returns: [string, Place, string[], Place][] = [
  ['right from the categories lands on the playing channel', 'noticias', ['ArrowRight'], 'economia'],
  ['left from the player lands on the playing channel', 'player', ['ArrowLeft'], 'economia'],
  ['left from the player, then left again: the chosen category', 'player', ['ArrowLeft', 'ArrowLeft'], 'noticias'],
  ['up from the player lands on the open tab', 'player', ['ArrowUp'], 'canales'],
  [
    'down from another tab lands on the page’s last focused element',
    'player',
    ['ArrowUp', 'ArrowRight', 'ArrowRight', 'ArrowDown'],
    'player',
  ],
];

test('the way back into columns, the tab bar and the page', async ({ page }) => {
  await signInByRemote(page, backend.url);
  const at = places(page);
  await choose(page, at.economia);
  await expect(at.economia).toHaveAttribute('aria-pressed', 'true');
  for (const [what, start, keys, expected] of returns) {
    await at[start].focus();
    for (const k of keys) await page.keyboard.press(k);
    await expect(at[expected], what).toBeFocused();
  }
});

test('the movies page: out of the grid onto the chosen category, and back onto the poster left', async ({ page }) => {
  await signInByRemote(page, backend.url);
  await choose(page, page.locator('.main-tab[data-tab="movies"] button'));
  const movies = page.locator('.main-page-view[data-page="movies"]');
  const tile = (name: string) => movies.getByTestId('mywdg-card-category').filter({ hasText: new RegExp(`^${name}$`) });
  const posters = movies.getByTestId('mywdg-card-movie');
  // the open category is the third tile; left from the third row of posters would otherwise land on the last tile,
  // the one beside that row
  await expect(tile('ESTRENOS')).toHaveAttribute('aria-pressed', 'true');
  await walkTo(page, tile('ESTRENOS'));
  await page.keyboard.press('ArrowRight');
  await expect(posters.first()).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  const left = posters.nth(18);
  await expect(left).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await expect(tile('ESTRENOS')).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(left).toBeFocused();
});
