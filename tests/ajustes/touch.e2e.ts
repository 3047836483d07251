// The "Ajustes" screens by touch on a phone held sideways (844×390), through the whole app against the local
// backend: every screen and list reached by taps, the PIN made on the pad, and what it then guards on the movies
// and series screens, opened by a tap on the pad too.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { signInByRemote } from '../e2e/sign_in';
import { expectRoutes } from '../support/remote';
import { ajustesKept, backendsOfThisFile, listRow, pad, row, settled, shownInList, shownValue, tab } from './support';

test.use({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });

const backend = backendsOfThisFile();

async function tapDigits(page: Page, digits: string): Promise<void> {
  for (const d of digits) await pad(page).locator(`[data-digit="${d}"]`).tap();
}

/** Every element of `list` that shows lies whole across the screen's width, none over another. */
async function laidOut(list: Locator): Promise<void> {
  await expect(list.first()).toBeVisible();
  const boxes = await list.evaluateAll((els) =>
    els.map((e) => e.getBoundingClientRect()).map((r) => ({ l: r.left, r: r.right, t: r.top, b: r.bottom })),
  );
  expect(boxes.length).toBeGreaterThan(0);
  for (const [i, b] of boxes.entries()) {
    expect(b.l).toBeGreaterThanOrEqual(0);
    expect(b.r).toBeLessThanOrEqual(844);
    if (i > 0) expect(b.t).toBeGreaterThanOrEqual(boxes[i - 1].b - 1);
  }
}

async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: test.info().outputPath(`${name}-844x390.png`) });
}
const backTap = (page: Page) => page.getByRole('button', { name: 'Volver' }).tap();

