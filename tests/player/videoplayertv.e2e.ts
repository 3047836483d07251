// The live channel player and the search player in Chromium: playback, full screen by select, reconnect covers,
// channel change in place and the channel banner.
import { expect, type Page, test } from '@playwright/test';
import { type Backend, startBackend } from '../support/backend';
import { pressSelectKey } from '../support/remote';
import { waitForPart } from '../support/test_page';
import { type MediaUrls, mediaUrls } from './media_paths';

let backend: Backend;
let media: MediaUrls;

test.beforeAll(async () => {
  backend = await startBackend();
  media = mediaUrls(backend.url);
});
test.afterAll(async () => {
  // startBackend may have failed, and this hook runs even then.
  await backend?.stop();
});

async function mountTv(page: Page, url: string, name: string): Promise<void> {
  await page.goto(`${backend.url}/tests/pages/player.html`);
  await waitForPart(page, 'player');
  await page.evaluate(([u, n]) => window.__velmoraTest.player.mountTv(u, n), [url, name] as const);
  await page.waitForSelector('[data-testid="player-frame"] video');
}

const setChannel = (page: Page, url: string, name: string, key?: number) =>
  page.evaluate(([u, n, k]) => window.__velmoraTest.player.setChannel(u, n, k), [url, name, key] as const);
const videoTime = (page: Page) =>
  page.evaluate(
    () => (document.querySelector('video[data-velmora-player]') as HTMLVideoElement | null)?.currentTime ?? -1,
  );
const isFullScreen = (page: Page) => page.evaluate(() => window.__velmoraTest.player.isFullScreen());
const fullScreenCalls = (page: Page) => page.evaluate(() => window.__velmoraTest.player.fullScreenCalls);

test('a live channel plays in the frame; select enters full screen with the banner, again shows it, back leaves', async ({
  page,
}) => {
  await mountTv(page, media.liveHls, 'Canal Demo');
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(1);
  const frame = page.getByTestId('player-frame');
  await page.keyboard.press('ArrowRight');
  await expect(frame).toBeFocused();
  await page.screenshot({ path: test.info().outputPath('frame-focused.png') });
  expect(await isFullScreen(page)).toBe(false);

  // a resting mouse pointer beside the frame: the full-screen view will appear under it
  await page.mouse.move(5, 5);
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-player-fullscreen] video')).toBeVisible();
  expect(await isFullScreen(page)).toBe(true);
  expect(await fullScreenCalls(page)).toEqual([true]);
  // the focus went into the full-screen layer, so the page below takes no keys
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.vm-fullscreen-layer'))).toBe(true);
  // Entering tells what is on; select there tells it again and changes nothing else.
  const banner = page.getByTestId('channel-banner');
  await expect(banner).toContainText('Canal Demo');
  await expect(banner).toHaveCount(0, { timeout: 6000 });
  await page.keyboard.press('Enter');
  await expect(banner).toContainText('Canal Demo');
  await page.waitForTimeout(300);
  expect(await fullScreenCalls(page)).toEqual([true]);
  const t = await videoTime(page);
  await expect.poll(() => videoTime(page)).toBeGreaterThan(t + 0.5);

  await page.keyboard.press('Escape');
  await expect(page.locator('[data-player-fullscreen]')).toHaveCount(0);
  expect(await isFullScreen(page)).toBe(false);
  expect(await fullScreenCalls(page)).toEqual([true, false]);
  expect(await page.evaluate(() => window.__velmoraTest.player.routes())).toEqual(['Home', 'TvPage']);
  const t2 = await videoTime(page);
  await expect.poll(() => videoTime(page)).toBeGreaterThan(t2 + 0.5);

  // Focus and pointer events of the full-screen view (a portal inside the frame) must not leave the frame lit once
  // it loses the focus: its ring shows only while it holds the focus, and the fill stays.
  const frameColour = () => frame.evaluate((el) => getComputedStyle(el).backgroundColor);
  const frameRing = () => frame.evaluate((el) => getComputedStyle(el).outlineStyle);
  const bg = await page.evaluate(() => {
    const probe = document.createElement('div');
    probe.style.background = 'var(--c-bg)';
    document.body.append(probe);
    const c = getComputedStyle(probe).backgroundColor;
    probe.remove();
    return c;
  });
  await frame.focus();
  await expect.poll(frameRing).toBe('solid');
  expect(await frameColour()).toBe(bg);
  await frame.evaluate((el) => (el as HTMLElement).blur());
  await expect.poll(frameRing).toBe('none');
  expect(await frameColour()).toBe(bg);

  // Pressed like a tile: the dark-orange highlight shows; the touch enters full screen.
  const box = await frame.boundingBox();
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await page.mouse.down();
  await expect.poll(frameColour).toBe('rgb(168, 102, 9)');
  await page.mouse.up();
  await expect(page.locator('[data-player-fullscreen] video')).toBeVisible();
});

