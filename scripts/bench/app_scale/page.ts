// What the whole-app benches do alike in the page: a context with the probe, the typing of a hand on the mouse, and
// the demo account's sign-in up to its last key, which each bench presses in its own way (timed or not).
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { installProbe } from './probe';

/**
 * A 1280×720 context with the probe installed; `css`, style rules added to every page, serves to try a rendering
 * change before making it in the app (APP_SCALE_CSS).
 */
export async function probedContext(browser: Browser, css?: string): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  // tsx keeps function names through a helper the page does not have
  await context.addInitScript({ content: `var __name = (f) => f; (${installProbe.toString()})();` });
  if (css) {
    await context.addInitScript((text) => {
      addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style');
        style.textContent = text;
        document.head.append(style);
      });
    }, css);
  }
  return context;
}

export async function typeOn(page: Page, keys: string, text: string): Promise<void> {
  // the pointer moves first, as a hand on the mouse would: the app ignores a pointer left resting while keys drive
  await page.mouse.move(1, 1);
  for (const ch of text) await page.locator(`${keys} button[data-key="${ch}"]`).click();
  // A remote has no pointer: one left over a scrolling list would cost a hover update after every scroll.
  await page.mouse.move(0, 0);
}

/** The done key of the sign-in screen: pressed after the password, it signs in. */
export const SIGN_IN_DONE = '.login-keys button[aria-label="Aceptar"]';

/** Opens the app and types the demo account's name and password, leaving the done key to press. */
export async function typeDemoSignIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('.login-keys button[data-key="a"]').waitFor();
  await typeOn(page, '.login-keys', 'demo');
  await page.locator(SIGN_IN_DONE).click();
  await typeOn(page, '.login-keys', 'demo1234');
}

/** A trace of the page for `traced` (APP_SCALE_TRACE_CATEGORIES: more, e.g. disabled-by-default-devtools.timeline.stack). */
export function pageTracing(browser: Browser, page: Page): { start(): Promise<void>; stop(): Promise<Buffer> } {
  return {
    start: () =>
      browser.startTracing(page, {
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'blink',
          'cc',
          ...(process.env.APP_SCALE_TRACE_CATEGORIES?.split(',') ?? []),
        ],
      }),
    stop: () => browser.stopTracing(),
  };
}
