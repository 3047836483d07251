// Search over big catalogues: the first search pays for the lower-cased names, every later one is a plain scan.
import { forgetSearchIndex, searchByName, warmSearchIndex } from '../../../src/constants/search';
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
