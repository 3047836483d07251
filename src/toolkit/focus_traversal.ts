// Where an arrow or Tab takes the focus inside a scope: a cell of a grid of known layout by its index, anything else
// by @bbc/tv-lrud-spatial's geometry, with the boxes measured here and the choices of our own in focus_geometry.
import { getNextFocus } from '@bbc/tv-lrud-spatial';
import { cellStep } from './focus_cells';
import { firstInDirection, nearestInDirection } from './focus_geometry';
import { enterGroups } from './focus_groups';
import { focusElement } from './focus_move';
import { canTakeFocus, centreOf, focusablesIn, pickFocusable, type ScopeRec, scopeElement } from './scopes';

const containerSelector = 'nav, section, .lrud-container';

/** Moves the focus one step in the direction of arrow `key` inside `rec`. */
export function traverse(rec: ScopeRec, key: string): void {
  const root = scopeElement(rec);
  const a = document.activeElement as HTMLElement | null;
  const from = a && a !== root && a !== document.body && root.contains(a) ? a : null;
  if (!from) {
    const first = pickFocusable(root, (boxes) => firstInDirection(boxes, key));
    if (first) focusElement(first);
    return;
  }
  // A cell of a grid of known layout steps by its index; anything else is searched for by geometry.
  let next = cellStep(from, key, root) ?? spatialStep(root, from, key);
  if (next && next !== from) next = enterGroups(from, next, canTakeFocus);
  if (next && next !== from) focusElement(next);
}

function spatialStep(root: HTMLElement, from: HTMLElement, key: string): HTMLElement | null {
  // Containers remember their last focused child; one entered for the first time has no memory yet, and the
  // library would take its first child: take the child nearest in the direction of travel instead.
  const memory = new Map<Element, string | null>();
  for (const c of root.querySelectorAll(containerSelector)) memory.set(c, c.getAttribute('data-focus'));
  let next = getNextFocus(from, key as unknown as number, root) ?? null;
  if (next) {
    const c = next.closest(containerSelector);
    if (c && root.contains(c) && !c.contains(from) && !memory.get(c)) {
      const at = centreOf(from);
      const near = pickFocusable(c, (boxes) => nearestInDirection(at, boxes, key));
      if (near) {
        next = near;
        if (near.id) c.setAttribute('data-focus', near.id);
      }
    }
  }
  return next;
}

/** Tab and Shift+Tab: the next or previous focusable in document order, round the end. */
export function tabTraverse(rec: ScopeRec, backwards: boolean): void {
  const root = scopeElement(rec);
  const list = focusablesIn(root);
  if (list.length === 0) return;
  const i = list.indexOf(document.activeElement as HTMLElement);
  const next = i < 0 ? list[0] : list[(i + (backwards ? list.length - 1 : 1)) % list.length];
  if (next) focusElement(next);
}
