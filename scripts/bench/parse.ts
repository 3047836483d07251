// Parse throughput on generated playlists: ours (whole text, and streamed from bytes through the fatal decoder)
// against plain line splitting of the same text (the floor), the literal regular-expression rules and two
// published parsers.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { parseM3U } from '@iptv/playlist';
import {
  createChannelParser,
  createSeriesParser,
  parseChannelList,
  parseSeriesListM3U8,
} from '../../src/constants/playlists';
import { literalChannelList, literalSeriesList } from '../../src/constants/playlists_literal';
import { type Kind, playlistFile } from './generate';
import { fmt, registerBench, timeMedian } from './index';

const require = createRequire(import.meta.url);
const iptvPlaylistParser = require('iptv-playlist-parser') as { parse(text: string): { items: unknown[] } };

// @iptv/playlist grows quadratically with the playlist (about 38 s for 500k entries here), so it stops at 100k.
const IPTV_PLAYLIST_MAX = 100_000;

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
    ['entries', 'kind', 'MB', 'parser', 'ms', 'MB/s', 'entries/s', '× floor', 'ours faster by'],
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
      const results: [string, number][] = [];
      const floor = timeMedian(() => text.split(/\r\n|\r|\n/), runs);
      results.push(['line splitting (floor)', floor]);
      results.push(["split('\\n') alone", timeMedian(() => text.split('\n'), runs)]);
      const ours = timeMedian(() => fast(text), runs);
      results.push(['ours, whole text', ours]);
      results.push(['ours, streamed from bytes', timeMedian(() => streamed(kind, bytes), runs)]);
      results.push(['literal rules', timeMedian(() => literal(text), slowRuns)]);
      results.push(['iptv-playlist-parser', timeMedian(() => iptvPlaylistParser.parse(text), slowRuns)]);
      if (size <= IPTV_PLAYLIST_MAX) results.push(['@iptv/playlist', timeMedian(() => parseM3U(text), 1)]);
      else results.push(['@iptv/playlist', Number.NaN]);
      for (const [name, ms] of results) {
        if (Number.isNaN(ms)) {
          rows.push([size, kind, fmt.mb(bytes.length), name, 'skipped (quadratic)', '', '', '', '']);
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
          fmt.ratio(ms / floor),
          name.startsWith('ours') || name.includes('split') ? '' : fmt.ratio(ms / ours),
        ]);
      }
      ctx.log(`  parsed ${size} ${kind}`);
    }
  }
  ctx.table(rows);
});
