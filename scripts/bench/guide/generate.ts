// A generated XMLTV guide of provider size, written as it is made (gzip on the fly, never whole in memory), and a
// channel playlist that names some of its channels: by tvg-id, by tvg-name and by name alone.
import { once } from 'node:events';
import { createWriteStream, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createGzip } from 'node:zlib';
import { OUT_DIR, rng } from '../generate';

export interface GuideShape {
  channels: number;
  days: number;
  /** Every `every`-th guide channel is in the playlist. */
  every: number;
  /** The first day (ms); default a fixed day, which the bench then reads the guide as if it were. */
  start?: number;
}

export interface GeneratedGuide {
  gz: string;
  playlist: string;
  /** The first programme's day (ms): the guide covers [start, start + days). */
  start: number;
  xmlBytes: number;
  gzBytes: number;
  programmes: number;
  playlistChannels: number;
}

const SYLLABLES = ['ma', 'ri', 'to', 'sol', 'na', 'del', 'que', 'por', 'ban', 'cie', 'lo', 'tre', 'cas', 'mon', 'ña'];
const CATEGORIES = ['Noticias', 'Deportes', 'Cine', 'Infantil', 'Documental', 'Música', 'Series', 'Entretenimiento'];

function vocabulary(r: () => number, n: number): string[] {
  const out: string[] = [];
  while (out.length < n) {
    let w = '';
    const k = 1 + Math.floor(r() * 3);
    for (let i = 0; i < k; i++) w += SYLLABLES[Math.floor(r() * SYLLABLES.length)];
    out.push(w);
  }
  return out;
}

