// Writes the demo playlists and makes the demo media and pictures under server/demo with ffmpeg.
// Run at authoring time (`npx tsx scripts/make_demo_media.ts`); the small results are committed, so neither
// tests nor CI need ffmpeg. Output is the same on every run (single-threaded x264, bit-exact muxers).
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  channelPlaylist,
  channelsExtra,
  channelsMain,
  movieList,
  moviePlaylist,
  seriesList,
  seriesPlaylist,
} from './demo_catalog';

const ROOT = join(import.meta.dirname, '..', 'server', 'demo');
const MEDIA = join(ROOT, 'media');
const IMG = join(ROOT, 'img');
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
/**
 * Any word other than these three matches no step in the main block, so such a run changes no demo
 * file and just prints the file count.
 */
const only = process.argv[2]; // "playlists" | "images" | "media" | undefined (all)

/**
 * A group size of 50 with the same minimum, and scene-cut detection off, puts a keyframe exactly
 * every 50 frames. At the 25 frames per second set in `source` that is one every 2 seconds, the
 * same as `-hls_time 2`, so each segment can be cut on time and start with a keyframe. Change the
 * three numbers together.
 */
const VENC = [
  ...['-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.0', '-preset', 'slow', '-crf', '36'],
  ...['-pix_fmt', 'yuv420p', '-g', '50', '-keyint_min', '50', '-sc_threshold', '0', '-threads', '1'],
];
const AENC = ['-c:a', 'aac', '-b:a', '16k', '-ac', '1'];
const EXACT = ['-fflags', '+bitexact', '-flags:v', '+bitexact', '-flags:a', '+bitexact', '-map_metadata', '-1'];

/**
 * The arguments go to ffmpeg without a shell, so the quotes and brackets in the filter strings
 * arrive as written. `-y` overwrites existing output without asking. A failing ffmpeg makes this
 * throw, which ends the whole run.
 */
function ff(args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
}

const tmp = join(tmpdir(), `velmora-demo-${process.pid}`);
mkdirSync(tmp, { recursive: true });
/**
 * Numbers the text files so that every text has its own. The filters of one picture are all built
 * before ffmpeg starts, so a reused name would show the last text in every place.
 */
let textFiles = 0;

/** drawtext reads its text from a file, so titles need no escaping. */
function textFile(text: string): string {
  const f = join(tmp, `t${textFiles++}.txt`);
  writeFileSync(f, text);
  return f;
}

/**
 * `y` is a string because it may be an ffmpeg expression such as `h-50`. Callers join filters with
 * commas, so nothing passed in here may contain one; the text itself can, as it travels in a file.
 */
function drawText(text: string, size: number, y: string, color = 'white'): string {
  return `drawtext=fontfile=${FONT}:textfile=${textFile(text)}:fontsize=${size}:fontcolor=${color}:x=(w-text_w)/2:y=${y}:shadowcolor=black@0.6:shadowx=2:shadowy=2`;
}

/**
 * Scales the first hash byte from 0–255 to degrees, so the result stays below 360: byte 128 gives
 * 180. The same name gets the same colour on every run.
 */
function hue(name: string): number {
  return createHash('sha256').update(name).digest()[0] * (360 / 256);
}

/**
 * Takes the hue in degrees and the other two as fractions from 0 to 1, and returns ffmpeg's
 * `0xRRGGBB`. For example `hsl(0, 1, 0.5)` gives `0xff0000`. `picture` cuts the channels out by
 * position, so the prefix and the two-digit padding must stay.
 */
function hsl(h: number, s: number, l: number): string {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  const hex = (x: number) =>
    Math.round(x * 255)
      .toString(16)
      .padStart(2, '0');
  return `0x${hex(f(0))}${hex(f(8))}${hex(f(4))}`;
}

/** Breaks a title into lines of at most `width` characters. */
function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let cur = '';
  for (const w of text.split(' ')) {
    // The 1 counts the joining space. With width 13, "LA CASA DEL" (11) plus "MAR" would make 15,
    // so "MAR" starts a new line. A single word longer than the width is not split and stands on a
    // line of its own.
    if (cur && cur.length + 1 + w.length > width) {
      lines.push(cur);
      cur = w;
    } else cur = cur ? `${cur} ${w}` : w;
  }
  if (cur) lines.push(cur);
  return lines;
}

