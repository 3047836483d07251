// `npm run bench [-- name…] [--quick]`: runs every registered bench section (or those whose name contains one of
// the given names) and prints Markdown tables. Generated playlists are written under bench-out/.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { markdownTable, registeredBenches } from './bench/index';
import './bench/parse';
import './bench/memory';
import './bench/load';

const args = process.argv.slice(2);
const quick = args.includes('--quick');
const names = args.filter((a) => !a.startsWith('--'));

// Sections of other parts of the program live in scripts/bench/sections/ and register themselves on import.
const extra = join(import.meta.dirname, 'bench', 'sections');
let files: string[] = [];
try {
  files = readdirSync(extra).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));
} catch {
  // no extra sections
}
for (const f of files.sort()) await import(pathToFileURL(join(extra, f)).href);

const ctx = {
  quick,
  log: (line: string) => console.error(line),
  table: (rows: (string | number)[][]) => console.log(`\n${markdownTable(rows)}\n`),
};

console.log(`Velmora bench — ${new Date().toISOString()} — Node ${process.version}${quick ? ' (quick)' : ''}`);
for (const { name, fn } of registeredBenches()) {
  if (names.length && !names.some((n) => name.includes(n))) continue;
  console.log(`\n## ${name}`);
  const t0 = performance.now();
  await fn(ctx);
  console.error(`  (${name}: ${((performance.now() - t0) / 1000).toFixed(1)} s)`);
}
