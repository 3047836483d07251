import { describe, expect, it } from 'vitest';
import { manualClock } from '../../tests/support/manual_clock';
import { type BufferedMedia, BufferGate, bufferedAhead, enoughAhead } from './buffer_gate';

/** An element's position, duration and buffered ranges, as a plain object the test changes. */
function media(currentTime: number, ranges: [number, number][], duration = 60) {
  const m = {
    currentTime,
    duration,
    ranges,
    buffered: {
      get length() {
        return m.ranges.length;
      },
      start: (i: number) => m.ranges[i][0],
      end: (i: number) => m.ranges[i][1],
    },
  };
  return m;
}

describe('media loaded ahead', () => {
  it.each([
    ['nothing loaded', 10, [], 0],
    ['inside a range', 10, [[0, 16]], 6],
    [
      'the range that holds the position, not a later one',
      10,
      [
        [0, 12],
        [20, 40],
      ],
      2,
    ],
    ['a range that starts just after the position counts', 10, [[10.2, 15]], 5],
    ['one that starts later does not', 10, [[10.5, 15]], 0],
    ['a range behind the position', 10, [[0, 9]], 0],
  ] as [string, number, [number, number][], number][])('%s', (_name, t, ranges, want) => {
    expect(bufferedAhead(media(t, ranges))).toBeCloseTo(want);
  });

  it.each([
    ['enough ahead', media(10, [[0, 16]]), 6000, true],
    ['short of it', media(10, [[0, 15]]), 6000, false],
    ['short, but the rest of the title is loaded', media(57, [[0, 59.8]]), 6000, true],
    ['short, duration not known', media(0, [[0, 2]], Number.NaN), 6000, false],
    ['a live stream never ends', media(0, [[0, 2]], Number.POSITIVE_INFINITY), 6000, false],
  ] as [string, BufferedMedia, number, boolean][])('%s', (_name, m, targetMs, want) => {
    expect(enoughAhead(m, targetMs)).toBe(want);
  });
});

describe('buffer gate', () => {
  function setup(m: BufferedMedia) {
    const c = manualClock();
    let opened = 0;
    const gate = new BufferGate(m, c.clock, () => opened++);
    return { ...c, gate, opened: () => opened };
  }

  it('holds nothing without a target or with nothing to wait for (the rest of a title loaded: a stall on a busy machine)', () => {
    for (const [m, target] of [
      [media(10, [[0, 11]]), 0],
      [media(10, [[0, 30]]), 6000],
      [media(58, [[0, 60]]), 6000],
    ] as [BufferedMedia, number][]) {
      const t = setup(m);
      expect(t.gate.hold(target)).toBe(false);
      expect(t.gate.closed).toBe(false);
      expect(t.pending()).toBe(0);
    }
  });

  it('opens on the first check that finds enough ahead, once', () => {
    const m = media(10, [[0, 11]]);
    const t = setup(m);
    expect(t.gate.hold(6000)).toBe(true);
    t.gate.check();
    m.ranges = [[0, 15.9]];
    t.gate.check();
    expect(t.opened()).toBe(0);
    m.ranges = [[0, 16]];
    t.gate.check();
    t.gate.check();
    expect(t.opened()).toBe(1);
    expect(t.gate.closed).toBe(false);
    t.advance(10_000);
    expect(t.opened()).toBe(1);
  });

  it('opens when the rest of the title is loaded, or after waiting as long as the media it asks for lasts', () => {
    const end = media(50, [[0, 52]], Number.NaN);
    const a = setup(end);
    a.gate.hold(6000);
    end.duration = 54;
    end.ranges = [[0, 53.9]];
    a.gate.check();
    expect(a.opened()).toBe(1);

    const b = setup(media(10, [[0, 11]]));
    b.gate.hold(6000);
    b.advance(5999);
    expect(b.opened()).toBe(0);
    b.advance(1);
    expect(b.opened()).toBe(1);
  });

  it('where nothing tells of appends, a closed gate looks by itself', () => {
    const m = media(10, [[0, 11]]);
    const t = setup(m);
    t.gate.lookEveryMs = 200;
    t.gate.hold(6000);
    t.advance(1000);
    m.ranges = [[0, 16]];
    expect(t.opened()).toBe(0);
    t.advance(200);
    expect(t.opened()).toBe(1);
    expect(t.pending()).toBe(0);
  });

  it('release opens without telling', () => {
    const m = media(10, [[0, 11]]);
    const t = setup(m);
    t.gate.hold(6000);
    t.gate.release();
    m.ranges = [[0, 30]];
    t.gate.check();
    t.advance(10_000);
    expect(t.opened()).toBe(0);
    expect(t.pending()).toBe(0);
  });
});
