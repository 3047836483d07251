// The multi-language demo media as hls.js and Chromium take it: the renditions offered, the audio heard before and
// after a switch (told by its tone), the subtitle cues, a preferred language loaded first and the six-minute title.
import { expect, type Page, test } from '@playwright/test';
import { heardLanguage, tapAudio } from '../support/audio_tone';
import { type Backend, startBackend } from '../support/backend';
import { waitForPart } from '../support/test_page';
import { CUE_SECONDS, demoLanguages, type MediaUrls, mediaUrls } from './media_paths';

let backend: Backend;
let media: MediaUrls;

test.beforeAll(async () => {
  backend = await startBackend();
  media = mediaUrls(backend.url);
});
test.afterAll(async () => {
  await backend?.stop();
});

async function play(page: Page, url: string, config: Record<string, unknown> = {}): Promise<void> {
  await page.goto(`${backend.url}/tests/pages/hls_tracks.html`);
  await waitForPart(page, 'hlsTracks');
  await page.evaluate(
    ([url, config]) => {
      const { Hls } = window.__velmoraTest.hlsTracks;
      const video = document.createElement('video');
      document.body.append(video);
      // Cues come as events, as a player that draws them itself takes them.
      const hls = new Hls({ ...config, renderTextTracksNatively: false });
      const t: Window['__t'] = { hls, video, parsed: false, cues: [], audioFragments: [] };
      hls.on(Hls.Events.MANIFEST_PARSED, () => {
        t.parsed = true;
      });
      hls.on(Hls.Events.FRAG_LOADING, (_e, d) => {
        if (d.frag.type === 'audio') t.audioFragments.push(new URL(d.frag.url).pathname);
      });
      hls.on(Hls.Events.CUES_PARSED, (_e, d) => {
        for (const c of d.cues) t.cues.push({ start: c.startTime, end: c.endTime, text: c.text });
      });
      window.__t = t;
      hls.loadSource(url);
      hls.attachMedia(video);
    },
    [url, config] as const,
  );
  await page.waitForFunction(() => window.__t.parsed);
  await tapAudio(page);
  await page.evaluate(() => window.__t.video.play());
}

const tracks = (page: Page) =>
  page.evaluate(() => {
    const { hls } = window.__t;
    const pick = (l: { lang?: string; name: string; default: boolean }) => ({
      lang: l.lang,
      name: l.name,
      default: l.default,
    });
    return {
      audio: hls.audioTracks.map(pick),
      subtitles: hls.subtitleTracks.map(pick),
      audioTrack: hls.audioTrack,
      subtitleTrack: hls.subtitleTrack,
    };
  });

const position = (page: Page) => page.evaluate(() => window.__t.video.currentTime);

async function choose(page: Page, kind: 'audio' | 'subtitles', lang: string): Promise<void> {
  await page.evaluate(
    ([kind, lang]) => {
      const { hls } = window.__t;
      const list = kind === 'audio' ? hls.audioTracks : hls.subtitleTracks;
      const i = list.findIndex((t) => t.lang === lang);
      if (kind === 'audio') hls.audioTrack = i;
      else hls.subtitleTrack = i;
    },
    [kind, lang] as const,
  );
}

/** The language and text of the cue on screen now, by which language's lines it carries. */
async function shownCue(
  page: Page,
): Promise<{ lang: string | undefined; text: string; start: number; at: number } | null> {
  const { cue, at } = await page.evaluate(() => {
    const { video, cues } = window.__t;
    const at = video.currentTime;
    return { cue: cues.findLast((c) => c.start <= at && at < c.end), at };
  });
  if (!cue) return null;
  const lang = demoLanguages.find((l) => l.lines.some((s) => cue.text.endsWith(s)))?.lang;
  return { lang, text: cue.text, start: cue.start, at };
}

const byLang = <T extends { lang?: string }>(list: T[]) => [...list].sort((a, b) => (a.lang! < b.lang! ? -1 : 1));

