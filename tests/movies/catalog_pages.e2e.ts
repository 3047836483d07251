// Movies and series pages in Chromium over the demo playlists served by the local backend.
import { expect, type Page, test } from '@playwright/test';
import type { ModelPelicula } from '../../src/models/model_pelicula';
import { parseMoviesList, parseSeriesListM3U8 } from '../../src/playlists';
import { type Backend, startBackend } from '../support/backend';
import { lineLook, settled } from '../support/marquee';
import { waitForPart } from '../support/test_page';

let backend: Backend;
let movies: ModelPelicula[];
let series: ModelPelicula[];

test.beforeAll(async () => {
  backend = await startBackend();
  movies = parseMoviesList(await (await fetch(`${backend.url}/demo/peliculas.m3u`)).text());
  series = parseSeriesListM3U8(await (await fetch(`${backend.url}/demo/series.m3u`)).text());
});

test.afterAll(async () => {
  await backend?.stop();
});

interface User {
  nombre: string;
  favoritosMovies?: string[];
  favoritosSeries?: string[];
  historial?: string[];
}

async function openPage(
  page: Page,
  kind: 'movies' | 'series',
  user: User = { nombre: 'demo' },
  playlists = true,
  synthetic?: { titles: number; groups: number },
) {
  await page.goto(`${backend.url}/tests/pages/movies.html`);
  await waitForPart(page, 'movies');
  const origin = backend.url;
  await page.evaluate(
    ({ kind, user, origin, playlists, synthetic }) =>
      window.__velmoraTest.movies.start({
        kind,
        movies: playlists ? [`${origin}/demo/peliculas.m3u`] : [],
        series: playlists ? [`${origin}/demo/series.m3u`] : [],
        user,
        synthetic,
      }),
    { kind, user, origin, playlists, synthetic },
  );
}

const cards = (page: Page) => page.getByTestId('mywdg-card-movie');
const focusedTitle = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-title') ?? null);
const scaleOf = (page: Page, index: number) =>
  cards(page)
    .nth(index)
    .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);

function groupsOf(list: ModelPelicula[]): Map<string, ModelPelicula[]> {
  const m = new Map<string, ModelPelicula[]>();
  for (const p of list) m.set(p.group, [...(m.get(p.group) ?? []), p]);
  return m;
}

for (const kind of ['movies', 'series'] as const) {
  test(`${kind}: opens on the first playlist group with the focus on the first poster`, async ({ page }) => {
    const list = kind === 'movies' ? movies : series;
    await openPage(page, kind);
    const groups = [...groupsOf(list).keys()];
    const tiles = page.getByTestId('mywdg-card-category');
    await expect(tiles).toHaveText(['FAVORITOS', 'HISTORIAL', ...groups.map((g) => g.trim().toUpperCase())]);
    await expect(page.locator('[data-testid=mywdg-card-category][aria-pressed=true]')).toHaveAttribute(
      'data-category',
      list[0].group,
    );
    await expect.poll(() => focusedTitle(page)).toBe(list[0].name);
    await expect.poll(() => scaleOf(page, 0)).toBeCloseTo(1.12, 2);
    const first = groupsOf(list).get(list[0].group)!;
    await expect(cards(page).first()).toHaveAttribute('data-title', first[0].name);
  });
}

test('arrows move the zoomed focus; the caption slides only while focused', async ({ page }) => {
  await openPage(page, 'movies');
  const group = groupsOf(movies).get(movies[0].group)!;
  await expect.poll(() => focusedTitle(page)).toBe(group[0].name);
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => focusedTitle(page)).toBe(group[1].name);
  await expect.poll(() => scaleOf(page, 1)).toBeCloseTo(1.12, 2);
  await expect.poll(() => scaleOf(page, 0)).toBeCloseTo(1, 2);
  // a long caption slides on the focused card, start to end and back, one sweep taking its length × 150 ms; the card
  // that lost the focus shows its caption from the start
  const caption = (i: number) =>
    cards(page)
      .nth(i)
      .locator('.mywdg-card-movie__caption')
      .evaluate((box) => {
        const text = box.firstElementChild as HTMLElement;
        const timing = text.getAnimations()[0]?.effect?.getTiming();
        return {
          fits: text.scrollWidth <= box.clientWidth,
          shift: Math.round(text.getBoundingClientRect().left - box.getBoundingClientRect().left),
          sweep: timing ? `${timing.duration} ms ${timing.direction} ${timing.iterations}` : null,
        };
      });
  expect(await caption(0)).toMatchObject({ shift: 0, sweep: null });
  const long = group[1].name.length * 150;
  await expect
    .poll(async () => {
      const c = await caption(1);
      return c.fits || (c.shift < 0 && c.sweep === `${long} ms alternate Infinity`);
    })
    .toBe(true);
  // At rest a caption too long for its card ends with "…"; the focused one is clipped as it slides.
  const overflow = (i: number) =>
    cards(page)
      .nth(i)
      .locator('.mywdg-card-movie__caption-text')
      .evaluate((el) => getComputedStyle(el).textOverflow);
  expect(await overflow(0)).toBe('ellipsis');
  expect(await overflow(1)).toBe('clip');
  const cols = 9;
  if (group.length > cols + 1) {
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusedTitle(page)).toBe(group[cols + 1].name);
  }
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
    .toBe('mywdg-card-category');
});

