// Live full screen by touch on a phone in landscape (844×390): a tap enters it and tells what is on with a back
// control, a horizontal swipe zaps (left: next, right: previous, wrapping), the back control leaves.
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

test.use({ viewport: { width: 844, height: 390 }, hasTouch: true });

/** A finger drawn across the screen, through the browser's touch input. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= 8; i++) {
      const p = { x: from.x + ((to.x - from.x) * i) / 8, y: from.y + ((to.y - from.y) * i) / 8 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

const playing = (page: Page) =>
  page.getByTestId('channels-list').locator('button[aria-pressed="true"] .mywdg-cardchannel__name');
const fullScreen = (page: Page) => page.locator('[data-player-fullscreen]');
const banner = (page: Page) => page.getByTestId('channel-banner');
const backControl = (page: Page) => fullScreen(page).getByRole('button', { name: 'Volver' });

test('live full screen by touch: tap, swipe both ways with wrapping, the back control', async ({ page }, info) => {
  await page.goto(`${backend.url}/tests/pages/channels.html`);
  await waitForPart(page, 'channels');
  await page.evaluate(() => window.__velmoraTest.channels.start({}));
  await expect(playing(page)).toHaveText('VELMORA NOTICIAS 24');
  await page.getByTestId('player-frame').tap();
  await expect(fullScreen(page)).toHaveCount(1);
  await expect(banner(page)).toContainText('Velmora Noticias 24');
  // Entered by a finger: the back control shows with the banner, top left, thumb-sized.
  await expect(backControl(page)).toBeVisible();
  const box = await backControl(page).boundingBox();
  expect(box!.x).toBeLessThan(40);
  expect(box!.y).toBeLessThan(40);
  expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(48);
  await page.screenshot({ path: info.outputPath('live-touch-844x390.png') });

  // Both go with the banner's 4 s; a tap brings them back.
  await expect(banner(page)).toHaveCount(0, { timeout: 6000 });
  await expect(backControl(page)).toHaveCount(0);
  await page.touchscreen.tap(420, 200);
  await expect(banner(page)).toContainText('Velmora Noticias 24');
  await expect(backControl(page)).toBeVisible();
  await expect(fullScreen(page)).toHaveCount(1);

  // Left: the next channel; right: the previous, wrapping round from the first to the last.
  await swipe(page, { x: 600, y: 200 }, { x: 250, y: 210 });
  await expect(playing(page)).toHaveText('TELEDIARIO SUR TV');
  await expect(banner(page)).toContainText('Telediario Sur TV');
  await swipe(page, { x: 250, y: 200 }, { x: 600, y: 190 });
  await expect(playing(page)).toHaveText('VELMORA NOTICIAS 24');
  await swipe(page, { x: 250, y: 200 }, { x: 600, y: 200 });
  await expect(playing(page)).toHaveText('ECONOMÍA HOY');
  // A mostly vertical move is no swipe.
  await swipe(page, { x: 400, y: 60 }, { x: 460, y: 330 });
  await page.waitForTimeout(300);
  await expect(playing(page)).toHaveText('ECONOMÍA HOY');

  // (a tap first, so the control is not about to go with its banner)
  await page.touchscreen.tap(420, 200);
  await backControl(page).tap();
  await expect(fullScreen(page)).toHaveCount(0);
  await expect(banner(page)).toHaveCount(0);
});

test('by remote, live full screen shows no back control, even right after a touch', async ({ page }) => {
  await page.goto(`${backend.url}/tests/pages/channels.html`);
  await waitForPart(page, 'channels');
  await page.evaluate(() => window.__velmoraTest.channels.start({}));
  // By finger in and out of full screen; then the remote's select, its first key, enters again.
  const frame = page.getByTestId('player-frame');
  await frame.tap();
  await backControl(page).tap();
  await expect(fullScreen(page)).toHaveCount(0);
  await frame.focus();
  await page.keyboard.press('Enter');
  await expect(banner(page)).toBeVisible();
  await expect(fullScreen(page).getByTestId('live-touch')).toHaveCount(1);
  // given the time a control would take to be drawn
  await page.waitForTimeout(500);
  await expect(page.locator('.mywdg-back-control')).toHaveCount(0);
});
