// One look for the focus, by remote across the app's screens: on each, exactly one element wears the white focus
// ring (its outline) and the focus adds no orange; what is chosen or playing (the open tab, the chosen category, the
// playing channel or episode) keeps its orange and wears no ring.
import { expect, type Page, test } from '@playwright/test';
import { type Backend, startBackend } from '../support/backend';
import { back, choose, walkTo } from '../support/remote';
import { signInByRemote } from './sign_in';

let backend: Backend;
test.beforeAll(async () => {
  backend = await startBackend();
});
test.afterAll(async () => {
  await backend?.stop();
});

/** How an element is drawn, as far as focus and choice go. */
interface Look {
  what: string;
  /** the white ring is drawn */
  ring: boolean;
  /** scale of its transform (the poster card zooms) */
  zoom: number;
  /** orange in its fill, edge or text */
  orange: boolean;
}

interface Seen {
  /** every element of the page with a white ring drawn */
  ringed: string[];
  focused: Look;
  chosen: Look[];
}

/** The drawn looks of the focused element (or the guide's own focus) and of the elements `chosen` selects. */
function seen(page: Page, chosen: string[]): Promise<Seen> {
  return page.evaluate(async (chosenSelectors) => {
    const ORANGE = ['rgb(242, 142, 0)', 'rgb(168, 102, 9)'];
    const WHITE = 'rgb(255, 255, 255)';
    const name = (el: Element) => {
      const h = el as HTMLElement;
      if (h.dataset.icon) return `glyph ${h.dataset.icon}`;
      const text = h.textContent?.trim() || h.dataset.testid;
      const label = h.getAttribute('aria-label') ?? h.dataset.key ?? h.dataset.title ?? text ?? '';
      return `${h.tagName.toLowerCase()} "${label.trim().replace(/\s+/g, ' ').slice(0, 28)}"`;
    };
    const ringed = (el: Element) => {
      const s = getComputedStyle(el);
      return s.outlineStyle !== 'none' && Number.parseFloat(s.outlineWidth) >= 2 && s.outlineColor === WHITE;
    };
    const look = (el: Element) => {
      const s = getComputedStyle(el);
      const edge = [s.borderTopColor, s.outlineStyle !== 'none' ? s.outlineColor : '', s.boxShadow];
      return {
        what: name(el),
        ring: ringed(el),
        zoom: Math.round(new DOMMatrix(s.transform === 'none' ? '' : s.transform).a * 100) / 100,
        orange: [s.backgroundColor, s.color, ...edge].some((c) => ORANGE.some((o) => c.includes(o))),
      };
    };
    const shown = [...document.querySelectorAll('body *')].filter((el) => {
      // what lies under a dialog's barrier is still seen; a route covered by another is not
      if (el.closest('.vm-covered')) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    });
    const focused = document.querySelector('.vm-focused') ?? document.activeElement ?? document.body;
    // read once a zoom has run its course (the poster's lasts 200 ms)
    for (const a of focused.getAnimations()) if (a.effect?.getTiming().iterations !== Infinity) await a.finished;
    return {
      ringed: shown.filter(ringed).map(name),
      focused: look(focused),
      chosen: chosenSelectors.flatMap((sel) =>
        [...document.querySelectorAll(sel)].filter((el) => !el.closest('.vm-covered')).map(look),
      ),
    };
  }, chosen);
}

/** The table printed at the end: one row per screen, the focused element's look beside the chosen ones'. */
const table: string[] = [
  '| screen | focused: ring, zoom, orange | chosen or playing: ring, zoom, orange |',
  '|---|---|---|',
];

/** Checks one screen as it is now. */
async function expectOneFocusLook(page: Page, screen: string, chosen: string[]): Promise<void> {
  let s: Seen | undefined;
  // Looks settle within a frame or two (the poster's zoom animates for 200 ms).
  await expect
    .poll(
      async () => {
        s = await seen(page, chosen);
        const f = s.focused;
        return {
          onlyFocusedRinged: s.ringed.length === 1 && s.ringed[0] === f.what,
          focusedDrawn: f.ring,
          chosenShown: s.chosen.length === chosen.length,
          chosenOrangeWithoutRing: s.chosen.every((c) => c.orange && (c.what === f.what || (!c.ring && c.zoom === 1))),
          noOrangeFromFocus: f.orange === s.chosen.some((c) => c.what === f.what),
        };
      },
      { message: screen },
    )
    .toEqual({
      onlyFocusedRinged: true,
      focusedDrawn: true,
      chosenShown: true,
      chosenOrangeWithoutRing: true,
      noOrangeFromFocus: true,
    });
  const f = s!.focused;
  const fmt = (l: Look) => `${l.ring ? 'white ring' : 'no ring'}, ${l.zoom}${l.orange ? ', orange' : ''}`;
  table.push(
    `| ${screen} | ${f.what}: ${fmt(f)} | ${s!.chosen.map((c) => `${c.what}: ${fmt(c)}`).join('; ') || '–'} |`,
  );
}

const tab = (page: Page, id: string) => page.locator(`.main-tab[data-tab="${id}"] button`);
const OPEN_TAB = '.main-tab button[aria-pressed="true"]';
const CHOSEN_CATEGORY = '[data-testid="channels-categories"] button[aria-pressed="true"]';
const PLAYING_CHANNEL = '[data-testid="channels-list"] button[aria-pressed="true"]';
const channel = (page: Page, name: string) =>
  page.getByTestId('channels-list').locator('button', { has: page.getByText(name, { exact: true }) });

