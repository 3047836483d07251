// The programme guide in Chromium: the demo guide of the local backend loaded as the app loads it (a worker, kept
// in IndexedDB), now and next under the player and in the full-screen banner, the guide screen driven by the remote.
import { expect, type Page, test } from '@playwright/test';
import { type Backend, startBackend } from '../support/backend';
import { guideIdle, openGuideTestPage, playing, routes, underPlayer } from './guide_page_support';

let backend: Backend;
test.beforeAll(async () => {
  backend = await startBackend();
});
test.afterAll(async () => {
  await backend?.stop();
});

const demoGuide = () => `${backend.url}/demo/guia.xml.gz`;
const missingGuide = () => `${backend.url}/demo/no-hay-guia.xml.gz`;

async function openPage(page: Page, guides: string[]): Promise<void> {
  await openGuideTestPage(page, backend.url, guides);
}

const reads = (page: Page) => page.evaluate(() => window.__velmoraTest.guide.reads());
// the account's clock: 12 hours unless it chose 24
const TIME = '\\d{1,2}:\\d\\d [AP]M';
const TIME_SPAN = new RegExp(`^${TIME}–${TIME}$`);
const DAY_SPAN = new RegExp(`^(Hoy|Mañana|\\S+ \\d+ \\S+) ${TIME}–${TIME}$`);

test('now and next of the playing channel under the player and in the full-screen banner; a failing source leaves the others', async ({
  page,
}) => {
  await openPage(page, [missingGuide(), demoGuide()]);
  await expect(playing(page)).toHaveText(/^Velmora Noticias 24$/i);
  const now = underPlayer(page).getByTestId('guide-now-title');
  await expect(now).not.toBeEmpty();
  await expect(underPlayer(page).locator('.guide-nownext__time').first()).toHaveText(TIME_SPAN);
  await expect(underPlayer(page).getByTestId('guide-next-title')).not.toBeEmpty();
  await expect(underPlayer(page).getByRole('progressbar')).toHaveCount(1);

  // Full screen, then a zap: the banner names the new channel and what is on it.
  await page.getByTestId('player-frame').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-player-fullscreen]')).toHaveCount(1);
  await page.keyboard.press('ArrowDown');
  const banner = page.getByTestId('channel-banner');
  await expect(banner).toContainText('Telediario Sur TV');
  await expect(banner.getByTestId('guide-now-title')).not.toBeEmpty();
  await expect(banner.getByTestId('guide-next-title')).not.toBeEmpty();
  await guideIdle(page);
  const status = await page.evaluate(() => window.__velmoraTest.guide.status());
  expect(status).toMatchObject({ ready: true, failed: [missingGuide()] });
});

test('the guide opens from "Guía", moves with the remote, plays what is on now and shows a later programme', async ({
  page,
}) => {
  await openPage(page, [demoGuide()]);
  const nowUnder = underPlayer(page).getByTestId('guide-now-title');
  await expect(nowUnder).not.toBeEmpty();
  const firstNow = await nowUnder.textContent();
  await page.getByTestId('guide-button').focus();
  await page.keyboard.press('Enter');
  const guide = page.getByTestId('guide-page');
  await expect(guide).toBeVisible();
  expect((await routes(page)).at(-1)).toBe('GuidePage');
  // The playing channel's row first, on what is on now.
  const body = page.getByTestId('guide-body');
  await expect(body).toHaveAttribute('data-focus-row', '0');
  await expect(page.getByTestId('guide-focus-title')).toHaveText(firstNow ?? '');
  // From the moment it opens, the head tells of the focused programme: its day and times, its description.
  await expect(page.getByTestId('guide-focus-when')).toHaveText(DAY_SPAN);
  await expect(page.getByTestId('guide-focus-desc')).toHaveText(/^\S.{20,}\.$/);
  await expect(guide.locator('.guide-row').first()).toContainText('Velmora Noticias 24');
  await expect(page.getByTestId('guide-day')).toHaveText('Hoy');
  await expect(guide.locator('.guide-now-line')).toHaveCount(1);

  // Down twice, up once: the second channel, on what is on there now; select plays it and closes the guide.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowUp');
  await expect(body).toHaveAttribute('data-focus-row', '1');
  await page.keyboard.press('Enter');
  await expect(guide).toHaveCount(0);
  await expect(playing(page)).toHaveText(/^Telediario Sur TV$/i);

  // Again: the guide opens on the new channel; right twice goes to a later programme, select shows its details.
  await page.getByTestId('guide-button').focus();
  await page.keyboard.press('Enter');
  await expect(body).toHaveAttribute('data-focus-row', '1');
  const onNow = await page.getByTestId('guide-focus-title').textContent();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('guide-focus-title')).not.toHaveText(onNow ?? '');
  const later = await page.getByTestId('guide-focus-title').textContent();
  const when = await page.getByTestId('guide-focus-when').textContent();
  await page.keyboard.press('Enter');
  // Its own page: title, day and times, the description read from the device, and "Recordar" focused.
  const programme = page.getByTestId('programme-page');
  await expect(programme.getByTestId('programme-title')).toHaveText(later ?? '');
  await expect(programme.getByTestId('programme-when')).toHaveText(when ?? '');
  await expect(programme.getByTestId('programme-desc')).toHaveText(/^\S.{20,}\.$/);
  await expect(programme.locator('.mywdg-button-label')).toHaveText(['Recordar']);
  await expect(programme.getByRole('button', { name: 'Recordar' })).toBeFocused();
  await expect(playing(page)).toHaveText(/^Telediario Sur TV$/i);
  // Back closes the page, then the guide.
  await page.keyboard.press('Escape');
  await expect(programme).toHaveCount(0);
  await expect(guide).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(guide).toHaveCount(0);
  expect((await routes(page)).at(-1)).toBe('MainPage');
});

