import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, type Page, test } from '@playwright/test';
import { type Backend, demoSeed, startBackend } from '../support/backend';
import { waitForPart } from '../support/test_page';

// Playlists parsed in a worker must give exactly the records the page's own parser gives, and fail the same way.

/** A few megabytes mixing every line end, missing attributes, non-Latin-1 text and more groups than are shared. */
function generated(series: boolean): string {
  const ends = ['\n', '\r\n', '\r'];
  let s = '#EXTM3U url-tvg="http://g/1.xml, http://g/2.xml" x-tvg-url="https://g/3.xml.gz"\n';
  for (let i = 0; i < 30_000; i++) {
    const end = ends[i % 3];
    const logo = i % 11 === 0 ? '' : ` tvg-logo="http://logos.example/${i}.png"`;
    const group = i % 13 === 0 ? '' : ` group-title=" Grupo ${i % 6000} ${i % 7 === 0 ? 'ñ😀' : ''}"`;
    const id = series ? ` tvg-id="S0${i % 3}E${i % 8}"` : i % 4 === 0 ? '' : ` tvg-id="canal${i}.es"`;
    const tvgName = series || i % 3 === 0 ? '' : ` tvg-name="${i % 2 ? `Canal ${i} ,coma` : `Guía ${i}`}"`;
    const title = series ? `Serie ${Math.floor(i / 6)}${i % 17 === 0 ? ' Ü' : ''}` : `Canal ${i} ,coma`;
    s += `#EXTINF:-1${id}${tvgName}${logo}${group},${title}${end}`;
    if (i % 29 === 0) s += `#EXTVLCOPT:x${end}`;
    s += `http://provider.example:8080/${series ? 'series' : 'live'}/usuario/clave/${i}.ts${i % 5 === 0 ? ' ' : ''}${end}`;
    if (i % 31 === 0) s += `http://provider.example/extra/${i}${end}`;
  }
  return s;
}

const bodies: Record<string, Buffer> = {
  '/gen.m3u': Buffer.from(generated(false)),
  '/gen.m3u8': Buffer.from(generated(true)),
  // Fails only at its very end, after many batches have gone to the page.
  '/bad-end.m3u': Buffer.concat([Buffer.from(generated(false)), Buffer.from([0xc3, 0x28, 0x0a])]),
  '/bad-utf8.m3u': Buffer.concat([
    Buffer.from('#EXTINF:-1,A\nhttp://h/a\n#EXTINF:-1,'),
    Buffer.from([0xc3, 0x28, 0x0a]),
  ]),
};
let server: Server;
let origin = '';
let backend: Backend;

test.beforeAll(async () => {
  server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.url === '/stall.m3u') {
      res.writeHead(200);
      res.write('#EXTM3U\n');
      return; // never ends
    }
    if (req.url === '/silent.m3u') return; // never answers
    if (req.url === '/slow-start.m3u') {
      // Headers after 600 ms, as a server that generates its playlist per request.
      setTimeout(() => res.writeHead(200).end('#EXTINF:-1,Tarde\nhttp://h/1\n'), 600);
      return;
    }
    const body = bodies[req.url ?? ''];
    if (!body) {
      res.writeHead(404);
      res.end('not found');
      return;
    }
    res.writeHead(200, { 'Content-Length': body.length });
    // In pieces, so lines and UTF-8 sequences are cut anywhere.
    let at = 0;
    const next = () => {
      if (at >= body.length) return void res.end();
      res.write(body.subarray(at, at + 65_537));
      at += 65_537;
      setImmediate(next);
    };
    next();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  backend = await startBackend();
});
test.afterAll(async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
  await backend.stop();
});

type Kind = 'channels' | 'movies' | 'series';

async function openPage(page: Page): Promise<void> {
  await page.goto(`${backend.url}/tests/pages/playlists_worker.html`);
  await waitForPart(page, 'workers');
}

type Without = 'none' | 'broken';
type Limits = { startMs?: number; stallMs?: number };
const compare = (page: Page, kind: Kind, address: string, limits: Limits = {}, without?: Without) =>
  page.evaluate(([k, a, l, w]) => window.__velmoraTest.workers.compare(k, a, l, w), [
    kind,
    address,
    limits,
    without,
  ] as const);

