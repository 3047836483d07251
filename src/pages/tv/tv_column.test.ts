import { describe, expect, it } from 'vitest';
import { FOCUS_BAND, OVERSCAN, windowRows } from './tv_column';

const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);

describe('windowRows', () => {
  // 55 px rows, a 720 px column with 20 px of top margin: rows 0..13 touch the viewport at the top.
  it('mounts the visible rows plus the overscan, clamped to the list', () => {
    expect(windowRows(10_000, 55, 0, 720, 20, -1)).toEqual(range(0, 13 + OVERSCAN));
    expect(windowRows(5, 55, 0, 720, 20, -1)).toEqual(range(0, 4));
    expect(windowRows(0, 55, 0, 720, 20, 3)).toEqual([]);
  });

  it('follows the scroll position', () => {
    const rows = windowRows(10_000, 55, 55 * 1000 + 20, 720, 20, -1);
    expect(rows[0]).toBe(1000 - OVERSCAN);
    expect(rows.at(-1)).toBe(1000 + 14 + OVERSCAN);
  });

  it('keeps the focused row and its neighbours mounted wherever the column is scrolled, in order, once each', () => {
    const above = windowRows(10_000, 55, 55 * 5000, 720, 20, 10);
    expect(above.slice(0, 2 * FOCUS_BAND + 1)).toEqual(range(10 - FOCUS_BAND, 10 + FOCUS_BAND));
    const below = windowRows(10_000, 55, 0, 720, 20, 9_999);
    expect(below.slice(-(FOCUS_BAND + 1))).toEqual(range(9_999 - FOCUS_BAND, 9_999));
    const inside = windowRows(10_000, 55, 0, 720, 20, 5);
    expect(inside).toEqual(range(0, 13 + OVERSCAN));
    const edge = windowRows(10_000, 55, 0, 720, 20, 13 + OVERSCAN);
    expect(edge).toEqual(range(0, 13 + OVERSCAN + FOCUS_BAND));
    for (const rows of [above, below, edge]) expect(new Set(rows).size).toBe(rows.length);
    for (const rows of [above, below, edge]) expect([...rows].sort((a, b) => a - b)).toEqual(rows);
  });

  it('keeps the chosen row mounted too, in order, once', () => {
    const far = windowRows(10_000, 55, 0, 720, 20, -1, 5_000);
    expect(far).toEqual([...range(0, 13 + OVERSCAN), 5_000]);
    const between = windowRows(10_000, 55, 55 * 5000, 720, 20, 10, 100);
    expect(between.indexOf(100)).toBe(2 * FOCUS_BAND + 1);
    expect([...between].sort((a, b) => a - b)).toEqual(between);
    expect(windowRows(10_000, 55, 0, 720, 20, -1, 3)).toEqual(range(0, 13 + OVERSCAN));
    expect(windowRows(10, 55, 0, 720, 20, -1, 10)).toEqual(range(0, 9));
  });
});
