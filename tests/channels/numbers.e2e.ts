// Channel numbers and the remote's channel keys on the channels page, over the demo playlists (Noticias 1–4,
// Deportes 10–12, Entretenimiento 20–22 given by tvg-chno; the second playlist's channels numbered 23 on) with live
// media and the user documents of the local backend.
import { expect, type Page, test } from '@playwright/test';
import { openGuideTestPage } from '../guide/guide_page_support';
import { type Backend, startBackend } from '../support/backend';
import { back, pressRemoteKey } from '../support/remote';
import { waitForPart } from '../support/test_page';

let backend: Backend;

test.beforeAll(async () => {
  backend = await startBackend();
});

test.afterAll(async () => {
  await backend?.stop();
});

async function openPage(page: Page): Promise<void> {
  await page.goto(`${backend.url}/tests/pages/channels.html`);
  await waitForPart(page, 'channels');
  await page.evaluate(() => window.__velmoraTest.channels.start({}));
  await expect(playingTile(page)).toBeFocused();
}

const list = (page: Page) => page.getByTestId('channels-list');
const playingTile = (page: Page) => list(page).locator('button[aria-pressed="true"]');
const playing = (page: Page) => playingTile(page).locator('.mywdg-cardchannel__name');
const chosenCategory = (page: Page) => page.getByTestId('channels-categories').locator('button[aria-pressed="true"]');
const numberBox = (page: Page) => page.getByTestId('channel-number');
const fullScreen = (page: Page) => page.locator('[data-player-fullscreen]');
const banner = (page: Page) => page.getByTestId('channel-banner');

async function type(page: Page, digits: string): Promise<void> {
  for (const d of digits) await page.keyboard.press(d);
}

async function expectPlaying(page: Page, category: string, channel: string): Promise<void> {
  await expect(chosenCategory(page)).toHaveText(category);
  await expect(playing(page)).toHaveText(channel);
}

async function enterFullScreen(page: Page): Promise<void> {
  await page.getByTestId('player-frame').focus();
  await page.keyboard.press('Enter');
  await expect(fullScreen(page)).toHaveCount(1);
}

test('numbers show on the tiles; digits play the numbered channel of any category, which the screen then shows and focuses', async ({
  page,
}) => {
  await openPage(page);
  await expect(list(page).locator('.mywdg-cardchannel__number')).toHaveText(['1', '2', '3', '4']);
  await page.screenshot({ path: test.info().outputPath('channels-numbers.png') });

  // Two seconds after the last digit: Fútbol Total (11) in Deportes, chosen and focused.
  await type(page, '11');
  await expect(numberBox(page)).toHaveText('11');
  await page.screenshot({ path: test.info().outputPath('channels-number-box.png') });
  await expectPlaying(page, 'DEPORTES', 'FÚTBOL TOTAL');
  await expect(numberBox(page)).toHaveCount(0);
  await expect(playingTile(page)).toBeFocused();
  await expect(playingTile(page).locator('.mywdg-cardchannel__number')).toHaveText('11');

  // Select at once, on the numbering of a channel without tvg-chno (after the highest given, 22), from the keypad:
  // as a keyboard's with Num Lock on tells it, and as a TV browser that gives its code alone.
  await pressRemoteKey(page, '2', { code: 'Numpad2', keyCode: 98 });
  await pressRemoteKey(page, 'Unidentified', { keyCode: 99 });
  await expect(numberBox(page)).toHaveText('23');
  await page.keyboard.press('Enter');
  await expectPlaying(page, 'INFANTIL', 'MUNDO INFANTIL TV');
  await expect(playingTile(page)).toBeFocused();

  // A number of five digits at most: the sixth is not typed.
  await type(page, '000004');
  await expect(numberBox(page)).toHaveText('00000');
  await back(page);
  await expect(numberBox(page)).toHaveCount(0);
});

test('an unknown number says so for two seconds and changes nothing; back clears what was typed', async ({ page }) => {
  await openPage(page);
  await type(page, '99');
  await page.keyboard.press('Enter');
  await expect(numberBox(page)).toHaveText('Canal 99 no disponible');
  await page.screenshot({ path: test.info().outputPath('channels-number-unknown.png') });
  await expectPlaying(page, 'NOTICIAS', 'VELMORA NOTICIAS 24');
  await expect(numberBox(page)).toHaveCount(0, { timeout: 5_000 });
  await expect(playingTile(page)).toBeFocused();

  // Back takes the digits away and nothing else: the page stays, and the number never plays.
  await type(page, '4');
  await back(page);
  await expect(numberBox(page)).toHaveCount(0);
  await page.waitForTimeout(2_500);
  await expectPlaying(page, 'NOTICIAS', 'VELMORA NOTICIAS 24');
  expect(await page.evaluate(() => window.__velmoraTest.routes())).toEqual(['MainPage']);
});

test('in full screen digits change the channel there, the banner with its number, and back clears before it leaves', async ({
  page,
}) => {
  await openPage(page);
  await enterFullScreen(page);
  await type(page, '21');
  await expect(numberBox(page)).toHaveText('21');
  await page.keyboard.press('Enter');
  await expect(fullScreen(page)).toHaveCount(1);
  await expect(page.getByTestId('banner-number')).toHaveText('21');
  await expect(page.getByTestId('banner-name')).toHaveText('21Música Latina');
  await page.screenshot({ path: test.info().outputPath('channels-number-banner.png') });
  await expect(page.getByTestId('banner-place')).toHaveText('2/3 · Entretenimiento');
  await expectPlaying(page, 'ENTRETENIMIENTO', 'MÚSICA LATINA');

  // Back with digits typed only clears them; the next back leaves full screen.
  await type(page, '1');
  await back(page);
  await expect(numberBox(page)).toHaveCount(0);
  await expect(fullScreen(page)).toHaveCount(1);
  await back(page);
  await expect(fullScreen(page)).toHaveCount(0);
});

