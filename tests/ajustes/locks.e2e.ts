// What the account's settings do on the other screens, through the whole app against the local backend: locked
// categories on the channels screen, in zapping and search, asking the PIN; hidden and ordered categories; the
// clock's format in the channel banner.
import { type Browser, expect, type Page, test } from '@playwright/test';
import { guardarPin } from '../../src/rules/passwords';
import { signInByRemote } from '../e2e/sign_in';
import { back, choose, expectRoutes } from '../support/remote';
import { backendsOfThisFile, onlyFocused, pad, padMessage, remoteDigits, shots, tab } from './support';

test.describe.configure({ mode: 'parallel' });

const backend = backendsOfThisFile();

const categoryTiles = (page: Page) => page.getByTestId('channels-categories').locator('button');
// by its name alone: a locked tile also draws a lock
const categoryTile = (page: Page, name: string) =>
  page.getByTestId('channels-categories').getByRole('button', { name, exact: true });
const channelNames = (page: Page) => page.getByTestId('channels-list').locator('.mywdg-cardchannel__name');

/** What a search finds in one section ("Televisión", "Películas"), typed on the search page's keyboard by touch. */
async function searchFor(page: Page, text: string, header = 'Televisión'): Promise<string[]> {
  await choose(page, tab(page, 'search'));
  await page.getByRole('button', { name: 'Vaciar' }).click();
  for (const ch of text) await page.getByRole('button', { name: ch, exact: true }).click();
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByTestId('search-query')).toHaveText(text);
  const section = page.getByRole('region', { name: header });
  await expect(section).toBeVisible();
  return section
    .getByTestId('mywdg-card-movie')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-title') ?? ''));
}

/** How many programmes "Buscar en la guía" finds for `words`, typed by touch; back on the channels screen after. */
async function guideSearchHits(page: Page, words: string): Promise<number> {
  await choose(page, page.getByTestId('guide-button'));
  await expect(page.getByTestId('guide-body')).toHaveAttribute('data-focus-row', /^\d+$/);
  // up from the grid's first row, as the guide's own keys go
  const row = Number(await page.getByTestId('guide-body').getAttribute('data-focus-row'));
  for (let i = 0; i <= row; i++) await page.keyboard.press('ArrowUp');
  await expect(page.getByTestId('guide-search-button')).toBeFocused();
  await page.keyboard.press('Enter');
  const search = page.getByTestId('guide-search-page');
  for (const ch of words) await search.locator(`button[data-key="${ch}"]`).click();
  await expect(page.getByTestId('guide-search-query')).toHaveText(words);
  const results = page.getByTestId('guide-search-results');
  await expect(results.locator('[data-testid="guide-search-hit"], .guide-search-page__empty').first()).toBeVisible();
  const hits = await results.getByTestId('guide-search-hit').count();
  await back(page);
  await back(page);
  await expectRoutes(page, ['MainPage']);
  return hits;
}

/** A channel number typed on the remote's digits, then OK. */
async function typeChannelNumber(page: Page, digits: string): Promise<void> {
  for (const d of digits) await page.keyboard.press(d);
  await page.keyboard.press('Enter');
}

async function fullScreenZap(page: Page, names: string[]): Promise<void> {
  await choose(page, page.getByTestId('player-frame'));
  await expect(page.locator('[data-player-fullscreen]')).toHaveCount(1);
  for (const name of names) {
    await page.keyboard.press('ArrowDown');
    await expect(page.getByTestId('channel-banner')).toContainText(name);
  }
}

