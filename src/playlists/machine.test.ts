import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type RecordFields, recordsFields } from '../../tests/support/records';
import type { ModelChannel } from '../models/model_channels';
import type { ModelPelicula } from '../models/model_pelicula';
import {
  createChannelParser,
  createMoviesParser,
  createSeriesParser,
  type PlaylistParser,
  parseChannelList,
  parseMoviesList,
  parseSeriesListM3U8,
} from '.';
import { literalChannelList, literalGuides, literalMoviesList, literalSeriesList } from './literal';

type Plain = RecordFields;
type Entry = ModelChannel | ModelPelicula;
const plain = recordsFields;

/** Records and the guide attributes of one parse, the text fed in pieces cut at `cuts`. */
function chunked(make: () => PlaylistParser<Entry>, text: string, cuts: number[]): { list: Entry[]; guides: string[] } {
  const p = make();
  let prev = 0;
  for (const c of [...cuts].sort((a, b) => a - b)) {
    p.push(text.slice(prev, c));
    prev = c;
  }
  p.push(text.slice(prev));
  const list = p.finish();
  return { list, guides: [...p.guides] };
}

type Kind = {
  name: string;
  fast: (t: string) => Entry[];
  literal: (t: string) => Entry[];
  make: () => PlaylistParser<Entry>;
  guides: (t: string) => string[];
};
const kinds: Kind[] = [
  {
    name: 'channels',
    fast: parseChannelList,
    literal: literalChannelList,
    make: createChannelParser,
    guides: literalGuides,
  },
  { name: 'movies', fast: parseMoviesList, literal: literalMoviesList, make: createMoviesParser, guides: () => [] },
  { name: 'series', fast: parseSeriesListM3U8, literal: literalSeriesList, make: createSeriesParser, guides: () => [] },
];

/** What the literal rules give: records, and the guide attributes of the header (channels only). */
function literal(kind: Kind, text: string) {
  return { list: plain(kind.literal(text)), guides: kind.guides(text) };
}

function streamed(kind: Kind, text: string, cuts: number[]) {
  const r = chunked(kind.make, text, cuts);
  return { list: plain(r.list), guides: r.guides };
}

/** The streaming parser must agree with the literal rules whole and split at any one or two places. */
function agrees(kind: Kind, text: string): void {
  const want = literal(kind, text);
  expect(plain(kind.fast(text))).toEqual(want.list);
  for (let i = 0; i <= text.length; i++) {
    expect(streamed(kind, text, [i])).toEqual(want);
    if (text.length < 120) for (let j = i; j <= text.length; j += 3) expect(streamed(kind, text, [i, j])).toEqual(want);
  }
}

const ch = (group: string, name: string, url: string, logo: string, tvgId = '', tvgName = ''): Plain => ({
  group,
  name,
  url,
  logo,
  tvgId,
  tvgName,
  number: 0,
  catchup: null,
  tvgShift: 0,
});

