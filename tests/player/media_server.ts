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
  /** Segments of `/long/` from this number on answer 404 until called with null (a link that drops and comes back). */
  failSegmentsFrom(n: number | null): void;
  /** Segments of `/long/` from this number on are answered only after `ms` (a slow link), until called with null. */
  holdSegmentsFrom(n: number | null, ms?: number): void;
  /** While true, playlists of `/long/` are not answered; false answers the held ones. */
  holdPlaylists(held: boolean): void;
  stop(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.m2t': 'video/mp2t',
  '.mp4': 'video/mp4',
  '.m4s': 'video/iso.segment',
  '.vtt': 'text/vtt; charset=utf-8',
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

/** `loops` times the `count` 2-second segments of a title, one discontinuity at each loop. */
function longPlaylist(count: number, loops: number): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:6', '#EXT-X-TARGETDURATION:2', '#EXT-X-MEDIA-SEQUENCE:0'];
  lines.push('#EXT-X-PLAYLIST-TYPE:VOD');
  for (let k = 0; k < count * loops; k++) {
    if (k > 0 && k % count === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push('#EXTINF:2.000000,', `s${k}.ts`);
  }
  lines.push('#EXT-X-ENDLIST', '');
  return lines.join('\n');
}

/**
 * `/hang/...` never answers; `/cut/<file>` sends the first 16 KB of <file> and then holds the connection open;
 * `/files/<file>` serves <file> from `dir`; `/slow/<file>` at 10 KB/s; `/partial/<file>` too, except segments
 * `seg2…` and later (404); `/long/<dir>/index.m3u8?loops=N` is a long on-demand title made of the HLS title in
 * <dir> played N times over (a discontinuity at each loop), whose segments `/long/<dir>/s<K>.ts` can be made to
 * fail (failSegmentsFrom) or come late (holdSegmentsFrom), and whose playlist can be held (holdPlaylists); anything else
 * is 404.
 */
export async function startMediaServer(dir: string): Promise<MediaServer> {
  const hits = new Map<string, number>();
  const sockets = new Set<Socket>();
  let failFrom: number | null = null;
  let hold: { from: number; ms: number } | null = null;
  let playlistsHeld = false;
  const heldPlaylists: (() => void)[] = [];
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://local');
    const path = url.pathname;
    hits.set(path, (hits.get(path) ?? 0) + 1);
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Cache-Control', 'no-store');
    if (path.startsWith('/hang/')) return; // never answered
    const long = /^\/long\/(.+)\/(index\.m3u8|s(\d+)\.ts)$/.exec(path);
    if (long) {
      const title = normalize(join(dir, decodeURIComponent(long[1])));
      const segments = existsSync(join(title, 'index.m3u8'))
        ? readFileSync(join(title, 'index.m3u8'), 'utf8')
            .split('\n')
            .filter((l) => l.trim() !== '' && !l.startsWith('#'))
        : [];
      if (!title.startsWith(normalize(dir)) || segments.length === 0) {
        res.statusCode = 404;
        res.end('not found');
        return;
      }
      if (long[3] === undefined) {
        const answer = () => {
          res.setHeader('Content-Type', TYPES['.m3u8']);
          res.end(longPlaylist(segments.length, Number(url.searchParams.get('loops') ?? 30)));
        };
        if (playlistsHeld) heldPlaylists.push(answer);
        else answer();
        return;
      }
      const k = Number(long[3]);
      if (failFrom !== null && k >= failFrom) {
        res.statusCode = 404;
        res.end('gone');
        return;
      }
      const file = join(title, segments[k % segments.length].replace(/\.ts$/, '.m2t'));
      const send = () => sendFile(req, res, existsSync(file) ? file : join(title, segments[k % segments.length]));
      if (hold && k >= hold.from) {
        const timer = setTimeout(send, hold.ms);
        res.on('close', () => clearTimeout(timer));
      } else send();
      return;
    }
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
    failSegmentsFrom: (n) => {
      failFrom = n;
    },
    holdSegmentsFrom: (n, ms = 0) => {
      hold = n === null ? null : { from: n, ms };
    },
    holdPlaylists: (held) => {
      playlistsHeld = held;
      if (!held) for (const answer of heldPlaylists.splice(0)) answer();
    },
    stop: () =>
      new Promise<void>((ok) => {
        for (const s of sockets) s.destroy();
        server.close(() => ok());
      }),
  };
}
