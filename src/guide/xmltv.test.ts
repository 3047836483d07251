import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { GuideBuilder } from './build';
import { type GuideChannelLike, GuideMatcher, guideKey } from './match';
import { detailsAt, PackIndex } from './pack';
import { guideWindow } from './window';
import { XmltvScanner } from './xmltv_scanner';
import { parseXmltvTime } from './xmltv_time';

const NOW = Date.UTC(2026, 11, 20, 20, 0, 0);
const iso = (ms: number) => new Date(ms).toISOString().slice(0, 16);

const chan = (tvgId: string, name = tvgId, tvgName = ''): GuideChannelLike => ({ tvgId, tvgName, name });

/**
 * Scans `xml` in the given pieces against the channels; each channel's programmes as "start stop title | desc",
 * then "{sub-title / episode / categories}" when the guide gives any of them.
 */
function guideOf(pieces: string[], channels: GuideChannelLike[], now = NOW): Record<string, string[]> {
  const matcher = new GuideMatcher(channels.map(guideKey));
  const builder = new GuideBuilder(matcher, guideWindow(now));
  const scanner = new XmltvScanner(builder);
  for (const p of pieces) scanner.push(p);
  scanner.finish();
  const { pack, details } = builder.build('x', now, '');
  const index = new PackIndex(pack);
  const out: Record<string, string[]> = {};
  for (const c of channels) {
    const slot = index.slotOf(guideKey(c));
    if (slot < 0) continue;
    const from = pack.first[slot];
    out[c.name] = index.range(slot, 0, Number.MAX_SAFE_INTEGER).map((p) => {
      const d = detailsAt(details[slot], p.index - from);
      const extras =
        d.subTitle || d.episode || d.categories.length
          ? ` {${d.subTitle} / ${d.episode} / ${d.categories.join(', ')}}`
          : '';
      return `${iso(p.start)} ${iso(p.stop)} ${p.title}${d.desc ? ` | ${d.desc}` : ''}${extras}`;
    });
  }
  return out;
}

const tv = (body: string) => `<?xml version="1.0" encoding="UTF-8"?>\n<tv>\n${body}\n</tv>\n`;
const prog = (ch: string, start: string, stop: string | null, inner: string) =>
  `<programme start="${start}"${stop === null ? '' : ` stop="${stop}"`} channel="${ch}">${inner}</programme>`;
const t = (s: string) => `<title>${s}</title>`;

describe('XMLTV times', () => {
  it.each([
    ['20261220200000 +0000', '2026-12-20T20:00'],
    ['20261220200000 +0100', '2026-12-20T19:00'],
    ['20261220200000 -0300', '2026-12-20T23:00'],
    ['20261220200000 +05:30', '2026-12-20T14:30'],
    ['20261220200000+0200', '2026-12-20T18:00'],
    ['20261220200000', '2026-12-20T20:00'],
    ['202612202030', '2026-12-20T20:30'],
    ['20261220', '2026-12-20T00:00'],
    ['2026', '2026-01-01T00:00'],
    ['20261220200000 CET', '2026-12-20T19:00'],
    ['20261220200000 XYZ', '2026-12-20T20:00'],
  ])('%s is %s UTC', (text, want) => {
    expect(iso(parseXmltvTime(text))).toBe(want);
  });

  it.each([
    '',
    '202',
    '2026122020000',
    '20261320200000',
    '20260231120000',
    '20261220250000',
    'mañana',
    '20261220200000 +99',
  ])('%j is no time', (text) => {
    expect(parseXmltvTime(text)).toBeNaN();
  });
});