test('the worker gives the same records as the page on the demo and on a generated playlist', async ({ page }) => {
  const workers: string[] = [];
  page.on('worker', (w) => workers.push(w.url()));
  await openPage(page);
  const cases: [Kind, string, number][] = [
    ['channels', `${backend.url}/demo/canales.m3u`, 1],
    ['channels', `${backend.url}/demo/canales_extra.m3u`, 1],
    ['movies', `${backend.url}/demo/peliculas.m3u`, 1],
    ['series', `${backend.url}/demo/series.m3u`, 1],
    ['channels', `${origin}/gen.m3u`, 30_000],
    ['movies', `${origin}/gen.m3u`, 30_000],
    ['series', `${origin}/gen.m3u8`, 5000],
  ];
  for (const [kind, address, atLeast] of cases) {
    const r = await compare(page, kind, address);
    expect(r, `${kind} ${address}`).toMatchObject({ main: { ok: true }, worker: { ok: true }, mismatches: 0 });
    expect(r.main.ok && r.main.count).toBeGreaterThanOrEqual(atLeast);
    expect(r.worker).toEqual(r.main);
  }
  // Only a channel playlist's header names guides; the worker reports them as the page does.
  const guides = await compare(page, 'channels', `${origin}/gen.m3u`);
  expect(guides.worker).toMatchObject({ guides: ['http://g/1.xml', 'http://g/2.xml', 'https://g/3.xml.gz'] });
  expect((await compare(page, 'movies', `${origin}/gen.m3u`)).worker).toMatchObject({ guides: [] });
  expect(workers.some((u) => /\/assets\/worker-[^/]+\.js$/.test(u))).toBe(true);

  // Without Web Workers, or with one that cannot start, the page parses it itself, with the same result.
  const before = workers.length;
  for (const without of ['none', 'broken'] as const) {
    const r = await compare(page, 'series', `${origin}/gen.m3u8`, {}, without);
    expect(r, without).toMatchObject({ worker: { ok: true }, mismatches: 0 });
    expect(r.worker).toEqual(r.main);
  }
  expect(workers.length).toBe(before);

  // An answer that begins later than the silence allowed between bytes is still read.
  const late = await compare(page, 'channels', `${origin}/slow-start.m3u`, { stallMs: 300 });
  expect(late).toMatchObject({ main: { ok: true, count: 1 }, worker: { ok: true, count: 1 }, mismatches: 0 });
});

test('the worker fails as the page does: bad status, malformed UTF-8, bad address, silence, abort', async ({
  page,
}) => {
  await openPage(page);
  const cases: [Kind, string, string, Limits?][] = [
    ['channels', `${origin}/missing.m3u`, 'Failed to load m3u file'],
    ['movies', `${origin}/missing.m3u`, 'Failed to load m3u file'],
    ['series', `${origin}/missing.m3u8`, 'Failed to load m3u8 file'],
    ['channels', `${origin}/bad-utf8.m3u`, ''],
    ['channels', `${origin}/bad-end.m3u`, ''],
    ['series', 'no es una dirección', ''],
    ['movies', `${origin}/stall.m3u`, 'No data received for 0 s', { stallMs: 300 }],
    ['series', `${origin}/silent.m3u`, 'No response for 0 s', { startMs: 300 }],
  ];
  for (const [kind, address, message, limits] of cases) {
    const r = await compare(page, kind, address, limits);
    expect(r.main.ok, `${kind} ${address}`).toBe(false);
    expect(r.worker, `${kind} ${address}`).toEqual(r.main);
    if (message) expect(r.worker).toMatchObject({ message });
  }
  const aborted = await page.evaluate((a) => window.__velmoraTest.workers.aborted(a, 200), `${origin}/stall.m3u`);
  expect(aborted).toEqual({ name: 'AbortError', isReason: true });
});

test('a malformed or missing playlist parsed in a worker still fails the whole load', async ({ page }) => {
  const workers: string[] = [];
  page.on('worker', (w) => workers.push(w.url()));
  for (const bad of ['/bad-end.m3u', '/missing.m3u8']) {
    const seed = demoSeed();
    seed['listas_reproduccion/1'] = {
      listasCanales: [`${origin}/gen.m3u`],
      listasPeliculas: [`${origin}/gen.m3u`],
      listasSeries: [`${origin}${bad}`, '{origin}/demo/series.m3u'],
    };
    const b = await startBackend({ seed });
    try {
      await page.goto(`${b.url}/tests/pages/loading.html`);
      await expect(page.getByRole('button', { name: 'Reintentar' })).toBeFocused({ timeout: 20_000 });
      expect(await page.evaluate(() => window.__velmoraTest?.routes())).toEqual(['LoadingPage']);
      const c = await page.evaluate(() => window.__velmoraTest.catalog);
      expect([c.channels, c.movies, c.series]).toEqual([0, 0, 0]);
    } finally {
      await b.stop();
    }
  }
  expect(workers.length).toBeGreaterThan(0);
});
