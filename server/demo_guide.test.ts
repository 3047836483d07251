import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { GuideBuilder } from '../src/guide/build';
import { GuideMatcher, guideKey } from '../src/guide/match';
import { PackIndex } from '../src/guide/pack';
import { guideWindow } from '../src/guide/window';
import { XmltvScanner } from '../src/guide/xmltv_scanner';
import { createServer } from './app';
import { demoGuideXml } from './demo_guide';

// The demo channels as the app's records carry them: tvg-id and name.
const channels = ['canales.m3u', 'canales_extra.m3u'].flatMap((f) =>
  readFileSync(join(import.meta.dirname, 'demo', f), 'utf8')
    .split('\n')
    .filter((l) => l.startsWith('#EXTINF'))
    .map((l) => ({ tvgId: /tvg-id="([^"]*)"/.exec(l)?.[1] ?? '', tvgName: '', name: l.slice(l.indexOf(',') + 1) })),
);

function guideAt(xml: string, now: number): PackIndex {
  const builder = new GuideBuilder(new GuideMatcher(channels.map(guideKey)), guideWindow(now));
  const scanner = new XmltvScanner(builder);
  scanner.push(xml);
  scanner.finish();
  return new PackIndex(builder.build('demo', now, '').pack);
}

describe('the demo guide', () => {
  it('has something on now and next on every demo channel, and two requests agree', () => {
    const now = Date.UTC(2026, 11, 24, 23, 50);
    const a = guideAt(demoGuideXml(now), now);
    const b = guideAt(demoGuideXml(now + 40 * 60_000), now);
    expect(channels.length).toBeGreaterThan(10);
    for (const c of channels) {
      const on = a.nowNext(a.slotOf(guideKey(c)), now);
      expect(on.now?.title, c.name).toBeTruthy();
      expect(on.next?.start).toBe(on.now?.stop);
      const later = (g: PackIndex) =>
        Object.values(g.nowNext(g.slotOf(guideKey(c)), now + 41 * 60_000)).map((p) => [p?.start, p?.stop, p?.title]);
      expect(later(b)).toEqual(later(a));
    }
  });

  it('is served gzip under /demo', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-demo-guide-'));
    const server = await createServer({ dataDir, distDir: dataDir, env: {} });
    try {
      const res = await fetch(`${server.url}/demo/guia.xml.gz`);
      expect(res.status).toBe(200);
      const bytes = Buffer.from(await res.arrayBuffer());
      expect([bytes[0], bytes[1]]).toEqual([0x1f, 0x8b]);
      expect(gunzipSync(bytes).toString('utf8')).toContain('<channel id="velmora-noticias-24">');
    } finally {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
