// The programme guide on a generated guide of 10,000 channels × 7 days (about 1 GB of XML, 2.5 M programmes) against
// a playlist naming 1,000 of them: the read rate and memory in the app's workers (Chromium, page CPU 4× slower), the
// page's heap growth and longest task meanwhile, the kept guide after a reload, one channel's now-and-next; and side
// by side in Node, the same job done by a published SAX parser and by @iptv/xmltv.
// Run alone: npm run bench -- guide [--quick]   (--quick: 1,000 channels, about 100 MB)
import { execFileSync } from 'node:child_process';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { benchGuideInChromium } from '../guide/chromium';
import { type GeneratedGuide, generatedGuide } from '../guide/generate';
import { benchGuideUi } from '../guide/ui';
import { type BenchContext, fmt, registerBench } from '../index';

/**
 * The repository root, three folders above this one. The child runs take their working directory
 * and file paths from it, so the bench doesn't depend on where it was started.
 */
const ROOT = join(import.meta.dirname, '..', '..', '..');
/**
 * Passed to both Chromium benches. The table headings spell out "4× slower" as plain text, so a
 * new value here needs those headings changed too.
 */
const CPU_SLOWDOWN = 4;

/**
 * One measured parse, as the child prints it in JSON. The cast in runNode checks nothing, so the
 * child's field names must match these.
 */
interface NodeRun {
  parser: string;
  ms: number;
  xmlBytes: number;
  programmes: number;
  peakRss: number;
}

/**
 * Runs one parser in a process of its own, so its peak memory isn't mixed with another parser's
 * and running out of heap ends only the child. The call blocks until the child exits. A failure
 * comes back as text for the table instead of being thrown.
 */