function picture(out: string, w: number, h: number, name: string, filters: string[]): void {
  const base = hsl(hue(name), 0.55, 0.32);
  const light = hsl((hue(name) + 40) % 360, 0.6, 0.5);
  // A vertical gradient: the top row is the base colour and the bottom row has moved about 80% of
  // the way to the lighter one. A channel of 50 with a light value of 150 ends near 130.
  const bg = `color=c=${base}:s=${w}x${h}:d=1,geq=r='r(X,Y)+(${parseInt(light.slice(2, 4), 16)}-r(X,Y))*Y/H*0.8':g='g(X,Y)+(${parseInt(light.slice(4, 6), 16)}-g(X,Y))*Y/H*0.8':b='b(X,Y)+(${parseInt(light.slice(6, 8), 16)}-b(X,Y))*Y/H*0.8'`;
  const extra = out.endsWith('.jpg') ? ['-q:v', '5'] : [];
  ff(['-f', 'lavfi', '-i', bg, '-vf', filters.join(',') || 'null', '-frames:v', '1', ...extra, ...EXACT, out]);
}

function poster(out: string, title: string, kind: string): void {
  const lines = wrap(title.toUpperCase(), 13);
  // Lines are 36 pixels apart, so taking off 18 for each keeps the block centred on y=150. Three
  // lines start at 96, 132 and 168.
  const top = 150 - lines.length * 18;
  const filters = [
    'drawbox=x=14:y=14:w=iw-28:h=ih-28:color=white@0.35:t=2',
    ...lines.map((l, i) => drawText(l, 24, String(top + i * 36))),
    drawText(kind, 14, 'h-50', 'white@0.8'),
  ];
  picture(out, 240, 360, title, filters);
}

/** Channel logos are seen at tile size: big initials, the name small underneath. */
function logo(out: string, name: string): void {
  // Words that don't start with a capital are skipped, digits included, so "Velmora Noticias 24"
  // becomes "VN".
  const initials = name
    .split(' ')
    .filter((w) => /^[A-ZÁÉÍÓÚÑ]/.test(w))
    .map((w) => w[0])
    .join('')
    .slice(0, 3);
  picture(out, 256, 200, name, [
    'drawbox=x=0:y=0:w=iw:h=ih:color=white@0.25:t=6',
    drawText(initials, 92, '28'),
    drawText(name, name.length > 16 ? 17 : 21, '150', 'white@0.9'),
  ]);
}

function writePlaylists(): void {
  writeFileSync(join(ROOT, 'canales.m3u'), channelPlaylist(channelsMain, '/guia.xml.gz'));
  writeFileSync(join(ROOT, 'canales_extra.m3u'), channelPlaylist(channelsExtra));
  writeFileSync(join(ROOT, 'peliculas.m3u'), moviePlaylist(movieList));
  writeFileSync(join(ROOT, 'series.m3u'), seriesPlaylist(seriesList));
}

function makeImages(): void {
  // Starting from an empty folder drops pictures of titles no longer in the catalogue. ffmpeg does
  // not create folders, so the logo and poster paths in the catalogue must lie in the two made
  // below.
  rmSync(IMG, { recursive: true, force: true });
  mkdirSync(join(IMG, 'logos'), { recursive: true });
  mkdirSync(join(IMG, 'posters'), { recursive: true });
  for (const c of [...channelsMain, ...channelsExtra]) logo(join(ROOT, c.logo), c.name);
  for (const m of movieList) poster(join(ROOT, m.poster), m.name, 'PELÍCULA');
  for (const s of seriesList) poster(join(ROOT, s.poster), s.name, 'SERIE');
  picture(join(IMG, 'info.png'), 280, 280, 'Reportes y Pedidos', [
    drawText('Reportes', 30, '90'),
    drawText('y Pedidos', 30, '130'),
    drawText('soporte@velmora.example', 14, '200', 'white@0.85'),
  ]);
}

