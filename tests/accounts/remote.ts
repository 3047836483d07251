import { expect, type Locator, type Page } from '@playwright/test';

// Drives the on-screen keyboard the way a remote does: arrow keys towards the wanted key, then Enter.

export async function moveTo(page: Page, target: Locator): Promise<void> {
  for (let step = 0; step < 40; step++) {
    // One look per step: which arrow brings the focus nearer to the key (null once it is there).
    const arrow = await target.evaluate((el) => {
      const focused = document.activeElement;
      if (el === focused) return null;
      if (!focused || focused === document.body) return 'ArrowDown';
      const a = focused.getBoundingClientRect();
      const b = el.getBoundingClientRect();
      const dx = b.x + b.width / 2 - (a.x + a.width / 2);
      const dy = b.y + b.height / 2 - (a.y + a.height / 2);
      // Down first, then along the rows, up last: the top row of icon keys is reached from the column under a key.
      if (dy > Math.min(a.height, b.height) / 2) return 'ArrowDown';
      if (Math.abs(dx) > Math.max(a.width, b.width) / 2) return dx > 0 ? 'ArrowRight' : 'ArrowLeft';
      return 'ArrowUp';
    });
    if (arrow === null) return;
    await page.keyboard.press(arrow);
  }
  throw new Error('the focus never reached the key');
}

export function charKey(page: Page, ch: string): Locator {
  return page.locator(`.login-keys button[data-key="${ch}"]`);
}

export function iconKey(page: Page, label: 'Cambiar' | 'Borrar' | 'Vaciar' | 'Aceptar'): Locator {
  return page.locator(`.login-keys button[aria-label="${label}"]`);
}

export async function press(page: Page, key: Locator): Promise<void> {
  await moveTo(page, key);
  await page.keyboard.press('Enter');
}

export async function typeText(page: Page, text: string): Promise<void> {
  for (const ch of text) await press(page, charKey(page, ch));
}

export async function done(page: Page): Promise<void> {
  await press(page, iconKey(page, 'Aceptar'));
}

/** The shown text of a field (its glyph left out). */
export const userField = (page: Page) => page.locator('.login-field-text').nth(0);
export const passwordField = (page: Page) => page.locator('.login-field-text').nth(1);

export async function expectActive(page: Page, field: 'user' | 'password'): Promise<void> {
  const boxes = page.locator('.login-field');
  await expect(boxes.nth(0)).toHaveAttribute('data-active', field === 'user' ? 'true' : 'false');
  await expect(boxes.nth(1)).toHaveAttribute('data-active', field === 'password' ? 'true' : 'false');
}
