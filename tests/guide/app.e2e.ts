// The programme guide in the whole app: after sign-in the demo channel playlist's header names the demo guide,
// `listasGuia` adds one that cannot be read, and the channels screen shows what is on from the one that can.
import { expect, test } from '@playwright/test';
import { channelsExtra, channelsMain } from '../../scripts/demo_catalog';
import { open, signIn } from '../accounts/harness';
import { type Backend, demoSeed, startBackend } from '../support/backend';

let backend: Backend;
test.beforeAll(async () => {
  const seed = demoSeed();
  seed['listas_reproduccion/1'] = { ...seed['listas_reproduccion/1'], listasGuia: ['{origin}/demo/no-hay-guia.xml'] };
  backend = await startBackend({ seed });
});
test.afterAll(async () => {
  await backend?.stop();
});

test('after sign-in the channels screen shows now and next from the guide its playlist names', async ({ page }) => {
  await open(page, backend);
  await signIn(page, 'demo', 'demo1234');
  await expect(page.getByTestId('channels-page')).toBeVisible({ timeout: 20_000 });
  const under = page.getByTestId('guide-nownext-page');
  await expect(under.getByTestId('guide-now-title')).not.toBeEmpty();
  await expect(under.getByTestId('guide-next-title')).not.toBeEmpty();
  // The catalogue is whole: every demo channel of both playlists, the failing guide notwithstanding.
  const count = await page.evaluate(() => window.__velmoraTest.catalog.channels);
  expect(count).toBe(channelsMain.length + channelsExtra.length);
});
