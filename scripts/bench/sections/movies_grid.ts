// Movies and series grids over big catalogues: the group index is built once per catalogue load; a key press that
// brings in a page costs a slice of that index. Favourites and history cost one pass when chosen or changed.
import { catalogIndex, categorySource, nextPage } from '../../../src/pages/catalog_sources';
import { registerBench, timeMedian } from '../index';

function catalogue(size: number, groups: number): { group: string; name: string }[] {
  const list = new Array<{ group: string; name: string }>(size);
  for (let i = 0; i < size; i++) list[i] = { group: `Grupo ${i % groups}`, name: `Película ${i}` };
  return list;
}

registerBench('movies-grid', async (ctx) => {
  const sizes = ctx.quick ? [100_000] : [100_000, 300_000];
  const runs = ctx.quick ? 3 : 9;
  const rows: (string | number)[][] = [
    [
      'titles',
      'group index ms (once per load)',
      'next group page µs',
      'Favoritos chosen ms',
      'next Favoritos page µs',
      'Historial chosen ms',
    ],
  ];
  for (const size of sizes) {
    const groups = Math.max(1, Math.round(size / 750));
    const list = catalogue(size, groups);
    // a copy is a new catalogue load for the per-load cache
    const build = timeMedian(() => catalogIndex(list.slice()), runs);
    catalogIndex(list);
    const favoritos = Array.from({ length: 60 }, (_, i) => `Película ${(i * 4999) % size}`);
    const historial = Array.from({ length: 18 }, (_, i) => `Película ${(i * 7919) % size}`);
    let shown: { group: string; name: string }[] = [];
    const groupPage = timeMedian(() => {
      shown = nextPage(shown.length > 700 ? [] : shown, categorySource(list, 'Grupo 7', favoritos, historial));
      return shown;
    }, 25);
    // a fresh copy of a list stands for a change made on the details screen
    const favChosen = timeMedian(
      () => categorySource(list, 'Favoritos', [...favoritos, `x${Math.random()}`], []),
      runs,
    );
    categorySource(list, 'Favoritos', favoritos, []);
    const favPage = timeMedian(() => nextPage([], categorySource(list, 'Favoritos', favoritos, [])), 25);
    const histChosen = timeMedian(
      () => categorySource(list, 'Historial', [], [...historial, `x${Math.random()}`]),
      runs,
    );
    rows.push([
      size,
      build.toFixed(1),
      (groupPage * 1000).toFixed(1),
      favChosen.toFixed(1),
      (favPage * 1000).toFixed(1),
      histChosen.toFixed(1),
    ]);
  }
  ctx.log('Movies/series grid paging (goal: a page under 1 ms; choosing Favoritos/Historial under 50 ms at 300k)');
  ctx.table(rows);
});
