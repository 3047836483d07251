// Demo content under /demo/: playlists (with {origin} filled in), pictures and media from server/demo, simulated
// live HLS channels over pre-built segments (one with audio and subtitle renditions) with their archive
// (Flussonic-style addresses for any start and length), an endless raw MPEG-TS channel, and the demo update package.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { DEMO_GUIDE_PATH, sendDemoGuide } from './demo_guide';
import { resolveInside, sendFile } from './static_files';
import { TsLooper } from './ts_loop';

export const DEMO_DIR = join(import.meta.dirname, 'demo');
const LIVE_DIR = join(DEMO_DIR, 'media', 'live');
const LIVETS_DIR = join(DEMO_DIR, 'media', 'livets');

/** Length of one pre-built live segment, in seconds (the generator cuts 2-second GOPs). */
export const LIVE_SEGMENT_SECONDS = 2;
/** The live clock starts with the process, so every viewer sees the same edge. */
const liveEpoch = Date.now();

const segmentCounts = new Map<string, number>();
const NAME = /^[a-z0-9_-]+$/;

/**
 * Number of pre-built segments of a live stream, or 0 when there is none. `path` is a channel, or a channel and
 * one of its renditions (a channel with several audio languages and subtitles keeps one folder per rendition).
 */
function liveSegments(path: string): number {
  if (!path.split('/').every((p) => NAME.test(p))) return 0;
  let n = segmentCounts.get(path);
  if (n === undefined) {
    try {
      n = readdirSync(join(LIVE_DIR, path)).filter((f) => /^seg\d+\.(m2t|vtt)$/.test(f)).length;
    } catch {
      n = 0;
    }
    segmentCounts.set(path, n);
  }
  return n;
}

function intParam(url: URL, key: string, fallback: number, min: number, max: number): number {
  const v = url.searchParams.get(key);
  if (v === null || !/^\d+$/.test(v)) return fallback;
  return Math.min(max, Math.max(min, Number(v)));
}

interface LiveWindow {
  window: number;
  offset: number;
}

function liveWindow(url: URL): LiveWindow {
  return { window: intParam(url, 'window', 4, 1, 60), offset: intParam(url, 'offset', 4, 0, 100000) };
}

/**
 * Segments first..last of a stream whose segment n began at `epoch` + n segment lengths: `s<n>.<ext>` plays
 * pre-built segment n % count, so the loop wraps with a discontinuity.
 */
