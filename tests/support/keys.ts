import type { Page } from '@playwright/test';

/**
 * The centre key of remotes that report it as "Select". Playwright's keyboard does not know that key, so it goes
 * through the browser's input layer as a real key press would (virtual key VK_SELECT).
 */
export async function pressSelectKey(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    for (const type of ['rawKeyDown', 'keyUp'] as const) {
      await cdp.send('Input.dispatchKeyEvent', { type, key: 'Select', code: '', windowsVirtualKeyCode: 0x29 });
    }
  } finally {
    await cdp.detach();
  }
}
