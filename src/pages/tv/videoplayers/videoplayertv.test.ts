// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { _formatFecha, _formatHora } from './videoplayertv';

describe('channel banner texts', () => {
  // Hours 0 and 12 both leave remainder 0 by 12 and must read 12, while 13 reads 1.
  it.each([
    [0, 0, '12:00 AM'],
    [0, 5, '12:05 AM'],
    [9, 30, '9:30 AM'],
    [11, 59, '11:59 AM'],
    [12, 0, '12:00 PM'],
    [12, 7, '12:07 PM'],
    [13, 1, '1:01 PM'],
    [23, 59, '11:59 PM'],
  ])('%i:%i reads %s', (h, m, text) => {
    // Local date parts match the local getters in the formatter, so no fixed time zone is needed.
    expect(_formatHora(new Date(2026, 0, 1, h, m))).toBe(text);
  });

  it('writes the day without zero and the Spanish month abbreviation', () => {
    const months = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];
    expect(_formatFecha(new Date(2026, 0, 1, 0, 0))).toBe('1 Ene 2026');
    expect(_formatFecha(new Date(2025, 2, 7, 23, 59))).toBe('7 Mar 2025');
    // Day 28 exists in each month, so no date rolls into the next.
    months.forEach((name, i) => {
      expect(_formatFecha(new Date(2026, i, 28))).toBe(`28 ${name} 2026`);
    });
  });
});
