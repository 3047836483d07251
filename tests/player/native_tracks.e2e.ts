// The multi-language demo MP4 through Chromium's own audio tracks, told apart by their tones.
import { expect, type Page, test } from '@playwright/test';
import { heardLanguage, tapAudio } from '../support/audio_tone';
import { type Backend, startBackend } from '../support/backend';
import { chromiumArgs, chromiumPath } from '../support/chromium';
import { mediaUrls } from './media_paths';

// Chromium lists a file's own audio tracks only with this feature on; without it `audioTracks` is missing. It
// shows none of an MP4's text tracks either way.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--enable-blink-features=AudioVideoTracks'],
  },
});

interface NativeAudioTrack {
  language: string;
  label: string;
  enabled: boolean;
}

let backend: Backend;

test.beforeAll(async () => {
  backend = await startBackend();
});
test.afterAll(async () => {
  await backend?.stop();
});

const audioTracks = (page: Page) =>
  page.evaluate(() =>
    [...(document.querySelector('video') as unknown as { audioTracks: NativeAudioTrack[] }).audioTracks].map((t) => ({
      language: t.language,
      label: t.label,
      enabled: t.enabled,
    })),
  );

test('the MP4 lists a Spanish and an English audio track, and enabling English is heard', async ({ page }) => {
  await page.goto(`${backend.url}/tests/pages/hls_tracks.html`);
  await page.evaluate((src) => {
    const video = document.createElement('video');
    video.src = src;
    document.body.append(video);
  }, mediaUrls(backend.url).multiLanguageMp4);
  await tapAudio(page);
  await page.evaluate(() => document.querySelector('video')!.play());
  expect(await audioTracks(page)).toEqual([
    { language: 'spa', label: 'Español', enabled: true },
    { language: 'eng', label: 'English', enabled: false },
  ]);
  expect(await page.evaluate(() => document.querySelector('video')!.textTracks.length)).toBe(0);
  await expect.poll(() => heardLanguage(page)).toBe('es');
  await page.evaluate(() => {
    const list = (document.querySelector('video') as unknown as { audioTracks: NativeAudioTrack[] }).audioTracks;
    list[1].enabled = true;
    list[0].enabled = false;
  });
  await expect.poll(() => heardLanguage(page)).toBe('en');
  expect((await audioTracks(page)).map((t) => t.enabled)).toEqual([false, true]);
});