describe('channel and movie playlists', () => {
  const cases: [string, string, Plain[]][] = [
    [
      'an entry with logo, group and name',
      '#EXTM3U\n#EXTINF:-1 tvg-id="a" tvg-logo="L" group-title="G",Name\nhttp://h/1\n',
      [ch('G', 'Name', 'http://h/1', 'L', 'a')],
    ],
    [
      'CR LF line ends',
      '#EXTM3U\r\n#EXTINF:-1 tvg-logo="L" group-title="G",Name\r\nhttp://h/1\r\n',
      [ch('G', 'Name', 'http://h/1', 'L')],
    ],
    ['lone CR line ends', '#EXTINF:-1 group-title="G",N\rhttp://h/1\rhttp://h/2', [ch('G', 'N', 'http://h/1', '')]],
    ['no logo and no comma', '#EXTINF:-1 group-title="G"\nhttp://h/1', [ch('G', '', 'http://h/1', '')]],
    ['a comma that ends the line', '#EXTINF:-1 tvg-logo="L",\nhttp://h/1', [ch('', '', 'http://h/1', 'L')]],
    [
      'two #EXTINF lines before one address',
      '#EXTINF:-1,First\n#EXTINF:-1 group-title="G2",Second\nhttp://h/1',
      [ch('G2', 'Second', 'http://h/1', '')],
    ],
    ['two addresses after one #EXTINF', '#EXTINF:-1,A\nhttp://h/1\nhttp://h/2', [ch('', 'A', 'http://h/1', '')]],
    ['an address before any #EXTINF', 'http://h/0\n#EXTINF:-1,A\nhttp://h/1', [ch('', 'A', 'http://h/1', '')]],
    [
      'directives and blank lines inside a pair',
      '#EXTINF:-1,A\n#EXTVLCOPT:x=1\n\n   \nhttp://h/1',
      [ch('', 'A', 'http://h/1', '')],
    ],
    [
      '" http", "HTTP" and "rtmp" skipped; trailing space kept',
      '#EXTINF:-1,A\n http://h/x\nHTTP://h/y\nrtmp://h/z\nhttps://h/1 \n',
      [ch('', 'A', 'https://h/1 ', '')],
    ],
    [
      'a comma inside an attribute before the title',
      '#EXTINF:-1 tvg-name="Uno, Dos" group-title="G",Uno Dos\nhttp://h/1',
      [ch('G', 'Dos" group-title="G",Uno Dos', 'http://h/1', '', '', 'Uno, Dos')],
    ],
    [
      'prefixes are case-sensitive and at the first character',
      '#extinf:-1,a\nhttp://h/0\n #EXTINF:-1,b\nhttp://h/1\n#EXTINF-ish tvg-logo="l",c\nhttp://h/2',
      [ch('', 'c', 'http://h/2', 'l')],
    ],
    [
      'Unicode white space trimmed, U+FEFF kept, inner spaces kept',
      '#EXTINF:-1 tvg-logo=" \u00a0L\u3000" group-title="\t G  H\u2003",\u00a0 N  M \u205f\nhttp://h/1\n#EXTINF:-1,\ufeffX\ufeff\nhttp://h/2',
      [ch('G  H', 'N  M', 'http://h/1', 'L'), ch('', '\ufeffX\ufeff', 'http://h/2', '')],
    ],
    [
      'the title stops at U+2028; a comma followed by U+2029 does not count',
      '#EXTINF:-1,Uno\u2028Dos\nhttp://h/1\n#EXTINF:-1,\u2029a,Tres\nhttp://h/2',
      [ch('', 'Uno', 'http://h/1', ''), ch('', 'Tres', 'http://h/2', '')],
    ],
    [
      'an unclosed attribute is empty; the first occurrence wins',
      '#EXTINF:-1 tvg-logo="a" tvg-logo="b",N\nhttp://h/1\n#EXTINF:-1,N tvg-logo="open\nhttp://h/2',
      [ch('', 'N', 'http://h/1', 'a'), ch('', 'N tvg-logo="open', 'http://h/2', '')],
    ],
    [
      'attributes in any order; an unclosed one after a closed one',
      '#EXTINF:-1 group-title="G" tvg-logo="open,N\nhttp://h/1\n#EXTINF:-1 group-title="G2" tvg-logo="L2",M\nhttp://h/2',
      [ch('G', 'N', 'http://h/1', ''), ch('G2', 'M', 'http://h/2', 'L2')],
    ],
    [
      'tvg-id and tvg-name trimmed, each the first occurrence; a tvg-name equal to the name',
      '#EXTINF:-1 tvg-id=" la1.es " tvg-name="La 1" tvg-id="x",La 1\nhttp://h/1\n#EXTINF:-1 tvg-name=" Otra\u00a0",C\nhttp://h/2',
      [ch('', 'La 1', 'http://h/1', '', 'la1.es', 'La 1'), ch('', 'C', 'http://h/2', '', '', 'Otra')],
    ],
    ['no #EXTINF at all', '#EXTM3U\nhttp://h/1\n', []],
    ['empty text', '', []],
  ];

  it.each(cases)('%s', (_label, text, want) => {
    expect(plain(parseChannelList(text))).toEqual(want);
    const asMovie = ({ tvgId, tvgName, number, catchup, tvgShift, ...r }: Plain) => ({ ...r, episodes: [] });
    expect(plain(parseMoviesList(text))).toEqual(want.map(asMovie));
    agrees(kinds[0], text);
    agrees(kinds[1], text);
  });

  it('movies share one empty episodes map that refuses changes', () => {
    const [a, b] = parseMoviesList('#EXTINF:-1,A\nhttp://h/1\n#EXTINF:-1,B\nhttp://h/2');
    expect(a.episodes.size).toBe(0);
    expect(() => b.episodes.set('S01E01', 'http://h/x')).toThrow(TypeError);
    expect(a.episodes.size).toBe(0);
  });

  it('thousands of distinct groups keep their own values', () => {
    const text = Array.from(
      { length: 6000 },
      (_, i) => `#EXTINF:-1 group-title="Grupo ${i}",C${i}\nhttp://h/${i}`,
    ).join('\n');
    const got = parseChannelList(text);
    expect(got).toHaveLength(6000);
    expect(plain(got)).toEqual(plain(literalChannelList(text)));
    expect(got[5999].group).toBe('Grupo 5999');
  });

  it('CR LF and LF give the same records', () => {
    const lf = '#EXTM3U\n#EXTINF:-1 tvg-logo="L",A\nhttp://h/1\n#EXTINF:-1,B\n\nhttp://h/2\n';
    expect(plain(parseChannelList(lf.replaceAll('\n', '\r\n')))).toEqual(plain(parseChannelList(lf)));
  });
});

