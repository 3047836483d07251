import { createHash } from 'node:crypto';
import { expect, type Page, test } from '@playwright/test';
import { type Backend, demoSeed, startBackend } from '../support/backend';
import { done, expectActive, iconKey, passwordField, press, typeText, userField } from './remote';

// The sign-in screen under the navigator, against the local backend, driven with the remote's keys only.

let backend: Backend;
let cfg: { passwordPepper: string; firestoreHost: string; firebase: { projectId: string } };

test.beforeAll(async () => {
  const seed = demoSeed();
  // a directory entry whose password hash has the wrong type
  seed['usuarios/roto'] = { nombre: 'roto', clave: 5 };
  backend = await startBackend({ seed });
  cfg = await (await fetch(`${backend.url}/config.json`)).json();
});

test.afterAll(async () => {
  await backend?.stop();
});

async function readUser(
  nombre: string,
): Promise<Record<string, { stringValue?: string; arrayValue?: { values?: { stringValue: string }[] } }>> {
  const db = `projects/${cfg.firebase.projectId}/databases/(default)/documents`;
  const res = await fetch(`${backend.url}${cfg.firestoreHost}/v1/${db}:batchGet`, {
    method: 'POST',
    body: JSON.stringify({ documents: [`${db}/usuarios/${nombre}`] }),
  });
  const [entry] = await res.json();
  return entry.found?.fields ?? {};
}

const strings = (v: { arrayValue?: { values?: { stringValue: string }[] } } | undefined) =>
  (v?.arrayValue?.values ?? []).map((e) => e.stringValue);

const routes = (page: Page) =>
  page.evaluate(() => (window as unknown as { __velmoraRoutes(): string[] }).__velmoraRoutes());

/** The sign-in screen has given way to the loading screen (which may already have moved on). */
async function signedIn(page: Page) {
  await expect.poll(async () => (await routes(page)).join()).toMatch(/^(LoadingPage|MainPage|BannerPage|UpdatePage)$/);
}

async function open(page: Page) {
  await page.goto(`${backend.url}/tests/pages/login.html`);
  await expect(page.locator('.login-keys button[data-key="a"]')).toBeFocused();
}

async function store(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => (window as unknown as LoginTest).__loginTest.storage.read(k), key);
}

interface LoginTest {
  __loginTest: {
    storage: { read(k: string): Promise<string | null>; write(k: string, v: string): Promise<void> };
    user(): { nombre: string; favoritosMovies: string[] } | null;
    addFavorito(id: string, kind: string): Promise<void>;
    cerrarsesion(): Promise<void>;
  };
}

async function signIn(page: Page, usuario: string, password: string) {
  await typeText(page, usuario);
  await done(page);
  await expectActive(page, 'password');
  await typeText(page, password);
  await done(page);
}

const message = (page: Page) => page.locator('.vm-message-bar');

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
  expect(await page.evaluate(() => (window as unknown as LoginTest).__loginTest.user()?.nombre)).toBe('demo');
  await expect.poll(() => store(page, 'password')).toBe('demo1234');
  expect(await store(page, 'usuario')).toBe('demo');

  // on the device only sealed bytes are kept
  const raw = await page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const r = indexedDB.open('velmora-store');
        r.onerror = () => reject(r.error);
        r.onsuccess = () => {
          const all = r.result.transaction('entries').objectStore('entries').getAll();
          all.onsuccess = () =>
            resolve(all.result.map((v: { ct: Uint8Array }) => new TextDecoder('latin1').decode(v.ct)));
        };
      }),
  );
  expect(raw.length).toBeGreaterThanOrEqual(2);
  for (const ct of raw) expect(ct).not.toMatch(/demo/);

  await page.reload();
  await signedIn(page);
});

test('each failure gives its message and leaves the typed texts', async ({ page }) => {
  await open(page);
  await done(page);
  await done(page);
  await expect(message(page)).toHaveText('Ingrese todos los datos solicitados');

  await press(page, iconKey(page, 'Cambiar'));
  await expectActive(page, 'user');
  await signIn(page, 'zz', '1');
  await expect(message(page)).toHaveText('Usuario no encontrado.');
  await expect(userField(page)).toHaveText('zz');
  await expect(passwordField(page)).toHaveText('•');

  // clearing empties only the active text; deleting on an empty text keeps it empty
  await press(page, iconKey(page, 'Cambiar'));
  await press(page, iconKey(page, 'Vaciar'));
  await expect(userField(page)).toHaveText('Ingrese el usuario');
  await expect(passwordField(page)).toHaveText('•');
  await typeText(page, 'demo');
  await done(page);
  await press(page, iconKey(page, 'Borrar'));
  await press(page, iconKey(page, 'Borrar'));
  await expect(passwordField(page)).toHaveText('Ingrese la clave');
  await typeText(page, 'nope');
  await done(page);
  await expect(message(page)).toHaveText('Compruebe las credenciales asignadas');

  await press(page, iconKey(page, 'Cambiar'));
  await press(page, iconKey(page, 'Vaciar'));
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

test('legado signs in with its old hash, which is replaced by the new one', async ({ page, browser }) => {
  const legacy = createHash('sha256').update('legado1234').digest('hex');
  const peppered = createHash('sha256').update(`${cfg.passwordPepper}legadolegado1234`, 'utf8').digest('hex');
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
  await open(page);
  await page.evaluate(() => (window as unknown as LoginTest).__loginTest.storage.write('usuario', 'demo'));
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
  await open(page);
  await page.evaluate(async () => {
    const s = (window as unknown as LoginTest).__loginTest.storage;
    await s.write('usuario', 'demo');
    await s.write('password', 'demo1234');
  });
  await page.reload();
  await signedIn(page);

  await context.setOffline(true);
  await page.evaluate(() => (window as unknown as LoginTest).__loginTest.addFavorito('Peli Sin Red', 'movie'));
  expect(await page.evaluate(() => (window as unknown as LoginTest).__loginTest.user()?.favoritosMovies)).toContain(
    'Peli Sin Red',
  );
  expect(await store(page, 'pending:demo')).toContain('Peli Sin Red');
  expect(strings((await readUser('demo')).favoritosMovies)).not.toContain('Peli Sin Red');
  await context.setOffline(false);
  await expect.poll(async () => strings((await readUser('demo')).favoritosMovies)).toContain('Peli Sin Red');
  await expect.poll(() => store(page, 'pending:demo')).toBe('[]');

  await page.evaluate(() => (window as unknown as LoginTest).__loginTest.cerrarsesion());
  await expect.poll(() => routes(page)).toEqual(['LoginPage']);
  expect(await page.evaluate(() => (window as unknown as LoginTest).__loginTest.user())).toBeNull();
  expect(await store(page, 'usuario')).toBeNull();
  expect(await store(page, 'password')).toBeNull();
  await page.reload();
  await expect(page.locator('.login-keys button[data-key="a"]')).toBeFocused();
  await expect(userField(page)).toHaveText('Ingrese el usuario');
  expect(await routes(page)).toEqual(['LoginPage']);
});
