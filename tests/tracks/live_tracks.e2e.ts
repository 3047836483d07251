// Live full screen's "Audio", "Subtítulos" and "Imagen" on the multi-language demo channel, by remote and by touch:
// with the banner, the language heard and the cue drawn follow the choice, the picture's fit cycles and is kept on
// the account, and up and down move inside the controls instead of zapping.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { demoLanguages } from '../player/media_paths';
import { heardLanguage, tapAudio } from '../support/audio_tone';
import { type Backend, startBackend } from '../support/backend';
import { waitForPart } from '../support/test_page';

let backend: Backend;

test.beforeAll(async () => {
  backend = await startBackend();
});
test.afterAll(async () => {
  await backend?.stop();
});

// The channel with two languages first, and one with a single track after it in its category, to zap to.
const m3u = [
  '#EXTM3U',
  '#EXTINF:-1 tvg-logo="" group-title="Internacional",Velmora Internacional',
  '{origin}/demo/live/idiomas/index.m3u8',
  '#EXTINF:-1 tvg-logo="" group-title="Internacional",Velmora Noticias 24',
  '{origin}/demo/live/noticias/index.m3u8',
].join('\n');

/** The channels screen playing the channel with two languages. */
async function openChannel(page: Page) {
  await page.goto(`${backend.url}/tests/pages/channels.html`);
  await waitForPart(page, 'channels');
  await page.evaluate((o) => window.__velmoraTest.channels.start(o), { m3u });
  await expect(playingName(page)).toHaveText('VELMORA INTERNACIONAL');
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0), { timeout: 20_000 })
    .toBeGreaterThan(0.3);
  await tapAudio(page);
}

const fullScreen = (page: Page) => page.locator('[data-player-fullscreen]');
const controls = (page: Page) => page.locator('[data-live-controls]');
const menu = (page: Page, kind: 'audio' | 'subtitles') => page.getByTestId(`${kind}-menu`);
const labels = (m: Locator) => m.locator('[role="menuitemradio"] .mywdg-trackmenu-label');
const option = (m: Locator, label: string) => m.getByRole('menuitemradio', { name: label, exact: true });
const playingName = (page: Page) =>
  page.getByTestId('channels-list').locator('button[aria-pressed="true"] .mywdg-cardchannel__name');

async function cueLanguage(page: Page): Promise<string | undefined> {
  const text =
    (await page
      .getByTestId('subtitles')
      .textContent({ timeout: 1000 })
      .catch(() => null)) ?? '';
  return demoLanguages.find((l) => l.lines.some((s) => text.replace(/\s+/g, ' ').includes(s.replace(/\n/g, ' '))))
    ?.lang;
}

