// Looks of the channel and category tiles and of the favourite button, and remote-control travel through a long
// channel column, on the channels page over inline playlists whose streams are the backend's demo channels.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { type Backend, demoSeed, startBackend } from '../support/backend';
import { lineLook, settled } from '../support/marquee';
import { waitForPart } from '../support/test_page';

let backend: Backend;

// One user per test, so a favourite left by one never shows in another.
const USERS = ['tiles', 'boton', 'largo', 'nombres'];

test.beforeAll(async () => {
  const seed = demoSeed();
  for (const nombre of USERS) seed[`usuarios/${nombre}`] = { nombre, clave: 'sin uso', favoritosChannels: [] };
  backend = await startBackend({ seed });
});

test.afterAll(async () => {
  await backend?.stop();
});

const LIVE = '{origin}/demo/live/noticias/index.m3u8';

function m3u(entries: { group: string; name: string; logo?: string; url?: string }[]): string {
  const lines = ['#EXTM3U'];
  for (const e of entries) {
    lines.push(`#EXTINF:-1 tvg-logo="${e.logo ?? ''}" group-title="${e.group}",${e.name}`, e.url ?? LIVE);
  }
  return lines.join('\n');
}

async function openPage(page: Page, text: string, user: string): Promise<void> {
  await page.goto(`${backend.url}/tests/pages/channels.html`);
  await waitForPart(page, 'channels');
  await page.evaluate(
    (m) =>
      window.__velmoraTest.channels.start({
        m3u: m.text,
        user: m.user,
      }),
    { text, user },
  );
}

const categoryTiles = (page: Page) => page.getByTestId('channels-categories').locator('button');
const channelTiles = (page: Page) => page.getByTestId('channels-list').locator('button');
const focusedName = (page: Page) => page.locator(':focus .mywdg-cardchannel__name');
const css = (l: Locator, prop: string) => l.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), prop);
/** The focus ring (the element's outline): its style and colour. */
const ring = (l: Locator) =>
  l.evaluate((el) => {
    const s = getComputedStyle(el);
    return s.outlineStyle === 'none' ? 'none' : `${s.outlineStyle} ${s.outlineColor}`;
  });
const RING_ON = 'solid rgb(255, 255, 255)';
const RING_OFF = 'none';
const heartScale = (tile: Locator) =>
  tile
    .locator('.mywdg-cardchannel__heart')
    .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a.toFixed(3));

const ACCENT = 'rgb(242, 142, 0)';
const ACCENT_DARK = 'rgb(168, 102, 9)';
const BG = 'rgb(24, 24, 24)';
const CLEAR = 'rgba(0, 0, 0, 0)';