function stamp(ms: number): string {
  const d = new Date(ms + 3600_000); // written in +0100, so every reader has an offset to honour
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}00 +0100`;
}

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');
export const channelId = (i: number) => `canal${String(i).padStart(5, '0')}.velmora.tv`;
const channelName = (i: number) => `Canal ${i} ${CATEGORIES[i % CATEGORIES.length]}`;

function files(shape: GuideShape): { base: string; meta: string } {
  const day = shape.start === undefined ? '' : `-${new Date(shape.start).toISOString().slice(0, 10)}`;
  const base = join(OUT_DIR, `guide-${shape.channels}x${shape.days}d${day}`);
  return { base, meta: `${base}.json` };
}

/** Makes the guide (once; later calls reuse it) and a playlist naming every `every`-th channel. */
export async function generatedGuide(shape: GuideShape, log: (s: string) => void = () => {}): Promise<GeneratedGuide> {
  mkdirSync(OUT_DIR, { recursive: true });
  const { base, meta } = files(shape);
  const playlist = `${base}-1in${shape.every}.m3u`;
  if (existsSync(meta) && existsSync(`${base}.xml.gz`)) {
    const known = JSON.parse(readFileSync(meta, 'utf8')) as GeneratedGuide;
    if (!existsSync(playlist)) writePlaylist(shape, playlist);
    return { ...known, playlist, playlistChannels: Math.ceil(shape.channels / shape.every) };
  }
  log(`  writing a guide of ${shape.channels} channels × ${shape.days} days into ${base}.xml.gz …`);
  const r = rng(7);
  const words = vocabulary(r, 800);
  const sentence = (n: number) => {
    let s = '';
    for (let i = 0; i < n; i++) s += (i ? ' ' : '') + words[Math.floor(r() * words.length)];
    return s;
  };
  const start = shape.start ?? Date.UTC(2026, 0, 5);
  const end = start + shape.days * 86_400_000;
  const gzip = createGzip({ level: 6 });
  const tmp = `${base}.xml.gz.part`;
  const out = createWriteStream(tmp);
  gzip.pipe(out);
  let xmlBytes = 0;
  let programmes = 0;
  let pending: string[] = [];
  let pendingChars = 0;
  const write = async (s: string) => {
    pending.push(s);
    pendingChars += s.length;
    if (pendingChars < 1 << 20) return;
    const buf = Buffer.from(pending.join(''));
    pending = [];
    pendingChars = 0;
    xmlBytes += buf.length;
    if (!gzip.write(buf)) await once(gzip, 'drain');
  };
  await write('<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n');
  await write('<tv generator-info-name="velmora-bench">\n');
  for (let c = 0; c < shape.channels; c++) {
    await write(
      `  <channel id="${channelId(c)}">\n    <display-name lang="es">${esc(channelName(c))}</display-name>\n    <display-name>C${c}</display-name>\n    <icon src="http://logos.example.com/${c}.png" />\n  </channel>\n`,
    );
  }
  for (let c = 0; c < shape.channels; c++) {
    let t = start;
    let n = 0;
    // Channels repeat their shows: half of the slots are reruns of an earlier one.
    const shows: [string, string][] = [];
    while (t < end) {
      const len = (4 + Math.floor(r() * 9)) * 5 * 60_000; // 40 min on average
      const series = r() < 0.4;
      const rerun = shows.length > 8 && r() < 0.5;
      const show: [string, string] = rerun
        ? shows[Math.floor(r() * shows.length)]
        : [esc(sentence(2 + Math.floor(r() * 3))), esc(sentence(18 + Math.floor(r() * 12)))];
      if (!rerun && shows.length < 40) shows.push(show);
      await write(
        `  <programme start="${stamp(t)}" stop="${stamp(t + len)}" channel="${channelId(c)}">\n` +
          `    <title lang="es">${show[0]}</title>\n` +
          (series ? `    <sub-title lang="es">Episodio ${1 + (n % 30)}</sub-title>\n` : '') +
          `    <desc lang="es">${show[1]}.</desc>\n` +
          `    <category lang="es">${CATEGORIES[(c + n) % CATEGORIES.length]}</category>\n` +
          (series ? `    <episode-num system="onscreen">T${1 + (n % 4)} E${1 + (n % 30)}</episode-num>\n` : '') +
          '  </programme>\n',
      );
      t += len;
      n++;
      programmes++;
    }
  }
  await write('</tv>\n');
  const rest = Buffer.from(pending.join(''));
  xmlBytes += rest.length;
  gzip.end(rest);
  await once(out, 'finish');
  renameSync(tmp, `${base}.xml.gz`);
  const { size: gzBytes } = await import('node:fs').then((fs) => fs.statSync(`${base}.xml.gz`));
  const made: GeneratedGuide = {
    gz: `${base}.xml.gz`,
    playlist,
    start,
    xmlBytes,
    gzBytes,
    programmes,
    playlistChannels: Math.ceil(shape.channels / shape.every),
  };
  writeFileSync(meta, JSON.stringify(made));
  writePlaylist(shape, playlist);
  return made;
}

/** Of the named channels, 6 in 10 by tvg-id, 2 by tvg-name, 2 by the name alone (in other case and spacing). */
function writePlaylist(shape: GuideShape, file: string): void {
  const lines = ['#EXTM3U'];
  for (let c = 0, k = 0; c < shape.channels; c += shape.every, k++) {
    const kind = k % 10;
    const attrs = kind < 6 ? `tvg-id="${channelId(c)}"` : kind < 8 ? `tvg-name="${channelName(c)}"` : '';
    const name = kind >= 8 ? channelName(c).toUpperCase().replace(/ /g, '  ') : `Mi canal ${c}`;
    lines.push(`#EXTINF:-1 ${attrs} tvg-logo="" group-title="${CATEGORIES[c % CATEGORIES.length]}",${name}`);
    lines.push(`http://127.0.0.1:9/live/${c}.m3u8`);
  }
  writeFileSync(file, `${lines.join('\n')}\n`);
}

/** The playlist's channels as the guide reads them (what the channel records will carry). */
export function playlistGuideChannels(file: string): { tvgId: string; tvgName: string; name: string }[] {
  const out: { tvgId: string; tvgName: string; name: string }[] = [];
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    if (!line.startsWith('#EXTINF')) continue;
    out.push({
      tvgId: /tvg-id="([^"]*)"/.exec(line)?.[1] ?? '',
      tvgName: /tvg-name="([^"]*)"/.exec(line)?.[1] ?? '',
      name: line.slice(line.indexOf(',') + 1).trim(),
    });
  }
  return out;
}
