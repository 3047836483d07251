// Where the remote's arrows lead on the main screen where the geometry alone led astray: down from the "Buscar" tab
// lands on the search keyboard (never on a result), and right from "Cerrar Sesión" stays (never the tab bar).
import { expect, type Page, test } from '@playwright/test';
import { type Backend, startBackend } from '../support/backend';
import { choose, walkTo } from '../support/remote';
import { signInByRemote } from './sign_in';

let backend: Backend;
test.beforeAll(async () => {
  backend = await startBackend();
});
test.afterAll(async () => {
  await backend?.stop();
});

const tab = (page: Page, id: string) => page.locator(`.main-tab[data-tab="${id}"] button`);
const shownPage = (page: Page) => page.locator('.main-page-view');

/** What holds the focus: a keyboard key by its character, anything else by its name. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    if (!a) return '';
    const where = a.closest('.search-keyboard') ? 'keyboard' : a.closest('.main-tabs') ? 'tabs' : 'page';
    const name = a.dataset.key ?? a.getAttribute('aria-label') ?? a.dataset.title ?? a.textContent?.trim() ?? '';
    return `${where}:${name}`;
  });

for (const size of [
  { width: 1280, height: 720 },
  { width: 844, height: 390 },
]) {
  test(`at ${size.width}×${size.height}: down from "Buscar" is the keyboard, right from "Cerrar Sesión" stays`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await signInByRemote(page, backend.url);

    // The search page by the remote: its tab, then down.
    await choose(page, tab(page, 'search'));
    await expect(shownPage(page).getByTestId('mywdg-card-movie').first()).toBeVisible();
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('keyboard:a');
    // Along the first row to its end, then right onto a result.
    for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toBe('keyboard:g');
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toMatch(/^page:/);
    // Back up to the tab bar and down again: the keyboard, at the key last used.
    await walkTo(page, tab(page, 'search'));
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toBe('keyboard:g');
    // From a result, left comes back to that key too.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    expect(await focused(page)).toBe('keyboard:g');

    // The account page: right from "Cerrar Sesión" stays; up still reaches the tab bar, left "Ajustes" beside it.
    await choose(page, tab(page, 'account'));
    const signOut = shownPage(page).getByRole('button', { name: 'Cerrar Sesión' });
    await walkTo(page, signOut);
    await page.keyboard.press('ArrowRight');
    await expect(signOut).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    expect(await focused(page)).toMatch(/^page:.*Ajustes$/);
    await page.keyboard.press('ArrowRight');
    await expect(signOut).toBeFocused();
    await page.keyboard.press('ArrowUp');
    expect(await focused(page)).toMatch(/^tabs:/);
  });
}
