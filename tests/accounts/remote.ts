import { expect, type Locator, type Page } from '@playwright/test';

// Drives the on-screen keyboard the way a remote does: arrow keys towards the wanted key, then Enter.

async function rectOf(l: Locator) {
  const b = await l.boundingBox();
  if (!b) throw new Error('element has no box');
  return { x: b.x + b.width / 2, y: b.y + b.height / 2, w: b.width, h: b.height };
}

export async function moveTo(page: Page, target: Locator): Promise<void> {
  for (let step = 0; step < 40; step++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    const focused = page.locator(':focus');
    if ((await focused.count()) === 0) {
      await page.keyboard.press('ArrowDown');
      continue;
    }
    const from = await rectOf(focused);
    const to = await rectOf(target);
    const dx = to.x - from.x;
    const dy = to.y - from.y;
    // Along the grid's rows first, then up or down: the top row is reached from the column under a key.
    if (Math.abs(dx) > Math.max(from.w, to.w) / 2) await page.keyboard.press(dx > 0 ? 'ArrowRight' : 'ArrowLeft');
    else await page.keyboard.press(dy > 0 ? 'ArrowDown' : 'ArrowUp');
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

export const userField = (page: Page) => page.locator('.login-field').nth(0);
export const passwordField = (page: Page) => page.locator('.login-field').nth(1);

export async function expectActive(page: Page, field: 'user' | 'password'): Promise<void> {
  await expect(userField(page)).toHaveAttribute('data-active', field === 'user' ? 'true' : 'false');
  await expect(passwordField(page)).toHaveAttribute('data-active', field === 'password' ? 'true' : 'false');
}
