import { describe, expect, it } from 'vitest';
import { catalogIndex, categoryNames, categorySource, gridColumns, nextPage } from './catalog_sources';

const t = (group: string, name: string) => ({ group, name });

describe('categories', () => {
  it('lists the pseudo-categories, then groups in order of first appearance', () => {
    const cat = [t('A', 'a1'), t('B', 'b1'), t('A', 'a2'), t('C', 'c1')];
    expect(categoryNames(cat)).toEqual(['Favoritos', 'Historial', 'A', 'B', 'C']);
  });

  it('follows a catalogue refilled in place', () => {
    const cat = [t('A', 'a1')];
    expect(catalogIndex(cat).groups).toEqual(['A']);
    cat.length = 0;
    cat.push(t('Z', 'z1'), t('Y', 'y1'));
    expect(categoryNames(cat)).toEqual(['Favoritos', 'Historial', 'Z', 'Y']);
    cat.splice(0, 2, t('Q', 'q'), t('R', 'r'));
    expect(catalogIndex(cat).groups).toEqual(['Q', 'R']);
  });
});

describe('categorySource', () => {
  const b = t('G1', 'B');
  const a = t('G2', 'A');
  const a2 = t('G1', 'A');
  const rocky = t('G1', 'Rocky');
  const cat = [a, b, rocky, a2];
  const names = (xs: readonly { name: string; group: string }[]) => xs.map((x) => `${x.group}/${x.name}`);

  it('history keeps the stored order, drops names not in the catalogue, takes the first title of a name', () => {
    expect(names(categorySource(cat, 'Historial', [], ['B', 'X', 'A']))).toEqual(['G1/B', 'G2/A']);
  });

  it('favourites are listed in catalogue order and matched exactly', () => {
    expect(names(categorySource(cat, 'Favoritos', ['Rocky 2', 'A', 'B', 'b'], []))).toEqual(['G2/A', 'G1/B', 'G1/A']);
    expect(categorySource(cat, 'Favoritos', ['Rocky 2', 'Rock'], [])).toEqual([]);
  });

  it('a favourite added or a catalogue reloaded since the last page is seen at once', () => {
    const live = [t('G', 'A'), t('G', 'B')];
    const favs = ['A'];
    expect(names(categorySource(live, 'Favoritos', favs, []))).toEqual(['G/A']);
    favs.push('B');
    expect(names(categorySource(live, 'Favoritos', favs, []))).toEqual(['G/A', 'G/B']);
    live.splice(0, 2, t('H', 'B'), t('H', 'C'));
    expect(names(categorySource(live, 'Favoritos', favs, []))).toEqual(['H/B']);
    expect(names(categorySource(live, 'Historial', [], ['C', 'B']))).toEqual(['H/C', 'H/B']);
  });

  it('a group named like a pseudo-category shows the pseudo-category', () => {
    const odd = [t('Favoritos', 'F1'), t('Historial', 'H1'), t('X', 'x1')];
    expect(categoryNames(odd)).toEqual(['Favoritos', 'Historial', 'Favoritos', 'Historial', 'X']);
    expect(names(categorySource(odd, 'Favoritos', ['x1'], []))).toEqual(['X/x1']);
    expect(categorySource(odd, 'Historial', [], [])).toEqual([]);
  });

  it('a group is matched exactly, untrimmed', () => {
    const spaced = [t('Drama ', 'd1'), t('Drama', 'd2')];
    expect(names(categorySource(spaced, 'Drama ', [], []))).toEqual(['Drama /d1']);
    expect(categorySource(spaced, 'Unknown', [], [])).toEqual([]);
  });
});

describe('paging', () => {
  it('a group of 45 gives 20, 40, 45, then nothing more', () => {
    const source = Array.from({ length: 45 }, (_, i) => t('G', `m${i}`));
    const seen: number[] = [];
    let shown: typeof source = [];
    for (let i = 0; i < 4; i++) {
      shown = nextPage(shown, source);
      seen.push(shown.length);
    }
    expect(seen).toEqual([20, 40, 45, 45]);
    expect(shown.map((x) => x.name)).toEqual(source.map((x) => x.name));
  });
});

describe('gridColumns', () => {
  it.each([
    [1280, 9],
    [960, 6],
    [1920, 13],
    [140, 1],
    [100, 1],
  ])('%d px -> %d', (w, cols) => {
    expect(gridColumns(w)).toBe(cols);
  });
});
