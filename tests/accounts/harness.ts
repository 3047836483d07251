import { expect, type Page } from '@playwright/test';
import { type Backend, demoSeed, startBackend } from '../support/backend';
import { routes } from '../support/remote';
import { done, expectActive, typeText } from './login_screen';

// What the sign-in browser tests share: the backend with its config, the user documents as stored, the app's routes.

export interface Config {
  /** Only in document mode: with the service the pepper is the server's alone. */
  passwordPepper?: string;
  firestoreHost: string;
  firebase: { projectId: string };
}

/** `service`: the app signs in through the sign-in service; `document`: it checks the password on the device. */
export type SignInMode = 'service' | 'document';

export async function startLoginBackend(mode: SignInMode = 'document'): Promise<{ backend: Backend; cfg: Config }> {
  const seed = demoSeed();
  // a directory entry whose password hash has the wrong type
  seed['usuarios/roto'] = { nombre: 'roto', clave: 5 };
  const backend = await startBackend({ seed, env: { VELMORA_SIGN_IN: mode } });
  const cfg: Config = await (await fetch(`${backend.url}/config.json`)).json();
  return { backend, cfg };
}

type Field = { stringValue?: string; arrayValue?: { values?: { stringValue: string }[] } };

/** The user's document as the backend holds it (in service mode no request without the user's token may read it). */
export async function readUser(backend: Backend, nombre: string): Promise<Record<string, Field>> {
  return (backend.fields(`usuarios/${nombre}`) ?? {}) as Record<string, Field>;
}

export const strings = (v: Field | undefined) => (v?.arrayValue?.values ?? []).map((e) => e.stringValue);

export { routes } from '../support/remote';

/** The sign-in screen has given way to the loading screen (which may already have moved on). */
export async function signedIn(page: Page) {
  await expect.poll(async () => (await routes(page)).join()).toMatch(/^(LoadingPage|MainPage|BannerPage|UpdatePage)$/);
}

/** The app itself; `testPage` is the sign-in screen alone with handles to seed the store and call the services. */
export async function open(page: Page, backend: Backend, where: 'app' | 'testPage' = 'app') {
  await page.goto(where === 'app' ? `${backend.url}/` : `${backend.url}/tests/pages/login.html`);
  await expect(page.locator('.login-keys button[data-key="a"]')).toBeFocused();
}

export async function store(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.__velmoraTest.login.storage.read(k), key);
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
