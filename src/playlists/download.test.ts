import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backend, startBackend } from '../../tests/support/backend';
import { recordsFields } from '../../tests/support/records';
import { downloadAndParseM3U, downloadAndParseMoviesM3U, downloadAndParseSeriesM3U8 } from '.';
import type { CatalogueRecord } from './records';

// A real HTTP server on 127.0.0.1: each path answers one way, bodies written in pieces to split lines anywhere.
let server: Server;
let base = '';
const routes: Record<string, (res: import('node:http').ServerResponse) => void> = {
  '/ok.m3u': (res) => {
    res.writeHead(200, { 'content-type': 'text/plain; charset=latin1' });
    const body = '#EXTM3U\r\n#EXTINF:-1 tvg-logo="L" group-title="Cañas",Canal ñ\r\nhttp://h/1\r\n';
    const bytes = Buffer.from(body, 'utf8');
    const cut = bytes.indexOf('\n'); // CR in one write, LF in the next
    res.write(bytes.subarray(0, cut));
    setTimeout(() => {
      res.write(bytes.subarray(cut, cut + 30));
      setTimeout(() => res.end(bytes.subarray(cut + 30)), 5);
    }, 5);
  },
  '/guides.m3u': (res) => {
    res.writeHead(200);
    res.end('#EXTM3U url-tvg="http://g/1.xml,ftp://g/2" x-tvg-url="https://g/3.xml.gz"\n#EXTINF:-1,C\nhttp://h/1\n');
  },
  '/series.m3u8': (res) => {
    res.writeHead(200);
    res.end('#EXTINF:-1 tvg-id="S01E01",S\nhttp://h/1\n#EXTINF:-1 tvg-id="S01E02",S\nhttp://h/2\n');
  },
  '/empty': (res) => {
    res.writeHead(200);
    res.end();
  },
  '/bad-utf8': (res) => {
    res.writeHead(200);
    res.end(Buffer.from([0x23, 0x45, 0x58, 0x54, 0xc3, 0x28, 0x0a]));
  },
  '/moved': (res) => {
    res.writeHead(302, { location: '/ok.m3u' });
    res.end();
  },
  '/no-content': (res) => {
    res.writeHead(204);
    res.end();
  },
  '/stall': (res) => {
    res.writeHead(200);
    res.write('#EXTM3U\n');
  },
  // A server that thinks before answering, as generated playlists do.
  '/slow-start': (res) => {
    setTimeout(() => {
      res.writeHead(200);
      res.end('#EXTINF:-1,Tarde\nhttp://h/1\n');
    }, 600);
  },
  '/silent': () => {},
  '/large.m3u8': (res) => {
    res.writeHead(200);
    res.end(large);
  },
};
// Several megabytes, so the records are made and handed over in many steps while the body still arrives.
const large = Array.from(
  { length: 40_000 },
  (_, i) =>
    `#EXTINF:-1 tvg-id="S01E${i % 7}" tvg-logo="http://logos.example/${i >> 3}.png" group-title="G${i % 13}",Serie ${i >> 3}\nhttp://h/${i}.mkv`,
).join('\n');