describe('XMLTV programmes', () => {
  const A = [chan('a')];
  it.each<[string, string, string[]]>([
    [
      'offsets are honoured',
      prog('a', '20261220210000 +0100', '20261220213000 +0100', t('Uno')) +
        prog('a', '20261220173000 -0300', '20261220190000 -0300', t('Dos')),
      ['2026-12-20T20:00 2026-12-20T20:30 Uno', '2026-12-20T20:30 2026-12-20T22:00 Dos'],
    ],
    [
      'a programme without stop ends at the next start; the last lasts an hour',
      prog('a', '20261220200000 +0000', null, t('Uno')) + prog('a', '20261220204500 +0000', null, t('Dos')),
      ['2026-12-20T20:00 2026-12-20T20:45 Uno', '2026-12-20T20:45 2026-12-20T21:45 Dos'],
    ],
    [
      'overlaps end at the later start, whatever the order read; the same start twice keeps the later read',
      prog('a', '20261220203000 +0000', '20261220220000 +0000', t('Dos')) +
        prog('a', '20261220200000 +0000', '20261220210000 +0000', t('Uno')) +
        prog('a', '20261220220000 +0000', '20261220230000 +0000', t('Viejo')) +
        prog('a', '20261220220000 +0000', '20261220230000 +0000', t('Nuevo')),
      [
        '2026-12-20T20:00 2026-12-20T20:30 Uno',
        '2026-12-20T20:30 2026-12-20T22:00 Dos',
        '2026-12-20T22:00 2026-12-20T23:00 Nuevo',
      ],
    ],
    [
      "entities are decoded, HTML's Latin-1 names too; an undeclared one is dropped, a lone '&' kept",
      prog(
        'a',
        '20261220200000',
        '20261220210000',
        `${t('Tom &amp; Jerry &#233;l &#xE9;l &lt;3 &quot;x&apos; &bogus;&lol9; & Co &amp')}<desc>Caf&#233; &gt; t&eacute; &ntilde;and&uacute; &euro;</desc>`,
      ),
      [`2026-12-20T20:00 2026-12-20T21:00 Tom & Jerry él él <3 "x'  & Co &amp | Café > té ñandú €`],
    ],
    [
      'sub-title, episode and categories, in Spanish when the guide has them',
      prog(
        'a',
        '20261220200000',
        '20261220210000',
        t('Serie') +
          '<sub-title lang="en">The Return</sub-title><sub-title lang="es">El regreso</sub-title>' +
          '<episode-num system="onscreen">S02E05</episode-num><episode-num system="xmltv_ns">1.4.0/2</episode-num>' +
          '<category lang="en">Drama</category><category lang="es">Drama</category><category lang="es">Suspense\n de  época</category>' +
          '<category lang="en">Thriller</category><category lang="es">Drama</category>',
      ) +
        prog(
          'a',
          '20261220210000',
          '20261220220000',
          `${t('Otra')}<episode-num system="onscreen"> Ep. 7 </episode-num><episode-num system="dd_progid">EP1</episode-num><category>News</category><category lang="fr">Infos</category>`,
        ) +
        prog('a', '20261220220000', '20261220230000', `${t('Sin nada')}<sub-title/><category></category>`),
      [
        '2026-12-20T20:00 2026-12-20T21:00 Serie {El regreso / T2 E5 · Parte 1 de 2 / Drama, Suspense de época}',
        '2026-12-20T21:00 2026-12-20T22:00 Otra { / Ep. 7 / News, Infos}',
        '2026-12-20T22:00 2026-12-20T23:00 Sin nada',
      ],
    ],
    [
      'CDATA is kept as written, even when it holds end tags',
      prog(
        'a',
        '20261220200000',
        '20261220210000',
        `<title><![CDATA[A & B]]></title><desc><![CDATA[x </desc> </programme> <b>y</b>]]> z</desc>`,
      ),
      ['2026-12-20T20:00 2026-12-20T21:00 A & B | x </desc> </programme> <b>y</b> z'],
    ],
    [
      'a Spanish title and description are preferred, else the first',
      prog(
        'a',
        '20261220200000',
        '20261220210000',
        '<title lang="en">News</title><title lang="es">Noticias</title><desc lang="en">Today</desc><desc lang="fr">Ajd</desc>',
      ),
      ['2026-12-20T20:00 2026-12-20T21:00 Noticias | Today'],
    ],
    [
      'titles are cut to 200 and descriptions to 2,000 characters',
      prog('a', '20261220200000', '20261220210000', `${t('x'.repeat(250))}<desc>${'y'.repeat(2500)}</desc>`),
      [`2026-12-20T20:00 2026-12-20T21:00 ${'x'.repeat(200)} | ${'y'.repeat(2000)}`],
    ],
    [
      'broken elements are skipped and the rest kept',
      [
        prog('a', '20261220200000', '20261220210000', t('Antes')),
        '<programme start="20261220210000" stop="20261220220000" channel="a"><title>Sin cierre</title>',
        prog('a', '20261220220000', '20261220230000', t('Después')),
        prog('a', 'pronto', '20261220233000', t('Sin hora')),
        prog('a', '20261220230000', '20261221000000', ''),
        '<programme start="20261221000000" channel="a" <title>Etiqueta rota</title></programme>',
        prog('a', '20261221010000', '20261221020000', t('Final')),
      ].join('\n'),
      [
        '2026-12-20T20:00 2026-12-20T21:00 Antes',
        '2026-12-20T22:00 2026-12-20T23:00 Después',
        '2026-12-21T01:00 2026-12-21T02:00 Final',
      ],
    ],
    [
      'only the window from 2 h ago to 7 days ahead is kept; what still runs into it stays',
      prog('a', '20261220150000', '20261220175900', t('Hace mucho')) +
        prog('a', '20261220170000', '20261220190000', t('Sigue')) +
        prog('a', '20261227195900', '20261227210000', t('Última')) +
        prog('a', '20261227200000', '20261227210000', t('Demasiado tarde')),
      ['2026-12-20T17:00 2026-12-20T19:00 Sigue', '2026-12-27T19:59 2026-12-27T21:00 Última'],
    ],
  ])('%s', (_name, body, want) => {
    expect(guideOf([tv(body)], A).a).toEqual(want);
  });

  it('drops the programmes of channels the catalogue does not show, and keeps each channel its own', () => {
    const xml = tv(
      [
        '<channel id="a"><display-name>A</display-name></channel>',
        '<channel id="z"><display-name>Zeta</display-name></channel>',
        prog('z', '20261220200000', '20261220210000', t('Nadie')),
        prog('a', '20261220200000', '20261220210000', t('Uno')),
        prog('q', '20261220200000', '20261220210000', t('Sin canal')),
      ].join('\n'),
    );
    const g = guideOf([xml], [chan('a'), chan('', 'Otro')]);
    expect(g).toEqual({ a: ['2026-12-20T20:00 2026-12-20T21:00 Uno'] });
  });
});

