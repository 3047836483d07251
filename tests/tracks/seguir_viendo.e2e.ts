// "Seguir viendo" and the players' choices follow the account from device to device: the whole app, signed in by
// remote on two browser contexts of one user. Device A leaves a long title part-way and chooses English audio and
// subtitles; device B (a phone, by touch) finds the title in its row, goes on where A left it and further, and its
// next title starts in English; back on A, the resume question goes on from where B left it.
import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import { signInByRemote } from '../e2e/sign_in';
import { heardLanguage, tapAudio } from '../support/audio_tone';
import { type Backend, startBackend } from '../support/backend';
import { choose, expectRoutes } from '../support/remote';

let backend: Backend;

// One account per run: what a run leaves on it (its row, its languages) is what the next would start from.
test.beforeEach(async () => {
  backend = await startBackend();
});
test.afterEach(async () => {
  await backend?.stop();
});

const LONG = 'Travesía por los Andes';
const LANGUAGES = 'Voces del Puerto';

const tab = (page: Page, id: string) => page.locator(`.main-tab[data-tab="${id}"] button`);
const details = (page: Page) => page.getByTestId('sypnosis-page');
const video = (page: Page) => details(page).locator('video');
const position = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
const row = (page: Page) => page.getByTestId('movie-page').getByTestId('seguir-viendo');
const option = (m: Locator, label: string) => m.getByRole('menuitemradio', { name: label, exact: true });

/** Opens a movie of a category from the movies page's grid, by remote. */
async function openFromGrid(page: Page, category: string, title: string) {
  await choose(page, tab(page, 'movies'));
  const movies = page.getByTestId('movie-page');
  await choose(page, movies.getByTestId('mywdg-card-category').filter({ hasText: new RegExp(category, 'i') }));
  await choose(page, movies.locator(`[data-testid="mywdg-card-movie"][data-title="${title}"]`));
  await expectRoutes(page, ['MainPage', 'MyMoviesSypnosisPage']);
}

/** In full screen, right seeks 10 s at a time until the title is past `seconds`. */
async function seekPast(page: Page, seconds: number) {
  await expect.poll(() => position(page), { timeout: 20_000 }).toBeGreaterThan(0.3);
  for (let i = 0; i < 60 && (await position(page)) < seconds; i++) {
    const at = await position(page);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => position(page)).toBeGreaterThan(at + 5);
  }
  expect(await position(page)).toBeGreaterThanOrEqual(seconds);
}

/** Notes every audio segment the page asks for from its load on. */
async function noteAudioSegments(context: BrowserContext) {
  await context.addInitScript(() => {
    window.__audioAsked = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (/\/audio-(es|en)\//.test(e.name)) window.__audioAsked.push(e.name);
    }).observe({ type: 'resource', buffered: true });
  });
}

