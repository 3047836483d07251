// The details screen's full screen tells what plays (its controls on entering, a play control named by its state),
// the poster shows whole, and by touch at 844×390 a back control leaves full screen and then the screen.
import { expect, type Page, test } from '@playwright/test';
import { type Backend, startBackend } from '../support/backend';
import { waitForPart } from '../support/test_page';

let backend: Backend;

test.beforeAll(async () => {
  backend = await startBackend();
});
test.afterAll(async () => {
  await backend?.stop();
});

// The demo's tall poster of a series (2:3) and a 20-second movie.
const series =
  '#EXTM3U\n#EXTINF:-1 tvg-id="S01E01" tvg-logo="{origin}/demo/img/posters/detectives-del-sur.jpg" group-title="Drama",Detectives\n{origin}/demo/media/vod/episodio1/index.m3u8\n';
const movies =
  '#EXTM3U\n#EXTINF:-1 tvg-logo="" group-title="Estrenos",Pelicula Uno\n{origin}/demo/media/vod/pelicula/index.m3u8\n';

/** The list of titles, the remote on its first ("Pelicula Uno"; "Detectives" is one down). */
async function open(page: Page) {
  await page.goto(`${backend.url}/tests/pages/details.html`);
  await waitForPart(page, 'details');
  await page.evaluate((o) => window.__velmoraTest.details.start(o), { series, movies });
  await expect(page.locator('[data-title="Pelicula Uno"]')).toBeFocused();
}

const details = (page: Page) => page.getByTestId('sypnosis-page');
const controls = (page: Page) => page.getByTestId('player-controls');
const backControl = (page: Page) => page.getByRole('button', { name: 'Volver' });
const routes = (page: Page) => page.evaluate(() => window.__velmoraTest.routes());

test('by remote: full screen opens with its controls even long after the screen did; the play control names its state', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await open(page);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Completa' })).toBeFocused();
  const v = details(page).locator('video');
  await expect
    .poll(() => v.evaluate((el: HTMLVideoElement) => el.currentTime), { timeout: 15_000 })
    .toBeGreaterThan(0.5);
  // The controls timer of the screen's opening has run out by now.
  await page.waitForTimeout(10_500);
  await page.keyboard.press('Enter');
  await expect(controls(page)).toBeVisible();
  await expect(controls(page).getByRole('button', { name: 'Pausar' })).toBeVisible();
  await expect(backControl(page)).toHaveCount(0);
  await page.keyboard.press('Enter'); // select pauses
  await expect(controls(page).getByRole('button', { name: 'Reproducir' })).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(controls(page).getByRole('button', { name: 'Pausar' })).toBeVisible();
});

test('the tall poster shows whole in its box', async ({ page }) => {
  await open(page);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  const poster = details(page).locator('.sypnosis-poster');
  await expect(poster).toHaveAttribute('data-phase', 'loaded');
  const fit = await poster.evaluate((img: HTMLImageElement) => {
    const box = img.getBoundingClientRect();
    const scale = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight);
    return { objectFit: getComputedStyle(img).objectFit, drawnHeight: img.naturalHeight * scale, box: box.height };
  });
  expect(fit.objectFit).toBe('contain');
  // drawn at the box's full height: nothing of it is cut
  expect(Math.abs(fit.drawnHeight - fit.box)).toBeLessThan(1);
  await page.screenshot({ path: test.info().outputPath('details-poster.png') });
});

test.describe('by touch at 844×390', () => {
  test.use({ viewport: { width: 844, height: 390 }, hasTouch: true });

  test('the back control leaves full screen, then the screen', async ({ page }, info) => {
    await open(page);
    await page.locator('[data-title="Pelicula Uno"]').tap();
    await expect(details(page)).toBeVisible();
    await expect(backControl(page)).toBeVisible();
    const box = await backControl(page).boundingBox();
    expect(box!.x).toBeLessThan(40);
    expect(box!.y).toBeLessThan(40);
    expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(48);
    // It covers neither the card nor the player, and both stay whole on the screen.
    const cover = await page.evaluate(() => {
      const r = (sel: string) => document.querySelector(sel)!.getBoundingClientRect();
      const back = r('.mywdg-back-control');
      const apart = (a: DOMRect, b: DOMRect) =>
        a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
      const whole = (a: DOMRect) => a.left >= 0 && a.top >= 0 && a.right <= innerWidth && a.bottom <= innerHeight;
      const card = r('.sypnosis-info');
      const player = r('.sypnosis-player-clip');
      return { card: apart(back, card) && whole(card), player: apart(back, player) && whole(player) };
    });
    expect(cover).toEqual({ card: true, player: true });
    await page.screenshot({ path: info.outputPath('details-touch-844x390.png') });

    await page.getByRole('button', { name: 'Completa' }).tap();
    await expect(details(page)).toHaveClass(/is-fullscreen/);
    await expect(controls(page)).toBeVisible();
    await expect(backControl(page)).toBeVisible();
    await page.screenshot({ path: info.outputPath('details-fullscreen-touch-844x390.png') });
    await backControl(page).tap();
    await expect(details(page)).not.toHaveClass(/is-fullscreen/);
    expect(await routes(page)).toEqual(['TitleList', 'MyMoviesSypnosisPage']);

    await backControl(page).tap();
    await expect.poll(() => routes(page)).toEqual(['TitleList']);
  });
});
