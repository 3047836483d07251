// The "Ajustes" screens through the whole app against the local backend: the remote's keys (its digits among them)
// and touch, the account's document as the database keeps it, a second device in a browser context of its own.
import { pbkdf2Sync } from 'node:crypto';
import { type Browser, expect, type Page, test } from '@playwright/test';
import { toPlainFields } from '../../server/values';
import { guardarPin } from '../../src/rules/passwords';
import { signInByRemote } from '../e2e/sign_in';
import type { Backend } from '../support/backend';
import { back, choose, expectRoutes } from '../support/remote';
import {
  ajustesKept,
  backendsOfThisFile,
  listRow,
  onlyFocused,
  openAjustes,
  pad,
  padDigits,
  padMessage,
  remoteDigits,
  row,
  shots,
  shownInList,
  shownValue,
} from './support';

test.describe.configure({ mode: 'parallel' });

const backend = backendsOfThisFile();

type KeptPin = { sal: string; hash: string; iteraciones: number };
const keptPin = (b: Backend) => ajustesKept(b)?.pin as KeptPin | undefined;
const pbkdf2 = (pin: string, p: KeptPin) =>
  pbkdf2Sync(pin, Buffer.from(p.sal, 'hex'), p.iteraciones, 32, 'sha256').toString('hex');

async function openControlParental(page: Page): Promise<void> {
  await openAjustes(page);
  await choose(page, row(page, 'control-parental'));
  await expectRoutes(page, ['MainPage', 'AjustesPage', 'ControlParentalPage']);
}

test('Ajustes by the remote and by touch: a row per setting with its value, kept on the account; the build in its foot', async ({
  page,
}) => {
  const b = await backend();
  await signInByRemote(page, b.url);
  await openAjustes(page);
  await expectRoutes(page, ['MainPage', 'AjustesPage']);
  const rows = ['control-parental', 'categorias', 'formato-hora', 'ajuste-guia'];
  const values = ['Desactivado', 'Todas visibles', '12 h', 'Sin ajuste'];
  for (const [i, id] of rows.entries()) await expect(shownValue(page, id)).toHaveText(values[i]);
  await expect(page.getByTestId('ajustes-foot')).toHaveText('Versión 1.0.0 · Compilación 1');
  await onlyFocused(page, row(page, 'control-parental'));
  await shots(page, 'ajustes');

  // Each value is chosen from a list that opens on the current one.
  const choice = page.getByTestId('choice-dialog');
  await choose(page, row(page, 'formato-hora'));
  await onlyFocused(page, choice.getByRole('button', { name: '12 h (9:30 PM)' }));
  await choose(page, choice.getByRole('button', { name: '24 h (21:30)' }));
  await expect(shownValue(page, 'formato-hora')).toHaveText('24 h');
  await onlyFocused(page, row(page, 'formato-hora'));
  await choose(page, row(page, 'ajuste-guia'));
  await onlyFocused(page, choice.getByRole('button', { name: 'Sin ajuste' }));
  await choose(page, choice.getByRole('button', { name: '+1 h 30 min' }));
  await expect(shownValue(page, 'ajuste-guia')).toHaveText('+1 h 30 min');
  await expect.poll(() => ajustesKept(b)).toMatchObject({ formatoHora: '24h', ajusteGuia: 90 });
  // back closes a list and changes nothing; it opened on the current value, in sight
  await choose(page, row(page, 'ajuste-guia'));
  await onlyFocused(page, choice.getByRole('button', { name: '+1 h 30 min' }));
  await shownInList(page, choice.getByRole('button', { name: '+1 h 30 min' }));
  await back(page);
  await expect(choice).toHaveCount(0);
  await expect(shownValue(page, 'ajuste-guia')).toHaveText('+1 h 30 min');

  // The players' choices on the account show here too, and are changed here.
  await expect(shownValue(page, 'idioma-audio')).toHaveText('El de cada programa');
  await choose(page, row(page, 'idioma-audio'));
  await onlyFocused(page, choice.getByRole('button', { name: 'Español' }));
  await choose(page, choice.getByRole('button', { name: 'Inglés' }));
  await expect(shownValue(page, 'idioma-audio')).toHaveText('Inglés');
  await choose(page, row(page, 'idioma-subtitulos'));
  await choose(page, choice.getByRole('button', { name: 'Desactivados' }));
  await expect(shownValue(page, 'idioma-subtitulos')).toHaveText('Desactivados');
  await expect
    .poll(() => {
      const f = b.fields('usuarios/demo');
      return f && [toPlainFields(f).idiomaAudio, toPlainFields(f).idiomaSubtitulos];
    })
    .toEqual(['en', '']);

  // Touch reaches the same rows and values.
  await row(page, 'ajuste-guia').click();
  await choice.getByRole('button', { name: '\u221212 h' }).click();
  await expect(shownValue(page, 'ajuste-guia')).toHaveText('\u221212 h');
  await expect.poll(() => ajustesKept(b)).toMatchObject({ formatoHora: '24h', ajusteGuia: -720 });
  await back(page);
  await expectRoutes(page, ['MainPage']);
});