test("a remote's Select key on the frame enters full screen; in full screen it does nothing", async ({ page }) => {
  await mountTv(page, media.liveHls, 'Canal Demo');
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('player-frame')).toBeFocused();
  // Uses the shared helper for the remote's key, since the test above covers Enter.
  await pressSelectKey(page);
  await expect(page.locator('[data-player-fullscreen] video')).toBeVisible();
  expect(await isFullScreen(page)).toBe(true);
  // The same key again, now with the full-screen layer open.
  await pressSelectKey(page);
  await page.waitForTimeout(300);
  // Still one entry, so the second press neither left full screen nor entered it again.
  expect(await fullScreenCalls(page)).toEqual([true]);
  await expect(page.locator('[data-player-fullscreen]')).toHaveCount(1);
});

test('a broken channel is retried five times behind the covers, then the panel stays with no timer left', async ({
  page,
}) => {
  // The waits below may take 8, 25 and 8 s, and a fixed quiet time of 7 s comes on top.
  test.setTimeout(90_000);
  const broken = media.brokenHls;
  // Counts requests for the playlist. The listener is attached before the mount, so the first load
  // counts as well.
  let hits = 0;
  page.on('request', (r) => {
    // Compares the whole address; a request with a query added would not be counted.
    if (r.url() === broken) hits++;
  });
  await mountTv(page, broken, 'Canal Sin Señal');
  const cover = page.getByTestId('stream-cover');
  await expect(cover).toHaveText('Reconectando canal... (intento 1 de 5)');
  await page.screenshot({ path: test.info().outputPath('reconnecting.png') });
  await expect(cover).toHaveText('Reconectando canal... (intento 2 de 5)', { timeout: 8000 });
  // Covers the remaining attempts up to the fifth error, which replaces the reconnect text with
  // the panel.
  await expect(cover).toContainText('Volveremos pronto', { timeout: 25_000 });
  await expect(cover).toContainText('El canal no está disponible en este momento');
  await page.screenshot({ path: test.info().outputPath('unavailable.png') });
  // The attempts are judged by whether this number grows, not by its value, so it doesn't matter
  // how many requests one attempt makes.
  const atFifth = hits;
  // the fifth error still schedules one last attempt; its error schedules nothing
  await expect.poll(() => hits, { timeout: 8000 }).toBeGreaterThan(atFifth);
  const atSixth = hits;
  // Longer than the reconnect delay, which the next test outwaits with 5.5 s, so a timer still
  // running would add a request.
  await page.waitForTimeout(7000);
  expect(hits).toBe(atSixth);
  await expect(cover).toContainText('Volveremos pronto');
  // The last attempt is not counted as a sixth: the counter stays at 5 along with the panel.
  expect(await page.getByTestId('player-frame').getAttribute('data-retry-count')).toBe('5');
});

test('changing channel clears the cover at once (also in full screen); the old address is not retried', async ({
  page,
}) => {
  const broken = media.brokenHls;
  let hits = 0;
  page.on('request', (r) => {
    if (r.url() === broken) hits++;
  });
  await mountTv(page, broken, 'Canal Sin Señal');
  // With this cover up a reconnect is pending, and that is the timer the channel change has to
  // cancel.
  await expect(page.getByTestId('stream-cover')).toHaveText('Reconectando canal... (intento 1 de 5)');
  // zapping happens in full screen, where the cover shows too
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  // Looked up inside the full-screen layer, so a cover that stayed behind in the page would not
  // do.
  const fullCover = page.locator('[data-player-fullscreen] [data-testid="stream-cover"]');
  await expect(fullCover).toHaveText('Reconectando canal... (intento 1 de 5)');
  await page.screenshot({ path: test.info().outputPath('fullscreen-cover.png') });
  // Read before the change, so a request for the old address made after it counts as a failure.
  const before = hits;
  await setChannel(page, media.liveHls, 'Canal Demo');
  // Half a second is far less than the new stream is given to start, so the cover has to go with
  // the change itself and not with the first picture.
  await expect(page.getByTestId('stream-cover')).toHaveCount(0, { timeout: 500 });
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(1);
  await page.waitForTimeout(5500); // the cancelled reconnect would have fired by now
  expect(hits).toBe(before);
  // The new channel starts with a fresh count instead of inheriting the old one's attempt.
  expect(await page.getByTestId('player-frame').getAttribute('data-retry-count')).toBe('0');
  // outside full screen a change shows no banner
  await page.keyboard.press('Escape');
  // Waits out a banner left from full screen, so that the check after the next change can't see an
  // old one.
  await expect(page.getByTestId('channel-banner')).toHaveCount(0, { timeout: 6000 });
  await setChannel(page, media.liveTs, 'Canal TS');
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
  // Checked once the time has passed 0.5 s, which leaves a late banner a chance to appear.
  await expect(page.getByTestId('channel-banner')).toHaveCount(0);
});

