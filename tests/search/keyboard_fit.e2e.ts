// The search page's keyboard on the main screen (tab bar and announcement above it): every key on screen and
// square at a phone's 844×390 and at 1280×720, and its icon keys focused as its character keys are.
import { expect, type Page } from '@playwright/test';
import { openScreen, shownPage, tab, test } from '../shell/shell_support';

const keys = (page: Page) => shownPage(page).locator('.mywdg-kb-key');

for (const size of [
  { width: 844, height: 390 },
  { width: 1280, height: 720 },
]) {
  test(`at ${size.width}×${size.height} every key of the search keyboard is on screen and square`, async ({
    page,
    backendFor,
  }) => {
    await page.setViewportSize(size);
    await openScreen(page, await backendFor({}), 'MainPage');
    await tab(page, 'search').click();
    await expect(keys(page)).toHaveCount(37);
    const boxes = await keys(page).evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom, width: r.width, height: r.height };
      }),
    );
    const panel = await shownPage(page).locator('.mywdg-kb').boundingBox();
    for (const b of boxes) {
      expect(b.bottom).toBeLessThanOrEqual(Math.min(size.height, panel!.y + panel!.height) + 0.5);
      expect(Math.abs(b.width - b.height)).toBeLessThan(1);
      expect(b.width).toBeGreaterThan(24);
    }
    await page.screenshot({ path: test.info().outputPath(`search-${size.width}x${size.height}.png`) });
  });
}

test('the done key shows the focus as a letter does', async ({ page, backendFor }) => {
  await openScreen(page, await backendFor({}), 'MainPage');
  await tab(page, 'search').click();
  const look = (name: string) =>
    shownPage(page)
      .getByRole('button', { name, exact: true })
      .evaluate((el) => {
        (el as HTMLElement).focus();
        const s = getComputedStyle(el);
        return `ring ${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}, fill ${s.backgroundColor}`;
      });
  expect(await look('Aceptar')).toBe('ring solid 3px rgb(255, 255, 255), fill rgba(0, 0, 0, 0)');
  expect(await look('a')).toBe('ring solid 3px rgb(255, 255, 255), fill rgb(24, 24, 24)');
});