test('a guide that cannot be read leaves the channels working and says so, with a retry', async ({ page }) => {
  await openPage(page, [missingGuide()]);
  await expect(playing(page)).toHaveText(/^Velmora Noticias 24$/i);
  await guideIdle(page);
  await expect(underPlayer(page).getByTestId('guide-now-title')).toHaveCount(0);
  await page.getByTestId('channels-list').locator('button').nth(1).click();
  await expect(playing(page)).toHaveText(/^Telediario Sur TV$/i);
  await page.getByTestId('guide-button').click();
  const failed = page.getByTestId('guide-failed');
  await expect(failed).toContainText('Guía no disponible');
  await expect(failed.getByRole('button', { name: 'Reintentar' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(failed).toContainText('Guía no disponible');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('guide-page')).toHaveCount(0);
});

test('a reload shows the kept guide without a download; past 12 h it is downloaded again', async ({ page }) => {
  await openPage(page, [demoGuide()]);
  await expect(underPlayer(page).getByTestId('guide-now-title')).not.toBeEmpty();
  await guideIdle(page);
  expect(await reads(page)).toBe(1);
  await page.reload();
  await openPage(page, [demoGuide()]);
  await expect(underPlayer(page).getByTestId('guide-now-title')).not.toBeEmpty();
  await guideIdle(page);
  expect(await reads(page)).toBe(0);
  // The same page thirteen hours on.
  await page.evaluate(() => window.__velmoraTest.guide.load(Date.now() + 13 * 3600_000));
  expect(await reads(page)).toBe(1);
});

test('a guide kept in an older form is downloaded again, not read', async ({ page }) => {
  await openPage(page, [demoGuide()]);
  await expect(underPlayer(page).getByTestId('guide-now-title')).not.toBeEmpty();
  await guideIdle(page);
  expect(await reads(page)).toBe(1);
  // The same guide, fresh and made for this catalogue, kept as the first form kept it: a pack and its descriptions.
  await page.evaluate(async () => {
    const req = <T>(r: IDBRequest<T>) =>
      new Promise<T>((ok, fail) => {
        r.onsuccess = () => ok(r.result);
        r.onerror = () => fail(r.error);
      });
    const open = (version?: number, upgrade?: (db: IDBDatabase) => void) => {
      const r = indexedDB.open('velmora-guide', version);
      if (upgrade) r.onupgradeneeded = () => upgrade(r.result);
      return req(r);
    };
    const now = await open();
    const packs = await req(now.transaction('packs').objectStore('packs').getAll());
    now.close();
    await req(indexedDB.deleteDatabase('velmora-guide'));
    const old = await open(1, (db) => {
      db.createObjectStore('packs');
      db.createObjectStore('descs');
    });
    const tx = old.transaction(['packs', 'descs'], 'readwrite');
    for (const p of packs as { url: string; fetchedAt: number; channelIds: string }[]) {
      tx.objectStore('packs').put(p, p.url);
      for (const id of p.channelIds.split('\0'))
        tx.objectStore('descs').put({ fetchedAt: p.fetchedAt, descs: ['vieja'] }, `${p.url}\n${id}`);
    }
    await new Promise((ok) => {
      tx.oncomplete = ok;
    });
    old.close();
  });
  await page.reload();
  await openPage(page, [demoGuide()]);
  await expect(underPlayer(page).getByTestId('guide-now-title')).not.toBeEmpty();
  await guideIdle(page);
  expect(await reads(page)).toBe(1);
  const kept = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((ok) => {
      const r = indexedDB.open('velmora-guide');
      r.onsuccess = () => ok(r.result);
    });
    const out = { version: db.version, stores: [...db.objectStoreNames] };
    db.close();
    return out;
  });
  expect(kept).toEqual({ version: 2, stores: ['details', 'packs'] });
});
