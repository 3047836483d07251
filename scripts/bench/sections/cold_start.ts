// Cold start: a new browser profile (no HTTP cache, no offline copy) opens the shipped app until its sign-in screen
// is interactive, beside a bare page with one button served the same way by the same local backend, and beside a
// page with one button drawn by React and the same page drawn by Preact through preact/compat, as the app is (built,
// compressed and served the same way: what each runtime alone costs). At 1×
// and with the CPU throttled 4× through CDP (a TV box). Goal: the app within 1.5× the bare page.
// "Interactive" is the frame that draws the answer to a key: once the screen's first focus target holds the focus
// with every font its text uses loaded (the keyboard's glyphs come from the icon font, so the screen is no use
// before it), a right arrow is pressed, and on the sign-in screen it must move the focus to the next key (else it is
// pressed again at the next frame); the time is when the frame drawn after it has passed. The one-button pages have
// nowhere to move: their key is pressed and answered by a frame the same way.
// Run alone: npm run bench -- cold-start [--quick]
//   VELMORA_COLD_DIST=<a built app> measures that build instead of building this one;
//   VELMORA_COLD_BEFORE=<a built app> measures that one too, in the same turns (a "before" column).
import { cpSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { type Browser, type CDPSession, chromium } from '@playwright/test';
import { type Alias, build } from 'vite';
import { buildShippedApp } from '../../../tests/support/app_build';
import { chromiumArgs, chromiumPath } from '../../../tests/support/chromium';
import { precompress } from '../../build/precompress';
import { UI_RUNTIME_ALIASES } from '../../build/ui_runtime';
import { OUT_DIR } from '../generate';
import { type BenchContext, fmt, registerBench } from '../index';

declare global {
  interface Window {
    /** When the first screen became interactive, from an init script. */
    __interactive: Promise<{ ms: number; focused: number; app: number }>;
  }
}

const GOAL = 1.5;
/** The CPU slow-down the goal is judged at (a TV box). */
const GOAL_RATE = 4;
const RATES = [1, GOAL_RATE];

/** A page of the same head as the app's, with `body` (and nothing else) in it. */
const htmlPage = (body: string) => `<!doctype html>
<html lang="es">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Velmora</title>
  </head>
  <body>
    ${body}
  </body>
</html>
`;

// No style attribute: the page's policy refuses them (and it is the same button in every page).
const BARE = htmlPage('<button id="entrar" autofocus>Entrar</button>');

const ONE_BUTTON_HTML = htmlPage('<div id="root"></div>\n    <script type="module" src="./main.tsx"></script>');

const ONE_BUTTON_MAIN = `import { createRoot } from 'react-dom/client';

function Entrar() {
  return (
    <button id="entrar" autoFocus>
      Entrar
    </button>
  );
}

createRoot(document.getElementById('root')!).render(<Entrar />);
`;

/**
 * The one-button page, built as the app is (minified, compressed copies) into DIST/NAME/: drawn by React itself, or
 * by Preact with the app's aliases.
 */
async function buildOneButtonPage(dist: string, name: string, aliases: Alias[] = []): Promise<void> {
  // inside the project, so react resolves from its node_modules
  const src = join(OUT_DIR, `${name}-src`);
  rmSync(src, { recursive: true, force: true });
  mkdirSync(src, { recursive: true });
  writeFileSync(join(src, 'index.html'), ONE_BUTTON_HTML);
  writeFileSync(join(src, 'main.tsx'), ONE_BUTTON_MAIN);
  await build({
    root: src,
    configFile: false,
    base: `/${name}/`,
    mode: 'production',
    logLevel: 'error',
    oxc: { jsx: { runtime: 'automatic' } },
    resolve: { alias: aliases },
    plugins: [precompress()],
    build: { outDir: resolve(dist, name), emptyOutDir: true, target: 'es2020' },
  });
}

interface Start {
  ms: number;
  /** The page's scripts have run (DOMContentLoaded handled). */
  scripts: number;
  /** The first frame with the focus target focused (fonts maybe still loading). */
  focused: number;
  /** The app's own screen has taken the page's place (at once on the one-button pages). */
  app: number;
  /** Bytes over the wire before the screen was interactive, by kind. */
  bytes: Record<string, number>;
}

/** Where a start is interactive: the element first focused, and where a right arrow from it moves the focus. */
export interface FocusTarget {
  focus: string;
  next?: string;
}

/** Waits in the page for the interactive frame; times are from the navigation's start. */
function interactiveAt({ focus, next }: FocusTarget): Promise<{ ms: number; focused: number; app: number }> {
  return new Promise((resolve) => {
    let focused = 0;
    const tick = (now: number) => {
      const el = document.activeElement;
      if (el?.matches(focus)) {
        if (!focused) {
          focused = now;
          performance.mark('cold-start:focused');
        }
        // Style and layout now, so every font the drawn text needs has been asked for before it is looked at.
        document.documentElement.getBoundingClientRect();
        if (document.fonts.status === 'loaded') {
          performance.mark('cold-start:fonts-in');
          el.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', code: 'ArrowRight', bubbles: true }));
          el.dispatchEvent(new KeyboardEvent('keyup', { key: 'ArrowRight', code: 'ArrowRight', bubbles: true }));
          // nothing there to answer the key yet
          if (next && !document.activeElement?.matches(next)) {
            requestAnimationFrame(tick);
            return;
          }
          performance.mark('cold-start:key-answered');
          requestAnimationFrame(() =>
            setTimeout(() => {
              performance.mark('cold-start:interactive');
              const ms = performance.now();
              // the app's own screen in place of the page's (its keys wait while it is drawn)
              const app = () => {
                if ((window as { __velmoraFirstScreen?: unknown }).__velmoraFirstScreen) requestAnimationFrame(app);
                else resolve({ ms, focused, app: performance.now() });
              };
              app();
            }),
          );
          return;
        }
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

function kindOf(name: string): string {
  if (/\.(woff2?|ttf)(\?|$)/.test(name)) return 'fonts';
  if (/\.js(\?|$)/.test(name)) return 'js';
  if (/\.css(\?|$)/.test(name)) return 'css';
  if (/\.(png|jpe?g|svg|webp|ico)(\?|$)/.test(name)) return 'pictures';
  return 'other';
}

/** One start in a new context: an empty HTTP cache and no offline copy. `traced` runs around the start with the
 * page's CDP session (to record a trace of it). */
export async function start(
  browser: Browser,
  url: string,
  target: FocusTarget,
  rate: number,
  traced?: (cdp: CDPSession, run: () => Promise<void>) => Promise<void>,
): Promise<Start> {
  // The permission prompt is answered at once: its wait is no part of what is measured here.
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, permissions: ['notifications'] });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // tsx keeps function names through a helper the page does not have
    await context.addInitScript({
      content: `var __name = (f) => f; window.__interactive = (${interactiveAt.toString()})(${JSON.stringify(target)});`,
    });
    let ms = 0;
    let focused = 0;
    let app = 0;
    const run = async () => {
      await page.goto(url, { waitUntil: 'commit' });
      ({ ms, focused, app } = await page.evaluate(() => window.__interactive));
    };
    await (traced ? traced(cdp, run) : run());
    const scripts = await page.evaluate(
      () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domContentLoadedEventEnd,
    );
    const entries = await page.evaluate((until) => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const res = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      return [
        { name: nav.name, size: nav.transferSize },
        ...res.filter((r) => r.responseEnd <= until).map((r) => ({ name: r.name, size: r.transferSize })),
      ];
    }, ms);
    const bytes: Record<string, number> = {};
    for (const e of entries) {
      const k = e.name === url ? 'html' : kindOf(e.name);
      bytes[k] = (bytes[k] ?? 0) + e.size;
    }
    return { ms, scripts, focused, app, bytes };
  } finally {
    await context.close();
  }
}

const stats = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  return { min: s[0], med: s[s.length >> 1], max: s[s.length - 1] };
};
const triple = (v: number[]) => {
  const { min, med, max } = stats(v);
  return `${fmt.ms(min)} / ${fmt.ms(med)} / ${fmt.ms(max)}`;
};
const kb = (n: number) => (n / 1024).toFixed(0);

/**
 * The build to measure (this one, or `from`), with the bare pages beside it, in bench-out/NAME. A build made
 * elsewhere is copied with its times: the server sends a compressed copy only when it is not older than its file.
 */
export async function prepareColdDist(
  log: (line: string) => void,
  from = process.env.VELMORA_COLD_DIST,
  name = 'dist-shipped',
): Promise<string> {
  const dist = join(OUT_DIR, name);
  rmSync(dist, { recursive: true, force: true });
  if (from) cpSync(from, dist, { recursive: true, preserveTimestamps: true });
  else {
    log('  cold-start: building the shipped app');
    await buildShippedApp(dist);
  }
  mkdirSync(join(dist, 'bench-bare'));
  writeFileSync(join(dist, 'bench-bare', 'index.html'), BARE);
  await buildOneButtonPage(dist, 'bench-react');
  await buildOneButtonPage(dist, 'bench-preact', UI_RUNTIME_ALIASES);
  return dist;
}

/** What each start opens, and the element whose focus makes it interactive. */
export const PAGES: Record<'bare' | 'react' | 'preact' | 'app', FocusTarget & { path: string }> = {
  bare: { path: '/bench-bare/', focus: '#entrar' },
  react: { path: '/bench-react/', focus: '#entrar' },
  preact: { path: '/bench-preact/', focus: '#entrar' },
  app: { path: '/', focus: '.login-keys button[data-key="a"]', next: '.login-keys button[data-key="b"]' },
};

export async function runColdStart(ctx: BenchContext): Promise<void> {
  const dist = await prepareColdDist(ctx.log);
  const beforeFrom = process.env.VELMORA_COLD_BEFORE;
  const beforeDist = beforeFrom ? await prepareColdDist(ctx.log, beforeFrom, 'dist-before') : null;
  const { startBackend } = await import('../../../tests/support/backend');
  const backend = await startBackend({ distDir: dist });
  const before = beforeDist ? await startBackend({ distDir: beforeDist }) : null;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const runs = ctx.quick ? 2 : 7;
  const columns = [
    { label: 'bare page', url: backend.url + PAGES.bare.path, target: PAGES.bare },
    { label: 'React, one button', url: backend.url + PAGES.react.path, target: PAGES.react },
    { label: 'Preact, one button', url: backend.url + PAGES.preact.path, target: PAGES.preact },
    ...(before ? [{ label: 'sign-in screen before', url: before.url + PAGES.app.path, target: PAGES.app }] : []),
    { label: 'sign-in screen', url: backend.url + PAGES.app.path, target: PAGES.app },
  ];
  const rows: (string | number)[][] = [
    ['CPU', ...columns.map((c) => `${c.label}: min / median / max (ms)`), 'medians', 'goal'],
  ];
  const ratios: string[] = [];
  const weights: string[] = [];
  const phases: string[] = [];
  let goal = '';
  try {
    for (const rate of RATES) {
      const times: number[][] = columns.map(() => []);
      const appPhases: Start[] = [];
      let last: Start | null = null;
      // In turns, so a busy machine slows every page alike.
      for (let i = 0; i < runs; i++) {
        for (const [c, col] of columns.entries()) {
          const s = await start(browser, col.url, col.target, rate);
          times[c].push(s.ms);
          if (c === columns.length - 1) {
            last = s;
            appPhases.push(s);
          }
        }
      }
      const med = (f: (s: Start) => number) => fmt.ms(stats(appPhases.map(f)).med);
      phases.push(
        `${rate}×: scripts run ${med((p) => p.scripts)}, focus drawn ${med((p) => p.focused)}, fonts in and a key answered ${med((p) => p.ms)}, the app's own screen ${med((p) => p.app)}`,
      );
      const bare = stats(times[0]).med;
      const app = stats(times[times.length - 1]).med;
      const ratio = app / bare;
      rows.push([
        `${rate}×`,
        ...times.map(triple),
        fmt.ratio(ratio),
        `≤ ${GOAL}× ${ratio <= GOAL ? 'met' : 'not met'}`,
      ]);
      if (rate === GOAL_RATE)
        goal = `Goal: cold start ≤ ${GOAL}× a bare page with one button at ${rate}× CPU: ${fmt.ratio(ratio)} (sign-in screen ${fmt.ms(app)} ms / bare page ${fmt.ms(bare)} ms, medians) — ${ratio <= GOAL ? 'met' : 'not met'}`;
      ratios.push(
        `${rate}×: ${columns
          .slice(1)
          .map((c, i) => `${c.label} ${fmt.ratio(stats(times[i + 1]).med / bare)}`)
          .join(', ')}`,
      );
      if (last && rate === 1)
        for (const [k, v] of Object.entries(last.bytes).sort((a, b) => b[1] - a[1])) weights.push(`${k} ${kb(v)} KB`);
    }
  } finally {
    await browser.close();
    await backend.stop();
    await before?.stop();
  }
  ctx.log(`Cold start to an interactive sign-in screen, ${runs} runs each, a new profile every run`);
  ctx.table(rows);
  for (const r of ratios) ctx.log(`  medians against the bare page at ${r}`);
  ctx.log(`  sign-in screen, bytes over the wire before it is interactive: ${weights.join(', ')}`);
  for (const p of phases) ctx.log(`  sign-in screen, medians (ms) at ${p}`);
  ctx.log(goal);
}

registerBench('cold-start', runColdStart);
