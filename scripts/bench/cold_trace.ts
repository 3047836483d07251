// Where a cold start's time goes: one start (as the cold-start bench makes it) recorded with Chromium's tracing,
// then the page's main thread from the navigation to the interactive frame, by activity and by task.
//   npx tsx scripts/bench/cold_trace.ts [--rate 4] [--page app|bare] [--runs 3] [--save trace.json] [--tasks]
// (VELMORA_COLD_DIST=<a built app> traces that build.) With several runs the figures are the medians.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../tests/support/chromium';
import { PAGES, prepareColdDist, start } from './sections/cold_start';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  /** thread (CPU) time of a complete event */
  tdur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'v8',
  'blink.user_timing',
  'loading',
  'blink',
  'toplevel',
  '__metadata',
  'fonts',
  'disabled-by-default-fonts',
  'blink.resource',
  'skia',
];

/** Self time of each activity; events nest by time on one thread. */
const GROUPS: [string, RegExp][] = [
  ['parse HTML', /^ParseHTML$|HTMLDocumentParser|HTMLPreloadScanner/],
  ['evaluate modules', /^v8\.evaluateModule$/],
  ['compile script', /compile|Compile|v8\.parse|V8\.Parse/],
  ['garbage collection', /GC|Scavenge|MarkCompact|Sweep/],
  [
    'other script',
    /^(v8\.|V8\.|EvaluateScript|FunctionCall|RunMicrotasks|TimerFire|FireAnimationFrame|EventDispatch|FireIdleCallback|XHRReadyStateChange|v8\.run)/,
  ],
  [
    'style',
    /UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|StyleRecalc|recalcStyle|rebuildLayoutTree|StyleSheet|CSSParser/,
  ],
  ['layout', /^Layout$|performLayout|LocalFrameView::layout|IntersectionObserver/],
  ['paint and composite', /Paint|Layerize|UpdateLayer|Composite|Commit|Raster|PrePaint|Animation/],
  ['fonts and text', /[Ff]ont|ShapeText|Shaping/],
  ['load and network', /Resource|Loader|Navigation|mojo|MessagePort/],
  ['task overhead', /^(RunTask|ThreadControllerImpl::RunTask|AsyncTask)/],
];

function groupOf(name: string): string {
  for (const [g, re] of GROUPS) if (re.test(name)) return g;
  return 'other';
}

interface Summary {
  total: number;
  busy: number;
  /** The main thread's CPU time in its tasks (trace thread time): what a busy machine does not stretch. */
  cpu: number;
  groups: Map<string, number>;
  names: Map<string, number>;
  tasks: { at: number; dur: number; top: string }[];
  marks: Map<string, number>;
}

