// The app built in test mode (it carries the test pages the Chromium sections drive), and a plain static server.
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { OUT_DIR } from './generate';

const ROOT = resolve(import.meta.dirname, '..', '..');
let built: string | null = null;

/** VELMORA_DIST when given, else one build per bench run into bench-out/dist. */
export function testBuild(): string {
  if (process.env.VELMORA_DIST) return process.env.VELMORA_DIST;
  if (built) return built;
  const out = join(OUT_DIR, 'dist');
  execFileSync(
    join(ROOT, 'node_modules/.bin/vite'),
    ['build', '--mode', 'test', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'],
    { cwd: ROOT, stdio: 'inherit' },
  );
  built = out;
  return out;
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.m3u': 'audio/x-mpegurl; charset=utf-8',
};

/** Serves the files under `dir` on 127.0.0.1; requests for `silent` paths are never answered. */
export function serveDir(dir: string, silent: readonly string[] = []): Promise<{ server: Server; origin: string }> {
  const base = resolve(dir);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (silent.includes(path)) return;
    const file = normalize(join(base, path));
    if (!file.startsWith(base + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      const addr = server.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      ok({ server, origin: `http://127.0.0.1:${port}` });
    }),
  );
}
