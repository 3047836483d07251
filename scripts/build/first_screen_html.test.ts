// The page as built carries the sign-in screen and its keys' script; the policies that run that script (the local
// backend's, read from the page; Hosting's, written in firebase.json) agree with it.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineScriptHashes } from '../../server/security_headers';
import { buildShippedApp } from '../../tests/support/app_build';
import { FIRST_SCREEN_KEYS, forAnyWindow, PROBE_SIZES } from './first_screen_html';

const ROOT = resolve(import.meta.dirname, '../..');
const tmp = mkdtempSync(join(tmpdir(), 'velmora-first-screen-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

describe('one markup for any window', () => {
  // [what, the style drawn at each probe size (as the screen would at that window), the style for any window]
  const cases: [string, (w: number, h: number) => string, string][] = [
    ['a fixed style', () => 'font-weight:900;font-size:20px', 'font-weight:900;font-size:20px'],
    ['a share of the width', (w) => `width:${0.38 * w}px`, 'width:38vw'],
    ['the height and a share of the width', (w, h) => `width:${0.9 * w}px;height:${h}px`, 'width:90vw;height:100vh'],
    ['a share of the height less a margin', (_w, h) => `top:${0.2 * h - 20}px`, 'top:calc(20vh + -20px)'],
    ['both', (w, h) => `left:${w / 4 + h / 10}px`, 'left:calc(25vw + 10vh)'],
  ];
  it.each(cases)('%s', (_what, draw, expected) => {
    const [a, b, c] = PROBE_SIZES.map(([w, h]) => `<div style="${draw(w, h)}">x</div><i style="color:red"></i>`);
    expect(forAnyWindow([a!, b!, c!])).toBe(`<div data-style="${expected}">x</div><i data-style="color:red"></i>`);
  });

  it('refuses a markup that is not the same screen at every size', () => {
    const [w1, w2] = ['<b style="a:1">', '<b style="a:1"><b style="b:2">'];
    expect(() => forAnyWindow([w1, w2, w1])).toThrow(/changes with the window/);
    expect(() => forAnyWindow(['<b style="c:red">', '<b style="c:blue">', '<b style="c:red">'])).toThrow(
      /not as a length/,
    );
  });
});

it('the shipped page holds the sign-in screen and its script, allowed by the same policy everywhere', {
  timeout: 120_000,
}, async () => {
  await buildShippedApp(tmp);
  const html = readFileSync(join(tmp, 'index.html'), 'utf8');
  const root = /<div id="root">([\s\S]*?)<\/div>\s*<script>/.exec(html)?.[1] ?? '';
  expect(root).toContain('data-route="LoginPage"');
  expect(root.match(/<button[^>]*data-key=/g)).toHaveLength(37);
  // no style attribute, which the policy would refuse
  expect(html).not.toMatch(/\sstyle=/);
  expect(root).toContain('data-style="width:38vw"');
  expect(html).toContain(`<script>${FIRST_SCREEN_KEYS}</script>`);
  // the bundle is fetched at once and run by that script once its screen is drawn, never by the page itself
  expect(html).not.toContain('<script type="module"');
  expect(html).toMatch(/<link rel="modulepreload" crossorigin href="\/assets\/main-[\w-]+\.js" data-app-entry>/);

  const hosting = JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8')).hosting;
  const all = hosting.headers.find((h: { source: string }) => h.source === '**');
  const sent = Object.fromEntries(all.headers.map((h: { key: string; value: string }) => [h.key, h.value]));
  expect(sent).toEqual({
    'Content-Security-Policy': contentSecurityPolicy({ scriptHashes: inlineScriptHashes(html) }),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  });
});
