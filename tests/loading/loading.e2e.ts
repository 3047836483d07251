import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, type Page, test } from '@playwright/test';
import { type Backend, demoSeed, startBackend } from '../support/backend';

// Playlists come from a small HTTP server of our own (with CORS, as a provider's would answer), so each test can
// name exactly what every address returns and see which addresses were fetched.
const playlists: Record<string, string> = {
  '/a.m3u':
    '#EXTM3U url-tvg="http://g/a.xml, ftp://g/x,http://g/comun.xml"\n#EXTINF:-1 group-title="G",A1\nhttp://h/a1\n#EXTINF:-1,A2\nhttp://h/a2\n',
  '/b.m3u': '#EXTM3U x-tvg-url="https://g/b.xml.gz"\r\n#EXTINF:-1 group-title="G",B1\r\nhttp://h/b1\r\n',
  '/m.m3u':
    '#EXTM3U url-tvg="http://g/peliculas.xml"\n#EXTINF:-1 tvg-logo="http://h/p.jpg" group-title="Cine",Película\nhttp://h/m1.mp4\n',
  '/s.m3u': '#EXTINF:-1 tvg-id="S01E01",Serie\nhttp://h/s1\n#EXTINF:-1 tvg-id="S01E02",Serie\nhttp://h/s2\n',
};
let lists: Server;
let listsUrl = '';
let requested: string[] = [];
let release = () => {};

test.beforeAll(async () => {
  lists = createServer((req, res) => {
    requested.push(req.url ?? '');
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.url === '/slow.m3u') {
      // Declares its length, sends half, and holds the rest until the test lets it go.
      const body = Buffer.from('#EXTINF:-1,Lento\nhttp://h/lento\n'.repeat(200));
      res.writeHead(200, { 'Content-Type': 'audio/x-mpegurl', 'Content-Length': body.length });
      res.write(body.subarray(0, body.length / 2));
      release = () => res.end(body.subarray(body.length / 2));
      return;
    }
    const body = playlists[req.url ?? ''];
    if (body === undefined) {
      res.writeHead(404);
      res.end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'audio/x-mpegurl', 'Content-Length': Buffer.byteLength(body) });
    res.end(body);
  });
  await new Promise<void>((r) => lists.listen(0, '127.0.0.1', r));
  listsUrl = `http://127.0.0.1:${(lists.address() as AddressInfo).port}`;
});
test.afterAll(async () => {
  lists.closeAllConnections();
  await new Promise((r) => lists.close(r));
});

const flags = { showMovies: true, showSearch: true, showChannels: true, showSeries: true };
let backend: Backend | null = null;
test.afterEach(async () => {
  await backend?.stop();
  backend = null;
});

async function open(
  page: Page,
  opts: { admin?: Record<string, unknown>; lists?: Record<string, string[]>; build?: number; query?: string },
): Promise<void> {
  const seed = demoSeed();
  seed['admin/1'] = opts.admin ?? { ...flags };
  const l = opts.lists ?? { listasCanales: ['/a.m3u'], listasPeliculas: ['/m.m3u'], listasSeries: ['/s.m3u'] };
  seed['listas_reproduccion/1'] = Object.fromEntries(
    Object.entries(l).map(([k, v]) => [k, v.map((p) => (p.startsWith('/') ? `${listsUrl}${p}` : p))]),
  );
  backend = await startBackend({ seed, env: { VELMORA_BUILD_NUMBER: String(opts.build ?? 5) } });
  requested = [];
  await page.goto(`${backend.url}/tests/pages/loading.html${opts.query ?? ''}`);
}

const routes = (page: Page) => page.evaluate(() => window.__velmoraTest?.routes() ?? []);
const topRoute = async (page: Page) => (await routes(page)).at(-1);
const guides = (page: Page) => page.evaluate(() => window.__velmoraTest.loading.guides());
const counts = (page: Page) =>
  page.evaluate(() => {
    const c = window.__velmoraTest.catalog;
    return [c.channels, c.movies, c.series];
  });

test('catalogues hold the playlists in reverse address order; an empty list fetches nothing', async ({ page }) => {
  await open(page, {
    lists: {
      listasCanales: ['/a.m3u', '/b.m3u'],
      listasPeliculas: [],
      listasSeries: ['/s.m3u'],
      listasGuia: ['http://g/comun.xml', 'http://g/extra.xml'],
    },
  });
  await expect.poll(() => topRoute(page)).toBe('MainPage');
  expect(await routes(page)).toEqual(['MainPage']);
  expect(await page.evaluate(() => window.__velmoraTest.catalog.names('channels'))).toEqual(['B1', 'A1', 'A2']);
  expect(await counts(page)).toEqual([3, 0, 1]);
  expect([...requested].sort()).toEqual(['/a.m3u', '/b.m3u', '/s.m3u']);
  // The guides the channel playlists name, in catalogue order, then the document's own; each once, http(s) only.
  expect(await guides(page)).toEqual([
    'https://g/b.xml.gz',
    'http://g/a.xml',
    'http://g/comun.xml',
    'http://g/extra.xml',
  ]);
});