describe('matching catalogue channels to guide channels', () => {
  const channels = `
    <channel id="uno.es"><display-name>La Uno</display-name><display-name lang="en">One HD</display-name></channel>
    <channel id="dos.es"><display-name>Canal  Dos</display-name></channel>
    <channel id="tres.es"><display-name>Tres</display-name></channel>
    <channel id="tres.bis"><display-name>tres</display-name></channel>`;
  const progs = ['uno.es', 'dos.es', 'tres.es', 'tres.bis', 'cuatro.es']
    .map((id) => prog(id, '20261220200000', '20261220210000', t(id)))
    .join('\n');
  it.each<[string, GuideChannelLike, string | undefined]>([
    ['tvg-id equal to the channel id', chan('uno.es', 'Cualquiera'), 'uno.es'],
    ['tvg-id is case-sensitive; then the name decides', chan('UNO.ES', 'Tres'), 'tres.es'],
    ['tvg-id beats a name of another channel', chan('dos.es', 'La Uno'), 'dos.es'],
    ['an unknown tvg-id falls back to the names', chan('nada', 'One HD'), 'uno.es'],
    ['tvg-name before the name', chan('', 'La Uno', 'CANAL DOS'), 'dos.es'],
    ['case and spaces do not count', chan('', 'canaldos'), 'dos.es'],
    ['the first guide channel with the name wins', chan('', 'TRES'), 'tres.es'],
    ['an id without a <channel> element still matches', chan('cuatro.es', 'Cuatro'), 'cuatro.es'],
    ['no match at all', chan('', 'Cinco'), undefined],
  ])('%s', (_name, c, want) => {
    const g = guideOf([tv(channels + progs)], [c]);
    expect(g[c.name]?.[0]?.split(' ')[2]).toBe(want);
  });
});

