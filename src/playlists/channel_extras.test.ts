import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ModelChannel } from '../models/model_channels';
import type { Catchup, CatchupMode } from '../rules/catchup';
import { ColumnReader, ColumnWriter } from './columns';
import { literalChannelList } from './literal';
import { createChannelParser, parseChannelList } from './machine';

type Extras = Pick<ModelChannel, 'number' | 'catchup' | 'tvgShift'>;
const extras = (c: ModelChannel): Extras => ({ number: c.number, catchup: c.catchup, tvgShift: c.tvgShift });

const LIVE = 'http://tv.example/live/noticias/index.m3u8';
const XC = 'http://xc.example:8080/live/ana/clave/1234.ts';
const none: Extras = { number: 0, catchup: null, tvgShift: 0 };
const fluss = (days: number, correctionHours = 0, mode: CatchupMode = 'flussonic'): Catchup => ({
  mode,
  days,
  source: '',
  correctionHours,
});

/** The records of a one-channel playlist under `header`, by the parser and by the literal rules alike. */
function parsedBoth(header: string, attrs: string, url = LIVE): Extras[] {
  const text = `#EXTM3U${header}\n#EXTINF:-1${attrs},Canal\n${url}\n`;
  const fast = parseChannelList(text).map(extras);
  expect(literalChannelList(text).map(extras)).toEqual(fast);
  return fast;
}

afterEach(() => vi.restoreAllMocks());

describe('a channel line beyond its four fields', () => {
  it.each<[string, string, string, Partial<Extras>, string?]>([
    ['tvg-chno', '', ' tvg-chno="12"', { number: 12 }],
    ['channel-number', '', ' channel-number="7"', { number: 7 }],
    ['ch-number', '', ' ch-number=" 99999 "', { number: 99_999 }],
    ['leading zeros', '', ' tvg-chno="007"', { number: 7 }],
    ['tvg-chno before the other spellings', '', ' ch-number="3" tvg-chno="4" channel-number="5"', { number: 4 }],
    ['a spelling that holds no number gives way', '', ' tvg-chno="uno" channel-number="2"', { number: 2 }],
    ['out of range', '', ' tvg-chno="100000"', {}],
    ['zero', '', ' tvg-chno="0"', {}],
    ['not whole', '', ' tvg-chno="4.5" ch-number="-3"', {}],
    ['the first occurrence of a name', '', ' tvg-chno="8" tvg-chno="9"', { number: 8 }],
    ['read anywhere on the line, as the other attributes', '', ' tvg-id="x",Canal tvg-chno="6"', { number: 6 }],
    // a value ending in "=" closed by its quote: the literal rules read a name there
    ['a kept value ending in the name', '', ' tvg-logo="a?tvg-chno="5" group-title="G"', { number: 5 }],
    ['catch-up of the line', '', ' catchup="flussonic" catchup-days="3"', { catchup: fluss(3) }],
    ['catchup-type and timeshift', '', ' catchup-type="fs" timeshift="2"', { catchup: fluss(2) }],
    ['timeshift alone is shift', '', ' timeshift="4"', { catchup: fluss(4, 0, 'shift') }],
    ['the header catch-up for every channel', ' catchup="flussonic" catchup-days="5"', '', { catchup: fluss(5) }],
    [
      "the line's values before the header's, one by one",
      ' catchup="flussonic" catchup-days="5" catchup-correction="1"',
      ' catchup-days="2"',
      { catchup: fluss(2, 1) },
    ],
    ['a mode the address does not fit: none', ' catchup="flussonic"', '', {}, 'http://tv.example/canal'],
    ['the header mode built for an Xtream Codes address', ' catchup="xc"', '', { catchup: fluss(1, 0, 'xc') }, XC],
    ['tvg-shift of the line', '', ' tvg-shift="-3.5"', { tvgShift: -3.5 }],
    ['tvg-shift of the header', ' tvg-shift="2"', '', { tvgShift: 2 }],
    ["the line's tvg-shift before the header's", ' tvg-shift="2"', ' tvg-shift="0"', { tvgShift: 0 }],
    ["a line's tvg-shift that is no number gives way", ' tvg-shift="2"', ' tvg-shift="dos"', { tvgShift: 2 }],
    ['none of them', ' url-tvg="http://g/guide.xml"', ' tvg-id="a" tvg-logo="b"', {}],
  ])('%s', (_label, header, attrs, want, url) => {
    const quiet = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(parsedBoth(header, attrs, url)).toEqual([{ ...none, ...want }]);
    quiet.mockRestore();
  });

  it('takes the header in force when the address comes, a later header changing what follows', () => {
    const text = [
      '#EXTM3U tvg-shift="1" catchup="shift"',
      '#EXTINF:-1,A',
      'http://h/a',
      '#EXTM3U tvg-shift="-1"',
      '#EXTINF:-1,B',
      'http://h/b',
    ].join('\n');
    const got = parseChannelList(text).map((c) => [c.tvgShift, c.catchup?.mode]);
    expect(got).toEqual([
      [1, 'shift'],
      [-1, 'shift'],
    ]);
    expect(literalChannelList(text).map((c) => [c.tvgShift, c.catchup?.mode])).toEqual(got);
  });

  it('shares one catch-up among the channels that ask the same, and warns a few times for a whole playlist', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const lines = ['#EXTM3U catchup="flussonic" catchup-days="2"'];
    for (let i = 0; i < 500; i++)
      lines.push(`#EXTINF:-1 tvg-chno="${i + 1}",C${i}`, `http://tv.example/${i}/index.m3u8`);
    // a header mode these addresses cannot build from
    for (let i = 0; i < 500; i++) lines.push(`#EXTINF:-1,D${i}`, `http://tv.example/d${i}`);
    const list = parseChannelList(lines.join('\n'));
    expect(list[0].catchup).toEqual(fluss(2));
    expect(list[499].timing).toBe(list[0].timing);
    expect(list[500].catchup).toBeNull();
    expect(list.map((c) => c.number).slice(0, 3)).toEqual([1, 2, 3]);
    expect(warn.mock.calls.length).toBeLessThanOrEqual(21);
    expect(String(warn.mock.calls.at(-1))).toContain('480 more');
  });

  it('cross from a worker in column batches unchanged', () => {
    const text = [
      '#EXTM3U catchup="append" catchup-source="?t={utc}" tvg-shift="1.5"',
      '#EXTINF:-1 tvg-chno="4",A',
      'http://h/a',
      '#EXTINF:-1 catchup="default" catchup-source="http://c/{utc}/b" tvg-shift="-2",B',
      'http://h/b',
      '#EXTINF:-1 channel-number="9" catchup-days="0",C',
      'http://h/c',
    ].join('\n');
    const p = createChannelParser();
    p.push(text);
    const records = p.finish();
    const reader = new ColumnReader<ModelChannel>('channels');
    const writer = new ColumnWriter('channels', (batch) => {
      reader.begin(batch);
      reader.read(batch.records);
    });
    writer.write(records);
    writer.flush();
    expect(reader.out.map(extras)).toEqual(records.map(extras));
    expect(reader.out.map((c) => [c.number, c.catchup?.mode ?? null, c.tvgShift])).toEqual([
      [4, 'append', 1.5],
      [0, 'default', -2],
      [9, null, 1.5],
    ]);
  });
});
