import { expect, type Page } from '@playwright/test';
import { type Backend, demoSeed, startBackend } from '../support/backend';
import { done, expectActive, typeText } from './remote';

// What the sign-in browser tests share: the backend with its config, the user documents as stored, the app's routes.

export interface Config {
  passwordPepper: string;
  firestoreHost: string;
  firebase: { projectId: string };
}

export async function startLoginBackend(): Promise<{ backend: Backend; cfg: Config }> {
  const seed = demoSeed();
  // a directory entry whose password hash has the wrong type
  seed['usuarios/roto'] = { nombre: 'roto', clave: 5 };
  const backend = await startBackend({ seed });
  const cfg: Config = await (await fetch(`${backend.url}/config.json`)).json();
  return { backend, cfg };
}

type Field = { stringValue?: string; arrayValue?: { values?: { stringValue: string }[] } };

/** The user's document as the backend holds it, read over its REST interface. */
export async function readUser(backend: Backend, cfg: Config, nombre: string): Promise<Record<string, Field>> {
  const db = `projects/${cfg.firebase.projectId}/databases/(default)/documents`;
  const res = await fetch(`${backend.url}${cfg.firestoreHost}/v1/${db}:batchGet`, {
    method: 'POST',
    body: JSON.stringify({ documents: [`${db}/usuarios/${nombre}`] }),
  });
  const [entry] = await res.json();
  return entry.found?.fields ?? {};
}

export const strings = (v: Field | undefined) => (v?.arrayValue?.values ?? []).map((e) => e.stringValue);

export const routes = (page: Page) =>
  page.evaluate(() => (window as unknown as { __velmoraRoutes(): string[] }).__velmoraRoutes());

/** The sign-in screen has given way to the loading screen (which may already have moved on). */
export async function signedIn(page: Page) {
  await expect.poll(async () => (await routes(page)).join()).toMatch(/^(LoadingPage|MainPage|BannerPage|UpdatePage)$/);
}

/** The app itself; `testPage` is the sign-in screen alone with handles to seed the store and call the services. */
export async function open(page: Page, backend: Backend, where: 'app' | 'testPage' = 'app') {
  await page.goto(where === 'app' ? `${backend.url}/` : `${backend.url}/tests/pages/login.html`);
  await expect(page.locator('.login-keys button[data-key="a"]')).toBeFocused();
}

export interface LoginTest {
  __loginTest: {
    storage: { read(k: string): Promise<string | null>; write(k: string, v: string): Promise<void> };
    user(): { nombre: string; favoritosMovies: string[]; favoritosChannels: string[]; historial: string[] } | null;
    addFavorito(id: string, kind: string): Promise<void>;
    saveHistorial(name: string): Promise<void>;
    cerrarsesion(): Promise<void>;
  };
}

export async function store(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => (window as unknown as LoginTest).__loginTest.storage.read(k), key);
}

export async function signIn(page: Page, usuario: string, password: string) {
  await typeText(page, usuario);
  await done(page);
  await expectActive(page, 'password');
  await typeText(page, password);
  await done(page);
}

export const message = (page: Page) => page.locator('.vm-message-bar');

/** The encrypted store's raw entries as the page's IndexedDB holds them: the sealing kind and the sealed bytes. */
export function storedEntries(page: Page): Promise<{ kind: string; sealed: string }[]> {
  return page.evaluate(
    () =>
      new Promise<{ kind: string; sealed: string }[]>((resolve, reject) => {
        const r = indexedDB.open('velmora-store');
        r.onerror = () => reject(r.error);
        r.onsuccess = () => {
          const all = r.result.transaction('entries').objectStore('entries').getAll();
          all.onsuccess = () =>
            resolve(
              all.result.map((v: { kind: string; ct: Uint8Array }) => ({
                kind: v.kind,
                sealed: new TextDecoder('latin1').decode(v.ct),
              })),
            );
        };
      }),
  );
}
