// Build step: index.html carries the sign-in screen itself, as the app first draws it, and the small script that
// types on it (src/first_screen_keys.js) until the app's bundle has run and takes it over. The screen is drawn at
// once from the page, its keys usable, instead of after the bundle is fetched, evaluated and rendered.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { type Plugin, runnerImport } from 'vite';
import { UI_RUNTIME_ALIASES } from './ui_runtime.ts';

const ROOT = resolve(import.meta.dirname, '../..');

/** The page's own keys, inlined as written: the page's policy allows the script by the hash of this text. */
export const FIRST_SCREEN_KEYS = readFileSync(resolve(ROOT, 'src/first_screen_keys.js'), 'utf8');

const ENTRY = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
const STYLE = / style="([^"]*)"/g;
const PX = /^(-?\d+(?:\.\d+)?)px$/;

function declarations(style: string): [string, string][] {
  return style
    .split(';')
    .filter((d) => d.trim())
    .map((d) => {
      const i = d.indexOf(':');
      return [d.slice(0, i).trim(), d.slice(i + 1).trim()];
    });
}

const tidy = (n: number) => Number(n.toFixed(4));

/** `a·W + b·H + c` px as a length in viewport units. */
function viewportLength(perWidth: number, perHeight: number, px: number): string {
  const terms = [
    ...(perWidth ? [`${tidy(perWidth * 100)}vw`] : []),
    ...(perHeight ? [`${tidy(perHeight * 100)}vh`] : []),
    ...(px || (!perWidth && !perHeight) ? [`${tidy(px)}px`] : []),
  ];
  return terms.length === 1 ? terms[0]! : `calc(${terms.join(' + ')})`;
}

/** The window sizes the screen is drawn at, to tell what of its styles follows the window's width or height. */
export const PROBE_SIZES = [
  [1000, 1000],
  [2000, 1000],
  [1000, 2000],
] as const;

/**
 * The markup drawn at the three `PROBE_SIZES`, as one markup for any window: a length that follows the window's
 * width or height (linearly, as the screens size their parts) is written in viewport units. Each style attribute
 * becomes `data-style`, which the page's script applies (the policy admits no style attribute).
 */
export function forAnyWindow(markups: readonly [string, string, string]): string {
  const [base, wide, tall] = markups.map((m) => [...m.matchAll(STYLE)].map((x) => declarations(x[1]!)));
  if (base!.length !== wide!.length || base!.length !== tall!.length)
    throw new Error('first screen: its markup changes with the window');
  let i = 0;
  const [[w0, h0], [w1], [, h2]] = PROBE_SIZES;
  return markups[0].replace(STYLE, () => {
    const at = i++;
    const decls = base![at]!.map(([prop, v0], k) => {
      const vw = wide![at]![k]?.[1];
      const vh = tall![at]![k]?.[1];
      if (vw === v0 && vh === v0) return `${prop}:${v0}`;
      const [a, b, c] = [v0, vw, vh].map((v) => PX.exec(v ?? '')?.[1]);
      if (a === undefined || b === undefined || c === undefined)
        throw new Error(`first screen: ${prop} follows the window but not as a length (${v0}, ${vw}, ${vh})`);
      const perWidth = (Number(b) - Number(a)) / (w1 - w0);
      const perHeight = (Number(c) - Number(a)) / (h2 - h0);
      return `${prop}:${viewportLength(perWidth, perHeight, Number(a) - perWidth * w0 - perHeight * h0)}`;
    });
    return ` data-style="${decls.join(';')}"`;
  });
}

export function firstScreenInPage(): Plugin {
  let base = '/';
  return {
    name: 'velmora-first-screen-html',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.filename.endsWith('/index.html') || ctx.filename.includes('/tests/')) return;
        // The screen's own modules, through the app's aliases; their styles are the bundle's stylesheet.
        const { module } = await runnerImport<typeof import('./first_screen_render.tsx')>(
          resolve(import.meta.dirname, 'first_screen_render.tsx'),
          {
            root: ROOT,
            base,
            configFile: false,
            logLevel: 'error',
            resolve: { alias: UI_RUNTIME_ALIASES },
            oxc: { jsx: { runtime: 'automatic' } },
            plugins: [
              {
                name: 'velmora-first-screen-no-css',
                enforce: 'pre',
                resolveId: (id) => (id.endsWith('.css') ? '\0velmora-no-css' : undefined),
                load: (id) => (id === '\0velmora-no-css' ? 'export {};' : undefined),
              },
            ],
          },
        );
        const [a, b, c] = PROBE_SIZES.map(([w, h]) => module.firstScreenMarkup(w, h));
        const markup = forAnyWindow([a!, b!, c!]);
        const root = '<div id="root"></div>';
        if (!html.includes(root)) throw new Error('first screen: index.html has no empty root');
        // The bundle is fetched at once but run by the page's script once its screen is drawn and usable: its
        // evaluation and the app's first render would otherwise come between the page's first frame and its keys.
        const entry = ENTRY.exec(html);
        if (!entry) throw new Error('first screen: index.html has no entry script');
        return html
          .replace(entry[0], () => `<link rel="modulepreload" crossorigin href="${entry[1]}" data-app-entry>`)
          .replace(root, () => `<div id="root">${markup}</div>\n    <script>${FIRST_SCREEN_KEYS}</script>`);
      },
    },
  };
}
