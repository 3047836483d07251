// What the tests of the account's settings share: a backend on the demo documents with a provider's list that has
// a group for adults, the settings' rows and the PIN question, and screenshots at a TV's and a phone's size.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { toPlainFields } from '../../server/values';
import { type Backend, demoSeed, startBackend } from '../support/backend';
import { choose } from '../support/remote';

/** A list server of the test file's own: `/adultos.m3u?media=ORIGIN` has two channels in "Adultos +18". */
export function adultsList(): { at: () => string; start(): Promise<void>; stop(): Promise<void> } {
  let server: Server | undefined;
  let at = '';
  return {
    at: () => at,
    async start() {
      server = createServer((req, res) => {
        res.setHeader('Access-Control-Allow-Origin', '*');
        const url = new URL(req.url ?? '/', 'http://x');
        if (url.pathname !== '/adultos.m3u') {
          res.writeHead(404).end();
          return;
        }
        const media = url.searchParams.get('media') ?? '';
        res
          .writeHead(200, { 'Content-Type': 'audio/x-mpegurl' })
          .end(
            [
              '#EXTM3U',
              '#EXTINF:-1 group-title="Adultos +18",Canal Noche',
              `${media}/demo/live/deportes/index.m3u8`,
              '#EXTINF:-1 group-title="Adultos +18",Canal Madrugada',
              `${media}/demo/live/noticias/index.m3u8`,
              '',
            ].join('\n'),
          );
      });
      await new Promise<void>((r) => server?.listen(0, '127.0.0.1', r));
      at = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    },
    async stop() {
      server?.closeAllConnections();
      await new Promise((r) => server?.close(r));
    },
  };
}

/**
 * A backend on the demo documents (no banner, no announcement), the adults' list among the channel lists (the
 * app reads them last first, so its group comes last), and the demo user's document changed by `user`.
 */
export async function backendFor(listsAt: string, user: Record<string, unknown> = {}): Promise<Backend> {
  const seed = demoSeed();
  seed['admin/1'] = { ...seed['admin/1'], banner: '', mensaje_anuncio: '' };
  const playlists = seed['listas_reproduccion/1'];
  // "{origin}" is the backend's own origin once it runs
  playlists.listasCanales = [`${listsAt}/adultos.m3u?media={origin}`, ...(playlists.listasCanales as string[])];
  seed['usuarios/demo'] = { ...seed['usuarios/demo'], ...user };
  return startBackend({ seed });
}

/**
 * For a test file: the adults' list served while it runs, and `backend(user)`, a backend for one test (stopped when
 * the test ends) with the demo user's document changed by `user`.
 */
export function backendsOfThisFile(): (user?: Record<string, unknown>) => Promise<Backend> {
  const lists = adultsList();
  test.beforeAll(() => lists.start());
  test.afterAll(() => lists.stop());
  const started: Backend[] = [];
  test.afterEach(async () => {
    for (const b of started.splice(0)) await b.stop();
  });
  return async (user) => {
    const b = await backendFor(lists.at(), user);
    started.push(b);
    return b;
  };
}

/** The demo user's settings as the database holds them. */
export function ajustesKept(b: Backend): Record<string, unknown> | undefined {
  const fields = b.fields('usuarios/demo');
  return (fields ? toPlainFields(fields).ajustes : undefined) as Record<string, unknown> | undefined;
}

export const tab = (page: Page, id: string) => page.locator(`.main-tab[data-tab="${id}"] button`);
export const row = (page: Page, id: string) => page.locator(`[data-setting="${id}"]`);
export const shownValue = (page: Page, id: string) => row(page, id).getByTestId('setting-value');
export const pad = (page: Page) => page.getByTestId('pin-pad');
export const padMessage = (page: Page) => page.getByTestId('pin-message');
/** A category's row in "Categorías" or "Categorías bloqueadas". */
export const listRow = (page: Page, name: string) =>
  page.getByTestId('ajustes-categorias').locator(`.ajustes-cat-row[data-categoria="${name}"]`);

export async function openAjustes(page: Page): Promise<void> {
  await choose(page, tab(page, 'account'));
  await choose(page, page.getByRole('button', { name: 'Ajustes' }));
  await expect(page.getByTestId('ajustes-page')).toBeVisible();
}

/** Exactly one element holds the focus, and it is `el`. */
export async function onlyFocused(page: Page, el: Locator): Promise<void> {
  await expect(el).toBeFocused();
  expect(await page.locator(':focus').count()).toBe(1);
}

/** Digits pressed on the remote (its number keys). */
export async function remoteDigits(page: Page, digits: string): Promise<void> {
  for (const d of digits) await page.keyboard.press(d);
}

/** Digits walked to and selected on the on-screen pad. */
export async function padDigits(page: Page, digits: string): Promise<void> {
  for (const d of digits) await choose(page, pad(page).locator(`[data-digit="${d}"]`));
}

/** Once what comes in (a dialog, a screen) has come in: the animations that end have ended. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** The screen as a TV (1280×720) and as a phone held sideways (844×390) show it. */
export async function shots(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: test.info().outputPath(`${name}-1280x720.png`) });
  await page.setViewportSize({ width: 844, height: 390 });
  await settled(page);
  await page.screenshot({ path: test.info().outputPath(`${name}-844x390.png`) });
  await page.setViewportSize({ width: 1280, height: 720 });
}

/** Once a list has come in, `option` shows whole in the list that scrolls around it. */
export async function shownInList(page: Page, option: Locator): Promise<void> {
  await settled(page);
  const inside = await option.evaluate((e) => {
    const r = e.getBoundingClientRect();
    const list = e.parentElement?.getBoundingClientRect();
    return !!list && r.top >= list.top - 0.5 && r.bottom <= list.bottom + 0.5;
  });
  expect(inside).toBe(true);
}
