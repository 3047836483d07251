// Build step: the page asks at once for what the sign-in screen needs beyond its bundle — the font files its text
// and glyphs use, and the deployment settings — so they arrive while the bundle is parsed instead of after it.
import type { Plugin } from 'vite';

/** Font files (by their bundled names) that the first screen draws with. */
const FIRST_SCREEN_FONTS = [
  /^assets\/roboto-latin-(400|500|700)-normal-[^/]+\.woff2$/,
  /^assets\/roboto-symbols-500-normal-[^/]+\.woff2$/, // the space key's sign
  /^assets\/velmora-icons-solid-[^/]+\.woff2$/, // the keyboard's and the fields' glyphs
];

export function preloadFirstScreen(): Plugin {
  let base = '/';
  return {
    name: 'velmora-preload-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.filename.endsWith('/index.html') || ctx.filename.includes('/tests/')) return;
        const fonts = Object.keys(ctx.bundle ?? {}).filter((f) => FIRST_SCREEN_FONTS.some((r) => r.test(f)));
        return [
          { tag: 'link', attrs: { rel: 'preload', as: 'fetch', href: `${base}config.json`, crossorigin: '' } },
          ...fonts.sort().map((f) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `${base}${f}`, crossorigin: '' },
          })),
        ].map((t) => ({ ...t, injectTo: 'head' as const }));
      },
    },
  };
}