function summarize(events: TraceEvent[], origin: string, interactiveMs: number): Summary {
  const threadName = new Map<string, string>();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name') threadName.set(`${e.pid}:${e.tid}`, String(e.args?.name));
  // the renderer main thread that parsed our document
  const parse = events.find(
    (e) =>
      e.name === 'ParseHTML' &&
      String((e.args?.beginData as { url?: string } | undefined)?.url ?? '').startsWith(origin) &&
      threadName.get(`${e.pid}:${e.tid}`) === 'CrRendererMain',
  );
  if (!parse) throw new Error('no ParseHTML of the page in the trace');
  const main = events.filter((e) => e.pid === parse.pid && e.tid === parse.tid);
  const marks = new Map<string, number>();
  // the page's clock starts at the navigation: its interactive mark says where that is on the trace's clock
  const mark = events.find((e) => e.name === 'cold-start:interactive' && e.pid === parse.pid);
  if (!mark) throw new Error('no interactive mark in the trace');
  const t0 = mark.ts - interactiveMs * 1000;
  for (const e of events)
    if (e.name.startsWith('cold-start:') && e.pid === parse.pid && e.ph !== 'e')
      marks.set(e.name.slice('cold-start:'.length), (e.ts - t0) / 1000);
  const end = t0 + (marks.get('interactive') ?? 0) * 1000;
  // complete events (B/E folded into X) in the window, by start
  const spans: { name: string; ts: number; end: number; tdur?: number }[] = [];
  const open: TraceEvent[] = [];
  for (const e of main.sort((a, b) => a.ts - b.ts)) {
    if (e.ph === 'X' && e.dur !== undefined) spans.push({ name: e.name, ts: e.ts, end: e.ts + e.dur, tdur: e.tdur });
    else if (e.ph === 'B') open.push(e);
    else if (e.ph === 'E') {
      const i = open.map((o) => o.name).lastIndexOf(e.name);
      if (i >= 0) spans.push({ name: e.name, ts: open[i].ts, end: e.ts });
      if (i >= 0) open.splice(i, 1);
    }
  }
  spans.sort((a, b) => a.ts - b.ts || b.end - a.end);
  const names = new Map<string, number>();
  const groups = new Map<string, number>();
  const tasks: Summary['tasks'] = [];
  const stack: {
    name: string;
    ts: number;
    end: number;
    tdur?: number;
    child: number;
    self: Map<string, number> | null;
  }[] = [];
  let busy = 0;
  let cpu = 0;
  const close = (s: (typeof stack)[number]) => {
    const lo = Math.max(s.ts, t0);
    const hi = Math.min(s.end, end);
    const self = Math.max(0, hi - lo - s.child) / 1000;
    names.set(s.name, (names.get(s.name) ?? 0) + self);
    const g = groupOf(s.name);
    groups.set(g, (groups.get(g) ?? 0) + self);
    // the self times of a task's activities, kept on the task at the bottom of the stack
    const task = stack[0];
    const key = detail ? s.name : g;
    if (task?.self) task.self.set(key, (task.self.get(key) ?? 0) + self);
    const parent = stack[stack.length - 1];
    if (parent) parent.child += Math.max(0, hi - lo);
  };
  for (const s of spans) {
    if (s.end <= t0 || s.ts >= end) continue;
    while (stack.length && stack[stack.length - 1].end <= s.ts) {
      const top = stack.pop()!;
      close(top);
      if (!stack.length) finishTask(top);
    }
    stack.push({ ...s, child: 0, self: stack.length === 0 ? new Map() : null });
  }
  function finishTask(t: (typeof stack)[number]) {
    const dur = (Math.min(t.end, end) - Math.max(t.ts, t0)) / 1000;
    busy += dur;
    // the part of the task inside the window, at the task's ratio of thread time to wall time
    if (t.tdur !== undefined && t.end > t.ts) cpu += (t.tdur / 1000) * Math.min(1, (dur * 1000) / (t.end - t.ts));
    const parts = [...(t.self ?? [])].sort((a, b) => b[1] - a[1]).filter(([, v]) => v >= 1);
    tasks.push({ at: (t.ts - t0) / 1000, dur, top: parts.map(([g, v]) => `${g} ${v.toFixed(0)}`).join(', ') });
  }
  while (stack.length) {
    const top = stack.pop()!;
    close(top);
    if (!stack.length) finishTask(top);
  }
  return { total: (end - t0) / 1000, busy, cpu, groups, names, tasks, marks };
}

const arg = (name: string, def: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : def;
};
const rate = Number(arg('rate', '4'));
const pageName = arg('page', 'app') as keyof typeof PAGES;
const runs = Number(arg('runs', '1'));
const save = arg('save', '');
const showTasks = process.argv.includes('--tasks');
/** Tasks itemised by event name rather than by activity. */
const detail = process.argv.includes('--detail');
const profile = process.argv.includes('--profile');

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

/** Sampled self time by source (package or file), through the build's source maps when it has them. */
async function bySource(
  nodes: ProfileNode[],
  samples: number[],
  deltas: number[],
  until: number,
): Promise<Map<string, number>> {
  const { SourceMapConsumer } = await import('source-map-js');
  const maps = new Map<string, InstanceType<typeof SourceMapConsumer> | null>();
  const mapOf = (url: string) => {
    if (!maps.has(url)) {
      let m: InstanceType<typeof SourceMapConsumer> | null = null;
      try {
        const file = join(dist, new URL(url).pathname);
        m = new SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8')));
      } catch {
        // no map: named by its file
      }
      maps.set(url, m);
    }
    return maps.get(url);
  };
  const byId = new Map(nodes.map((n) => [n.id, n]));
  const out = new Map<string, number>();
  let t = 0;
  for (let i = 0; i < samples.length; i++) {
    t += deltas[i];
    if (t / 1000 > until) break;
    const n = byId.get(samples[i]);
    if (!n) continue;
    const f = n.callFrame;
    let where = f.url ? new URL(f.url).pathname : `(${f.functionName || 'native'})`;
    const m = f.url ? mapOf(f.url) : null;
    if (m) {
      const src = m.originalPositionFor({ line: f.lineNumber + 1, column: f.columnNumber }).source;
      if (src) where = src.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/)?.[1] ?? src.replace(/^.*?\/src\//, 'src/');
    }
    const dt = (deltas[i + 1] ?? 0) / 1000;
    out.set(where, (out.get(where) ?? 0) + dt);
  }
  return out;
}

