import type { Locator, Page } from '@playwright/test';
import { exited, expect, openScreen, routes, selectedTabs, shownPage, tab, test } from './shell_support';

async function tabIds(page: Page): Promise<string[]> {
  return page.locator('.main-tab').evaluateAll((tabs) => tabs.map((t) => (t as HTMLElement).dataset.tab ?? ''));
}

const all = { showChannels: true, showMovies: true, showSeries: true, showSearch: true, mensaje_anuncio: '' };
const labels: Record<string, string> = {
  channels: 'Canales',
  movies: 'Peliculas',
  series: 'Series',
  search: 'Buscar',
  account: 'DEMO',
};

test.describe('tab sets follow the remote settings', () => {
  const cases: { name: string; admin: Record<string, unknown>; tabs: string[]; press?: string }[] = [
    { name: 'all on', admin: all, tabs: ['channels', 'movies', 'series', 'search', 'account'] },
    {
      name: 'channels off: movies is index 0 and highlighted',
      admin: { ...all, showChannels: false },
      tabs: ['movies', 'series', 'search', 'account'],
    },
    {
      name: 'movies and series off: "Buscar" at index 1 shows search and highlights only itself',
      admin: { ...all, showMovies: false, showSeries: false },
      tabs: ['channels', 'search', 'account'],
      press: 'search',
    },
    {
      name: 'every catalogue tab off: only the account tab',
      admin: { showChannels: false, showMovies: false, showSeries: false, showSearch: false },
      tabs: ['account'],
    },
  ];
  for (const c of cases) {
    test(c.name, async ({ page, backendFor }) => {
      await openScreen(page, await backendFor(c.admin), 'MainPage');
      await expect.poll(() => tabIds(page)).toEqual(c.tabs);
      for (const id of c.tabs) await expect(tab(page, id)).toHaveText(labels[id]);
      // The first present tab is highlighted and its page shown.
      await expect.poll(() => selectedTabs(page)).toEqual([c.tabs[0]]);
      await expect(shownPage(page)).toHaveAttribute('data-page', c.tabs[0]);
      if (c.press) {
        await tab(page, c.press).click();
        await expect(shownPage(page)).toHaveAttribute('data-page', c.press);
        await expect.poll(() => selectedTabs(page)).toEqual([c.press]);
        await expect(tab(page, c.press)).toBeFocused();
      }
    });
  }
});

test('leaving a tab discards its page, coming back builds it afresh; tabs share the width', async ({
  page,
  backendFor,
}) => {
  await openScreen(page, await backendFor({ ...all, showChannels: false }), 'MainPage');
  const view = shownPage(page);
  await expect(view).toHaveAttribute('data-page', 'movies');
  const first = await view.elementHandle();
  await tab(page, 'account').click();
  await expect(view).toHaveAttribute('data-page', 'account');
  await expect(page.locator('[data-page="movies"]')).toHaveCount(0);
  await tab(page, 'movies').click();
  await expect(view).toHaveAttribute('data-page', 'movies');
  expect(await first?.evaluate((e) => e.isConnected)).toBe(false);

  const widths = await page.locator('.main-tab').evaluateAll((ts) => ts.map((t) => t.getBoundingClientRect().width));
  expect(widths).toHaveLength(4);
  expect(Math.max(...widths) - Math.min(...widths)).toBeLessThan(1);
});

test('a long user name is upper-cased and cut with an ellipsis inside its tab', async ({ page, backendFor }) => {
  const name = 'maximiliano_fernandez_de_la_torre_y_valderrama_del_castillo';
  await openScreen(page, await backendFor(all), 'MainPage', name);
  const label = tab(page, 'account').locator('.mywdg-button-label');
  await expect(label).toHaveText(name.toUpperCase());
  const fit = await tab(page, 'account').evaluate((b) => {
    const l = b.querySelector<HTMLElement>('.mywdg-button-label');
    if (!l) return null;
    return {
      inside: l.getBoundingClientRect().right <= b.getBoundingClientRect().right + 0.5,
      cut: l.scrollWidth > l.clientWidth,
      ellipsis: getComputedStyle(l).textOverflow,
    };
  });
  expect(fit).toEqual({ inside: true, cut: true, ellipsis: 'ellipsis' });
});

