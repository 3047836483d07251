import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { expect, it } from 'vitest';
import { createChannelParser, createSeriesParser } from '.';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

// Every entry carries 4 KB of attributes nobody keeps (and ids and guide names long enough to be views if uncopied). A record that still pointed into its downloaded chunk
// would keep all of them alive (V8 makes long substrings views on their parent).
function heavyPlaylist(entries: number, episodesEach: number): string[] {
  const junk = 'x'.repeat(4000);
  const chunks: string[] = [];
  let part = '#EXTM3U\n';
  for (let i = 0; i < entries; i++) {
    const e = i % episodesEach;
    part += `#EXTINF:-1 tvg-id="S01E${e}.guia.example" tvg-name="Nombre en la guía ${i}" catchup-source="${junk}" tvg-logo="http://logos.example/${i}.png" group-title="Grupo ${i % 7}",Título número ${Math.floor(i / episodesEach)}\nhttp://provider.example:8080/live/user/pass/${i}.ts\n`;
    if (part.length > 60_000) {
      chunks.push(part);
      part = '';
    }
  }
  chunks.push(part);
  return chunks;
}

it.each([
  ['channels', createChannelParser, 1],
  ['series', createSeriesParser, 5],
] as const)('%s records keep none of the downloaded text', (_kind, make, episodesEach) => {
  const chunks = heavyPlaylist(2000, episodesEach);
  const total = chunks.reduce((n, c) => n + c.length, 0);
  gc();
  const before = process.memoryUsage().heapUsed;
  const p = make();
  for (const c of chunks) p.push(c);
  chunks.length = 0; // the loop's iterator still holds the array itself
  const records = p.finish();
  gc();
  const kept = process.memoryUsage().heapUsed - before;
  expect(records.length).toBe(2000 / episodesEach);
  // about 150 bytes of own text per entry; the text read was over 4 KB per entry
  expect(kept).toBeLessThan(total / 8);
});
