import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { type PackageServer, packageBytes, startPackageServer } from './package_server';
import { exited, expect, openScreen, test } from './shell_support';

const ERROR_TEXT = 'Error de descarga. Verifica tu conexión.';
const MAIN = (page: Page) => page.locator('.update-go');
const LABEL = (page: Page) => page.locator('.update-go > span:last-child');

let pkg: PackageServer;
test.beforeEach(async () => {
  pkg = await startPackageServer('ok');
});
test.afterEach(async () => {
  await pkg.stop();
});

/** Records every status line and progress value the screen shows from now on. */
async function recordProgress(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__status = [];
    window.__values = [];
    const look = () => {
      const s = document.querySelector('.update-status')?.textContent ?? null;
      if (s !== null && window.__status[window.__status.length - 1] !== s) window.__status.push(s);
      const bar = document.querySelector('.update-bar');
      if (bar) window.__values.push(bar.getAttribute('aria-valuenow') ?? 'endless');
    };
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  });
}

function recorded(page: Page): Promise<{ status: string[]; values: string[] }> {
  return page.evaluate(() => {
    return { status: window.__status, values: window.__values };
  });
}

test('the update screen shows its texts; the main button holds the focus', async ({ page, backendFor }) => {
  const b = await backendFor(
    { versionActual: 7, notasActualizacion: 'Nuevo reproductor.\nMenos cortes.', urlDescarga: '' },
    { VELMORA_UPDATE_HOST: pkg.origin, VELMORA_VERSION_NAME: '2.3.1', VELMORA_BUILD_NUMBER: '5' },
  );
  await openScreen(page, b, 'UpdatePage');
  const card = page.locator('.update-card');
  await expect(card).toContainText('Actualización de versión');
  await expect(page.locator('.update-tag')).toHaveText('Versión: 7');
  await expect(card).toContainText('Novedades');
  await expect(page.locator('.update-notes-text')).toHaveText('Nuevo reproductor.\nMenos cortes.');
  await expect(page.locator('.update-installed')).toHaveText('Versión instalada: 2.3.1');
  await expect(page.locator('.update-url')).toHaveCount(0);
  await expect(page.locator('.update-exit')).toHaveText('Salir');
  await expect(LABEL(page)).toHaveText('Actualizar ahora');
  await expect(MAIN(page)).toBeFocused();
  await expect(page.locator('.update-error')).toHaveCount(0);

  const b2 = await backendFor({ versionActual: 7, notasActualizacion: '' });
  await openScreen(page, b2, 'UpdatePage');
  await expect(page.locator('.update-notes-text')).toHaveText('Se han realizado mejoras y correcciones generales.');
});

test('the download link opens only web addresses; anything else is shown as text', async ({ page, backendFor }) => {
  const b = await backendFor({ versionActual: 7, urlDescarga: '{origin}/demo/img/info.png' });
  await openScreen(page, b, 'UpdatePage');
  const link = page.locator('a.update-url');
  await expect(link).toHaveText(`${b.url}/demo/img/info.png`);
  await page.keyboard.press('ArrowUp');
  await expect(link).toBeFocused();
  const popup = page.waitForEvent('popup');
  await page.keyboard.press('Enter');
  expect((await popup).url()).toBe(`${b.url}/demo/img/info.png`);

  const unsafe = 'javascript:window.__opened=true';
  const b2 = await backendFor({ versionActual: 7, urlDescarga: unsafe });
  await openScreen(page, b2, 'UpdatePage');
  const text = page.locator('.update-url');
  await expect(text).toHaveText(unsafe);
  expect(await text.evaluate((e) => e.tagName === 'A' || (e as HTMLElement).tabIndex >= 0)).toBe(false);
  await expect(MAIN(page)).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(MAIN(page)).toBeFocused();
  await text.click();
  expect(await page.evaluate(() => window.__opened === true)).toBe(false);
});

test('a package of 10485760 declared bytes ends at 10.0 MB / 10.0 MB and is handed over as velmora_update.apk', async ({
  page,
  backendFor,
}) => {
  const b = await backendFor({ versionActual: 7 }, { VELMORA_UPDATE_HOST: pkg.origin });
  await openScreen(page, b, 'UpdatePage');
  await expect(MAIN(page)).toBeFocused();
  await recordProgress(page);
  const download = page.waitForEvent('download');
  await page.keyboard.press('Enter');
  const file = await download;
  expect(file.suggestedFilename()).toBe('velmora_update.apk');
  const saved = readFileSync(await file.path());
  expect(saved.length).toBe(10485760);
  expect(saved.equals(packageBytes(10485760))).toBe(true);

  // The buttons come back without an error, ready for another attempt.
  await expect(LABEL(page)).toHaveText('Actualizar ahora');
  await expect(MAIN(page)).toBeFocused();
  await expect(page.locator('.update-error')).toHaveCount(0);
  const { status, values } = await recorded(page);
  expect(status[0]).toBe('Iniciando descarga...');
  expect(status.slice(-2)).toEqual(['Descargando... 10.0 MB / 10.0 MB', 'Abriendo instalador...']);
  // Progress only grows along the way.
  const mb = status.filter((s) => s.startsWith('Descargando')).map((s) => Number(s.split(' ')[1]));
  expect(mb.length).toBeGreaterThan(1);
  expect([...mb].sort((x, y) => x - y)).toEqual(mb);
  expect(values[values.length - 1]).toBe('100');
  expect(pkg.requests).toBe(1);
});

