import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type XmltvHandler, XmltvScanner } from '../src/guide/xmltv_scanner';
import { type CatchupAttributes, catchupAddress, catchupPlayable, resolveCatchup } from '../src/rules/catchup';
import { type Backend, startBackend } from '../tests/support/backend';
import { LIVE_SEGMENT_SECONDS } from './demo';

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(async () => {
  await backend?.stop();
});

const H = 3600_000;
const get = async (path: string) => {
  const res = await fetch(`${backend.url}${path}`);
  return { status: res.status, type: res.headers.get('content-type'), text: await res.text() };
};
const segments = (text: string) => [...text.matchAll(/^s(\d+)\.ts$/gm)].map((m) => Number(m[1]));

/** The attributes of a playlist line, by name. */
function attributes(line: string): Record<string, string> {
  return Object.fromEntries([...line.matchAll(/([a-z-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

/** Every programme of one channel in a guide, as [start, stop, title] (none dropped for being old). */
function programmesOf(xml: string, id: string): [number, number, string][] {
  const out: [number, number, string][] = [];
  const h: XmltvHandler = {
    channel() {},
    slotOf: (c) => (c === id ? 0 : -1),
    programme: (_s, start, stop, title) => void out.push([start, stop, title]),
  };
  const scanner = new XmltvScanner(h);
  scanner.push(xml);
  scanner.finish();
  return out;
}

describe('the demo channel with catch-up', () => {
  it('plays a programme of two days ago at the address its playlist line builds, and the guide lists it', async () => {
    const playlist = (await get('/demo/canales.m3u')).text.split('\n');
    const header = attributes(playlist[0]) as CatchupAttributes;
    const at = playlist.findIndex((l) => l.includes('catchup='));
    const line = attributes(playlist[at]);
    const live = playlist[at + 1];
    const catchup = resolveCatchup(line, header, live);
    expect(catchup).toMatchObject({ mode: 'flussonic', days: 3 });
    if (!catchup) return;

    const now = Date.now();
    const guide = gunzipSync(Buffer.from(await (await fetch(`${backend.url}/demo/guia.xml.gz`)).arrayBuffer()));
    const progs = programmesOf(guide.toString('utf8'), line['tvg-id']);
    // The guide reaches back as far as the channel can play.
    expect(progs[0][0]).toBeLessThanOrEqual(now - catchup.days * 24 * H);
    const [start, stop, title] = progs.find(([s]) => s >= now - 2 * 24 * H) ?? [0, 0, ''];
    expect(title).not.toBe('');
    expect(catchupPlayable(catchup, start, stop, now)).toBe(true);

    const address = catchupAddress(catchup, live, start, stop, now) ?? '';
    expect(address).toBe(live.replace('/index.m3u8', `/index-${start / 1000}-${(stop - start) / 1000}.m3u8`));
    const vod = await get(new URL(address).pathname);
    expect(vod.status).toBe(200);
    expect(vod.type).toBe('application/vnd.apple.mpegurl');
    expect(vod.text).toContain('#EXT-X-PLAYLIST-TYPE:VOD');
    expect(vod.text.trimEnd().endsWith('#EXT-X-ENDLIST')).toBe(true);
    const segs = segments(vod.text);
    const first = Math.floor(start / 1000 / LIVE_SEGMENT_SECONDS);
    expect(segs[0]).toBe(first);
    expect(segs).toHaveLength(Math.ceil(stop / 1000 / LIVE_SEGMENT_SECONDS) - first);
    expect(segs.every((n, i) => n === first + i)).toBe(true);
    // The loop of pre-built segments wraps with a discontinuity, as the live channel does.
    const wraps = segs.filter((n, i) => i > 0 && n % 6 === 0).length;
    expect(vod.text.split('#EXT-X-DISCONTINUITY\n').length - 1).toBe(wraps);
    expect(vod.text).toContain(
      `#EXT-X-PROGRAM-DATE-TIME:${new Date(first * LIVE_SEGMENT_SECONDS * 1000).toISOString()}`,
    );
    const seg = await fetch(new URL(`s${segs.at(-1)}.ts`, address.replace(/^http:\/\/[^/]+/, backend.url)));
    const bytes = Buffer.from(await seg.arrayBuffer());
    expect([seg.status, bytes[0], bytes.length % 188]).toEqual([200, 0x47, 0]);
  });

  it('serves a programme still on as a growing event playlist, up to now', async () => {
    const now = Math.floor(Date.now() / 1000);
    const start = now - 95;
    const r = await get(`/demo/live/noticias/index-${start}-3600.m3u8`);
    expect(r.status).toBe(200);
    expect(r.text).toContain('#EXT-X-PLAYLIST-TYPE:EVENT');
    expect(r.text).not.toContain('#EXT-X-ENDLIST');
    const segs = segments(r.text);
    expect(segs[0]).toBe(Math.floor(start / LIVE_SEGMENT_SECONDS));
    // Only segments that have ended by now (give or take the request's own second).
    const lastEnd = (segs.at(-1)! + 1) * LIVE_SEGMENT_SECONDS;
    expect(lastEnd).toBeLessThanOrEqual(Math.ceil(Date.now() / 1000));
    expect(lastEnd).toBeGreaterThan(now - 2 * LIVE_SEGMENT_SECONDS);
  });

  it('has nothing for a moment outside the archive, a length it cannot give, or another channel', async () => {
    const now = Math.floor(Date.now() / 1000);
    for (const path of [
      `/demo/live/noticias/index-${now + 600}-600.m3u8`,
      `/demo/live/noticias/index-${now - 8 * 86_400}-600.m3u8`,
      `/demo/live/noticias/index-${now - 3600}-0.m3u8`,
      `/demo/live/noticias/index-${now - 3600}-${25 * 3600}.m3u8`,
      `/demo/live/sin-senal/index-${now - 3600}-600.m3u8`,
      `/demo/live/noticias/index-${now - 3600}.m3u8`,
    ])
      expect([path, (await get(path)).status]).toEqual([path, 404]);
  });
});
