// Where the focus goes, worked out from rectangles alone (no DOM): the callers measure the elements and hand over
// their boxes; the answer is an index into the list given.

export interface Point {
  x: number;
  y: number;
}

/** A box in page pixels (a DOMRect will do). */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const STEPS: Record<string, [number, number]> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

export function centre(b: Box): Point {
  return { x: (b.left + b.right) / 2, y: (b.top + b.bottom) / 2 };
}

const distance2 = (a: Point, b: Point) => (a.x - b.x) ** 2 + (a.y - b.y) ** 2;

/** The box whose centre is nearest to `p` (-1: none given). */
export function nearestToPoint(p: Point, boxes: readonly Box[]): number {
  let best = -1;
  let bestD = Number.POSITIVE_INFINITY;
  boxes.forEach((b, i) => {
    const d = distance2(centre(b), p);
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  });
  return best;
}

/** Of the boxes whose centre lies ahead of `from` in the direction of arrow `key`, the nearest (-1: none). */
export function nearestInDirection(from: Point, boxes: readonly Box[], key: string): number {
  const [dx, dy] = STEPS[key] ?? [0, 0];
  let best = -1;
  let bestD = Number.POSITIVE_INFINITY;
  boxes.forEach((b, i) => {
    const c = centre(b);
    if ((c.x - from.x) * dx + (c.y - from.y) * dy <= 0) return;
    const d = distance2(c, from);
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  });
  return best;
}

/**
 * Where an arrow enters when nothing is focused: from the far side, so down takes the top-most box, up the
 * bottom-most, right the left-most, left the right-most; boxes level within half a pixel go by reading order across.
 */
export function firstInDirection(boxes: readonly Box[], key: string): number {
  const [dx, dy] = STEPS[key] ?? [0, 1];
  let best = -1;
  let bestKey: [number, number] = [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY];
  boxes.forEach((r, i) => {
    // Primary: the edge facing away from the travel; secondary: reading order across it.
    const k: [number, number] = dy !== 0 ? [dy > 0 ? r.top : -r.bottom, r.left] : [dx > 0 ? r.left : -r.right, r.top];
    if (k[0] < bestKey[0] - 0.5 || (Math.abs(k[0] - bestKey[0]) <= 0.5 && k[1] < bestKey[1])) {
      best = i;
      bestKey = k;
    }
  });
  return best;
}

/**
 * How far a scroller moves to show [lo, hi] inside its port [portLo, portHi] at the nearest edge (as scrollIntoView's
 * 'nearest'): nothing when it is shown, or when it covers the port; else the edge it overflows, or its start when it
 * is larger than the port.
 */
export function nearestDelta(lo: number, hi: number, portLo: number, portHi: number): number {
  if (lo >= portLo && hi <= portHi) return 0;
  if (lo < portLo && hi > portHi) return 0;
  const fits = hi - lo <= portHi - portLo;
  return (lo < portLo && fits) || (hi > portHi && !fits) ? lo - portLo : hi - portHi;
}
