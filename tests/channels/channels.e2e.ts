// The channels page in Chromium over the demo channel playlists, live media and user documents of the local backend.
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

interface StartOptions {
  playlists?: string[];
  m3u?: string;
  user?: string;
}

async function openPage(page: Page, opts: StartOptions = {}): Promise<number> {
  await page.goto(`${backend.url}/tests/pages/channels.html`);
  await waitForPart(page, 'channels');
  const { channels } = await page.evaluate((o) => window.__velmoraTest.channels.start(o), opts);
  return channels;
}

const categoryTiles = (page: Page) => page.getByTestId('channels-categories').locator('button');
const channelTiles = (page: Page) => page.getByTestId('channels-list').locator('button');
// The names alone: a tile's text also holds its heart glyph.
const channelNames = (page: Page) => channelTiles(page).locator('.mywdg-cardchannel__name');
const playingTile = (page: Page) => page.getByTestId('channels-list').locator('button[aria-pressed="true"]');
const playing = (page: Page) => playingTile(page).locator('.mywdg-cardchannel__name');
const fullScreen = (page: Page) => page.locator('[data-player-fullscreen]');
const banner = (page: Page) => page.getByTestId('channel-banner');
const videoTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0);

async function expectVideoAdvancing(page: Page): Promise<void> {
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
  const t = await videoTime(page);
  await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeGreaterThan(t + 0.5);
}

async function enterFullScreen(page: Page): Promise<void> {
  await page.getByTestId('player-frame').focus();
  await page.keyboard.press('Enter');
  await expect(fullScreen(page)).toHaveCount(1);
}

test('starts on the first category with its first channel playing; categories in playlist order', async ({ page }) => {
  await openPage(page);
  await expect(categoryTiles(page)).toHaveText([
    'FAVORITOS',
    'NOTICIAS',
    'DEPORTES',
    'ENTRETENIMIENTO',
    'INFANTIL',
    'DOCUMENTALES',
    'INTERNACIONAL',
  ]);
  await expect(categoryTiles(page).nth(0)).toHaveAttribute('aria-pressed', 'false');
  await expect(categoryTiles(page).nth(1)).toHaveAttribute('aria-pressed', 'true');
  await expect(channelNames(page)).toHaveText([
    'VELMORA NOTICIAS 24',
    'TELEDIARIO SUR TV',
    'CANAL SIN SEÑAL',
    'ECONOMÍA HOY',
  ]);
  await expect(playing(page)).toHaveText('VELMORA NOTICIAS 24');
  // The screen opens with the focus on the playing channel's tile.
  await expect(playingTile(page)).toBeFocused();
  await expectVideoAdvancing(page);
  await page.screenshot({ path: test.info().outputPath('channels-start.png') });

  // Another category changes the column, not the playing channel.
  await categoryTiles(page).nth(2).click();
  await expect(channelNames(page)).toHaveText(['DEPORTES ANDINOS TV', 'FÚTBOL TOTAL', 'CICLISMO EN VIVO']);
  await expect(playing(page)).toHaveCount(0);
  await expect(categoryTiles(page).nth(2)).toHaveAttribute('aria-pressed', 'true');
  await expect(categoryTiles(page).nth(1)).toHaveAttribute('aria-pressed', 'false');
  await expectVideoAdvancing(page);
  await channelTiles(page).nth(1).click();
  await expect(playing(page)).toHaveText('FÚTBOL TOTAL');
  await expect(fullScreen(page)).toHaveCount(0);
});

test('full screen: select on the frame enters it, down and up zap with wrapping and one banner', async ({ page }) => {
  await openPage(page);
  await expect(playing(page)).toHaveText('VELMORA NOTICIAS 24');

  // Outside full screen the arrows only move the focus.
  await page.getByTestId('player-frame').focus();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await expect(playing(page)).toHaveText('VELMORA NOTICIAS 24');
  await expect(banner(page)).toHaveCount(0);

  // Entering full screen tells what is on, with the channel's place in its category.
  await enterFullScreen(page);
  await expect(banner(page)).toContainText('Velmora Noticias 24');
  await expect(page.getByTestId('banner-place')).toHaveText('1/4 · Noticias');
  await page.keyboard.press('ArrowDown');
  await expect(playing(page)).toHaveText('TELEDIARIO SUR TV');
  await expect(banner(page)).toHaveCount(1);
  await expect(banner(page)).toContainText('Telediario Sur TV');
  await expect(page.getByTestId('banner-place')).toHaveText('2/4 · Noticias');
  await expectVideoAdvancing(page); // the raw MPEG-TS channel

  await page.keyboard.press('ArrowUp');
  await expect(playing(page)).toHaveText('VELMORA NOTICIAS 24');
  await page.keyboard.press('ArrowUp');
  await expect(playing(page)).toHaveText('ECONOMÍA HOY');
  await expect(banner(page)).toHaveCount(1);
  await expect(banner(page)).toContainText('Economía Hoy');
  await page.screenshot({ path: test.info().outputPath('channels-zap-banner.png') });
  await page.keyboard.press('ArrowDown');
  await expect(playing(page)).toHaveText('VELMORA NOTICIAS 24');
  await expect(banner(page)).toContainText('Velmora Noticias 24');
  await expect(banner(page)).toHaveCount(0, { timeout: 8_000 });

  // Select tells it again once it has gone.
  await page.keyboard.press('Enter');
  await expect(banner(page)).toContainText('Velmora Noticias 24');
  await expect(fullScreen(page)).toHaveCount(1);

  // A held key repeats its key-down and keeps zapping.
  for (let i = 0; i < 3; i++) await page.keyboard.down('ArrowDown');
  await page.keyboard.up('ArrowDown');
  await expect(playing(page)).toHaveText('ECONOMÍA HOY');
  await expect(banner(page)).toHaveCount(1);
  await expect(banner(page)).toContainText('Economía Hoy');

  // Back leaves full screen; from then on the arrows move the focus again and nothing zaps.
  await page.keyboard.press('Escape');
  await expect(fullScreen(page)).toHaveCount(0);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(playing(page)).toHaveText('ECONOMÍA HOY');
});

