// The app as a phone or a TV browser installs it: what Chromium says of its manifest and icons, the offline copy
// its service worker keeps, how a new deployment arrives, and the reload after a piece went missing.
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, type Page, test } from '@playwright/test';
import { message, routes, signIn } from '../accounts/harness';
import { startTcpProxy, type TcpProxy } from '../accounts/tcp_proxy';
import { buildShippedApp } from '../support/app_build';
import { type Backend, startBackend } from '../support/backend';
import { chromiumArgs, chromiumPath } from '../support/chromium';

let top: string;
let deployA: string;
let deployB: string;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  top = mkdtempSync(join(tmpdir(), 'velmora-install-'));
  deployA = join(top, 'a');
  deployB = join(top, 'b');
  await buildShippedApp(deployA);
  await buildShippedApp(deployB, 'b');
});
test.afterAll(() => rmSync(top, { recursive: true, force: true }));

/** A folder the backend serves, holding a copy of one deployment; `deploy` puts another in its place. */
function servedCopy(of: string): { dir: string; deploy(next: string): void } {
  const dir = mkdtempSync(join(top, 'served-'));
  const deploy = (next: string) => {
    for (const f of readdirSync(dir)) rmSync(join(dir, f), { recursive: true, force: true });
    cpSync(next, dir, { recursive: true });
  };
  deploy(of);
  return { dir, deploy };
}

/** The entry bundle named by a deployment's page (run by its script once its screen is drawn), and the one the page
 * in the browser runs. */
const entryOf = (dir: string) =>
  /href="(\/assets\/main-[^"]+\.js)" data-app-entry/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))![1];
const entryShown = (page: Page) =>
  page.evaluate(() => new URL(document.querySelector<HTMLLinkElement>('link[data-app-entry]')!.href).pathname);

const signInScreen = (page: Page) => expect(page.locator('.login-keys button[data-key="a"]')).toBeFocused();

/** Waits until the offline copy is installed and active. */
const offlineCopyReady = (page: Page) => page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

/** Every address the page's caches hold, as paths. */
const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const out: string[] = [];
    for (const name of await caches.keys())
      for (const req of await (await caches.open(name)).keys()) out.push(new URL(req.url).pathname);
    return out.sort();
  });

/** Whether the page runs under its registration's active worker, with none waiting. */
const underNewestCopy = (page: Page) =>
  page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    return (
      !!reg &&
      reg.waiting === null &&
      reg.active?.state === 'activated' &&
      reg.active === navigator.serviceWorker.controller
    );
  });

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

interface Served {
  backend: Backend;
  proxy: TcpProxy;
  url: string;
  copy: ReturnType<typeof servedCopy>;
}

/** The backend serving a copy of deployment A behind a relay, so a test can cut the network and keep the origin. */
async function serve(): Promise<Served> {
  const copy = servedCopy(deployA);
  const backend = await startBackend({ distDir: copy.dir });
  const proxy = await startTcpProxy(backend.port);
  return { backend, proxy, url: `http://127.0.0.1:${proxy.port}/`, copy };
}

async function stop(s: Served): Promise<void> {
  await s.proxy.stop();
  await s.backend.stop();
}

