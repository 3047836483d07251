// Which audio track a page is playing, told by ear: each language of the demo media carries one steady tone of its
// own (scripts/demo_catalog.ts), and an analyser on the element's output finds the loudest frequency.
// The element must not be muted (a muted element gives the analyser silence); Chromium's --mute-audio, which
// Playwright passes, silences only the speakers.
import type { Page } from '@playwright/test';
import { demoLanguages } from '../../scripts/demo_catalog';

type ToneWindow = Window & { __tone?: { ctx: AudioContext; analyser: AnalyserNode } };

/**
 * Routes the sound of the first element matching `selector` through an analyser (and on to the speakers). Once
 * per element: WebAudio takes an element's output only once, so a page that makes a new element needs a new tap.
 */
export async function tapAudio(page: Page, selector = 'video'): Promise<void> {
  await page.evaluate((sel) => {
    const el = document.querySelector<HTMLMediaElement>(sel);
    if (!el) throw new Error(`no element ${sel} to listen to`);
    const ctx = new AudioContext();
    const analyser = ctx.createAnalyser();
    analyser.fftSize = 4096;
    analyser.smoothingTimeConstant = 0;
    ctx.createMediaElementSource(el).connect(analyser);
    analyser.connect(ctx.destination);
    (window as ToneWindow).__tone = { ctx, analyser };
  }, selector);
}

/** The loudest frequency the tapped element plays now, in Hz, or null in silence. */
export async function heardTone(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const tone = (window as ToneWindow).__tone;
    if (!tone) throw new Error('tapAudio first');
    const db = new Float32Array(tone.analyser.frequencyBinCount);
    tone.analyser.getFloatFrequencyData(db);
    let k = 0;
    for (let i = 1; i < db.length; i++) if (db[i] > db[k]) k = i;
    return db[k] > -70 ? (k * tone.ctx.sampleRate) / tone.analyser.fftSize : null;
  });
}

/** The demo language whose tone is heard ('es', 'en'), or null for silence or any other sound. */
export async function heardLanguage(page: Page): Promise<string | null> {
  const hz = await heardTone(page);
  if (hz === null) return null;
  return demoLanguages.find((l) => Math.abs(hz - l.toneHz) < l.toneHz * 0.05)?.lang ?? null;
}