test('the row, the position and the languages on two devices of one account', async ({ browser }) => {
  test.setTimeout(240_000);
  // Device A: a TV, by remote.
  const tv = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const a = await tv.newPage();
  await signInByRemote(a, backend.url);
  await openFromGrid(a, 'Versión Original', LANGUAGES);
  await expect.poll(() => position(a), { timeout: 20_000 }).toBeGreaterThan(0.3);
  await choose(a, details(a).getByRole('button', { name: 'Completa' }));
  await a.keyboard.press('ArrowUp');
  await expect(details(a).getByRole('button', { name: 'Audio' })).toBeFocused();
  await a.keyboard.press('Enter');
  await expect(option(a.getByTestId('audio-menu'), 'Español')).toBeFocused();
  await a.keyboard.press('ArrowDown');
  await expect(option(a.getByTestId('audio-menu'), 'Inglés')).toBeFocused();
  await a.keyboard.press('Enter');
  await expect(details(a).getByRole('button', { name: 'Audio' })).toBeFocused();
  await a.keyboard.press('ArrowRight');
  await expect(details(a).getByRole('button', { name: 'Subtítulos' })).toBeFocused();
  await a.keyboard.press('Enter');
  await expect(option(a.getByTestId('subtitles-menu'), 'Desactivados')).toBeFocused();
  await a.keyboard.press('ArrowDown');
  await a.keyboard.press('ArrowDown');
  await expect(option(a.getByTestId('subtitles-menu'), 'Inglés')).toBeFocused();
  await a.keyboard.press('Enter');
  await expect(a.getByTestId('subtitles')).toBeVisible({ timeout: 15_000 });
  await a.keyboard.press('Escape'); // the keys back to the picture
  await a.keyboard.press('Escape'); // out of full screen
  await a.keyboard.press('Escape'); // out of the title
  await expectRoutes(a, ['MainPage']);

  // The long title, left a third of the way in.
  await openFromGrid(a, 'Documentales', LONG);
  await choose(a, details(a).getByRole('button', { name: 'Completa' }));
  await seekPast(a, 120);
  const leftAt = await position(a);
  await a.keyboard.press('Escape');
  await a.keyboard.press('Escape');
  await expectRoutes(a, ['MainPage']);
  // The row on this device at once, and the account has it.
  await expect(row(a).getByRole('button')).toHaveCount(1);
  await expect(row(a).getByRole('button').first()).toHaveAttribute('data-title', LONG);
  await expect
    .poll(() => backend.fields('usuarios/demo')?.seguirViendo)
    .toMatchObject({ arrayValue: { values: [{ mapValue: { fields: { nombre: { stringValue: LONG } } } }] } });
  await a.screenshot({ path: test.info().outputPath('seguir-viendo-row-1280.png') });

  // Device B: a phone, by touch after signing in.
  const phone = await browser.newContext({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });
  await noteAudioSegments(phone);
  const b = await phone.newPage();
  await signInByRemote(b, backend.url);
  await tab(b, 'movies').tap();
  const card = row(b).getByRole('button', { name: new RegExp(LONG) });
  await expect(card).toBeVisible();
  await expect(card).toContainText(/Quedan [34] min/);
  const done = await card.locator('.seguir-card__done').evaluate((el) => el.getBoundingClientRect().width);
  const bar = await card.locator('.seguir-card__bar').evaluate((el) => el.getBoundingClientRect().width);
  expect(done / bar).toBeGreaterThan(0.3);
  expect(done / bar).toBeLessThan(0.45);
  await b.screenshot({ path: test.info().outputPath('seguir-viendo-row-844.png') });
  await card.tap();
  // It goes on where device A left it, without a question.
  await expect.poll(() => position(b), { timeout: 20_000 }).toBeGreaterThan(leftAt - 3);
  await expect(b.getByRole('dialog')).toHaveCount(0);
  expect(await position(b)).toBeLessThan(leftAt + 20);
  // Further on here: full screen, then the seek button by touch.
  await details(b).getByRole('button', { name: 'Completa' }).tap();
  await details(b).getByTestId('player-controls').waitFor();
  for (let i = 0; i < 12; i++) await details(b).getByRole('button', { name: 'Avanzar' }).tap();
  await expect.poll(() => position(b)).toBeGreaterThan(leftAt + 100);
  const leftOnPhone = await position(b);
  await b.getByRole('button', { name: 'Volver' }).tap();
  await b.getByRole('button', { name: 'Volver' }).tap();
  await expectRoutes(b, ['MainPage']);

  // The phone's next title starts with the account's languages: English is the first audio loaded, with its cues.
  await b.evaluate(() => {
    window.__audioAsked = [];
  });
  await b
    .getByTestId('movie-page')
    .getByTestId('mywdg-card-category')
    .filter({ hasText: /Versión Original/i })
    .tap();
  await b.getByTestId('movie-page').locator(`[data-testid="mywdg-card-movie"][data-title="${LANGUAGES}"]`).tap();
  await expect.poll(() => position(b), { timeout: 20_000 }).toBeGreaterThan(0.3);
  await expect.poll(() => b.evaluate(() => window.__audioAsked[0])).toContain('/audio-en/');
  await tapAudio(b, '[data-testid="sypnosis-page"] video');
  await expect.poll(() => heardLanguage(b), { timeout: 20_000 }).toBe('en');
  await expect(b.getByTestId('subtitles')).toBeVisible({ timeout: 15_000 });

  // Back on the TV, the title's question goes on from where the phone left it, not from the TV's own record.
  await openFromGrid(a, 'Documentales', LONG);
  const dialog = a.getByRole('dialog');
  await expect(dialog).toContainText(`¿Seguir viendo la película "${LONG}" donde la dejó?`);
  await choose(a, dialog.getByRole('button', { name: 'Ok' }));
  await expect.poll(() => position(a), { timeout: 20_000 }).toBeGreaterThan(leftOnPhone - 3);
  await tv.close();
  await phone.close();
});
