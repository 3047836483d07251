import { describe, expect, it } from 'vitest';
import { clockTime, textoAjusteGuia } from './clock';

const at = (h: number, m: number) => new Date(2026, 0, 1, h, m).getTime();

describe('the clock', () => {
  it.each([
    [0, 5, '12:05 AM', '00:05'],
    [9, 30, '9:30 AM', '09:30'],
    [12, 0, '12:00 PM', '12:00'],
    [12, 7, '12:07 PM', '12:07'],
    [13, 1, '1:01 PM', '13:01'],
    [23, 59, '11:59 PM', '23:59'],
  ])('%i:%i is %s in 12 h and %s in 24 h', (h, m, twelve, twentyFour) => {
    expect(clockTime(at(h, m), '12h')).toBe(twelve);
    expect(clockTime(at(h, m), '24h')).toBe(twentyFour);
  });

  it.each([
    [0, 'Sin ajuste'],
    [30, '+30 min'],
    [60, '+1 h'],
    [90, '+1 h 30 min'],
    [-120, '\u22122 h'],
    [-720, '\u221212 h'],
    [840, '+14 h'],
  ])('writes a guide offset of %i minutes as %s', (min, text) => expect(textoAjusteGuia(min)).toBe(text));
});
