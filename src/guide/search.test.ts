import { describe, expect, it } from 'vitest';
import { GuideBuilder } from './build';
import { type GuideChannelLike, GuideMatcher, guideKey } from './match';
import { PackIndex } from './pack';
import { foldText, GuideSearch, queryWords } from './search';
import { guideWindow } from './window';
import { XmltvScanner } from './xmltv_scanner';

const NOW = Date.UTC(2026, 11, 20, 20, 0, 0);
const hhmm = (ms: number) => new Date(ms).toISOString().slice(11, 16);

/** A pack of the programmes [channel, "HHMM" start, minutes, title] against these channels. */
function packOf(url: string, progs: [string, string, number, string][], channels: GuideChannelLike[]): PackIndex {
  const builder = new GuideBuilder(new GuideMatcher(channels.map(guideKey)), guideWindow(NOW));
  const scanner = new XmltvScanner(builder);
  const stamp = (ms: number) => new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14);
  const xml = progs
    .map(([ch, at, min, title]) => {
      const start = Date.UTC(2026, 11, 20, Number(at.slice(0, 2)), Number(at.slice(2)));
      return `<programme start="${stamp(start)} +0000" stop="${stamp(start + min * 60_000)} +0000" channel="${ch}"><title>${title}</title></programme>`;
    })
    .join('\n');
  scanner.push(`<tv>${xml}</tv>`);
  scanner.finish();
  return new PackIndex(builder.build(url, NOW, '').pack);
}

const uno: GuideChannelLike = { tvgId: 'uno', name: 'Uno' };
const dos: GuideChannelLike = { tvgId: 'dos', name: 'Dos' };
const unoMas1: GuideChannelLike = { tvgId: 'uno', name: 'Uno +1', tvgShift: 1 };
const channels = [uno, dos, unoMas1];
const first = packOf(
  'a',
  [
    ['uno', '1830', 60, 'Noticiero Central'],
    ['uno', '1930', 60, 'Fútbol en Vivo: Andes FC'],
    ['uno', '2030', 60, 'Cine: El Faro'],
    ['uno', '2130', 60, 'NOTICIERO de la Noche'],
    ['dos', '1945', 30, 'Ñandú y sus amigos'],
    ['dos', '2015', 45, 'Más fútbol'],
    ['dos', '2100', 60, 'Antinoticias'],
  ],
  channels,
);
// A later source: "dos" is shown from the first one, "tres" only from here.
const tres: GuideChannelLike = { tvgId: 'tres', name: 'Tres' };
const second = packOf(
  'b',
  [
    ['dos', '2000', 60, 'Noticiero repetido'],
    ['tres', '2000', 30, 'Noticiero Tres'],
  ],
  [...channels, tres],
);
const search = new GuideSearch([first, second], [...channels, tres]);
const found = (q: string, now = NOW, limit?: number) =>
  search.search(q, now, limit).map((h) => `${hhmm(h.programme.start)} ${h.channel.name}: ${h.programme.title}`);

describe('guide search', () => {
  it.each<[string, string[]]>([
    [
      'noticiero',
      [
        '19:30 Uno +1: Noticiero Central',
        '20:00 Tres: Noticiero Tres',
        '21:30 Uno: NOTICIERO de la Noche',
        '22:30 Uno +1: NOTICIERO de la Noche',
      ],
    ],
    ['NOTI cent', ['19:30 Uno +1: Noticiero Central']],
    ['central noti', ['19:30 Uno +1: Noticiero Central']],
    ['ticiero', []],
    ['central noche', []],
    [
      'futbol',
      ['19:30 Uno: Fútbol en Vivo: Andes FC', '20:15 Dos: Más fútbol', '20:30 Uno +1: Fútbol en Vivo: Andes FC'],
    ],
    ['ñandu amigos', ['19:45 Dos: Ñandú y sus amigos']],
    ['nandu', ['19:45 Dos: Ñandú y sus amigos']],
    ['mas', ['20:15 Dos: Más fútbol']],
    ['faro  cine', ['20:30 Uno: Cine: El Faro', '21:30 Uno +1: Cine: El Faro']],
    ['vivo andes fc', ['19:30 Uno: Fútbol en Vivo: Andes FC', '20:30 Uno +1: Fútbol en Vivo: Andes FC']],
    ['', []],
    ['  ', []],
    ['zzz', []],
  ])('%j', (q, want) => {
    expect(found(q)).toEqual(want);
  });

  it('lists from now to the end: what has ended is left out, what is on stays', () => {
    expect(found('noticiero', Date.UTC(2026, 11, 20, 21, 45))).toEqual([
      '21:30 Uno: NOTICIERO de la Noche',
      '22:30 Uno +1: NOTICIERO de la Noche',
    ]);
    expect(found('noticiero', NOW, 2)).toHaveLength(2);
  });

  it('folds case and accents one character for one', () => {
    expect(foldText('Ñandú ÉLÈVE Ça')).toBe('nandu eleve ca');
    expect(queryWords(' Fútbol, en-vivo! ')).toEqual(['futbol', 'en', 'vivo']);
  });
});
