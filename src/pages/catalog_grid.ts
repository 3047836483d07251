// Where the poster grid's cells are, worked out from the grid's width alone: the grid places each drawn card itself,
// so it never lays out the titles it does not draw, and no key press has to measure where a card is.

export const gridSpacing = 14;
/** Each cell's width is this much of its height. */
export const cellAspect = 0.6;
/** Room around the cells for the zoomed card, so its edges are never cut. */
export const gridPaddingTop = 16;
export const gridPaddingSides = 18;
/** A card brought into view by the focus keeps this much room for its zoom (the grid's scroll-padding). */
export const gridScrollPadding = 20;

export interface GridGeometry {
  columns: number;
  cellWidth: number;
  cellHeight: number;
  /** From one row's top to the next one's. */
  rowPitch: number;
}

export function gridGeometry(width: number, columns: number): GridGeometry {
  const cellWidth = Math.max(1, (width - 2 * gridPaddingSides - gridSpacing * (columns - 1)) / columns);
  const cellHeight = cellWidth / cellAspect;
  return { columns, cellWidth, cellHeight, rowPitch: cellHeight + gridSpacing };
}

/** The box of cell `index` inside the grid's scrolled content. */
export function cellBox(g: GridGeometry, index: number): { top: number; left: number } {
  const row = Math.floor(index / g.columns);
  const col = index % g.columns;
  return { top: gridPaddingTop + row * g.rowPitch, left: gridPaddingSides + col * (g.cellWidth + gridSpacing) };
}

/** The height of the grid's content holding `cells` cells. */
export function contentHeight(g: GridGeometry, cells: number): number {
  const rows = Math.ceil(cells / g.columns);
  return rows === 0 ? 0 : 2 * gridPaddingTop + rows * g.rowPitch - gridSpacing;
}

/**
 * The rows to draw, [first, last] inclusive, for a viewport from `top` and `height` high: those in view and `around`
 * more on each side.
 */
export function rowsInView(g: GridGeometry, top: number, height: number, around: number): [number, number] {
  const first = Math.max(0, Math.floor((top - gridPaddingTop) / g.rowPitch) - around);
  const last = Math.max(first, Math.ceil((top + height - gridPaddingTop) / g.rowPitch) + around);
  return [first, last];
}
