// The video player component in Chromium with real media: engines, errors, seeking, fit and full screen.
import { expect, type Page, test } from '@playwright/test';
import type { DataSource, PlayerConfiguration } from '../../src/player';
import { type Backend, startBackend } from '../support/backend';
import { waitForPart } from '../support/test_page';
import { MEDIA_DIR, type MediaUrls, mediaUrls } from './media_paths';
import { type MediaServer, startMediaServer } from './media_server';

let backend: Backend;
let files: MediaServer;
let media: MediaUrls;

test.beforeAll(async () => {
  backend = await startBackend();
  files = await startMediaServer(MEDIA_DIR);
  media = mediaUrls(backend.url);
});
test.afterAll(async () => {
  await files?.stop();
  await backend?.stop();
});

async function open(page: Page): Promise<void> {
  await page.goto(`${backend.url}/tests/pages/player.html`);
  await waitForPart(page, 'player');
}

async function mount(page: Page, config: PlayerConfiguration, source: DataSource): Promise<void> {
  await page.evaluate(([c, s]) => window.__velmoraTest.player.mountController(c, s), [config, source] as const);
  await page.waitForSelector('[data-player-view] video');
}

const value = (page: Page) => page.evaluate(() => window.__velmoraTest.player.controller.value);
const eventTypes = (page: Page) => page.evaluate(() => window.__velmoraTest.player.events.map((e) => e.type));
const count = (list: string[], type: string) => list.filter((t) => t === type).length;

test('HLS, MP4 and raw MPEG-TS play through their engines, time advances', async ({ page }) => {
  await open(page);
  const cases = [
    { url: `${media.vodHls}`, engine: 'hls.js' },
    { url: `${media.mp4}`, engine: 'native' },
    { url: `${media.liveTs}`, engine: 'mpegts.js', live: true },
    { url: `${media.liveHls}`, engine: 'hls.js', live: true },
  ];
  for (const c of cases) {
    await mount(page, { autoPlay: true, muted: true }, { url: c.url, liveStream: c.live === true });
    await expect
      .poll(async () => (await value(page)).position, { message: c.url, timeout: 20_000 })
      .toBeGreaterThan(1.2);
    const v = await value(page);
    expect(v.engine, c.url).toBe(c.engine);
    expect(v.isPlaying).toBe(true);
    expect(v.errorDescription).toBeNull();
    const types = await eventTypes(page);
    expect(count(types, 'initialized'), c.url).toBe(1);
    expect(count(types, 'play'), c.url).toBeGreaterThanOrEqual(1);
    expect(count(types, 'exception'), c.url).toBe(0);
    await page.evaluate(() => window.__velmoraTest.player.pop());
  }
});

test('a fatal error is exactly one exception and the element stops; a dead source fails in seconds', async ({
  page,
}) => {
  await open(page);
  const cases = [
    { name: 'HLS playlist 404', url: media.brokenHls },
    { name: 'MP4 404', url: `${files.url}/files/missing.mp4` },
    { name: 'raw .ts 404', url: `${files.url}/files/missing.ts` },
    { name: 'MP4 never answers', url: `${files.url}/hang/clip.mp4` },
    // no data at all: a source that data keeps alive ends after the same wait
    { name: 'MP4 never answers, kept alive by data', url: `${files.url}/hang/clip.mp4`, keepAlive: true },
    { name: 'MP4 cut after its first bytes', url: `${files.url}/cut/${media.mp4File}` },
    { name: 'live .ts that the server ends', url: `${media.liveTs}?endAfter=1`, live: true, why: 'ended' },
  ];
  for (const c of cases) {
    const started = Date.now();
    await mount(
      page,
      { autoPlay: true, muted: true },
      {
        url: c.url,
        liveStream: c.live === true,
        startupTimeoutMs: 3000,
        stallTimeoutMs: 3000,
        dataKeepsAlive: c.keepAlive === true,
      },
    );
    await expect.poll(() => eventTypes(page), { message: c.name, timeout: 8000 }).toContain('exception');
    expect(Date.now() - started, c.name).toBeLessThan(8000);
    await page.waitForTimeout(1500); // time for a second report, which must not come
    const types = await eventTypes(page);
    expect(count(types, 'exception'), c.name).toBe(1);
    if (!c.name.includes('cut') && !c.live) expect(count(types, 'play'), c.name).toBe(0);
    const v = await value(page);
    expect(v.errorDescription, c.name).toContain(c.why ?? '');
    expect(v.isPlaying).toBe(false);
    expect(await page.evaluate(() => window.__velmoraTest.player.controller.videoElement.paused)).toBe(true);
    await page.evaluate(() => window.__velmoraTest.player.pop());
  }
});