test('"Canal anterior" and the last-channel key flip between two channels, and the previous one survives a reload', async ({
  page,
}) => {
  await openPage(page);
  const previous = page.getByTestId('previous-channel');
  await type(page, '10');
  await page.keyboard.press('Enter');
  await expectPlaying(page, 'DEPORTES', 'DEPORTES ANDINOS TV');

  // The key, from wherever the remote is: back to Noticias, then back again.
  await pressRemoteKey(page, 'MediaLast');
  await expectPlaying(page, 'NOTICIAS', 'VELMORA NOTICIAS 24');
  await pressRemoteKey(page, 'MediaLast');
  await expectPlaying(page, 'DEPORTES', 'DEPORTES ANDINOS TV');

  // The button beside "Favorito" and "Guía" keeps the focus, so a second press flips back.
  await previous.focus();
  await page.keyboard.press('Enter');
  await expectPlaying(page, 'NOTICIAS', 'VELMORA NOTICIAS 24');
  await expect(previous).toBeFocused();
  await page.screenshot({ path: test.info().outputPath('channels-previous-button.png') });
  await page.keyboard.press('Enter');
  await expectPlaying(page, 'DEPORTES', 'DEPORTES ANDINOS TV');

  // Kept per user on the device: after a reload the key still goes back to Noticias.
  await page.reload();
  await waitForPart(page, 'channels');
  await page.evaluate(() => window.__velmoraTest.channels.start({}));
  await expectPlaying(page, 'DEPORTES', 'DEPORTES ANDINOS TV');
  await pressRemoteKey(page, 'MediaLast');
  await expectPlaying(page, 'NOTICIAS', 'VELMORA NOTICIAS 24');
});

test('the channel keys zap on the screen, the remote following on the column, and in full screen', async ({ page }) => {
  await openPage(page);
  await pressRemoteKey(page, 'ChannelUp');
  await expectPlaying(page, 'NOTICIAS', 'TELEDIARIO SUR TV');
  await expect(playingTile(page)).toBeFocused();
  await pressRemoteKey(page, 'ChannelDown');
  await pressRemoteKey(page, 'ChannelDown');
  await expectPlaying(page, 'NOTICIAS', 'ECONOMÍA HOY');
  await expect(playingTile(page)).toBeFocused();
  await page.keyboard.press('PageDown');
  await expectPlaying(page, 'NOTICIAS', 'CANAL SIN SEÑAL');

  await enterFullScreen(page);
  await page.keyboard.press('PageUp');
  await expectPlaying(page, 'NOTICIAS', 'ECONOMÍA HOY');
  await expect(banner(page)).toContainText('Economía Hoy');
  // A TV browser that tells the key by its code alone (Tizen's ChannelUp, 427), held: it keeps zapping.
  await pressRemoteKey(page, 'Unidentified', { keyCode: 427, repeats: 1 });
  await expectPlaying(page, 'NOTICIAS', 'TELEDIARIO SUR TV');
  await expect(fullScreen(page)).toHaveCount(1);
});

// What the numbers look like on the TV and on a phone: each box whole on the screen, nothing cut.
for (const size of [
  { width: 1280, height: 720 },
  { width: 844, height: 390 },
]) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });
    const inView = async (page: Page, testId: string) => {
      const box = (await page.getByTestId(testId).first().boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(size.width);
      expect(box.y + box.height).toBeLessThanOrEqual(size.height);
    };
    const shot = (page: Page, name: string) =>
      page.screenshot({ path: test.info().outputPath(`${name}-${size.width}x${size.height}.png`) });

    test('the tiles, the number box, the banner and the guide rows', async ({ page }) => {
      await openGuideTestPage(page, backend.url, [`${backend.url}/demo/guia.xml.gz`]);
      await expect(list(page).locator('.mywdg-cardchannel__number').first()).toHaveText('1');
      await type(page, '123');
      await inView(page, 'channel-number');
      await shot(page, 'tiles-and-number-box');
      await back(page);
      await enterFullScreen(page);
      await expect(page.getByTestId('banner-number')).toHaveText('1');
      await inView(page, 'channel-banner');
      await type(page, '7');
      await inView(page, 'channel-number');
      // Under the full-screen controls that show with the banner, not over them.
      const box = (await numberBox(page).boundingBox())!;
      const controls = (await page.locator('[data-live-controls]').boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(controls.y + controls.height);
      await shot(page, 'banner-and-number-box');
      await back(page);
      await back(page);
      await expect(fullScreen(page)).toHaveCount(0);
      await page.getByTestId('guide-button').focus();
      await page.keyboard.press('Enter');
      const rows = page.getByTestId('guide-page').locator('.guide-row__number');
      await expect(rows.first()).toHaveText('1');
      await expect(rows).toHaveText(['1', '2', '3', '4']);
      await shot(page, 'guide-rows');
    });
  });
}
