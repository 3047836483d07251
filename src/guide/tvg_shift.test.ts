import { describe, expect, it } from 'vitest';
import { shiftProgramme, tvgShiftMs } from './tvg_shift';

describe('tvg-shift', () => {
  it('moves a programme by it, fractions included', () => {
    const p = { index: 4, start: 1_000_000_000_000, stop: 1_000_000_900_000, title: 'Noticias' };
    expect(shiftProgramme(p, tvgShiftMs(-1.5))).toEqual({ ...p, start: p.start - 5_400_000, stop: p.stop - 5_400_000 });
    expect(shiftProgramme(p, tvgShiftMs(undefined))).toBe(p);
  });
});