test('HLS whose later segments are gone stops after its one exception', async ({ page }) => {
  await open(page);
  // hls.js keeps playing its buffer after a fatal error: the controller must stop it.
  await mount(page, { autoPlay: true, muted: true }, { url: `${files.url}/partial/${media.vodHlsDir}/index.m3u8` });
  await expect.poll(() => eventTypes(page), { timeout: 15_000 }).toContain('exception');
  const t = await page.evaluate(() => window.__velmoraTest.player.controller.videoElement.currentTime);
  await page.waitForTimeout(1200);
  expect(await page.evaluate(() => window.__velmoraTest.player.controller.videoElement.currentTime)).toBe(t);
  expect(count(await eventTypes(page), 'exception')).toBe(1);
});

test('seeking is clamped and a seek past the end reports finished once', async ({ page }) => {
  await open(page);
  await mount(page, { autoPlay: false, muted: true }, { url: `${media.mp4}` });
  await expect.poll(async () => (await value(page)).duration).not.toBeNull();
  const duration = (await value(page)).duration as number;
  expect(duration).toBeGreaterThan(3);
  const seek = (s: number) =>
    page.evaluate(async (x) => {
      const c = window.__velmoraTest.player.controller;
      await c.seekTo(x);
      await new Promise((r) => setTimeout(r, 300));
      return c.value.position as number;
    }, s);
  expect(await seek(-5)).toBe(0);
  expect(await seek(2.5)).toBeCloseTo(2.5, 1);
  expect(await seek(duration + 100)).toBeCloseTo(duration, 1);
  await page.waitForTimeout(500);
  expect(count(await eventTypes(page), 'finished')).toBe(1);
  // back from the end and past it again: a second finished
  await seek(1);
  await seek(duration + 1);
  await page.waitForTimeout(500);
  expect(count(await eventTypes(page), 'finished')).toBe(2);
});

test('before a source is loaded a seek does nothing and the placeholder shows; it goes once the picture comes', async ({
  page,
}) => {
  await open(page);
  await mount(
    page,
    { autoPlay: true, muted: true, placeholder: 'Cargando señal' },
    { url: `${files.url}/hang/clip.mp4`, startupTimeoutMs: 30_000 },
  );
  const r = await page.evaluate(async () => {
    const c = window.__velmoraTest.player.controller;
    await c.seekTo(3);
    return { position: c.value.position, duration: c.value.duration, t: c.videoElement.currentTime };
  });
  expect(r).toEqual({ position: 0, duration: null, t: 0 });
  const view = page.locator('[data-player-view]');
  await expect(view).toContainText('Cargando señal');
  await page.evaluate((u) => window.__velmoraTest.player.controller.setupDataSource({ url: u }), media.mp4);
  await expect.poll(async () => (await value(page)).position).toBeGreaterThan(0.3);
  await expect(view).not.toContainText('Cargando señal');
});

