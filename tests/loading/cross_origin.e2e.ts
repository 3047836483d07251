import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, type Page, test } from '@playwright/test';
import { type Backend, demoSeed, startBackend } from '../support/backend';
import { waitForPart } from '../support/test_page';

// A playlist or guide host that answers but sends no Access-Control-Allow-Origin is told apart from one that is
// down: the first is the operator's to mend, the second may be the viewer's network.

const CONNECTION = 'No se pudo cargar el contenido. Comprueba tu conexión.';
const REFUSED = 'El servidor de la lista no permite el acceso desde esta aplicación.';

let backend: Backend;
let refusing: Server;
let refusingUrl = '';
let downUrl = '';
const seen: { path: string; origin: string | undefined }[] = [];

test.beforeAll(async () => {
  backend = await startBackend();
  // A real host on another origin (another port), which answers everything but allows no origin.
  refusing = createServer((req, res) => {
    seen.push({ path: req.url ?? '', origin: req.headers.origin });
    const body = req.url?.endsWith('.xml')
      ? '<?xml version="1.0"?><tv><channel id="x"><display-name>X</display-name></channel></tv>'
      : '#EXTM3U\n#EXTINF:-1 group-title="G",Uno\nhttp://127.0.0.1/uno.m3u8\n';
    res.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Length': Buffer.byteLength(body) });
    res.end(body);
  });
  await new Promise<void>((r) => refusing.listen(0, '127.0.0.1', r));
  refusingUrl = `http://127.0.0.1:${(refusing.address() as AddressInfo).port}`;
  // A port that was just free and is closed again: nothing answers there.
  const gone = createServer();
  await new Promise<void>((r) => gone.listen(0, '127.0.0.1', r));
  downUrl = `http://127.0.0.1:${(gone.address() as AddressInfo).port}`;
  await new Promise((r) => gone.close(r));
});
test.afterAll(async () => {
  refusing.closeAllConnections();
  await new Promise((r) => refusing.close(r));
  await backend.stop();
});

let listed: Backend | null = null;
test.afterEach(async () => {
  await listed?.stop();
  listed = null;
});

/** The loading screen of a backend whose channel list is `address` (beside a movie list that loads). */
async function loadWith(page: Page, address: string): Promise<void> {
  const seed = demoSeed();
  seed['listas_reproduccion/1'] = {
    listasCanales: [address],
    listasPeliculas: ['{origin}/demo/peliculas.m3u'],
    listasSeries: [],
  };
  listed = await startBackend({ seed });
  await page.goto(`${listed.url}/tests/pages/loading.html`);
}

for (const c of [
  {
    name: 'a host that answers without allowing this origin, read on the page itself (no worker)',
    address: () => `${refusingUrl}/lista.m3u`,
    refused: true,
    workers: 0,
  },
  {
    name: 'a host that answers without allowing this origin',
    address: () => `${refusingUrl}/lista.m3u`,
    refused: true,
  },
  { name: 'a host that is down', address: () => `${downUrl}/lista.m3u`, refused: false },
]) {
  test(`loading from ${c.name}`, async ({ page }) => {
    const address = c.address();
    seen.length = 0;
    if ('workers' in c)
      await page.addInitScript(
        (n) => (globalThis.__velmoraTest = { playlistWorkers: n } as typeof __velmoraTest),
        c.workers,
      );
    await loadWith(page, address);
    const retry = page.getByRole('button', { name: 'Reintentar' });
    await expect(retry).toBeFocused({ timeout: 20_000 });
    const error = page.locator('.loading-error');
    if (c.refused) {
      await expect(error).toContainText(REFUSED);
      await expect(error).toContainText(address);
      await expect(error).not.toContainText(CONNECTION);
      // The host was really asked by a page of another origin.
      expect(seen.some((r) => r.path === '/lista.m3u' && r.origin !== undefined)).toBe(true);
    } else {
      await expect(error).toContainText(CONNECTION);
      await expect(error).not.toContainText(REFUSED);
    }
    await page.screenshot({ path: test.info().outputPath('loading-failed.png') });
  });
}

test('the guide names a source whose host does not allow this origin, and not one that is down', async ({ page }) => {
  const refusedGuide = `${refusingUrl}/guia.xml`;
  await page.goto(`${backend.url}/tests/pages/guide.html`);
  await waitForPart(page, 'guide');
  await page.evaluate((g) => window.__velmoraTest.guide.start({ guides: g }), [refusedGuide, `${downUrl}/guia.xml`]);
  await page.waitForFunction(() => !window.__velmoraTest.guide.status().loading);
  await page.getByTestId('guide-button').click();
  const failed = page.getByTestId('guide-failed');
  await expect(failed).toContainText('Guía no disponible');
  await expect(failed).toContainText(REFUSED);
  await expect(failed.locator('.guide-failed__address')).toHaveText([refusedGuide]);
  await expect(failed.getByRole('button', { name: 'Reintentar' })).toBeFocused();
  await page.screenshot({ path: test.info().outputPath('guide-refused.png') });
});