test('one focus look on every screen, apart from what is chosen or playing', async ({ page }) => {
  test.setTimeout(120_000);
  // Sign-in: a key of the on-screen keyboard; the active field's glyph is the chosen one.
  await page.goto(`${backend.url}/`);
  await expect(page.locator('.login-keys button[data-key="a"]')).toBeFocused({ timeout: 15_000 });
  await expectOneFocusLook(page, 'sign-in keyboard', ['.login-field[data-active="true"] .vm-icon']);

  await signInByRemote(page, backend.url);
  // Channels: the playing tile holds the focus at arrival, and wears both looks.
  await expect(page.locator(PLAYING_CHANNEL)).toBeFocused();
  await expectOneFocusLook(page, 'channels, on the playing channel', [OPEN_TAB, CHOSEN_CATEGORY, PLAYING_CHANNEL]);
  await walkTo(page, channel(page, 'CANAL SIN SEÑAL'));
  await expectOneFocusLook(page, 'channels, another channel', [OPEN_TAB, CHOSEN_CATEGORY, PLAYING_CHANNEL]);
  // Left enters the categories on the chosen one, which wears both looks; down is another.
  await page.keyboard.press('ArrowLeft');
  await expectOneFocusLook(page, 'channels, the chosen category', [OPEN_TAB, CHOSEN_CATEGORY, PLAYING_CHANNEL]);
  await page.keyboard.press('ArrowDown');
  await expectOneFocusLook(page, 'channels, another category', [OPEN_TAB, CHOSEN_CATEGORY, PLAYING_CHANNEL]);
  await walkTo(page, page.getByTestId('player-frame'));
  await expectOneFocusLook(page, 'channels, the player', [OPEN_TAB, CHOSEN_CATEGORY, PLAYING_CHANNEL]);
  await walkTo(page, page.getByTestId('guide-button'));
  await expectOneFocusLook(page, 'channels, "Guía"', [OPEN_TAB, CHOSEN_CATEGORY, PLAYING_CHANNEL]);

  // The guide draws its own focus in the same look; the playing channel's row is orange.
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('guide-focused')).toBeVisible();
  await expectOneFocusLook(page, 'guide', ['.guide-row.is-playing .guide-row__channel']);
  await page.keyboard.press('ArrowRight');
  await expectOneFocusLook(page, 'guide, a later programme', ['.guide-row.is-playing .guide-row__channel']);
  await back(page);
  await expect(page.getByTestId('guide-page')).toHaveCount(0);

  // Movies: a poster, then a category, beside the open tab and the chosen category.
  await choose(page, tab(page, 'movies'));
  const chosenGenre = '[data-testid="mywdg-card-category"][aria-pressed="true"]';
  const posters = page.getByTestId('movie-page').getByTestId('mywdg-card-movie');
  await walkTo(page, posters.nth(1));
  await expectOneFocusLook(page, 'movies, a poster', [OPEN_TAB, chosenGenre]);
  await walkTo(page, page.locator('[data-testid="mywdg-card-category"][data-category="Acción"]'));
  await expectOneFocusLook(page, 'movies, a category', [OPEN_TAB, chosenGenre]);

  // A series' details: an episode beside the playing one.
  await choose(page, tab(page, 'series'));
  await choose(page, page.getByTestId('series-page').getByTestId('mywdg-card-movie').first());
  await expect(page.getByRole('button', { name: 'Completa' })).toBeFocused();
  await expectOneFocusLook(page, 'details, "Completa"', []);
  const playingEpisode = '[data-testid="episode-strip"] button[aria-pressed="true"]';
  await walkTo(page, page.getByTestId('episode-strip').getByRole('button', { name: 'S01E02' }));
  await expectOneFocusLook(page, 'details, an episode', [playingEpisode]);
  await back(page);
  const resume = page.getByRole('dialog');
  if (await resume.count()) await back(page);
  await expect(page.getByTestId('sypnosis-page')).toHaveCount(0);

  // Search: down from its tab lands on a key.
  await choose(page, tab(page, 'search'));
  await page.keyboard.press('ArrowDown');
  await expectOneFocusLook(page, 'search keyboard', [OPEN_TAB]);
  await walkTo(page, page.getByTestId('search-results').getByTestId('mywdg-card-movie').first());
  await expectOneFocusLook(page, 'search, a result', [OPEN_TAB]);

  // The account page and its question.
  await choose(page, tab(page, 'account'));
  await walkTo(page, page.getByRole('button', { name: 'Cerrar Sesión' }));
  await expectOneFocusLook(page, 'account, "Cerrar Sesión"', [OPEN_TAB]);

  // Settings: a row, and a choice beside the one in use.
  await choose(page, page.getByRole('button', { name: 'Ajustes' }));
  await expect(page.getByTestId('ajustes-page')).toBeVisible();
  const clock = page.locator('[data-setting="formato-hora"]');
  await walkTo(page, clock);
  await expectOneFocusLook(page, 'settings, a row', []);
  await page.keyboard.press('Enter');
  const inUse = '[data-testid="choice-dialog"] .mywdg-choice[aria-pressed="true"]';
  await expect(page.locator(inUse)).toBeFocused();
  await expectOneFocusLook(page, 'settings, the choice in use', [inUse]);
  await page.keyboard.press('ArrowDown');
  await expect(page.locator(inUse)).not.toBeFocused();
  await expectOneFocusLook(page, 'settings, another choice', [inUse]);
  await back(page);
  await back(page);
  await expect(page.getByTestId('ajustes-page')).toHaveCount(0);
  await walkTo(page, page.getByRole('button', { name: 'Cerrar Sesión' }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('dialog').getByRole('button', { name: 'Ok' })).toBeFocused();
  await expectOneFocusLook(page, 'the sign-out question', [OPEN_TAB]);

  console.log(table.join('\n'));
  await test.info().attach('focus looks', { body: table.join('\n'), contentType: 'text/markdown' });
});
