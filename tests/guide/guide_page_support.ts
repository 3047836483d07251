// The guide test page (tests/pages/guide.html) as the guide's browser tests drive it: the channels screen over the
// demo playlists, the guide loaded from the sources a test names.
import type { Page } from '@playwright/test';
import { waitForPart } from '../support/test_page';

export async function openGuideTestPage(page: Page, origin: string, guides: string[]): Promise<void> {
  await page.goto(`${origin}/tests/pages/guide.html`);
  await waitForPart(page, 'guide');
  await page.evaluate((g) => window.__velmoraTest.guide.start({ guides: g }), guides);
}

export const guideIdle = (page: Page) => page.waitForFunction(() => !window.__velmoraTest.guide.status().loading);
export const underPlayer = (page: Page) => page.getByTestId('guide-nownext-page');
export const playing = (page: Page) =>
  page.getByTestId('channels-list').locator('button[aria-pressed="true"] .mywdg-cardchannel__name');
export const routes = (page: Page) => page.evaluate(() => window.__velmoraTest.routes());