test('zapping from another category starts at its first channel; a failing channel’s cover goes on zapping', async ({
  page,
}) => {
  await openPage(page);
  // Deportes chosen, Noticias still playing: the playing channel is not in the list.
  await categoryTiles(page).nth(2).click();
  await enterFullScreen(page);
  // The banner places the playing channel in its own category.
  await expect(page.getByTestId('banner-place')).toHaveText('1/4 · Noticias');
  await page.keyboard.press('ArrowDown');
  await expect(playing(page)).toHaveText('DEPORTES ANDINOS TV');
  await expect(page.getByTestId('banner-place')).toHaveText('1/3 · Deportes');

  // Back to Noticias, onto the channel without a signal.
  await page.keyboard.press('Escape');
  await expect(fullScreen(page)).toHaveCount(0);
  await categoryTiles(page).nth(1).click();
  await channelTiles(page).nth(1).click();
  await expect(playing(page)).toHaveText('TELEDIARIO SUR TV');
  await enterFullScreen(page);
  await page.keyboard.press('ArrowDown');
  await expect(playing(page)).toHaveText('CANAL SIN SEÑAL');
  const cover = page.getByText('Reconectando canal... (intento 1 de 5)');
  await expect(cover).toBeVisible({ timeout: 20_000 });
  await page.keyboard.press('ArrowDown');
  await expect(playing(page)).toHaveText('ECONOMÍA HOY');
  await expect(page.getByText(/Reconectando canal/)).toHaveCount(0);
  await expectVideoAdvancing(page);
});

test('a favourite toggled here reaches the user document and the "Favoritos" column', async ({ page, browser }) => {
  await openPage(page, { user: 'legado' });
  const button = page.getByRole('button', { name: 'Favorito', exact: true });
  await expect(button).toHaveAttribute('aria-pressed', 'false');
  await button.focus();
  await page.keyboard.press('Enter');
  await expect(button).toHaveAttribute('aria-pressed', 'true');
  const bar = page.locator('.vm-message-bar');
  await expect(bar).toHaveText('Añadido a favoritos');
  await expect(playingTile(page)).toHaveAttribute('data-favorite', 'true');

  // A second browser reads the user's document afresh.
  const other = await browser.newContext();
  const reader = await other.newPage();
  const favoritosOf = async () => {
    await openPage(reader, { user: 'legado', playlists: [] });
    return reader.evaluate(() => window.__velmoraTest.channels.favoritos());
  };
  await expect.poll(favoritosOf, { timeout: 15_000 }).toEqual(['Velmora Noticias 24']);

  await categoryTiles(page).nth(0).click();
  await expect(channelNames(page)).toHaveText(['VELMORA NOTICIAS 24']);
  await expect(playing(page)).toHaveText('VELMORA NOTICIAS 24');
  await page.screenshot({ path: test.info().outputPath('channels-favoritos.png') });

  // Removing the playing channel under "Favoritos": its tile goes at once, the channel goes on playing.
  await button.click();
  await expect(button).toHaveAttribute('aria-pressed', 'false');
  await expect(bar).toHaveText('Quitado de favoritos');
  await expect(channelTiles(page)).toHaveCount(0);
  await expectVideoAdvancing(page);
  await expect.poll(favoritosOf, { timeout: 15_000 }).toEqual([]);
  await other.close();

  // Zapping in "Favoritos" with no favourites does nothing: the banner of entering goes and no other comes.
  await enterFullScreen(page);
  await expect(banner(page)).toContainText('Velmora Noticias 24');
  await expect(banner(page)).toHaveCount(0, { timeout: 8_000 });
  await page.keyboard.press('ArrowDown');
  await page.waitForTimeout(500);
  await expect(banner(page)).toHaveCount(0);
});

test('an empty channel catalogue shows only the error placeholder', async ({ page }) => {
  expect(await openPage(page, { playlists: [] })).toBe(0);
  await expect(page.getByTestId('mywdg-error')).toBeVisible();
  await expect(page.getByText('¡Ups, tenemos problemas al mostrarte este contenido!')).toBeVisible();
  await expect(page.locator('button')).toHaveCount(0);
  await page.keyboard.press('ArrowDown');
  await expect(page.getByTestId('mywdg-error')).toBeVisible();
});
