import { afterEach, describe, expect, it } from 'vitest';
import { AJUSTES_INICIALES, setUserSettings } from '../rules/user_settings';
import { channelShiftMs, shiftProgramme, tvgShiftMs } from './tvg_shift';

describe('tvg-shift', () => {
  afterEach(() => setUserSettings(null));

  it('moves a programme by it, fractions included', () => {
    const p = { index: 4, start: 1_000_000_000_000, stop: 1_000_000_900_000, title: 'Noticias' };
    expect(shiftProgramme(p, tvgShiftMs(-1.5))).toEqual({ ...p, start: p.start - 5_400_000, stop: p.stop - 5_400_000 });
    expect(shiftProgramme(p, tvgShiftMs(undefined))).toBe(p);
  });

  it("adds the account's guide offset on top of a channel's own shift, at either end of its range", () => {
    const cases: [number | undefined, number, number][] = [
      // tvg-shift (h), offset (min), the channel's times move (min)
      [undefined, 0, 0],
      [1, 0, 60],
      [undefined, -720, -720],
      [1, -90, -30],
      [-2.5, 840, 690],
    ];
    const moved = cases.map(([tvgShift, ajusteGuia]) => {
      setUserSettings({ ...AJUSTES_INICIALES, ajusteGuia });
      return channelShiftMs({ tvgShift }) / 60_000;
    });
    expect(moved).toEqual(cases.map((c) => c[2]));
  });
});
