// Catch-up and tvg-shift in Chromium: past programmes of a channel with an archive carry the mark, play from the
// address their mode builds as an on-demand title with the player's controls, back returns to the guide; an archive
// that fails ends in "Reintentar"; a channel's tvg-shift moves its guide.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, type Page, test } from '@playwright/test';
import { type Backend, demoSeed, startBackend } from '../support/backend';
import { openGuideTestPage, playing, routes, underPlayer } from './guide_page_support';

const H = 3600_000;

// A channel playlist of its own: the demo's archive channel, one whose archive is not there, and a "+1" channel on
// the same guide channel, an hour later (the header's shift, which the +1 channel's own overrides).
let lists: Server;
let listsUrl = '';
let backend: Backend;
test.beforeAll(async () => {
  lists = createServer((req, res) => {
    const o = backend.url;
    const live = `${o}/demo/live/noticias/index.m3u8`;
    const body = [
      `#EXTM3U url-tvg="${o}/demo/guia.xml.gz" tvg-shift="0"`,
      `#EXTINF:-1 tvg-id="velmora-noticias-24" group-title="Archivo" catchup="fs" catchup-days="3",Velmora Noticias 24`,
      live,
      `#EXTINF:-1 tvg-id="velmora-noticias-24" group-title="Archivo" catchup="default" catchup-source="${o}/demo/no-hay-archivo/{utc}-{duration}.m3u8",Noticias sin archivo`,
      live,
      `#EXTINF:-1 tvg-id="velmora-noticias-24" group-title="Archivo" tvg-shift="1",Velmora Noticias 24 +1`,
      live,
      '',
    ].join('\n');
    res.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'audio/x-mpegurl' });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  await new Promise<void>((ok) => lists.listen(0, '127.0.0.1', ok));
  listsUrl = `http://127.0.0.1:${(lists.address() as AddressInfo).port}/archivo.m3u`;
  const seed = demoSeed();
  seed['listas_reproduccion/1'] = { ...seed['listas_reproduccion/1'], listasCanales: [listsUrl] };
  backend = await startBackend({ seed });
});
test.afterAll(async () => {
  await backend?.stop();
  lists?.closeAllConnections();
  await new Promise((ok) => lists?.close(ok));
});

const body = (page: Page) => page.getByTestId('guide-body');
const focusedCell = (page: Page) => page.getByTestId('guide-focused');
const actions = (page: Page) => page.getByTestId('programme-actions').locator('.mywdg-button-label');

async function openGuide(page: Page, row = 0): Promise<void> {
  await openGuideTestPage(page, backend.url, [`${backend.url}/demo/guia.xml.gz`]);
  await expect(underPlayer(page).getByTestId('guide-now-title')).not.toBeEmpty();
  await page.getByTestId('guide-button').focus();
  await page.keyboard.press('Enter');
  await expect(body(page)).toHaveAttribute('data-focus-row', '0');
  for (let i = 0; i < row; i++) await page.keyboard.press('ArrowDown');
  await expect(body(page)).toHaveAttribute('data-focus-row', String(row));
}

/** Left until the focus is on a programme that has ended. */
async function toPast(page: Page): Promise<{ start: number; stop: number }> {
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('ArrowLeft');
    const stop = Number(await focusedCell(page).getAttribute('data-stop'));
    if (stop <= (await page.evaluate(() => Date.now()))) break;
  }
  const start = Number(await focusedCell(page).getAttribute('data-start'));
  const stop = Number(await focusedCell(page).getAttribute('data-stop'));
  expect(stop).toBeLessThan(await page.evaluate(() => Date.now()));
  return { start, stop };
}

