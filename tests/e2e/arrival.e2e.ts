// Focus on arrival, by remote only: the main screen opens with the focus on the playing channel's tile, and each
// yes/no question opens on "Cancelar", so a select pressed at once changes nothing.
import { expect, type Page, test } from '@playwright/test';
import { done, typeText } from '../accounts/login_screen';
import { type Backend, startBackend } from '../support/backend';
import { back, choose, expectRoutes, routes } from '../support/remote';
import { signInByRemote } from './sign_in';

let backend: Backend;

test.beforeAll(async () => {
  backend = await startBackend();
});
test.afterAll(async () => {
  await backend?.stop();
});

const tab = (page: Page, id: string) => page.locator(`.main-tab[data-tab="${id}"] button`);
const list = (page: Page) => page.getByTestId('channels-list');
const playingName = (page: Page) => list(page).locator('button[aria-pressed="true"] .mywdg-cardchannel__name');

test('after sign-in the focus is on the playing channel’s tile; select there plays, and so does the next', async ({
  page,
}) => {
  await signInByRemote(page, backend.url);
  const focused = page.locator(':focus');
  await expect(focused).toHaveClass(/mywdg-cardchannel/);
  await expect(focused).toHaveAttribute('aria-pressed', 'true');
  await expect(focused.locator('.mywdg-cardchannel__name')).toHaveText('VELMORA NOTICIAS 24');
  await page.keyboard.press('Enter');
  await expect(playingName(page)).toHaveText('VELMORA NOTICIAS 24');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(playingName(page)).toHaveText('TELEDIARIO SUR TV');
  await expect(page.locator('[data-testid="channels-page"] video')).toHaveCount(1);
});

const questions: { name: string; ask: (page: Page) => Promise<void>; unchanged: (page: Page) => Promise<void> }[] = [
  {
    name: 'the exit question (back on the main screen)',
    ask: (page) => back(page),
    unchanged: async (page) => {
      expect(await page.evaluate(() => window.__velmoraTest.exited())).toBe(false);
      expect(await routes(page)).toEqual(['MainPage']);
    },
  },
  {
    name: 'the sign-out question',
    ask: async (page) => {
      await choose(page, tab(page, 'account'));
      await choose(page, page.getByRole('button', { name: 'Cerrar Sesión' }));
    },
    unchanged: async (page) => {
      expect(await routes(page)).toEqual(['MainPage']);
      await expect(page.locator('.about-name')).toHaveText('demo');
    },
  },
  {
    name: 'the resume question',
    ask: async (page) => {
      await choose(page, tab(page, 'series'));
      const serie = page.locator('[data-testid="mywdg-card-movie"][data-title="Los Guardianes del Faro"]');
      await choose(page, serie);
      await choose(page, page.getByTestId('episode-strip').locator('button').filter({ hasText: 'S01E03' }));
      await back(page);
      await expectRoutes(page, ['MainPage']);
      await choose(page, serie);
    },
    unchanged: async (page) => {
      expect(await routes(page)).toEqual(['MainPage', 'MyMoviesSypnosisPage']);
      // Not resumed: the episode the question offered is not the one chosen.
      const strip = page.getByTestId('episode-strip');
      await expect(strip.locator('button[aria-pressed="true"]')).toHaveCount(1);
      await expect(strip.locator('button[aria-pressed="true"]')).not.toHaveText(/S01E03$/);
    },
  },
];

for (const q of questions) {
  test(`${q.name} opens on "Cancelar"; select at once only closes it`, async ({ page }) => {
    await signInByRemote(page, backend.url);
    await q.ask(page);
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Cancelar' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await q.unchanged(page);
  });
}

// On a slow box the main screen's code may still be on its way when its route is already on the stack: a back
// pressed then must not end the program unasked.
test('back while the main screen is still loading does nothing; once it is up, back asks', async ({ page }) => {
  let release = () => {};
  let asked = 0;
  await page.route(/\/assets\/main_page-[^/]+\.js$/, async (route) => {
    asked++;
    await new Promise<void>((r) => {
      release = r;
    });
    await route.continue();
  });
  await page.goto(`${backend.url}/`);
  await expect(page.locator('.login-keys button[data-key="a"]')).toBeFocused({ timeout: 15_000 });
  await typeText(page, 'demo');
  await done(page);
  await typeText(page, 'demo1234');
  await done(page);
  await expectRoutes(page, ['MainPage'], 30_000);
  expect(asked).toBe(1);
  await expect(page.getByTestId('channels-page')).toHaveCount(0);
  await back(page);
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => window.__velmoraTest.exited())).toBe(false);
  release();
  await expect(page.getByTestId('channels-page')).toBeVisible();
  await page.waitForTimeout(300);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await page.evaluate(() => window.__velmoraTest.exited())).toBe(false);
  await back(page);
  await expect(page.getByRole('dialog')).toContainText('¡Confirmar salida!');
});
