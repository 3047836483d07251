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
