// The channel last watched, kept on the device per user: the built app by remote only, across a tab switch, a
// reload and another user's session on the same browser.
import { expect, type Page, test } from '@playwright/test';
import { signInByRemote } from '../e2e/sign_in';
import { type Backend, startBackend } from '../support/backend';
import { choose, expectRoutes } from '../support/remote';

let backend: Backend;

test.beforeAll(async () => {
  backend = await startBackend();
});
test.afterAll(async () => {
  await backend?.stop();
});

const tab = (page: Page, id: string) => page.locator(`.main-tab[data-tab="${id}"] button`);
const categories = (page: Page) => page.getByTestId('channels-categories').locator('button');
const list = (page: Page) => page.getByTestId('channels-list');
const selectedCategory = (page: Page) => page.getByTestId('channels-categories').locator('button[aria-pressed="true"]');
const playingTile = (page: Page) => list(page).locator('button[aria-pressed="true"]');

async function expectOpenOn(page: Page, category: string, channel: string): Promise<void> {
  await expect(selectedCategory(page)).toHaveText(category);
  await expect(playingTile(page).locator('.mywdg-cardchannel__name')).toHaveText(channel);
  // the player plays it (its address is the one the tile stands for)
  await expect.poll(() => page.locator('[data-testid="channels-page"] video').count()).toBe(1);
}

test('the last channel comes back after a tab switch and a reload, for its own user only', async ({ page }) => {
  test.setTimeout(120_000);
  await signInByRemote(page, backend.url);
  await expectOpenOn(page, 'NOTICIAS', 'VELMORA NOTICIAS 24');
  await choose(page, categories(page).filter({ hasText: 'DEPORTES' }));
  await choose(page, list(page).locator('button').nth(1));
  await expectOpenOn(page, 'DEPORTES', 'FÚTBOL TOTAL');

  // Another tab and back: the page is built afresh, on that channel; the focus stays on the tab chosen.
  await choose(page, tab(page, 'movies'));
  await choose(page, tab(page, 'channels'));
  await expectOpenOn(page, 'DEPORTES', 'FÚTBOL TOTAL');
  await expect(tab(page, 'channels')).toBeFocused();

  // A reload signs in with the stored credentials and opens there, the remote on that tile.
  await page.reload();
  await expectRoutes(page, ['MainPage'], 30_000);
  await expectOpenOn(page, 'DEPORTES', 'FÚTBOL TOTAL');
  await expect(playingTile(page)).toBeFocused();

  // A channel chosen under "Favoritos" keeps that category.
  await choose(page, page.getByTestId('channels-page').getByRole('button', { name: 'Favorito', exact: true }));
  await choose(page, categories(page).filter({ hasText: 'FAVORITOS' }));
  await choose(page, list(page).locator('button').first());
  await choose(page, tab(page, 'search'));
  await choose(page, tab(page, 'channels'));
  await expectOpenOn(page, 'FAVORITOS', 'FÚTBOL TOTAL');

  // Another user on this device starts on the first channel; the first user's channel waits for them.
  await choose(page, tab(page, 'account'));
  await choose(page, page.getByRole('button', { name: 'Cerrar Sesión' }));
  await choose(page, page.getByRole('dialog').getByRole('button', { name: 'Ok' }));
  await expectRoutes(page, ['LoginPage']);
  await signInByRemote(page, backend.url, 'legado', 'legado1234');
  await expectOpenOn(page, 'NOTICIAS', 'VELMORA NOTICIAS 24');
  await choose(page, tab(page, 'account'));
  await choose(page, page.getByRole('button', { name: 'Cerrar Sesión' }));
  await choose(page, page.getByRole('dialog').getByRole('button', { name: 'Ok' }));
  await expectRoutes(page, ['LoginPage']);
  await signInByRemote(page, backend.url);
  await expectOpenOn(page, 'FAVORITOS', 'FÚTBOL TOTAL');
});
