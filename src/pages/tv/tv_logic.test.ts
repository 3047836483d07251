import { describe, expect, it } from 'vitest';
import { canalesCategoria, canalesColumna, categoriasDe, FAVORITOS, zapIndex } from './tv_logic.ts';

const ch = (group: string, name: string) => ({ group, name });
const catalogue = [
  ch('Noticias', 'Canal 1'),
  ch('Deportes', 'Canal 10'),
  ch('Noticias', 'Canal 2'),
  ch('', 'Sin grupo'),
  ch('Deportes', 'Canal 11'),
  ch(FAVORITOS, 'Canal 10'),
  ch('Noticias ', 'Espacio'),
];
const names = (l: { name: string }[]) => l.map((c) => c.name);

describe('categories', () => {
  it('keeps the first appearance of each group, unsorted, empty and spaced names included', () => {
    expect(categoriasDe(catalogue)).toEqual(['Noticias', 'Deportes', '', FAVORITOS, 'Noticias ']);
    expect(categoriasDe([])).toEqual([]);
  });
});

describe('channel column and zapping list', () => {
  const favs = new Set(['Canal 10']);
  it.each([
    // category, tiles (two independent tests), zapping list
    ['Noticias', ['Canal 1', 'Canal 2'], ['Canal 1', 'Canal 2']],
    ['Noticias ', ['Espacio'], ['Espacio']],
    ['', ['Sin grupo'], ['Sin grupo']],
    [FAVORITOS, ['Canal 10', 'Canal 10', 'Canal 10'], ['Canal 10', 'Canal 10']],
    ['Nada', [], []],
  ])('%j', (cat, tiles, zap) => {
    expect(names(canalesColumna(catalogue, cat, favs))).toEqual(tiles);
    expect(names(canalesCategoria(catalogue, cat, favs))).toEqual(zap);
  });

  it('matches favourites by whole, case-sensitive names only', () => {
    const l = canalesCategoria(catalogue, FAVORITOS, new Set(['Canal 1', 'canal 2']));
    expect(names(l)).toEqual(['Canal 1']);
  });

  it('returns a new list on each call', () => {
    const a = canalesCategoria(catalogue, 'Noticias', favs);
    expect(canalesCategoria(catalogue, 'Noticias', favs)).not.toBe(a);
  });
});

describe('zapIndex', () => {
  const five = ['A', 'B', 'C', 'D', 'E'].map((n) => ch('g', n));
  const fuera = ch('otro', 'Fuera');
  it.each([
    ['C', 'down', 3],
    ['C', 'up', 1],
    ['E', 'down', 0],
    ['A', 'up', 4],
    ['Fuera', 'down', 0],
    ['Fuera', 'up', 3],
  ] as const)('from %s %s gives %i of five', (from, dir, want) => {
    expect(zapIndex(five, five.find((c) => c.name === from) ?? fuera, dir)).toBe(want);
  });

  it('handles one channel, a foreign channel with one channel, and an empty list', () => {
    const one = [ch('g', 'Solo')];
    expect(zapIndex(one, one[0], 'down')).toBe(0);
    expect(zapIndex(one, one[0], 'up')).toBe(0);
    expect(zapIndex(one, fuera, 'up')).toBe(0);
    expect(zapIndex(one, undefined, 'down')).toBe(0);
    expect(zapIndex([], one[0], 'down')).toBe(-1);
  });

  it('walks every channel of repeated names in both directions, from the playing one’s own place', () => {
    // Three channels of one name (different addresses), as public lists have them.
    const l = [ch('g', 'X'), ch('g', 'X'), ch('g', 'Y'), ch('g', 'X')];
    const walk = (dir: 'up' | 'down') => {
      const seen: number[] = [];
      let at = l[0];
      for (let k = 0; k < l.length; k++) {
        const i = zapIndex(l, at, dir);
        seen.push(i);
        at = l[i];
      }
      return seen;
    };
    expect(walk('down')).toEqual([1, 2, 3, 0]);
    expect(walk('up')).toEqual([3, 2, 1, 0]);
    // A record equal in every field is still another channel.
    expect(zapIndex(l, ch('g', 'X'), 'down')).toBe(0);
  });
});
