import { expect, type Page } from '@playwright/test';
import { done, typeText } from '../accounts/login_screen';
import { expectRoutes } from '../support/remote';

/** Opens the app at `url` and signs in on the on-screen keyboard with the remote, up to the main screen. */
export async function signInByRemote(page: Page, url: string, usuario = 'demo', password = 'demo1234') {
  await page.goto(`${url}/`);
  await expect(page.locator('.login-keys button[data-key="a"]')).toBeFocused({ timeout: 15_000 });
  await typeText(page, usuario);
  await done(page);
  await typeText(page, password);
  await done(page);
  await expectRoutes(page, ['MainPage'], 30_000);
  // The route is on the stack a moment before its screen is drawn (its code comes on demand), and a key pressed in
  // between finds no screen to act on: wait for the screen itself.
  await expect(page.locator('.main-page')).toBeVisible();
}
