import type { Page } from '@playwright/test';
import { events, expect, focusedId, settled, test } from './toolkit_support';

const dialog = (page: Page) => page.getByRole('dialog');

test.describe('confirmation dialog', () => {
  test('focus stays inside; back dismisses like "Cancelar" and gives the focus back', async ({ page, open }) => {
    await open('dialog-2b');
    await expect.poll(() => focusedId(page)).toBe('open');
    await page.keyboard.press('Enter');
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page)).toHaveAccessibleName('¡Confirmar salida!');
    // It opens on "Cancelar", the answer that changes nothing.
    const onButton = () =>
      page.evaluate(
        () => document.activeElement?.closest('.mywdg-button')?.querySelector('.mywdg-button-label')?.textContent ?? '',
      );
    await expect.poll(onButton).toBe('Cancelar');
    const seen = new Set<string>();
    for (const k of ['ArrowRight', 'ArrowRight', 'ArrowUp', 'ArrowLeft', 'ArrowLeft', 'ArrowDown', 'Tab', 'Tab']) {
      await page.keyboard.press(k);
      const inside = await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'));
      expect(inside).toBe(true);
      seen.add(await onButton());
    }
    expect([...seen].sort()).toEqual(['Cancelar', 'Ok']);
    // The route below is out of reach.
    expect(await page.locator('[data-route="Dialog"]').getAttribute('inert')).not.toBeNull();
    // Dismissed: back goes to the dialog, not to the route below.
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.locator('#count')).toHaveText('0');
    await expect.poll(() => focusedId(page)).toBe('open');
    expect(await page.evaluate(() => window.__velmoraTest?.routes())).toEqual(['Dialog']);
  });

  test('"Cancelar" closes; a touch on the barrier dismisses; "Ok" runs the action and stays open', async ({
    page,
    open,
  }) => {
    await open('dialog-2b');
    await page.locator('#open').click();
    await dialog(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialog(page)).toHaveCount(0);

    await page.locator('#open').click();
    await page.mouse.click(10, 700);
    await expect(dialog(page)).toHaveCount(0);
    expect(await events(page)).toEqual([]);

    await page.locator('#open').click();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await expect(page.locator('#count')).toHaveText('2');
    await expect(dialog(page)).toBeVisible();
    expect(await events(page)).toEqual(['ok', 'ok']);
  });

  test('an action that closes the dialog closes it', async ({ page, open }) => {
    await open('dialog-2b', 'closeOnOk=1&resume=1');
    await page.locator('#open').click();
    await expect(dialog(page)).toHaveAccessibleName('Continuar');
    // The resume question: x-mark and check glyphs.
    const glyphs = await dialog(page)
      .locator('.vm-icon')
      .evaluateAll((is) => is.map((i) => i.getAttribute('data-icon')));
    expect(glyphs).toEqual(['f00d', 'f00c']);
    await dialog(page).getByRole('button', { name: 'Ok' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.locator('#count')).toHaveText('1');
  });

  for (const c of [
    { width: 280, row: 196 },
    { width: 300, row: 210 },
    { width: 301, row: 300 },
    { width: 1280, row: 300 },
  ]) {
    test(`action row on a screen ${c.width} wide is ${c.row} wide`, async ({ page, open }) => {
      await page.setViewportSize({ width: c.width, height: 600 });
      await open('dialog-2b');
      await page.locator('#open').click();
      await settled(page);
      const m = await page.evaluate(() => {
        const row = document.querySelector('.mywdg-dialog-row') as HTMLElement;
        // as laid out: the focused one is zoomed on top of that
        const [a, b] = [...row.querySelectorAll<HTMLElement>('.mywdg-button')];
        const box = document.querySelector('.mywdg-dialog') as HTMLElement;
        return {
          row: row.getBoundingClientRect().width,
          gap: b!.offsetLeft - (a!.offsetLeft + a!.offsetWidth),
          equal: a!.offsetWidth === b!.offsetWidth,
          rowRight: row.getBoundingClientRect().right,
          contentRight: box.getBoundingClientRect().right - 24,
          title: getComputedStyle(box.querySelector('.mywdg-dialog-title')!).fontSize,
          message: getComputedStyle(box.querySelector('.mywdg-dialog-content')!).fontSize,
          icons: [...box.querySelectorAll('.vm-icon')].map((i) => i.getAttribute('data-icon')),
        };
      });
      expect(m.row).toBeCloseTo(c.row, 1);
      expect(m.gap).toBeCloseTo(10, 1);
      expect(m.equal).toBe(true);
      // Aligned to the end.
      expect(Math.abs(m.rowRight - m.contentRight)).toBeLessThan(1);
      expect(m.title).toBe('26.4px');
      expect(m.message).toBe('15.4px');
      expect(m.icons).toEqual(['f00d', 'f2f5']);
    });
  }

  test('a long message wraps inside the dialog', async ({ page, open }) => {
    await open('dialog-2b', 'long=1');
    await page.locator('#open').click();
    await settled(page);
    const m = await page.evaluate(() => {
      const box = document.querySelector('.mywdg-dialog')!.getBoundingClientRect();
      const msg = document.querySelector('.mywdg-dialog-content')!.getBoundingClientRect();
      return { inside: msg.right <= box.right && msg.left >= box.left, tall: msg.height > 40 };
    });
    expect(m).toEqual({ inside: true, tall: true });
    await page.keyboard.press('ArrowDown');
    await page.screenshot({ path: test.info().outputPath('dialog-long.png') });
  });
});
