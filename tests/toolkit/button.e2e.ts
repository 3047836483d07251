import type { Page } from '@playwright/test';
import { events, expect, test } from './toolkit_support';

const ACCENT = 'rgb(242, 142, 0)';
const DARK = 'rgb(168, 102, 9)';
const BG = 'rgb(24, 24, 24)';
const WHITE = 'rgb(255, 255, 255)';
const CLEAR = 'rgba(0, 0, 0, 0)';

function look(page: Page, id: string) {
  return page.evaluate((id) => {
    const b = document.getElementById(id)!;
    const cs = getComputedStyle(b);
    const label = b.querySelector('.mywdg-button-label') ?? b.querySelector('.vm-icon')!;
    return {
      fill: cs.backgroundColor,
      overlay: getComputedStyle(b, '::before').backgroundColor,
      // the selection's orange edge, inside
      edge: cs.boxShadow,
      label: getComputedStyle(label).color,
      // the focus ring: the button's outline
      ring: cs.outlineStyle === 'none' ? 'none' : `${cs.outlineWidth} ${cs.outlineColor}`,
    };
  }, id);
}

test('button looks by state: plain, focused, selected, selected and focused', async ({ page, open }) => {
  await open('buttons-2r');
  const plain = { fill: BG, overlay: CLEAR, edge: 'none', label: WHITE, ring: 'none' };
  const selected = { fill: ACCENT, overlay: CLEAR, edge: `${ACCENT} 0px 0px 0px 2px inset`, label: BG, ring: 'none' };
  expect(await look(page, 'b-plain')).toEqual(plain);
  expect(await look(page, 'b-selected')).toEqual(selected);
  // The focus adds the white ring and changes nothing else: orange stays the selection's.
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('#b-plain')).toBeFocused();
  expect(await look(page, 'b-plain')).toEqual({ ...plain, ring: `3px ${WHITE}` });
  await page.screenshot({ path: test.info().outputPath('focused.png') });
  await page.keyboard.press('ArrowRight');
  await expect(page.locator('#b-selected')).toBeFocused();
  expect(await look(page, 'b-selected')).toEqual({ ...selected, ring: `3px ${WHITE}` });
  expect(await look(page, 'b-plain')).toEqual(plain);
  await page.screenshot({ path: test.info().outputPath('selected-focused.png') });
  // Held select shows the pressed look; one press runs onPressed once.
  await page.keyboard.down('Enter');
  expect((await look(page, 'b-selected')).overlay).toBe(DARK);
  await page.keyboard.up('Enter');
  expect(await events(page)).toEqual(['selected']);
});

test('content: icon only has no gap, a long label ends in an ellipsis, the SVG icon turns upright when selected', async ({
  page,
  open,
}) => {
  await open('buttons-2r');
  const parts = await page.evaluate(() => {
    const only = document.getElementById('b-icon')!;
    const long = document.getElementById('b-long')!.querySelector('.mywdg-button-label') as HTMLElement;
    const icon = document.querySelector('#b-plain .vm-icon')!.getBoundingClientRect();
    return {
      onlyChildren: [...only.querySelector('.mywdg-button-row')!.children].map((c) => c.className),
      onlyName: only.getAttribute('aria-label'),
      ellipsis: getComputedStyle(long).textOverflow,
      cut: long.scrollWidth > long.clientWidth,
      fits: long.getBoundingClientRect().right <= document.getElementById('b-long')!.getBoundingClientRect().right,
      iconSize: [icon.width, icon.height],
      regularWeight: getComputedStyle(document.querySelector('#b-regular .vm-icon')!).fontWeight,
    };
  });
  expect(parts).toEqual({
    onlyChildren: ['vm-icon'],
    onlyName: 'Salir',
    ellipsis: 'ellipsis',
    cut: true,
    fits: true,
    iconSize: [16, 16],
    regularWeight: '400',
  });
  const turn = () =>
    page.evaluate(() => {
      const t = getComputedStyle(document.querySelector('#b-svg .mywdg-button-turn')!).transform;
      const m = new DOMMatrix(t);
      return Math.round((Math.atan2(m.b, m.a) * 180) / Math.PI);
    });
  // 0.95 turns rests at -18 degrees.
  expect(await turn()).toBe(-18);
  await page.locator('#b-svg').click();
  await expect.poll(turn, { timeout: 3000 }).toBe(0);
  const svgColour = await page.evaluate(
    () => getComputedStyle(document.querySelector('#b-svg .vm-svg-icon')!).backgroundColor,
  );
  expect(svgColour).toBe(BG);
  expect(await events(page)).toEqual(['after']);
  await page.mouse.move(1000, 600);
  await page.screenshot({ path: test.info().outputPath('svg-selected.png') });
});
