// Cold start: a new browser profile (no HTTP cache, no offline copy) opens the shipped app until its sign-in screen
// is interactive, beside a bare page with one button served the same way by the same local backend. Both at 1× and
// with the CPU throttled 4× through CDP (a TV box). Goal: the app within 1.5× the bare page.
// "Interactive" is the first frame drawn after the screen's first focus target holds the focus with every font its
// text uses loaded (the keyboard's glyphs come from the icon font, so the screen is no use before it).
// Run alone: npm run bench -- cold-start [--quick]   (VELMORA_COLD_DIST=<a built app> measures that build)
import { cpSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, chromium } from '@playwright/test';
import { buildShippedApp } from '../../../tests/support/app_build';
import { chromiumArgs, chromiumPath } from '../../../tests/support/chromium';
import { OUT_DIR } from '../generate';
import { type BenchContext, fmt, registerBench } from '../index';

const GOAL = 1.5;
const RATES = [1, 4];

const BARE = `<!doctype html>
<html lang="es">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Velmora</title>
  </head>
  <body style="margin:0;background:#181818">
    <button id="entrar" autofocus style="margin:40px;font:16px sans-serif">Entrar</button>
  </body>
</html>
`;

interface Start {
  ms: number;
  /** The page's scripts have run (DOMContentLoaded handled). */
  scripts: number;
  /** The first frame with the focus target focused (fonts maybe still loading). */
  focused: number;
  /** Bytes over the wire before the screen was interactive, by kind. */
  bytes: Record<string, number>;
}

/** Waits in the page for the interactive frame; times are from the navigation's start. */
function interactiveAt(focusTarget: string): Promise<{ ms: number; focused: number }> {
  return new Promise((resolve) => {
    let focused = 0;
    const tick = (now: number) => {
      const el = document.activeElement;
      if (el?.matches(focusTarget)) {
        focused ||= now;
        // Style and layout now, so every font the drawn text needs has been asked for before it is looked at.
        document.documentElement.getBoundingClientRect();
        if (document.fonts.status === 'loaded') {
          requestAnimationFrame(() => setTimeout(() => resolve({ ms: performance.now(), focused })));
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

/** One start in a new context: an empty HTTP cache and no offline copy. */
async function start(browser: Browser, url: string, focusTarget: string, rate: number): Promise<Start> {
  // The permission prompt is answered at once: its wait is no part of what is measured here.
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, permissions: ['notifications'] });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // tsx keeps function names through a helper the page does not have
    await context.addInitScript({
      content: `var __name = (f) => f; window.__interactive = (${interactiveAt.toString()})(${JSON.stringify(focusTarget)});`,
    });
    await page.goto(url, { waitUntil: 'commit' });
    const { ms, focused } = await page.evaluate(
      () => (window as unknown as { __interactive: Promise<{ ms: number; focused: number }> }).__interactive,
    );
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
    return { ms, scripts, focused, bytes };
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

export async function runColdStart(ctx: BenchContext): Promise<void> {
  // VELMORA_COLD_DIST measures a build made elsewhere (another commit, say) instead of building this one.
  const dist = join(OUT_DIR, 'dist-shipped');
  rmSync(dist, { recursive: true, force: true });
  if (process.env.VELMORA_COLD_DIST) cpSync(process.env.VELMORA_COLD_DIST, dist, { recursive: true });
  else {
    ctx.log('  cold-start: building the shipped app');
    await buildShippedApp(dist);
  }
  mkdirSync(join(dist, 'bench-bare'));
  writeFileSync(join(dist, 'bench-bare', 'index.html'), BARE);

  const { startBackend } = await import('../../../tests/support/backend');
  const backend = await startBackend({ distDir: dist });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const runs = ctx.quick ? 2 : 7;
  const rows: (string | number)[][] = [
    ['CPU', 'bare page: min / median / max (ms)', 'sign-in screen: min / median / max (ms)', 'medians', 'goal'],
  ];
  const weights: string[] = [];
  const phases: string[] = [];
  try {
    for (const rate of RATES) {
      const bare: number[] = [];
      const app: number[] = [];
      const appPhases: Start[] = [];
      let last: Start | null = null;
      // In turns, so a busy machine slows both alike.
      for (let i = 0; i < runs; i++) {
        bare.push((await start(browser, `${backend.url}/bench-bare/`, '#entrar', rate)).ms);
        last = await start(browser, `${backend.url}/`, '.login-keys button[data-key="a"]', rate);
        app.push(last.ms);
        appPhases.push(last);
      }
      const med = (f: (s: Start) => number) => fmt.ms(stats(appPhases.map(f)).med);
      phases.push(
        `${rate}×: scripts run ${med((p) => p.scripts)}, focus drawn ${med((p) => p.focused)}, fonts in and interactive ${med((p) => p.ms)}`,
      );
      const ratio = stats(app).med / stats(bare).med;
      rows.push([
        `${rate}×`,
        triple(bare),
        triple(app),
        fmt.ratio(ratio),
        `< ${GOAL}× ${ratio < GOAL ? 'met' : 'MISSED'}`,
      ]);
      if (last && rate === 1)
        for (const [k, v] of Object.entries(last.bytes).sort((a, b) => b[1] - a[1])) weights.push(`${k} ${kb(v)} KB`);
    }
  } finally {
    await browser.close();
    await backend.stop();
  }
  ctx.log(`Cold start to an interactive sign-in screen, ${runs} runs each, a new profile every run`);
  ctx.table(rows);
  ctx.log(`  sign-in screen, bytes over the wire before it is interactive: ${weights.join(', ')}`);
  for (const p of phases) ctx.log(`  sign-in screen, medians (ms) at ${p}`);
}

registerBench('cold-start', runColdStart);
