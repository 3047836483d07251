// A programme's own page, guide search and reminders in Chromium, over the demo guide of the local backend.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, type Page, test } from '@playwright/test';
import { type Backend, startBackend } from '../support/backend';
import { choose } from '../support/remote';
import { guideIdle, openGuideTestPage, playing, routes, underPlayer } from './guide_page_support';

let backend: Backend;
test.beforeAll(async () => {
  backend = await startBackend();
});
test.afterAll(async () => {
  await backend?.stop();
});

const demoGuide = () => `${backend.url}/demo/guia.xml.gz`;
// the account's clock: 12 hours unless it chose 24
const TIME = '\\d{1,2}:\\d\\d [AP]M';
const DAY_TIME = new RegExp(`^(Hoy|Mañana|\\S+ \\d+ \\S+) ${TIME}$`);
/** Minutes since midnight of a time written on the 12-hour clock, at the end of `text` ("Hoy 9:30 PM"). */
function minutesOf(text: string): number {
  const m = /(\d{1,2}):(\d\d) ([AP])M$/.exec(text);
  if (!m) throw new Error(`no time in ${text}`);
  return ((Number(m[1]) % 12) + (m[3] === 'P' ? 12 : 0)) * 60 + Number(m[2]);
}
const actions = (page: Page) => page.getByTestId('programme-actions').locator('.mywdg-button-label');
const focused = (page: Page) => page.getByTestId('guide-focused');

async function openGuide(page: Page): Promise<void> {
  await openGuideTestPage(page, backend.url, [demoGuide()]);
  await expect(underPlayer(page).getByTestId('guide-now-title')).not.toBeEmpty();
  await page.getByTestId('guide-button').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('guide-body')).toHaveAttribute('data-focus-row', '0');
}

test('what is on now opens its page by a long select or the info key; "Ver ahora" plays it', async ({ page }) => {
  await openGuide(page);
  // The second channel's programme on now: held select opens its page instead of playing it.
  await page.keyboard.press('ArrowDown');
  await expect(page.getByTestId('guide-body')).toHaveAttribute('data-focus-row', '1');
  const title = await page.getByTestId('guide-focus-title').textContent();
  await page.keyboard.down('Enter');
  const programme = page.getByTestId('programme-page');
  await expect(programme).toBeVisible();
  await page.keyboard.up('Enter');
  await expect(programme.getByTestId('programme-title')).toHaveText(title ?? '');
  // Telediario Sur TV has no archive: only "Ver ahora", focused.
  await expect(actions(page)).toHaveText(['Ver ahora']);
  await expect(programme.getByRole('button', { name: 'Ver ahora' })).toBeFocused();
  // The demo guide's categories, after the episode when the programme is one of a series.
  const facts = await programme.getByTestId('programme-fact').allTextContents();
  expect(facts.slice(-2)).toEqual(['Noticias', 'Actualidad']);
  await page.keyboard.press('Escape');
  await expect(programme).toHaveCount(0);
  // The info key does the same; then "Ver ahora" plays the channel on the channels screen.
  await page.keyboard.press('ContextMenu');
  await expect(programme.getByTestId('programme-title')).toHaveText(title ?? '');
  await page.keyboard.press('Enter');
  await expect(programme).toHaveCount(0);
  await expect(page.getByTestId('guide-page')).toHaveCount(0);
  expect(await routes(page)).toEqual(['MainPage']);
  await expect(playing(page)).toHaveText(/^Telediario Sur TV$/i);
});

test('guide search: up to "Buscar en la guía", words of a title, results by start with channel and day, the programme\'s page', async ({
  page,
}) => {
  await openGuide(page);
  await page.keyboard.press('ArrowUp');
  await expect(page.getByTestId('guide-search-button')).toBeFocused();
  await expect(focused(page)).toHaveCount(0);
  await page.keyboard.press('Enter');
  const search = page.getByTestId('guide-search-page');
  const key = (ch: string) => search.locator(`button[data-key="${ch}"]`);
  await expect(key('a')).toBeFocused();
  for (const ch of 'inf esp') await choose(page, key(ch));
  await expect(page.getByTestId('guide-search-query')).toHaveText('inf esp');
  const hits = page.getByTestId('guide-search-hit');
  await expect(hits.first()).toBeVisible();
  const rows = await hits.evaluateAll((els) =>
    els.map((e) => [...e.querySelectorAll('span')].map((s) => s.textContent ?? '')),
  );
  expect(rows.length).toBeGreaterThan(4);
  for (const [when, title, channel] of rows) {
    expect(when).toMatch(DAY_TIME);
    expect(title).toBe('Informe Especial');
    expect(['Velmora Noticias 24', 'Telediario Sur TV', 'Canal Sin Señal', 'Economía Hoy']).toContain(channel);
  }
  // By start: days in order, times in order within a day.
  const order = rows.map(([when]) => when);
  const rank = (w: string) => (w.startsWith('Hoy') ? 0 : w.startsWith('Mañana') ? 1 : 2);
  for (let i = 1; i < order.length; i++) {
    const [a, b] = [order[i - 1], order[i]];
    expect(
      rank(a) < rank(b) || (rank(a) === rank(b) && (rank(a) === 2 || minutesOf(a) <= minutesOf(b))),
      `${a} → ${b}`,
    ).toBe(true);
  }
  // ✓ goes to the first result; select opens its page.
  await choose(page, search.locator('button[aria-label="Aceptar"]'));
  await expect(hits.first()).toBeFocused();
  await page.keyboard.press('Enter');
  const programme = page.getByTestId('programme-page');
  await expect(programme.getByTestId('programme-title')).toHaveText('Informe Especial');
  await expect(programme.getByTestId('programme-when')).toHaveText(new RegExp(`^${rows[0][0]}–${TIME}$`));
  // A series of the demo guide: its sub-title and "T… E…".
  await expect(programme.getByTestId('programme-subtitle')).not.toBeEmpty();
  await expect(programme.getByTestId('programme-fact').first()).toHaveText(/^T\d+ E\d+$/);
  await page.keyboard.press('Escape');
  await expect(hits.first()).toBeFocused();
});