test('Chromium finds the served app installable, with our manifest, icons, favicon and colour', async () => {
  const s = await serve();
  // A profile of its own: Chromium installs nothing from an incognito one, which every other context is.
  const profile = mkdtempSync(join(top, 'profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    viewport: { width: 1280, height: 720 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(s.url);
    await signInScreen(page);
    const cdp = await page.context().newCDPSession(page);
    expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
    const parsed = await cdp.send('Page.getAppManifest');
    expect(parsed.errors).toEqual([]);

    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#F28E00');
    const res = await page.request.get(`${s.url}manifest.webmanifest`);
    expect(res.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    const manifest = await res.json();
    expect(manifest).toMatchObject({
      name: 'Velmora',
      short_name: 'Velmora',
      lang: 'es',
      start_url: '/',
      scope: '/',
      display: 'fullscreen',
      orientation: 'landscape',
      background_color: '#181818',
      theme_color: '#F28E00',
    });
    expect(manifest.display_override).toContain('standalone');
    const pngs: { src: string; sizes: string; purpose: string }[] = manifest.icons.filter(
      (i: { type: string }) => i.type === 'image/png',
    );
    for (const icon of pngs) {
      const [w, h] = pngSize(await (await page.request.get(new URL(icon.src, s.url).href)).body());
      expect(`${w}x${h}`).toBe(icon.sizes);
    }
    expect(pngs.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(pngs.some((i) => i.purpose.split(' ').includes('maskable'))).toBe(true);
    const favicon = await page.request.get(`${s.url}favicon.ico`);
    expect([favicon.status(), favicon.headers()['content-type']]).toEqual([200, 'image/x-icon']);
  } finally {
    await context.close();
    await stop(s);
  }
});

test('after one visit the app opens without network on a screen of its own; its copy holds no cloud data, playlists or media', async ({
  page,
}) => {
  const s = await serve();
  try {
    await page.goto(s.url);
    await offlineCopyReady(page);
    await s.proxy.down();
    await page.reload();
    await signInScreen(page);
    expect(await routes(page)).toEqual(['LoginPage']);
    await page.screenshot({ path: test.info().outputPath('offline-sign-in.png') });

    // Online again, with the page under the worker: a sign-in and a catalogue load pass every kind of request by it.
    s.proxy.up();
    await page.reload();
    await signInScreen(page);
    await signIn(page, 'demo', 'demo1234');
    await expect.poll(() => routes(page), { timeout: 20_000 }).toEqual(['MainPage']);
    const built = new Set(readdirSync(deployA, { recursive: true }).map((f) => `/${String(f)}`));
    for (const path of await cachedPaths(page))
      expect([path, built.has(path) || path === '/config.json']).toEqual([path, true]);

    // Offline with the account stored: the sign-in check needs the cloud, and the sign-in screen says so.
    await s.proxy.down();
    await page.reload();
    await signInScreen(page);
    await expect(message(page)).toContainText('Error al comprobar el usuario');
  } finally {
    await stop(s);
  }
});

test('a new deployment is served at the next start, not in the middle of a session', async ({ browser }) => {
  const s = await serve();
  const context = await browser.newContext();
  try {
    const first = await context.newPage();
    await first.goto(s.url);
    await offlineCopyReady(first);
    await first.reload();
    await signInScreen(first);
    expect(await entryShown(first)).toBe(entryOf(deployA));

    // Deployment B lands while the session runs; its offline copy downloads and waits.
    // A player engine: nothing on the sign-in screen loads one, while its code and the other screens' are fetched
    // in idle time once that screen is drawn (a piece already loaded would not be asked for again).
    const pieceOnlyA = readdirSync(join(deployA, 'assets')).find(
      (f) => /^(mpegts|hls)-[^.]+\.js$/.test(f) && !existsSync(join(deployB, 'assets', f)),
    );
    expect(pieceOnlyA).toBeDefined();
    s.copy.deploy(deployB);
    await first.evaluate(async () => {
      const reg = (await navigator.serviceWorker.getRegistration())!;
      await reg.update();
      const worker = reg.installing ?? reg.waiting;
      if (worker && worker.state !== 'installed')
        await new Promise<void>((done) => {
          worker.addEventListener('statechange', () => worker.state === 'installed' && done());
        });
    });
    // The session goes on with its own files: a piece only A had still comes from A's copy, and B's copy waits.
    const piece = first.waitForResponse((r) => r.url().endsWith(`/assets/${pieceOnlyA}`));
    const load = await first.evaluate(
      (url) =>
        import(url).then(
          () => 'loaded',
          (e: unknown) => String(e),
        ),
      `/assets/${pieceOnlyA}`,
    );
    expect(load).toBe('loaded');
    expect((await piece).fromServiceWorker()).toBe(true);
    expect(
      await first.evaluate(async () => {
        const reg = (await navigator.serviceWorker.getRegistration())!;
        return [reg.waiting?.state, reg.active === navigator.serviceWorker.controller];
      }),
    ).toEqual(['installed', true]);
    expect(await entryShown(first)).toBe(entryOf(deployA));

    // The next start runs B, fetched from the network (here a reload, as a TV browser's tab or a shell starts). In
    // its first quiet moment it has B's copy take over, and only then fetches the other screens' code ahead: from
    // B's copy, not through A's while that one is being stopped.
    const pieceOnlyB = readdirSync(join(deployB, 'assets')).find(
      (f) => /^main_page-[^.]+\.js$/.test(f) && !existsSync(join(deployA, 'assets', f)),
    );
    expect(pieceOnlyB).toBeDefined();
    const ahead = first.waitForResponse((r) => r.url().endsWith(`/assets/${pieceOnlyB}`));
    await first.reload();
    await signInScreen(first);
    expect(await entryShown(first)).toBe(entryOf(deployB));
    await expect.poll(() => underNewestCopy(first)).toBe(true);
    expect((await ahead).fromServiceWorker()).toBe(true);
    // A's files go; offline, the app opens as B.
    await expect.poll(() => cachedPaths(first)).not.toContain(entryOf(deployA));
    expect(await cachedPaths(first)).toContain(entryOf(deployB));
    await s.proxy.down();
    await first.reload();
    await signInScreen(first);
    expect(await entryShown(first)).toBe(entryOf(deployB));
  } finally {
    await context.close();
    await stop(s);
  }
});

test('a piece gone from the server reloads the app once, then its screen reports the failure', async ({ browser }) => {
  const s = await serve();
  // As on a TV box that opens the app over plain http: no offline copy to fall back on.
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    let loads = 0;
    page.on('load', () => loads++);
    await page.goto(s.url);
    await signInScreen(page);
    // The live player's engine loads lazily, when the first channel plays.
    const engine = readdirSync(join(s.copy.dir, 'assets')).find((f) => /^hls-.*\.js$/.test(f))!;
    for (const f of readdirSync(join(s.copy.dir, 'assets')))
      if (f.startsWith(engine)) rmSync(join(s.copy.dir, 'assets', f));
    await signIn(page, 'demo', 'demo1234');
    // The reload starts the app again; the stored account signs in by itself and the channel tries again.
    await expect.poll(() => loads, { timeout: 20_000 }).toBe(2);
    await expect.poll(() => routes(page), { timeout: 20_000 }).toEqual(['MainPage']);
    await expect(page.getByText(/Reconectando canal/)).toBeVisible({ timeout: 20_000 });
    expect(loads).toBe(2);
  } finally {
    await context.close();
    await stop(s);
  }
});
