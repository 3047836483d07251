// biome-ignore-all lint/suspicious/noTemplateCurlyInString: catch-up placeholders are written ${start}, as playlists write them
import { describe, expect, it } from 'vitest';
import {
  type CatchupAttributes,
  catchupAddress,
  catchupPlayable,
  DEFAULT_CATCHUP_DAYS,
  fillCatchupTemplate,
  resolveCatchup,
} from './catchup';

// 20 Dec 2026, 20:00–20:45 UTC, looked at 90 minutes after it began.
const START = Date.UTC(2026, 11, 20, 20, 0, 0);
const STOP = START + 45 * 60_000;
const NOW = START + 90 * 60_000;
const S = START / 1000; // 1797796800
const E = STOP / 1000;
const N = NOW / 1000;

const quiet = { warn: () => {} };

function address(attrs: CatchupAttributes, live: string, start = START, stop = STOP, now = NOW): string | null {
  const c = resolveCatchup(attrs, {}, live, quiet);
  return c && catchupAddress(c, live, start, stop, now);
}

describe('catch-up addresses, per mode and placeholder', () => {
  const src = (source: string): CatchupAttributes => ({ catchup: 'default', 'catchup-source': source });
  const LIVE = 'http://tv.example/live/canal.m3u8';
  it.each<[string, CatchupAttributes, string, string | null]>([
    [
      'default: {utc} {utcend} {lutc}',
      src('http://a.example/{utc}/{utcend}/{lutc}.m3u8'),
      LIVE,
      `http://a.example/${S}/${E}/${N}.m3u8`,
    ],
    [
      'default: ${start} ${end} ${now} ${timestamp}',
      src('http://a.example/?a=${start}&b=${end}&c=${now}&d=${timestamp}'),
      LIVE,
      `http://a.example/?a=${S}&b=${E}&c=${N}&d=${N}`,
    ],
    [
      'default: {start} {end} {now} {timestamp}',
      src('http://a.example/{start}-{end}-{now}-{timestamp}'),
      LIVE,
      `http://a.example/${S}-${E}-${N}-${N}`,
    ],
    [
      'default: durations and offsets, seconds and divided',
      src('http://a.example/{duration}/${duration}/{duration:60}/{offset}/${offset}/{offset:60}'),
      LIVE,
      'http://a.example/2700/2700/45/5400/5400/90',
    ],
    [
      'default: {Y}-{m}-{d} {H}:{M}:{S} of the start, UTC',
      src('http://a.example/x?t={Y}-{m}-{d}T{H}:{M}:{S}'),
      LIVE,
      'http://a.example/x?t=2026-12-20T20:00:00',
    ],
    [
      'default: formats of the start, the end and now',
      src('http://a.example/{utc:YmdHM}/{utcend:Y-m-d H:M:S}/${start:Ymd-H-M}/${end:YmdHMS}/{lutc:HMS}'),
      LIVE,
      'http://a.example/202612202000/2026-12-20 20:45:00/20261220-20-00/20261220204500/213000',
    ],
    [
      'default: an unknown placeholder or argument stays as written',
      src('http://a.example/{catchup-id}/{title}/{duration:0}/{Y:x}'),
      LIVE,
      'http://a.example/{catchup-id}/{title}/{duration:0}/{Y:x}',
    ],
    [
      'append: the source after the live address',
      { catchup: 'append', 'catchup-source': '?cutv={Y}-{m}-{d}T{H}:{M}:{S}' },
      'http://tv.example/live/canal.ts',
      'http://tv.example/live/canal.ts?cutv=2026-12-20T20:00:00',
    ],
    [
      'append: "?" becomes "&" after a query',
      { catchup: 'append', 'catchup-source': '?utc={utc}' },
      'http://tv.example/c.m3u8?token=abc',
      `http://tv.example/c.m3u8?token=abc&utc=${S}`,
    ],
    [
      'append: "&" becomes "?" without one',
      { catchup: 'append', 'catchup-source': '&utc={utc}' },
      'http://tv.example/c.m3u8',
      `http://tv.example/c.m3u8?utc=${S}`,
    ],
    [
      'append: a source of a path',
      { catchup: 'append', 'catchup-source': '/{utc}/{duration}' },
      'http://tv.example/c',
      `http://tv.example/c/${S}/2700`,
    ],
    [
      'shift: utc and lutc with "?"',
      { catchup: 'shift' },
      'http://tv.example/c.m3u8',
      `http://tv.example/c.m3u8?utc=${S}&lutc=${N}`,
    ],
    [
      'shift: with "&" after a query',
      { catchup: 'shift' },
      'http://tv.example/c.m3u8?t=1',
      `http://tv.example/c.m3u8?t=1&utc=${S}&lutc=${N}`,
    ],
    [
      'flussonic: mono.m3u8, query kept',
      { catchup: 'flussonic' },
      'http://list.tv:8888/325/mono.m3u8?token=secret',
      `http://list.tv:8888/325/mono-${S}-2700.m3u8?token=secret`,
    ],
    [
      'flussonic: index.m3u8',
      { catchup: 'flussonic' },
      'https://f.example/canal1/index.m3u8',
      `https://f.example/canal1/index-${S}-2700.m3u8`,
    ],
    [
      'fs: video.m3u8',
      { catchup: 'fs' },
      'http://f.example/canal1/video.m3u8',
      `http://f.example/canal1/video-${S}-2700.m3u8`,
    ],
    [
      'fs: any other name, in a track folder',
      { catchup: 'fs' },
      'http://f.example/c/tracks-v1a1/playlist.m3u8',
      `http://f.example/c/tracks-v1a1/playlist-${S}-2700.m3u8`,
    ],
    [
      'flussonic: mpegts',
      { catchup: 'flussonic' },
      'http://f.example/canal1/mpegts?token=x',
      `http://f.example/canal1/timeshift_abs-${S}.ts?token=x`,
    ],
    [
      'flussonic: a .ts file',
      { catchup: 'flussonic' },
      'http://f.example/canal1/index.ts',
      `http://f.example/canal1/timeshift_abs-${S}.ts`,
    ],
    ['flussonic: no stream folder, no catch-up', { catchup: 'flussonic' }, 'http://f.example/canal1.m3u8', null],
    [
      'flussonic: neither HLS nor TS, no catch-up',
      { catchup: 'flussonic' },
      'http://f.example/canal1/manifest.mpd',
      null,
    ],
    [
      'xc: live/…/<id>.m3u8',
      { catchup: 'xc' },
      'http://xc.example:8080/live/ana/clave/1477.m3u8',
      'http://xc.example:8080/timeshift/ana/clave/45/2026-12-20:20-00/1477.m3u8',
    ],
    [
      'xc: without live/',
      { catchup: 'xc' },
      'http://xc.example:8080/ana/clave/1477.ts',
      'http://xc.example:8080/timeshift/ana/clave/45/2026-12-20:20-00/1477.ts',
    ],
    [
      'xc: without an extension it is TS',
      { catchup: 'xc' },
      'http://xc.example:8080/ana/clave/1477',
      'http://xc.example:8080/timeshift/ana/clave/45/2026-12-20:20-00/1477.ts',
    ],
    [
      'fs on an Xtream Codes address builds it that way',
      { catchup: 'fs' },
      'http://xc.example/live/ana@x/clave/1477.m3u8',
      'http://xc.example/timeshift/ana@x/clave/45/2026-12-20:20-00/1477.m3u8',
    ],
    ['xc: another address, no catch-up', { catchup: 'xc' }, 'http://xc.example/canal/index.m3u8', null],
  ])('%s', (_name, attrs, live, want) => {
    expect(address(attrs, live)).toBe(want);
  });

  it('moves every instant by the correction, not the lengths', () => {
    const attrs: CatchupAttributes = {
      catchup: 'append',
      'catchup-source': '?t={H}:{M}&u={utc}&n={lutc}&d={duration}&o={offset}',
      'catchup-correction': '-2.5',
    };
    const shift = -2.5 * 3600;
    expect(address(attrs, 'http://tv.example/c')).toBe(
      `http://tv.example/c?t=17:30&u=${S + shift}&n=${N + shift}&d=2700&o=5400`,
    );
  });

  it('rounds a length in minutes up, so the end is never cut', () => {
    const live = 'http://xc.example/live/ana/clave/7.ts';
    expect(address({ catchup: 'xc' }, live, START, START + 44 * 60_000 + 30_000)).toContain('/45/2026-12-20:20-00/');
    expect(fillCatchupTemplate('{duration:60}/{offset:60}', START, START + 61_000, START + 119_000)).toBe('2/1');
  });

  it('a programme still on: its whole length in the address, the offset so far', () => {
    const now = START + 10 * 60_000;
    expect(address({ catchup: 'fs' }, 'http://f.example/c/index.m3u8', START, STOP, now)).toBe(
      `http://f.example/c/index-${S}-2700.m3u8`,
    );
    expect(fillCatchupTemplate('{offset}/{lutc}', START, STOP, now)).toBe(`600/${S + 600}`);
  });
});

