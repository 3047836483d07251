// The large catalogue the whole app is measured on: channel and movie playlists from the shared generator, and
// series written here so that a series has a fixed number of episodes (5 to 10) rather than whole seasons.
import { createWriteStream, existsSync, mkdirSync, renameSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { OUT_DIR, playlistFile } from '../generate';

export const SCALE_DIR = join(OUT_DIR, 'app_scale');

const SERIES_GROUPS = ['Series | Drama', 'Series | Comedia', 'Series | Policíacas', 'Series | Anime', 'Series | Kids'];
const WORDS = ['Casa', 'Noche', 'Río', 'Ciudad', 'Sombra', 'Reina', 'Lobo', 'Verano', 'Frontera', 'Secreto'];
const HOST = 'http://line.proveedor-iptv-latino.example.com:8080';
const USER = 'usuario8842731/Kx9vQ2mZpL';

/**
 * Seeded, so the same seed gives the same catalogue on every run. `>>> 0` keeps the state an
 * unsigned 32-bit number, and dividing by 2^32 gives a value from 0 up to but not including 1.
 */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), s | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** `series` titles, each with 5..10 consecutive episode entries (the parser merges them by title). */
export function* seriesLines(series: number, seed = 7): Generator<string> {
  const r = rng(seed);
  yield '#EXTM3U';
  // Counts on across all series, so every episode gets a stream address of its own.
  let n = 0;
  for (let s = 1; s <= series; s++) {
    // Each call draws afresh and `k` only shifts the index: a draw of 0.95 with `k` 3 gives
    // floor(12.5) % 10 = 2, 'Río'. Words may repeat between titles; the number `s` in the name
    // keeps them distinct.
    const w = (k: number) => WORDS[Math.floor(r() * WORDS.length + k) % WORDS.length];
    const name = `${w(0)} de ${w(3)} ${s} (${2000 + (s % 26)})`;
    const logo = `http://image.tmdb-mirror.example.org/t/p/w600_and_h900_bestv2/${(s * 7919).toString(36)}s${s}.jpg`;
    const group = SERIES_GROUPS[Math.floor(r() * SERIES_GROUPS.length)];
    const eps = 5 + Math.floor(r() * 6);
    for (let e = 1; e <= eps; e++, n++) {
      const id = `S01E${String(e).padStart(2, '0')}`;
      yield `#EXTINF:-1 tvg-id="${id}" tvg-name="${name} ${id}" tvg-logo="${logo}" group-title="${group}",${name}`;
      yield `${HOST}/series/${USER}/${500000 + n}.mkv`;
    }
  }
}

/**
 * Lines go to a `.part` file that is renamed only once all is written, so an interrupted run
 * leaves nothing under the final name that scalePlaylists would take for a finished playlist.
 */
async function writeLines(file: string, lines: Iterable<string>): Promise<void> {
  const tmp = `${file}.part`;
  const out = createWriteStream(tmp);
  let buf: string[] = [];
  for (const line of lines) {
    buf.push(line);
    if (buf.length >= 4096) {
      // `write` returns false when the stream's buffer is full; waiting for 'drain' keeps a large
      // catalogue from piling up in memory.
      if (!out.write(`${buf.join('\n')}\n`)) await new Promise<void>((ok) => out.once('drain', () => ok()));
      buf = [];
    }
  }
  out.end(buf.length ? `${buf.join('\n')}\n` : '');
  await new Promise<void>((ok) => out.once('finish', () => ok()));
  renameSync(tmp, file);
}

export interface ScaleSizes {
  channels: number;
  movies: number;
  /**
   * Counts titles, not entries: 1000 series make 5000 to 10000 episode entries.
   */
  series: number;
}

export interface ScalePlaylists {
  channels: string;
  movies: string;
  series: string;
}

/** Writes (once per size) and returns the three playlists. */
export async function scalePlaylists(sizes: ScaleSizes): Promise<ScalePlaylists> {
  mkdirSync(SCALE_DIR, { recursive: true });
  const series = join(SCALE_DIR, `series-${sizes.series}.m3u`);
  // The name holds only the size, so a change to seriesLines shows up only after the old file is
  // deleted.
  if (!existsSync(series) || statSync(series).size === 0) await writeLines(series, seriesLines(sizes.series));
  return {
    channels: await playlistFile('channels', sizes.channels, 11),
    movies: await playlistFile('movies', sizes.movies, 12),
    series,
  };
}