test('one failing playlist leaves every catalogue empty; "Reintentar" loads again; back leaves', async ({ page }) => {
  await open(page, {
    lists: { listasCanales: ['/a.m3u', '/gone.m3u'], listasPeliculas: ['/m.m3u'], listasSeries: ['/s.m3u'] },
  });
  const retry = page.getByRole('button', { name: 'Reintentar' });
  await expect(retry).toBeFocused();
  await expect(page.getByText('No se pudo cargar el contenido')).toBeVisible();
  await expect(page.locator('.vm-wave-dots')).toBeVisible();
  await expect.poll(() => page.locator('.loading-picture').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(360);
  expect(await counts(page)).toEqual([0, 0, 0]);
  expect(await guides(page)).toEqual([]);
  expect(await routes(page)).toEqual(['LoadingPage']);
  await page.screenshot({ path: test.info().outputPath('loading-failed.png') });

  // The address comes back to life: the whole load runs again from the select key.
  playlists['/gone.m3u'] = '#EXTINF:-1,G1\nhttp://h/g1\n';
  try {
    await page.keyboard.press('Enter');
    await expect.poll(() => topRoute(page)).toBe('MainPage');
    expect(await counts(page)).toEqual([3, 1, 1]);
    // A movie playlist's header names no guide.
    expect(await guides(page)).toEqual(['http://g/a.xml', 'http://g/comun.xml']);
  } finally {
    delete playlists['/gone.m3u'];
  }

  await page.goto(`${backend!.url}/tests/pages/loading.html`);
  await expect(page.getByRole('button', { name: 'Reintentar' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect.poll(() => page.evaluate(() => window.__velmoraTest.exited())).toBe(true);
});

test('a thin bar shows the bytes received while the playlists download', async ({ page }) => {
  await open(page, { lists: { listasCanales: ['/slow.m3u', '/a.m3u'], listasPeliculas: [], listasSeries: [] } });
  const bar = page.locator('.loading-bar[role="progressbar"]');
  await expect(bar).toHaveAttribute('aria-valuenow', /^(4\d|5\d)$/);
  await page.screenshot({ path: test.info().outputPath('loading-progress.png') });
  release();
  await expect.poll(() => topRoute(page)).toBe('MainPage');
  expect(await counts(page)).toEqual([202, 0, 0]);
});

test('a settings document without showSearch fails the load before any download', async ({ page }) => {
  await open(page, { admin: { showMovies: false, showChannels: true, showSeries: true, banner: 'x' } });
  await expect(page.getByRole('button', { name: 'Reintentar' })).toBeFocused();
  expect(requested).toEqual([]);
  expect(await counts(page)).toEqual([0, 0, 0]);
  // Fields read before the bad one keep their new values.
  expect(await page.evaluate(() => window.__velmoraTest.loading.settings().showMovies)).toBe(false);
});

test.describe('the next screen follows the build numbers and the banner', () => {
  const cases: { name: string; build: number; admin: Record<string, unknown>; to: string }[] = [
    {
      name: 'below the minimum: forced update, whatever the latest is',
      build: 5,
      admin: { versionMinima: 6, versionActual: 9 },
      to: 'UpdateRequiredPage',
    },
    {
      name: 'below the latest: update screen',
      build: 5,
      admin: { versionMinima: 5, versionActual: 6 },
      to: 'UpdatePage',
    },
    {
      name: 'latest 0 and a banner of spaces: main',
      build: 5,
      admin: { versionActual: 0, banner: '   ' },
      to: 'MainPage',
    },
    {
      name: 'a banner address: banner',
      build: 5,
      admin: { banner: ' http://h/b.png ', tiempoBanner: 3 },
      to: 'BannerPage',
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await open(page, { admin: { ...flags, ...c.admin }, build: c.build });
      await expect.poll(() => topRoute(page)).toBe(c.to);
      expect(await routes(page)).toEqual([c.to]);
      expect(await counts(page)).toEqual([2, 1, 1]);
      if (c.to === 'UpdateRequiredPage') {
        await expect(page.getByText('Actualización Requerida')).toBeVisible();
        await expect(page.getByText('Comunícate con soporte para obtener la versión más reciente.')).toBeVisible();
        await page.screenshot({ path: test.info().outputPath('update-required.png') });
      }
    });
  }
});

test('on failure the dots stop; "Reintentar" reads the cloud as it is then, not as it was when the screen was made', async ({
  page,
}) => {
  await open(page, {
    lists: { listasCanales: ['/slow.m3u'], listasPeliculas: [], listasSeries: [] },
    query: '?cloud=late',
  });
  const dots = () =>
    page
      .locator('.vm-wave-dots > span')
      .first()
      .evaluate((e) => getComputedStyle(e).animationName);
  await expect(page.getByRole('button', { name: 'Reintentar' })).toBeFocused();
  expect(await dots()).toBe('none');

  await page.evaluate(() => window.__velmoraTest.loading.initCloud());
  await page.keyboard.press('Enter');
  await expect(page.locator('.loading-bar[role="progressbar"]')).toHaveAttribute('aria-valuenow', /^(4\d|5\d)$/);
  expect(await dots()).toBe('vm-wave');
  release();
  await expect.poll(() => topRoute(page)).toBe('MainPage');
  expect(await counts(page)).toEqual([200, 0, 0]);
});
