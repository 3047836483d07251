import { expect, test } from '@playwright/test';
import type { Backend } from '../support/backend';
import { chromiumArgs, chromiumPath } from '../support/chromium';
import { open as openAt, signedIn, signIn, startLoginBackend, storedEntries } from './harness';

// Served over plain http under a LAN-style name, the page is not a secure context and has no WebCrypto: the
// sign-in, the hashes and the encrypted store must work all the same. The name resolves to 127.0.0.1.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--host-resolver-rules=MAP velmora.lan 127.0.0.1'],
  },
});

let backend: Backend;

test.beforeAll(async () => {
  ({ backend } = await startLoginBackend());
});

test.afterAll(async () => {
  await backend?.stop();
});

test('sign-in and stored credentials work without WebCrypto', async ({ page }) => {
  const lan = { ...backend, url: `http://velmora.lan:${backend.port}` };
  await openAt(page, lan);
  expect(await page.evaluate(() => [window.isSecureContext, typeof crypto.subtle])).toEqual([false, 'undefined']);
  await signIn(page, 'demo', 'demo1234');
  await signedIn(page);
  const kinds = async () => (await storedEntries(page)).map((e) => e.kind);
  await expect.poll(async () => (await kinds()).length).toBeGreaterThanOrEqual(2);
  expect(new Set(await kinds())).toEqual(new Set(['noble']));
  await page.reload();
  await signedIn(page);
});