beforeAll(async () => {
  server = createServer((req, res) => {
    const route = routes[req.url ?? ''];
    if (route) route(res);
    else {
      res.writeHead(404);
      res.end('not found');
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

describe('playlist downloads', () => {
  it('parses a 200 answer as UTF-8 whatever the declared charset, across chunk borders and redirects', async () => {
    const sizes: (number | null)[] = [];
    let bytes = 0;
    const list = await downloadAndParseM3U(`${base}/moved`, {
      onStart: (n) => sizes.push(n),
      onBytes: (n) => (bytes += n),
    });
    expect(list.map((c) => [c.group, c.name, c.url, c.logo])).toEqual([['Cañas', 'Canal ñ', 'http://h/1', 'L']]);
    expect(sizes).toEqual([null]);
    expect(bytes).toBeGreaterThan(60);
    const series = await downloadAndParseSeriesM3U8(`${base}/series.m3u8`);
    expect([...series[0].episodes.keys()]).toEqual(['S01E01', 'S01E02']);
  });

  it('reports the guides a channel playlist names in its header; other kinds name none', async () => {
    const heard: string[][] = [];
    const list = await downloadAndParseM3U(`${base}/guides.m3u`, { onGuides: (g) => heard.push(g) });
    expect(list.map((c) => c.name)).toEqual(['C']);
    await downloadAndParseMoviesM3U(`${base}/guides.m3u`, { onGuides: (g) => heard.push(g) });
    await downloadAndParseM3U(`${base}/ok.m3u`, { onGuides: (g) => heard.push(g) });
    expect(heard).toEqual([['http://g/1.xml', 'https://g/3.xml.gz']]);
  });

  it('hands the records over as they are made, in order, when asked to', async () => {
    for (const [kind, run] of [
      ['series', downloadAndParseSeriesM3U8],
      ['channels', downloadAndParseM3U],
    ] as const) {
      const handed: CatalogueRecord[][] = [];
      const rest = await run(`${base}/large.m3u8`, { onRecords: (r) => handed.push(r) });
      expect(rest, kind).toEqual([]);
      expect(handed.length, kind).toBeGreaterThan(3);
      expect(recordsFields(handed.flat()), kind).toEqual(recordsFields(await run(`${base}/large.m3u8`)));
    }
  });

  it('gives an empty list for an empty body', async () => {
    expect(await downloadAndParseMoviesM3U(`${base}/empty`)).toEqual([]);
  });

  it.each([
    ['404, channels', () => downloadAndParseM3U(`${base}/missing`), 'Failed to load m3u file'],
    ['404, movies', () => downloadAndParseMoviesM3U(`${base}/missing`), 'Failed to load m3u file'],
    ['404, series', () => downloadAndParseSeriesM3U8(`${base}/missing`), 'Failed to load m3u8 file'],
    ['204 is not 200', () => downloadAndParseM3U(`${base}/no-content`), 'Failed to load m3u file'],
  ])('fails on %s with the status message', async (_l, run, message) => {
    await expect(run()).rejects.toThrow(new Error(message));
  });

  it('fails on malformed UTF-8, a malformed address and another scheme', async () => {
    await expect(downloadAndParseM3U(`${base}/bad-utf8`)).rejects.toThrow(TypeError);
    await expect(downloadAndParseM3U('not an address')).rejects.toThrow(TypeError);
    await expect(downloadAndParseM3U('file:///etc/passwd')).rejects.toThrow(TypeError);
  });

  it('waits long for the answer to begin, then fails on a silence mid-body', async () => {
    // The answer begins after 600 ms: twice the silence allowed between bytes, well within the wait for the answer.
    const late = await downloadAndParseM3U(`${base}/slow-start`, { stallMs: 300 });
    expect(late.map((c) => c.name)).toEqual(['Tarde']);
    let t0 = Date.now();
    await expect(downloadAndParseM3U(`${base}/silent`, { startMs: 400, stallMs: 100 })).rejects.toThrow(
      new Error('No response for 0 s'),
    );
    expect(Date.now() - t0).toBeGreaterThanOrEqual(390);
    t0 = Date.now();
    await expect(downloadAndParseSeriesM3U8(`${base}/stall`, { stallMs: 300 })).rejects.toThrow(/No data received/);
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290);
  });
});

describe('playlist downloads from the local backend', () => {
  // The backend serves its demo playlists under /demo/ and its static folder at "/": the odd bodies go there.
  let backend: Backend;
  let staticDir = '';
  const savedDist = process.env.VELMORA_DIST;
  beforeAll(async () => {
    staticDir = mkdtempSync(join(tmpdir(), 'velmora-lists-'));
    writeFileSync(join(staticDir, 'empty.m3u'), '');
    writeFileSync(join(staticDir, 'bad.m3u'), Buffer.from('#EXTINF:-1,Ca\xf1al\nhttp://h/1\n', 'latin1'));
    process.env.VELMORA_DIST = staticDir;
    backend = await startBackend();
  });
  afterAll(async () => {
    await backend.stop();
    rmSync(staticDir, { recursive: true, force: true });
    if (savedDist === undefined) delete process.env.VELMORA_DIST;
    else process.env.VELMORA_DIST = savedDist;
  });

  it('reads the demo playlists, fails on 404 with the status message, on an empty body gives nothing', async () => {
    const series = await downloadAndParseSeriesM3U8(`${backend.url}/demo/series.m3u`);
    const faro = series.find((s) => s.name === 'Los Guardianes del Faro')!;
    expect([...faro.episodes.keys()]).toEqual(['S01E02', 'S01E01', 'S01E03']);
    expect(faro.url).toBe(`${backend.url}/demo/media/vod/episodio2/index.m3u8`);
    expect((await downloadAndParseM3U(`${backend.url}/demo/canales.m3u`)).length).toBeGreaterThan(0);
    await expect(downloadAndParseMoviesM3U(`${backend.url}/demo/nada.m3u`)).rejects.toThrow(
      new Error('Failed to load m3u file'),
    );
    await expect(downloadAndParseSeriesM3U8(`${backend.url}/demo/nada.m3u`)).rejects.toThrow(
      new Error('Failed to load m3u8 file'),
    );
    expect(await downloadAndParseM3U(`${backend.url}/empty.m3u`)).toEqual([]);
  });

  it('fails on a Latin-1 body (malformed UTF-8)', async () => {
    await expect(downloadAndParseM3U(`${backend.url}/bad.m3u`)).rejects.toThrow(TypeError);
  });
});