test('a PIN typed twice keeps only its salted hash, groups for adults offered locked; changed with the old one, removed; a second device has the same', async ({
  page,
  browser,
}) => {
  const b = await backend();
  await signInByRemote(page, b.url);
  await openControlParental(page);
  await expect(shownValue(page, 'crear-pin')).toHaveCount(0);
  await choose(page, row(page, 'crear-pin'));
  await expect(pad(page)).toContainText('Nuevo PIN');
  await onlyFocused(page, pad(page).locator('[data-digit="1"]'));
  await shots(page, 'pin-pad');
  // With the remote's digits, then on the pad; two that differ start again.
  await remoteDigits(page, '2580');
  await expect(pad(page)).toContainText('Repite el PIN');
  await remoteDigits(page, '2581');
  await expect(padMessage(page)).toHaveText('Los PIN no coinciden. Vuelve a empezar.');
  await expect(pad(page)).toContainText('Nuevo PIN');
  await remoteDigits(page, '2580');
  await padDigits(page, '2580');
  // The group for adults comes locked, in the list of locked categories, where more can be locked.
  await expectRoutes(page, ['MainPage', 'AjustesPage', 'ControlParentalPage', 'CategoriasAjustesPage']);
  await expect(page.getByText('PIN creado. Se ha bloqueado 1 categoría para adultos.')).toBeVisible();
  await expect(listRow(page, 'Adultos +18').getByTestId('setting-value')).toHaveText('Bloqueada');
  await expect(listRow(page, 'Deportes').getByTestId('setting-value')).toHaveText('Libre');
  await choose(page, listRow(page, 'Deportes').locator('button'));
  await expect(listRow(page, 'Deportes').getByTestId('setting-value')).toHaveText('Bloqueada');
  await onlyFocused(page, listRow(page, 'Deportes').locator('button'));
  await shots(page, 'categorias-bloqueadas');

  // The document keeps a salted PBKDF2 of the PIN, never the PIN.
  await expect
    .poll(() => (ajustesKept(b)?.bloqueadas as { channel?: string[] } | undefined)?.channel)
    .toEqual(['Adultos +18', 'Deportes']);
  const first = keptPin(b)!;
  expect(Object.keys(first).sort()).toEqual(['hash', 'iteraciones', 'sal']);
  expect([first.sal.length, first.iteraciones >= 100_000]).toEqual([32, true]);
  expect(first.hash).toBe(pbkdf2('2580', first));
  // nothing else of the document holds the digits (the hex of the hash and salt may, by chance)
  const rest = JSON.stringify(b.fields('usuarios/demo')).replace(first.hash, '').replace(first.sal, '');
  expect(rest).not.toContain('2580');

  // Another device of the account has the same PIN and locks; choosing them asks the PIN.
  const other = await (browser as Browser).newContext();
  const second = await other.newPage();
  await signInByRemote(second, b.url);
  await openControlParental(second);
  await expect(shownValue(second, 'categorias-bloqueadas')).toHaveText('2 categorías');
  await choose(second, row(second, 'categorias-bloqueadas'));
  await expect(pad(second)).toContainText('Para elegir las categorías bloqueadas');
  await remoteDigits(second, '2580');
  await expect(listRow(second, 'Deportes').getByTestId('setting-value')).toHaveText('Bloqueada');
  await other.close();

  // Changing it asks the old one first; the new one is another hash with another salt.
  await back(page);
  await expectRoutes(page, ['MainPage', 'AjustesPage', 'ControlParentalPage']);
  await choose(page, row(page, 'cambiar-pin'));
  await expect(pad(page)).toContainText('PIN actual');
  await remoteDigits(page, '1111');
  await expect(padMessage(page)).toHaveText('PIN incorrecto. Quedan 4 intentos');
  await remoteDigits(page, '2580');
  await expect(pad(page)).toContainText('Nuevo PIN');
  await remoteDigits(page, '7391');
  await remoteDigits(page, '7391');
  await expect(pad(page)).toHaveCount(0);
  await expect(page.getByText('PIN cambiado')).toBeVisible();
  await expect.poll(() => keptPin(b)?.hash).not.toBe(first.hash);
  const changed = keptPin(b)!;
  expect([changed.sal === first.sal, changed.hash]).toEqual([false, pbkdf2('7391', changed)]);

  // Removing it asks it, and frees every category.
  await choose(page, row(page, 'quitar-pin'));
  await remoteDigits(page, '2580');
  await expect(padMessage(page)).toHaveText('PIN incorrecto. Quedan 4 intentos');
  await remoteDigits(page, '7391');
  await expect(page.getByText('PIN quitado: ya no hay categorías bloqueadas')).toBeVisible();
  await onlyFocused(page, row(page, 'crear-pin'));
  await expect.poll(() => ajustesKept(b)).toEqual({});
  await back(page);
  await expect(shownValue(page, 'control-parental')).toHaveText('Desactivado');
});

