import { describe, expect, it } from 'vitest';
import { firstRowFor, programmeAt, SLOT_MS, stepTime, viewFor } from './guide_grid';

const M = 60_000;
const H = 60 * M;
const T0 = Date.UTC(2026, 11, 20, 20, 0);
const row = [
  { start: T0 - H, stop: T0 + 30 * M },
  { start: T0 + 30 * M, stop: T0 + 45 * M },
  { start: T0 + 2 * H, stop: T0 + 3 * H }, // a gap before it
];
const bounds = { from: T0 - 2 * H, to: T0 + 24 * H };

describe('the guide grid', () => {
  it.each([
    [T0, 0],
    [T0 + 30 * M, 1],
    [T0 + H, 2], // in the gap: the next one
    [T0 + 5 * H, 2], // after all: the last
  ])('shows programme %# focused for an anchor', (t, want) => expect(programmeAt(row, t)).toBe(want));

  it.each<[string, number, -1 | 1, number]>([
    ['right from a programme goes to the next start', T0, 1, T0 + 30 * M],
    ['right into a gap goes to the programme after it', T0 + 30 * M, 1, T0 + 2 * H],
    ['left goes to the previous start, held at the bounds', T0 + 30 * M, -1, T0 - H],
    ['left from the first programme goes a slot back', T0 - H, -1, T0 - H - SLOT_MS],
    ['right from the last programme goes past its end', T0 + 2 * H, 1, T0 + 3 * H],
  ])('%s', (_name, anchor, dir, want) => expect(stepTime(row, anchor, dir, bounds)).toBe(want));

  it('steps slot by slot through a row without programmes, within the bounds', () => {
    expect(stepTime([], T0, 1, bounds)).toBe(T0 + SLOT_MS);
    expect(stepTime([], T0, -1, bounds)).toBe(T0 - SLOT_MS);
    expect(stepTime([], bounds.from, -1, bounds)).toBe(bounds.from);
  });

  it('scrolls the time only as far as the focus needs, never past the bounds', () => {
    expect(viewFor(T0, 5, T0 + H, bounds)).toBe(T0);
    expect(viewFor(T0, 5, T0 + 3 * H, bounds)).toBe(T0 + 2 * H + SLOT_MS);
    expect(viewFor(T0, 5, T0 - H, bounds)).toBe(bounds.from);
    expect(viewFor(T0 + 4 * H, 5, T0 + 3 * H, bounds)).toBe(T0 + 3 * H - 3 * SLOT_MS);
    expect(viewFor(T0, 5, T0 - 5 * H, bounds)).toBe(bounds.from);
    expect(viewFor(T0, 5, T0 + 30 * H, bounds)).toBe(bounds.to - 4 * SLOT_MS);
  });

  it('scrolls the rows only as far as the focus needs', () => {
    expect(firstRowFor(0, 8, 5, 100)).toBe(0);
    expect(firstRowFor(0, 8, 8, 100)).toBe(1);
    expect(firstRowFor(10, 8, 9, 100)).toBe(9);
    expect(firstRowFor(0, 8, 99, 100)).toBe(92);
    expect(firstRowFor(50, 8, 2, 4)).toBe(0);
  });
});
