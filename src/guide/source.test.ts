import { createServer, type Server } from 'node:http';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { guideKey } from './match';
import { PackIndex } from './pack';
import { readGuideSource, sniffEncoding } from './source';

const NOW = Date.UTC(2026, 11, 20, 20, 0, 0);
const keys = [guideKey({ tvgId: 'a', tvgName: '', name: 'A' })];

function xml(encoding: string, title: string): string {
  return `<?xml version="1.0" encoding="${encoding}"?><tv><channel id="a"><display-name>A</display-name></channel><programme start="20261220200000 +0000" stop="20261220210000 +0000" channel="a"><title>${title}</title></programme></tv>`;
}

const files: Record<string, Buffer> = {
  '/utf8.xml': Buffer.from(xml('UTF-8', 'Mañana €')),
  // Served as plain text: only the first two bytes say it is gzip.
  '/guide.gz': gzipSync(Buffer.from(xml('utf-8', 'Comprimido ñ'))),
  '/latin1.xml': Buffer.from(xml('ISO-8859-1', 'Niño pequeño'), 'latin1'),
  '/cp1252.xml': Buffer.concat([
    Buffer.from(xml('windows-1252', 'Precio 5 X').split('X')[0], 'latin1'),
    Buffer.from([0x80]),
    Buffer.from(xml('windows-1252', 'Precio 5 X').split('X')[1], 'latin1'),
  ]),
  '/latin1.gz': gzipSync(Buffer.from(xml('ISO-8859-1', 'Canción'), 'latin1')),
};

let server: Server;
let origin = '';
beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/stall') {
      res.writeHead(200, { 'content-type': 'text/xml' });
      res.write('<?xml version="1.0"?><tv>');
      return; // and never more
    }
    const body = files[req.url ?? ''];
    if (!body) return res.writeHead(404).end();
    // Small writes, so multi-byte characters and the gzip header are cut between chunks.
    res.writeHead(200, { 'content-type': 'text/plain' });
    for (let i = 0; i < body.length; i += 7) res.write(body.subarray(i, i + 7));
    res.end();
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const a = server.address();
  origin = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`;
});
afterAll(() => {
  server.closeAllConnections();
  server.close();
});

async function titleOf(path: string): Promise<{ title: string; gzip: boolean; encoding: string }> {
  const { pack, stats } = await readGuideSource(`${origin}${path}`, keys, { now: NOW });
  const index = new PackIndex(pack);
  const on = index.nowNext(index.slotOf(keys[0]), NOW + 60_000).now;
  return { title: on?.title ?? '', gzip: stats.gzip, encoding: stats.encoding };
}

describe('reading a guide source over HTTP', () => {
  it.each([
    ['/utf8.xml', 'Mañana €', false, 'utf-8'],
    ['/guide.gz', 'Comprimido ñ', true, 'utf-8'],
    ['/latin1.xml', 'Niño pequeño', false, 'windows-1252'],
    ['/cp1252.xml', 'Precio 5 €', false, 'windows-1252'],
    ['/latin1.gz', 'Canción', true, 'windows-1252'],
  ])('%s', async (path, title, gzip, encoding) => {
    expect(await titleOf(path)).toEqual({ title, gzip, encoding });
  });

  it('fails on a bad status, an address that is not http, and a source that stops sending', async () => {
    await expect(readGuideSource(`${origin}/missing.xml`, keys)).rejects.toThrow(/404/);
    await expect(readGuideSource('file:///etc/passwd', keys)).rejects.toThrow(/Not a guide address/);
    await expect(readGuideSource(`${origin}/stall`, keys, { stallMs: 300 })).rejects.toThrow(/stopped arriving/);
  });

  it('names the encoding from a byte-order mark or the prolog, else UTF-8', () => {
    const bytes = (s: string) => new Uint8Array(Buffer.from(s, 'latin1'));
    expect(sniffEncoding(bytes("<?xml version='1.0' encoding='iso-8859-1'?>"))).toBe('windows-1252');
    expect(sniffEncoding(bytes('<?xml version="1.0" encoding="klingon"?>'))).toBe('utf-8');
    expect(sniffEncoding(bytes('<tv encoding="latin1">'))).toBe('utf-8');
    expect(sniffEncoding(new Uint8Array([0xff, 0xfe, 0x3c, 0]))).toBe('utf-16le');
  });
});