test('in full screen a channel change plays in place and shows one banner, gone 4 s after the last change', async ({
  page,
}) => {
  await mountTv(page, media.liveHls, 'Canal Uno');
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-player-fullscreen] video')).toBeVisible();

  await setChannel(page, media.liveTs, 'Canal Dos');
  const banner = page.getByTestId('channel-banner');
  await expect(banner).toHaveCount(1);
  await expect(banner).toContainText('Canal Dos');
  await page.waitForTimeout(2000);
  // how long the banner stays after the second change, measured in the page (a poll from here comes up to a
  // second late)
  await page.evaluate((url) => {
    window.__bannerGoneAfter = null;
    const from = performance.now();
    const observer = new MutationObserver(() => {
      if (document.querySelector('[data-testid="channel-banner"]')) return;
      window.__bannerGoneAfter = performance.now() - from;
      observer.disconnect();
    });
    observer.observe(document.body, { subtree: true, childList: true });
    window.__velmoraTest.player.setChannel(url, 'Canal Tres');
  }, media.vodHls);
  await expect(banner).toHaveCount(1);
  await expect(banner).toContainText('Canal Tres');
  await expect(page.getByTestId('banner-hora')).toHaveText(/^(1[0-2]|[1-9]):[0-5]\d (AM|PM)$/);
  await expect(page.getByTestId('banner-fecha')).toHaveText(
    /^([1-9]|[12]\d|3[01]) (Ene|Feb|Mar|Abr|May|Jun|Jul|Ago|Sep|Oct|Nov|Dic) \d{4}$/,
  );
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
  await page.screenshot({ path: test.info().outputPath('banner.png') });
  // the same controller plays on in full screen
  await expect(page.locator('[data-player-fullscreen] video')).toBeVisible();
  expect(await page.locator('video[data-velmora-player]').count()).toBe(1);
  await expect(banner).toHaveCount(0, { timeout: 6000 });
  const gone = await page.evaluate(() => window.__bannerGoneAfter);
  expect(gone).not.toBeNull();
  expect(gone).toBeGreaterThanOrEqual(3800);
  expect(gone).toBeLessThan(5500);
  expect(await isFullScreen(page)).toBe(true);

  // Another channel on the same address (lists repeat streams under other names): a change of channel all the
  // same, and the stream plays on without being set up again.
  await setChannel(page, media.vodHls, 'Canal Tres', 1);
  const t = await videoTime(page);
  await setChannel(page, media.vodHls, 'Canal Tres bis', 2);
  await expect(banner).toContainText('Canal Tres bis');
  // were it set up again, this 20-second title would start over from 0
  await expect.poll(() => videoTime(page)).toBeGreaterThan(t + 0.5);

  // leaving full screen takes the banner away with it, well before its 4 s
  await setChannel(page, media.liveHls, 'Canal Cuatro');
  await expect(banner).toContainText('Canal Cuatro');
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-player-fullscreen]')).toHaveCount(0);
  await expect(banner).toHaveCount(0, { timeout: 1000 });
});

test('a raw .ts channel plays in the live player; neither engine writes to the console, failing or not', async ({
  page,
}) => {
  const written: string[] = [];
  // Attached before the mount, so messages from setting up the first engine are caught too.
  page.on('console', (m) => {
    // The browser's own line for a failed request is not the engines' doing.
    if (!m.text().startsWith('Failed to load resource')) written.push(`${m.type()}: ${m.text()}`);
  });
  await mountTv(page, media.liveTs, 'Canal TS');
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(1);
  await expect(page.getByTestId('stream-cover')).toHaveCount(0);
  // Moves the same player from the raw stream to HLS, so both engines have run before the failure
  // is tried.
  await setChannel(page, media.liveHls, 'Canal HLS');
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(1);
  await setChannel(page, media.brokenHls, 'Canal Sin Señal');
  // The cover shows that the failure has been handled, so anything written about it is already in
  // the list.
  await expect(page.getByTestId('stream-cover')).toBeVisible({ timeout: 20_000 });
  // Compared with an empty list rather than by length, so a failure prints the messages
  // themselves.
  expect(written).toEqual([]);
});

test('the search player plays its channel, back releases it, another channel gets a new player', async ({ page }) => {
  await page.goto(`${backend.url}/tests/pages/player.html`);
  await waitForPart(page, 'player');
  await page.evaluate((u) => window.__velmoraTest.player.mountSearch(u, 'Canal Demo'), media.liveHls);
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(1);
  expect(await page.evaluate(() => window.__velmoraTest.player.routes())).toEqual(['Home', 'VideoPlayerTvSearch']);
  await page.screenshot({ path: test.info().outputPath('search-player.png') });
  const first = await page.evaluate(() => {
    const v = document.querySelector('video[data-velmora-player]') as HTMLVideoElement;
    window.__firstVideo = v;
    return v.style.height;
  });
  expect(first).toBe('100%'); // fit to the height of the frame
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('search-player')).toHaveCount(0);
  expect(
    await page.evaluate(() => {
      const v = window.__firstVideo;
      return { connected: v.isConnected, src: v.getAttribute('src'), paused: v.paused };
    }),
  ).toEqual({ connected: false, src: null, paused: true });
  await page.evaluate((u) => window.__velmoraTest.player.mountSearch(u, 'Canal TS'), media.liveTs);
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(1);
  expect(await page.evaluate(() => document.querySelector('video[data-velmora-player]') !== window.__firstVideo)).toBe(
    true,
  );
});
