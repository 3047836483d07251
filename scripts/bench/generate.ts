// Realistic generated playlists: provider-style attributes and long addresses, Spanish names with accents.
import { createWriteStream, existsSync, mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Resolved from this file's folder, so the output lands in the same place whatever the working
 * directory.
 */
export const OUT_DIR = join(import.meta.dirname, '..', '..', 'bench-out');

export type Kind = 'channels' | 'movies' | 'series';

/** Small deterministic generator, so every run parses the same bytes. */
export function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 keeps the result at 0 or above and below 1, so an
    // index made from it stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const COUNTRIES = ['ES', 'MX', 'AR', 'CO', 'CL', 'PE', 'US', 'UK'];
const CHANNEL_GROUPS = ['DEPORTES', 'NOTICIAS', 'CINE', 'INFANTIL', 'DOCUMENTALES', 'MÚSICA', 'ENTRETENIMIENTO'];
const WORDS = ['Canal', 'Televisión', 'Deportes', 'Noticias', 'Cine', 'Acción', 'Comedia', 'Estrella', 'Sol', 'Mar'];
const MOVIE_GROUPS = ['Películas | Acción', 'Películas | Drama', 'Películas | Comedia', 'Estrenos 2026', 'Clásicos'];
const SERIES_GROUPS = ['Series | Drama', 'Series | Comedia', 'Series | Policíacas', 'Series | Anime'];
const HOST = 'http://line.proveedor-iptv-latino.example.com:8080';
const USER = 'usuario8842731/Kx9vQ2mZpL';

/**
 * Takes exactly one draw. The text depends on the order of draws, so an extra or moved one changes
 * everything generated after it.
 */
function pick<T>(r: () => number, list: readonly T[]): T {
  return list[Math.floor(r() * list.length)];
}

/**
 * Word pairs repeat, and may even be the same word twice; the number is what keeps titles apart.
 */
function title(r: () => number, i: number): string {
  return `${pick(r, WORDS)} ${pick(r, WORDS)} ${i}`;
}

/** Entries of one playlist as text lines; a series entry is one episode. */
export function* playlistLines(kind: Kind, entries: number, seed = 1): Generator<string> {
  const r = rng(seed);
  yield '#EXTM3U x-tvg-url="http://epg.proveedor-iptv-latino.example.com/guide.xml.gz"';
  if (kind === 'series') {
    let i = 0;
    let s = 0;
    while (i < entries) {
      s++;
      const name = `${title(r, s)} (${2000 + (s % 26)})`;
      const logo = `http://image.tmdb-mirror.example.org/t/p/w600_and_h900_bestv2/${(s * 7919).toString(36)}x${s}.jpg`;
      const group = pick(r, SERIES_GROUPS);
      const seasons = 1 + Math.floor(r() * 3);
      // Both loops also check the total, so a show is cut short once it is reached: for 5 entries
      // and a first season of 8, the output stops at S01E05.
      for (let se = 1; se <= seasons && i < entries; se++) {
        // Between 4 and 12 episodes.
        const eps = 4 + Math.floor(r() * 9);
        for (let e = 1; e <= eps && i < entries; e++, i++) {
          const id = `S${String(se).padStart(2, '0')}E${String(e).padStart(2, '0')}`;
          yield `#EXTINF:-1 tvg-id="${id}" tvg-name="${name} ${id}" tvg-logo="${logo}" group-title="${group}",${name}`;
          yield `${HOST}/series/${USER}/${100000 + i}.mkv`;
        }
      }
    }
    return;
  }
  for (let i = 0; i < entries; i++) {
    if (kind === 'channels') {
      const c = pick(r, COUNTRIES);
      const name = `${c}: ${title(r, i)}${r() < 0.3 ? ' HD' : ''}`;
      // Accented letters are dropped, not converted: `ES: Acción Sol 12` gives `esaccinsol12.es`.
      const id = `${name.toLowerCase().replace(/[^a-z0-9]+/g, '')}.${c.toLowerCase()}`;
      const logo = `http://logos.proveedor-iptv-latino.example.com/images/channels/${id}_${i % 997}.png`;
      yield `#EXTINF:-1 tvg-id="${id}" tvg-name="${name}" tvg-logo="${logo}" group-title="${c} | ${pick(r, CHANNEL_GROUPS)}",${name}`;
      yield `${HOST}/live/${USER}/${200000 + i}.ts`;
    } else {
      const name = `${title(r, i)} (${1980 + (i % 46)})`;
      const logo = `http://image.tmdb-mirror.example.org/t/p/w600_and_h900_bestv2/${(i * 104729).toString(36)}m${i}.jpg`;
      yield `#EXTINF:-1 tvg-id="" tvg-name="${name}" tvg-logo="${logo}" group-title="${pick(r, MOVIE_GROUPS)}",${name}`;
      yield `${HOST}/movie/${USER}/${300000 + i}.mp4`;
    }
  }
}

/** Writes (once) and returns the path of a generated playlist. */
export async function playlistFile(kind: Kind, entries: number, seed = 1): Promise<string> {
  mkdirSync(OUT_DIR, { recursive: true });
  const file = join(OUT_DIR, `${kind}-${entries}-${seed}.m3u`);
  // The name holds only kind, count and seed. After a change to the generator an existing file is
  // still returned until it is deleted.
  if (existsSync(file) && statSync(file).size > 0) return file;
  // Written under another name and renamed at the end, so an interrupted run cannot leave a
  // partial playlist that the check above would take for a finished one.
  const tmp = `${file}.part`;
  const out = createWriteStream(tmp);
  let buf: string[] = [];
  for (const line of playlistLines(kind, entries, seed)) {
    buf.push(line);
    if (buf.length >= 4096) {
      // When the stream's buffer is full, waiting for it to drain keeps a large playlist from
      // piling up in memory.
      if (!out.write(`${buf.join('\n')}\n`)) await new Promise<void>((r) => out.once('drain', () => r()));
      buf = [];
    }
  }
  out.end(buf.length ? `${buf.join('\n')}\n` : '');
  // The rename must wait until the stream has handed over its last lines.
  await new Promise<void>((r) => out.once('finish', () => r()));
  const { renameSync } = await import('node:fs');
  renameSync(tmp, file);
  return file;
}