test.describe('background picture by exact theme', () => {
  for (const [theme, picture] of [
    ['halloween', 'Halloween.jpg'],
    ['navidad', 'Navidad.jpg'],
    ['Navidad', 'background.jpeg'],
    ['normal', 'background.jpeg'],
  ]) {
    test(`"${theme}" shows ${picture}`, async ({ page, backendFor }) => {
      await openScreen(page, await backendFor({ ...all, fondoApp: theme }), 'MainPage');
      const img = page.locator('.main-background');
      await expect(img).toHaveAttribute('src', new RegExp(`/assets/icons/${picture.replace('.', '\\.')}$`));
      await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(1920);
    });
  }
});

test.describe('announcement strip', () => {
  const strip = (page: Page): Locator => page.locator('.main-announcement');

  test('an empty announcement shows no strip', async ({ page, backendFor }) => {
    await openScreen(page, await backendFor({ ...all, mensaje_anuncio: '' }), 'MainPage');
    await expect(tab(page, 'account')).toBeVisible();
    await expect(strip(page)).toHaveCount(0);
  });

  test('closed by touch it stays closed while the screen lives; the remote never reaches its close icon', async ({
    page,
    backendFor,
  }) => {
    const text = 'Mantenimiento programado el domingo de 02:00 a 04:00.';
    await openScreen(page, await backendFor({ ...all, showChannels: false, mensaje_anuncio: text }), 'MainPage');
    await expect(strip(page)).toContainText(text);
    // directly under the tab bar
    const [bar, band] = await Promise.all([page.locator('.main-tabs').boundingBox(), strip(page).boundingBox()]);
    expect(Math.abs((band?.y ?? 0) - ((bar?.y ?? 0) + (bar?.height ?? 0)))).toBeLessThan(1);
    const close = page.getByRole('img', { name: 'Cerrar anuncio' });
    await expect(close).toBeVisible();
    // Walk the whole screen with the remote: the focus never lands on the strip.
    const visited = new Set<string>();
    for (const key of ['ArrowUp', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowDown', 'ArrowLeft']) {
      await page.keyboard.press(key);
      visited.add(await page.evaluate(() => (document.activeElement?.closest('.main-announcement') ? 'strip' : 'ok')));
    }
    expect(visited.has('strip')).toBe(false);
    await close.click();
    await expect(strip(page)).toHaveCount(0);
    await tab(page, 'series').click();
    await tab(page, 'movies').click();
    await expect(shownPage(page)).toHaveAttribute('data-page', 'movies');
    await expect(strip(page)).toHaveCount(0);
  });
});

test('back asks first; "Cancelar" changes nothing and a second back asks again; "Ok" exits', async ({
  page,
  backendFor,
}) => {
  await openScreen(page, await backendFor({ ...all, showChannels: false }), 'MainPage');
  await expect(shownPage(page)).toHaveAttribute('data-page', 'movies');
  await tab(page, 'series').click();
  await expect(shownPage(page)).toHaveAttribute('data-page', 'series');

  const dialog = page.getByRole('dialog');
  await page.keyboard.press('Escape');
  await expect(dialog).toContainText('¡Confirmar salida!');
  await expect(dialog).toContainText('¿Realmente quieres salir de la aplicación?');
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await routes(page)).toEqual(['MainPage']);
  expect(await exited(page)).toBe(false);
  await expect(shownPage(page)).toHaveAttribute('data-page', 'series');
  await expect.poll(() => selectedTabs(page)).toEqual(['series']);

  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  // Dismissing it by back is a "Cancelar" too.
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  expect(await exited(page)).toBe(false);

  await page.keyboard.press('Escape');
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect.poll(() => exited(page)).toBe(true);
});
