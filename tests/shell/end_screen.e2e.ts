import { type Browser, expect, type Locator, type Page, test } from '@playwright/test';
import { charKey, typeText, userField } from '../accounts/login_screen';
import { signInByRemote } from '../e2e/sign_in';
import { type Backend, startBackend } from '../support/backend';
import { back, choose, expectRoutes } from '../support/remote';

// A tab the page did not open refuses window.close(): leaving then ends on a screen that says so and leads back to
// where the exit was asked, never on a dead black page. A window a script opened does close.

let backend: Backend;
test.beforeAll(async () => {
  backend = await startBackend();
});
test.afterAll(async () => {
  await backend.stop();
});

const endScreen = (page: Page) => page.locator('[data-route="EndScreen"]');
const backToApp = (page: Page) => endScreen(page).getByRole('button', { name: 'Volver a Velmora' });
const exited = (page: Page) => page.evaluate(() => window.__velmoraTest.exited());
const videoTime = (v: Locator) => v.evaluate((el: HTMLVideoElement) => el.currentTime);

async function expectEndScreen(page: Page): Promise<void> {
  await expect(endScreen(page)).toContainText('Puedes cerrar esta pestaña.');
  await expect(backToApp(page)).toBeFocused();
  expect(await endScreen(page).getByRole('button').count()).toBe(1);
  // Everything under it is out of reach of keys and touch.
  expect(await page.locator('.vm-stack > [data-route]:not([inert])').count()).toBe(0);
}

async function openSignIn(page: Page): Promise<void> {
  await page.goto(`${backend.url}/`);
  await expect(charKey(page, 'a')).toBeFocused({ timeout: 15_000 });
}

test('back on the sign-in screen reaches the end screen; back there stays; "Volver a Velmora" returns as it was', async ({
  page,
}) => {
  await openSignIn(page);
  await typeText(page, 'de');
  await expect(userField(page)).toHaveText('de');
  await back(page);
  await expectEndScreen(page);
  expect(await exited(page)).toBe(true);
  // One more back is one more request to close: nothing else happens.
  await back(page);
  await expect(backToApp(page)).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(backToApp(page)).toBeFocused();

  await page.keyboard.press('Enter');
  await expect(endScreen(page)).toHaveCount(0);
  await expectRoutes(page, ['LoginPage']);
  await expect(userField(page)).toHaveText('de');
  await expect(charKey(page, 'e')).toBeFocused();
  expect(await exited(page)).toBe(false);
  // It is the program again: typing goes on, and back leaves once more.
  await typeText(page, 'mo');
  await expect(userField(page)).toHaveText('demo');
  await back(page);
  await expectEndScreen(page);
});

async function signedIn(browser: Browser, touch: boolean): Promise<Page> {
  const context = await browser.newContext(touch ? { hasTouch: true, viewport: { width: 844, height: 390 } } : {});
  const page = await context.newPage();
  await signInByRemote(page, backend.url);
  await expect(page.getByTestId('channels-page')).toBeVisible();
  return page;
}

test('"Ok" on the exit question: the live channel pauses under the end screen, and plays again on the way back', async ({
  browser,
}) => {
  const page = await signedIn(browser, false);
  const video = page.getByTestId('channels-page').locator('video').first();
  await expect.poll(() => videoTime(video), { timeout: 20_000 }).toBeGreaterThan(0.3);
  const playing = page.getByTestId('channels-list').locator('button[aria-pressed="true"]');
  await expect(playing).toBeFocused();

  await back(page);
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('¡Confirmar salida!');
  await choose(page, dialog.getByRole('button', { name: 'Ok' }));
  await expectEndScreen(page);
  await expect.poll(() => video.evaluate((el: HTMLVideoElement) => el.paused)).toBe(true);
  const stopped = await videoTime(video);

  await page.keyboard.press('Enter');
  await expect(endScreen(page)).toHaveCount(0);
  await expect(playing).toBeFocused();
  await expect.poll(() => videoTime(video), { timeout: 20_000 }).toBeGreaterThan(stopped + 0.5);
  // Back asks again rather than leaving at once.
  await back(page);
  await expect(dialog).toContainText('¡Confirmar salida!');
  await choose(page, dialog.getByRole('button', { name: 'Cancelar' }));
  await expect(dialog).toHaveCount(0);
  expect(await exited(page)).toBe(false);
  await page.context().close();
});

test('by touch: the exit question and the way back at 844×390', async ({ browser }) => {
  const page = await signedIn(browser, true);
  await page.locator('.main-tab[data-tab="account"] button').tap();
  await expect(page.locator('.main-page-view')).toHaveAttribute('data-page', 'account');
  // The phone's back: the browser's.
  await page.goBack();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'Ok' }).tap();
  await expectEndScreen(page);
  const box = await backToApp(page).boundingBox();
  expect(box && box.y >= 0 && box.y + box.height <= 390 && box.x >= 0 && box.x + box.width <= 844).toBe(true);
  await backToApp(page).tap();
  await expect(endScreen(page)).toHaveCount(0);
  await expect(page.locator('.main-page-view')).toHaveAttribute('data-page', 'account');
  await page.context().close();
});

test('a window the page itself opened closes on back, with no end screen', async ({ page }) => {
  await openSignIn(page);
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.evaluate((url) => window.open(url), `${backend.url}/`),
  ]);
  await expect(charKey(popup, 'a')).toBeFocused({ timeout: 15_000 });
  const closed = popup.waitForEvent('close');
  // The window goes while the key is still down, so the key's release may find no page.
  await back(popup).catch(() => {});
  await closed;
});
