import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  compareEpisodeIds,
  defaultAddress,
  defaultEpisode,
  esEpisodioInicial,
  formatPlayerTime,
  nextEpisode,
  playerPercentage,
  previousEpisode,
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
  const sorted = (...ids: string[]) => sortEpisodeIds(new Map(ids.map((id) => [id, id])));
  it.each([
    [
      ['S01E2', 'S01E10', 'S01E1'],
      ['S01E1', 'S01E2', 'S01E10'],
    ],
    [
      ['S02E1', 'S01E10', 'S01E9'],
      ['S01E9', 'S01E10', 'S02E1'],
    ],
    [
      ['S1E10', 'S1E9', 'S10E1', 'S2E1'],
      ['S1E9', 'S1E10', 'S2E1', 'S10E1'],
    ],
    // equal by value: plain text order decides
    [
      ['S01E1', 'S01E01', 'S1E1', 'S001E001'],
      ['S001E001', 'S01E01', 'S01E1', 'S1E1'],
    ],
    // zero-padded ids as plain text always sorted them
    [
      ['S01E10', 'S01E02', 'S01E01', 'S02E01'],
      ['S01E01', 'S01E02', 'S01E10', 'S02E01'],
    ],
    [
      ['s01e01', 'S01E01', 'S01E0'],
      ['S01E0', 'S01E01', 's01e01'],
    ],
    // a prefix first; letters and digits as plain text where no two runs of digits meet
    [
      ['Ep 10', 'Ep 9', 'Ep', 'Ep 9b', 'Especial'],
      ['Ep', 'Ep 9', 'Ep 9b', 'Ep 10', 'Especial'],
    ],
    [
      ['9999999999999999999999', '10000000000000000000000', '1'],
      ['1', '9999999999999999999999', '10000000000000000000000'],
    ],
  ])("%j in viewers' order is %j", (ids, order) => expect(sorted(...ids)).toEqual(order));

  it('ids padded to one width keep plain text order', () => {
    const id = fc
      .tuple(fc.integer({ min: 0, max: 99 }), fc.integer({ min: 0, max: 999 }), fc.constantFrom('S', 's', 'T'))
      .map(([s, e, p]) => `${p}${String(s).padStart(2, '0')}E${String(e).padStart(3, '0')}`);
    fc.assert(
      fc.property(fc.array(id, { maxLength: 30 }), (ids) => {
        const plain = [...new Set(ids)].sort();
        expect(sorted(...ids)).toEqual(plain);
      }),
    );
  });

  it('is a total order: antisymmetric, and 0 only for the same id', () => {
    fc.assert(
      fc.property(fc.stringMatching(/^[SEe0-9 x]{0,8}$/), fc.stringMatching(/^[SEe0-9 x]{0,8}$/), (a, b) => {
        expect(Math.sign(compareEpisodeIds(a, b)) + Math.sign(compareEpisodeIds(b, a))).toBe(0);
        expect(compareEpisodeIds(a, b) === 0).toBe(a === b);
      }),
    );
  });

  it('a series opens on its first episode in that order, a movie on its own address', () => {
    const series = {
      url: 'u2',
      episodes: new Map([
        ['S01E02', 'u2'],
        ['S01E10', 'u10'],
        ['S01E1', 'u1'],
      ]),
    };
    expect([defaultEpisode(series), defaultAddress(series)]).toEqual(['S01E1', 'u1']);
    expect([defaultEpisode({ episodes: new Map() }), defaultAddress({ url: 'm', episodes: new Map() })]).toEqual([
      '',
      'm',
    ]);
  });

  const eps = new Map([
    ['S01E2', 'u2'],
    ['S01E1', 'u1'],
    ['S01E10', 'u10'],
  ]);
  const ids = sortEpisodeIds(eps);
  it.each([
    ['S01E1', { id: 'S01E2', url: 'u2' }],
    ['S01E2', { id: 'S01E10', url: 'u10' }],
    ['S01E10', null],
    ['S09E09', null],
    ['', null],
  ])('after %j comes %j', (id, next) => expect(nextEpisode(ids, eps, id)).toEqual(next));
  it.each([
    ['S01E10', { id: 'S01E2', url: 'u2' }],
    ['S01E2', { id: 'S01E1', url: 'u1' }],
    ['S01E1', null],
    ['S09E09', null],
  ])('before %j comes %j', (id, previous) => expect(previousEpisode(ids, eps, id)).toEqual(previous));
  it("the next episode follows viewers' order", () => expect(ids).toEqual(['S01E1', 'S01E2', 'S01E10']));

  it('a movie has no next episode', () => expect(nextEpisode([], new Map(), '')).toBeNull());

  it('episodes that share one address each have their own next one', () => {
    const shared = new Map([
      ['S01E01', 'x'],
      ['S01E02', 'y'],
      ['S02E01', 'x'],
      ['S02E02', 'z'],
    ]);
    const sorted = sortEpisodeIds(shared);
    expect(nextEpisode(sorted, shared, 'S01E01')).toEqual({ id: 'S01E02', url: 'y' });
    expect(nextEpisode(sorted, shared, 'S02E01')).toEqual({ id: 'S02E02', url: 'z' });
  });
});

describe('player arithmetic', () => {
  it('seek steps grow with the repeat number', () => {
    expect([1, 2, 3, 4, 9, 10, 25].map(seekStep)).toEqual([10, 10, 10, 30, 30, 60, 60]);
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
