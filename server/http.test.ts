// The backend on the wire: Firestore error statuses and bodies, CORS, config.json, static files with ranges, and
// the demo content.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backend, startBackend } from '../tests/support/backend';
import { DEMO_DIR, UPDATE_PACKAGE_BYTES } from './demo';

let backend: Backend;
let dist: string;
const API = '/firestore/v1/projects/demo-velmora/databases/(default)/documents';
const NAME = 'projects/demo-velmora/databases/(default)/documents';

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'velmora-dist-test-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velmora</title>');
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'assets', 'datos.bin'), Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256)));
  process.env.VELMORA_DIST = dist;
  backend = await startBackend({ env: { VELMORA_BUILD_NUMBER: '7', VELMORA_VERSION_NAME: '2.1.0' } });
});
afterAll(async () => {
  await backend.stop();
  delete process.env.VELMORA_DIST;
  rmSync(dist, { recursive: true, force: true });
});

/** A raw request (fetch refuses some methods and headers we need to send). */
function raw(
  method: string,
  path: string,
  body?: string | Buffer,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: backend.port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('Firestore errors', () => {
  const cases: [string, string, string, string | Buffer | undefined, number, string][] = [
    ['malformed JSON', 'POST', `${API}:batchGet`, '{"documents":', 400, 'INVALID_ARGUMENT'],
    ['a body that is not an object', 'POST', `${API}:commit`, '[1]', 400, 'INVALID_ARGUMENT'],
    ['an unknown RPC', 'POST', `${API}:frobnicate`, '{}', 404, 'NOT_FOUND'],
    ['a path that is no RPC', 'POST', '/firestore/v1/otra/cosa', '{}', 404, 'NOT_FOUND'],
    ['GET on an RPC', 'GET', `${API}:batchGet`, undefined, 405, 'INVALID_ARGUMENT'],
    [
      'another project in the URL',
      'POST',
      '/firestore/v1/projects/otro/databases/(default)/documents:batchGet',
      '{}',
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'a document of another project in the body',
      'POST',
      `${API}:batchGet`,
      JSON.stringify({ documents: ['projects/otro/databases/(default)/documents/admin/1'] }),
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'another database',
      'POST',
      '/firestore/v1/projects/demo-velmora/databases/tv/documents:batchGet',
      '{}',
      404,
      'NOT_FOUND',
    ],
    [
      'an unknown value kind',
      'POST',
      `${API}:commit`,
      JSON.stringify({
        writes: [{ update: { name: `${NAME}/usuarios/demo`, fields: { historial: { rareValue: 1 } } } }],
      }),
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'a timestamp with an offset',
      'POST',
      `${API}:commit`,
      JSON.stringify({
        writes: [
          { update: { name: `${NAME}/usuarios/demo`, fields: { t: { timestampValue: '2024-01-01T00:00:00+01:00' } } } },
        ],
      }),
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'a timestamp beyond the year 9999',
      'POST',
      `${API}:commit`,
      JSON.stringify({
        writes: [
          { update: { name: `${NAME}/usuarios/demo`, fields: { t: { timestampValue: { seconds: '253402300800' } } } } },
        ],
      }),
      400,
      'INVALID_ARGUMENT',
    ],
    ['a body over the limit', 'POST', `${API}:commit`, Buffer.alloc(4 * 1024 * 1024 + 1, 32), 413, 'INVALID_ARGUMENT'],
  ];

  it.each(cases)('%s', async (_what, method, path, body, status, code) => {
    const res = await raw(method, path, body, { origin: 'http://tv.example:9000' });
    expect(res.status).toBe(status);
    const json = JSON.parse(res.body.toString()) as { error: { code: number; status: string; message: string } };
    expect(json.error).toMatchObject({ code: status, status: code });
    expect(json.error.message.length).toBeGreaterThan(0);
    // Cross-origin callers see the error too, not a CORS failure.
    expect(res.headers['access-control-allow-origin']).toBe('http://tv.example:9000');
  });

  it('answers a preflight echoing the requested headers', async () => {
    const asked = 'google-cloud-resource-prefix,x-firebase-gmpid,x-goog-api-client,x-goog-request-params,authorization';
    const res = await raw('OPTIONS', `${API}:batchGet?key=x`, undefined, {
      origin: 'http://tv.example:9000',
      'access-control-request-method': 'POST',
      'access-control-request-headers': asked,
    });
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('http://tv.example:9000');
    expect(res.headers['access-control-allow-headers']).toBe(asked);
    expect(String(res.headers['access-control-allow-methods'])).toContain('POST');
  });

  it('answers batchGet as an array with found and missing entries, whatever the content type', async () => {
    const res = await raw(
      'POST',
      `${API}:batchGet?key=demo-api-key`,
      JSON.stringify({ documents: [`${NAME}/usuarios/nadie`, `${NAME}/admin/1`] }),
      { 'content-type': 'text/plain' },
    );
    expect(res.status).toBe(200);
    const json = JSON.parse(res.body.toString()) as Record<string, unknown>[];
    expect(json).toHaveLength(2);
    expect(json[0]).toEqual({ missing: `${NAME}/usuarios/nadie`, readTime: expect.stringMatching(/Z$/) });
    expect(json[1]).toMatchObject({ found: { name: `${NAME}/admin/1` }, readTime: expect.stringMatching(/Z$/) });
    expect(json[1].found).toHaveProperty('updateTime');
  });
});

describe('config.json', () => {
  it('comes from the environment, with the firestore path on our own origin', async () => {
    const res = await fetch(`${backend.url}/config.json`);
    expect(res.headers.get('cache-control')).toBe('no-store');
    const cfg = (await res.json()) as Record<string, unknown>;
    expect(cfg).toMatchObject({
      firebase: { projectId: 'demo-velmora' },
      firestoreHost: '/firestore',
      buildNumber: 7,
      versionName: '2.1.0',
      updateHost: backend.url,
    });
    expect(cfg.passwordPepper).toMatch(/^[\x20-\x7e]{22}$/);
  });

  it('refuses to start with a pepper of the wrong length', async () => {
    await expect(startBackend({ env: { VELMORA_PASSWORD_PEPPER: 'corto' } })).rejects.toThrow(/22/);
  });
});

describe('static files', () => {
  it('serves the app, byte ranges and nothing outside the folder', async () => {
    const index = await fetch(`${backend.url}/`);
    expect(index.status).toBe(200);
    expect(await index.text()).toContain('<title>Velmora</title>');
    const part = await fetch(`${backend.url}/assets/datos.bin`, { headers: { range: 'bytes=10-19' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 10-19/1000');
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);
    const tail = await fetch(`${backend.url}/assets/datos.bin`, { headers: { range: 'bytes=-3' } });
    expect([...new Uint8Array(await tail.arrayBuffer())]).toEqual([229, 230, 231]);
    const beyond = await fetch(`${backend.url}/assets/datos.bin`, { headers: { range: 'bytes=1000-' } });
    expect(beyond.status).toBe(416);
    for (const p of ['/../package.json', '/%2e%2e/package.json', '/assets/%2e%2e%2f%2e%2e%2fpackage.json', '/nada.js'])
      expect([p, (await raw('GET', p)).status]).toEqual([p, 404]);
    expect((await raw('DELETE', '/index.html')).status).toBe(405);
  });
});

describe('demo content', () => {
  it('serves the playlists with addresses on the origin the client used', async () => {
    const text = await (await fetch(`${backend.url}/demo/canales.m3u`)).text();
    expect(text.startsWith('#EXTM3U')).toBe(true);
    expect(text).not.toContain('{origin}');
    expect(text).toContain(`${backend.url}/demo/live/noticias/index.m3u8`);
    const viaLan = await raw('GET', '/demo/series.m3u', undefined, { host: '192.168.1.20:8080' });
    expect(viaLan.body.toString()).toContain('http://192.168.1.20:8080/demo/media/vod/');
    const forged = await raw('GET', '/demo/series.m3u', undefined, { host: 'a"b/c' });
    expect(forged.body.toString()).toContain(`${backend.url}/demo/`);
  });

  it('every address in the demo playlists answers, except the broken channel', async () => {
    const urls = new Set<string>();
    for (const list of ['canales.m3u', 'canales_extra.m3u', 'peliculas.m3u', 'series.m3u']) {
      const text = await (await fetch(`${backend.url}/demo/${list}`)).text();
      for (const m of text.matchAll(/(?:^|tvg-logo=")(http[^"\n]+)/gm)) urls.add(m[1]);
    }
    const broken: string[] = [];
    for (const u of urls) {
      if (u.includes('/livets/')) continue; // endless; checked below
      const res = await fetch(u, { method: 'HEAD' });
      if (res.status !== 200) broken.push(u);
    }
    expect(broken).toEqual([`${backend.url}/demo/live/sin-senal/index.m3u8`]);
  });

  it('serves a sliding live window whose segments are MPEG-TS', async () => {
    const text = await (await fetch(`${backend.url}/demo/live/noticias/index.m3u8?window=3&offset=10`)).text();
    expect(text).not.toContain('#EXT-X-ENDLIST');
    const segs = [...text.matchAll(/^s(\d+)\.ts$/gm)].map((m) => Number(m[1]));
    expect(segs).toHaveLength(3);
    expect(segs[1] - segs[0]).toBe(1);
    expect(text).toContain(`#EXT-X-MEDIA-SEQUENCE:${segs[0]}`);
    const seg = Buffer.from(await (await fetch(`${backend.url}/demo/live/noticias/s${segs[2]}.ts`)).arrayBuffer());
    expect(seg[0]).toBe(0x47);
    expect(seg.length % 188).toBe(0);
  });

  /** The addresses a playlist names (URI attributes and address lines), resolved against it. */
  const named = (text: string, base: string) =>
    [...text.matchAll(/URI="([^"]+)"|^([^#\n][^\n]*)$/gm)].map((m) => new URL(m[1] ?? m[2], base).href);

  it('serves the multi-language live channel: one sliding window over picture, audio and subtitles', async () => {
    const master = `${backend.url}/demo/live/idiomas/index.m3u8?window=3&offset=10`;
    const text = await (await fetch(master)).text();
    const media = [...text.matchAll(/^#EXT-X-MEDIA:TYPE=(\w+),.*LANGUAGE="(\w+)".*DEFAULT=(\w+)/gm)].map((m) =>
      m.slice(1),
    );
    expect(media.sort()).toEqual([
      ['AUDIO', 'en', 'NO'],
      ['AUDIO', 'es', 'YES'],
      ['SUBTITLES', 'en', 'NO'],
      ['SUBTITLES', 'es', 'NO'],
    ]);
    const renditions = named(text, master);
    expect(renditions).toHaveLength(5);
    for (const r of renditions) expect(new URL(r).search).toBe('?window=3&offset=10');
    // The window follows the clock: read the five again if a segment boundary fell between the requests.
    let windows: string[][] = [];
    for (let tries = 0; tries < 3; tries++) {
      const lists = await Promise.all(renditions.map(async (r) => (await fetch(r)).text()));
      windows = lists.map((l) => [...l.matchAll(/^s(\d+)\.(?:ts|vtt)$/gm)].map((m) => m[1]));
      if (windows.every((w) => w.join() === windows[0].join())) break;
    }
    expect(windows[0]).toHaveLength(3);
    for (const w of windows) expect(w).toEqual(windows[0]);
    const last = windows[0][2];
    for (const r of renditions) {
      const vtt = r.includes('/subs-');
      const res = await fetch(new URL(`s${last}.${vtt ? 'vtt' : 'ts'}`, r));
      expect([r, res.status]).toEqual([r, 200]);
      const body = Buffer.from(await res.arrayBuffer());
      if (vtt) {
        expect(res.headers.get('content-type')).toMatch(/^text\/vtt/);
        expect(body.toString()).toMatch(
          /^WEBVTT\nX-TIMESTAMP-MAP=MPEGTS:\d+,LOCAL:00:00:00\.000\n\n\d\d:\d\d:\d\d\.\d{3} --> /,
        );
      } else expect([body[0], body.length % 188]).toEqual([0x47, 0]);
    }
    // One loop for all: a rendition with a segment more or less would drift from the picture at every wrap.
    const loops = renditions.map(
      (r) =>
        readdirSync(join(DEMO_DIR, 'media', 'live', 'idiomas', r.split('/').at(-2)!)).filter((f) => /^seg/.test(f))
          .length,
    );
    expect(new Set(loops)).toEqual(new Set([6]));
    expect((await fetch(`${backend.url}/demo/live/idiomas/audio-xx/index.m3u8`)).status).toBe(404);
    expect((await fetch(`${backend.url}/demo/live/idiomas/s${last}.ts`)).status).toBe(404);
  });

  it('every segment the multi-language and the long titles list answers', async () => {
    const missing: string[] = [];
    const walk = async (url: string): Promise<void> => {
      const res = await fetch(url, url.endsWith('.m3u8') ? {} : { method: 'HEAD' });
      if (res.status !== 200) missing.push(url);
      else if (url.endsWith('.m3u8')) for (const u of named(await res.text(), url)) await walk(u);
    };
    for (const title of ['idiomas', 'larga']) await walk(`${backend.url}/demo/media/vod/${title}/index.m3u8`);
    expect(missing).toEqual([]);
  });

  it('streams the raw TS channel without end, and the update package with its length', async () => {
    const res = await fetch(`${backend.url}/demo/livets/clasico.ts`);
    expect(res.headers.get('content-type')).toBe('video/mp2t');
    const reader = res.body!.getReader();
    const first = await reader.read();
    expect(first.value?.[0]).toBe(0x47);
    await reader.cancel();
    const apk = await fetch(`${backend.url}/apk_premium/app-release.apk`);
    expect(apk.headers.get('content-length')).toBe(String(UPDATE_PACKAGE_BYTES));
    const bytes = new Uint8Array(await apk.arrayBuffer());
    expect(bytes.length).toBe(UPDATE_PACKAGE_BYTES);
    expect(String.fromCharCode(bytes[0], bytes[1])).toBe('PK');
  });
});
