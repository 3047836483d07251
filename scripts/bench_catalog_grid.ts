// Movies/series grid on a big catalogue: building the group index once per load, then what a key press or a
// scroll costs (next page of a group, of the favourites, of the history).
// Run: npx tsx scripts/bench_catalog_grid.ts [titles=300000] [groups=400]
import { catalogIndex, categorySource, nextPage } from '../src/pages/catalog_sources.ts';

const titles = Number(process.argv[2] ?? 300_000);
const groupCount = Number(process.argv[3] ?? 400);

function ms(fn: () => void, rounds = 1): number {
  const t0 = performance.now();
  for (let i = 0; i < rounds; i++) fn();
  return (performance.now() - t0) / rounds;
}

const catalogue = Array.from({ length: titles }, (_, i) => ({
  group: `Grupo ${i % groupCount}`,
  name: `Película ${i}`,
}));
const favoritos = Array.from({ length: 60 }, (_, i) => `Película ${(i * 4999) % titles}`);
const historial = Array.from({ length: 18 }, (_, i) => `Película ${(i * 7919) % titles}`);

const heapBefore = process.memoryUsage().heapUsed;
const build = ms(() => catalogIndex(catalogue));
const heapAfter = process.memoryUsage().heapUsed;
const cached = ms(() => catalogIndex(catalogue), 1000);
const group = 'Grupo 7';
const groupSize = categorySource(catalogue, group, favoritos, historial).length;
let shown: (typeof catalogue)[number][] = [];
const pageGroup = ms(() => {
  shown = nextPage(shown.length >= groupSize ? [] : shown, categorySource(catalogue, group, favoritos, historial));
}, 1000);
// a fresh copy of the lists each round, as after a return from the details screen
const firstFav = ms(() => categorySource(catalogue, 'Favoritos', [...favoritos, `x${Math.random()}`], historial), 20);
const pageFav = ms(() => nextPage([], categorySource(catalogue, 'Favoritos', [...favoritos], historial)), 1000);
const firstHist = ms(() => categorySource(catalogue, 'Historial', favoritos, [...historial, `x${Math.random()}`]), 20);
const pageHist = ms(() => nextPage([], categorySource(catalogue, 'Historial', favoritos, [...historial])), 1000);

console.log(`catalogue: ${titles} titles in ${groupCount} groups (${groupSize} in "${group}")`);
console.log(`group index, once per load: ${build.toFixed(1)} ms, ~${((heapAfter - heapBefore) / 1e6).toFixed(1)} MB`);
console.log(`index lookup (cached):     ${(cached * 1000).toFixed(2)} µs`);
console.log(`next page of a group:      ${(pageGroup * 1000).toFixed(1)} µs`);
console.log(`Favoritos, chosen or changed: ${firstFav.toFixed(2)} ms; next page: ${(pageFav * 1000).toFixed(1)} µs`);
console.log(`Historial, chosen or changed: ${firstHist.toFixed(2)} ms; next page: ${(pageHist * 1000).toFixed(1)} µs`);
