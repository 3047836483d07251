import { expect, type Locator, type Page } from '@playwright/test';

// The remote control, the one way the browser tests press its keys: four arrows, select (Enter, or the remote's own
// Select key) and back (Escape). Nothing here clicks or focuses directly.

type Arrow = 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight';

/**
 * Walks the focus onto `target` with arrow keys only. Each step presses, from the element that holds the focus, the
 * arrow that points most directly at the target and has not been tried from there yet; so an edge, a gap in a grid
 * or a key that leads round in a circle makes it try the next best way, as a viewer would.
 */
export async function walkTo(page: Page, target: Locator, maxSteps = 80): Promise<void> {
  await expect(target).toBeVisible();
  const tried = new Set<string>();
  for (let step = 0; step < maxSteps; step++) {
    const look = await target.evaluate((el): { from: number; arrows: Arrow[] } | null => {
      window.__remoteIds ??= new WeakMap();
      const focused = document.activeElement;
      if (focused === el) return null;
      if (!focused || focused === document.body || !(focused instanceof HTMLElement) || focused.tabIndex < 0)
        return { from: 0, arrows: ['ArrowDown', 'ArrowRight', 'ArrowUp', 'ArrowLeft'] };
      let from = window.__remoteIds.get(focused);
      if (from === undefined) {
        from = window.__remoteNext = (window.__remoteNext ?? 0) + 1;
        window.__remoteIds.set(focused, from);
      }
      const a = focused.getBoundingClientRect();
      const b = el.getBoundingClientRect();
      const dx = b.x + b.width / 2 - (a.x + a.width / 2);
      const dy = b.y + b.height / 2 - (a.y + a.height / 2);
      // Overlapping on an axis counts as aligned on it.
      const ax = Math.abs(dx) <= Math.max(a.width, b.width) / 2 ? 0 : dx;
      const ay = Math.abs(dy) <= Math.max(a.height, b.height) / 2 ? 0 : dy;
      const h: Arrow = dx > 0 ? 'ArrowRight' : 'ArrowLeft';
      const v: Arrow = dy > 0 ? 'ArrowDown' : 'ArrowUp';
      const opposite: Record<Arrow, Arrow> = {
        ArrowUp: 'ArrowDown',
        ArrowDown: 'ArrowUp',
        ArrowLeft: 'ArrowRight',
        ArrowRight: 'ArrowLeft',
      };
      const horizontalFirst = ax === 0 && ay === 0 ? Math.abs(dx) >= Math.abs(dy) : Math.abs(ax) >= Math.abs(ay);
      const [first, second] = horizontalFirst ? [h, v] : [v, h];
      return { from, arrows: [first, second, opposite[second], opposite[first]] };
    });
    if (look === null) return;
    const arrow = look.arrows.find((k) => !tried.has(`${look.from}:${k}`));
    if (!arrow) break;
    if (look.from !== 0) tried.add(`${look.from}:${arrow}`);
    await page.keyboard.press(arrow);
  }
  await expect(target, 'the remote could not walk the focus onto the element').toBeFocused({ timeout: 1 });
}

/** Walks the focus onto `target` and presses select. */
export async function choose(page: Page, target: Locator): Promise<void> {
  await walkTo(page, target);
  await page.keyboard.press('Enter');
}

/**
 * The centre key of remotes that report it as "Select". Playwright's keyboard does not know that key, so it goes
 * through the browser's input layer as a real key press would (virtual key VK_SELECT).
 */
export async function pressSelectKey(page: Page): Promise<void> {
  await pressRemoteKey(page, 'Select', { keyCode: 0x29 });
}

/**
 * A key of the remote that Playwright's keyboard does not know (the channel keys, the media keys, MediaLast), sent
 * through the browser's input layer as a real press: `key` as the remote names it, or "Unidentified" with the
 * `keyCode` alone as some TV browsers send it. `repeats` more key-downs follow as a held key sends them.
 */
export async function pressRemoteKey(
  page: Page,
  key: string,
  opts: { code?: string; keyCode?: number; repeats?: number } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const base = { key, code: opts.code ?? '', windowsVirtualKeyCode: opts.keyCode ?? 0 };
  try {
    await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...base });
    for (let i = 0; i < (opts.repeats ?? 0); i++)
      await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', autoRepeat: true, ...base });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...base });
  } finally {
    await cdp.detach();
  }
}

/** The back key. */
export async function back(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
}

/**
 * The route names, bottom to top: the test handle's in the test build; the shipped app has no handle, so there they
 * are the routes its navigator has drawn.
 */
export function routes(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      window.__velmoraTest?.routes() ??
      [...document.querySelectorAll('[data-route]')].map((e) => e.getAttribute('data-route') ?? ''),
  );
}

/** Waits until the route stack is exactly `names` (bottom to top). */
export async function expectRoutes(page: Page, names: string[], timeout = 10_000): Promise<void> {
  await expect.poll(() => routes(page), { timeout }).toEqual(names);
}