test('the fit changes on a running controller', async ({ page }) => {
  await open(page);
  await mount(page, { autoPlay: true, muted: true, fit: 'contain', aspectRatio: 1 }, { url: `${media.mp4}` });
  await expect.poll(async () => (await value(page)).position).toBeGreaterThan(0.3);
  const rects: Record<string, { w: number; h: number; fit: string }> = {};
  for (const fit of ['contain', 'cover', 'fill', 'fitWidth', 'fitHeight'] as const) {
    rects[fit] = await page.evaluate((f) => {
      const c = window.__velmoraTest.player.controller;
      c.setFit(f);
      const box = document.querySelector('[data-player-view]')!.getBoundingClientRect();
      const r = c.videoElement.getBoundingClientRect();
      return { w: r.width / box.width, h: r.height / box.height, fit: getComputedStyle(c.videoElement).objectFit };
    }, fit);
    if (fit === 'fitHeight') await page.screenshot({ path: test.info().outputPath('fit-height.png') });
  }
  expect(rects.contain).toEqual({ w: 1, h: 1, fit: 'contain' });
  expect(rects.cover).toEqual({ w: 1, h: 1, fit: 'cover' });
  expect(rects.fill).toEqual({ w: 1, h: 1, fit: 'fill' });
  // a 16:9 picture in a square box: fit width is a band, fit height overflows the sides (clipped)
  expect(rects.fitWidth.w).toBe(1);
  expect(rects.fitWidth.h).toBeCloseTo(9 / 16, 2);
  expect(rects.fitHeight.h).toBe(1);
  expect(rects.fitHeight.w).toBeCloseTo(16 / 9, 2);
  expect((await value(page)).isPlaying).toBe(true);
});

test('full screen is a layer of its own, left by back; a new source plays there in place', async ({ page }) => {
  await open(page);
  await mount(page, { autoPlay: true, muted: true }, { url: `${media.vodHls}` });
  await expect.poll(async () => (await value(page)).position).toBeGreaterThan(0.5);
  await page.evaluate(() => window.__velmoraTest.player.controller.enterFullScreen());
  await expect(page.locator('[data-player-fullscreen] video')).toBeVisible();
  const box = await page.locator('[data-player-fullscreen]').boundingBox();
  expect(box).toEqual({ x: 0, y: 0, width: 1280, height: 720 });
  expect(await page.evaluate(() => window.__velmoraTest.player.controller.isFullScreen())).toBe(true);
  // the same element moved: it plays on without reloading
  const t0 = (await value(page)).position;
  await expect.poll(async () => (await value(page)).position).toBeGreaterThan(t0 + 0.5);
  await page.screenshot({ path: test.info().outputPath('fullscreen.png') });

  await page.evaluate((u) => window.__velmoraTest.player.controller.setupDataSource({ url: u }), `${media.mp4}`);
  await expect.poll(async () => (await value(page)).engine).toBe('native');
  await expect.poll(async () => (await value(page)).position).toBeGreaterThan(0.5);
  await expect(page.locator('[data-player-fullscreen] video')).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(page.locator('[data-player-fullscreen]')).toHaveCount(0);
  await expect(page.locator('[data-player-view] video')).toBeVisible();
  expect(await page.evaluate(() => window.__velmoraTest.player.routes())).toEqual(['Home', 'ControllerPage']);
  const types = await eventTypes(page);
  expect(count(types, 'openFullscreen')).toBe(1);
  expect(count(types, 'hideFullscreen')).toBe(1);
  expect(count(types, 'initialized')).toBe(2);
  expect((await value(page)).isPlaying).toBe(true);
  // the next back closes the page and, with the view gone, the controller is released
  await page.keyboard.press('Escape');
  await expect.poll(() => page.evaluate(() => window.__velmoraTest.player.controller.isDisposed())).toBe(true);
});