test('a package without a declared length keeps the endless bar and "Iniciando descarga..."', async ({
  page,
  backendFor,
}) => {
  pkg.mode = 'undeclared';
  pkg.size = 2 * 1024 * 1024 + 5;
  const b = await backendFor({ versionActual: 7 }, { VELMORA_UPDATE_HOST: pkg.origin });
  await openScreen(page, b, 'UpdatePage');
  await recordProgress(page);
  const download = page.waitForEvent('download');
  await MAIN(page).click();
  expect(readFileSync(await (await download).path()).length).toBe(2 * 1024 * 1024 + 5);
  await expect(MAIN(page)).toBeVisible();
  const { status, values } = await recorded(page);
  expect(status).toEqual(['Iniciando descarga...', 'Abriendo instalador...']);
  expect(new Set(values)).toEqual(new Set(['endless']));
});

for (const mode of ['cut', 'missing'] as const) {
  test(`a failed download (${mode}) shows the error box and "Reintentar"; a good retry clears it as it starts`, async ({
    page,
    backendFor,
  }) => {
    pkg.mode = mode;
    const b = await backendFor(
      { versionActual: 7, urlDescarga: '{origin}/demo/img/info.png' },
      { VELMORA_UPDATE_HOST: pkg.origin },
    );
    await openScreen(page, b, 'UpdatePage');
    let downloads = 0;
    page.on('download', () => downloads++);
    await MAIN(page).click();
    await expect(page.locator('.update-error')).toHaveText(ERROR_TEXT);
    await expect(LABEL(page)).toHaveText('Reintentar');
    await expect(MAIN(page)).toBeFocused();

    pkg.mode = 'hold';
    const download = page.waitForEvent('download');
    await page.keyboard.press('Enter');
    // While the publisher holds the rest back, the attempt runs with no error box and no buttons.
    await expect(page.locator('.update-status')).toHaveText(/^Descargando\.\.\. 1\.0 MB \/ 10\.0 MB$/);
    await expect(page.locator('.update-error')).toHaveCount(0);
    await expect(page.locator('.update-buttons')).toHaveCount(0);
    // The focus rests on the progress, not on the link, so another select press opens nothing.
    await expect(page.locator('.update-progress')).toBeFocused();
    pkg.release();
    await download;
    await expect(LABEL(page)).toHaveText('Actualizar ahora');
    await expect(page.locator('.update-error')).toHaveCount(0);
    expect(downloads).toBe(1);
  });
}

test('"Salir" ends the program', async ({ page, backendFor }) => {
  await openScreen(page, await backendFor({ versionActual: 7 }), 'UpdatePage');
  await page.locator('.update-exit').click();
  await expect.poll(() => exited(page)).toBe(true);
});

/** Stands in for the Android shell's bridge: the file it writes and the calls it receives. */
function installAndroidBridge(page: Page, contentUri: string | null) {
  return page.addInitScript((uri) => {
    const calls: unknown[][] = [];
    const files: Record<string, number> = {};
    window.__bridge = { calls, files };
    const bridge = {
      exit: () => {},
      tempDir: () => '/data/user/0/app.velmora/cache',
      openFile: (p: string) => {
        calls.push(['openFile', p]);
        files[p] = 0;
      },
      appendFile: (p: string, b64: string) => {
        files[p] += atob(b64).length;
      },
      closeFile: (p: string) => calls.push(['closeFile', p]),
      invokeMethod: (channel: string, method: string, args: string) => {
        calls.push(['invokeMethod', channel, method, JSON.parse(args)]);
        return uri;
      },
      startActivity: (intent: string) => calls.push(['startActivity', JSON.parse(intent)]),
    };
    window.velmoraAndroid = bridge;
  }, contentUri);
}

test('on Android the package goes to the cache file, getContentUri gets its path, the view intent opens it', async ({
  page,
  backendFor,
}) => {
  pkg.size = 3 * 1024 * 1024 + 17;
  await installAndroidBridge(page, 'content://app.velmora.files/cache/velmora_update.apk');
  const b = await backendFor({ versionActual: 7 }, { VELMORA_UPDATE_HOST: pkg.origin });
  await openScreen(page, b, 'UpdatePage');
  await MAIN(page).click();
  const path = '/data/user/0/app.velmora/cache/velmora_update.apk';
  await expect
    .poll(() => page.evaluate(() => window.__bridge.calls))
    .toEqual([
      ['openFile', path],
      ['closeFile', path],
      ['invokeMethod', 'velmora/installer', 'getContentUri', { path }],
      [
        'startActivity',
        {
          action: 'android.intent.action.VIEW',
          data: 'content://app.velmora.files/cache/velmora_update.apk',
          type: 'application/vnd.android.package-archive',
          flags: 268435457,
        },
      ],
    ]);
  expect(await page.evaluate((p) => window.__bridge.files[p], path)).toBe(3 * 1024 * 1024 + 17);
  // Back from the system installer: the buttons again, no error, ready for a new attempt.
  await expect(LABEL(page)).toHaveText('Actualizar ahora');
  await expect(page.locator('.update-error')).toHaveCount(0);
});

test('on Android a missing content URI fails the attempt', async ({ page, backendFor }) => {
  pkg.size = 100_000;
  await installAndroidBridge(page, null);
  const b = await backendFor({ versionActual: 7 }, { VELMORA_UPDATE_HOST: pkg.origin });
  await openScreen(page, b, 'UpdatePage');
  await MAIN(page).click();
  await expect(page.locator('.update-error')).toHaveText(ERROR_TEXT);
  await expect(LABEL(page)).toHaveText('Reintentar');
  const calls = await page.evaluate(() => window.__bridge.calls);
  expect(calls.some((c) => c[0] === 'startActivity')).toBe(false);
});