test('locked categories: a lock on the tile, their channels out of the favourites, zapping and search; the PIN opens every one, on this device only', async ({
  page,
  browser,
}) => {
  const pin = await guardarPin('2580');
  const b = await backend({
    favoritosChannels: ['Velmora Noticias 24', 'Fútbol Total', 'Economía Hoy', 'Canal Noche'],
    ajustes: { pin, bloqueadas: { channel: ['Deportes', 'Adultos +18'] } },
  });
  await signInByRemote(page, b.url);
  await expect(categoryTile(page, 'DEPORTES')).toHaveAttribute('data-locked', 'true');
  await expect(categoryTile(page, 'ADULTOS +18')).toHaveAttribute('data-locked', 'true');
  await expect(categoryTile(page, 'NOTICIAS')).not.toHaveAttribute('data-locked');
  await choose(page, categoryTile(page, 'FAVORITOS'));
  await expect(channelNames(page)).toHaveText(['VELMORA NOTICIAS 24', 'ECONOMÍA HOY']);
  await choose(page, page.getByTestId('channels-list').locator('button').first());
  await fullScreenZap(page, ['Economía Hoy', 'Velmora Noticias 24', 'Economía Hoy']);
  await back(page);
  // Nor do the remote's digits reach them: Fútbol Total is 11.
  await typeChannelNumber(page, '11');
  await expect(page.getByTestId('channel-number')).toHaveText('Canal 11 no disponible');
  expect(await searchFor(page, 'tv')).not.toContain('Deportes Andinos TV');
  expect(await searchFor(page, 'canal')).not.toContain('Canal Noche');
  // nor do the guide's searches find their programmes (cycling is on the sports channels alone)
  await choose(page, tab(page, 'channels'));
  expect(await guideSearchHits(page, 'ciclismo')).toBe(0);

  // Opening one asks the PIN; a wrong one says so, the right one opens every locked category.
  await choose(page, tab(page, 'channels'));
  await choose(page, categoryTile(page, 'DEPORTES'));
  await expect(pad(page)).toContainText('Categoría bloqueada: Deportes');
  await onlyFocused(page, pad(page).locator('[data-digit="1"]'));
  await shots(page, 'categoria-bloqueada');
  await remoteDigits(page, '1111');
  await expect(padMessage(page)).toHaveText('PIN incorrecto. Quedan 4 intentos');
  await remoteDigits(page, '2580');
  await expect(pad(page)).toHaveCount(0);
  await expect(categoryTile(page, 'DEPORTES')).toHaveAttribute('aria-pressed', 'true');
  await expect(channelNames(page)).toHaveText(['DEPORTES ANDINOS TV', 'FÚTBOL TOTAL', 'CICLISMO EN VIVO']);
  await expect(page.locator('[data-locked]')).toHaveCount(0);
  await typeChannelNumber(page, '11');
  await expect(page.getByTestId('channels-list').locator('button[aria-pressed="true"]')).toContainText('FÚTBOL TOTAL');
  await choose(page, categoryTile(page, 'FAVORITOS'));
  await expect(channelNames(page)).toHaveText(['VELMORA NOTICIAS 24', 'ECONOMÍA HOY', 'FÚTBOL TOTAL', 'CANAL NOCHE']);
  expect(await searchFor(page, 'tv')).toContain('Deportes Andinos TV');
  await choose(page, tab(page, 'channels'));
  expect(await guideSearchHits(page, 'ciclismo')).toBeGreaterThan(0);

  // "Bloquear ahora" closes them again at once: the channel of a locked category gives way.
  await choose(page, tab(page, 'channels'));
  await choose(page, categoryTile(page, 'DEPORTES'));
  await choose(page, page.getByTestId('channels-list').locator('button').nth(1));
  await choose(page, tab(page, 'account'));
  await choose(page, page.getByRole('button', { name: 'Ajustes' }));
  await choose(page, page.locator('[data-setting="control-parental"]'));
  await expect(page.locator('[data-setting="bloquear-ahora"]')).toContainText('Abiertas hasta las');
  await choose(page, page.locator('[data-setting="bloquear-ahora"]'));
  await expect(page.locator('[data-setting="bloquear-ahora"]')).toHaveCount(0);
  await onlyFocused(page, page.locator('[data-setting="categorias-bloqueadas"]'));
  await back(page);
  await back(page);
  await expectRoutes(page, ['MainPage']);
  await choose(page, tab(page, 'channels'));
  await expect(categoryTile(page, 'DEPORTES')).toHaveAttribute('data-locked', 'true');
  await expect(categoryTile(page, 'NOTICIAS')).toHaveAttribute('aria-pressed', 'true');

  // Another device of the account: the same locks, closed there.
  const other = await (browser as Browser).newContext();
  const second = await other.newPage();
  await signInByRemote(second, b.url);
  await expect(categoryTile(second, 'DEPORTES')).toHaveAttribute('data-locked', 'true');
  await choose(second, categoryTile(second, 'FAVORITOS'));
  await expect(channelNames(second)).toHaveText(['VELMORA NOTICIAS 24', 'ECONOMÍA HOY']);
  await other.close();
});

test('the PIN opens the locked categories for 4 hours, or until the app starts again', async ({ page }) => {
  await page.clock.install();
  const b = await backend({ ajustes: { pin: await guardarPin('2580'), bloqueadas: { channel: ['Deportes'] } } });
  await signInByRemote(page, b.url);
  const deportes = categoryTile(page, 'DEPORTES');
  const unlock = async () => {
    await choose(page, deportes);
    await expect(pad(page)).toContainText('Categoría bloqueada: Deportes');
    await remoteDigits(page, '2580');
    await expect(pad(page)).toHaveCount(0);
    await expect(deportes).toHaveAttribute('aria-pressed', 'true');
    await expect(deportes).not.toHaveAttribute('data-locked');
  };
  await expect(deportes).toHaveAttribute('data-locked', 'true');
  await unlock();

  // The app starts again: locked, whatever time was left.
  await page.reload();
  await expect(page.locator('.main-page')).toBeVisible({ timeout: 30_000 });
  await expect(deportes).toHaveAttribute('data-locked', 'true');

  // Opened again, it stays open just short of 4 h, then locks by itself: its channel gives way.
  await unlock();
  await choose(page, page.getByTestId('channels-list').locator('button').first());
  await page.clock.fastForward('03:59:00');
  await expect(deportes).not.toHaveAttribute('data-locked');
  await page.clock.fastForward('01:01');
  await expect(deportes).toHaveAttribute('data-locked', 'true');
  await expect(categoryTile(page, 'NOTICIAS')).toHaveAttribute('aria-pressed', 'true');
  expect(await searchFor(page, 'tv')).not.toContain('Deportes Andinos TV');
});

