// Parse throughput on generated playlists: ours (whole text to records, to the column batches a worker sends on,
// and streamed from bytes through the fatal decoder) against two floors, the literal regular-expression rules and two published parsers. The floors split the same text
// into lines: `split('\n')`, the cheapest split there is, and the split at LF, CR LF and a lone CR that the line
// rules ask for (a regular expression, several times dearer). Our ratio is given to each.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { parseM3U } from '@iptv/playlist';
import {
  createChannelParser,
  createSeriesParser,
  parseChannelList,
  parseSeriesListM3U8,
  parseToBatches,
} from '../../src/playlists';
import { literalChannelList, literalSeriesList } from '../../src/playlists/literal';
import { type Kind, playlistFile } from './generate';
import { fmt, registerBench, timeInTurns } from './index';
import { parseInChromium } from './parse_chromium';

const require = createRequire(import.meta.url);
const iptvPlaylistParser = require('iptv-playlist-parser') as { parse(text: string): { items: unknown[] } };

// @iptv/playlist grows quadratically with the playlist (about 38 s for 500k entries here), so it stops at 100k.
const IPTV_PLAYLIST_MAX = 100_000;
const SPLIT_GOAL = 2.5;

function streamed(kind: Kind, bytes: Uint8Array): unknown[] {
  const p = kind === 'series' ? createSeriesParser() : createChannelParser();
  const dec = new TextDecoder('utf-8', { fatal: true });
  for (let i = 0; i < bytes.length; i += 65536) p.push(dec.decode(bytes.subarray(i, i + 65536), { stream: true }));
  p.push(dec.decode());
  return p.finish();
}

registerBench('parse', async (ctx) => {
  const sizes = ctx.quick ? [10_000] : [10_000, 100_000, 500_000];
  const kinds: Kind[] = ['channels', 'series'];
  const rows: (string | number)[][] = [
    [
      'entries',
      'kind',
      'MB',
      'parser',
      'ms',
      'MB/s',
      'entries/s',
      "× split('\\n')",
      '× three-separator split',
      'ours faster by',
    ],
  ];
  const goals: (string | number)[][] = [
    [
      'entries',
      'kind',
      'ours faster than literal by',
      'than the fastest published parser by',
      'ours (to batches) × three-separator split',
    ],
  ];
  for (const size of sizes) {
    for (const kind of kinds) {
      const file = await playlistFile(kind, size);
      const bytes = new Uint8Array(readFileSync(file));
      const text = new TextDecoder().decode(bytes);
      const mb = bytes.length / 1e6;
      const runs = ctx.quick ? 3 : size <= 10_000 ? 15 : size <= 100_000 ? 7 : 3;
      const slowRuns = Math.max(1, Math.min(3, runs));
      const fast = kind === 'series' ? parseSeriesListM3U8 : parseChannelList;
      const literal = kind === 'series' ? literalSeriesList : literalChannelList;
      const names = [
        'floor: three-separator split (LF, CR LF, CR)',
        "floor: split('\\n')",
        'ours, whole text',
        'ours, streamed from bytes (with decoding)',
        'ours, whole text to column batches (a worker’s parse: no record made)',
        'literal rules',
        'iptv-playlist-parser',
        '@iptv/playlist',
      ];
      const fns: (() => unknown)[] = [
        () => text.split(/\r\n|\r|\n/),
        () => text.split('\n'),
        () => fast(text),
        () => streamed(kind, bytes),
        () => parseToBatches(kind, text),
        () => literal(text),
        () => iptvPlaylistParser.parse(text),
        () => parseM3U(text),
      ];
      const withQuadratic = size <= IPTV_PLAYLIST_MAX;
      const times = timeInTurns(withQuadratic ? fns : fns.slice(0, -1), runs, (i) =>
        i === 7 ? 1 : i >= 5 ? slowRuns : runs,
      );
      const results: [string, number][] = names.map((n, i) => [n, times[i] ?? Number.NaN]);
      const [threeSplit, plainSplit, ours, , batches] = times;
      for (const [name, ms] of results) {
        if (Number.isNaN(ms)) {
          rows.push([size, kind, fmt.mb(bytes.length), name, 'skipped (quadratic)', '', '', '', '', '']);
          continue;
        }
        rows.push([
          size,
          kind,
          mb.toFixed(1),
          name,
          fmt.ms(ms),
          (mb / (ms / 1000)).toFixed(0),
          fmt.rate(size / (ms / 1000)),
          fmt.ratio(ms / plainSplit),
          fmt.ratio(ms / threeSplit),
          name.startsWith('ours') || name.startsWith('floor') ? '' : fmt.ratio(ms / ours),
        ]);
      }
      const published = Math.min(...times.slice(6).filter((t) => !Number.isNaN(t)));
      // The parse the app runs is a worker's: what the page receives are the batches.
      const split = batches / threeSplit;
      // The goal holds at the largest size, where a TV box's playlists are; smaller ones are shown for the trend.
      const splitGoal =
        size === sizes.at(-1) ? ` (goal ≤ ${SPLIT_GOAL}×: ${split <= SPLIT_GOAL ? 'met' : 'not met'})` : '';
      goals.push([
        size,
        kind,
        `${fmt.ratio(times[5] / ours)} (goal 1.5×)`,
        `${fmt.ratio(published / ours)} (goal 5×)`,
        `${fmt.ratio(split)}${splitGoal}; to records ${fmt.ratio(ours / threeSplit)}`,
      ]);
      ctx.log(`  parsed ${size} ${kind}`);
    }
  }
  ctx.table(rows);
  ctx.log(
    `  goals: 1.5× faster than the literal rules, 5× faster than the fastest published parser, within ${SPLIT_GOAL}× of`,
  );
  ctx.log(
    '  the three-separator split at the largest size for the parse a worker runs (to column batches; Node; below)',
  );
  ctx.table(goals);

  const sets = sizes.filter((n) => ctx.quick || n > 10_000).flatMap((n) => kinds.map((k): [Kind, number] => [k, n]));
  const inChromium = await parseInChromium(sets, (n) => (ctx.quick ? 3 : n <= 100_000 ? 7 : 3));
  ctx.log(`  the same text in Chromium ${inChromium[0]?.version ?? ''} (page thread; the app parses in a worker)`);
  const chromiumRows: (string | number)[][] = [
    [
      'entries',
      'kind',
      "split('\\n') ms",
      'three-separator split ms',
      'ours ms',
      'ours to batches ms',
      'literal ms',
      "ours × split('\\n')",
      'ours × three-separator split',
      'ours to batches × three-separator split',
      'ours faster than literal by',
    ],
  ];
  for (const r of inChromium) {
    chromiumRows.push([
      r.entries,
      r.kind,
      fmt.ms(r.split),
      fmt.ms(r.floor),
      fmt.ms(r.ours),
      fmt.ms(r.batches),
      fmt.ms(r.literal),
      fmt.ratio(r.ours / r.split),
      fmt.ratio(r.ours / r.floor),
      fmt.ratio(r.batches / r.floor),
      fmt.ratio(r.literal / r.ours),
    ]);
  }
  ctx.table(chromiumRows);
});
