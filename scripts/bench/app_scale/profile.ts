// APP_SCALE_PROFILE=<label,…|all>: a CPU profile of the named measurements, summed by function, printed as the
// functions with most self time. This is how a missed goal is traced to its cause.
import type { CDPSession } from '@playwright/test';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

const wanted = (label: string) => {
  const v = process.env.APP_SCALE_PROFILE ?? '';
  return v === 'all' || v.split(',').includes(label);
};

export async function profiled<T>(
  cdp: CDPSession,
  label: string,
  log: (line: string) => void,
  fn: () => Promise<T>,
): Promise<T> {
  if (!wanted(label)) return fn();
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const result = await fn();
  const { profile } = (await cdp.send('Profiler.stop')) as {
    profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
  };
  // APP_SCALE_PROFILE_DIR: also keep the profile, to open in the browser's performance panel
  if (process.env.APP_SCALE_PROFILE_DIR) {
    const { writeFileSync } = await import('node:fs');
    writeFileSync(`${process.env.APP_SCALE_PROFILE_DIR}/${label}.cpuprofile`, JSON.stringify(profile));
  }
  const byNode = new Map<number, number>();
  profile.samples.forEach((id, i) => {
    byNode.set(id, (byNode.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0));
  });
  const byFn = new Map<string, number>();
  let total = 0;
  for (const n of profile.nodes) {
    const us = byNode.get(n.id) ?? 0;
    total += us;
    const f = n.callFrame;
    const file = f.url.split('/').pop() ?? '';
    const key = `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}`;
    byFn.set(key, (byFn.get(key) ?? 0) + us);
  }
  if (process.env.APP_SCALE_PROFILE_TOTAL)
    logTotals(profile.nodes as (ProfileNode & { children?: number[] })[], byNode, log);
  log(`  profile of ${label}: ${(total / 1000).toFixed(0)} ms sampled; most self time:`);
  for (const [k, us] of [...byFn].sort((a, b) => b[1] - a[1]).slice(0, 15)) {
    log(`    ${(us / 1000).toFixed(1).padStart(8)} ms  ${k}`);
  }
  return result;
}

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: { frame?: string } };
}

/**
 * APP_SCALE_TRACE=<label,…|all>: a Chromium trace of the named measurements, with the main thread's time summed by
 * event (style, layout, paint, script…), for the time the CPU profile shows only as "(program)".
 */
export async function traced<T>(
  tracing: { start(): Promise<void>; stop(): Promise<Buffer> },
  label: string,
  log: (line: string) => void,
  fn: () => Promise<T>,
): Promise<T> {
  const v = process.env.APP_SCALE_TRACE ?? '';
  if (!(v === 'all' || v.split(',').includes(label))) return fn();
  await tracing.start();
  const result = await fn();
  const raw = await tracing.stop();
  // APP_SCALE_TRACE_DIR: also keep the trace, to open in the browser's performance panel
  if (process.env.APP_SCALE_TRACE_DIR) {
    const { writeFileSync } = await import('node:fs');
    writeFileSync(`${process.env.APP_SCALE_TRACE_DIR}/${label}.json`, raw);
  }
  const { traceEvents } = JSON.parse(raw.toString('utf8')) as { traceEvents: TraceEvent[] };
  const main = traceEvents.find(
    (e) => e.name === 'thread_name' && (e as { args?: { name?: string } }).args?.name === 'CrRendererMain',
  );
  const sums = new Map<string, number>();
  for (const e of traceEvents) {
    if (e.ph !== 'X' || e.dur === undefined) continue;
    if (main && (e.tid !== main.tid || e.pid !== main.pid)) continue;
    sums.set(e.name, (sums.get(e.name) ?? 0) + e.dur);
  }
  log(`  trace of ${label}: main-thread time by event (inclusive):`);
  for (const [k, us] of [...sums].sort((a, b) => b[1] - a[1]).slice(0, 18)) {
    log(`    ${(us / 1000).toFixed(1).padStart(8)} ms  ${k}`);
  }
  return result;
}

/** Inclusive time by function (each function counted once per stack), for a call tree summary. */
function logTotals(
  nodes: (ProfileNode & { children?: number[] })[],
  self: Map<number, number>,
  log: (l: string) => void,
) {
  const byId = new Map(nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const totals = new Map<string, number>();
  for (const n of nodes) {
    const us = self.get(n.id) ?? 0;
    if (!us) continue;
    const seen = new Set<string>();
    for (let id: number | undefined = n.id; id !== undefined; id = parent.get(id)) {
      const f = byId.get(id)!.callFrame;
      const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
      if (seen.has(key)) continue;
      seen.add(key);
      totals.set(key, (totals.get(key) ?? 0) + us);
    }
  }
  log('  inclusive time:');
  for (const [k, us] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, 40))
    log(`    ${(us / 1000).toFixed(1).padStart(8)} ms  ${k}`);
}
