// The guide screen in Chromium at 4× CPU: its first render over a category of 10,000 channels (1,000 of them with a
// guide, loaded as the app loads it), and the remote's steps in it, each counted until its frame is drawn.
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../../tests/support/chromium';
import { waitForPart } from '../../../tests/support/test_page';
import { DRAWN_FLOOR_MS, installProbe, type StepResult } from '../app_scale/probe';
import { serveDir, testBuild } from '../test_build';
import { linkInto } from './files';
import { generatedGuide } from './generate';

export interface GuideUiResult {
  channels: number;
  firstRenderMs: number;
  steps: { key: string; med: number; p95: number; max: number; count: number; row: number }[];
}

const stats = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  return {
    med: s[s.length >> 1] ?? 0,
    p95: s[Math.min(s.length - 1, Math.floor(s.length * 0.95))] ?? 0,
    max: s.at(-1) ?? 0,
  };
};

export async function benchGuideUi(cpuSlowdown: number, channels: number, stepsPerKey: number): Promise<GuideUiResult> {
  // Today's guide, so the screen has something on now.
  const day = new Date();
  const start = Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate()) - 86_400_000;
  const g = await generatedGuide({ channels: 1000, days: 3, every: 1, start });
  const dist = testBuild();
  linkInto(g.gz, join(dist, 'bench-guide'), 'today.xml.gz');
  const { server, origin } = await serveDir(dist);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    await context.addInitScript({ content: `var __name = (f) => f; (${installProbe.toString()})();` });
    const page = await context.newPage();
    await page.goto(`${origin}/tests/pages/guide_bench.html`);
    await waitForPart(page, 'guideBench');
    await page.evaluate(() => window.__velmoraTest.guideBench?.clearKept());
    await page.evaluate(([src, n]) => window.__velmoraTest.guideBench!.prepareUi(src, n), [
      `${origin}/bench-guide/today.xml.gz`,
      channels,
    ] as const);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const firstRenderMs = await page.evaluate(() => window.__velmoraTest.guideBench!.mountUi());
    await page.mouse.move(0, 0);
    const steps: GuideUiResult['steps'] = [];
    for (const key of ['ArrowDown', 'ArrowRight', 'ArrowUp', 'ArrowLeft']) {
      const results: StepResult[] = [];
      for (let i = 0; i < stepsPerKey; i++) {
        await page.evaluate(() => {
          window.__step = window.__scale.armStep();
        });
        await page.keyboard.press(key);
        results.push(await page.evaluate(() => window.__step));
      }
      // Under Event Timing's floor a step counts as the floor itself: an upper bound.
      const s = stats(results.map((r) => r.drawnMs ?? DRAWN_FLOOR_MS));
      if (process.env.GUIDE_UI_DEBUG)
        console.error(key, JSON.stringify(results.map((r) => [Math.round(r.ms), r.drawnMs])));
      // The grid keeps its focus itself: where it stands after the steps tells that they moved it.
      const row = Number(await page.getByTestId('guide-body').getAttribute('data-focus-row'));
      steps.push({ key, ...s, count: results.length, row });
    }
    return { channels, firstRenderMs, steps };
  } finally {
    await browser.close();
    server.close();
  }
}
