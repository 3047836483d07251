import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromiumPath } from './chromium';

// One test build per run, in its own folder so parallel runs never share output.
export default function globalSetup() {
  chromiumPath();
  if (process.env.VELMORA_DIST) return;
  const out = mkdtempSync(join(tmpdir(), 'velmora-dist-'));
  const root = resolve(import.meta.dirname, '../..');
  execFileSync(
    join(root, 'node_modules/.bin/vite'),
    ['build', '--mode', 'test', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  process.env.VELMORA_DIST = out;
  return () => rmSync(out, { recursive: true, force: true });
}