test('hidden categories are shown nowhere and the rest come in the order chosen: channels, movies, "Seguir viendo", search', async ({
  page,
}) => {
  const left = (nombre: string) => ({ nombre, tipo: 'movie', episodio: '', posicion: 60, duracion: 600, fecha: 1 });
  const b = await backend({
    ajustes: {
      ocultas: { channel: ['Entretenimiento'], movie: ['Drama'] },
      orden: { channel: ['Noticias', 'Infantil'], movie: ['Comedia'] },
    },
    // one of Drama (hidden), one of Comedia
    seguirViendo: [left('Silencio en la Sala'), left('Mi Suegra y Yo')],
  });
  await signInByRemote(page, b.url);
  await expect(categoryTiles(page)).toHaveText([
    'FAVORITOS',
    'NOTICIAS',
    'INFANTIL',
    'DEPORTES',
    'DOCUMENTALES',
    'INTERNACIONAL',
    'ADULTOS +18',
  ]);
  await choose(page, tab(page, 'movies'));
  const movieTiles = page.getByTestId('catalog-categories').getByTestId('mywdg-card-category');
  await expect(movieTiles.first()).toBeVisible();
  const shown = await movieTiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-category') ?? ''));
  expect(shown.slice(0, 3)).toEqual(['Favoritos', 'Historial', 'Comedia']);
  expect(shown).not.toContain('Drama');
  await expect(page.getByTestId('seguir-viendo').locator('[data-title]')).toHaveAttribute(
    'data-title',
    'Mi Suegra y Yo',
  );
  expect(await searchFor(page, 'cine')).not.toContain('Cine Clásico TV');
  // a movie of Drama, the one title with "sala"
  expect(await searchFor(page, 'sala', 'Películas')).toEqual([]);
  await expect(page.getByRole('region', { name: 'Películas' })).toContainText('Ups, no tenemos esa pelicula');
});

/** The guide's cells of the chosen category as they are drawn: each programme's title and the start it shows. */
async function guideCells(page: Page): Promise<Map<string, { start: number; time: string }>> {
  await choose(page, page.getByTestId('guide-button'));
  await expectRoutes(page, ['MainPage', 'GuidePage']);
  const cells = page.getByTestId('guide-body').locator('[data-start]');
  await expect(cells.first()).toBeVisible();
  // the cells in view (the rows also hold cells beyond it, built ahead in idle moments)
  const list = await cells.evaluateAll((els) => {
    const body = document.querySelector('[data-testid="guide-body"]')!.getBoundingClientRect();
    const names = document.querySelector('.guide-row__channel')!.getBoundingClientRect();
    const shown = els.filter((e) => {
      const r = e.getBoundingClientRect();
      return r.right > names.right && r.left < body.right;
    });
    return shown.map((e) => ({
      title: e.querySelector('.guide-cell__title')?.textContent ?? '',
      start: Number(e.getAttribute('data-start')),
      time: e.querySelector('.guide-cell__time')?.textContent ?? '',
    }));
  });
  await back(page);
  await expectRoutes(page, ['MainPage']);
  return new Map(list.map((c) => [`${c.title}`, { start: c.start, time: c.time }]));
}

test('the clock chosen and the guide offset reach every time: guide, now and next, banner', async ({ page }) => {
  const b = await backend();
  await signInByRemote(page, b.url);
  const TWELVE = /^\d{1,2}:\d\d [AP]M–\d{1,2}:\d\d [AP]M$/;
  const nowTime = page.getByTestId('guide-nownext-page').locator('.guide-nownext__time').first();
  await expect(nowTime).toHaveText(TWELVE);
  const before = await guideCells(page);
  expect([...before.values()].every((c) => /^\d{1,2}:\d\d [AP]M$/.test(c.time))).toBe(true);

  await choose(page, tab(page, 'account'));
  await choose(page, page.getByRole('button', { name: 'Ajustes' }));
  await choose(page, page.locator('[data-setting="formato-hora"]'));
  await choose(page, page.getByRole('button', { name: '24 h (21:30)' }));
  await choose(page, page.locator('[data-setting="ajuste-guia"]'));
  await choose(page, page.getByRole('button', { name: '+1 h 30 min' }));
  await back(page);
  await choose(page, tab(page, 'channels'));
  await expect(nowTime).toHaveText(/^\d\d:\d\d–\d\d:\d\d$/);
  const after = await guideCells(page);
  // the same programmes, an hour and a half later, in 24 hours
  const moved = [...after].filter(([title, c]) => before.get(title)?.start === c.start - 90 * 60_000);
  expect(moved.length).toBeGreaterThan(0);
  expect(moved.every(([, c]) => /^\d\d:\d\d$/.test(c.time))).toBe(true);
  await fullScreenZap(page, ['Telediario Sur TV']);
  await expect(page.getByTestId('banner-hora')).toHaveText(/^\d\d:\d\d$/);
});
