/*
 * Checks where arrow keys carry the focus on two layouts, each described by a table of start
 * element, keys and expected element. The loops focus the start element directly, send the keys in
 * order and compare the id that ends up focused. The first table gets a new page for every row,
 * while the second runs all its rows on one page.
 */
import { expect, focusedId, test } from './toolkit_support';

// Where the remote's keys land, from a start element: containers are entered through their chosen child (the playing
// channel, the chosen category, the open tab) or the child last focused in them, and grids step by index.
const onScreen: [string, string, string[], string][] = [
  ['right from the categories lands on the playing channel', 'cat-2', ['ArrowRight'], 'ch-2-7'],
  ['left from the player lands on the playing channel', 'player', ['ArrowLeft'], 'ch-2-7'],
  ['left from the player, then left again: the chosen category', 'player', ['ArrowLeft', 'ArrowLeft'], 'cat-2'],
  [
    'a channel browsed past, to the player and back: the playing channel',
    'ch-2-9',
    ['ArrowRight', 'ArrowLeft'],
    'ch-2-7',
  ],
  ['up from the page lands on the open tab', 'cat-0', ['ArrowUp'], 'tab-b'],
  [
    'down from the tab bar lands on the page’s last focused element',
    'ch-2-0',
    ['ArrowUp', 'ArrowRight', 'ArrowDown'],
    'ch-2-0',
  ],
  [
    'a category chosen, none of its channels playing: right lands beside it',
    'cat-4',
    ['Enter', 'ArrowRight'],
    'ch-4-4',
  ],
  ['down and up a column, a tile at a time', 'ch-2-5', ['ArrowDown', 'ArrowDown', 'ArrowUp'], 'ch-2-6'],
];

test('focus that returns: tabs over two columns and a player', async ({ page, open }) => {
  for (const [what, start, keys, expected] of onScreen) {
    // Rows leave state behind: Enter on `cat-4` changes the chosen category, and a container can
    // remember its last focused child. Reopening keeps one row from shifting the next.
    await open('tabs-3b-2col-player');
    await page.locator(`#${start}`).focus();
    for (const k of keys) await page.keyboard.press(k);
    // The row's description is passed as the message, so a failure inside the loop names its case.
    expect(await focusedId(page), what).toBe(expected);
  }
});

/**
 * With three columns the rows start at `g-0`, `g-3` and `g-6`. Down from `g-5` would be 5 + 3 = 8,
 * past the short last row, so it stops at `g-7`.
 */
const inGrid: [string, string, string[], string][] = [
  ['right inside a row', 'g-4', ['ArrowRight'], 'g-5'],
  ['right at the end of a row leaves the grid', 'g-5', ['ArrowRight'], 'beside'],
  ['left at the start of a row stays', 'g-3', ['ArrowLeft'], 'g-3'],
  ['down onto the short last row', 'g-5', ['ArrowDown'], 'g-7'],
  ['down from the last row leaves the grid', 'g-6', ['ArrowDown'], 'below'],
  ['up from the first row leaves the grid', 'g-1', ['ArrowUp'], 'above'],
  ['into the grid from beside it', 'beside', ['ArrowLeft'], 'g-5'],
];

test('a grid that steps by index, and its ways out', async ({ page, open }) => {
  // The rows share this page, and the last one gains from it: the grid was just left from `g-1`,
  // yet coming in from `beside` must land on `g-5`, not on the cell last focused.
  await open('grid-3c-8f-exits');
  for (const [what, start, keys, expected] of inGrid) {
    await page.locator(`#${start}`).focus();
    for (const k of keys) await page.keyboard.press(k);
    expect(await focusedId(page), what).toBe(expected);
  }
});
