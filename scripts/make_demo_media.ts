// Writes the demo playlists and makes the demo media and pictures under server/demo with ffmpeg.
// Run at authoring time (`npx tsx scripts/make_demo_media.ts`); the small results are committed, so neither
// tests nor CI need ffmpeg. Output is the same on every run (single-threaded x264, bit-exact muxers).
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  appendFileSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  CUE_SECONDS,
  channelPlaylist,
  channelsExtra,
  channelsMain,
  type DemoLanguage,
  demoLanguages,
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

/** H.264 Constrained Baseline, a key frame every `gop` frames and nowhere else. */
const x264 = (gop: number) => [
  ...['-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.0', '-preset', 'slow', '-crf', '36'],
  ...['-pix_fmt', 'yuv420p', '-g', String(gop), '-keyint_min', String(gop), '-sc_threshold', '0', '-threads', '1'],
];
const VENC = x264(50);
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

const CLOCK = '%{eif:t/60:d:2}:%{eif:mod(t,60):d:2}';
const NOTE = 'Audio y subtítulos: español, inglés';

/** A picture that costs few bytes: a flat colour, a caption, the title's own clock and a square that keeps moving. */
function calmVideo(seconds: number, fps: number, label: string, clock: boolean, note = ''): string {
  return [
    `color=c=${hsl(hue(label), 0.5, 0.28)}:s=320x180:r=${fps}:d=${seconds}`,
    'drawbox=x=0:y=0:w=iw:h=ih:color=white@0.25:t=4',
    drawText(label, 16, '20'),
    ...(clock ? [drawText(CLOCK, 44, '52')] : []),
    ...(note ? [drawText(note, 12, '108', 'white@0.85')] : []),
    'drawbox=x=mod(t*48\\,iw-16):y=132:w=16:h=16:color=white@0.85:t=fill',
  ].join(',');
}

function tone(lang: DemoLanguage, seconds: number): string[] {
  return ['-f', 'lavfi', '-i', `sine=frequency=${lang.toneHz}:sample_rate=44100:duration=${seconds}`];
}

interface Segment {
  file: string;
  seconds: number;
}

/** The segments of a media playlist ffmpeg wrote. */
function listed(playlist: string): Segment[] {
  const out: Segment[] = [];
  let seconds = 0;
  for (const line of readFileSync(playlist, 'utf8').split('\n')) {
    const m = /^#EXTINF:([\d.]+),/.exec(line);
    if (m) seconds = Number(m[1]);
    else if (line && !line.startsWith('#')) out.push({ file: line, seconds });
  }
  return out;
}

/**
 * An AAC frame is 1024 samples, so a track cut every few seconds ends with a sliver of a segment. It goes onto the
 * one before (MPEG-TS joins byte-wise), so that every rendition has as many segments as the picture and a live loop
 * has its audio run a little past the wrap, never short of it.
 */
function foldTail(dir: string, count: number): Segment[] {
  const segs = listed(join(dir, 'index.m3u8'));
  if (segs.length < count) throw new Error(`${dir}: ${segs.length} segments, the picture has ${count}`);
  while (segs.length > count) {
    const tail = segs.pop()!;
    const last = segs[segs.length - 1];
    appendFileSync(join(dir, last.file), readFileSync(join(dir, tail.file)));
    rmSync(join(dir, tail.file));
    last.seconds += tail.seconds;
  }
  return segs;
}

/** The first presentation time of a file's picture, on the 90 kHz clock of MPEG-TS. */
function firstPts(file: string): number {
  const out = execFileSync('ffprobe', [
    ...['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=start_pts', '-of', 'csv=p=0', file],
  ]);
  // printed once for the program and once for the stream
  const pts = out.toString().trim().split('\n')[0];
  if (!/^\d+$/.test(pts)) throw new Error(`${file}: no start PTS (${pts})`);
  return Number(pts);
}

