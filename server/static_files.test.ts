// The built app on the wire: compressed copies made at build time, cache lifetimes, ranges beside compression, and
// symbolic links that lead out of the served folder.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../scripts/build/precompress';
import { type Backend, startBackend } from '../tests/support/backend';
import { acceptedCodings } from './static_files';

let backend: Backend;
let top: string;

// Text that compresses well, as bundles do.
const script = Array.from({ length: 400 }, (_, i) => `export const valor${i} = "texto ${i % 7}";`).join('\n');
const page = `<!doctype html><title>Velmora</title>${'<!-- relleno -->'.repeat(200)}`;
const manifest = JSON.stringify({ name: 'Velmora', relleno: 'x'.repeat(500) });

beforeAll(async () => {
  top = mkdtempSync(join(tmpdir(), 'velmora-static-test-'));
  const dist = join(top, 'dist');
  const outside = join(top, 'fuera');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  mkdirSync(outside);
  writeFileSync(join(outside, 'secreto.txt'), 'no se sirve');
  writeFileSync(join(dist, 'index.html'), page);
  writeFileSync(join(dist, 'manifest.webmanifest'), manifest);
  writeFileSync(join(dist, 'sw.js'), script);
  writeFileSync(join(dist, 'assets', 'main-AbC12_-z.js'), script);
  writeFileSync(join(dist, 'assets', 'fuente-AbC12_-z.woff2'), Buffer.alloc(3000, 7));
  writeFileSync(join(dist, 'assets', 'viejo-XyZ98765.js'), script);
  writeFileSync(join(dist, 'assets', 'trampa-XyZ98765.js'), script);
  writeFileSync(join(dist, 'assets', 'datos.bin'), Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256)));
  await precompressDir(dist);
  // A copy older than its file is from another build; one that is a link out of the folder is never read.
  utimesSync(join(dist, 'assets', 'viejo-XyZ98765.js.br'), new Date(2000, 0, 1), new Date(2000, 0, 1));
  utimesSync(join(dist, 'assets', 'viejo-XyZ98765.js.gz'), new Date(2000, 0, 1), new Date(2000, 0, 1));
  rmSync(join(dist, 'assets', 'trampa-XyZ98765.js.br'));
  writeFileSync(join(outside, 'trampa.br'), 'no se sirve');
  symlinkSync(join(outside, 'trampa.br'), join(dist, 'assets', 'trampa-XyZ98765.js.br'));
  symlinkSync(join(outside, 'secreto.txt'), join(dist, 'assets', 'secreto.txt'));
  symlinkSync(outside, join(dist, 'carpeta'));
  symlinkSync('../index.html', join(dist, 'assets', 'inicio.html'));
  process.env.VELMORA_DIST = dist;
  backend = await startBackend();
});
afterAll(async () => {
  await backend.stop();
  delete process.env.VELMORA_DIST;
  rmSync(top, { recursive: true, force: true });
});

function get(
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: backend.port, method: 'GET', path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded(res: { headers: Record<string, string | string[] | undefined>; body: Buffer }): string {
  const coding = res.headers['content-encoding'];
  const bytes = coding === 'br' ? brotliDecompressSync(res.body) : coding === 'gzip' ? gunzipSync(res.body) : res.body;
  return bytes.toString();
}

const YEAR = 'public, max-age=31536000, immutable';

describe('compressed copies and cache lifetimes', () => {
  const cases: [string, string, string, string | undefined, string, string, boolean][] = [
    // what, path, accept-encoding, coding sent, cache-control, expected text, has copies (Vary)
    ['brotli when taken', '/assets/main-AbC12_-z.js', 'gzip, deflate, br', 'br', YEAR, script, true],
    ['gzip when brotli is not taken', '/assets/main-AbC12_-z.js', 'gzip', 'gzip', YEAR, script, true],
    ['brotli refused with q=0', '/assets/main-AbC12_-z.js', 'br;q=0, gzip;q=0.5', 'gzip', YEAR, script, true],
    ['plain bytes to a client that takes none', '/assets/main-AbC12_-z.js', '', undefined, YEAR, script, true],
    ['the page, never cached stale', '/', 'br', 'br', 'no-cache', page, true],
    ['the manifest', '/manifest.webmanifest', 'gzip', 'gzip', 'no-cache', manifest, true],
    ['the service worker', '/sw.js', 'br', 'br', 'no-cache', script, true],
    ['a copy older than its file', '/assets/viejo-XyZ98765.js', 'br, gzip', undefined, YEAR, script, false],
    ['a copy that links out of the folder', '/assets/trampa-XyZ98765.js', 'br, gzip', 'gzip', YEAR, script, true],
  ];

  it.each(cases)('%s', async (_what, path, accept, coding, cache, text, varies) => {
    const res = await get(path, accept ? { 'accept-encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(coding);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.headers.vary).toBe(varies ? 'Accept-Encoding' : undefined);
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    if (coding) expect(res.body.length).toBeLessThan(Buffer.byteLength(text) / 2);
    expect(decoded(res)).toBe(text);
  });

  it('serves the manifest with its own type, and a font with no copies as it is', async () => {
    expect((await get('/manifest.webmanifest')).headers['content-type']).toBe(
      'application/manifest+json; charset=utf-8',
    );
    const font = await get('/assets/fuente-AbC12_-z.woff2', { 'accept-encoding': 'br, gzip' });
    expect([font.headers['content-encoding'], font.headers.vary, font.body.length]).toEqual([
      undefined,
      undefined,
      3000,
    ]);
  });

  it('revalidates each representation with its own tag', async () => {
    const br = await get('/', { 'accept-encoding': 'br' });
    const plain = await get('/');
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': String(br.headers.etag) });
    expect(again.status).toBe(304);
    // The plain tag does not stand for the brotli bytes.
    expect((await get('/', { 'accept-encoding': 'br', 'if-none-match': String(plain.headers.etag) })).status).toBe(200);
  });

  it('answers a range from the file itself, even where compressed copies exist', async () => {
    const res = await get('/assets/main-AbC12_-z.js', { 'accept-encoding': 'br, gzip', range: 'bytes=7-18' });
    expect(res.status).toBe(206);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['content-range']).toBe(`bytes 7-18/${Buffer.byteLength(script)}`);
    expect(res.body.toString()).toBe(script.slice(7, 19));
  });
});

describe('symbolic links', () => {
  it.each([
    ['a link to a file outside', '/assets/secreto.txt', 404],
    ['a link to a folder outside', '/carpeta/secreto.txt', 404],
    ['a link that stays inside', '/assets/inicio.html', 200],
  ])('%s', async (_what, path, status) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    expect(res.body.toString()).not.toContain('no se sirve');
  });
});

describe('Accept-Encoding', () => {
  it.each([
    ['gzip, deflate, br', ['br', 'gzip']],
    ['br;q=1.0, gzip;q=0.8, *;q=0.1', ['br', 'gzip']],
    ['gzip;q=0, br', ['br']],
    ['*', ['br', 'gzip']],
    ['*;q=0, gzip', ['gzip']],
    ['identity', []],
    ['', []],
  ])('%j takes %j', (header, codings) => {
    expect([...acceptedCodings(header)]).toEqual(codings);
  });
});