test('a focused category name too long for its tile slides as a caption does; one that fits stays', async ({
  page,
}) => {
  await page.goto(`${backend.url}/tests/pages/movies.html`);
  await waitForPart(page, 'movies');
  const moviesText = [
    '#EXTM3U',
    '#EXTINF:-1 tvg-logo="" group-title="Documentales de Naturaleza Salvaje",Uno',
    'http://127.0.0.1:9/uno.mp4',
    '#EXTINF:-1 tvg-logo="" group-title="Drama",Dos',
    'http://127.0.0.1:9/dos.mp4',
  ].join('\n');
  await page.evaluate(
    (moviesText) => window.__velmoraTest.movies.start({ kind: 'movies', moviesText, user: { nombre: 'demo' } }),
    moviesText,
  );
  const tile = (name: string) => page.locator(`[data-testid=mywdg-card-category][data-category="${name}"]`);
  const long = tile('Documentales de Naturaleza Salvaje');
  expect(await lineLook(long)).toMatchObject({ longer: true, ellipsis: true, slide: null });
  await long.focus();
  const text = 'DOCUMENTALES DE NATURALEZA SALVAJE';
  await expect
    .poll(async () => {
      const l = await lineLook(long);
      return { slide: l.slide, endsAtTheEnd: l.endError !== null && l.endError < 1 };
    })
    .toEqual({ slide: `${text.length * 150} ms alternate Infinity`, endsAtTheEnd: true });
  await tile('Drama').focus();
  expect((await lineLook(long)).slide).toBeNull();
  await settled(long);
  expect(await lineLook(tile('Drama'))).toMatchObject({ longer: false, slide: null });
  expect(await lineLook(long)).toMatchObject({ slide: null, ellipsis: true });
});

for (const [width, cols] of [
  [1280, 9],
  [960, 6],
  [120, 1],
] as const) {
  test(`the grid has ${cols} columns at ${width} wide`, async ({ page }) => {
    await page.setViewportSize({ width, height: 720 });
    await openPage(page, 'movies');
    await expect(cards(page).first()).toBeVisible();
    const tops = await cards(page).evaluateAll((els) => els.map((e) => (e.parentElement as HTMLElement).offsetTop));
    expect(tops.filter((t) => t === tops[0]).length).toBe(cols);
    expect(tops[cols]).toBeGreaterThan(tops[0]);
    // the focused poster is on screen, even where the category column leaves no room beside it
    await expect(cards(page).first()).toBeFocused();
    await expect(cards(page).first()).toBeInViewport();
  });
}

test('a group of 45 loads 20, then 40 and 45 as the grid nears its end', async ({ page }) => {
  await page.setViewportSize({ width: 960, height: 720 });
  const [name, titles] = [...groupsOf(movies)].find(([, t]) => t.length === 45) ?? [];
  expect(titles, 'the demo movies hold a group of 45 titles').toBeDefined();
  await openPage(page, 'movies');
  await page.locator(`[data-testid=mywdg-card-category][data-category="${name}"]`).click();
  await expect(cards(page)).toHaveCount(20);
  const grid = page.getByTestId('catalog-grid');
  // still 20: the grid is not yet within 500 px of its end
  expect(await grid.evaluate((g) => g.scrollHeight - g.clientHeight)).toBeGreaterThan(0);
  await grid.evaluate((g) => g.scrollBy(0, 40));
  await expect(cards(page)).toHaveCount(40);
  await grid.evaluate((g) => g.scrollTo(0, g.scrollHeight));
  await expect(cards(page)).toHaveCount(45);
  await grid.evaluate((g) => g.scrollTo(0, 0));
  await grid.evaluate((g) => g.scrollTo(0, g.scrollHeight));
  await expect(cards(page)).toHaveCount(45);
  await expect(cards(page).nth(44)).toHaveAttribute('data-title', titles![44].name);

  // choosing the same category again starts over at the top
  await page.locator(`[data-testid=mywdg-card-category][data-category="${name}"]`).click();
  await expect(cards(page)).toHaveCount(20);
  expect(await grid.evaluate((g) => g.scrollTop)).toBe(0);
});

test('moving the focus down the grid brings in further pages without losing the focus', async ({ page }) => {
  await page.setViewportSize({ width: 960, height: 720 });
  const [name, titles] = [...groupsOf(movies)].find(([, t]) => t.length === 45) ?? [];
  await openPage(page, 'movies');
  const tile = page.locator(`[data-testid=mywdg-card-category][data-category="${name}"]`);
  await tile.click();
  await cards(page).first().focus();
  await expect.poll(() => focusedTitle(page)).toBe(titles![0].name);
  for (let row = 1; row < 8; row++) {
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusedTitle(page)).toBe(titles![Math.min(row * 6, 42)].name);
  }
  await expect(cards(page)).toHaveCount(45);
});