describe('series playlists', () => {
  const s = (group: string, name: string, url: string, logo: string, episodes: [string, string][]): Plain => ({
    group,
    name,
    url,
    logo,
    episodes,
  });
  const cases: [string, string, Plain[]][] = [
    [
      'three episodes of one title merge; logo and group from the first line',
      [
        '#EXTM3U',
        '#EXTINF:-1 tvg-id="S01E01" tvg-logo="L1" group-title="G1",Serie',
        'http://h/1',
        '#EXTINF:-1 tvg-id="S01E02" tvg-logo="L2" group-title="G2",Serie',
        'http://h/2',
        '#EXTINF:-1 tvg-id="S01E03" tvg-logo="L3" group-title="G3", Serie ',
        'http://h/3',
      ].join('\n'),
      [
        s('G1', 'Serie', 'http://h/1', 'L1', [
          ['S01E01', 'http://h/1'],
          ['S01E02', 'http://h/2'],
          ['S01E03', 'http://h/3'],
        ]),
      ],
    ],
    [
      'titles differing in case or inner spaces split',
      '#EXTINF:-1,Serie\nhttp://h/1\n#EXTINF:-1,serie\nhttp://h/2\n#EXTINF:-1,se rie\nhttp://h/3',
      [
        s('', 'Serie', 'http://h/1', '', [['', 'http://h/1']]),
        s('', 'serie', 'http://h/2', '', [['', 'http://h/2']]),
        s('', 'se rie', 'http://h/3', '', [['', 'http://h/3']]),
      ],
    ],
    [
      'no ids: one entry under the empty key, the last address; url the first',
      '#EXTINF:-1,A\nhttp://h/1\n#EXTINF:-1,A\nhttp://h/2\n#EXTINF:-1,A\nhttp://h/3',
      [s('', 'A', 'http://h/1', '', [['', 'http://h/3']])],
    ],
    [
      'two addresses after one line share its id',
      '#EXTINF:-1 tvg-id="E1",A\nhttp://h/1\nhttp://h/2',
      [s('', 'A', 'http://h/1', '', [['E1', 'http://h/2']])],
    ],
    [
      'a repeated id keeps its first position',
      '#EXTINF:-1 tvg-id="E1",A\nhttp://h/1\n#EXTINF:-1 tvg-id="E2",A\nhttp://h/2\n#EXTINF:-1 tvg-id="E1",A\nhttp://h/3',
      [
        s('', 'A', 'http://h/1', '', [
          ['E1', 'http://h/3'],
          ['E2', 'http://h/2'],
        ]),
      ],
    ],
    [
      'an #EXTINF without an address still gives a record',
      '#EXTINF:-1 tvg-id="E1" tvg-logo="L",A\n#EXTINF:-1 tvg-id="X",B\nhttp://h/1\n#EXTINF:-1,C',
      [s('', 'A', '', 'L', []), s('', 'B', 'http://h/1', '', [['X', 'http://h/1']]), s('', 'C', '', '', [])],
    ],
    [
      'A, B, A gives three records',
      '#EXTINF:-1,A\nhttp://h/1\n#EXTINF:-1,B\nhttp://h/2\n#EXTINF:-1,A\nhttp://h/3',
      [
        s('', 'A', 'http://h/1', '', [['', 'http://h/1']]),
        s('', 'B', 'http://h/2', '', [['', 'http://h/2']]),
        s('', 'A', 'http://h/3', '', [['', 'http://h/3']]),
      ],
    ],
    [
      'the id of a merged line applies to its address',
      '#EXTINF:-1 tvg-id="E1",A\n#EXTINF:-1 tvg-id="E2",A\nhttp://h/1',
      [s('', 'A', 'http://h/1', '', [['E2', 'http://h/1']])],
    ],
    ['an address before the first #EXTINF is skipped', 'http://h/0\n#EXTINF:-1,A', [s('', 'A', '', '', [])]],
    ['no #EXTINF lines', '#EXTM3U\nhttp://h/1', []],
  ];

  it.each(cases)('%s', (_label, text, want) => {
    expect(plain(parseSeriesListM3U8(text))).toEqual(want);
    agrees(kinds[2], text);
  });

  it('each record holds its own episodes map', () => {
    const [a, b] = parseSeriesListM3U8('#EXTINF:-1 tvg-id="1",A\nhttp://h/1\n#EXTINF:-1 tvg-id="1",B\nhttp://h/2');
    expect(a.episodes).not.toBe(b.episodes);
    expect([...a.episodes]).toEqual([['1', 'http://h/1']]);
  });
});

