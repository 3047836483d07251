import { describe, expect, it } from 'vitest';
import { episodeLabel, xmltvNsLabel } from './episode';

describe('episode numbers', () => {
  it.each([
    ['1.4.', 'T2 E5'],
    ['0.0.', 'T1 E1'],
    ['1.4', 'T2 E5'],
    [' 2 . 9 . ', 'T3 E10'],
    ['0/3.4/10.', 'T1 E5'],
    ['1.4.0/2', 'T2 E5 · Parte 1 de 2'],
    ['1.4.1', 'T2 E5 · Parte 2'],
    ['.4.', 'E5'],
    ['1..', 'T2'],
    ['..0/2', 'Parte 1 de 2'],
    ['', ''],
    ['..', ''],
    ['a.b.', ''],
    ['1.4.0.5', ''],
    ['-1.4.', 'E5'],
  ])('xmltv_ns %j is %j', (text, want) => {
    expect(xmltvNsLabel(text)).toBe(want);
  });

  it.each<[string | null, string | null, string]>([
    ['1.4.', 'S02E05', 'T2 E5'],
    [null, 'S02E05', 'S02E05'],
    [null, '  Temporada 2,\n episodio 5 ', 'Temporada 2, episodio 5'],
    ['..', 'Ep. 7', 'Ep. 7'],
    [null, null, ''],
    [null, 'x'.repeat(60), 'x'.repeat(40)],
  ])('xmltv_ns %j and onscreen %j show %j', (ns, onscreen, want) => {
    expect(episodeLabel(ns, onscreen)).toBe(want);
  });
});