function vttTime(seconds: number): string {
  const ms = Math.round(seconds * 1000);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(Math.floor(ms / 3_600_000))}:${p(Math.floor(ms / 60_000) % 60)}:${p(Math.floor(ms / 1000) % 60)}.${p(ms % 1000, 3)}`;
}

/** Cue k of a language; on demand it starts with its own time, so a test can see it is the one for the position. */
function cueText(lang: DemoLanguage, k: number, timed: boolean): string {
  const line = lang.lines[k % lang.lines.length];
  const at = k * CUE_SECONDS;
  return timed ? `[${String(Math.floor(at / 60)).padStart(2, '0')}:${String(at % 60).padStart(2, '0')}] ${line}` : line;
}

/**
 * The WebVTT cues that overlap [from, to), times on the title's clock. In HLS the header maps that clock onto the
 * picture's first PTS (`pts`); a file of its own (null) needs no map.
 */
function vttSegment(
  lang: DemoLanguage,
  pts: number | null,
  from: number,
  to: number,
  total: number,
  timed: boolean,
): string {
  const lines = ['WEBVTT', ...(pts === null ? [] : [`X-TIMESTAMP-MAP=MPEGTS:${pts},LOCAL:00:00:00.000`]), ''];
  for (let k = Math.floor(from / CUE_SECONDS); k * CUE_SECONDS < to; k++) {
    const start = k * CUE_SECONDS;
    const end = Math.min(total, start + CUE_SECONDS);
    if (end <= from) continue;
    lines.push(`${vttTime(start)} --> ${vttTime(end)}`, cueText(lang, k, timed), '');
  }
  return lines.join('\n');
}

function mediaPlaylist(segs: Segment[]): string {
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${Math.round(Math.max(...segs.map((s) => s.seconds)))}`,
    '#EXT-X-MEDIA-SEQUENCE:0',
    '#EXT-X-PLAYLIST-TYPE:VOD',
    '#EXT-X-INDEPENDENT-SEGMENTS',
  ];
  for (const s of segs) lines.push(`#EXTINF:${s.seconds.toFixed(6)},`, s.file);
  lines.push('#EXT-X-ENDLIST', '');
  return lines.join('\n');
}

/** Peak and average bits per second over a rendition's segments. */
function bitrates(dir: string, segs: Segment[]): { peak: number; average: number } {
  const bytes = segs.map((s) => statSync(join(dir, s.file)).size);
  const seconds = segs.reduce((a, s) => a + s.seconds, 0);
  return {
    peak: Math.max(...segs.map((s, i) => (bytes[i] * 8) / s.seconds)),
    average: (bytes.reduce((a, b) => a + b, 0) * 8) / seconds,
  };
}

/** The multivariant playlist: one picture, an audio and a subtitle rendition per language, `defaultLang` heard first. */
function multivariant(
  langs: DemoLanguage[],
  defaultLang: string,
  video: { peak: number; average: number },
  audio: { peak: number; average: number },
): string {
  const yes = (b: boolean) => (b ? 'YES' : 'NO');
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-INDEPENDENT-SEGMENTS'];
  for (const l of langs)
    lines.push(
      `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="audio",LANGUAGE="${l.lang}",NAME="${l.name}",DEFAULT=${yes(l.lang === defaultLang)},AUTOSELECT=YES,CHANNELS="1",URI="audio-${l.lang}/index.m3u8"`,
    );
  // Subtitles are offered, never on by themselves.
  for (const l of langs)
    lines.push(
      `#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="${l.lang}",NAME="${l.name}",DEFAULT=NO,AUTOSELECT=YES,FORCED=NO,URI="subs-${l.lang}/index.m3u8"`,
    );
  const bw = (k: 'peak' | 'average') => Math.ceil((video[k] + audio[k]) / 1000) * 1000;
  lines.push(
    `#EXT-X-STREAM-INF:BANDWIDTH=${bw('peak')},AVERAGE-BANDWIDTH=${bw('average')},CODECS="avc1.42c01e,mp4a.40.2",RESOLUTION=320x180,FRAME-RATE=25.000,AUDIO="audio",SUBTITLES="subs"`,
    'video/index.m3u8',
    '',
  );
  return lines.join('\n');
}

/**
 * HLS with the picture alone in video/, one audio-only rendition per language in audio-<lang>/ and segmented
 * WebVTT in subs-<lang>/. On demand every rendition gets its media playlist; a live channel gets only the
 * multivariant playlist, and the server makes the sliding windows over the segments.
 */