test('tiles: names, selected and focused looks, logo fallback, heart pop', async ({ page }) => {
  await openPage(
    page,
    m3u([
      { group: 'Noticias', name: '  Canal Uno  ', logo: '{origin}/demo/img/logos/velmora-noticias-24.png' },
      { group: 'Noticias', name: 'Canal 1', logo: '' },
      { group: 'Noticias', name: 'Canal 10', logo: '{origin}/demo/img/logos/no-existe.png' },
      { group: ' Cine ', name: 'Película TV' },
    ]),
    'tiles',
  );
  await expect(categoryTiles(page)).toHaveText(['FAVORITOS', 'NOTICIAS', 'CINE']);
  await expect(channelTiles(page).nth(0).locator('.mywdg-cardchannel__name')).toHaveJSProperty(
    'textContent',
    'CANAL UNO',
  );

  // Sizes: category tiles 170 × 40 with 5 between; channel tiles 200 × 55, their bottom spacing inside, no gap (as
  // laid out: the focused one is zoomed on top of that).
  const boxes = async (l: Locator) =>
    l.evaluateAll((els) =>
      els.map((e) => {
        const el = e as HTMLElement;
        return [el.offsetTop + (el.offsetParent as HTMLElement).offsetTop, el.offsetWidth, el.offsetHeight];
      }),
    );
  const cats = await boxes(categoryTiles(page));
  expect(cats.map(([, w, h]) => [w, h])).toEqual(cats.map(() => [170, 40]));
  expect(cats[1][0] - cats[0][0]).toBe(45);
  const chans = await boxes(channelTiles(page));
  expect(chans.map(([, w, h]) => [w, h])).toEqual(chans.map(() => [200, 55]));
  expect(chans[1][0] - chans[0][0]).toBe(55);
  // The favourite button sits right under the player frame.
  const frame = await page.getByTestId('player-frame').boundingBox();
  const fav = await page.getByRole('button', { name: 'Favorito', exact: true }).boundingBox();
  expect(fav!.y).toBeCloseTo(frame!.y + frame!.height, 1);

  // The picture of the first loads; an empty and an unreachable address show the local channel picture.
  const logo = (i: number) => channelTiles(page).nth(i).locator('img');
  await expect(logo(0)).toHaveAttribute('data-phase', 'loaded');
  for (const i of [1, 2]) {
    await expect(logo(i)).toHaveAttribute('data-phase', 'error');
    await expect(logo(i)).toHaveAttribute('src', /\/assets\/icons\/icon_channel\.jpg$/);
  }

  // Selected: orange border and bold, also without the focus. Focused: the white focus ring, the fill unchanged.
  const selected = channelTiles(page).nth(0);
  const other = channelTiles(page).nth(1);
  // The page opens with the focus on it: both looks at once.
  await expect(selected).toBeFocused();
  expect(await ring(selected)).toBe(RING_ON);
  expect(await css(selected, 'background-color')).toBe(BG);
  expect(await css(selected, 'border-top-color')).toBe(ACCENT);
  expect(await css(selected, 'font-weight')).toBe('700');
  expect(await css(other, 'border-top-color')).toBe(CLEAR);
  expect(await css(other, 'font-weight')).toBe('400');
  await other.focus();
  expect(await ring(selected)).toBe(RING_OFF);
  expect(await ring(other)).toBe(RING_ON);
  expect(await css(other, 'background-color')).toBe(BG);
  expect(await css(other, 'border-top-color')).toBe(CLEAR);
  expect(await css(selected, 'border-top-color')).toBe(ACCENT);
  // Hover and press keep the dark-orange highlight.
  await other.hover();
  expect(await css(other, 'background-color')).toBe(ACCENT_DARK);
  await expect(categoryTiles(page).nth(1)).toHaveAttribute('aria-pressed', 'true');
  expect(await css(categoryTiles(page).nth(1), 'border-top-color')).toBe(ACCENT);
  await page.screenshot({ path: test.info().outputPath('tiles.png') });

  // "Canal 1" as a favourite makes no favourite of "Canal 10"; the heart grows over half a second.
  await other.click();
  const button = page.getByRole('button', { name: 'Favorito', exact: true });
  expect(await heartScale(other)).toBe('0.000');
  // Press and look at the heart's transition in one go, so a slow machine cannot let it finish unseen.
  const pop = await page.evaluate(async () => {
    const tile = document.querySelectorAll<HTMLElement>('[data-testid="channels-list"] button')[1];
    const heart = tile.querySelector<HTMLElement>('.mywdg-cardchannel__heart')!;
    [...document.querySelectorAll<HTMLButtonElement>('button')]
      .find((b) => b.textContent?.trim().endsWith('Favorito'))!
      .click();
    for (let i = 0; i < 5 && tile.dataset.favorite !== 'true'; i++) await Promise.resolve();
    getComputedStyle(heart).transform;
    const anim = heart.getAnimations()[0];
    if (!anim) return null;
    anim.pause();
    anim.currentTime = 250;
    const mid = new DOMMatrix(getComputedStyle(heart).transform).a;
    const timing = anim.effect?.getTiming();
    anim.play();
    return { mid, duration: timing?.duration, easing: timing?.easing };
  });
  expect(pop).not.toBeNull();
  expect(pop!.duration).toBe(500);
  expect(pop!.easing).toBe('cubic-bezier(0.68, -0.55, 0.265, 1.55)');
  expect(pop!.mid).toBeGreaterThan(0.2);
  expect(pop!.mid).toBeLessThan(0.8);
  await expect(other).toHaveAttribute('data-favorite', 'true');
  await expect(channelTiles(page).nth(2)).toHaveAttribute('data-favorite', 'false');
  await expect(button).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => heartScale(other)).toBe('1.000');
  expect(await heartScale(channelTiles(page).nth(2))).toBe('0.000');
});

test('favourite button: the outline follows the favourite, the ring the focus', async ({ page }) => {
  await openPage(page, m3u([{ group: 'Noticias', name: 'Canal del botón' }]), 'boton');
  const button = page.getByRole('button', { name: 'Favorito', exact: true });
  const heart = button.locator('.vm-icon');
  const box = await button.boundingBox();
  expect([box?.width, box?.height]).toEqual([100, 30]);
  // Not a favourite, no focus: outlined heart, no visible outline, near-black.
  expect(await css(button, 'border-top-color')).toBe(CLEAR);
  expect(await css(button, 'background-color')).toBe(BG);
  expect(await css(heart, 'font-weight')).toBe('400');
  expect(await ring(button)).toBe(RING_OFF);
  await button.focus();
  await page.keyboard.press('Enter');
  // A favourite with the focus: the 2-wide accent outline on near-black inside the white ring, solid heart.
  await expect(button).toHaveAttribute('aria-pressed', 'true');
  expect(await ring(button)).toBe(RING_ON);
  expect(await css(button, 'background-color')).toBe(BG);
  expect(await css(button, 'border-top-color')).toBe(ACCENT);
  expect(await css(button, 'border-top-width')).toBe('2px');
  expect(await css(heart, 'font-weight')).toBe('900');
  // Focus moves away: the outline stays, the ring goes.
  await page.keyboard.press('ArrowUp');
  await expect(button).not.toBeFocused();
  expect(await ring(button)).toBe(RING_OFF);
  expect(await css(button, 'background-color')).toBe(BG);
  expect(await css(button, 'border-top-color')).toBe(ACCENT);
  expect(await css(button, 'border-top-width')).toBe('2px');
  expect(await css(button.locator('.mywdg-buttonfavorito__label'), 'font-size')).toBe('12px');
});

