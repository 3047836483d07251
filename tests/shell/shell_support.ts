import { test as base, type Locator, type Page } from '@playwright/test';
import { type Backend, demoSeed, type Seed, startBackend } from '../support/backend';

export { type Backend, demoSeed, type Seed, startBackend };

/** The demo documents with the settings document's fields changed (undefined removes a field). */
export function seedWith(admin: Record<string, unknown>): Seed {
  const seed = demoSeed();
  const settings = { ...seed['admin/1'], ...admin };
  for (const [k, v] of Object.entries(settings)) if (v === undefined) delete settings[k];
  seed['admin/1'] = settings;
  return seed;
}

/** A backend for one case, stopped by the returned function. */
export async function backendWith(admin: Record<string, unknown>, env?: Record<string, string>): Promise<Backend> {
  return startBackend({ seed: seedWith(admin), env });
}

/** Opens one shell screen on the test page, settings read from the backend, this user signed in. */
export async function openScreen(
  page: Page,
  backend: Backend,
  screen: 'MainPage' | 'BannerPage' | 'UpdatePage',
  user = 'demo',
): Promise<void> {
  await page.goto(`${backend.url}/tests/pages/shell.html?screen=${screen}&user=${encodeURIComponent(user)}`);
}

export function routes(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__velmoraTest?.routes() ?? []);
}

export function exited(page: Page): Promise<boolean> {
  return page.evaluate(() => window.__velmoraTest.exited());
}

export function tab(page: Page, id: string): Locator {
  return page.locator(`.main-tab[data-tab="${id}"] button`);
}

/** The page the main screen shows (channels, movies, series, search or account). */
export function shownPage(page: Page): Locator {
  return page.locator('.main-page-view');
}

/** Tab ids whose button is drawn as the active choice. */
export function selectedTabs(page: Page): Promise<string[]> {
  return page
    .locator('.main-tab')
    .evaluateAll((tabs) =>
      tabs
        .filter((t) => t.querySelector('button')?.getAttribute('aria-pressed') === 'true')
        .map((t) => (t as HTMLElement).dataset.tab ?? ''),
    );
}

/** `backendFor(admin, env)`: a backend seeded for this case, stopped when the test ends. */
export const test = base.extend<{
  backendFor: (admin: Record<string, unknown>, env?: Record<string, string>) => Promise<Backend>;
}>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern
  backendFor: async ({}, use) => {
    const started: Backend[] = [];
    await use(async (admin, env) => {
      const b = await backendWith(admin, env);
      started.push(b);
      return b;
    });
    for (const b of started) await b.stop();
  },
});

export { expect } from '@playwright/test';
