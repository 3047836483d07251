import { expect, focusedId, test } from './toolkit_support';

test('the focused element is scrolled into view inside nested scrollers, both axes', async ({ page, open }) => {
  await open('list-40r-12c');
  await page.keyboard.press('ArrowDown');
  expect(await focusedId(page)).toBe('item-0');
  for (let i = 0; i < 30; i++) await page.keyboard.press('ArrowDown');
  expect(await focusedId(page)).toBe('item-30');
  for (let j = 0; j < 12; j++) await page.keyboard.press('ArrowRight');
  expect(await focusedId(page)).toBe('cell-30-11');
  const check = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const inner = el.closest('.tk-hscroll') as HTMLElement;
    const outer = document.getElementById('outer')!;
    const r = el.getBoundingClientRect();
    const within = (box: DOMRect) =>
      r.top >= box.top - 0.5 && r.bottom <= box.bottom + 0.5 && r.left >= box.left - 0.5 && r.right <= box.right + 0.5;
    return {
      outerScrolled: outer.scrollTop > 0,
      innerScrolled: inner.scrollLeft > 0,
      inOuter: within(outer.getBoundingClientRect()),
      inInner: within(inner.getBoundingClientRect()),
      // Nearest edge: the element sits at the scroller's end it came through, not centred.
      atRightEdge: Math.abs(inner.getBoundingClientRect().right - r.right) < 2,
    };
  });
  expect(check).toEqual({ outerScrolled: true, innerScrolled: true, inOuter: true, inInner: true, atRightEdge: true });
  // Only the list's own scrollers moved, never a layer of the app.
  const layers = await page.evaluate(() =>
    ['.vm-root', '.vm-route'].map((s) => {
      const el = document.querySelector(s)!;
      return el.scrollTop + el.scrollLeft;
    }),
  );
  expect(layers).toEqual([0, 0]);
  // Back up the list: the rows above come back into view.
  for (let i = 0; i < 30; i++) await page.keyboard.press('ArrowUp');
  const back = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const outer = document.getElementById('outer')!;
    return {
      row: el.closest('.tk-list-row') === document.querySelector('.tk-list-row'),
      topGap: Math.round(el.getBoundingClientRect().top - outer.getBoundingClientRect().top),
    };
  });
  // The first row is back in view, at the top edge it came through.
  expect(back.row).toBe(true);
  expect(back.topGap).toBeGreaterThanOrEqual(0);
  expect(back.topGap).toBeLessThan(4);
});