/**
 * Returns two inputs of equal length, picture and tone. The tint is applied before the strip and
 * the label are drawn, so it leaves their colours alone.
 */
function source(seconds: number, label: string, tint: number, freq: number): string[] {
  const video = [
    `testsrc2=size=320x180:rate=25:duration=${seconds}`,
    `hue=h=${tint}`,
    `drawbox=x=0:y=120:w=iw:h=46:color=black@0.55:t=fill`,
    drawText(label, 16, '135'),
  ].join(',');
  return [
    ...['-f', 'lavfi', '-i', video],
    ...['-f', 'lavfi', '-i', `sine=frequency=${freq}:sample_rate=44100:duration=${seconds}`],
  ];
}

function hls(dir: string, seconds: number, label: string, tint: number, freq: number, vod: boolean): void {
  // Clears earlier segments, as a shorter clip would otherwise leave the old tail behind.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  ff([
    ...source(seconds, label, tint, freq),
    ...VENC,
    ...AENC,
    ...EXACT,
    ...['-f', 'hls', '-hls_time', '2', '-hls_list_size', '0', '-hls_flags', 'independent_segments'],
    ...(vod ? ['-hls_playlist_type', 'vod'] : []),
    ...['-hls_segment_filename', join(dir, 'seg%d.ts'), join(dir, 'index.m3u8')],
  ]);
  // Live channels get their playlist from the server's sliding window.
  if (!vod) rmSync(join(dir, 'index.m3u8'));
  tsOnDisk(dir);
}

/** Segments are kept as .m2t (served as .ts) so that TypeScript tooling never takes them for sources. */
function tsOnDisk(dir: string): void {
  // Only the file names change: an `index.m3u8` in the folder still lists `seg0.ts` and so on.
  for (const f of readdirSync(dir)) if (f.endsWith('.ts')) renameSync(join(dir, f), join(dir, `${f.slice(0, -3)}.m2t`));
}

function makeMedia(): void {
  hls(join(MEDIA, 'live', 'noticias'), 12, 'Velmora Noticias 24 · EN VIVO', 0, 440, false);
  hls(join(MEDIA, 'live', 'deportes'), 12, 'Deportes Andinos · EN VIVO', 120, 523, false);
  // Each episode gets its own tint and tone: episode 2 has a tint of 140 and 450 Hz.
  for (let n = 1; n <= 4; n++) hls(join(MEDIA, 'vod', `episodio${n}`), 10, `Episodio ${n}`, n * 70, 330 + n * 60, true);
  hls(join(MEDIA, 'vod', 'pelicula'), 20, 'Película de muestra (HLS)', 200, 392, true);
  ff([
    ...source(20, 'Película de muestra (MP4)', 280, 349),
    ...VENC,
    ...AENC,
    ...EXACT,
    '-movflags',
    '+faststart',
    join(MEDIA, 'pelicula.mp4'),
  ]);
  const livets = join(MEDIA, 'livets');
  mkdirSync(livets, { recursive: true });
  ff([
    ...source(6, 'Señal continua (MPEG-TS)', 40, 294),
    ...VENC,
    ...AENC,
    ...EXACT,
    '-f',
    'mpegts',
    join(livets, 'clasico.ts'),
  ]);
  tsOnDisk(livets);
  // The duration has to match the 6 seconds given to `source` above.
  writeFileSync(join(livets, 'clasico.json'), `${JSON.stringify({ durationSeconds: 6 })}\n`);
}

try {
  mkdirSync(ROOT, { recursive: true });
  if (!only || only === 'playlists') writePlaylists();
  if (!only || only === 'images') makeImages();
  if (!only || only === 'media') makeMedia();
  // Counts files in all subfolders but not the folders themselves, including files left by earlier
  // runs.
  const count = (d: string): number =>
    readdirSync(d, { withFileTypes: true }).reduce((n, e) => n + (e.isDirectory() ? count(join(d, e.name)) : 1), 0);
  console.log(`server/demo: ${count(ROOT)} files`);
} finally {
  rmSync(tmp, { recursive: true, force: true });
}
