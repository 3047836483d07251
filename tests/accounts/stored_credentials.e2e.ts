import { expect, test } from '@playwright/test';
import { hashPassword, hashPasswordLegacy } from '../../server/seed';
import { DEMO_PEPPER } from '../../server/settings';
import type { Backend } from '../support/backend';
import {
  open as openAt,
  readUser as readUserAt,
  routes,
  signedIn,
  signIn,
  startLoginBackend,
  store,
  storedEntries,
  strings,
} from './harness';
import { userField } from './login_screen';

// The legacy-hash upgrade, stored credentials, the pending-write queue in the browser and sign-out, with the app
// signing in through the sign-in service (the local backend's default).

let backend: Backend;

test.beforeAll(async () => {
  ({ backend } = await startLoginBackend('service'));
});

test.afterAll(async () => {
  await backend?.stop();
});

const open = (page: Parameters<typeof openAt>[0], where?: 'app' | 'testPage') => openAt(page, backend, where);
const readUser = (nombre: string) => readUserAt(backend, nombre);

/** The pair a successful sign-in of demo leaves in the store. */
const storeDemoCredentials = (page: Parameters<typeof openAt>[0]) =>
  page.evaluate(async () => {
    const s = window.__velmoraTest.login.storage;
    await s.write('usuario', 'demo');
    await s.write('password', 'demo1234');
  });

test('legado signs in with its old hash, which is replaced by the new one', async ({ page, browser }) => {
  const legacy = hashPasswordLegacy('legado1234');
  const peppered = hashPassword(DEMO_PEPPER, 'legado', 'legado1234');
  expect((await readUser('legado')).clave?.stringValue).toBe(legacy);
  await open(page);
  await signIn(page, 'legado', 'legado1234');
  await signedIn(page);
  expect((await readUser('legado')).clave?.stringValue).toBe(peppered);

  // the next sign-in, on another device, matches the new hash directly
  const other = await browser.newPage();
  await open(other);
  await signIn(other, 'legado', 'legado1234');
  await signedIn(other);
  await other.close();
});

test('with only one key stored the screen waits for typing', async ({ page }) => {
  await open(page, 'testPage');
  await page.evaluate(() => window.__velmoraTest.login.storage.write('usuario', 'demo'));
  await page.reload();
  await expect(page.locator('.login-keys button[data-key="a"]')).toBeFocused();
  // nothing is going to happen: give a wrong sign-in every chance to show itself
  await page.waitForTimeout(1500);
  expect(await routes(page)).toEqual(['LoginPage']);
  await expect(userField(page)).toHaveText('Ingrese el usuario');
});

test('a favourite saved offline reaches the document when the network returns; sign-out empties the device', async ({
  page,
  context,
}) => {
  await open(page, 'testPage');
  await storeDemoCredentials(page);
  await page.reload();
  await signedIn(page);

  await context.setOffline(true);
  await page.evaluate(() => window.__velmoraTest.login.addFavorito('Peli Sin Red', 'movie'));
  expect(await page.evaluate(() => window.__velmoraTest.login.user()?.favoritosMovies)).toContain('Peli Sin Red');
  expect(await store(page, 'pending:demo')).toContain('Peli Sin Red');
  expect(strings((await readUser('demo')).favoritosMovies)).not.toContain('Peli Sin Red');
  await context.setOffline(false);
  await expect.poll(async () => strings((await readUser('demo')).favoritosMovies)).toContain('Peli Sin Red');
  await expect.poll(() => store(page, 'pending:demo')).toBe('[]');

  const read = () => page.evaluate(() => window.__velmoraTest.login.readUsuario('demo'));
  expect(await read()).toBe('ok');
  await page.evaluate(() => window.__velmoraTest.login.cerrarsesion());
  await expect.poll(() => routes(page)).toEqual(['LoginPage']);
  // Signed out of Firebase Authentication too: the device has no rights left on the user's document.
  expect(await read()).toBe('permission-denied');
  expect(await page.evaluate(() => window.__velmoraTest.login.user())).toBeNull();
  expect(await store(page, 'usuario')).toBeNull();
  expect(await store(page, 'password')).toBeNull();
  await page.reload();
  await expect(page.locator('.login-keys button[data-key="a"]')).toBeFocused();
  await expect(userField(page)).toHaveText('Ingrese el usuario');
  expect(await routes(page)).toEqual(['LoginPage']);
});

test('history and a favourite saved offline in a closed app are sent at the next sign-in and shown again', async ({
  context,
}) => {
  const first = await context.newPage();
  await open(first, 'testPage');
  await storeDemoCredentials(first);
  await first.reload();
  await signedIn(first);
  await context.setOffline(true);
  await first.evaluate(async () => {
    const t = window.__velmoraTest.login;
    await t.addFavorito('Canal Perdido', 'channel');
    await t.saveHistorial('Serie Sin Red');
  });
  await first.close(); // the app is closed before the network returns
  await context.setOffline(false);
  expect(strings((await readUser('demo')).favoritosChannels)).not.toContain('Canal Perdido');

  const next = await context.newPage();
  await next.goto(`${backend.url}/tests/pages/login.html`);
  await signedIn(next);
  await expect.poll(async () => strings((await readUser('demo')).favoritosChannels)).toContain('Canal Perdido');
  await expect.poll(async () => strings((await readUser('demo')).historial)[0]).toBe('Serie Sin Red');
  const shown = await next.evaluate(() => window.__velmoraTest.login.user());
  expect(shown?.favoritosChannels).toContain('Canal Perdido');
  expect(shown?.historial[0]).toBe('Serie Sin Red');
});

// The device key damaged in two ways: a value that is no key, and an entry that cannot be read at all (its read
// request fails inside the store's own transaction, as a damaged IndexedDB record does).
for (const damage of ['not a key', 'unreadable'] as const) {
  test(`a device key that is ${damage} is replaced: the credentials it sealed are gone, new ones are kept`, async ({
    page,
  }) => {
    await open(page, 'testPage');
    await storeDemoCredentials(page);
    if (damage === 'not a key') {
      await page.evaluate(
        () =>
          new Promise<void>((resolve, reject) => {
            const r = indexedDB.open('velmora-store');
            r.onsuccess = () => {
              const tx = r.result.transaction('keys', 'readwrite');
              tx.objectStore('keys').put('no soy una clave', 'aes-gcm-webcrypto');
              tx.oncomplete = () => resolve();
              tx.onerror = () => reject(tx.error);
            };
          }),
      );
    } else {
      await page.addInitScript(() => {
        const get = IDBObjectStore.prototype.get;
        IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
          // adding under a key that exists fails asynchronously, like a read of a damaged record
          return this.name === 'keys' ? this.add(0, key as IDBValidKey) : get.call(this, key);
        };
      });
    }
    await page.reload();
    await expect(page.locator('.login-keys button[data-key="a"]')).toBeFocused();
    await expect.poll(async () => (await storedEntries(page)).length).toBe(0);
    expect(await routes(page)).toEqual(['LoginPage']);

    await signIn(page, 'demo', 'demo1234');
    await signedIn(page);
    await expect.poll(() => store(page, 'password')).toBe('demo1234');
    // the next start (a page that reads the store as it is) opens them
    const again = await page.context().newPage();
    await again.goto(`${backend.url}/tests/pages/login.html`);
    await signedIn(again);
    await again.close();
  });
}
