// The details screen on the MP4 with a track per language, where the browser lists its own audio tracks (Chromium
// with AudioVideoTracks on): "Audio" offers both by language and switching is heard; by touch, at a phone's size.
import { expect, type Page, test } from '@playwright/test';
import { heardLanguage, tapAudio } from '../support/audio_tone';
import { type Backend, startBackend } from '../support/backend';
import { chromiumArgs, chromiumPath } from '../support/chromium';
import { waitForPart } from '../support/test_page';

test.use({
  viewport: { width: 844, height: 390 },
  hasTouch: true,
  isMobile: true,
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--enable-blink-features=AudioVideoTracks'],
  },
});

let backend: Backend;

test.beforeAll(async () => {
  backend = await startBackend();
});
test.afterAll(async () => {
  await backend?.stop();
});

const movies = [
  '#EXTM3U',
  '#EXTINF:-1 tvg-logo="{origin}/demo/img/posters/cartas-cruzadas.jpg" group-title="Versión Original",Cartas Cruzadas',
  '{origin}/demo/media/idiomas.mp4',
].join('\n');

const details = (page: Page) => page.getByTestId('sypnosis-page');
const labels = (page: Page) => page.getByTestId('audio-menu').locator('[role="menuitemradio"] .mywdg-trackmenu-label');

test("by touch: the file's own audio tracks by language, switched in place", async ({ page }) => {
  await page.goto(`${backend.url}/tests/pages/details.html`);
  await waitForPart(page, 'details');
  await page.evaluate((o) => window.__velmoraTest.details.start(o), { movies });
  await page.locator('[data-title="Cartas Cruzadas"]').tap();
  const video = details(page).locator('video');
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 })
    .toBeGreaterThan(0.3);
  await tapAudio(page, '[data-testid="sypnosis-page"] video');
  await expect.poll(() => heardLanguage(page), { timeout: 20_000 }).toBe('es');
  await details(page).getByRole('button', { name: 'Completa' }).tap();
  await details(page).locator('.sypnosis-player-area').tap();
  await details(page).getByRole('button', { name: 'Audio' }).tap();
  await expect(labels(page)).toHaveText(['Español', 'Inglés']);
  await page.screenshot({ path: test.info().outputPath('audio-menu-844.png') });
  const before = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await page.getByTestId('audio-menu').getByRole('menuitemradio', { name: 'Inglés' }).tap();
  await expect.poll(() => heardLanguage(page)).toBe('en');
  expect(await video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThanOrEqual(before);
  // The MP4's text tracks are not listed by Chromium: no "Subtítulos" to offer.
  await expect(details(page).getByRole('button', { name: 'Subtítulos' })).toHaveCount(0);
});
