import type { Page } from '@playwright/test';
import { events, expect, focusedId, test } from './toolkit_support';

/** The character of the focused key ("" when the focus is not on a character key). */
function focusedKey(page: Page): Promise<string | null> {
  // The space key yields " ", which stays distinct from the `null` of an element without
  // `data-key`.
  return page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.key ?? null);
}

function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
}

/**
 * Five rows of seven and one of two make 5 × 7 + 2 = 37 keys. A change to the grid's layout has to
 * be repeated here, since the tests index into these strings.
 */
const rows = ['abcdefg', 'hijklmn', 'opqrstu', 'vwxyz01', '2345678', '9 '];

test.describe('keyboard and traversal', () => {
  test('arrows reach every key of the grid and wrap nowhere', async ({ page, open }) => {
    await open('keyboard-7c');
    // No key asks for the focus: the first arrow enters the panel.
    expect(await focusedKey(page)).toBeNull();
    await page.getByRole('button', { name: 'a', exact: true }).focus();
    const seen = new Set<string>();
    for (let r = 0; r < rows.length; r++) {
      const row = rows[r]!;
      const forward = r % 2 === 0;
      for (let i = 0; i < row.length; i++) {
        const expected = forward ? row[i] : row[row.length - 1 - i];
        expect(await focusedKey(page)).toBe(expected);
        seen.add(expected!);
        if (i < row.length - 1) await page.keyboard.press(forward ? 'ArrowRight' : 'ArrowLeft');
      }
      // At the row's end the same key keeps the focus: no wrap to the next row.
      await page.keyboard.press(forward ? 'ArrowRight' : 'ArrowLeft');
      expect(await focusedKey(page)).toBe(forward ? row[row.length - 1] : row[0]);
      if (r < rows.length - 1) await page.keyboard.press('ArrowDown');
    }
    expect(seen.size).toBe(37);
    // Bottom edge: nothing below the last row.
    await page.keyboard.press('ArrowDown');
    expect(await focusedKey(page)).toBe('9');
  });

  test('focus moves between the icon row and the grid, and the keys send their characters', async ({ page, open }) => {
    await open('keyboard-7c', 'mode=1');
    await page.getByRole('button', { name: 'a', exact: true }).focus();
    await page.keyboard.press('ArrowUp');
    expect(await focusedName(page)).toBe('Cambiar');
    await page.keyboard.press('ArrowRight');
    expect(await focusedName(page)).toBe('Borrar');
    await page.screenshot({ path: test.info().outputPath('icon-focused.png') });
    await page.keyboard.press('ArrowDown');
    const back = await focusedKey(page);
    expect(back).not.toBeNull();
    expect('abcdefg').toContain(back);
    // Nothing above the icon row.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    expect(await focusedName(page)).toBe('Borrar');

    // Every key by select: the text is the keys in order, "␣" as a single space.
    await page.getByRole('button', { name: 'a', exact: true }).focus();
    const typed: string[] = [];
    for (let r = 0; r < rows.length; r++) {
      const row = rows[r]!;
      const forward = r % 2 === 0;
      for (let i = 0; i < row.length; i++) {
        await page.keyboard.press('Enter');
        typed.push((forward ? row[i] : row[row.length - 1 - i])!);
        if (i < row.length - 1) await page.keyboard.press(forward ? 'ArrowRight' : 'ArrowLeft');
      }
      if (r < rows.length - 1) await page.keyboard.press('ArrowDown');
    }
    await expect(page.locator('#text')).toHaveText(`[${typed.join('')}]`);
    const keys = (await events(page)).filter((e) => e.startsWith('key:')).map((e) => e.slice(4));
    expect(keys).toEqual(typed);
    expect(keys).toContain(' ');
    expect(keys.every((k) => k.length === 1)).toBe(true);
    // Held select: accent fill under the dark-orange highlight; focus alone: near-black, in the white focus ring.
    const keyLook = () =>
      page.evaluate(() => {
        const k = document.activeElement!;
        const s = getComputedStyle(k);
        return [
          s.backgroundColor,
          getComputedStyle(k, '::before').backgroundColor,
          `${s.outlineStyle} ${s.outlineColor}`,
        ];
      });
    await page.keyboard.down('Enter');
    const pressedLook = await keyLook();
    await page.screenshot({ path: test.info().outputPath('key-pressed.png') });
    await page.keyboard.up('Enter');
    expect(pressedLook).toEqual(['rgb(242, 142, 0)', 'rgb(168, 102, 9)', 'solid rgb(255, 255, 255)']);
    expect(await keyLook()).toEqual(['rgb(24, 24, 24)', 'rgba(0, 0, 0, 0)', 'solid rgb(255, 255, 255)']);
  });

  test('icon keys: three without the mode key, four with it, each calling its action', async ({ page, open }) => {
    const names = async () =>
      page.locator('.mywdg-kb-top button').evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')));
    await open('keyboard-7c');
    expect(await names()).toEqual(['Borrar', 'Vaciar', 'Aceptar']);
    await open('keyboard-7c', 'mode=1');
    expect(await names()).toEqual(['Cambiar', 'Borrar', 'Vaciar', 'Aceptar']);
    for (const n of ['Cambiar', 'Borrar', 'Vaciar', 'Aceptar']) await page.getByRole('button', { name: n }).click();
    await page.getByRole('button', { name: 'Espacio' }).click();
    expect(await events(page)).toEqual(['mode', 'delete', 'clear', 'done', 'key: ']);
    // The character keys: 37 in 7 columns of square cells (as laid out: the focused one is zoomed on top of that).
    const cells = await page
      .locator('.mywdg-kb-key')
      .evaluateAll((ks) => ks.map((k) => k as HTMLElement).map((k) => [k.offsetWidth, k.offsetHeight, k.offsetLeft]));
    expect(cells).toHaveLength(37);
    expect(new Set(cells.map((c) => Math.round(c[2]!))).size).toBe(7);
    for (const [w, h] of cells) expect(Math.abs(w! - h!)).toBeLessThan(1);
  });

  test('a grid taller than the panel scrolls to the focused key', async ({ page, open }) => {
    // Keys shrink to fit a short panel, down to a floor; this one is too short even for that.
    await open('keyboard-7c', 'w=560&h=200');
    await page.getByRole('button', { name: 'a', exact: true }).focus();
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowDown');
    expect(await focusedKey(page)).toBe('9');
    const inView = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      const grid = el.closest('.mywdg-kb-grid') as HTMLElement;
      const a = el.getBoundingClientRect();
      const g = grid.getBoundingClientRect();
      return { scrolled: grid.scrollTop > 0, visible: a.top >= g.top - 0.5 && a.bottom <= g.bottom + 0.5 };
    });
    expect(inView).toEqual({ scrolled: true, visible: true });
    expect(await focusedId(page)).toBe('');
  });
});
