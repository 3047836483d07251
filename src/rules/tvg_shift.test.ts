import { describe, expect, it } from 'vitest';
import { parseTvgShift, resolveTvgShift } from './tvg_shift';

describe('tvg-shift', () => {
  it.each<[string | undefined, number | null]>([
    ['2', 2],
    ['-3.5', -3.5],
    ['+0.5', 0.5],
    ['.25', 0.25],
    [' -1 ', -1],
    ['0', 0],
    ['26', 26],
    ['27', null],
    ['-30', null],
    ['dos', null],
    ['1,5', null],
    ['', null],
    [undefined, null],
  ])('%j is %j hours', (text, want) => {
    expect(parseTvgShift(text)).toBe(want);
  });

  it("takes the channel's value, else the header's, else none", () => {
    expect(resolveTvgShift('-2', '3')).toBe(-2);
    expect(resolveTvgShift(undefined, '3')).toBe(3);
    expect(resolveTvgShift('nada', '1.5')).toBe(1.5);
    expect(resolveTvgShift(null, null)).toBe(0);
  });
});
