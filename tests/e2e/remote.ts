import { expect, type Locator, type Page } from '@playwright/test';

// The remote control: four arrows, select (Enter) and back (Escape). Nothing here clicks or focuses directly.

type Arrow = 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight';

/**
 * Walks the focus onto `target` with arrow keys only. Each step presses the arrow that points most directly at the
 * target; when that one leaves the focus where it was (an edge, a gap in the grid) the next best one is tried.
 */
export async function walkTo(page: Page, target: Locator, maxSteps = 60): Promise<void> {
  await expect(target).toBeVisible();
  for (let step = 0; step < maxSteps; step++) {
    const arrows = await target.evaluate((el): Arrow[] | null => {
      const focused = document.activeElement;
      if (focused === el) return null;
      if (!focused || focused === document.body || !(focused instanceof HTMLElement) || focused.tabIndex < 0)
        return ['ArrowDown', 'ArrowRight', 'ArrowUp', 'ArrowLeft'];
      const a = focused.getBoundingClientRect();
      const b = el.getBoundingClientRect();
      const dx = b.x + b.width / 2 - (a.x + a.width / 2);
      const dy = b.y + b.height / 2 - (a.y + a.height / 2);
      // Overlapping on an axis counts as aligned on it.
      const ax = Math.abs(dx) <= Math.max(a.width, b.width) / 2 ? 0 : dx;
      const ay = Math.abs(dy) <= Math.max(a.height, b.height) / 2 ? 0 : dy;
      const h: Arrow = dx > 0 ? 'ArrowRight' : 'ArrowLeft';
      const v: Arrow = dy > 0 ? 'ArrowDown' : 'ArrowUp';
      const horizontalFirst = ax === 0 && ay === 0 ? Math.abs(dx) >= Math.abs(dy) : Math.abs(ax) >= Math.abs(ay);
      const order: Arrow[] = horizontalFirst ? [h, v] : [v, h];
      return order;
    });
    if (arrows === null) return;
    let moved = false;
    for (const arrow of arrows) {
      await page.evaluate(() => {
        (window as unknown as { __remoteFrom?: Element | null }).__remoteFrom = document.activeElement;
      });
      await page.keyboard.press(arrow);
      moved = await page.evaluate(
        () => document.activeElement !== (window as unknown as { __remoteFrom?: Element | null }).__remoteFrom,
      );
      if (moved) break;
    }
    if (!moved) break;
  }
  await expect(target, 'the remote could not walk the focus onto the element').toBeFocused({ timeout: 1 });
}

/** Walks the focus onto `target` and presses select. */
export async function choose(page: Page, target: Locator): Promise<void> {
  await walkTo(page, target);
  await page.keyboard.press('Enter');
}

/** The back key. */
export async function back(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
}

export function routes(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__velmoraRoutes?.() ?? []);
}

/** Waits until the route stack is exactly `names` (bottom to top). */
export async function expectRoutes(page: Page, names: string[], timeout = 10_000): Promise<void> {
  await expect.poll(() => routes(page), { timeout }).toEqual(names);
}
