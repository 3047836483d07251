// The same parse comparison inside Chromium, the engine the app parses in: both line splits, ours and the literal
// rules on the same text, timed in turns by a test page after a full collection each.
import { existsSync, linkSync, mkdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../tests/support/chromium';
import { waitForPart } from '../../tests/support/test_page';
import { type Kind, playlistFile } from './generate';
import { serveDir, testBuild } from './test_build';

export interface ChromiumParse {
  kind: Kind;
  entries: number;
  /** `split('\n')` */
  split: number;
  /** the split at LF, CR LF and CR */
  floor: number;
  /** ours to records */
  ours: number;
  /** ours to a worker's column batches */
  batches: number;
  literal: number;
  version: string;
}

export async function parseInChromium(sets: [Kind, number][], runs: (entries: number) => number) {
  const dist = testBuild();
  const served = join(dist, 'bench');
  mkdirSync(served, { recursive: true });
  const names: string[] = [];
  for (const [kind, n] of sets) {
    const file = await playlistFile(kind, n);
    const name = basename(file);
    if (!existsSync(join(served, name))) linkSync(file, join(served, name));
    names.push(name);
  }
  const { server, origin } = await serveDir(dist);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--js-flags=--expose-gc'],
  });
  const out: ChromiumParse[] = [];
  try {
    for (const [i, [kind, entries]] of sets.entries()) {
      const page = await browser.newPage();
      await page.goto(`${origin}/tests/pages/parse_bench.html`);
      await waitForPart(page, 'parseBench');
      const t = await page.evaluate(([address, kind, runs]) => window.__velmoraTest.parseBench!(address, kind, runs), [
        `${origin}/bench/${names[i]}`,
        kind as 'channels' | 'series',
        runs(entries),
      ] as const);
      out.push({ kind, entries, ...t, version: browser.version() });
      await page.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
  return out;
}
