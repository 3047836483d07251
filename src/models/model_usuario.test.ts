/*
 * Checks the user record's parsing, favourites and history rules with plain data, with no mocks
 * and no setup shared between cases. Documents go through Usuario.fromMap, which must turn them
 * into a record or throw; favourites are then changed in place on a record. The history functions
 * instead take a list and return a new one, so their results are compared directly.
 */
import { describe, expect, it } from 'vitest';
import { type FavoritoKind, HISTORIAL_MAX, historialFront, historialWith, Usuario } from './model_usuario';

describe('Usuario.fromMap', () => {
  it.each([
    ['absent', {}],
    [
      'null, as another client may write them',
      { favoritosChannels: null, favoritosMovies: null, favoritosSeries: null, historial: null },
    ],
  ])('takes %s lists as empty', (_, lists) => {
    const u = Usuario.fromMap({ nombre: 'ana', clave: 'x', ...lists });
    expect([u.nombre, u.favoritosChannels, u.favoritosMovies, u.favoritosSeries, u.historial]).toEqual([
      'ana',
      [],
      [],
      [],
      [],
    ]);
  });

  it('copies present lists', () => {
    const src = ['a', 'b'];
    const v = Usuario.fromMap({ nombre: 'ana', clave: 'x', favoritosMovies: src, historial: ['h'] });
    // The push lands in the record's own array because textList spreads the source into a new one;
    // sharing it would change the caller's document too.
    v.addFavorito('c', 'movie');
    expect(src).toEqual(['a', 'b']);
    expect(v.favoritosMovies).toEqual(['a', 'b', 'c']);
    expect(v.historial).toEqual(['h']);
    expect(v).not.toHaveProperty('clave');
  });

  it.each([
    ['nombre missing', { clave: 'x' }],
    ['nombre a number', { nombre: 7, clave: 'x' }],
    ['clave missing', { nombre: 'ana' }],
    ['clave a number', { nombre: 'ana', clave: 12 }],
    ['a list that is a text', { nombre: 'ana', clave: 'x', favoritosChannels: 'uno' }],
    ['a list with a number', { nombre: 'ana', clave: 'x', historial: ['a', 3] }],
    ['not a map', ['nombre']],
  ])('fails with a type error: %s', (_, data) => {
    // Both nombre and clave must be texts, and one wrong element rejects a whole list, so no
    // half-filled record comes back.
    expect(() => Usuario.fromMap(data)).toThrow(TypeError);
  });
});

describe('favourites on the record', () => {
  it('adds once, removes the first equal entry, and ignores other kinds', () => {
    const u = new Usuario('ana', { favoritosChannels: ['Uno'], favoritosSeries: ['S', 'S'] });
    u.addFavorito('Uno', 'channel');
    // Matching is exact, so the lower-case text counts as a second favourite.
    u.addFavorito('uno', 'channel');
    u.addFavorito('Peli', 'movie');
    // The cast gets an unknown kind past the type checker; listOf then gives null and no list
    // changes.
    u.addFavorito('Otra', 'documental' as FavoritoKind);
    u.removeFavorito('S', 'series');
    u.removeFavorito('Nada', 'movie');
    u.removeFavorito('Uno', 'documental' as FavoritoKind);
    expect(u.favoritosChannels).toEqual(['Uno', 'uno']);
    expect(u.favoritosMovies).toEqual(['Peli']);
    expect(u.favoritosSeries).toEqual(['S']);
  });
});

describe('history', () => {
  it('moves an entry already third to the front, keeping the others in order', () => {
    expect(historialWith(['a', 'b', 'c', 'd'], 'c')).toEqual(['c', 'a', 'b', 'd']);
  });

  it('drops the oldest when the 19th distinct title is opened', () => {
    let h: string[] = [];
    // The 19th call builds 19 entries, t19 down to t1, and the cut to 18 drops t1.
    for (let i = 1; i <= 19; i++) h = historialWith(h, `t${i}`);
    expect(h).toHaveLength(HISTORIAL_MAX);
    expect(h[0]).toBe('t19');
    expect(h.at(-1)).toBe('t2');
    expect(h).not.toContain('t1');
  });

  it.each([
    ['titles already there move up in their order', ['a', 'b', 'c', 'd'], ['c', 'a'], ['c', 'a', 'b', 'd']],
    ['new titles go in front of the others', ['x', 'y'], ['n2', 'n1'], ['n2', 'n1', 'x', 'y']],
    ['only the first equal entry moves', ['a', 'b', 'a'], ['a'], ['a', 'b', 'a']],
    ['a title named twice is there once', ['x'], ['n', 'n'], ['n', 'x']],
  ])('several titles to the front: %s', (_, historial, names, want) => {
    // Names are handled last to first, so for n, n the second pass removes the n just added and
    // puts it back once.
    expect(historialFront(historial, names)).toEqual(want);
    // the same as opening them one after the other, the oldest first
    expect(names.reduceRight((h, n) => historialWith(h, n), historial)).toEqual(want);
  });

  it('several titles to the front keep at most 18', () => {
    const others = Array.from({ length: 18 }, (_, i) => `o${i}`);
    // Two new names make 20 entries while o17 only moves, so the cut drops o15 and o16 and leaves
    // o0 to o14.
    expect(historialFront(others, ['n1', 'o17', 'n2'])).toEqual(['n1', 'o17', 'n2', ...others.slice(0, 15)]);
  });

  it('returns a new list and leaves the old one as it was', () => {
    const old = ['a', 'b'];
    const next = historialWith(old, 'b');
    expect(next).toEqual(['b', 'a']);
    expect(old).toEqual(['a', 'b']);
  });
});