test('a focused channel or category name too long for its tile slides to its end and back; one that fits stays', async ({
  page,
}) => {
  await openPage(
    page,
    m3u([
      { group: 'Entretenimiento y Espectáculos', name: 'Velmora Noticias Veinticuatro' },
      { group: 'Entretenimiento y Espectáculos', name: 'Uno' },
      { group: 'Cine', name: 'Dos' },
    ]),
    'nombres',
  );
  const tiles = {
    'long channel': channelTiles(page).nth(0),
    'short channel': channelTiles(page).nth(1),
    'long category': categoryTiles(page).nth(1),
    'short category': categoryTiles(page).nth(2),
  };
  // [tile, its text, slides while focused]
  const cases: [keyof typeof tiles, string, boolean][] = [
    ['long channel', 'VELMORA NOTICIAS VEINTICUATRO', true],
    ['short channel', 'UNO', false],
    ['long category', 'ENTRETENIMIENTO Y ESPECTÁCULOS', true],
    ['short category', 'CINE', false],
  ];
  for (const [which, text, slides] of cases) {
    const tile = tiles[which];
    // At rest: cut with "…" when longer, and still.
    await tile.evaluate((el) => (el as HTMLElement).blur());
    await settled(tile);
    expect(await lineLook(tile), which).toMatchObject({ text, longer: slides, ellipsis: true, slide: null });
    await tile.focus();
    await settled(tile);
    // Focused: one sweep is the name's length × 150 ms, and it ends where the name does.
    await expect
      .poll(
        async () => {
          const l = await lineLook(tile);
          return { slide: l.slide, endsAtTheEnd: l.endError !== null && l.endError < 1 };
        },
        { message: which },
      )
      .toEqual(
        slides
          ? { slide: `${text.length * 150} ms alternate Infinity`, endsAtTheEnd: true }
          : { slide: null, endsAtTheEnd: false },
      );
    await page.screenshot({ path: test.info().outputPath(`${which.replace(' ', '-')}.png`) });
  }
  // Losing the focus stops it at once, back at its start.
  const long = tiles['long channel'];
  const shift = () =>
    long
      .locator('.vm-marquee__text')
      .evaluate((t) => Math.round(t.getBoundingClientRect().left - t.parentElement!.getBoundingClientRect().left));
  await long.focus();
  await expect.poll(shift).toBeLessThan(0);
  await tiles['short channel'].focus();
  expect(await shift()).toBe(0);
  expect((await lineLook(long)).slide).toBeNull();
  // and its "…" once the thread is idle
  await settled(long);
  expect(await lineLook(long)).toMatchObject({ slide: null, ellipsis: true });
});

test('a column of 3000 channels mounts a few tiles and the remote still walks it tile by tile', async ({ page }) => {
  const entries = Array.from({ length: 3000 }, (_, i) => ({ group: 'Grande', name: `Canal ${i}` }));
  entries.push({ group: 'Otra', name: 'Aparte' });
  await openPage(page, m3u(entries), 'largo');
  const list = page.getByTestId('channels-list');
  expect(await channelTiles(page).count()).toBeLessThan(40);

  await channelTiles(page).first().focus();
  const focusedRow = () =>
    page.evaluate(() => Number(document.activeElement?.closest<HTMLElement>('[data-row]')?.dataset.row ?? -1));
  for (let i = 0; i < 60; i++) await page.keyboard.press('ArrowDown');
  await expect.poll(focusedRow).toBe(60);
  // The focused tile is in view inside its column, and the column still mounts only a window of tiles.
  const inView = await page.evaluate(() => {
    const col = document.querySelector('[data-testid="channels-list"]')!.getBoundingClientRect();
    const r = document.activeElement!.getBoundingClientRect();
    return r.top >= col.top && r.bottom <= col.bottom;
  });
  expect(inView).toBe(true);
  await expect(focusedName(page)).toHaveText('CANAL 60');
  expect(await channelTiles(page).count()).toBeLessThan(40);

  for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowUp');
  await expect.poll(focusedRow).toBe(55);

  // Scrolled far away by touch, the focused tile stays mounted and the remote goes on from it.
  await list.evaluate((el) => {
    el.scrollTop = 55 * 2000;
  });
  await expect(list.locator('[data-row="2000"]')).toHaveCount(1);
  await expect(list.locator('[data-row="55"] button')).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect.poll(focusedRow).toBe(56);

  // The selected tile plays what it names.
  await page.keyboard.press('Enter');
  await expect(list.locator('button[aria-pressed="true"] .mywdg-cardchannel__name')).toHaveText('CANAL 56');
});
