import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '../..');
const tmp = mkdtempSync(join(tmpdir(), 'velmora-handle-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

async function scripts(mode: string): Promise<string> {
  const outDir = join(tmp, mode);
  await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), mode, logLevel: 'error', build: { outDir } });
  const assets = join(outDir, 'assets');
  return readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(assets, f), 'utf8'))
    .join('\n');
}

it('the test handle and its parts are in the test build only', { timeout: 120_000 }, async () => {
  // Names only the handle's code spells out: the global and parts whose names appear nowhere else.
  const marks = ['__velmoraTest', 'playlistWorkers', 'guideReads'];
  const test = await scripts('test');
  for (const m of marks) expect(test, m).toContain(m);
  const shipped = await scripts('production');
  for (const m of marks) expect(shipped, m).not.toContain(m);
});
