// The app served by the backend boots from its config.json and reads through the unchanged SDK, on its own
// origin and from another origin (CORS, errors included).
import { expect, type Page, test } from '@playwright/test';
import { type Backend, startBackend } from '../support/backend';

let a: Backend;
let b: Backend;

test.beforeAll(async () => {
  [a, b] = await Promise.all([startBackend(), startBackend({ env: { VELMORA_BUILD_NUMBER: '3' } })]);
});
test.afterAll(async () => {
  await Promise.all([a?.stop(), b?.stop()]);
});

async function bootResult(page: Page) {
  await expect(page.locator('#estado')).toHaveText('listo');
  return page.evaluate(() => window.__velmoraTest.boot);
}

test('the served app loads its config.json and shows its first screen', async ({ page }) => {
  const config = page.waitForResponse((r) => r.url() === `${a.url}/config.json`);
  const res = await page.goto(`${a.url}/`);
  expect(res?.status()).toBe(200);
  expect((await config).status()).toBe(200);
  await expect(page.locator('#root')).not.toBeEmpty();
});

test('the SDK reads admin/1 and the playlist addresses on the page origin', async ({ page }) => {
  await page.goto(`${a.url}/tests/pages/backend-boot.html`);
  const r = await bootResult(page);
  expect(r.error).toBeUndefined();
  expect(r.admin).toMatchObject({ showChannels: true, showMovies: true, showSeries: true, showSearch: true });
  expect((r.listas as { listasCanales: string[] }).listasCanales).toContain(`${a.url}/demo/canales.m3u`);
  expect(r.missingUpdate).toBe('not-found');
  expect(r.refusedUpdate).toBe('permission-denied');
});

test('another origin gets the same answers, errors included', async ({ page }) => {
  await page.goto(`${a.url}/tests/pages/backend-boot.html?host=127.0.0.1:${b.port}/firestore`);
  const r = await bootResult(page);
  expect(r.error).toBeUndefined();
  expect(r.admin).toMatchObject({ fondoApp: 'normal' });
  // Addresses follow the origin the SDK reached, which is the other backend.
  expect((r.listas as { listasSeries: string[] }).listasSeries).toEqual([`${b.url}/demo/series.m3u`]);
  expect(r.missingUpdate).toBe('not-found');
  expect(r.refusedUpdate).toBe('permission-denied');
});