// Pieces a real or broken playlist is made of: attributes, stray quotes and commas, odd white space, line separators.
const piece = fc.constantFrom(
  '#EXTINF:-1',
  '#EXTINF',
  '#EXTM3U',
  '#EXTVLCOPT:x',
  ' tvg-id="',
  ' tvg-logo="',
  ' group-title="',
  'tvg-name="a,b"',
  ' tvg-chno="',
  ' channel-number="',
  'ch-number="7"',
  ' catchup="',
  'catchup-days="2"',
  ' timeshift="',
  ' tvg-shift="',
  'shift',
  'flussonic',
  '12',
  ' url-tvg="',
  ' x-tvg-url="',
  'http://g/1,http://g/2"',
  'tvg-logo',
  'group-title',
  'tvg-id',
  '=',
  '"',
  ',',
  ', ',
  ' ',
  '\t',
  '\u00a0',
  '\u3000',
  '\u0085',
  '\ufeff',
  '\u2028',
  '\u2029',
  'http://h/',
  'https://h/x ',
  ' http://h',
  'HTTP://h',
  'http',
  'S01E0',
  'A',
  'b',
  'é',
  '\ud83c\udfac',
  '\ud800',
  '\n',
  '\n',
  '\n',
  '\r\n',
  '\r',
);
const soup = fc.array(piece, { maxLength: 80 }).map((p) => p.join(''));
// Well-formed entries from small pools, so that titles repeat (series merging) and attributes move around.
const pad = fc.constantFrom('', '', ' ', '\u00a0', '\t', '\u2028', '\u0085', '\ufeff', '\u3000');
const value = fc
  .tuple(
    pad,
    fc.constantFrom(
      '',
      'S01E01',
      'S01E02',
      'x, y',
      'Lá',
      'a"b',
      'a=b',
      'tvg-logo=',
      'group-title=',
      'catchup=',
      '7',
      '012',
      '0',
      '100000',
      '-2.5',
      'shift',
      'flussonic',
      'default',
      'http://c/{utc}',
    ),
    pad,
  )
  .map((p) => p.join(''));
