// The shipped build under the local backend's Content-Security-Policy: a whole evening (sign-in through the service,
// the playlists parsed in workers, a live HLS channel and the raw .ts one through MSE, the guide read in its
// workers, an on-demand title, the offline copy taking over at the next start) draws no violation: none in the page
// (its event, its console) and no report posted to the backend, where the page, every worker and the service worker
// send theirs. The playlists, guide, pictures and media come from another host, as an operator's do.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Locator, type Page, test } from '@playwright/test';
import type { PolicyReport } from '../../server/policy_reports';
import { signInByRemote } from '../e2e/sign_in';
import { buildShippedApp } from '../support/app_build';
import { type Backend, demoSeed, startBackend } from '../support/backend';
import { back, choose, expectRoutes } from '../support/remote';

let dist: string;
let backend: Backend;
let content: Backend;
const posted: PolicyReport[] = [];
test.beforeAll(async () => {
  test.setTimeout(120_000);
  dist = mkdtempSync(join(tmpdir(), 'velmora-csp-'));
  await buildShippedApp(dist);
  // The demo content of a second backend: its playlists name their pictures, guide and streams on its own origin.
  content = await startBackend();
  const seed = demoSeed();
  seed['listas_reproduccion/1'] = {
    listasCanales: [`${content.url}/demo/canales.m3u`],
    listasPeliculas: [`${content.url}/demo/peliculas.m3u`],
    listasSeries: [`${content.url}/demo/series.m3u`],
  };
  backend = await startBackend({
    seed,
    distDir: dist,
    env: { VELMORA_SIGN_IN: 'service' },
    onPolicyReport: (r) => posted.push(r),
  });
});
test.afterAll(async () => {
  await backend?.stop();
  await content?.stop();
  rmSync(dist, { recursive: true, force: true });
});

const CSP_REPORT =
  /Content Security Policy|Refused to (load|connect|execute|create|apply|frame)|securitypolicyviolation/i;

const timeOf = (v: Locator) => v.evaluate((el: HTMLVideoElement) => el.currentTime);

/** The video plays from a blob: address (MSE) and its clock moves on. */
async function expectPlayingFromBlob(v: Locator): Promise<void> {
  await expect.poll(() => v.evaluate((el: HTMLVideoElement) => el.src.startsWith('blob:'))).toBe(true);
  await expect.poll(() => timeOf(v), { timeout: 20_000 }).toBeGreaterThan(0.3);
  const t = await timeOf(v);
  await expect.poll(() => timeOf(v), { timeout: 10_000 }).toBeGreaterThan(t + 0.5);
}

const playingName = (page: Page) =>
  page.getByTestId('channels-list').locator('button[aria-pressed="true"] .mywdg-cardchannel__name');

test('signing in and watching live, on demand and the guide reports no policy violation', async ({ browser }) => {
  test.setTimeout(180_000);
  const context = await browser.newContext();
  const reports: string[] = [];
  const listen = (where: string, text: string) => {
    if (CSP_REPORT.test(text)) reports.push(`${where}: ${text}`);
  };
  context.on('console', (m) => listen(m.worker() ? 'worker' : 'page', m.text()));
  context.on('weberror', (e) => listen('error', String(e.error())));
  // Every violation of the page is told, whatever it was, and counted.
  await context.addInitScript(() => {
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) => {
      window.__violations.push(`${e.effectiveDirective} ${e.blockedURI}`);
      console.error(`securitypolicyviolation ${e.effectiveDirective} ${e.blockedURI}`);
    });
  });
  const page = await context.newPage();
  page.on('worker', (w) => w.on('console', (m) => listen(`worker ${w.url()}`, m.text())));
  const violations = () => page.evaluate(() => window.__violations);

  await signInByRemote(page, backend.url);
  // The catalogue came through the playlist workers; the first channel is live HLS.
  await expect(playingName(page)).toHaveText(/^Velmora Noticias 24$/i);
  const channels = page.getByTestId('channels-page');
  await expectPlayingFromBlob(channels.locator('video').first());
  // The guide, read by its two workers, says what is on.
  await expect(page.getByTestId('guide-nownext-page').getByTestId('guide-now-title')).not.toBeEmpty({
    timeout: 20_000,
  });

  // The raw MPEG-TS channel, through mpegts.js.
  await choose(page, page.getByTestId('channels-list').locator('button').nth(1));
  await expect(playingName(page)).toHaveText(/^Telediario Sur TV$/i);
  await expectPlayingFromBlob(channels.locator('video').first());

  await choose(page, page.getByTestId('guide-button'));
  await expectRoutes(page, ['MainPage', 'GuidePage']);
  await expect(page.locator('.guide-row').first()).toBeVisible();
  await back(page);
  await expectRoutes(page, ['MainPage']);

  // An on-demand title (the second poster is an HLS one).
  await choose(page, page.locator('.main-tab[data-tab="movies"] button'));
  const movies = page.getByTestId('movie-page');
  await choose(page, movies.getByTestId('mywdg-card-movie').nth(1));
  await expectRoutes(page, ['MainPage', 'MyMoviesSypnosisPage']);
  const details = page.getByTestId('sypnosis-page');
  await expect.poll(() => timeOf(details.locator('video').first()), { timeout: 20_000 }).toBeGreaterThan(0.5);
  await back(page);

  // The next start runs from the offline copy's worker, signed in with the stored pair.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expectRoutes(page, ['MainPage'], 30_000);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expectPlayingFromBlob(page.getByTestId('channels-page').locator('video').first());

  expect(await violations()).toEqual([]);
  expect(reports).toEqual([]);
  // Reports are posted a moment after the violation: one more round trip lets any on its way arrive.
  await page.evaluate(() => fetch('/config.json').then((r) => r.text()));
  expect(posted).toEqual([]);
  await context.close();
});

test('the policy is really enforced: an inline script, a foreign script and a frame of the app are refused', async ({
  page,
}) => {
  await page.goto(`${backend.url}/`);
  await expect(page.locator('.login-keys button[data-key="a"]')).toBeFocused({ timeout: 15_000 });
  const refused = await page.evaluate(async () => {
    const seen: string[] = [];
    document.addEventListener('securitypolicyviolation', (e) => seen.push(e.effectiveDirective));
    const inline = document.createElement('script');
    inline.textContent = 'window.__ran = true;';
    document.body.append(inline);
    const foreign = document.createElement('script');
    foreign.src = 'http://127.0.0.1:9/x.js';
    document.body.append(foreign);
    await new Promise((r) => setTimeout(r, 200));
    return { seen, ran: window.__ran === true };
  });
  expect(refused.ran).toBe(false);
  expect(refused.seen).toEqual(expect.arrayContaining(['script-src-elem']));
  // The backend hears of both.
  await expect
    .poll(() => posted.map((r) => `${r.directive} ${r.blocked}`).sort())
    .toEqual(['script-src-elem http://127.0.0.1:9/x.js', 'script-src-elem inline']);
  posted.length = 0;
  // A page framing the app gets the browser's error page in its frame (frame-ancestors 'none').
  await page.setContent(`<iframe src="${backend.url}/"></iframe>`);
  await expect.poll(() => page.frames()[1]?.url()).toMatch(/^chrome-error:/);
});
