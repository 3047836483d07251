import { describe, expect, it } from 'vitest';
import { type Box, firstInDirection, nearestDelta, nearestInDirection, nearestToPoint } from './focus_geometry';

/** A box by its left, top, width and height. */
const box = (left: number, top: number, w = 100, h = 50): Box => ({ left, top, right: left + w, bottom: top + h });

// A row of three buttons over a grid of two by two, and a wide bar at the bottom:
//   a b c         (y 0)
//   d   e         (y 100)
//   f   g         (y 200)
//   h h h h h     (y 300, the full width)
const layout: Record<string, Box> = {
  a: box(0, 0),
  b: box(150, 0),
  c: box(300, 0),
  d: box(0, 100),
  e: box(300, 100),
  f: box(0, 200),
  g: box(300, 200),
  h: box(0, 300, 400),
};
const names = Object.keys(layout);
const boxes = Object.values(layout);
const at = (name: string) => {
  const b = layout[name];
  return { x: (b.left + b.right) / 2, y: (b.top + b.bottom) / 2 };
};
const name = (i: number) => (i < 0 ? null : names[i]);

describe('focus geometry', () => {
  it.each([
    ['a', 'ArrowRight', 'b'],
    ['b', 'ArrowRight', 'c'],
    ['c', 'ArrowRight', null],
    ['a', 'ArrowLeft', null],
    ['a', 'ArrowDown', 'd'],
    ['b', 'ArrowDown', 'd'],
    ['c', 'ArrowDown', 'e'],
    // the nearest centre ahead, even off the row: nearer than e
    ['d', 'ArrowRight', 'b'],
    ['e', 'ArrowUp', 'c'],
    ['f', 'ArrowDown', 'h'],
    ['g', 'ArrowDown', 'h'],
    ['h', 'ArrowUp', 'f'],
    ['d', 'ArrowUp', 'a'],
  ])('from %s, %s goes to %s', (from, key, want) => {
    const rest = names.filter((n) => n !== from);
    const i = nearestInDirection(
      at(from),
      rest.map((n) => layout[n]),
      key,
    );
    expect(i < 0 ? null : rest[i]).toBe(want);
  });

  it('a key that is no arrow leads nowhere', () => {
    expect(nearestInDirection(at('a'), boxes, 'Enter')).toBe(-1);
  });

  it.each([
    ['ArrowDown', 'a'],
    ['ArrowRight', 'a'],
    ['ArrowUp', 'h'],
    ['ArrowLeft', 'c'],
    ['Tab', 'a'],
  ])('with nothing focused, %s enters at %s', (key, want) => {
    expect(name(firstInDirection(boxes, key))).toBe(want);
  });

  it('boxes level within half a pixel enter in reading order', () => {
    expect(firstInDirection([box(200, 0.4), box(0, 0), box(100, -0.4)], 'ArrowDown')).toBe(1);
    expect(firstInDirection([], 'ArrowDown')).toBe(-1);
  });

  it('the box nearest to a point', () => {
    expect(name(nearestToPoint({ x: 290, y: 130 }, boxes))).toBe('e');
    expect(name(nearestToPoint({ x: 10, y: 290 }, boxes))).toBe('f');
    expect(nearestToPoint({ x: 0, y: 0 }, [])).toBe(-1);
  });

  it.each([
    ['shown', 10, 20, 0, 100, 0],
    ['covering the port', -10, 120, 0, 100, 0],
    ['below the port', 90, 110, 0, 100, 10],
    ['above it', -30, 10, 0, 100, -30],
    ['below and larger than the port: its start', 50, 200, 0, 100, 50],
    ['above and larger: its end', -200, 50, 0, 100, -50],
  ])('a scroller shows a box %s', (_name, lo, hi, portLo, portHi, want) => {
    expect(nearestDelta(lo, hi, portLo, portHi)).toBe(want);
  });
});