// The kept attributes and those read beyond them (number, catch-up, tvg-shift), in any order and any number.
const attrName = fc.constantFrom(
  'tvg-id',
  'tvg-logo',
  'group-title',
  'tvg-name',
  'tvg-chno',
  'channel-number',
  'ch-number',
  'catchup',
  'catchup-type',
  'catchup-days',
  'timeshift',
  'catchup-source',
  'catchup-correction',
  'tvg-shift',
);
const attr = fc.tuple(attrName, value).map(([k, v]) => ` ${k}="${v}"`);
const entry = fc
  .tuple(
    fc.array(attr, { maxLength: 4 }),
    fc.tuple(pad, fc.constantFrom('A', 'A', 'B', 'a', 'A B', ''), pad).map((p) => p.join('')),
    fc.array(fc.constantFrom('http://h/1', 'http://h/2 ', 'https://h/3', '#EXTGRP:x', '', ' http://h/4'), {
      maxLength: 3,
    }),
  )
  .map(([attrs, title, after]) => [`#EXTINF:-1${attrs.join('')},${title}`, ...after]);
// Header lines with guide attributes, at the top and now and then between entries (joined playlists).
const header = fc
  .array(
    fc.oneof(
      fc.tuple(fc.constantFrom(' url-tvg', ' x-tvg-url', ' tvg-url'), value).map(([k, v]) => `${k}="http://g/${v}"`),
      attr,
    ),
    { maxLength: 3 },
  )
  .map((attrs) => [`#EXTM3U${attrs.join('')}`]);
const structured = fc
  .tuple(
    fc.array(fc.oneof({ weight: 8, arbitrary: entry }, header), { maxLength: 12 }),
    fc.constantFrom('\n', '\r\n', '\r'),
  )
  .map(([entries, eol]) => entries.flat().join(eol));
const playlist = fc.oneof(soup, structured);
// Chunk borders anywhere, and often right at or after the characters the machine looks for: quotes (so inside and at
// the edges of attribute values), commas, CR (a chunk ending between CR and LF), line and paragraph separators.
const special = /["',\r\n\u2028\u2029=]/g;
const withCuts = playlist.chain((text) => {
  const marks = [...text.matchAll(special)].flatMap((m) => [m.index, m.index + 1]);
  const cut = marks.length
    ? fc.oneof(fc.integer({ min: 0, max: text.length }), fc.constantFrom(...marks))
    : fc.integer({ min: 0, max: text.length });
  return fc.tuple(fc.constant(text), fc.array(cut, { maxLength: 8 }));
});

describe('the streaming parser agrees with the literal rules', () => {
  for (const kind of kinds) {
    it(`on random ${kind.name} playlists, whatever the chunking`, () => {
      fc.assert(
        fc.property(withCuts, ([text, cuts]) => {
          const want = literal(kind, text);
          expect(plain(kind.fast(text))).toEqual(want.list);
          expect(streamed(kind, text, cuts)).toEqual(want);
        }),
        { numRuns: 3000 },
      );
    });
  }

  // Long enough that values are copied out several times while text still arrives, in chunks that cut lines.
  const long = fc.sample(structured, { numRuns: 6000, seed: 7 }).join('\n');
  it.each(kinds)('on a long $name playlist read in chunks', (kind) => {
    const cuts: number[] = [];
    for (let c = 4099; c < long.length; c += 4099 + (c % 5003)) cuts.push(c);
    const want = literal(kind, long);
    expect(want.list.length).toBeGreaterThan(kind.name === 'series' ? 1000 : 10_000);
    if (kind.name === 'channels') {
      // The attributes read beyond the four fields are there, in every form the rules take.
      expect(want.list.filter((c) => c.number !== 0).length).toBeGreaterThan(200);
      expect(want.list.filter((c) => c.catchup !== null).length).toBeGreaterThan(200);
      expect(want.list.filter((c) => c.tvgShift !== 0).length).toBeGreaterThan(1000);
    }
    expect(streamed(kind, long, cuts)).toEqual(want);
    expect(plain(kind.fast(long))).toEqual(want.list);
  });
});