function multiLanguage(dir: string, seconds: number, segSeconds: number, label: string, live: boolean): void {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  ff([
    ...['-f', 'lavfi', '-i', calmVideo(seconds, 25, label, !live, NOTE)],
    ...demoLanguages.flatMap((l) => tone(l, seconds)),
    ...['-map', '0:v', ...demoLanguages.flatMap((_, i) => ['-map', `${i + 1}:a`])],
    ...VENC,
    ...AENC,
    ...EXACT,
    ...['-f', 'hls', '-hls_time', String(segSeconds), '-hls_list_size', '0', '-hls_playlist_type', 'vod'],
    ...['-hls_flags', 'independent_segments'],
    ...['-var_stream_map', ['v:0,name:video', ...demoLanguages.map((l, i) => `a:${i},name:audio-${l.lang}`)].join(' ')],
    ...['-hls_segment_filename', join(dir, '%v', 'seg%d.ts'), join(dir, '%v', 'index.m3u8')],
  ]);
  const video = listed(join(dir, 'video', 'index.m3u8'));
  const pts = firstPts(join(dir, 'video', video[0].file));
  const renditions: [string, Segment[]][] = [['video', video]];
  for (const l of demoLanguages)
    renditions.push([`audio-${l.lang}`, foldTail(join(dir, `audio-${l.lang}`), video.length)]);
  for (const l of demoLanguages) {
    const sub = join(dir, `subs-${l.lang}`);
    mkdirSync(sub);
    let from = 0;
    const segs = video.map((v, i) => {
      const file = `seg${i}.vtt`;
      writeFileSync(join(sub, file), vttSegment(l, pts, from, from + v.seconds, seconds, !live));
      from += v.seconds;
      return { file, seconds: v.seconds };
    });
    renditions.push([`subs-${l.lang}`, segs]);
  }
  const rate = (name: string) => bitrates(join(dir, name), renditions.find((r) => r[0] === name)![1]);
  const audio = demoLanguages
    .map((l) => rate(`audio-${l.lang}`))
    .reduce((a, b) => ({ peak: Math.max(a.peak, b.peak), average: Math.max(a.average, b.average) }));
  // Live lists English first, so "the default" and "the first" are told apart.
  const order = live ? [...demoLanguages].reverse() : demoLanguages;
  writeFileSync(join(dir, 'index.m3u8'), multivariant(order, demoLanguages[0].lang, rate('video'), audio));
  for (const [name, segs] of renditions) {
    const playlist = join(dir, name, 'index.m3u8');
    if (live) rmSync(playlist, { force: true });
    else writeFileSync(playlist, mediaPlaylist(segs));
    tsOnDisk(join(dir, name));
  }
}

/** A long title in few bytes: ten pictures a second, a key frame every segment, fMP4, low-rate audio. */
function longMovie(dir: string, seconds: number, label: string): void {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  ff([
    ...['-f', 'lavfi', '-i', calmVideo(seconds, 10, label, true)],
    ...['-f', 'lavfi', '-i', `sine=frequency=330:sample_rate=8000:duration=${seconds}`],
    ...x264(60),
    ...['-c:a', 'aac', '-b:a', '8k', '-ac', '1'],
    ...EXACT,
    ...['-f', 'hls', '-hls_time', '6', '-hls_list_size', '0', '-hls_playlist_type', 'vod'],
    ...['-hls_flags', 'independent_segments', '-hls_segment_type', 'fmp4', '-hls_fmp4_init_filename', 'init.mp4'],
    ...['-hls_segment_filename', join(dir, 'seg%d.m4s'), join(dir, 'index.m3u8')],
  ]);
}

/** An MP4 with an audio track and a text track per language, for players that expose a file's own tracks. */
function multiLanguageMp4(out: string, seconds: number, label: string): void {
  const subs = demoLanguages.map((l) => {
    const f = join(tmp, `subs-${l.lang}.vtt`);
    writeFileSync(f, vttSegment(l, null, 0, seconds, seconds, true));
    return f;
  });
  const n = demoLanguages.length;
  ff([
    ...['-f', 'lavfi', '-i', calmVideo(seconds, 25, label, true, NOTE)],
    ...demoLanguages.flatMap((l) => tone(l, seconds)),
    ...subs.flatMap((f) => ['-i', f]),
    ...['-map', '0:v', ...demoLanguages.flatMap((_, i) => ['-map', `${i + 1}:a`])],
    ...demoLanguages.flatMap((_, i) => ['-map', `${n + 1 + i}:s`]),
    ...VENC,
    ...AENC,
    ...['-c:s', 'mov_text'],
    ...EXACT,
    ...demoLanguages.flatMap((l, i) => [
      ...[`-metadata:s:a:${i}`, `language=${l.iso639}`, `-metadata:s:a:${i}`, `handler_name=${l.name}`],
      ...[`-metadata:s:s:${i}`, `language=${l.iso639}`, `-metadata:s:s:${i}`, `handler_name=${l.name}`],
      ...[`-disposition:a:${i}`, i === 0 ? 'default' : '0', `-disposition:s:${i}`, '0'],
    ]),
    ...['-movflags', '+faststart', out],
  ]);
}

function makeMedia(): void {
  hls(join(MEDIA, 'live', 'noticias'), 12, 'Velmora Noticias 24 · EN VIVO', 0, 440, false);
  hls(join(MEDIA, 'live', 'deportes'), 12, 'Deportes Andinos · EN VIVO', 120, 523, false);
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
  writeFileSync(join(livets, 'clasico.json'), `${JSON.stringify({ durationSeconds: 6 })}\n`);
  multiLanguage(join(MEDIA, 'vod', 'idiomas'), 30, 6, 'Voces del Puerto', false);
  multiLanguage(join(MEDIA, 'live', 'idiomas'), 12, 2, 'Velmora Internacional · EN VIVO', true);
  multiLanguageMp4(join(MEDIA, 'idiomas.mp4'), 20, 'Cartas Cruzadas (MP4)');
  longMovie(join(MEDIA, 'vod', 'larga'), 360, 'Travesía por los Andes');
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
