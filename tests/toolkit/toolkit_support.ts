import { test as base, expect, type Page } from '@playwright/test';
import { type StaticServer, startStaticServer } from '../support/static_server';

export { expect };

/** Each test opens a built toolkit fixture (tests/pages/toolkit-<layout>.html) from its worker's static server. */
export const test = base.extend<{ open: (layout: string, query?: string) => Promise<void> }, { server: StaticServer }>({
  server: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
    async ({}, use) => {
      const s = await startStaticServer();
      await use(s);
      await s.stop();
    },
    { scope: 'worker' },
  ],
  open: async ({ page, server }, use) => {
    await use(async (layout: string, query = '') => {
      await page.goto(`${server.url}/tests/pages/toolkit-${layout}.html${query ? `?${query}` : ''}`, {
        waitUntil: 'domcontentloaded',
      });
      await page.waitForFunction(() => document.fonts.status === 'loaded' && !!window.__velmoraTest.tk);
      await page.evaluate(() => document.fonts.ready);
    });
  },
});

export function focusedId(page: Page): Promise<string> {
  return page.evaluate(() => document.activeElement?.id ?? '');
}

export function events(page: Page): Promise<string[]> {
  return page.evaluate(() => [...window.__velmoraTest.tk.events]);
}

export function routes(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__velmoraTest?.routes() ?? []);
}

/** Waits until every finite animation (route and dialog transitions) has finished. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY),
  );
}