function runNode(parser: string, g: GeneratedGuide): NodeRun | string {
  try {
    // The last argument is the guide's start plus 10,800,000, three hours in milliseconds. Stderr
    // is piped because the catch below reads it, and output beyond 1 MiB makes the call throw.
    const out = execFileSync(
      join(ROOT, 'node_modules/.bin/tsx'),
      [join(ROOT, 'scripts/bench/guide/parse_child.ts'), parser, g.gz, g.playlist, String(g.start + 3 * 3600_000)],
      { cwd: ROOT, encoding: 'utf8', maxBuffer: 1 << 20, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    // Only the last line of output is parsed, so the child may print other lines before it. Empty
    // output makes JSON.parse throw, which ends in the catch as well.
    return JSON.parse(out.trim().split('\n').at(-1) ?? '{}') as NodeRun;
  } catch (e) {
    // A failed child carries its stderr on the error; a parse error has none and is turned into
    // text itself.
    const text = String((e as { stderr?: string }).stderr ?? e);
    return /Invalid string length|heap out of memory|Cannot create a string/.test(text)
      ? 'fails: the whole guide in one text is over the engine’s limit'
      : `fails: ${text.split('\n').find((l) => /Error/.test(l)) ?? 'see stderr'}`;
  }
}

/**
 * Runs guides and parsers strictly one after another, so they don't compete for the processor, and
 * prints one table at the end.
 */
async function nodeSideBySide(ctx: BenchContext, guides: { label: string; g: GeneratedGuide; parsers: string[] }[]) {
  const rows: (string | number)[][] = [
    ['guide', 'parser (Node, gzip stream)', 'XML MB/s', 'peak RSS MB', 'programmes kept'],
  ];
  for (const { label, g, parsers } of guides) {
    for (const parser of parsers) {
      ctx.log(`  guide: ${parser} on ${label} …`);
      const r = runNode(parser, g);
      // A string is a failure and takes the rate column, leaving the rest blank. For a success,
      // 1,000,000,000 bytes in 8,000 ms give 1e9 / 1e3 / 8,000 = 125 MB/s.
      if (typeof r === 'string') rows.push([label, parser, r, '', '']);
      else rows.push([label, parser, (r.xmlBytes / 1e3 / r.ms).toFixed(0), fmt.mb(r.peakRss), r.programmes]);
    }
  }
  ctx.table(rows);
}

registerBench('guide', async (ctx) => {
  const small = await generatedGuide({ channels: 1000, days: 7, every: 10 }, ctx.log);
  // With --quick both names hold the same guide, which is why the Node comparison below then
  // leaves out the second entry.
  const big = ctx.quick ? small : await generatedGuide({ channels: 10_000, days: 7, every: 10 }, ctx.log);
  const label = (g: GeneratedGuide) =>
    `${fmt.mb(g.xmlBytes)} MB XML (gzip ${((100 * g.gzBytes) / g.xmlBytes).toFixed(0)} %), ${(g.programmes / 1e6).toFixed(2)} M programmes, ${g.playlistChannels} channels in the playlist`;
  ctx.log(`  guide: ${label(big)}`);

  const r = await benchGuideInChromium(big, CPU_SLOWDOWN);
  // Only words the table cell: a missed goal doesn't stop the bench or fail it.
  const met = (ok: boolean) => (ok ? 'met' : 'MISSED');
  // The page's goal counts heap and typed arrays together: 30 MB + 12 MB = 42 MB is MISSED. An
  // unmeasured typed-array figure shows as "?" and counts as 0. The lookup is measured in ms and
  // shown in µs, so 0.004 becomes 4.0.
  ctx.table([
    ['Chromium, page CPU 4× slower', 'value', 'goal'],
    ['guide', label(big), ''],
    ['read in the workers (download, gunzip, decode, scan)', `${fmt.ms(r.downloadMs)} ms`, ''],
    ['XML MB/s in the workers', r.xmlMBps.toFixed(0), `≥ 100 ${met(r.xmlMBps >= 100)}`],
    [
      'of which: decoding (beside the inflation) / scanning, busy',
      `${fmt.ms(r.decodeMs)} ms / ${fmt.ms(r.scanMs)} ms`,
      '',
    ],
    ['machine load average (1 min) at the end', loadavg()[0].toFixed(1), ''],
    [
      'worker heap at its peak, both workers (larger alone)',
      `${r.workerPeakMB.toFixed(0)} MB (${r.workerPeakOneMB.toFixed(0)} MB)`,
      `≤ 256 ${met(r.workerPeakMB <= 256)}`,
    ],
    [
      'page heap growth for what is kept (+ typed arrays)',
      `${r.pageHeapGrowthMB.toFixed(1)} MB (+ ${r.pageBackingGrowthMB?.toFixed(1) ?? '?'} MB)`,
      `≤ 40 ${met(r.pageHeapGrowthMB + (r.pageBackingGrowthMB ?? 0) <= 40)}`,
    ],
    ['longest page task while it loads', `${fmt.ms(r.longestTaskMs)} ms`, `≤ 50 ${met(r.longestTaskMs <= 50)}`],
    [
      'after a reload: kept guide shown, no download',
      `${fmt.ms(r.keptLoadMs)} ms (longest task ${fmt.ms(r.keptLongestTaskMs)} ms)`,
      '',
    ],
    ['now and next of one channel', `${(r.lookupMs * 1000).toFixed(1)} µs`, `< 1 ms ${met(r.lookupMs < 1)}`],
    ['channels with a programme now', `${r.programmesShown} of ${r.channelsWithGuide}`, ''],
  ]);

  // Asks for 10,000 channels even with --quick; only the last argument shrinks. Steps are judged
  // by their slowest frame, so a median of 12 ms with a maximum of 55 ms is still MISSED.
  const ui = await benchGuideUi(CPU_SLOWDOWN, 10_000, ctx.quick ? 15 : 40);
  ctx.table([
    [
      `guide screen, ${ui.channels} channels in the category, CPU 4× slower`,
      'frame drawn ms median / p95 / max',
      'goal',
    ],
    ['first render', fmt.ms(ui.firstRenderMs), `< 200 ${met(ui.firstRenderMs < 200)}`],
    ...ui.steps.map((s) => [
      `${s.count} × ${s.key} (focus row after: ${s.row})`,
      `${fmt.ms(s.med)} / ${fmt.ms(s.p95)} / ${fmt.ms(s.max)}`,
      `≤ 50 ${met(s.max <= 50)}`,
    ]),
  ]);

  await nodeSideBySide(ctx, [
    { label: `${fmt.mb(small.xmlBytes)} MB`, g: small, parsers: ['velmora', 'saxes', 'iptv-xmltv'] },
    ...(ctx.quick
      ? []
      : [{ label: `${fmt.mb(big.xmlBytes)} MB`, g: big, parsers: ['velmora', 'saxes', 'iptv-xmltv'] }]),
  ]);
});
