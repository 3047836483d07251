import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { devSecurityHeaders } from './scripts/build/dev_headers.ts';
import { preloadFirstScreen } from './scripts/build/first_screen.ts';
import { firstScreenInPage } from './scripts/build/first_screen_html.ts';
import { precompress } from './scripts/build/precompress.ts';
import { UI_RUNTIME_ALIASES } from './scripts/build/ui_runtime.ts';

// Test pages (tests/pages/*.html) are built only in the "test" mode, never into the shipped app.
function testPages(): Record<string, string> {
  const dir = resolve(import.meta.dirname, 'tests/pages');
  const pages: Record<string, string> = {};
  for (const f of readdirSync(dir)) if (f.endsWith('.html')) pages[`tests/pages/${f.slice(0, -5)}`] = resolve(dir, f);
  return pages;
}

const backend = `http://127.0.0.1:${process.env.VELMORA_BACKEND_PORT ?? '8081'}`;

export default defineConfig(({ mode }) => ({
  oxc: { jsx: { runtime: 'automatic' } },
  resolve: { alias: UI_RUNTIME_ALIASES },
  plugins: [
    // The offline copy: a service worker whose file list is this build's own output. The test build has none, so
    // every browser test starts from the network alone.
    VitePWA({
      disable: mode === 'test',
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{html,js,css,woff2,png,jpg,jpeg,svg,ico,webmanifest}'],
        globIgnores: ['**/*.map', 'tests/**', 'bench-*/**'],
        // Names with a content hash are their own version.
        rollupFormat: 'iife',
        dontCacheBustURLsMatching: /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/,
      },
    }),
    preloadFirstScreen(),
    firstScreenInPage(),
    precompress(),
    devSecurityHeaders(),
  ],
  build: {
    target: 'es2020',
    sourcemap: mode === 'test',
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      input: { main: resolve(import.meta.dirname, 'index.html'), ...(mode === 'test' ? testPages() : {}) },
    },
  },
  server: {
    proxy: Object.fromEntries(['/firestore', '/demo', '/apk_premium', '/config.json'].map((p) => [p, backend])),
  },
}));
