import { describe, expect, it } from 'vitest';
import type { SeguirViendo } from '../models/seguir_viendo';
import { isWatched, SEGUIR_VIENDO_MAX, seguirViendoWith, worthKeeping } from './seguir_viendo';

const at = (nombre: string, posicion: number, fecha: number, more: Partial<SeguirViendo> = {}): SeguirViendo => ({
  nombre,
  tipo: 'movie',
  episodio: '',
  posicion,
  duracion: 3600,
  fecha,
  ...more,
});

describe('Seguir viendo', () => {
  it.each([
    [1000, 3600, false],
    [3419, 3600, false],
    [3420, 3600, true], // past 95 %
    [3540, 3600, true], // within the last minute
    [100, 150, true], // a short title's last minute is most of it
    [3540, 10_000, false],
    [9940, 10_000, true],
  ])('%i s of %i s watched: at its end %s', (pos, dur, end) => {
    expect(isWatched(pos, dur)).toBe(end);
  });

  it('keeps one entry per title, newest first, and takes a finished one off', () => {
    let list: SeguirViendo[] = [];
    list = seguirViendoWith(list, at('A', 100, 1));
    list = seguirViendoWith(list, at('B', 200, 2));
    list = seguirViendoWith(list, at('A', 300, 3));
    expect(list.map((e) => [e.nombre, e.posicion])).toEqual([
      ['A', 300],
      ['B', 200],
    ]);
    // a series and a movie of one name are two titles
    list = seguirViendoWith(list, at('A', 50, 4, { tipo: 'series', episodio: 'S01E02' }));
    expect(list.map((e) => `${e.nombre}:${e.tipo}`)).toEqual(['A:series', 'A:movie', 'B:movie']);
    list = seguirViendoWith(list, at('A', 3500, 5));
    expect(list.map((e) => `${e.nombre}:${e.tipo}`)).toEqual(['A:series', 'B:movie']);
  });

  it('gives the same list whichever device writes first: an older place never replaces a newer one', () => {
    const base = [at('A', 100, 1)];
    const fromPhone = at('A', 900, 10);
    const fromTv = at('A', 400, 7);
    const one = seguirViendoWith(seguirViendoWith(base, fromPhone), fromTv);
    const other = seguirViendoWith(seguirViendoWith(base, fromTv), fromPhone);
    expect(one).toEqual(other);
    expect(one).toEqual([fromPhone]);
  });

  it('holds at most 20 titles, dropping the oldest', () => {
    let list: SeguirViendo[] = [];
    for (let i = 0; i < 25; i++) list = seguirViendoWith(list, at(`T${i}`, 100, i));
    expect(list).toHaveLength(SEGUIR_VIENDO_MAX);
    expect(list[0].nombre).toBe('T24');
    expect(list.at(-1)?.nombre).toBe('T5');
  });

  it('writes a place only past the first seconds of a title of known length', () => {
    expect(worthKeeping(30, 3600)).toBe(true);
    expect(worthKeeping(5, 3600)).toBe(false);
    expect(worthKeeping(30, null)).toBe(false);
    expect(worthKeeping(30, Number.POSITIVE_INFINITY)).toBe(false);
  });
});
