// The details screen's "Audio" and "Subtítulos" by remote on the multi-language demo title: the language heard and
// the cue drawn follow the choice, the position is kept, the cue is ours (size, box, place), and the choice is kept
// on the account, so the next opening loads that language first.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { demoLanguages } from '../player/media_paths';
import { heardLanguage, tapAudio } from '../support/audio_tone';
import { type Backend, startBackend } from '../support/backend';
import { choose } from '../support/remote';
import { waitForPart } from '../support/test_page';

let backend: Backend;

test.beforeAll(async () => {
  backend = await startBackend();
});
test.afterAll(async () => {
  await backend?.stop();
});

const movies = [
  '#EXTM3U',
  '#EXTINF:-1 tvg-logo="{origin}/demo/img/posters/voces-del-puerto.jpg" group-title="Versión Original",Voces del Puerto',
  '{origin}/demo/media/vod/idiomas/index.m3u8',
  '#EXTINF:-1 tvg-logo="" group-title="Estrenos",Pelicula Uno',
  '{origin}/demo/media/vod/pelicula/index.m3u8',
].join('\n');

async function open(page: Page, title: string) {
  await page.goto(`${backend.url}/tests/pages/details.html`);
  await waitForPart(page, 'details');
  // Every audio segment asked for, in order: the first one tells which language was loaded first.
  await page.evaluate(() => {
    window.__audioAsked = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (/\/audio-(es|en)\//.test(e.name)) window.__audioAsked.push(e.name);
    }).observe({ type: 'resource', buffered: true });
  });
  await page.evaluate((o) => window.__velmoraTest.details.start(o), { movies });
  await choose(page, page.locator(`[data-title="${title}"]`));
  await expect(page.getByRole('button', { name: 'Completa' })).toBeFocused();
}

const video = (page: Page) => page.locator('[data-testid="sypnosis-page"] video');
const position = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
const menu = (page: Page, kind: 'audio' | 'subtitles') => page.getByTestId(`${kind}-menu`);
const cue = (page: Page) => page.getByTestId('subtitles');
const labels = (m: Locator) => m.locator('[role="menuitemradio"] .mywdg-trackmenu-label');
const option = (m: Locator, label: string) => m.getByRole('menuitemradio', { name: label, exact: true });
const firstAudio = (page: Page) => page.evaluate(() => window.__audioAsked[0]);

/** Which demo language a drawn cue is in. */
async function cueLanguage(page: Page): Promise<string | undefined> {
  const text =
    (await cue(page)
      .textContent({ timeout: 1000 })
      .catch(() => null)) ?? '';
  return demoLanguages.find((l) => l.lines.some((s) => text.replace(/\s+/g, ' ').includes(s.replace(/\n/g, ' '))))
    ?.lang;
}

test('by remote: audio and subtitles switch in place, our cue is drawn where it reads, the choice opens the next title', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await open(page, 'Voces del Puerto');
  await expect.poll(() => position(page), { timeout: 20_000 }).toBeGreaterThan(0.3);
  await tapAudio(page, '[data-testid="sypnosis-page"] video');
  await expect.poll(() => heardLanguage(page), { timeout: 20_000 }).toBe('es');
  expect(await firstAudio(page)).toContain('/audio-es/');

  // Full screen, then up: the controls, the remote on "Audio".
  await page.keyboard.press('Enter');
  await page.keyboard.press('ArrowUp');
  const audioButton = page.getByRole('button', { name: 'Audio' });
  await expect(audioButton).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(labels(menu(page, 'audio'))).toHaveText(['Español', 'Inglés']);
  await expect(option(menu(page, 'audio'), 'Español')).toBeFocused();
  await expect(option(menu(page, 'audio'), 'Español')).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: test.info().outputPath('audio-menu-1280.png') });
  await expect.poll(() => position(page)).toBeGreaterThan(3);
  const before = await position(page);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(menu(page, 'audio')).toHaveCount(0);
  await expect(audioButton).toBeFocused();
  await expect.poll(() => heardLanguage(page)).toBe('en');
  // In place: the title goes on from where it was.
  expect(await position(page)).toBeGreaterThanOrEqual(before);

  // Subtitles: off until chosen; then the English cue, ours, in a dark box above the controls.
  await expect(cue(page)).toHaveCount(0);
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  const subs = menu(page, 'subtitles');
  await expect(labels(subs)).toHaveText(['Desactivados', 'Español', 'Inglés']);
  await expect(option(subs, 'Desactivados')).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: test.info().outputPath('subtitles-menu-1280.png') });
  await choose(page, option(subs, 'Inglés'));
  await expect.poll(() => cueLanguage(page)).toBe('en');
  const box = await cue(page)
    .locator('span')
    .first()
    .evaluate((el) => {
      const s = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      return { size: Number.parseFloat(s.fontSize), color: s.color, background: s.backgroundColor, bottom: r.bottom };
    });
  expect(box.size).toBeGreaterThanOrEqual(28);
  expect(box.color).toBe('rgb(255, 255, 255)');
  expect(box.background).toMatch(/^rgba\(0, 0, 0, 0\.[7-9]/);
  const controlsTop = await page
    .getByTestId('player-controls')
    .locator('.sypnosis-controls-column')
    .evaluate((el) => el.getBoundingClientRect().top);
  expect(box.bottom).toBeLessThanOrEqual(controlsTop);
  // No text track of the element is shown by the browser.
  expect(
    await video(page).evaluate((v: HTMLVideoElement) => [...v.textTracks].filter((t) => t.mode === 'showing').length),
  ).toBe(0);
  await page.screenshot({ path: test.info().outputPath('subtitles-with-controls-1280.png') });

  // Down gives the keys back to seeking; once the controls go, the cue sits in the bottom safe area.
  await page.keyboard.press('ArrowDown');
  await expect(page.getByTestId('player-controls')).toHaveCount(0, { timeout: 15_000 });
  const alone = await cue(page)
    .locator('span')
    .first()
    .evaluate((el) => el.getBoundingClientRect().bottom);
  expect(alone).toBeGreaterThan(controlsTop);
  expect(alone).toBeLessThanOrEqual(720 - 720 * 0.05 + 1);
  await expect.poll(() => cueLanguage(page)).toBe('en');
  await page.screenshot({ path: test.info().outputPath('subtitles-alone-1280.png') });

  // Kept on the account...
  await expect
    .poll(() => {
      const f = backend.fields('usuarios/demo');
      return [f?.idiomaAudio, f?.idiomaSubtitulos];
    })
    .toEqual([{ stringValue: 'en' }, { stringValue: 'en' }]);
  // ...so the next opening (a fresh page reading the account) loads English first, with its subtitles on.
  await open(page, 'Voces del Puerto');
  await expect.poll(() => firstAudio(page), { timeout: 20_000 }).toContain('/audio-en/');
  await expect.poll(() => position(page), { timeout: 20_000 }).toBeGreaterThan(0.3);
  await tapAudio(page, '[data-testid="sypnosis-page"] video');
  await expect.poll(() => heardLanguage(page), { timeout: 20_000 }).toBe('en');
  await expect.poll(() => cueLanguage(page), { timeout: 20_000 }).toBe('en');
});