const dist = await prepareColdDist(console.error);
const { startBackend } = await import('../../tests/support/backend');
const backend = await startBackend({ distDir: dist });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
const summaries: Summary[] = [];
const profiles: { p: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] }; startedAt: number }[] = [];
const sources: Map<string, number>[] = [];
try {
  for (let i = 0; i < runs; i++) {
    const events: TraceEvent[] = [];
    const page = PAGES[pageName];
    const { ms: interactiveMs } = await start(browser, backend.url + page.path, page, rate, async (cdp, run) => {
      cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as unknown as TraceEvent[])));
      const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
      await cdp.send('Tracing.start', {
        traceConfig: { includedCategories: CATEGORIES },
        transferMode: 'ReportEvents',
      });
      if (profile) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
      }
      const t = Date.now();
      await run();
      if (profile) {
        const { profile: p } = await cdp.send('Profiler.stop');
        profiles.push({ p, startedAt: t });
      }
      await cdp.send('Tracing.end');
      await done;
    });
    if (save)
      writeFileSync(
        runs > 1 ? save.replace(/(\.json)?$/, `-${i}.json`) : save,
        JSON.stringify({ traceEvents: events }),
      );
    summaries.push(summarize(events, backend.url, interactiveMs));
    const last = profiles[profiles.length - 1];
    if (profile && last)
      sources.push(
        await bySource(last.p.nodes, last.p.samples ?? [], last.p.timeDeltas ?? [], Number.POSITIVE_INFINITY),
      );
  }
} finally {
  await browser.close();
  await backend.stop();
}

const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1];
const ms = (v: number) => v.toFixed(0).padStart(6);
const keys = (f: (s: Summary) => Map<string, number>) => [...new Set(summaries.flatMap((s) => [...f(s).keys()]))];
const med = (f: (s: Summary) => Map<string, number>, k: string) => median(summaries.map((s) => f(s).get(k) ?? 0));
console.log(`${pageName} at ${rate}×, ${runs} run(s), medians in ms`);
console.log(`  navigation → interactive ${ms(median(summaries.map((s) => s.total)))}`);
for (const k of keys((s) => s.marks)) console.log(`  mark ${k.padEnd(20)} ${ms(med((s) => s.marks, k))}`);
console.log(`  main thread busy        ${ms(median(summaries.map((s) => s.busy)))}`);
console.log(`  main thread CPU time    ${ms(median(summaries.map((s) => s.cpu)))}`);
console.log('by activity (self time):');
for (const k of keys((s) => s.groups).sort((a, b) => med((s) => s.groups, b) - med((s) => s.groups, a)))
  if (med((s) => s.groups, k) >= 0.5) console.log(`  ${ms(med((s) => s.groups, k))}  ${k}`);
console.log('by event (self time, top 20):');
for (const k of keys((s) => s.names)
  .sort((a, b) => med((s) => s.names, b) - med((s) => s.names, a))
  .slice(0, 20))
  console.log(`  ${ms(med((s) => s.names, k))}  ${k}`);
if (profile) {
  console.log('script by source (sampled self time, the whole start, top 25):');
  const all = [...new Set(sources.flatMap((m) => [...m.keys()]))];
  const sm = (k: string) => median(sources.map((m) => m.get(k) ?? 0));
  for (const k of all.sort((a, b) => sm(b) - sm(a)).slice(0, 25)) console.log(`  ${ms(sm(k))}  ${k}`);
}
if (showTasks) {
  console.log('tasks of the last run over 2 ms (start, length: what in them):');
  for (const t of summaries[summaries.length - 1].tasks)
    if (t.dur >= 2) console.log(`  ${ms(t.at)} ${ms(t.dur)}  ${t.top}`);
}
