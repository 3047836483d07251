// The guide grid's arithmetic: the time the grid shows, and where the remote's focus goes. Pure, so it is tested
// without a screen. Times in ms; the grid scrolls in 30-minute slots.

export const SLOT_MS = 30 * 60_000;

export interface Span {
  readonly start: number;
  readonly stop: number;
}

/** The times the grid may show: from the slot of 2 h ago to the end of the guide's 7 days. */
export interface TimeBounds {
  from: number;
  to: number;
}

export const floorSlot = (t: number) => Math.floor(t / SLOT_MS) * SLOT_MS;

/** The programme of a row shown as focused for an anchor time: the one running then, else the next, else the last. */
export function programmeAt<T extends Span>(row: readonly T[], t: number): number {
  if (row.length === 0) return -1;
  for (let i = 0; i < row.length; i++) if (row[i].stop > t) return i;
  return row.length - 1;
}

/** Where a left or right step lands: the neighbouring programme's start, or one slot when the row has none there. */
export function stepTime<T extends Span>(row: readonly T[], anchor: number, dir: -1 | 1, bounds: TimeBounds): number {
  const i = programmeAt(row, anchor);
  const p = i >= 0 ? row[i] : null;
  let t: number;
  if (p && p.start <= anchor + 1 && p.stop > anchor) {
    // Inside a programme: to the next one, or to the previous one.
    const n = row[i + dir];
    if (n) t = n.start;
    else t = dir > 0 ? Math.max(p.stop, anchor + SLOT_MS) : floorSlot(anchor) - SLOT_MS;
  } else if (dir > 0) t = p && p.start > anchor ? p.start : anchor + SLOT_MS;
  else {
    const prev = i > 0 ? row[i - 1] : null;
    t = prev && prev.stop <= anchor ? prev.start : floorSlot(anchor - 1);
  }
  return Math.min(bounds.to - SLOT_MS, Math.max(bounds.from, t));
}

/** The first slot shown, moved as little as possible so that [t, t + 1 slot) is in view. */
export function viewFor(viewStart: number, slots: number, t: number, bounds: TimeBounds): number {
  let v = viewStart;
  // Going back in time the view turns a page, as it does forwards: the next steps stay in view.
  if (t < v) v = floorSlot(t) - Math.max(0, slots - 2) * SLOT_MS;
  else if (t >= v + slots * SLOT_MS - SLOT_MS / 2) v = floorSlot(t) - (slots > 2 ? SLOT_MS : 0);
  const last = Math.max(bounds.from, floorSlot(bounds.to) - (slots - 1) * SLOT_MS);
  return Math.min(last, Math.max(floorSlot(bounds.from), v));
}

/** The first row shown, moved as little as possible so that `row` is in view. */
export function firstRowFor(first: number, visible: number, row: number, count: number): number {
  let f = first;
  if (row < f) f = row;
  else if (row >= f + visible) f = row - visible + 1;
  return Math.max(0, Math.min(f, Math.max(0, count - visible)));
}
