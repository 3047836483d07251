import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { recordsFields } from '../../tests/support/records';
import { parseChannelList, parseMoviesList, parseSeriesListM3U8, parseToBatches } from '.';
import { type ColumnBatch, ColumnReader, ColumnWriter } from './columns';
import type { CatalogueRecord, RecordKind } from './records';

function roundTrip<T extends CatalogueRecord>(kind: RecordKind, list: T[], step = 7): { out: T[]; batches: number } {
  const batches: ColumnBatch[] = [];
  const w = new ColumnWriter(kind, (b) => batches.push(structuredClone(b)));
  w.write(list as never);
  w.flush();
  return { out: readAll<T>(kind, batches, step), batches: batches.length };
}

/** The records of `batches` as the page makes them, read `step` at a time. */
function readAll<T extends CatalogueRecord>(kind: RecordKind, batches: ColumnBatch[], step: number): T[] {
  const r = new ColumnReader(kind);
  for (const b of batches) {
    r.begin(b);
    while (r.pending > 0) r.read(step);
  }
  return r.out as T[];
}

const parsers: Record<RecordKind, (text: string) => CatalogueRecord[]> = {
  channels: parseChannelList,
  movies: parseMoviesList,
  series: parseSeriesListM3U8,
};

// Lines built from a few pieces that matter: empty values, repeated groups and ids, non-Latin-1 text.
const piece = fc.constantFrom('', 'A', 'Ñandú', '😀 x', 'Grupo 1', 'http://h/very/long/address/0123456789', ' ');
// A tvg-name is often the name itself (the batch then sends it once).
const entry = fc
  .tuple(
    piece,
    piece,
    piece,
    fc.constantFrom('S01E01', 'S01E02', ''),
    fc.constantFrom('Serie', 'Otra', ''),
    piece,
    fc.constantFrom(null, '', 'Otra'),
  )
  .map(
    ([logo, group, name, id, title, url, tvgName]) =>
      `#EXTINF:-1 tvg-id="${id}" tvg-name="${tvgName ?? title + name}" tvg-logo="${logo}" group-title="${group}",${title}${name}\nhttp://x/${url}\n`,
  );

describe('column batches', () => {
  it.each(['channels', 'movies', 'series'] as const)('%s come back field for field', (kind) => {
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 40 }), (entries) => {
        const list = parsers[kind](entries.join(''));
        expect(recordsFields(roundTrip(kind, list).out)).toEqual(recordsFields(list));
      }),
    );
  });

  it.each(['channels', 'movies', 'series'] as const)('%s a worker sends give its records', (kind) => {
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 40 }), (entries) => {
        const text = entries.join('');
        const batches = parseToBatches(kind, text).map((b) => structuredClone(b));
        expect(recordsFields(readAll(kind, batches, 5))).toEqual(recordsFields(parsers[kind](text)));
      }),
    );
  });

  it('splits a large playlist into batches and keeps the shared values across them', () => {
    let text = '#EXTM3U catchup="append" catchup-source="?utc={utc}"\n';
    // Over the bound of shared values: the groups and folders past it travel as text.
    for (let i = 0; i < 12000; i++)
      text += `#EXTINF:-1 tvg-id="S01E0${i % 9}" tvg-logo="http://logos/${i >> 1}/${i}.png" tvg-shift="${i % 3}" group-title="G${i % 5000}",Serie ${i >> 3}\nhttp://provider.example/series/${'x'.repeat(40)}/${i >> 1}/${i}.mp4\n`;
    for (const kind of ['channels', 'series'] as const) {
      const list = parsers[kind](text);
      const { out, batches } = roundTrip(kind, list, 1000);
      expect(batches).toBeGreaterThan(1);
      expect(recordsFields(out)).toEqual(recordsFields(list));
    }
    for (const kind of ['channels', 'movies'] as const) {
      const sent = parseToBatches(kind, text);
      expect(sent.length).toBeGreaterThan(1);
      expect(recordsFields(readAll(kind, sent, 1000))).toEqual(recordsFields(parsers[kind](text)));
    }
  });

  it('movies share the parser’s empty episode map', () => {
    const list = parseMoviesList('#EXTINF:-1,M\nhttp://h/m\n');
    expect(roundTrip('movies', list).out[0].episodes).toBe(list[0].episodes);
  });
});
