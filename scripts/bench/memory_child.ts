// One memory measurement in a fresh process (run with --expose-gc): streams a generated playlist through the
// parser as a download would, samples the heap after every chunk, and prints one JSON line.
import { readFileSync } from 'node:fs';
import { createChannelParser, createMoviesParser, createSeriesParser } from '../../src/playlists';
import { type Kind, playlistFile } from './generate';
import { recordsTextBytes } from './index';

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('run with --expose-gc');
const kind = process.argv[2] as Kind;
const entries = Number(process.argv[3]);
const bytes = new Uint8Array(readFileSync(await playlistFile(kind, entries)));

gc();
gc();
const base = process.memoryUsage().heapUsed;
const p = kind === 'series' ? createSeriesParser() : kind === 'movies' ? createMoviesParser() : createChannelParser();
const dec = new TextDecoder('utf-8', { fatal: true });
let peak = 0;
for (let i = 0; i < bytes.length; i += 65536) {
  p.push(dec.decode(bytes.subarray(i, i + 65536), { stream: true }));
  peak = Math.max(peak, process.memoryUsage().heapUsed - base);
}
p.push(dec.decode());
const records = p.finish();
gc();
gc();
const retained = process.memoryUsage().heapUsed - base;
const text = recordsTextBytes(records);
console.log(JSON.stringify({ kind, entries, records: records.length, bytes: bytes.length, peak, retained, text }));