test('every settings screen by touch at 844×390; the PIN made on the pad guards the movies and series it locks', async ({
  page,
}) => {
  const left = (nombre: string) => ({ nombre, tipo: 'movie', episodio: '', posicion: 60, duracion: 600, fecha: 1 });
  // "Silencio en la Sala" is a Drama, "Mi Suegra y Yo" a Comedia
  const b = await backend({ seguirViendo: [left('Silencio en la Sala'), left('Mi Suegra y Yo')] });
  await signInByRemote(page, b.url);
  await tab(page, 'account').tap();
  await page.getByRole('button', { name: 'Ajustes' }).tap();
  await expectRoutes(page, ['MainPage', 'AjustesPage']);
  await laidOut(page.getByTestId('ajustes-page').locator('[data-setting]'));
  await shot(page, 'ajustes');

  // The lists that choose a value: the clock, and the guide offset from −12 h to +14 h in half hours.
  const choice = page.getByTestId('choice-dialog');
  await row(page, 'formato-hora').tap();
  await choice.getByRole('button', { name: '24 h (21:30)' }).tap();
  await expect(shownValue(page, 'formato-hora')).toHaveText('24 h');
  await row(page, 'ajuste-guia').tap();
  // it opens on the current value, in sight
  await shownInList(page, choice.getByRole('button', { name: 'Sin ajuste' }));
  const offsets = await choice.locator('.mywdg-choice-label').allTextContents();
  expect(offsets).toHaveLength(53);
  expect([offsets[0], offsets[1], offsets[23], offsets[24], offsets[25], offsets[52]]).toEqual([
    '\u221212 h',
    '\u221211 h 30 min',
    '\u221230 min',
    'Sin ajuste',
    '+30 min',
    '+14 h',
  ]);
  await shot(page, 'ajuste-guia');
  await choice.getByRole('button', { name: '+14 h', exact: true }).tap();
  await expect(shownValue(page, 'ajuste-guia')).toHaveText('+14 h');
  await expect.poll(() => ajustesKept(b)).toMatchObject({ formatoHora: '24h', ajusteGuia: 840 });

  // "Control parental": the PIN on the pad, twice; the group for adults comes locked, and more are locked by taps.
  await row(page, 'control-parental').tap();
  await expectRoutes(page, ['MainPage', 'AjustesPage', 'ControlParentalPage']);
  await row(page, 'crear-pin').tap();
  await expect(pad(page)).toContainText('Nuevo PIN');
  await shot(page, 'pin-pad');
  await tapDigits(page, '1357');
  await expect(pad(page)).toContainText('Repite el PIN');
  await tapDigits(page, '1357');
  await expectRoutes(page, ['MainPage', 'AjustesPage', 'ControlParentalPage', 'CategoriasAjustesPage']);
  await expect(listRow(page, 'Adultos +18').getByTestId('setting-value')).toHaveText('Bloqueada');
  await page.getByRole('button', { name: 'Películas', exact: true }).tap();
  await listRow(page, 'Drama').locator('[data-setting]').tap();
  await expect(listRow(page, 'Drama').getByTestId('setting-value')).toHaveText('Bloqueada');
  await page.getByRole('button', { name: 'Series', exact: true }).tap();
  await listRow(page, 'Infantil').locator('[data-setting]').tap();
  await expect(listRow(page, 'Infantil').getByTestId('setting-value')).toHaveText('Bloqueada');
  await laidOut(page.getByTestId('ajustes-categorias').locator('.ajustes-cat-row'));
  await shot(page, 'categorias-bloqueadas');
  await expect
    .poll(() => ajustesKept(b)?.bloqueadas)
    .toEqual({ channel: ['Adultos +18'], movie: ['Drama'], series: ['Infantil'] });
  await backTap(page);
  await expectRoutes(page, ['MainPage', 'AjustesPage', 'ControlParentalPage']);
  await expect(shownValue(page, 'categorias-bloqueadas')).toHaveText('3 categorías');
  await laidOut(page.getByTestId('control-parental-page').locator('[data-setting]'));
  await shot(page, 'control-parental');
  await backTap(page);
  await expect(shownValue(page, 'control-parental')).toHaveText('Activado');

  // "Categorías": a tap hides one, the arrows move another.
  await row(page, 'categorias').tap();
  await expectRoutes(page, ['MainPage', 'AjustesPage', 'CategoriasAjustesPage']);
  await page.getByRole('button', { name: 'Películas', exact: true }).tap();
  await listRow(page, 'Acción').locator('[data-setting]').tap();
  await listRow(page, 'Comedia').locator('[data-move="arriba"]').tap();
  await expect(listRow(page, 'Acción').getByTestId('setting-value')).toHaveText('Oculta');
  await laidOut(page.getByTestId('ajustes-categorias').locator('.ajustes-cat-row'));
  await shot(page, 'categorias');
  await expect
    .poll(() => ajustesKept(b))
    .toMatchObject({
      ocultas: { movie: ['Acción'] },
      orden: { movie: ['Estrenos', 'Comedia', 'Acción', 'Drama', 'Versión Original', 'Documentales'] },
    });
  await backTap(page);
  await backTap(page);
  await expectRoutes(page, ['MainPage']);

  // The movies: Acción shown nowhere, Drama with a lock and its title out of "Seguir viendo" until the PIN.
  await tab(page, 'movies').tap();
  const movies = page.getByTestId('movie-page');
  const tile = (name: string) => movies.locator(`[data-testid="mywdg-card-category"][data-category="${name}"]`);
  const seguir = () =>
    movies
      .getByTestId('seguir-viendo')
      .locator('[data-title]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-title')));
  await expect(tile('Drama')).toHaveAttribute('data-locked', 'true');
  await expect(tile('Acción')).toHaveCount(0);
  await expect.poll(seguir).toEqual(['Mi Suegra y Yo']);
  await tile('Drama').tap();
  await expect(pad(page)).toContainText('Categoría bloqueada: Drama');
  await tapDigits(page, '1357');
  await expect(pad(page)).toHaveCount(0);
  await expect(movies.locator('[data-testid="mywdg-card-movie"][data-title="Silencio en la Sala"]')).toBeVisible();
  await expect(tile('Drama')).not.toHaveAttribute('data-locked');
  await expect.poll(seguir).toEqual(['Silencio en la Sala', 'Mi Suegra y Yo']);
  // the one PIN opened the series' locked category too
  await tab(page, 'series').tap();
  const series = page.getByTestId('series-page');
  await expect(series.locator('[data-testid="mywdg-card-category"][data-category="Infantil"]')).toBeVisible();
  await expect(series.locator('[data-locked]')).toHaveCount(0);
});