test('a past programme carries the catch-up mark and plays from its archive address, with the on-demand controls; back returns to the guide', async ({
  page,
}) => {
  await openGuide(page);
  // The guide reaches back the channel's three days: the view can go to yesterday.
  const p = await toPast(page);
  await expect(focusedCell(page)).toHaveAttribute('data-mark', 'catchup');
  const title = (await page.getByTestId('guide-focus-title').textContent()) ?? '';
  await page.keyboard.press('Enter');
  await expect(actions(page)).toHaveText(['Ver desde el inicio']);
  await expect(page.getByTestId('programme-page').getByRole('button', { name: 'Ver desde el inicio' })).toBeFocused();
  // flussonic ("fs"): …/index.m3u8 becomes …/index-<start>-<duration>.m3u8.
  const address = `${backend.url}/demo/live/noticias/index-${p.start / 1000}-${(p.stop - p.start) / 1000}.m3u8`;
  const asked = page.waitForRequest((r) => r.url() === address);
  await page.keyboard.press('Enter');
  const player = page.getByTestId('catchup-page');
  await expect(player).toHaveAttribute('data-address', address);
  await asked;
  expect(await routes(page)).toEqual(['MainPage', 'GuidePage', 'CatchupPlayerPage']);
  // An on-demand title: its length is the programme's, its name the programme's; it plays and seeks.
  const controls = page.getByTestId('player-controls');
  await expect(controls).toContainText(title);
  const len = (p.stop - p.start) / 1000;
  const hms = (s: number) =>
    [Math.floor(s / 3600), Math.floor(s / 60) % 60, s % 60].map((n) => String(n).padStart(2, '0')).join(':');
  await expect(controls.getByTestId('player-duration')).toHaveText(hms(len));
  await expect(controls.getByTestId('player-position')).not.toHaveText('00:00:00', { timeout: 20_000 });
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect
    .poll(async () => (await controls.getByTestId('player-position').textContent()) ?? '')
    .toMatch(/^00:00:(1\d|2\d)$/);
  await page.keyboard.press('Escape');
  await expect(player).toHaveCount(0);
  expect(await routes(page)).toEqual(['MainPage', 'GuidePage']);
  await expect(page.getByTestId('guide-page')).toBeVisible();
});

/** A remote's key Playwright's keyboard does not know, through the browser's input layer as a real press. */
async function pressRemoteKey(page: Page, key: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    for (const type of ['rawKeyDown', 'keyUp'] as const)
      await cdp.send('Input.dispatchKeyEvent', { type, key, code: '' });
  } finally {
    await cdp.detach();
  }
}

test('what is on now plays from its beginning; an archive that fails ends in "Reintentar"', async ({ page }) => {
  await openGuide(page);
  // The remote's info key: the page of what is on now, which plays live or from its beginning.
  await pressRemoteKey(page, 'Info');
  await expect(actions(page)).toHaveText(['Ver ahora', 'Ver desde el inicio']);
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  // Still growing (an event playlist), and played from its first second, not from where it has got to.
  const controls = page.getByTestId('player-controls');
  await expect(controls.getByTestId('player-position')).toHaveText(/^00:00:(0[1-9]|1\d)$/, { timeout: 20_000 });
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('guide-page')).toBeVisible();
  // The channel whose archive is not there.
  await page.keyboard.press('ArrowDown');
  const p = await toPast(page);
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  const player = page.getByTestId('catchup-page');
  await expect(player).toHaveAttribute(
    'data-address',
    `${backend.url}/demo/no-hay-archivo/${p.start / 1000}-${(p.stop - p.start) / 1000}.m3u8`,
  );
  const retry = page.getByTestId('retry-overlay');
  await expect(retry).toContainText('Contenido no disponible', { timeout: 30_000 });
  await expect(retry.getByRole('button', { name: 'Reintentar' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(retry).toContainText(/Reconectando|Contenido no disponible/);
  // The page holds the full-screen keys again.
  await expect(player).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('guide-page')).toBeVisible();
});

test("tvg-shift moves a channel's guide: the +1 channel shows the same programmes an hour later", async ({ page }) => {
  await openGuide(page);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(page.locator('.guide-row[data-row="2"]')).toContainText('Velmora Noticias 24 +1');
  const cells = async (row: number) =>
    page
      .locator(`.guide-row[data-row="${row}"] .guide-cell[data-start]`)
      .evaluateAll((els) =>
        els.map((e) => [Number(e.getAttribute('data-start')), e.querySelector('.guide-cell__title')?.textContent]),
      );
  const base = new Map((await cells(0)).map(([start, t]) => [start, t]));
  const shifted = await cells(2);
  expect(shifted.length).toBeGreaterThan(2);
  let matched = 0;
  for (const [start, t] of shifted) {
    const before = base.get((start as number) - H);
    if (before === undefined) continue;
    expect(t).toBe(before);
    matched++;
  }
  expect(matched).toBeGreaterThan(1);
  // And now and next under the player: on the +1 channel, what the other had an hour ago.
  await page.keyboard.press('Enter');
  await expect(playing(page)).toHaveText(/^Velmora Noticias 24 \+1$/i);
  await expect(underPlayer(page).getByTestId('guide-now-title')).not.toBeEmpty();
});