describe('catch-up attributes, channel over header', () => {
  const LIVE = 'http://f.example/c/index.m3u8';
  const resolve = (ch: CatchupAttributes, header: CatchupAttributes = {}, live = LIVE) =>
    resolveCatchup(ch, header, live, quiet);
  it.each<[string, CatchupAttributes, CatchupAttributes, object | null]>([
    ['nothing anywhere: none', {}, {}, null],
    ['the header alone', {}, { catchup: 'flussonic', 'catchup-days': '3' }, { mode: 'flussonic', days: 3 }],
    [
      'the channel over the header',
      { catchup: 'shift', 'catchup-days': '2' },
      { catchup: 'flussonic', 'catchup-days': '5' },
      { mode: 'shift', days: 2 },
    ],
    [
      'days from the header, mode from the channel',
      { catchup: 'fs' },
      { 'catchup-days': '7' },
      { mode: 'flussonic', days: 7 },
    ],
    ['catchup-type when catchup is absent', { 'catchup-type': 'Flussonic' }, {}, { mode: 'flussonic' }],
    ['timeshift alone: the shift mode, its days', { timeshift: '3' }, {}, { mode: 'shift', days: 3 }],
    ['catchup-days before timeshift', { catchup: 'shift', timeshift: '3', 'catchup-days': '1.5' }, {}, { days: 1.5 }],
    ['no days: the default', { catchup: 'shift' }, {}, { days: DEFAULT_CATCHUP_DAYS }],
    [
      'days that are no number: the default',
      { catchup: 'shift', 'catchup-days': 'siete' },
      {},
      { days: DEFAULT_CATCHUP_DAYS },
    ],
    ['zero days: none', { catchup: 'shift', 'catchup-days': '0' }, {}, null],
    [
      'blank values count as absent',
      { catchup: ' ', 'catchup-days': '' },
      { catchup: 'shift', 'catchup-days': '4' },
      { mode: 'shift', days: 4 },
    ],
    ['correction from the header', { catchup: 'shift' }, { 'catchup-correction': '+1' }, { correctionHours: 1 }],
    ['source kept as written', { catchup: 'append', 'catchup-source': '&t={utc}' }, {}, { source: '&t={utc}' }],
  ])('%s', (_name, ch, header, want) => {
    const got = resolve(ch, header);
    if (want === null) expect(got).toBeNull();
    else expect(got).toMatchObject(want);
  });

  it('warns once per channel for an unknown mode, a missing source or an address its mode cannot use', () => {
    const said: string[] = [];
    const warn = (m: string) => said.push(m);
    for (let i = 0; i < 3; i++) {
      expect(resolveCatchup({ catchup: 'vod' }, {}, LIVE, { label: 'Canal Uno', warn })).toBeNull();
      expect(resolveCatchup({}, { catchup: 'vod' }, LIVE, { label: 'Canal Dos', warn })).toBeNull();
      expect(resolveCatchup({ catchup: 'default' }, {}, LIVE, { label: 'Canal Tres', warn })).toBeNull();
      expect(resolveCatchup({ catchup: 'xc' }, {}, LIVE, { label: 'Canal Cuatro', warn })).toBeNull();
      expect(
        resolveCatchup({ catchup: 'default', 'catchup-source': '/x/{utc}' }, {}, LIVE, { label: 'Canal Cinco', warn }),
      ).toBeNull();
    }
    expect(said).toHaveLength(5);
    expect(said[0]).toMatch(/^Canal Uno: .*"vod"/);
    expect(said[1]).toMatch(/^Canal Dos: /);
  });
});

describe('what may play from the archive', () => {
  const c = resolveCatchup({ catchup: 'shift', 'catchup-days': '1' }, {}, 'http://tv.example/c', quiet);
  const H = 3_600_000;
  it.each<[string, number, number, boolean]>([
    ['over, within the days', NOW - 23 * H, NOW - 22 * H, true],
    ['began before the days', NOW - 25 * H, NOW - 23 * H, false],
    ['on now', NOW - 10 * 60_000, NOW + 20 * 60_000, true],
    ['later', NOW + 60_000, NOW + H, false],
    ['no length', NOW - H, NOW - H, false],
  ])('%s', (_name, start, stop, want) => {
    expect(catchupPlayable(c, start, stop, NOW)).toBe(want);
  });
  it('nothing plays on a channel without catch-up', () => {
    expect(catchupPlayable(null, NOW - H, NOW - 1, NOW)).toBe(false);
  });
});
