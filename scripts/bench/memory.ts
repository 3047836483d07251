// Peak and retained heap of one streamed parse of 100k entries, each kind in a fresh process.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Kind } from './generate';
import { fmt, registerBench } from './index';

interface Measured {
  kind: Kind;
  entries: number;
  records: number;
  bytes: number;
  peak: number;
  retained: number;
  text: number;
}

export function measureMemory(kind: Kind, entries: number): Measured {
  const child = join(import.meta.dirname, 'memory_child.ts');
  const out = execFileSync(process.execPath, ['--expose-gc', '--import', 'tsx', child, kind, String(entries)], {
    encoding: 'utf8',
    cwd: join(import.meta.dirname, '..', '..'),
  });
  return JSON.parse(out.trim().split('\n').at(-1)!) as Measured;
}

registerBench('memory', async (ctx) => {
  const entries = ctx.quick ? 10_000 : 100_000;
  const rows: (string | number)[][] = [
    ['kind', 'entries', 'records', 'file MB', 'peak heap MB', 'retained MB', "records' text MB", 'retained / text'],
  ];
  for (const kind of ['channels', 'movies', 'series'] as Kind[]) {
    const m = measureMemory(kind, entries);
    rows.push([
      kind,
      m.entries,
      m.records,
      fmt.mb(m.bytes),
      fmt.mb(m.peak),
      fmt.mb(m.retained),
      fmt.mb(m.text),
      fmt.ratio(m.retained / m.text),
    ]);
  }
  ctx.table(rows);
  ctx.log('  retained: heap after a full collection with only the records alive; the downloaded text is gone');
});
