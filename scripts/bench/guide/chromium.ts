// The guide loader in Chromium on a generated guide: the worker's read rate and peak heap, the page's heap growth
// and longest task while it loads (page CPU throttled, as on a TV box; workers are not), a reload from the kept
// guide, and the now-and-next lookup.
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../../tests/support/chromium';
import { waitForPart } from '../../../tests/support/test_page';
import { serveDir, testBuild } from '../test_build';
import { linkInto } from './files';
import { type GeneratedGuide, playlistGuideChannels } from './generate';
import { WorkerHeapSampler } from './worker_heap';

export interface ChromiumGuideResult {
  downloadMs: number;
  xmlMBps: number;
  /** Busy time of the decoding (with the inflation, in its own worker) and of the scan. */
  decodeMs: number;
  scanMs: number;
  wireMB: number;
  xmlMB: number;
  /** Both workers together at their highest, and the larger one alone. */
  workerPeakMB: number;
  workerPeakOneMB: number;
  pageHeapGrowthMB: number;
  pageBackingGrowthMB: number | null;
  longestTaskMs: number;
  keptLoadMs: number;
  keptLongestTaskMs: number;
  lookupMs: number;
  programmesShown: number;
  channelsWithGuide: number;
}

export async function benchGuideInChromium(g: GeneratedGuide, cpuSlowdown: number): Promise<ChromiumGuideResult> {
  const dist = testBuild();
  linkInto(g.gz, join(dist, 'bench-guide'), 'guide.xml.gz');
  const { server, origin } = await serveDir(dist);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--enable-precise-memory-info', '--js-flags=--expose-gc'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${origin}/tests/pages/guide_bench.html`);
    await waitForPart(page, 'guideBench');
    await page.evaluate(() => window.__velmoraTest.guideBench?.clearKept());
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
    };
    const channels = playlistGuideChannels(g.playlist);
    const now = g.start + 3 * 3600_000;
    const source = `${origin}/bench-guide/guide.xml.gz`;
    const before = await heap();
    const sampler = new WorkerHeapSampler();
    await sampler.start(browser);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const first = await page.evaluate(([s, c, n]) => window.__velmoraTest.guideBench!.load([s], c, n), [
      source,
      channels,
      now,
    ] as const);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await sampler.stop();
    const after = await heap();
    const read = first.reads[0] as {
      ms: number;
      stats: { xmlBytes: number; wireBytes: number; decodeMs: number; scanMs: number };
      inflatedApart: boolean;
    };
    if (!read) throw new Error(`the guide was not read: ${JSON.stringify(first.status)}`);
    const lookup = await page.evaluate(([c, n]) => window.__velmoraTest.guideBench!.nowNext(c, n, 20), [
      channels,
      now,
    ] as const);
    // A reload: the kept guide, no download.
    await page.reload();
    await waitForPart(page, 'guideBench');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const kept = await page.evaluate(([s, c, n]) => window.__velmoraTest.guideBench!.load([s], c, n), [
      source,
      channels,
      now + 60_000,
    ] as const);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (kept.reads.length !== 0) throw new Error('the reload downloaded the guide again');
    return {
      downloadMs: read.ms,
      xmlMBps: read.stats.xmlBytes / 1e3 / read.ms,
      decodeMs: read.stats.decodeMs,
      scanMs: read.stats.scanMs,
      wireMB: read.stats.wireBytes / 1e6,
      xmlMB: read.stats.xmlBytes / 1e6,
      workerPeakMB: sampler.peakTotal / 1e6,
      workerPeakOneMB: sampler.peakOne / 1e6,
      pageHeapGrowthMB: (after.usedSize - before.usedSize) / 1e6,
      pageBackingGrowthMB:
        after.backingStorageSize === undefined || before.backingStorageSize === undefined
          ? null
          : (after.backingStorageSize - before.backingStorageSize) / 1e6,
      longestTaskMs: first.longestTaskMs,
      keptLoadMs: kept.ms,
      keptLongestTaskMs: kept.longestTaskMs,
      lookupMs: lookup.perLookupMs,
      programmesShown: lookup.found,
      channelsWithGuide: channels.length,
    };
  } finally {
    await browser.close();
    server.close();
  }
}
