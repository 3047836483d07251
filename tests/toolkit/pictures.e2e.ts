/*
 * Checks how pictures and icons load and what is drawn at each stage. Requests for one picture are
 * held back by `holdFirstPicture`, which keeps the loading stage open until the test has inspected
 * it and calls `release`. The same stages are then checked for a plain image and for a rounded box
 * that draws the picture as its background. The last test covers icon fonts, a tinted SVG and
 * running animations.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './toolkit_support';

/** Holds the first picture's request back until `release`, counting its requests. */
async function holdFirstPicture(page: Page): Promise<{ release: () => void; fetched: () => number }> {
  // A no-op to begin with, so that the variable always holds a function. The promise's executor
  // runs at once and puts the real resolver in its place.
  let release: () => void = () => {};
  const held = new Promise<void>((ok) => {
    release = ok;
  });
  let fetched = 0;
  await page.route('**/assets/icons/background.jpeg', async (route) => {
    // Counted before the wait, so a second request made while the first is held shows up too.
    fetched++;
    // Once released, the promise stays resolved and later requests pass straight through.
    await held;
    await route.continue();
  });
  // `fetched` is a function because a plain number would be copied at 0 and never change for the
  // caller.
  return { release: () => release(), fetched: () => fetched };
}

test('network picture: placeholder while loading, the picture, the error picture for empty and failing addresses', async ({
  page,
  open,
}) => {
  // The hold has to be in place before the page opens, or the request could go out without being
  // caught.
  const first = await holdFirstPicture(page);
  await open('pictures-3i');
  const phase = (alt: string) => page.getByAltText(alt).getAttribute('data-phase');
  // what the element shows: its picture, or what is drawn behind it while that loads
  const behind = (alt: string) => page.getByAltText(alt).evaluate((i) => getComputedStyle(i).backgroundImage);
  await expect.poll(() => phase('vacia')).toBe('error');
  await expect.poll(() => phase('rota')).toBe('error');
  // The other two have already failed while this one is still held, so each picture keeps its own
  // phase.
  expect(await phase('remota')).toBe('loading');
  expect(await behind('remota')).toMatch(/^url\("data:image\/svg/);
  expect(await page.getByAltText('rota').getAttribute('src')).toContain('a00');
  expect(await behind('rota')).toBe('none');
  first.release();
  await expect.poll(() => phase('remota')).toBe('loaded');
  const img = page.getByAltText('remota');
  expect(await img.getAttribute('src')).toBe('/assets/icons/background.jpeg');
  // loaded once, by the element that shows it, with nothing left behind it (a picture may be transparent)
  expect(first.fetched()).toBe(1);
  expect(await behind('remota')).toBe('none');
  // A natural width above 0 shows that the picture was really decoded, beyond what the phase
  // claims.
  expect(await img.evaluate((i) => [getComputedStyle(i).objectFit, (i as HTMLImageElement).naturalWidth > 0])).toEqual([
    'contain',
    true,
  ]);
  // A new address starts again from the placeholder.
  await page.locator('#change').click();
  await expect.poll(() => phase('remota')).toBe('loaded');
  expect(await img.getAttribute('src')).toBe('/assets/icons/Navidad.jpg');
});

test("network picture with rounded corners: drawn as the box's background, the same phases, fetched once", async ({
  page,
  open,
}) => {
  const first = await holdFirstPicture(page);
  await open('pictures-3i', 'radius=5');
  const look = (alt: string) =>
    page.getByRole('img', { name: alt }).evaluate((box) => {
      const cs = getComputedStyle(box);
      return { phase: box.dataset.phase, drawn: cs.backgroundImage, size: cs.backgroundSize, radius: cs.borderRadius };
    });
  await expect.poll(async () => (await look('vacia')).phase).toBe('error');
  await expect.poll(async () => (await look('rota')).phase).toBe('error');
  expect((await look('rota')).drawn).toMatch(/^url\("data:image\/svg.*a00/);
  const loading = await look('remota');
  expect(loading).toMatchObject({ phase: 'loading', size: 'contain', radius: '5px' });
  expect(loading.drawn).toMatch(/^url\("data:image\/svg.*555/);
  first.release();
  await expect.poll(async () => (await look('remota')).phase).toBe('loaded');
  // the picture alone, nothing behind it (a logo may be transparent), loaded by one request
  expect((await look('remota')).drawn).toMatch(/^url\("[^,]*\/assets\/icons\/background\.jpeg"\)$/);
  expect(first.fetched()).toBe(1);
  await page.locator('#change').click();
  // The drawn address is polled, not the phase, because the phase was already "loaded" before the
  // click.
  await expect.poll(async () => (await look('remota')).drawn).toContain('Navidad.jpg');
});

test('icons: glyphs from the solid and regular faces, SVG tinted by a mask, loading animations running', async ({
  page,
  open,
}) => {
  await open('pictures-3i');
  const m = await page.evaluate(async () => {
    const fav = document.querySelector('[aria-label="Favorito"]') as HTMLElement;
    const svg = document.querySelector('.tk-svg') as HTMLElement;
    const cs = getComputedStyle(svg);
    return {
      solid: document.fonts.check('900 40px "Velmora Icons"', '\uf004'),
      regular: document.fonts.check('400 40px "Velmora Icons"', '\uf004'),
      favRole: fav.getAttribute('role'),
      favWidth: fav.getBoundingClientRect().width,
      tint: cs.backgroundColor,
      mask: cs.maskImage || cs.getPropertyValue('-webkit-mask-image'),
      spinning: document.getAnimations().filter((a) => a.playState === 'running').length,
    };
  });
  // Both faces share one family name and differ by weight, 900 and 400, so each is asked for
  // separately.
  expect(m.solid).toBe(true);
  expect(m.regular).toBe(true);
  expect(m.favRole).toBe('img');
  expect(m.favWidth).toBe(40);
  // The colour comes from the element's background, which shows only where the SVG mask lets it
  // through.
  expect(m.tint).toBe('rgb(242, 142, 0)');
  expect(m.mask).toContain('live.svg');
  // A lower bound, so further animations on the page do not break the test.
  expect(m.spinning).toBeGreaterThanOrEqual(9);
  await page.screenshot({ path: test.info().outputPath('pictures.png') });
});
