// Grids and columns whose layout is known ahead: an arrow key's next cell is worked out from the cell's index, without
// reading where any element is (which would lay the page out inside the key press). Only a step that leaves the grid
// goes through the spatial search.
import { canTakeFocus, focusableSelector as focusable } from './scopes';

const COLUMNS = 'data-focus-columns';
const COUNT = 'data-focus-count';
const INDEX = 'data-focus-index';

/**
 * Attributes for a grid container: `columns` cells per row, `count` cells in all (cells far from view may be left
 * out of the DOM; the count says where the grid ends).
 */
export function focusCells(columns: number, count: number): Record<string, number> {
  return { [COLUMNS]: columns, [COUNT]: count };
}

/** Attributes for cell `index` of the grid around it: the cell itself or the one focusable inside it. */
export function focusCell(index: number): Record<string, number> {
  return { [INDEX]: index };
}

/**
 * The index an arrow key leads to from cell `index`, in reading order with `columns` cells per row; null when the key
 * leaves the grid. Down from a row above a shorter last row lands on the last cell, as the eye expects.
 */
export function nextCellIndex(index: number, columns: number, count: number, key: string): number | null {
  const col = index % columns;
  switch (key) {
    case 'ArrowRight':
      return col < columns - 1 && index + 1 < count ? index + 1 : null;
    case 'ArrowLeft':
      return col > 0 ? index - 1 : null;
    case 'ArrowDown':
      if (index + columns < count) return index + columns;
      return Math.floor(index / columns) < Math.floor((count - 1) / columns) ? count - 1 : null;
    case 'ArrowUp':
      return index - columns >= 0 ? index - columns : null;
    default:
      return null;
  }
}

function whole(v: string | null): number {
  const n = Number(v);
  return Number.isInteger(n) && n >= 0 ? n : -1;
}

/**
 * The element an arrow key moves the focus to from `from` when `from` is a cell of a declared grid inside `root`;
 * null when it is not, when the key leaves the grid, or when the next cell is not in the DOM (the spatial search
 * decides then).
 */
export function cellStep(from: HTMLElement, key: string, root: HTMLElement): HTMLElement | null {
  const cell = from.closest(`[${INDEX}]`);
  const grid = cell?.parentElement?.closest(`[${COLUMNS}]`);
  if (!cell || !grid || !root.contains(grid)) return null;
  // only the cell's own focusable steps by index; anything else inside a cell is searched for
  if (cell !== from && cell.querySelector(focusable) !== from) return null;
  const columns = whole(grid.getAttribute(COLUMNS));
  const count = whole(grid.getAttribute(COUNT));
  const index = whole(cell.getAttribute(INDEX));
  if (columns < 1 || index < 0 || index >= count) return null;
  const j = nextCellIndex(index, columns, count, key);
  if (j === null) return null;
  const next = grid.querySelector(`[${INDEX}="${j}"]`);
  if (!next || next.parentElement?.closest(`[${COLUMNS}]`) !== grid) return null;
  const target = next.matches(focusable) ? next : next.querySelector(focusable);
  return target && canTakeFocus(target) ? target : null;
}