test('value listeners hear playback several times a second; hidden pauses, visible resumes', async ({ page }) => {
  await open(page);
  await mount(page, { autoPlay: true, muted: true, looping: true }, { url: media.mp4 });
  await expect.poll(async () => (await value(page)).position).toBeGreaterThan(0.3);
  const calls = await page.evaluate(async () => {
    let n = 0;
    const off = window.__velmoraTest.player.controller.addListener(() => n++);
    await new Promise((r) => setTimeout(r, 1000));
    off();
    return n;
  });
  expect(calls).toBeGreaterThanOrEqual(3);
  const setHidden = (hidden: boolean) =>
    page.evaluate((h) => {
      Object.defineProperty(document, 'visibilityState', { value: h ? 'hidden' : 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  await setHidden(true);
  await expect.poll(async () => (await value(page)).isPlaying).toBe(false);
  const t = (await value(page)).position;
  await page.waitForTimeout(600);
  expect((await value(page)).position).toBe(t);
  await setHidden(false);
  await expect.poll(async () => (await value(page)).position).toBeGreaterThan(t + 0.3);
  expect((await value(page)).isPlaying).toBe(true);
  // a user's pause is kept across a return from the background
  await page.evaluate(() => window.__velmoraTest.player.controller.pause());
  await setHidden(true);
  await setHidden(false);
  await page.waitForTimeout(500);
  expect((await value(page)).isPlaying).toBe(false);
});

// On a busy machine the decoder can fall behind for a moment and the element reports `waiting` although all of the
// media is loaded; the rebuffer gate then has nothing to wait for. Whatever the element's events in between, the
// title plays on and the controller says so.
test('a stall with the rest of the media loaded does not leave the title paused', async ({ page }) => {
  await open(page);
  await mount(
    page,
    { autoPlay: true, muted: true },
    { url: media.vodHls, buffering: { bufferForPlaybackAfterRebufferMs: 6000 } },
  );
  const v = page.locator('[data-player-view] video');
  const loadedToEnd = () =>
    v.evaluate((el: HTMLVideoElement) => el.buffered.length > 0 && el.buffered.end(0) >= el.duration - 0.25);
  await expect.poll(loadedToEnd, { timeout: 20_000 }).toBe(true);
  await expect.poll(async () => (await value(page)).position).toBeGreaterThan(0.3);
  // a stall, and a second one as soon as the element's events after the first have been handled (before it plays
  // again), as the element reported them under load
  await v.evaluate((el: HTMLVideoElement) => {
    el.addEventListener('pause', () => el.dispatchEvent(new Event('waiting')), { once: true });
    el.dispatchEvent(new Event('waiting'));
  });
  const t = await v.evaluate((el: HTMLVideoElement) => el.currentTime);
  await expect.poll(() => v.evaluate((el: HTMLVideoElement) => el.currentTime)).toBeGreaterThan(t + 0.5);
  expect(await v.evaluate((el: HTMLVideoElement) => el.paused)).toBe(false);
  expect((await value(page)).isPlaying).toBe(true);
  expect(count(await eventTypes(page), 'pause')).toBe(0);
});

test('with a start buffer set, autoplay waits until that much media is loaded', async ({ page }) => {
  await open(page);
  // Each play() of the element: the media loaded ahead then, and the element's event being handled at the time.
  await page.evaluate(() => {
    window.__plays = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const ahead = this.buffered.length > 0 ? this.buffered.end(0) - this.currentTime : 0;
      window.__plays.push({ ahead, during: window.event?.type ?? null });
      return play.call(this);
    };
  });
  const firstPlay = async (buffering: object | undefined) => {
    await page.evaluate(() => {
      window.__plays.length = 0;
    });
    await mount(page, { autoPlay: true, muted: true }, { url: `${files.url}/slow/${media.mp4File}`, buffering });
    await expect
      .poll(() => page.evaluate(() => window.__velmoraTest.player.events.some((e) => e.type === 'play')), {
        timeout: 20_000,
      })
      .toBe(true);
    const plays = await page.evaluate(() => window.__plays);
    await page.evaluate(() => window.__velmoraTest.player.pop());
    return plays[0];
  };
  // 10 KB/s is slower than the clip's own rate, so the buffer fills slowly.
  const gated = await firstPlay({ bufferForPlaybackMs: 6000 });
  expect(gated.ahead).toBeGreaterThan(5.8);
  expect(gated.during).not.toBe('canplay');
  // Without one it starts the moment the element can play (Chromium alone is ready at about 2.5 s loaded).
  const ungated = await firstPlay(undefined);
  expect(ungated.during).toBe('canplay');
});
