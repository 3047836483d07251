// The browser tests' side of the test handle (src/util/test_handle.ts): waiting for a test page to put its part there.
import type { Page } from '@playwright/test';
import type { TestHandle } from '../../src/util/test_handle';
import './page_globals';

/** Resolves once the page has put `part` on `window.__velmoraTest`. */
export async function waitForPart(page: Page, part: keyof TestHandle): Promise<void> {
  await page.waitForFunction((p) => p in (window.__velmoraTest ?? {}), part);
}
