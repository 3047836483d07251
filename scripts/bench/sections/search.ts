// Search over big catalogues: the first search pays for the lower-cased names, every later one is a plain scan.
// Guide search over a kept guide of 100,000 programmes: the first search pays for the folded titles.

import { GuideBuilder } from '../../../src/guide/build';
import { type GuideChannelLike, GuideMatcher, guideKey } from '../../../src/guide/match';
import { type GuidePack, PackIndex } from '../../../src/guide/pack';
import { GuideSearch } from '../../../src/guide/search';
import { guideWindow } from '../../../src/guide/window';
import { forgetSearchIndex, searchByName, warmSearchIndex } from '../../../src/rules/search';
import { rng } from '../generate';
import { registerBench, timeMedian } from '../index';

const WORDS = ['Canal', 'Televisión', 'Deportes', 'Noticias', 'Cine', 'Acción', 'Comedia', 'Estrella', 'Sol', 'Mar'];

function catalogue(size: number): { name: string }[] {
  const list = new Array<{ name: string }>(size);
  for (let i = 0; i < size; i++) {
    list[i] = { name: `${WORDS[i % 10]} ${WORDS[(i * 7) % 10]} ${i}${i % 97 === 0 ? ' TV' : ''} HD` };
  }
  return list;
}

registerBench('search', async (ctx) => {
  const sizes = ctx.quick ? [100_000] : [100_000, 500_000];
  const rows: (string | number)[][] = [['entries', 'index build ms', 'query', 'matches', 'search ms (median)']];
  for (const size of sizes) {
    const list = catalogue(size);
    forgetSearchIndex(list);
    const build = timeMedian(() => {
      forgetSearchIndex(list);
      warmSearchIndex(list);
      return list;
    }, 3);
    warmSearchIndex(list);
    for (const q of ['tv', 'ESTRELLA SOL', 'zzz', '']) {
      const found = searchByName(list, q);
      const ms = timeMedian(() => searchByName(list, q), ctx.quick ? 3 : 9);
      rows.push([size, build.toFixed(1), JSON.stringify(q), found.length, ms.toFixed(1)]);
    }
  }
  ctx.log('Search (goal: under 50 ms over 500k entries; the index is built once per catalogue load)');
  ctx.table(rows);
});

const TITLE_WORDS = [
  'Noticias',
  'Fútbol',
  'en',
  'Vivo',
  'Cine',
  'de',
  'la',
  'Tarde',
  'Documental',
  'Océanos',
  'Niños',
  'Música',
  'Concierto',
  'Película',
  'Serie',
  'Capítulo',
  'Historia',
  'Ciencia',
  'Cocina',
  'Mañana',
  'Noche',
  'Deportes',
  'Economía',
  'Entrevista',
  'Aventura',
  'Misterio',
  'Comedia',
  'Drama',
  'Viajes',
  'Montaña',
  'Río',
  'Ciudad',
];

/** A kept guide of `channels` × `each` programmes (50 minutes apart from `now`), and a catalogue that shows it. */
function guideOf(channels: number, each: number, now: number): { pack: GuidePack; catalogue: GuideChannelLike[] } {
  const r = rng(11);
  const catalogue: GuideChannelLike[] = [];
  for (let c = 0; c < channels * 10; c++)
    catalogue.push(c < channels ? { tvgId: `g${c}`, name: `Canal ${c}` } : { name: `Sin guía ${c}` });
  const builder = new GuideBuilder(new GuideMatcher(catalogue.map(guideKey)), guideWindow(now));
  for (let c = 0; c < channels; c++) {
    const slot = builder.slotOf(`g${c}`);
    for (let i = 0; i < each; i++) {
      const n = 2 + Math.floor(r() * 4);
      const words: string[] = [];
      for (let w = 0; w < n; w++) words.push(TITLE_WORDS[Math.floor(r() * TITLE_WORDS.length)]);
      const start = now - 3600_000 + i * 50 * 60_000;
      builder.programme(slot, start, start + 50 * 60_000, words.join(' '), '');
    }
  }
  return { pack: builder.build('bench', now, '').pack, catalogue };
}

registerBench('guide-search', async (ctx) => {
  const now = Date.UTC(2026, 0, 5, 20);
  const { pack, catalogue } = guideOf(1000, 100, now);
  const rows: (string | number)[][] = [
    ['programmes', 'catalogue', 'query', 'found', 'first search ms (folds the titles)', 'later search ms (median)'],
  ];
  for (const q of ['noticias', 'futbol vivo', 'MAÑANA noche de', 'de', 'noticias zzz', 'zzz']) {
    const runs = ctx.quick ? 3 : 9;
    let found = 0;
    const first = timeMedian(() => {
      const hits = new GuideSearch([new PackIndex(pack)], catalogue).search(q, now);
      found = hits.length;
      return hits;
    }, runs);
    const search = new GuideSearch([new PackIndex(pack)], catalogue);
    search.search(q, now);
    const later = timeMedian(() => search.search(q, now), runs);
    rows.push([pack.start.length, catalogue.length, JSON.stringify(q), found, first.toFixed(1), later.toFixed(1)]);
  }
  ctx.log('Guide search (goal: under 100 ms over 100,000 programmes)');
  ctx.table(rows);
});