test('a reminder: set on its page, a bell in the guide, kept over a reload; at its start the bar, and "Ver" plays the channel in full screen', async ({
  page,
}) => {
  await page.clock.install();
  await openGuide(page);
  // The next programme on Velmora Noticias 24.
  await page.keyboard.press('ArrowRight');
  const title = (await page.getByTestId('guide-focus-title').textContent()) ?? '';
  await page.keyboard.press('Enter');
  const programme = page.getByTestId('programme-page');
  await expect(actions(page)).toHaveText(['Recordar']);
  await page.keyboard.press('Enter');
  await expect(actions(page)).toHaveText(['Quitar recordatorio']);
  await page.keyboard.press('Escape');
  await expect(programme).toHaveCount(0);
  await expect(focused(page)).toHaveAttribute('data-mark', 'reminder');

  await page.reload();
  await openGuideTestPage(page, backend.url, [demoGuide()]);
  await guideIdle(page);
  const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('velmora.recordatorios.demo') ?? '[]'));
  expect(kept).toMatchObject([{ title, channel: { name: 'Velmora Noticias 24' } }]);
  // Meanwhile another channel plays.
  await page.getByTestId('channels-list').locator('button').nth(1).click();
  await expect(playing(page)).toHaveText(/^Telediario Sur TV$/i);

  const wait = kept[0].start - (await page.evaluate(() => Date.now()));
  await page.clock.fastForward(Math.max(0, wait) + 500);
  const bar = page.getByTestId('action-bar');
  await expect(bar).toContainText(`Empieza ${title} en Velmora Noticias 24`);
  await expect(bar.getByRole('button', { name: 'Ver' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(bar).toHaveCount(0);
  await expect(playing(page)).toHaveText(/^Velmora Noticias 24$/i);
  await expect(page.locator('[data-player-fullscreen]')).toHaveCount(1);
  // Fired, it is gone.
  expect(await page.evaluate(() => localStorage.getItem('velmora.recordatorios.demo'))).toBe('[]');
});

test('"Cargando guía…" while the one source that may hold the channels is on its way', async ({ page }) => {
  // A guide source that answers only when told to.
  let release: (() => void) | null = null;
  const held: Server = createServer((req, res) => {
    release = () => {
      void fetch(demoGuide()).then(async (r) => {
        res.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/gzip' });
        res.end(Buffer.from(await r.arrayBuffer()));
      });
    };
    req.resume();
  });
  await new Promise<void>((ok) => held.listen(0, '127.0.0.1', ok));
  try {
    const url = `http://127.0.0.1:${(held.address() as AddressInfo).port}/guia.xml.gz`;
    await openGuideTestPage(page, backend.url, [url]);
    await expect(underPlayer(page).getByTestId('guide-loading')).toHaveText('Cargando guía…');
    await page.getByTestId('guide-button').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.guide-row').first()).toContainText('Cargando guía…');
    await expect(page.getByText('Sin información')).toHaveCount(0);
    await expect.poll(() => release !== null).toBe(true);
    (release as unknown as () => void)();
    await expect(page.locator('.guide-row').first().locator('.guide-cell').first()).not.toContainText('Cargando');
    await expect(page.getByTestId('guide-focus-title')).not.toHaveText('Velmora Noticias 24');
    await page.keyboard.press('Escape');
    await expect(underPlayer(page).getByTestId('guide-now-title')).not.toBeEmpty();
    await expect(underPlayer(page).getByTestId('guide-loading')).toHaveCount(0);
  } finally {
    held.closeAllConnections();
    await new Promise((ok) => held.close(ok));
  }
});