describe('entities a guide declares', () => {
  const withDoctype = (subset: string, body: string) =>
    `<?xml version="1.0"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd" [${subset}]>\n<tv>${body}</tv>`;
  const one = (title: string) => prog('a', '20261220200000', '20261220210000', t(title));
  it.each<[string, string, string, string]>([
    [
      'declared ones are decoded, one in another too',
      '<!ENTITY c "Canal &amp; Co"><!ENTITY cc "&c; &#174;">',
      '&cc; hoy',
      'Canal & Co ® hoy',
    ],
    [
      'the first declaration binds; the predefined stay',
      `<!ENTITY x "uno"><!ENTITY x "dos"><!ENTITY amp "no">`,
      '&x; &amp; más',
      'uno & más',
    ],
    [
      'parameter and external entities are not read',
      `<!ENTITY % p "no"><!ENTITY ext SYSTEM "http://x.example/e">`,
      'a&p;b&ext;c',
      'abc',
    ],
    [
      'quotes and ] in values and comments do not end the DOCTYPE',
      `<!-- it's ] --><!ENTITY q 'di "] >'>`,
      '&q;',
      'di "] >',
    ],
  ])('%s', (_name, subset, title, want) => {
    expect(guideOf([withDoctype(subset, one(title))], [chan('a')]).a).toEqual([
      `2026-12-20T20:00 2026-12-20T21:00 ${want}`,
    ]);
  });

  it('entities that expand into one another stay small ("billion laughs")', () => {
    const decls = ['<!ENTITY lol "lol">'];
    for (let i = 1; i <= 9; i++) decls.push(`<!ENTITY lol${i} "${`&lol${i === 1 ? '' : i - 1};`.repeat(10)}">`);
    const g = guideOf(
      [
        withDoctype(
          decls.join(''),
          one('&lol9;'.repeat(1000)) + prog('a', '20261220210000', '20261220220000', t('Sigue')),
        ),
      ],
      [chan('a')],
    );
    expect(g.a.map((l) => l.length)).toEqual([34 + 200, 39]);
  });
});

describe('the scanner fed in pieces', () => {
  const xml = tv(
    [
      '<!-- a comment with <programme start="x"> inside -->',
      '<channel id="a.tv"><display-name lang="es">Canal A</display-name><icon src="x.png"/></channel>',
      '<channel id="b.tv"><display-name>Be</display-name></channel>',
      '<channel id="z.tv"><display-name>Zeta</display-name></channel>',
      ...Array.from({ length: 30 }, (_, i) =>
        prog(
          ['a.tv', 'b.tv', 'z.tv'][i % 3],
          `2026122020${String(Math.floor(i / 3) * 5).padStart(2, '0')}00 +0000`,
          null,
          `<title lang="es">Prog ${i} &amp; ñandú € &marca;</title><sub-title>s</sub-title><desc><![CDATA[Línea ${i} <i>]]></desc><category>x</category><episode-num system="xmltv_ns">0.${i}.</episode-num>`,
        ),
      ),
      '<programme start="20261221050000" channel="a.tv"><title>roto',
      prog('b.tv', '20261221060000', '20261221070000', t('Después del roto')),
    ].join('\n  '),
  ).replace('<tv>', '<!DOCTYPE tv [\n  <!-- the mark\'s text -->\n  <!ENTITY marca "&#174; TV">\n]>\n<tv>');
  const channels = [chan('a.tv', 'Canal A'), chan('', 'BE')];
  const whole = guideOf([xml], channels);

  it('reads the fixture', () => {
    expect(whole['Canal A']).toHaveLength(10);
    expect(whole['Canal A'][0]).toBe(
      '2026-12-20T20:00 2026-12-20T20:05 Prog 0 & ñandú € ® TV | Línea 0 <i> {s / T1 E1 / x}',
    );
    expect(whole.BE.at(-1)).toBe('2026-12-21T06:00 2026-12-21T07:00 Después del roto');
  });

  it('gives the same guide for every way of cutting the text', () => {
    for (const size of [1, 2, 3, 5, 7, 11, 64, 1000]) {
      const pieces: string[] = [];
      for (let i = 0; i < xml.length; i += size) pieces.push(xml.slice(i, i + size));
      expect(guideOf(pieces, channels), `pieces of ${size}`).toEqual(whole);
    }
    fc.assert(
      fc.property(fc.uniqueArray(fc.integer({ min: 1, max: xml.length - 1 }), { maxLength: 40 }), (cuts) => {
        const at = [0, ...cuts.sort((a, b) => a - b), xml.length];
        const pieces = at.slice(1).map((end, i) => xml.slice(at[i], end));
        expect(guideOf(pieces, channels)).toEqual(whole);
      }),
      { numRuns: 200 },
    );
  });
});
