import { expect, test } from '@playwright/test';
import type { Backend } from '../support/backend';
import { choose } from '../support/remote';
import { message, open as openAt, routes, signedIn, signIn, startLoginBackend, storedEntries } from './harness';
import { done, expectActive, iconKey, passwordField, typeText, userField } from './login_screen';

// Typed sign-in in the app, against the local backend, with the remote's keys only. The app signs in through the
// sign-in service (the local backend's default); the on-device check has its own journey.

let backend: Backend;

test.beforeAll(async () => {
  ({ backend } = await startLoginBackend('service'));
});

test.afterAll(async () => {
  await backend?.stop();
});

const open = (page: Parameters<typeof openAt>[0], where?: 'app' | 'testPage') => openAt(page, backend, where);

test('demo signs in with the remote, the credentials are kept sealed, and a reload signs in without a key', async ({
  page,
}) => {
  await open(page);
  await expectActive(page, 'user');
  await typeText(page, 'demo');
  // the done key on the user name moves to the password and starts no check
  await done(page);
  await expectActive(page, 'password');
  expect(await routes(page)).toEqual(['LoginPage']);
  await typeText(page, 'demo1234');
  await expect(passwordField(page)).toHaveText('••••••••');
  expect(await page.content()).not.toContain('demo1234');
  await done(page);
  await signedIn(page);
  // on the device only sealed bytes are kept: both credentials, neither readable
  const sealed = async () => (await storedEntries(page)).map((e) => e.sealed);
  await expect.poll(async () => (await sealed()).length).toBeGreaterThanOrEqual(2);
  for (const ct of await sealed()) expect(ct).not.toMatch(/demo/);

  await page.reload();
  await signedIn(page);
});

test('each failure gives its message and leaves the typed texts', async ({ page }) => {
  await open(page);
  await done(page);
  await done(page);
  await expect(message(page)).toHaveText('Ingrese todos los datos solicitados');

  await choose(page, iconKey(page, 'Cambiar'));
  await expectActive(page, 'user');
  await signIn(page, 'zz', '1');
  await expect(message(page)).toHaveText('Usuario no encontrado.');
  await expect(userField(page)).toHaveText('zz');
  await expect(passwordField(page)).toHaveText('•');

  // clearing empties only the active text; deleting on an empty text keeps it empty
  await choose(page, iconKey(page, 'Cambiar'));
  await choose(page, iconKey(page, 'Vaciar'));
  await expect(userField(page)).toHaveText('Ingrese el usuario');
  await expect(passwordField(page)).toHaveText('•');
  await typeText(page, 'demo');
  await done(page);
  await choose(page, iconKey(page, 'Borrar'));
  await choose(page, iconKey(page, 'Borrar'));
  await expect(passwordField(page)).toHaveText('Ingrese la clave');
  await typeText(page, 'nope');
  await done(page);
  await expect(message(page)).toHaveText('Compruebe las credenciales asignadas');

  await choose(page, iconKey(page, 'Cambiar'));
  await choose(page, iconKey(page, 'Vaciar'));
  await typeText(page, 'roto');
  await done(page);
  await done(page);
  await expect(message(page)).toHaveText(/^Error al comprobar el usuario: .+/);
  expect(await routes(page)).toEqual(['LoginPage']);
});

test('a user name with a trailing space names another user', async ({ page }) => {
  await open(page);
  await signIn(page, 'demo ', 'demo1234');
  await expect(message(page)).toHaveText('Usuario no encontrado.');
  await expect(userField(page)).toHaveText('demo ');
  expect(await routes(page)).toEqual(['LoginPage']);
});

test('the keyboard panel and the card have equal space around them', async ({ page }) => {
  await open(page);
  const gaps = await page.evaluate(() => {
    const keys = document.querySelector('.login-keys')?.getBoundingClientRect();
    const card = document.querySelector('.login-card')?.getBoundingClientRect();
    if (!keys || !card) return null;
    // the card's own 20 px margin belongs to it
    return { start: keys.left, between: card.left - 20 - keys.right, end: window.innerWidth - card.right - 20 };
  });
  expect(gaps).not.toBeNull();
  if (!gaps) return;
  expect(Math.abs(gaps.start - gaps.end)).toBeLessThan(1);
  expect(Math.abs(gaps.between - 2 * gaps.start)).toBeLessThan(1);
});

test('after five wrong passwords the sixth try is told to wait, even with the right password', async ({ page }) => {
  // A backend of its own: its failure count is not shared with the other tests.
  const { backend: own } = await startLoginBackend('service');
  try {
    await openAt(page, own);
    // Each try is answered before the next: a done key pressed while a check runs starts none, and the message of
    // the try before is still shown then.
    const answered = () => page.waitForResponse((r) => new URL(r.url()).pathname === '/api/signin');
    let answer = answered();
    await signIn(page, 'demo', 'mal');
    for (let i = 2; i <= 5; i++) {
      await answer;
      await expect(message(page)).toHaveText('Compruebe las credenciales asignadas');
      // the typed texts stay; one more wrong try is the done key again
      await expectActive(page, 'password');
      answer = answered();
      await done(page);
    }
    await answer;
    await choose(page, iconKey(page, 'Vaciar'));
    await typeText(page, 'demo1234');
    await done(page);
    await expect(message(page)).toHaveText('Demasiados intentos. Inténtalo de nuevo en unos minutos.');
    expect(await routes(page)).toEqual(['LoginPage']);
  } finally {
    await own.stop();
  }
});
