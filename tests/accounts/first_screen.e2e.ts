import { expect, type Page, type Route, test } from '@playwright/test';
import type { Backend } from '../support/backend';
import { choose } from '../support/remote';
import { signedIn, startLoginBackend } from './harness';
import { charKey, done, expectActive, iconKey, passwordField, typeText, userField } from './login_screen';

// The sign-in screen comes with the page: its keys work before the app's bundle has run (held here on its way), and
// the app takes the screen over with what was typed and the focus where it was.

let backend: Backend;

test.beforeAll(async () => {
  ({ backend } = await startLoginBackend('service'));
});

test.afterAll(async () => {
  await backend?.stop();
});

/** Opens the app with its entry bundle held back; `release` lets it through. */
async function openWithBundleHeld(page: Page): Promise<{ release: () => Promise<void> }> {
  let held: Route | null = null;
  let arrived: () => void = () => {};
  const asked = new Promise<void>((r) => {
    arrived = r;
  });
  const bundle = /\/assets\/main-[^/]+\.js$/;
  await page.route(bundle, (route) => {
    held = route;
    arrived();
  });
  await page.goto(`${backend.url}/`, { waitUntil: 'commit' });
  await asked;
  await expect(charKey(page, 'a')).toBeFocused();
  // The page's own screen: nothing of the app has run.
  expect(await page.evaluate(() => window.__velmoraFirstScreen !== undefined)).toBe(true);
  await page.evaluate(() => {
    (document.querySelector('.login-page') as HTMLElement & { fromPage?: boolean }).fromPage = true;
  });
  return {
    release: async () => {
      await held?.continue();
      await page.unroute(bundle);
      // the app's own screen in place of the page's
      await page.waitForFunction(() => {
        const p = document.querySelector('.login-page') as (HTMLElement & { fromPage?: boolean }) | null;
        return p !== null && p.fromPage !== true && window.__velmoraFirstScreen === undefined;
      });
    },
  };
}

const focusedKey = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    return a?.dataset.key ?? a?.dataset.action ?? a?.tagName ?? null;
  });

test('keys typed before the bundle runs are kept, with the focus, when the app takes over', async ({ page }) => {
  const { release } = await openWithBundleHeld(page);
  await typeText(page, 'demo');
  await done(page);
  await expectActive(page, 'password');
  await typeText(page, 'dex');
  await choose(page, iconKey(page, 'Borrar'));
  // a tap types as the remote does
  await charKey(page, 'm').click();
  await expect(userField(page)).toHaveText('demo');
  await expect(passwordField(page)).toHaveText('•••');
  await choose(page, charKey(page, 'q'));
  await choose(page, iconKey(page, 'Borrar'));

  await release();
  await expect(userField(page)).toHaveText('demo');
  await expect(passwordField(page)).toHaveText('•••');
  await expectActive(page, 'password');
  await expect(iconKey(page, 'Borrar')).toBeFocused();
  // The app goes on from there: "dem" + "o1234" is the password.
  await typeText(page, 'o1234');
  await done(page);
  await signedIn(page);
});

test('"Aceptar" pressed before the bundle runs signs in once the app is there', async ({ page }) => {
  const { release } = await openWithBundleHeld(page);
  await typeText(page, 'demo');
  await done(page);
  await typeText(page, 'demo1234');
  await done(page);
  await release();
  await signedIn(page);
});

test('back pressed before the bundle runs leaves once the app is there, and the keys after it wait for it', async ({
  page,
}) => {
  const { release } = await openWithBundleHeld(page);
  await typeText(page, 'de');
  await page.keyboard.press('Escape');
  await page.keyboard.press('ArrowRight');
  await release();
  // a tab the page did not open cannot close: the end screen says so
  await expect(page.locator('[data-route="EndScreen"]')).toContainText('Puedes cerrar esta pestaña.');
  expect(await page.evaluate(() => window.__velmoraTest.exited())).toBe(true);
  await page.keyboard.press('Enter');
  await expect(userField(page)).toHaveText('de');
  await expect(charKey(page, 'e')).toBeFocused();
});

test("the page's keys move the focus as the app's do", async ({ page }) => {
  // round the keyboard: into the top row and along it, back down where the grid is entered, to its short last row
  const walk = [
    ...['ArrowRight', 'ArrowRight', 'ArrowUp', 'ArrowRight', 'ArrowDown', 'ArrowDown', 'ArrowLeft', 'ArrowUp'],
    ...['ArrowUp', 'ArrowLeft', 'ArrowLeft', 'ArrowDown', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight'],
    ...['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowLeft', 'ArrowUp'],
    ...['ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowUp', 'ArrowUp'],
  ];
  const path = async () => {
    const seen: (string | null)[] = [];
    for (const key of walk) {
      await page.keyboard.press(key);
      seen.push(await focusedKey(page));
    }
    return seen;
  };
  const { release } = await openWithBundleHeld(page);
  const byPage = await path();
  await release();
  await page.reload();
  await expect(charKey(page, 'a')).toBeFocused();
  await page.waitForFunction(() => window.__velmoraFirstScreen === undefined);
  expect(await path()).toEqual(byPage);
});

for (const [width, height] of [
  [1280, 720],
  [844, 390],
]) {
  test(`the page's screen is drawn as the app's, at ${width}×${height}`, async ({ browser }) => {
    const context = await browser.newContext({ viewport: { width, height }, hasTouch: width < 1000 });
    try {
      const page = await context.newPage();
      const settled = async () => {
        await page.evaluate(async () => {
          await document.fonts.ready;
          await Promise.all([...document.images].map((i) => i.decode().catch(() => {})));
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        });
        return page.screenshot({ animations: 'disabled' });
      };
      const { release } = await openWithBundleHeld(page);
      const byPage = await settled();
      await release();
      await expect(charKey(page, 'a')).toBeFocused();
      expect((await settled()).equals(byPage)).toBe(true);
    } finally {
      await context.close();
    }
  });
}
