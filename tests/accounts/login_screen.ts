import { expect, type Locator, type Page } from '@playwright/test';
import { choose } from '../support/remote';

// The sign-in screen's keyboard and fields, typed on as a viewer does: the remote walks to each key and selects it.

export function charKey(page: Page, ch: string): Locator {
  return page.locator(`.login-keys button[data-key="${ch}"]`);
}

export function iconKey(page: Page, label: 'Cambiar' | 'Borrar' | 'Vaciar' | 'Aceptar'): Locator {
  return page.locator(`.login-keys button[aria-label="${label}"]`);
}

export async function typeText(page: Page, text: string): Promise<void> {
  for (const ch of text) await choose(page, charKey(page, ch));
}

export async function done(page: Page): Promise<void> {
  await choose(page, iconKey(page, 'Aceptar'));
}

/** The shown text of a field (its glyph left out). */
export const userField = (page: Page) => page.locator('.login-field-text').nth(0);
export const passwordField = (page: Page) => page.locator('.login-field-text').nth(1);

export async function expectActive(page: Page, field: 'user' | 'password'): Promise<void> {
  const boxes = page.locator('.login-field');
  await expect(boxes.nth(0)).toHaveAttribute('data-active', field === 'user' ? 'true' : 'false');
  await expect(boxes.nth(1)).toHaveAttribute('data-active', field === 'password' ? 'true' : 'false');
}
