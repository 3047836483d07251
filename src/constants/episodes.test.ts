import { describe, expect, it } from 'vitest';
import {
  esEpisodioInicial,
  formatPlayerTime,
  nextEpisode,
  nextFit,
  playerPercentage,
  seekStep,
  sortEpisodeIds,
} from './episodes';

describe('esEpisodioInicial', () => {
  it.each(['S01E01', 's1e1', 'S1E001', 'S01xE01', 'S01 E01', 's01XE1', 'S1E1', 's01e001'])(
    '%j is the first episode',
    (id) => expect(esEpisodioInicial(id)).toBe(true),
  );
  it.each([
    'S01E02',
    'S02E01',
    'S001E01',
    'S01E0001',
    '1x01',
    'S01-E01',
    'S01E01 ',
    'S01E011',
    'S01E01b',
    'S01xxE01',
    '',
  ])('%j is not', (id) => expect(esEpisodioInicial(id)).toBe(false));
});

describe('episode order and the next episode', () => {
  it('sorts by code units only', () => {
    expect(
      sortEpisodeIds(
        new Map([
          ['S01E2', 'a'],
          ['S01E10', 'b'],
          ['S01E1', 'c'],
        ]),
      ),
    ).toEqual(['S01E1', 'S01E10', 'S01E2']);
    expect(
      sortEpisodeIds(
        new Map([
          ['s01e01', 'a'],
          ['S01E01', 'b'],
          ['S01E0', 'c'],
        ]),
      ),
    ).toEqual(['S01E0', 'S01E01', 's01e01']);
  });

  const eps = new Map([
    ['S01E2', 'u2'],
    ['S01E1', 'u1'],
    ['S01E10', 'u10'],
  ]);
  const ids = sortEpisodeIds(eps);
  it.each([
    ['u1', { id: 'S01E10', url: 'u10' }],
    ['u10', { id: 'S01E2', url: 'u2' }],
    ['u2', null],
    ['elsewhere', null],
  ])('after %j comes %j', (url, next) => expect(nextEpisode(ids, eps, url)).toEqual(next));

  it('a movie has no next episode', () => expect(nextEpisode([], new Map(), 'm')).toBeNull());

  it('several ids on one address: the first of them decides', () => {
    const shared = new Map([
      ['A', 'x'],
      ['B', 'x'],
      ['C', 'y'],
    ]);
    expect(nextEpisode(sortEpisodeIds(shared), shared, 'x')).toEqual({ id: 'B', url: 'x' });
  });
});

describe('player arithmetic', () => {
  it('seek steps grow with the repeat number', () => {
    expect([1, 2, 3, 4, 9, 10, 25].map(seekStep)).toEqual([10, 10, 10, 30, 30, 60, 60]);
  });

  it('fit cycle wraps, unknown modes go to contain', () => {
    const seen = ['contain'];
    for (let i = 0; i < 5; i++) seen.push(nextFit(seen[seen.length - 1]));
    expect(seen).toEqual(['contain', 'cover', 'fill', 'fitWidth', 'fitHeight', 'contain']);
    expect(nextFit('scaleDown')).toBe('contain');
  });

  it.each([
    [null, '00:00'],
    [undefined, '00:00'],
    [Number.NaN, '00:00'],
    [45, '00:00:45'],
    [3723, '01:02:03'],
    [3723.9, '01:02:03'],
    [61 * 3600, '01:00:00'],
  ])('time %j reads %j', (s, text) => expect(formatPlayerTime(s)).toBe(text));

  it.each([
    [5, 10, 0.5],
    [5.9, 10.5, 0.5],
    [0, 0.4, 0],
    [3, null, 0],
    [12, 10, 1],
  ])('position %j of %j gives %j', (p, d, v) => expect(playerPercentage(p, d)).toBe(v));
});
