// Stands in for the providers' hosts (Chromium maps their names here): every logo or poster address answers with
// one of a few real JPEGs, so the grids pay for fetching and decoding pictures; a stream address never answers,
// so the player sits on its loading picture without reconnect work in the measurements.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import { join } from 'node:path';
import { SCALE_DIR } from './catalogue';

const COLOURS = ['#8a3b12', '#1f4e79', '#2e7d32', '#6a1b9a', '#b71c1c', '#37474f'];

function pictures(): { posters: Buffer[]; logos: Buffer[] } {
  const dir = join(SCALE_DIR, 'img');
  mkdirSync(dir, { recursive: true });
  const posters: Buffer[] = [];
  const logos: Buffer[] = [];
  COLOURS.forEach((c, i) => {
    const poster = join(dir, `poster-${i}.jpg`);
    const logo = join(dir, `logo-${i}.jpg`);
    if (!existsSync(poster)) {
      execFileSync('convert', ['-size', '300x450', `gradient:${c}-#101010`, '-quality', '80', poster]);
    }
    if (!existsSync(logo)) execFileSync('convert', ['-size', '120x120', `xc:${c}`, '-quality', '80', logo]);
    posters.push(readFileSync(poster));
    logos.push(readFileSync(logo));
  });
  return { posters, logos };
}

function hash(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) >>> 0;
  return h;
}

export interface MediaHost {
  port: number;
  /** Chromium switch that sends the generated catalogue's host names to this server. */
  resolverRules: string;
  close(): Promise<void>;
}

export async function startMediaHost(): Promise<MediaHost> {
  const { posters, logos } = pictures();
  const hanging = new Set<ServerResponse>();
  const server: Server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    if (/\.(jpe?g|png)$/i.test(path)) {
      const set = path.includes('/channels/') ? logos : posters;
      res.writeHead(200, { 'content-type': 'image/jpeg', 'cache-control': 'max-age=3600' });
      res.end(set[hash(path) % set.length]);
      return;
    }
    // streams and anything else: held open until the host closes
    hanging.add(res);
    res.on('close', () => hanging.delete(res));
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    port,
    resolverRules: `--host-resolver-rules=MAP *.example.com 127.0.0.1:${port}, MAP *.example.org 127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((ok) => {
        for (const res of hanging) res.destroy();
        server.close(() => ok());
      }),
  };
}