for (const live of [false, true]) {
  test(`${live ? 'live' : 'on demand'}: two audio and two subtitle renditions; switching changes what is heard and shown`, async ({
    page,
  }) => {
    await play(page, live ? media.multiLanguageLive : media.multiLanguageVod, { liveDurationInfinity: live });
    const t = await tracks(page);
    expect(byLang(t.audio)).toEqual([
      { lang: 'en', name: 'English', default: false },
      { lang: 'es', name: 'Español', default: true },
    ]);
    expect(byLang(t.subtitles)).toEqual([
      { lang: 'en', name: 'English', default: false },
      { lang: 'es', name: 'Español', default: false },
    ]);
    // The live channel lists English first: what plays is the default, not the first.
    expect(t.audio[0].lang).toBe(live ? 'en' : 'es');
    expect(t.audio[t.audioTrack].lang).toBe('es');
    expect(t.subtitleTrack).toBe(-1);
    await expect.poll(() => heardLanguage(page), { timeout: 20_000 }).toBe('es');

    // Far enough in that a switch starting the title again would show.
    await expect.poll(() => position(page)).toBeGreaterThan(2.5);
    const before = await position(page);
    await choose(page, 'audio', 'en');
    await expect.poll(() => heardLanguage(page)).toBe('en');
    expect(await position(page)).toBeGreaterThanOrEqual(before);

    for (const lang of ['es', 'en']) {
      await choose(page, 'subtitles', lang);
      await expect.poll(async () => (await shownCue(page))?.lang).toBe(lang);
    }
    if (!live) {
      // On demand each cue begins with its own time: the one shown is the one for the position.
      const cue = (await shownCue(page))!;
      const slot = Math.floor(cue.at / CUE_SECONDS) * CUE_SECONDS;
      expect(cue.text.startsWith(`[00:${String(slot).padStart(2, '0')}] `), `${cue.at}: ${cue.text}`).toBe(true);
      return;
    }
    // Live, through a wrap of the loop (a discontinuity): each two seconds the next line, so line minus slot stays
    // the same. Fourteen seconds of cues hold a wrap of the twelve-second loop.
    const lines = demoLanguages.find((l) => l.lang === 'en')!.lines;
    const offsets = new Map<number, number>();
    await expect
      .poll(
        async () => {
          const cue = await shownCue(page);
          if (cue) {
            const slot = Math.round(cue.start / CUE_SECONDS);
            offsets.set(slot, (((lines.indexOf(cue.text) - slot) % lines.length) + lines.length) % lines.length);
          }
          return Math.max(...offsets.keys()) - Math.min(...offsets.keys());
        },
        { timeout: 40_000, intervals: [250] },
      )
      .toBeGreaterThanOrEqual(14 / CUE_SECONDS);
    expect(new Set(offsets.values()).size, JSON.stringify([...offsets])).toBe(1);
  });
}

test('a preferred language is the first audio loaded, and its subtitles are on', async ({ page }) => {
  await play(page, media.multiLanguageVod, { audioPreference: { lang: 'en' }, subtitlePreference: { lang: 'en' } });
  await expect.poll(() => heardLanguage(page), { timeout: 20_000 }).toBe('en');
  const fragments = await page.evaluate(() => window.__t.audioFragments);
  expect(fragments.length).toBeGreaterThan(0);
  expect(fragments.filter((f) => !f.includes('/audio-en/'))).toEqual([]);
  await expect.poll(async () => (await shownCue(page))?.lang).toBe('en');
});

test('the long title lasts six minutes and plays where it is resumed', async ({ page }) => {
  await play(page, media.longVod);
  await expect.poll(() => page.evaluate(() => window.__t.video.duration)).toBeCloseTo(360, 0);
  await page.evaluate(() => {
    window.__t.video.currentTime = 300;
  });
  await expect.poll(() => position(page)).toBeGreaterThan(301);
});
