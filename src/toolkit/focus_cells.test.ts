import { describe, expect, it } from 'vitest';
import { nextCellIndex } from './focus_cells';

// A grid of 3 columns and 8 cells:   0 1 2
//                                    3 4 5
//                                    6 7
describe('the next cell of an arrow key', () => {
  it.each([
    [4, 'ArrowRight', 5],
    [5, 'ArrowRight', null], // the row's end leaves the grid, no wrap to the next row
    [7, 'ArrowRight', null], // the last cell
    [4, 'ArrowLeft', 3],
    [3, 'ArrowLeft', null],
    [1, 'ArrowDown', 4],
    [4, 'ArrowDown', 7],
    [5, 'ArrowDown', 7], // nothing straight below: the short last row's last cell
    [6, 'ArrowDown', null],
    [7, 'ArrowDown', null],
    [4, 'ArrowUp', 1],
    [2, 'ArrowUp', null],
    [4, 'Enter', null],
  ])('from %i, %s → %s', (from, key, to) => expect(nextCellIndex(from, 3, 8, key)).toBe(to));

  it('a column of one cell per row steps up and down only', () => {
    expect([0, 1, 2].map((i) => nextCellIndex(i, 1, 3, 'ArrowDown'))).toEqual([1, 2, null]);
    expect([0, 1, 2].map((i) => nextCellIndex(i, 1, 3, 'ArrowUp'))).toEqual([null, 0, 1]);
    expect(nextCellIndex(1, 1, 3, 'ArrowLeft')).toBeNull();
    expect(nextCellIndex(1, 1, 3, 'ArrowRight')).toBeNull();
  });
});
