// Channels page on big categories, in Chromium: the first render, and what one arrow step down the channel column
// costs in script time (Chrome's own ScriptDuration metric), with the column mounting only the tiles near view.
// Run alone: npx tsx scripts/bench/channels.ts [sizes=1000,10000,50000] [steps=150]
// (builds the test pages once into bench-out/dist unless VELMORA_DIST points at a test build).
import { resolve } from 'node:path';
import { type CDPSession, chromium, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../tests/support/chromium.ts';
import { waitForPart } from '../../tests/support/test_page';
import { serveDir, testBuild } from './test_build';

async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
}

const frames = (page: Page) =>
  page.evaluate(() => new Promise<void>((ok) => requestAnimationFrame(() => requestAnimationFrame(() => ok()))));

function stats(values: number[]): { mean: number; p95: number; max: number } {
  const s = [...values].sort((a, b) => a - b);
  const mean = s.reduce((a, b) => a + b, 0) / Math.max(1, s.length);
  return { mean, p95: s[Math.min(s.length - 1, Math.floor(s.length * 0.95))] ?? 0, max: s.at(-1) ?? 0 };
}

export interface ChannelsBenchResult {
  size: number;
  /** First mount on a fresh page: includes the document's first style and layout pass. */
  coldMs: number;
  /** A second mount on the same page, as when the page is shown again. */
  renderMs: number;
  renderScriptMs: number;
  mountedTiles: number;
  step: { mean: number; p95: number; max: number };
  reachedRow: number;
}

export async function benchChannels(sizes = [1_000, 10_000, 50_000], steps = 150): Promise<ChannelsBenchResult[]> {
  // The bench channels' stream never answers, so the player sits on its loading picture without retry work.
  const { server, origin } = await serveDir(testBuild(), ['/bench/hang.m3u8']);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const results: ChannelsBenchResult[] = [];
  try {
    for (const size of sizes) {
      const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable');
      await page.goto(`${origin}/tests/pages/channels_bench.html`);
      await waitForPart(page, 'channelsBench');
      const mount = (n: number) => page.evaluate((k) => window.__velmoraTest.channelsBench.mount(k), n);
      const coldMs = await mount(size);
      await frames(page);
      const before = await scriptSeconds(cdp);
      const renderMs = await mount(size);
      await frames(page);
      const renderScriptMs = ((await scriptSeconds(cdp)) - before) * 1000;
      const mountedTiles = await page.locator('[data-testid="channels-list"] button').count();
      await page.locator('[data-testid="channels-list"] button').first().focus();
      await frames(page);
      const perStep: number[] = [];
      for (let i = 0; i < steps; i++) {
        const s0 = await scriptSeconds(cdp);
        await page.keyboard.press('ArrowDown');
        await frames(page);
        perStep.push(((await scriptSeconds(cdp)) - s0) * 1000);
      }
      const reachedRow = await page.evaluate(() =>
        Number(document.activeElement?.closest<HTMLElement>('[data-row]')?.dataset.row ?? -1),
      );
      results.push({ size, coldMs, renderMs, renderScriptMs, mountedTiles, step: stats(perStep), reachedRow });
      await page.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
  return results;
}

export function printChannels(results: ChannelsBenchResult[], steps: number): void {
  console.log('channels page (Chromium, 1280x720; goals: render < 100 ms, arrow step < 16 ms of script)');
  for (const r of results) {
    console.log(
      `  ${String(r.size).padStart(6)} channels in the category: render ${r.renderMs.toFixed(1)} ms ` +
        `(script ${r.renderScriptMs.toFixed(1)} ms; cold first page ${r.coldMs.toFixed(1)} ms), ` +
        `${r.mountedTiles} tiles mounted; ` +
        `arrow step script mean ${r.step.mean.toFixed(2)} ms, p95 ${r.step.p95.toFixed(2)}, max ${r.step.max.toFixed(2)}; ` +
        `focus after ${steps} steps on row ${r.reachedRow}${r.reachedRow === steps ? '' : ` (EXPECTED ${steps})`}`,
    );
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const sizes = (process.argv[2] ?? '1000,10000,50000').split(',').map(Number);
  const steps = Number(process.argv[3] ?? 150);
  printChannels(await benchChannels(sizes, steps), steps);
}
