import type { Page } from '@playwright/test';

/**
 * Watches, from now on, for an element matching `selector` whose text is `text`, however briefly it is shown (a
 * loading text may come and go between two polls). Returns the question "was it shown?".
 */
export async function watchForText(page: Page, selector: string, text: string): Promise<() => Promise<boolean>> {
  const key = Math.random().toString(36).slice(2);
  await page.evaluate(
    ([k, sel, t]) => {
      window.__seen ??= {};
      const seen = window.__seen;
      seen[k] = false;
      const observer = new MutationObserver(() => look());
      const look = () => {
        for (const el of document.querySelectorAll(sel)) if (el.textContent === t) seen[k] = true;
        if (seen[k]) observer.disconnect();
      };
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      look();
    },
    [key, selector, text] as const,
  );
  return () => page.evaluate((k) => window.__seen?.[k] === true, key);
}
