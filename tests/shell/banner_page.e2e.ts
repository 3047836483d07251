import type { Page } from '@playwright/test';
import { exited, expect, openScreen, routes, test } from './shell_support';

const label = (page: Page) => page.locator('.banner-close .mywdg-button-label');

/** Every label the countdown button shows from now on, with the time it appeared (ms). */
async function recordLabels(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__labels = [];
    const look = () => {
      const t = document.querySelector('.banner-close .mywdg-button-label')?.textContent;
      if (t && window.__labels[window.__labels.length - 1]?.text !== t)
        window.__labels.push({ text: t, at: performance.now() });
    };
    look();
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

function labels(page: Page): Promise<{ text: string; at: number }[]> {
  return page.evaluate(() => window.__labels);
}

const banner = { banner: '{origin}/demo/img/info.png' };

test('tiempoBanner 3 counts 3 s, 2 s, 1 s, 0 s, a second apart, then the main screen', async ({ page, backendFor }) => {
  await openScreen(page, await backendFor({ ...banner, tiempoBanner: 3 }), 'BannerPage');
  await expect(label(page)).toHaveText('3 s');
  await recordLabels(page);
  await expect.poll(() => routes(page), { timeout: 15_000 }).toEqual(['MainPage']);
  const end = await page.evaluate(() => performance.now());
  const seen = await labels(page);
  expect(seen.map((l) => l.text)).toEqual(['3 s', '2 s', '1 s', '0 s']);
  // Timers never fire early: each step and the hand-over take at least about a second (the first step is left
  // out: watching starts only after "3 s" was drawn).
  const steps = [...seen.slice(2).map((l, i) => l.at - seen[i + 1].at), end - seen[3].at];
  for (const gap of steps) expect(gap).toBeGreaterThan(900);
});

test('the button, reached with the remote, goes to the main screen at once', async ({ page, backendFor }) => {
  await openScreen(page, await backendFor({ ...banner, tiempoBanner: 30 }), 'BannerPage');
  await expect(label(page)).toHaveText('30 s');
  const picture = page.locator('.banner-picture');
  await expect(picture).toHaveAttribute('data-phase', 'loaded');
  expect(await picture.evaluate((i) => getComputedStyle(i).objectFit)).toBe('cover');
  await page.keyboard.press('ArrowDown');
  await expect(page.locator('.banner-close button')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect.poll(() => routes(page), { timeout: 2000 }).toEqual(['MainPage']);
  await expect(page.locator('.main-tab')).toHaveCount(5);
});

test('a picture that cannot be loaded, and no tiempoBanner, still give "0 s" and then the main screen', async ({
  page,
  backendFor,
}) => {
  await openScreen(
    page,
    await backendFor({ banner: '{origin}/demo/img/no-such-picture.png', tiempoBanner: undefined }),
    'BannerPage',
  );
  await expect(label(page)).toHaveText('0 s');
  await expect(page.locator('.banner-picture')).toHaveAttribute('data-phase', 'error');
  await expect(page.locator('.banner-page')).toHaveCSS('background-color', 'rgb(24, 24, 24)');
  await expect.poll(() => routes(page), { timeout: 5000 }).toEqual(['MainPage']);
});

test('back on the banner leaves the program', async ({ page, backendFor }) => {
  await openScreen(page, await backendFor({ ...banner, tiempoBanner: 30 }), 'BannerPage');
  await expect(label(page)).toHaveText('30 s');
  await page.keyboard.press('Escape');
  await expect.poll(() => exited(page)).toBe(true);
});
