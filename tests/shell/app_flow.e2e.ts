// The shell screens inside the whole application: sign in with the remote, let the loading screen choose.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { type Backend, expect, routes, tab, test } from './shell_support';

/** Signs in by touch on the on-screen keyboard (the remote's way is the sign-in screen's own test). */
async function signIn(page: Page, backend: Backend) {
  await page.goto(`${backend.url}/`);
  const key = (k: string) => page.locator(`.login-keys button[data-key="${k}"]`);
  const accept = page.locator('.login-keys button[aria-label="Aceptar"]');
  await expect(key('a')).toBeVisible();
  for (const text of ['demo', 'demo1234']) {
    for (const ch of text) await key(ch).click();
    await accept.click();
  }
}

const quiet = { banner: '', mensaje_anuncio: '' };

test('installed build 5 below versionMinima 6: the forced-update dead end', async ({ page, backendFor }) => {
  const b = await backendFor({ ...quiet, versionMinima: 6, versionActual: 9 }, { VELMORA_BUILD_NUMBER: '5' });
  await signIn(page, b);
  await expect.poll(() => routes(page), { timeout: 20_000 }).toEqual(['UpdateRequiredPage']);
  await expect(page.getByText('Actualización Requerida')).toBeVisible();
});

test('installed build 5, versionMinima 5, versionActual 6: the update screen downloads the served package', async ({
  page,
  backendFor,
}) => {
  const b = await backendFor({ ...quiet, versionMinima: 5, versionActual: 6 }, { VELMORA_BUILD_NUMBER: '5' });
  await signIn(page, b);
  await expect.poll(() => routes(page), { timeout: 20_000 }).toEqual(['UpdatePage']);
  await expect(page.locator('.update-tag')).toHaveText('Versión: 6');
  const go = page.locator('.update-go');
  await expect(go).toBeFocused();
  const download = page.waitForEvent('download');
  await page.keyboard.press('Enter');
  const file = await download;
  expect(file.suggestedFilename()).toBe('velmora_update.apk');
  const served = Buffer.from(await (await fetch(`${b.url}/apk_premium/app-release.apk`)).arrayBuffer());
  expect(readFileSync(await file.path()).equals(served)).toBe(true);
  await expect(go).toBeVisible();
  await expect(page.locator('.update-error')).toHaveCount(0);
});

test('a banner counts down to the main screen; signing out there leaves only the sign-in screen', async ({
  page,
  backendFor,
}) => {
  const b = await backendFor({
    banner: '{origin}/demo/img/info.png',
    tiempoBanner: 1,
    mensaje_anuncio: 'Aviso de prueba',
    versionActual: 0,
  });
  await signIn(page, b);
  await expect.poll(() => routes(page), { timeout: 20_000 }).toEqual(['BannerPage']);
  await expect.poll(() => routes(page), { timeout: 10_000 }).toEqual(['MainPage']);
  await expect(page.locator('.main-announcement')).toContainText('Aviso de prueba');
  await tab(page, 'account').click();
  await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();
  await expect.poll(() => routes(page)).toEqual(['LoginPage']);
  await expect(page.locator('.login-keys button[data-key="a"]')).toBeFocused();
});
