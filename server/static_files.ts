// Static files with byte ranges (MP4 seeking needs 206), a path that can never leave its root folder (not even
// through a symbolic link), and the compressed copies the build made beside its text files.
import { createReadStream, realpathSync, type Stats, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { pagePolicy } from './security_headers';

export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.m3u': 'audio/x-mpegurl; charset=utf-8',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.m2t': 'video/mp2t',
  '.mp4': 'video/mp4',
  '.m4s': 'video/iso.segment',
  '.vtt': 'text/vtt; charset=utf-8',
  '.webm': 'video/webm',
  '.apk': 'application/vnd.android.package-archive',
  '.txt': 'text/plain; charset=utf-8',
};

/** A compressed copy of a file, made at build time (FILE.br, FILE.gz). */
export interface Encoded {
  coding: 'br' | 'gzip';
  file: string;
  stat: Stats;
}

export interface Found {
  file: string;
  stat: Stats;
  /** Compressed copies, best first; empty for files that have none. */
  encoded: Encoded[];
}

const CODINGS = [
  { coding: 'br', suffix: '.br' },
  { coding: 'gzip', suffix: '.gz' },
] as const;

function isInside(base: string, path: string): boolean {
  return path === base || path.startsWith(base + sep);
}

/** The path's target when it and every link on the way to it stay below `realBase`; null otherwise. */
function statInside(realBase: string, path: string): Stats | null {
  try {
    return isInside(realBase, realpathSync(path)) ? statSync(path) : null;
  } catch {
    return null;
  }
}

/** Resolves a URL path below `root`; null for anything that escapes it or is not a plain file. */
export function resolveInside(root: string, urlPath: string): Found | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  let file = resolve(join(base, decoded));
  if (!isInside(base, file)) return null;
  let realBase: string;
  try {
    realBase = realpathSync(base);
  } catch {
    return null;
  }
  let stat = statInside(realBase, file);
  if (stat?.isDirectory()) {
    file = join(file, 'index.html');
    stat = statInside(realBase, file);
  }
  if (!stat?.isFile()) return null;
  const encoded: Encoded[] = [];
  for (const { coding, suffix } of CODINGS) {
    const copy = statInside(realBase, file + suffix);
    // A copy older than its file belongs to another build.
    if (copy?.isFile() && copy.mtimeMs >= stat.mtimeMs) encoded.push({ coding, file: file + suffix, stat: copy });
  }
  return { file, stat, encoded };
}

/** The content codings an Accept-Encoding header takes (q above 0, "*" standing for the ones it does not name). */
export function acceptedCodings(header: string | string[] | undefined): Set<string> {
  const taken = new Set<string>();
  if (!header) return taken;
  const named = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find((m) => m);
    named.set(name, q ? Number(q[1]) : 1);
  }
  const star = named.get('*') ?? 0;
  for (const { coding } of CODINGS) if ((named.get(coding) ?? star) > 0) taken.add(coding);
  return taken;
}

/** Parses one "bytes=a-b" range against a size; null = no usable Range header, 'unsatisfiable' = answer 416. */
export function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | null | 'unsatisfiable' {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null; // multiple or malformed ranges: send the whole file
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

function addVary(res: ServerResponse, field: string): void {
  const now = res.getHeader('Vary');
  res.setHeader('Vary', now ? `${now}, ${field}` : field);
}

export function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  stat: Stats,
  extraHeaders: Record<string, string> = {},
  encoded: readonly Encoded[] = [],
): void {
  const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  // A range asks for bytes of the file itself, so it is answered from the file, never from a compressed copy.
  const accepted = req.headers.range ? new Set<string>() : acceptedCodings(req.headers['accept-encoding']);
  const copy = encoded.find((e) => accepted.has(e.coding));
  const tag = `${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}`;
  const etag = copy ? `"${tag}-${copy.coding}"` : `"${tag}"`;
  res.setHeader('Content-Type', type);
  res.setHeader('Accept-Ranges', 'bytes');
  res.setHeader('Last-Modified', stat.mtime.toUTCString());
  res.setHeader('ETag', etag);
  if (encoded.length > 0) addVary(res, 'Accept-Encoding');
  if (copy) res.setHeader('Content-Encoding', copy.coding);
  for (const [k, v] of Object.entries(extraHeaders)) res.setHeader(k, v);
  if (req.headers['if-none-match'] === etag && !req.headers.range) {
    res.statusCode = 304;
    res.end();
    return;
  }
  if (copy) {
    res.statusCode = 200;
    res.setHeader('Content-Length', copy.stat.size);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    pipeFile(res, copy.file, 0, copy.stat.size - 1);
    return;
  }
  const range = parseRange(req.headers.range, stat.size);
  if (range === 'unsatisfiable') {
    res.statusCode = 416;
    res.setHeader('Content-Range', `bytes */${stat.size}`);
    res.end();
    return;
  }
  const { start, end } = range ?? { start: 0, end: stat.size - 1 };
  res.statusCode = range ? 206 : 200;
  if (range) res.setHeader('Content-Range', `bytes ${start}-${end}/${stat.size}`);
  res.setHeader('Content-Length', stat.size === 0 ? 0 : end - start + 1);
  if (req.method === 'HEAD' || stat.size === 0) {
    res.end();
    return;
  }
  pipeFile(res, file, start, end);
}

function pipeFile(res: ServerResponse, file: string, start: number, end: number): void {
  const stream = createReadStream(file, { start, end });
  stream.on('error', () => res.destroy());
  res.on('close', () => stream.destroy());
  stream.pipe(res);
}

/** Bundler output: a content hash in the name, so the same name always means the same bytes. */
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/**
 * Answers a request for the built app; false when the path names no file of it. Hashed assets are cached for a
 * year; everything else (the page, the manifest, the service worker, icons) is checked with the server each time,
 * so a new deployment is never hidden behind a stale copy.
 */
export function serveApp(req: IncomingMessage, res: ServerResponse, distDir: string, pathname: string): boolean {
  const found = resolveInside(distDir, pathname);
  if (!found) return false;
  const cache = HASHED_ASSET.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache';
  const headers: Record<string, string> = { 'Cache-Control': cache };
  // A page's policy allows its own inline scripts by their hashes.
  if (extname(found.file).toLowerCase() === '.html')
    headers['Content-Security-Policy'] = pagePolicy(found.file, found.stat);
  sendFile(req, res, found.file, found.stat, headers, found.encoded);
  return true;
}
