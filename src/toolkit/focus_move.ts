// Moving the focus: the element is brought into view in every scroller around it, then focused, without the
// browser's own scroll jump and without laying the page out twice.
import { nearestDelta } from './focus_geometry';

/** The element being focused by `focusElement` and where its centre will be, measured before any write. */
let pendingFocus: { el: HTMLElement; at: { x: number; y: number } } | null = null;

/** Where `el`'s centre is going to be while `focusElement` focuses it (null: it is not being moved there). */
export function pendingCentre(el: Element): { x: number; y: number } | null {
  return pendingFocus?.el === el ? pendingFocus.at : null;
}

/** Whether a box clips its content, and so scrolls to show a focused descendant (as scrollIntoView would). */
function clips(v: string): boolean {
  return v !== 'visible' && v !== 'clip';
}

const px = (v: string) => Number.parseFloat(v) || 0;

/**
 * Brings `el` into view at the nearest edge in every scroller around it. Everything is read first, while the layout
 * of the last frame is still valid, and only then written: moving the focus never lays the page out twice.
 * Returns the moves made, so they can be undone.
 */
function scrollIntoViewNearest(el: HTMLElement): { box: Element; top: number; left: number }[] {
  const r = el.getBoundingClientRect();
  if (r.width === 0 && r.height === 0) return [];
  const es = getComputedStyle(el);
  let top = r.top - px(es.scrollMarginTop);
  let bottom = r.bottom + px(es.scrollMarginBottom);
  let left = r.left - px(es.scrollMarginLeft);
  let right = r.right + px(es.scrollMarginRight);
  const moves: { box: Element; top: number; left: number; dy: number; dx: number }[] = [];
  const scrolling = document.scrollingElement;
  for (let box = el.parentElement; box; box = box.parentElement) {
    const isViewport = box === scrolling;
    const canY = box.scrollHeight > box.clientHeight;
    const canX = box.scrollWidth > box.clientWidth;
    if (!canY && !canX) {
      if (isViewport) break;
      continue;
    }
    const bs = getComputedStyle(box);
    if (!isViewport && !clips(bs.overflowY) && !clips(bs.overflowX)) continue;
    const br = isViewport ? { top: 0, left: 0, width: innerWidth, height: innerHeight } : box.getBoundingClientRect();
    // The screen shows the box scaled while it grows in (a dialog as it opens): what is measured on screen is
    // scaled, its own sizes and its scroll are not.
    const sy = isViewport || box.offsetHeight === 0 ? 1 : br.height / box.offsetHeight || 1;
    const sx = isViewport || box.offsetWidth === 0 ? 1 : br.width / box.offsetWidth || 1;
    const edgeTop = isViewport ? 0 : box.clientTop;
    const edgeLeft = isViewport ? 0 : box.clientLeft;
    const portTop = br.top + (edgeTop + px(bs.scrollPaddingTop)) * sy;
    const portBottom = br.top + (edgeTop + box.clientHeight - px(bs.scrollPaddingBottom)) * sy;
    const portLeft = br.left + (edgeLeft + px(bs.scrollPaddingLeft)) * sx;
    const portRight = br.left + (edgeLeft + box.clientWidth - px(bs.scrollPaddingRight)) * sx;
    let dy = canY && (isViewport || clips(bs.overflowY)) ? nearestDelta(top, bottom, portTop, portBottom) / sy : 0;
    let dx = canX && (isViewport || clips(bs.overflowX)) ? nearestDelta(left, right, portLeft, portRight) / sx : 0;
    // Only as far as the scroller can go.
    dy = Math.max(-box.scrollTop, Math.min(dy, box.scrollHeight - box.clientHeight - box.scrollTop));
    dx = Math.max(-box.scrollLeft, Math.min(dx, box.scrollWidth - box.clientWidth - box.scrollLeft));
    if (Math.abs(dy) >= 0.5 || Math.abs(dx) >= 0.5) {
      moves.push({ box, top: box.scrollTop, left: box.scrollLeft, dy, dx });
      top -= dy * sy;
      bottom -= dy * sy;
      left -= dx * sx;
      right -= dx * sx;
    }
    if (isViewport || bs.position === 'fixed') break;
  }
  pendingFocus = { el, at: { x: (left + right) / 2, y: (top + bottom) / 2 } };
  for (const m of moves) {
    if (m.dy) m.box.scrollTop = m.top + m.dy;
    if (m.dx) m.box.scrollLeft = m.left + m.dx;
  }
  return moves;
}

/** Focuses without the browser's own scroll jump, then brings the element into view at the nearest edge. */
export function focusElement(el: HTMLElement): void {
  // Scrolled before the focus moves: the focus styles then dirty nothing that a scroll would have to lay out.
  const moves = scrollIntoViewNearest(el);
  try {
    el.focus({ preventScroll: true });
  } finally {
    pendingFocus = null;
  }
  if (document.activeElement !== el) {
    for (const m of moves) {
      m.box.scrollTop = m.top;
      m.box.scrollLeft = m.left;
    }
  }
}
