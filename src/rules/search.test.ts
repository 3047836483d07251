import { describe, expect, it } from 'vitest';
import { forgetSearchIndex, searchByName } from './search';

const rec = (name: string) => ({ name });

describe('searchByName', () => {
  const list = ['Canal TV', 'tvn', 'Mi Tv', 'ATv', 'Película', 'pelicula', 'Star ', 'Star', 'Radio'].map(rec);

  it.each([
    ['tv', ['Canal TV', 'tvn', 'Mi Tv', 'ATv']],
    ['TV', ['Canal TV', 'tvn', 'Mi Tv', 'ATv']],
    ['tV', ['Canal TV', 'tvn', 'Mi Tv', 'ATv']],
    ['pelicula', ['pelicula']],
    ['star ', ['Star ']],
    ['zzz', []],
  ])('query %j finds exactly the names that contain it, in catalogue order', (q, names) => {
    expect(searchByName(list, q).map((r) => r.name)).toEqual(names);
  });

  it('an empty query gives the whole list as a new array', () => {
    const all = searchByName(list, '');
    expect(all).toEqual(list);
    expect(all).not.toBe(list);
  });

  it('follows a catalogue refilled in place', () => {
    const cat = [rec('uno tv'), rec('dos')];
    expect(searchByName(cat, 'tv')).toHaveLength(1);
    cat.length = 0;
    cat.push(rec('tres'), rec('cuatro tv'), rec('cinco tv'));
    expect(searchByName(cat, 'tv').map((r) => r.name)).toEqual(['cuatro tv', 'cinco tv']);
    cat[1] = rec('seis');
    forgetSearchIndex(cat);
    expect(searchByName(cat, 'tv').map((r) => r.name)).toEqual(['cinco tv']);
  });
});

describe('warmSearchIndexWhenIdle', () => {
  // an idle scheduler run by hand: each call of run() is one idle period with room for one slice
  function manual() {
    const queue: ((left: () => number) => void)[] = [];
    let budget = 0;
    return {
      schedule: (w: (left: () => number) => void) => queue.push(w),
      run() {
        budget = 2;
        queue.shift()?.(() => budget--);
      },
      pending: () => queue.length,
    };
  }

  it('builds the same index in idle slices, and a refill meanwhile drops it', async () => {
    const { warmSearchIndexWhenIdle } = await import('./search');
    const list = Array.from({ length: 10_001 }, (_, i) => rec(i % 7 === 0 ? `Canal TV ${i}` : `Radio ${i}`));
    const idle = manual();
    warmSearchIndexWhenIdle(list, idle.schedule);
    let periods = 0;
    while (idle.pending() > 0) {
      idle.run();
      periods++;
    }
    expect(periods).toBeGreaterThan(1);
    expect(searchByName(list, 'tv')).toEqual(list.filter((r) => r.name.includes('TV')));

    const other = list.map((r) => rec(r.name));
    const refilled = manual();
    warmSearchIndexWhenIdle(other, refilled.schedule);
    refilled.run();
    other[0] = rec('Nuevo tv');
    while (refilled.pending() > 0) refilled.run();
    expect(searchByName(other, 'nuevo').map((r) => r.name)).toEqual(['Nuevo tv']);
  });
});