for (const kind of ['movies', 'series'] as const) {
  test(`${kind}: a favourite added on the details screen shows its badge on return`, async ({ page }) => {
    const list = kind === 'movies' ? movies : series;
    await openPage(page, kind, { nombre: 'demo' });
    const group = groupsOf(list).get(list[0].group)!;
    await expect.poll(() => focusedTitle(page)).toBe(group[0].name);
    await expect(page.getByTestId('favorite-badge')).toHaveCount(0);
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.evaluate(() => window.__velmoraTest?.routes()))
      .toEqual(['MainPage', 'MyMoviesSypnosisPage']);
    await page.locator('.mywdg-buttonfavorito').click();
    await expect(page.locator('.mywdg-buttonfavorito')).toHaveAttribute('aria-pressed', 'true');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.evaluate(() => window.__velmoraTest?.routes())).toEqual(['MainPage']);
    // the page reads the favourites list of its own kind
    const lists = await page.evaluate(() => window.__velmoraTest.movies.favoritos());
    expect(lists).toEqual(
      kind === 'movies' ? { movies: [group[0].name], series: [] } : { movies: [], series: [group[0].name] },
    );
    await expect(cards(page).first().getByTestId('favorite-badge')).toBeVisible();
    await expect(page.getByTestId('favorite-badge')).toHaveCount(1);
    await page.locator('[data-testid=mywdg-card-category][data-category="Favoritos"]').click();
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first()).toHaveAttribute('data-title', group[0].name);
  });
}

test('history lists the titles found, most recent first; an empty catalogue shows the placeholder', async ({
  page,
}) => {
  const [a, b] = [movies[movies.length - 1], movies[0]];
  await openPage(page, 'movies', { nombre: 'demo', historial: [a.name, 'No existe', b.name] });
  await page.locator('[data-testid=mywdg-card-category][data-category="Historial"]').click();
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).nth(0)).toHaveAttribute('data-title', a.name);
  await expect(cards(page).nth(1)).toHaveAttribute('data-title', b.name);

  await openPage(page, 'series', { nombre: 'demo' }, false);
  await expect(page.getByTestId('mywdg-error')).toContainText('¡Ups, tenemos problemas al mostrarte este contenido!');
  await expect(page.getByTestId('mywdg-card-category')).toHaveCount(0);
});

test('a catalogue of 300k titles in 600 groups: the category column follows the remote far down', async ({ page }) => {
  await openPage(page, 'series', { nombre: 'demo' }, false, { titles: 300_000, groups: 600 });
  await expect.poll(() => focusedTitle(page)).toBe('Título 0');
  const tiles = page.getByTestId('mywdg-card-category');
  // only the tiles near the column's viewport are in the page
  expect(await tiles.count()).toBeLessThan(200);
  await page.keyboard.press('ArrowLeft');
  await expect(page.locator('[data-testid=mywdg-card-category]:focus')).toHaveAttribute('data-category', 'Grupo 0');
  for (let i = 0; i < 120; i++) await page.keyboard.press('ArrowDown');
  await expect(page.locator('[data-testid=mywdg-card-category]:focus')).toHaveAttribute('data-category', 'Grupo 120');
  await page.keyboard.press('Enter');
  await expect(cards(page).nth(0)).toHaveAttribute('data-title', 'Título 120');
  await expect(cards(page).nth(1)).toHaveAttribute('data-title', 'Título 720');
  await page.keyboard.press('ArrowRight');
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
    .toBe('mywdg-card-movie');
});

test.describe('touch', () => {
  test.use({ hasTouch: true });

  test('a tap chooses a category and a tap on a poster opens the title', async ({ page }) => {
    await openPage(page, 'movies');
    const [name, titles] = [...groupsOf(movies)].find(([g]) => g !== movies[0].group)!;
    await page.locator(`[data-testid=mywdg-card-category][data-category="${name}"]`).tap();
    await expect(page.locator(`[data-testid=mywdg-card-category][data-category="${name}"]`)).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(cards(page)).toHaveCount(Math.min(titles.length, 20));
    await cards(page).last().tap();
    await expect
      .poll(() => page.evaluate(() => window.__velmoraTest?.routes()))
      .toEqual(['MainPage', 'MyMoviesSypnosisPage']);
    // the details screen names the tapped title (the grid below it is hidden)
    await expect(
      page
        .getByText(titles[titles.length - 1].name, { exact: true })
        .filter({ visible: true })
        .first(),
    ).toBeVisible();
  });
});

test('screenshots at 1280x720 and 1920x1080', async ({ page }, info) => {
  for (const [width, height] of [
    [1280, 720],
    [1920, 1080],
  ]) {
    await page.setViewportSize({ width, height });
    await openPage(page, 'movies', { nombre: 'demo', favoritosMovies: [movies[1].name] });
    await expect.poll(() => scaleOf(page, 0)).toBeCloseTo(1.12, 2);
    await page.screenshot({ path: info.outputPath(`movies-${width}x${height}.png`) });
  }
});
