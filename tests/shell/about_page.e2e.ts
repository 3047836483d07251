import { walkTo } from '../support/remote';
import { expect, openScreen, routes, shownPage, tab, test } from './shell_support';

test('the account page: user picture that does nothing, the name, the operator picture and its caption', async ({
  page,
  backendFor,
}) => {
  await openScreen(page, await backendFor({ showChannels: false, mensaje_anuncio: '' }), 'MainPage', 'Lucía');
  await tab(page, 'account').click();
  await expect(shownPage(page)).toHaveAttribute('data-page', 'account');
  await expect(page.locator('.about-name')).toHaveText('Lucía');
  await expect(tab(page, 'account')).toHaveText('LUCÍA');
  const picture = page.locator('.about-info-picture');
  await expect(picture).toHaveAttribute('data-phase', 'loaded');
  // fitted inside the box: scaled down when larger, never enlarged
  expect(await picture.evaluate((i) => getComputedStyle(i).objectFit)).toBe('scale-down');
  await expect(page.locator('.about-info-caption')).toHaveText('Reportes & Pedidos');
  const box = await page.locator('.about-info-box').boundingBox();
  expect([box?.width, box?.height]).toEqual([140, 140]);

  // "Ajustes" stands beside "Cerrar Sesión", on one line.
  const [settings, signOut] = await Promise.all(
    ['Ajustes', 'Cerrar Sesión'].map((name) => page.getByRole('button', { name }).boundingBox()),
  );
  expect(settings && signOut && Math.abs(settings.y - signOut.y) < 1 && settings.x < signOut.x).toBe(true);

  // Down from the tab bar reaches the page, and the remote the user picture; pressing it, by remote or touch,
  // changes nothing.
  const user = page.getByRole('button', { name: 'Usuario' });
  await page.keyboard.press('ArrowDown');
  await expect(page.locator('.about-page :focus')).toHaveCount(1);
  await walkTo(page, user);
  const before = await page.locator('#root').innerHTML();
  await page.keyboard.press('Enter');
  await user.click();
  expect(await page.locator('#root').innerHTML()).toBe(before);
  expect(await routes(page)).toEqual(['MainPage']);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The picture and caption are not focusable.
  expect(await page.locator('.about-info [tabindex], .about-info button').count()).toBe(0);
});

test('without an info picture the box shows only its colour; the caption stays', async ({ page, backendFor }) => {
  await openScreen(
    page,
    await backendFor({ showChannels: false, showMovies: false, showSeries: false, showSearch: false, url_info: '' }),
    'MainPage',
  );
  await expect(shownPage(page)).toHaveAttribute('data-page', 'account');
  await expect(page.locator('.about-info-box')).toHaveCSS('background-color', 'rgb(51, 63, 54)');
  await expect(page.locator('.about-info-picture')).toHaveAttribute('data-phase', 'error');
  expect(await page.locator('.about-info-picture').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(0);
  await expect(page.locator('.about-info-caption')).toHaveText('Reportes & Pedidos');
});

test('sign-out: "Cancelar" keeps everything; "Ok" leaves only the sign-in screen, and back does not return', async ({
  page,
  backendFor,
}) => {
  await openScreen(
    page,
    await backendFor({ showChannels: false, showMovies: false, showSeries: false, showSearch: false }),
    'MainPage',
  );
  const signOut = page.getByRole('button', { name: 'Cerrar Sesión' });
  const dialog = page.getByRole('dialog');
  await signOut.click();
  await expect(dialog).toContainText('¡Confirmar salida!');
  await expect(dialog).toContainText('¿Realmente quieres salir de la aplicación?');
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await routes(page)).toEqual(['MainPage']);

  await signOut.click();
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect.poll(() => routes(page)).toEqual(['LoginPage']);
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('.main-page')).toHaveCount(0);
  // Back on the only screen leaves the program instead of returning.
  await page.keyboard.press('Escape');
  await expect.poll(() => page.evaluate(() => window.__velmoraTest.exited())).toBe(true);
  expect(await routes(page)).toEqual(['LoginPage']);
});