test('by remote: right reaches the controls, audio and subtitles switch in place, the fit cycles and is kept', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openChannel(page);
  await expect.poll(() => heardLanguage(page), { timeout: 20_000 }).toBe('es');
  await page.getByTestId('player-frame').focus();
  await page.keyboard.press('Enter');
  await expect(fullScreen(page)).toHaveCount(1);
  // The banner, and the controls with it.
  await expect(page.getByTestId('channel-banner')).toBeVisible();
  await expect(controls(page)).toBeVisible();

  await page.keyboard.press('ArrowRight');
  await expect(controls(page).getByRole('button', { name: 'Audio' })).toBeFocused();
  await page.keyboard.press('Enter');
  // The stream lists English first; Spanish is its default and plays.
  await expect(labels(menu(page, 'audio'))).toHaveText(['Inglés', 'Español']);
  await expect(option(menu(page, 'audio'), 'Español')).toBeFocused();
  await page.screenshot({ path: test.info().outputPath('live-audio-menu-1280.png') });
  // Up and down move in the menu: the channel stays.
  await page.keyboard.press('ArrowUp');
  await expect(option(menu(page, 'audio'), 'Inglés')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect.poll(() => heardLanguage(page)).toBe('en');
  await expect(playingName(page)).toHaveText('VELMORA INTERNACIONAL');

  await page.keyboard.press('ArrowRight');
  await expect(controls(page).getByRole('button', { name: 'Subtítulos' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(labels(menu(page, 'subtitles'))).toHaveText(['Desactivados', 'Inglés', 'Español']);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(option(menu(page, 'subtitles'), 'Español')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect.poll(() => cueLanguage(page), { timeout: 15_000 }).toBe('es');
  const size = await page
    .getByTestId('subtitles')
    .locator('span')
    .first()
    .evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
  expect(size).toBeGreaterThanOrEqual(28);
  // Over the banner while it shows.
  const cueBottom = await page.getByTestId('subtitles').evaluate((el) => el.getBoundingClientRect().bottom);
  const bannerTop = await page.getByTestId('channel-banner').evaluate((el) => el.getBoundingClientRect().top);
  expect(cueBottom).toBeLessThanOrEqual(bannerTop);
  await page.screenshot({ path: test.info().outputPath('live-subtitles-with-banner-1280.png') });

  // "Imagen": stretched at first, then the cycle's next mode, kept on the account.
  await page.keyboard.press('ArrowRight');
  const imagen = controls(page).getByRole('button', { name: 'Imagen' });
  await expect(imagen).toBeFocused();
  await expect(imagen).toHaveText(/Estirar/);
  await page.keyboard.press('Enter');
  await expect(imagen).toHaveText(/Ancho/);
  expect(await page.evaluate(() => document.querySelector('video')!.style.height)).toBe('auto');
  await expect.poll(() => backend.fields('usuarios/demo')?.ajusteImagen).toEqual({ stringValue: 'fitWidth' });
  expect(backend.fields('usuarios/demo')?.idiomaAudio).toEqual({ stringValue: 'en' });
  expect(backend.fields('usuarios/demo')?.idiomaSubtitulos).toEqual({ stringValue: 'es' });

  // Up on the controls zaps nothing; down returns to the picture, where down zaps again.
  await page.keyboard.press('ArrowUp');
  await expect(imagen).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(fullScreen(page)).toBeFocused();
  await expect(playingName(page)).toHaveText('VELMORA INTERNACIONAL');
  await page.keyboard.press('ArrowDown');
  await expect(playingName(page)).toHaveText('VELMORA NOTICIAS 24');
  // A channel of one audio track shows no "Audio", and none of subtitles; back on the first, the languages kept on
  // the account are what it starts with, and once the banner has gone the cue is back at the bottom.
  await expect(controls(page).getByRole('button', { name: 'Imagen' })).toBeVisible();
  await expect(controls(page).getByRole('button', { name: 'Audio' })).toHaveCount(0);
  await expect(controls(page).getByRole('button', { name: 'Subtítulos' })).toHaveCount(0);
  await page.keyboard.press('ArrowUp');
  await expect(playingName(page)).toHaveText('VELMORA INTERNACIONAL');
  await expect.poll(() => heardLanguage(page), { timeout: 20_000 }).toBe('en');
  await expect(controls(page)).toHaveCount(0, { timeout: 10_000 });
  await expect.poll(() => cueLanguage(page), { timeout: 20_000 }).toBe('es');
  await page.screenshot({ path: test.info().outputPath('live-subtitles-alone-1280.png') });
});

test.describe('by touch', () => {
  test.use({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });

  test('a tap shows the controls with the banner; a tap on a language switches', async ({ page }) => {
    test.setTimeout(60_000);
    await openChannel(page);
    await page.getByTestId('player-frame').tap();
    await expect(fullScreen(page)).toHaveCount(1);
    await page.getByTestId('live-touch').tap();
    await expect(controls(page)).toBeVisible();
    await controls(page).getByRole('button', { name: 'Audio' }).tap();
    await expect(labels(menu(page, 'audio'))).toHaveText(['Inglés', 'Español']);
    await page.screenshot({ path: test.info().outputPath('live-audio-menu-844.png') });
    await option(menu(page, 'audio'), 'Inglés').tap();
    await expect(menu(page, 'audio')).toHaveCount(0);
    await expect.poll(() => heardLanguage(page)).toBe('en');
    await controls(page).getByRole('button', { name: 'Subtítulos' }).tap();
    await option(menu(page, 'subtitles'), 'Inglés').tap();
    await expect.poll(() => cueLanguage(page), { timeout: 15_000 }).toBe('en');
    await page.screenshot({ path: test.info().outputPath('live-subtitles-844.png') });
  });
});