function segmentLines(lines: string[], first: number, last: number, count: number, epoch: number, ext = 'ts'): void {
  for (let n = first; n <= last; n++) {
    if (n > first && n % count === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXT-X-PROGRAM-DATE-TIME:${new Date(epoch + n * LIVE_SEGMENT_SECONDS * 1000).toISOString()}`);
    lines.push(`#EXTINF:${LIVE_SEGMENT_SECONDS.toFixed(3)},`, `s${n}.${ext}`);
  }
}

/**
 * A sliding-window media playlist: the newest segment follows the wall clock, the loop wraps with a discontinuity.
 * Every rendition of a channel gets the same numbers, so picture, audio and subtitles stay in step.
 */
export function livePlaylist(count: number, nowMs: number, window: number, offset: number, ext = 'ts'): string {
  const edge = Math.floor((nowMs - liveEpoch) / 1000 / LIVE_SEGMENT_SECONDS) + offset;
  const first = Math.max(0, edge - window + 1);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${LIVE_SEGMENT_SECONDS}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / count)}`,
  ];
  segmentLines(lines, first, edge, count, liveEpoch, ext);
  return `${lines.join('\n')}\n`;
}

/** How far back the demo archive reaches, and the longest piece of it one playlist gives. */
export const ARCHIVE_DAYS = 7;
export const ARCHIVE_MAX_SECONDS = 24 * 3600;

/**
 * The archive of a live channel from `start` (seconds since the epoch) for `duration` seconds, as a Flussonic server
 * answers `<name>-<start>-<duration>.m3u8`: its segments are numbered by their time since the epoch, so every request
 * for the same moment gets the same segment. A piece that has ended is on-demand (its whole list and an end); one
 * still running is an event playlist that grows until its end. Null when no part of it is in the archive: it begins
 * later than now or before the archive, or its length is none or too long.
 */
export function archivePlaylist(count: number, nowMs: number, start: number, duration: number): string | null {
  const now = nowMs / 1000;
  if (!(duration >= 1 && duration <= ARCHIVE_MAX_SECONDS) || start > now || start < now - ARCHIVE_DAYS * 86_400)
    return null;
  const end = start + duration;
  const first = Math.floor(start / LIVE_SEGMENT_SECONDS);
  const over = end <= now;
  // While the piece runs, only what has been recorded: the segments that have ended.
  const last = over
    ? Math.ceil(end / LIVE_SEGMENT_SECONDS) - 1
    : Math.max(first, Math.floor(now / LIVE_SEGMENT_SECONDS) - 1);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${LIVE_SEGMENT_SECONDS}`,
    `#EXT-X-PLAYLIST-TYPE:${over ? 'VOD' : 'EVENT'}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
  ];
  segmentLines(lines, first, last, count, 0);
  if (over) lines.push('#EXT-X-ENDLIST');
  return `${lines.join('\n')}\n`;
}

/** A channel's multivariant playlist, its renditions' addresses carrying the window the client asked for. */
function liveMultivariant(text: string, asked: URLSearchParams, win: LiveWindow): string {
  const keys = (['window', 'offset'] as const).filter((k) => asked.has(k));
  if (keys.length === 0) return text;
  const query = `?${keys.map((k) => `${k}=${win[k]}`).join('&')}`;
  return text
    .split('\n')
    .map((line) =>
      line.startsWith('#') ? line.replace(/URI="([^"?]+)"/g, `URI="$1${query}"`) : line && `${line}${query}`,
    )
    .join('\n');
}

function sendText(req: IncomingMessage, res: ServerResponse, type: string, text: string): void {
  res.statusCode = 200;
  res.setHeader('Content-Type', type);
  res.setHeader('Cache-Control', 'no-cache');
  res.setHeader('Content-Length', Buffer.byteLength(text));
  res.end(req.method === 'HEAD' ? undefined : text);
}

const loopers = new Map<string, TsLooper>();

function looper(name: string): TsLooper | null {
  if (!/^[a-z0-9_-]+$/.test(name)) return null;
  let l = loopers.get(name);
  if (!l) {
    let data: Buffer;
    let meta: { durationSeconds: number };
    try {
      data = readFileSync(join(LIVETS_DIR, `${name}.m2t`));
      meta = JSON.parse(readFileSync(join(LIVETS_DIR, `${name}.json`), 'utf8')) as { durationSeconds: number };
    } catch {
      return null;
    }
    l = new TsLooper(data, meta.durationSeconds);
    loopers.set(name, l);
  }
  return l;
}

/** Answers a /demo/ request (path without the /demo prefix); false when nothing matches (the caller sends 404). */
export async function handleDemo(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  origin: string,
): Promise<boolean> {
  const url = new URL(req.url ?? '/', 'http://local');
  if (path === DEMO_GUIDE_PATH) {
    sendDemoGuide(req, res);
    return true;
  }
  let m = /^\/live\/([^/]+)\/index\.m3u8$/.exec(path);
  if (m) {
    const win = liveWindow(url);
    const variants = NAME.test(m[1]) ? resolveInside(LIVE_DIR, `${m[1]}/index.m3u8`) : null;
    if (variants) {
      const text = liveMultivariant(readFileSync(variants.file, 'utf8'), url.searchParams, win);
      sendText(req, res, 'application/vnd.apple.mpegurl', text);
      return true;
    }
    const count = liveSegments(m[1]);
    if (!count) return false;
    sendText(req, res, 'application/vnd.apple.mpegurl', livePlaylist(count, Date.now(), win.window, win.offset));
    return true;
  }
  m = /^\/live\/([^/]+)\/[a-z]+-(\d{1,12})-(\d{1,9})\.m3u8$/.exec(path);
  if (m) {
    const count = liveSegments(m[1]);
    if (!count) return false;
    const text = archivePlaylist(count, Date.now(), Number(m[2]), Number(m[3]));
    if (text === null) return false;
    sendText(req, res, 'application/vnd.apple.mpegurl', text);
    return true;
  }
  m = /^\/live\/([^/]+)\/([^/]+)\/index\.m3u8$/.exec(path);
  if (m) {
    const rendition = `${m[1]}/${m[2]}`;
    const count = liveSegments(rendition);
    if (!count) return false;
    const ext = existsSync(join(LIVE_DIR, rendition, 'seg0.vtt')) ? 'vtt' : 'ts';
    const win = liveWindow(url);
    sendText(req, res, 'application/vnd.apple.mpegurl', livePlaylist(count, Date.now(), win.window, win.offset, ext));
    return true;
  }
  m = /^\/live\/((?:[^/]+\/)?[^/]+)\/s(\d{1,12})\.(ts|vtt)$/.exec(path);
  if (m) {
    const count = liveSegments(m[1]);
    if (!count) return false;
    const file = join(LIVE_DIR, m[1], `seg${Number(m[2]) % count}.${m[3] === 'ts' ? 'm2t' : 'vtt'}`);
    if (!existsSync(file)) return false;
    sendFile(req, res, file, statSync(file), { 'Cache-Control': 'public, max-age=60' });
    return true;
  }
  m = /^\/livets\/([^/]+)\.ts$/.exec(path);
  if (m) {
    const l = looper(m[1]);
    if (!l) return false;
    const dropAfter = url.searchParams.has('dropAfter') ? Number(url.searchParams.get('dropAfter')) : undefined;
    const endAfter = url.searchParams.has('endAfter') ? Number(url.searchParams.get('endAfter')) : undefined;
    res.statusCode = 200;
    res.setHeader('Content-Type', 'video/mp2t');
    res.setHeader('Cache-Control', 'no-store');
    if (req.method === 'HEAD') {
      res.end();
      return true;
    }
    l.stream(res, { dropAfter, endAfter });
    return true;
  }
  // MPEG-TS files are stored as .m2t (so no TypeScript tool reads them) and served under their .ts name.
  const found = path.endsWith('.ts')
    ? resolveInside(DEMO_DIR, `${path.slice(0, -3)}.m2t`)
    : resolveInside(DEMO_DIR, path);
  if (!found) return false;
  if (/\.m3u8?$/.test(found.file)) {
    const text = readFileSync(found.file, 'utf8').replaceAll('{origin}', origin);
    const type = found.file.endsWith('.m3u') ? 'audio/x-mpegurl; charset=utf-8' : 'application/vnd.apple.mpegurl';
    sendText(req, res, type, text);
    return true;
  }
  if (/\.(md|sh|json)$/.test(found.file)) return false; // sources and notes of the demo folder stay private
  sendFile(req, res, found.file, found.stat, { 'Cache-Control': 'public, max-age=300' });
  return true;
}

// --- the demo update package: deterministic bytes, made once per process

export const UPDATE_PACKAGE_BYTES = 3 * 1024 * 1024 + 12345;
let updatePackage: Buffer | null = null;

/** A few MB that look like a zip-based package to a sniffer, from a fixed-seed generator (same bytes every run). */
export function demoUpdatePackage(): Buffer {
  if (updatePackage) return updatePackage;
  const buf = Buffer.alloc(UPDATE_PACKAGE_BYTES);
  buf.write('PK\x03\x04', 0, 'latin1');
  let x = 0x2545f491;
  for (let i = 4; i + 4 <= buf.length; i += 4) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    buf.writeInt32LE(x | 0, i);
  }
  updatePackage = buf;
  return buf;
}

export function handleUpdatePackage(req: IncomingMessage, res: ServerResponse): void {
  const buf = demoUpdatePackage();
  res.statusCode = 200;
  res.setHeader('Content-Type', 'application/vnd.android.package-archive');
  res.setHeader('Content-Length', buf.length);
  res.setHeader('Content-Disposition', 'attachment; filename="app-release.apk"');
  res.setHeader('Cache-Control', 'no-store');
  res.end(req.method === 'HEAD' ? undefined : buf);
}
