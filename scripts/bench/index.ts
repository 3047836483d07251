// The bench registry: each section registers itself; scripts/bench.ts runs them in order of registration.
//
// Adding a section: put a file in scripts/bench/sections/ that calls `registerBench('name', async (ctx) => ...)`.
// It is picked up by `npm run bench`; `npm run bench -- name` runs only the sections whose name contains "name".
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

export interface BenchContext {
  /** `--quick`: smaller sizes, fewer runs (a smoke run). */
  quick: boolean;
  log(line: string): void;
  /** Prints rows as an aligned Markdown table; the first row is the header. */
  table(rows: (string | number)[][]): void;
}

export type BenchFn = (ctx: BenchContext) => Promise<void>;

const sections: { name: string; fn: BenchFn }[] = [];

export function registerBench(name: string, fn: BenchFn): void {
  sections.push({ name, fn });
}

export function registeredBenches(): readonly { name: string; fn: BenchFn }[] {
  return sections;
}

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

/** A full garbage collection, so one measurement does not pay for the garbage of the one before. */
export function gc(): void {
  collect();
  collect();
}

/** Median wall time in milliseconds of `runs` calls, each after a full collection. */
export function timeMedian(fn: () => unknown, runs: number): number {
  const times: number[] = [];
  let keep: unknown = null;
  for (let i = 0; i < runs; i++) {
    keep = null;
    gc();
    const t0 = performance.now();
    keep = fn();
    times.push(performance.now() - t0);
  }
  if (keep === undefined) throw new Error('benchmark function returned nothing');
  times.sort((a, b) => a - b);
  return times[times.length >> 1];
}

/**
 * Median wall times of several functions measured in turns (one run of each per round, after one warm-up run),
 * so a busy machine slows them all alike. `runs(i)` limits the rounds of function i.
 */
export function timeInTurns(
  fns: (() => unknown)[],
  rounds: number,
  runs: (i: number) => number = () => rounds,
): number[] {
  const times: number[][] = fns.map(() => []);
  fns.forEach((fn, i) => {
    if (runs(i) > 1) fn();
  });
  for (let r = 0; r < rounds; r++) {
    fns.forEach((fn, i) => {
      if (r >= runs(i)) return;
      gc();
      const t0 = performance.now();
      const keep = fn();
      times[i].push(performance.now() - t0);
      if (keep === undefined) throw new Error('benchmark function returned nothing');
    });
  }
  return times.map((t) => {
    t.sort((a, b) => a - b);
    return t[t.length >> 1];
  });
}

export function markdownTable(rows: (string | number)[][]): string {
  const cells = rows.map((r) => r.map(String));
  const widths = cells[0].map((_, c) => Math.max(...cells.map((r) => (r[c] ?? '').length)));
  const line = (r: string[]) => `| ${r.map((x, c) => x.padEnd(widths[c])).join(' | ')} |`;
  return [line(cells[0]), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...cells.slice(1).map(line)].join(
    '\n',
  );
}

export const fmt = {
  ms: (v: number) => (v >= 100 ? v.toFixed(0) : v.toFixed(1)),
  mb: (bytes: number) => (bytes / 1e6).toFixed(1),
  rate: (v: number) => (v >= 1e6 ? `${(v / 1e6).toFixed(2)} M` : `${(v / 1e3).toFixed(0)} k`),
  ratio: (v: number) => `${v.toFixed(2)}×`,
};

/** Bytes V8 uses for the characters of a text: one per character for Latin-1 text, two otherwise. */
export function textBytes(s: string): number {
  return (/[\u0100-\uffff]/.test(s) ? 2 : 1) * s.length;
}

/**
 * The records' own text: their four fields, a channel's guide id and name (a name equal to the channel's is the same
 * string) and a series' episodes (the first address is the same string as `url`).
 */
export function recordsTextBytes(
  records: readonly {
    group: string;
    name: string;
    url: string;
    logo: string;
    tvgId?: string;
    tvgName?: string;
    episodes?: Map<string, string>;
  }[],
): number {
  let text = 0;
  for (const r of records) {
    text += textBytes(r.group) + textBytes(r.name) + textBytes(r.url) + textBytes(r.logo);
    if (r.tvgId !== undefined) text += textBytes(r.tvgId);
    if (r.tvgName !== undefined && r.tvgName !== r.name) text += textBytes(r.tvgName);
    if (r.episodes) for (const [k, v] of r.episodes) text += textBytes(k) + (v === r.url ? 0 : textBytes(v));
  }
  return text;
}
