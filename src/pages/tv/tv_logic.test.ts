import { describe, expect, it } from 'vitest';
import {
  canalesCategoria,
  canalesColumna,
  canalGuardado,
  categoriasDe,
  FAVORITOS,
  posicionEn,
  zapIndex,
} from './tv_logic';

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

describe('the channel kept on the device', () => {
  const c = (group: string, name: string, url: string) => ({ group, name, url });
  const list = [
    c('Noticias', 'Uno', 'u1'),
    c('Deportes', 'Dos', 'u2'),
    c('Noticias', 'Dos', 'u2'),
    c('Cine', 'Tres', 'u3'),
    c('Cine', 'Tres', 'u3b'),
  ];
  const favs = new Set(['Tres']);
  it.each([
    // kept, expected channel (index) and category
    [{ category: 'Cine', index: 4, name: 'Tres', url: 'u3b' }, 4, 'Cine'],
    // the playlist moved it: found again by name and address, in the kept category first
    [{ category: 'Noticias', index: 0, name: 'Dos', url: 'u2' }, 2, 'Noticias'],
    [{ category: 'Deportes', index: 3, name: 'Dos', url: 'u2' }, 1, 'Deportes'],
    // the kept place still holds that name and address: that record, in its own group if the kept one lacks it
    [{ category: 'Deportes', index: 2, name: 'Dos', url: 'u2' }, 2, 'Noticias'],
    // kept under "Favoritos", still a favourite
    [{ category: FAVORITOS, index: 3, name: 'Tres', url: 'u3' }, 3, FAVORITOS],
    // no longer a favourite, or its category gone: its own group
    [{ category: FAVORITOS, index: 0, name: 'Uno', url: 'u1' }, 0, 'Noticias'],
    [{ category: 'Viejo', index: 9, name: 'Uno', url: 'u1' }, 0, 'Noticias'],
    // gone from the catalogue (same name, other address; or nothing): none, the caller opens on the first
    [{ category: 'Noticias', index: 0, name: 'Uno', url: 'otra' }, -1, ''],
    [null, -1, ''],
  ] as const)('%j', (kept, index, category) => {
    const got = canalGuardado(list, kept, favs);
    if (index < 0) expect(got).toBeNull();
    else expect(got).toEqual({ channel: list[index], category });
    if (got) expect(got.channel).toBe(list[index]);
  });
});

describe('place in the category', () => {
  it('counts from 1 and says nothing for a channel the category does not hold', () => {
    const l = [ch('g', 'A'), ch('g', 'A'), ch('g', 'B')];
    expect(posicionEn(l, l[1])).toEqual({ position: 2, total: 3 });
    expect(posicionEn(l, ch('g', 'A'))).toBeNull();
  });
});
