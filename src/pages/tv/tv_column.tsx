// A vertically scrolling column of fixed-height rows that mounts only the rows near the viewport, plus a few
// around the focused row, so that directional traversal always finds the next row in the DOM even at the edge
// of what is mounted. Thousands of rows cost no more than the few dozen that are shown. Arrows step through it by
// row index, and it is entered through its chosen row (the toolkit's focus cells and group).
import { type CSSProperties, type FocusEvent, memo, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { focusCell, focusCells, focusGroup, PRESSED, useScrollTask } from '../../toolkit';

/** Rows mounted above and below the viewport. */
export const OVERSCAN = 6;
/** Rows kept mounted on each side of the focused row, wherever the column is scrolled. */
export const FOCUS_BAND = 3;

export interface WindowedColumnProps {
  count: number;
  /** Height of one row including its gap below, in px. */
  rowHeight: number;
  renderRow: (index: number) => ReactNode;
  /** Inner top margin of the scrolling box, in px. */
  paddingTop: number;
  /** The other inner margins, as CSS lengths. */
  paddingRight: string;
  paddingBottom: string;
  paddingLeft: string;
  /** Rows are absolutely placed and give the box no width of their own. */
  width: string;
  className?: string;
  testId?: string;
  /**
   * The chosen row: brought to the middle when the column first appears, and kept mounted wherever the column is
   * scrolled, so an arrow entering the column lands on it.
   */
  initialRow?: number;
}

/** The scroll offset that puts `row` in the middle of a view `viewHeight` high (the browser clamps it). */
function offsetFor(row: number, rowHeight: number, viewHeight: number, paddingTop: number): number {
  return Math.max(0, paddingTop + row * rowHeight - (viewHeight - rowHeight) / 2);
}

/** The row indices to mount, ascending, without repeats; `keep` (the chosen row) among them. */
export function windowRows(
  count: number,
  rowHeight: number,
  scrollTop: number,
  viewHeight: number,
  paddingTop: number,
  focused: number,
  keep = -1,
): number[] {
  if (count <= 0) return [];
  const top = scrollTop - paddingTop;
  const first = Math.max(0, Math.floor(top / rowHeight) - OVERSCAN);
  const last = Math.min(count - 1, Math.ceil((top + viewHeight) / rowHeight) + OVERSCAN);
  const rows: number[] = [];
  const bandFirst = focused >= 0 ? Math.max(0, focused - FOCUS_BAND) : count;
  const bandLast = focused >= 0 ? Math.min(count - 1, focused + FOCUS_BAND) : -1;
  for (let i = bandFirst; i <= bandLast && i < first; i++) rows.push(i);
  for (let i = first; i <= last; i++) rows.push(i);
  for (let i = Math.max(bandFirst, last + 1); i <= bandLast; i++) rows.push(i);
  if (keep >= 0 && keep < count && !rows.includes(keep)) {
    const at = rows.findIndex((r) => r > keep);
    rows.splice(at < 0 ? rows.length : at, 0, keep);
  }
  return rows;
}

export function WindowedColumn({
  count,
  rowHeight,
  renderRow,
  paddingTop,
  paddingRight,
  paddingBottom,
  paddingLeft,
  width,
  className,
  testId,
  initialRow,
}: WindowedColumnProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  // Before the first measurement assume the column is as high as the window: one render, not two.
  const [viewHeight, setViewHeight] = useState(() => (typeof window === 'undefined' ? 720 : window.innerHeight));
  const [scrollTop, setScrollTop] = useState(() =>
    initialRow === undefined || initialRow <= 0 ? 0 : offsetFor(initialRow, rowHeight, viewHeight, paddingTop),
  );
  // The focused row, read by each render: moving the focus renders the column only when the rows beside the new one
  // are not in the page yet (a remote held down, or the column scrolled away by touch), so most key presses render
  // nothing here.
  const focused = useRef(-1);
  const shownRows = useRef<ReadonlySet<number>>(new Set());
  const [, redraw] = useState(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first row shown is placed once, on mount
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    // Placed when the box's size is first reported, after the frame's layout and before its paint: read here, the
    // height would force the first layout of the whole screen into this task.
    let placed = scrollTop <= 0;
    const ro = new ResizeObserver(() => {
      if (!placed) {
        placed = true;
        box.scrollTop = offsetFor(initialRow ?? 0, rowHeight, box.clientHeight, paddingTop);
        setScrollTop(box.scrollTop);
      }
      setViewHeight(box.clientHeight);
    });
    ro.observe(box);
    return () => ro.disconnect();
  }, []);

  // A shorter list (a favourite removed, say) must not leave the focus band past the end.
  const focusedRow = focused.current < count ? focused.current : -1;

  const onFocus = (e: FocusEvent<HTMLDivElement>) => {
    const row = (e.target as HTMLElement).closest<HTMLElement>('[data-row]');
    if (!row || !boxRef.current?.contains(row)) return;
    const i = Number(row.dataset.row);
    focused.current = i;
    const near = (r: number) => r < 0 || r >= count || shownRows.current.has(r);
    if (!near(i - 1) || !near(i + 1)) redraw((n) => n + 1);
  };

  const onScroll = useScrollTask<HTMLDivElement>((box) => setScrollTop(box.scrollTop));

  const rows = windowRows(count, rowHeight, scrollTop, viewHeight, paddingTop, focusedRow, initialRow);
  useLayoutEffect(() => {
    shownRows.current = new Set(rows);
  });
  const style: CSSProperties = {
    boxSizing: 'border-box',
    height: '100%',
    width,
    flex: 'none',
    overflowY: 'auto',
    overflowX: 'hidden',
    padding: `${paddingTop}px ${paddingRight} ${paddingBottom} ${paddingLeft}`,
  };
  return (
    <div
      ref={boxRef}
      className={className}
      data-testid={testId}
      style={style}
      {...focusCells(1, count)}
      {...focusGroup({ chosen: PRESSED })}
      onScroll={onScroll}
      onFocus={onFocus}
    >
      {count === 0 ? (
        <span />
      ) : (
        <div style={{ position: 'relative', height: count * rowHeight }}>
          {rows.map((i) => (
            <div
              key={i}
              data-row={i}
              {...focusCell(i)}
              style={{ position: 'absolute', top: i * rowHeight, left: 0, right: 0, height: rowHeight }}
            >
              <ColumnRow index={i} renderRow={renderRow} />
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * One row's content. The column re-renders on every focus move and scroll; a row already shown is built again only
 * when the page gives a new `renderRow` (its data changed), not on each step.
 */
const ColumnRow = memo(function ColumnRow({
  index,
  renderRow,
}: {
  index: number;
  renderRow: (index: number) => ReactNode;
}) {
  return renderRow(index);
});
