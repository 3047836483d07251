// Media failures the demo backend has no address for, on 127.0.0.1:0: a source that never answers, a stream that
// stops answering after its first bytes, and counted requests. Files come from a folder, with Range and CORS.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, normalize } from 'node:path';

export interface MediaServer {
  url: string;
  /** Requests seen per path (without the query). */
  hits(path: string): number;
  stop(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.m2t': 'video/mp2t',
  '.mp4': 'video/mp4',
  '.m4s': 'video/iso.segment',
};

function sendFile(req: IncomingMessage, res: ServerResponse, file: string, bytesPerSecond = 0): void {
  const size = statSync(file).size;
  res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
  res.setHeader('Accept-Ranges', 'bytes');
  const m = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  let start = 0;
  let end = size - 1;
  if (m) {
    start = m[1] ? Number(m[1]) : size - Number(m[2]);
    end = m[1] && m[2] ? Math.min(Number(m[2]), size - 1) : size - 1;
    res.statusCode = 206;
    res.setHeader('Content-Range', `bytes ${start}-${end}/${size}`);
  }
  res.setHeader('Content-Length', end - start + 1);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  if (!bytesPerSecond) {
    createReadStream(file, { start, end }).pipe(res);
    return;
  }
  // paced: one slice every 100 ms
  const data = readFileSync(file).subarray(start, end + 1);
  const step = Math.max(1, Math.round(bytesPerSecond / 10));
  let at = 0;
  const timer = setInterval(() => {
    if (res.destroyed || at >= data.length) {
      clearInterval(timer);
      res.end();
      return;
    }
    res.write(data.subarray(at, at + step));
    at += step;
  }, 100);
  res.on('close', () => clearInterval(timer));
}

/**
 * `/hang/...` never answers; `/cut/<file>` sends the first 16 KB of <file> and then holds the connection open;
 * `/files/<file>` serves <file> from `dir`; `/slow/<file>` at 10 KB/s; `/partial/<file>` too, except segments
 * `seg2…` and later (404);
 * anything else is 404.
 */
export async function startMediaServer(dir: string): Promise<MediaServer> {
  const hits = new Map<string, number>();
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://local').pathname;
    hits.set(path, (hits.get(path) ?? 0) + 1);
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Cache-Control', 'no-store');
    if (path.startsWith('/hang/')) return; // never answered
    const m = /^\/(files|cut|partial|slow)\/(.+)$/.exec(path);
    let file = m ? normalize(join(dir, decodeURIComponent(m[2]))) : '';
    // the demo media keeps MPEG-TS files as .m2t
    if (file.endsWith('.ts') && !existsSync(file)) file = `${file.slice(0, -3)}.m2t`;
    if (!m || !file.startsWith(normalize(dir)) || !existsSync(file) || !statSync(file).isFile()) {
      res.statusCode = 404;
      res.end('not found');
      return;
    }
    const seg = /seg(\d+)\.\w+$/.exec(file);
    if (m[1] === 'partial' && seg && Number(seg[1]) >= 2) {
      res.statusCode = 404;
      res.end('gone');
      return;
    }
    if (m[1] === 'cut') {
      res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
      res.setHeader('Content-Length', statSync(file).size);
      createReadStream(file, { start: 0, end: 16 * 1024 - 1 }).on('data', (c) => res.write(c));
      return; // the rest never comes
    }
    sendFile(req, res, file, m[1] === 'slow' ? 10_000 : 0);
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    hits: (p) => hits.get(p) ?? 0,
    stop: () =>
      new Promise<void>((ok) => {
        for (const s of sockets) s.destroy();
        server.close(() => ok());
      }),
  };
}