test('five wrong PINs make it wait a minute, also once the app starts again; then the right one is taken', async ({
  page,
}) => {
  await page.clock.install();
  const b = await backend({ ajustes: { pin: await guardarPin('4321') } });
  await signInByRemote(page, b.url);
  await openControlParental(page);
  await choose(page, row(page, 'cambiar-pin'));
  for (let i = 1; i <= 4; i++) {
    await remoteDigits(page, '0000');
    await expect(padMessage(page)).toHaveText(
      `PIN incorrecto. ${i === 4 ? 'Queda 1 intento' : `Quedan ${5 - i} intentos`}`,
    );
  }
  await remoteDigits(page, '0000');
  await expect(padMessage(page)).toHaveText(/^Demasiados intentos\. Espera (60|59) s$/);
  // Digits do nothing meanwhile, the right PIN among them.
  await remoteDigits(page, '4321');
  await expect(page.getByTestId('pin-boxes')).toHaveAttribute('data-filled', '0');
  await expect(pad(page)).toContainText('PIN actual');

  // The app starts again (signed in with the stored account): the wait goes on.
  await page.reload();
  await expect(page.locator('.main-page')).toBeVisible({ timeout: 30_000 });
  await openControlParental(page);
  await choose(page, row(page, 'quitar-pin'));
  await expect(padMessage(page)).toHaveText(/^Demasiados intentos\. Espera \d+ s$/);
  await remoteDigits(page, '4321');
  await expect(page.getByTestId('pin-boxes')).toHaveAttribute('data-filled', '0');
  expect(ajustesKept(b)?.pin).toBeDefined();

  // A minute after the fifth, the question is asked again and the right PIN does what it was asked for.
  await page.clock.fastForward(60_000);
  await expect(padMessage(page)).toHaveText('');
  await remoteDigits(page, '4321');
  await expect(page.getByText('PIN quitado: ya no hay categorías bloqueadas')).toBeVisible();
  await expect.poll(() => ajustesKept(b)).toEqual({});
});

test('Categorías hides categories and moves them per kind, the focus following the one moved; kept on the account', async ({
  page,
}) => {
  const b = await backend();
  await signInByRemote(page, b.url);
  await openAjustes(page);
  await choose(page, row(page, 'categorias'));
  await expectRoutes(page, ['MainPage', 'AjustesPage', 'CategoriasAjustesPage']);
  await choose(page, listRow(page, 'Entretenimiento').locator('[data-setting]'));
  await expect(listRow(page, 'Entretenimiento').getByTestId('setting-value')).toHaveText('Oculta');
  const up = listRow(page, 'Infantil').locator('[data-move="arriba"]');
  await choose(page, up);
  await onlyFocused(page, up);
  await page.keyboard.press('Enter');
  await onlyFocused(page, up);
  const order = () =>
    page
      .getByTestId('ajustes-categorias')
      .locator('.ajustes-cat-row')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-categoria') ?? ''));
  const moved = ['Noticias', 'Infantil', 'Deportes', 'Entretenimiento', 'Documentales', 'Internacional', 'Adultos +18'];
  await expect.poll(order).toEqual(moved);
  // The first cannot go further up.
  await choose(page, listRow(page, 'Noticias').locator('[data-move="arriba"]'));
  expect(await order()).toEqual(moved);
  await shots(page, 'categorias');

  // By touch: the movies, Drama hidden and shown again, Comedia hidden.
  await page.getByRole('button', { name: 'Películas', exact: true }).click();
  await expect(listRow(page, 'Drama')).toBeVisible();
  for (const name of ['Drama', 'Drama', 'Comedia']) await listRow(page, name).locator('[data-setting]').click();
  await expect(listRow(page, 'Drama').getByTestId('setting-value')).toHaveText('Visible');
  await expect(listRow(page, 'Comedia').getByTestId('setting-value')).toHaveText('Oculta');
  await expect
    .poll(() => ajustesKept(b))
    .toEqual({ ocultas: { channel: ['Entretenimiento'], movie: ['Comedia'] }, orden: { channel: moved } });
  await back(page);
  await expect(shownValue(page, 'categorias')).toHaveText('2 ocultas');
});
