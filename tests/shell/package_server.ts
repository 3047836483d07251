import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A publisher of the update package for the update screen's tests, on 127.0.0.1:0:
 * - "ok": declares and sends `size` bytes in 64 KiB chunks;
 * - "undeclared": the same bytes chunked, without a declared length;
 * - "cut": declares `size`, sends a quarter, then drops the connection;
 * - "missing": 404 with a small error page;
 * - "hold": declares `size`, sends 1 MiB, then waits for release() before sending the rest.
 */
export type PackageMode = 'ok' | 'undeclared' | 'cut' | 'missing' | 'hold';

export interface PackageServer {
  origin: string;
  mode: PackageMode;
  size: number;
  requests: number;
  release(): void;
  stop(): Promise<void>;
}

const CHUNK = 64 * 1024;

function byteAt(i: number): number {
  return (i * 31 + 7) & 0xff;
}

export function packageBytes(size: number): Buffer {
  const b = Buffer.alloc(size);
  for (let i = 0; i < size; i++) b[i] = byteAt(i);
  return b;
}

async function send(res: ServerResponse, body: Buffer, from: number, to: number): Promise<void> {
  for (let at = from; at < to; at += CHUNK) {
    const ok = res.write(body.subarray(at, Math.min(to, at + CHUNK)));
    if (!ok) await new Promise((r) => res.once('drain', r));
  }
}

export async function startPackageServer(mode: PackageMode, size = 10485760): Promise<PackageServer> {
  let releaseHold: () => void = () => {};
  let held = new Promise<void>((r) => {
    releaseHold = r;
  });
  let body = packageBytes(size);
  const state: PackageServer = {
    origin: '',
    mode,
    size,
    requests: 0,
    release: () => releaseHold(),
    stop: async () => {},
  };
  const server = createServer((req, res) => {
    state.requests++;
    if (body.length !== state.size) body = packageBytes(state.size);
    // The app's page is on the backend's origin: this is a cross-origin fetch.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Expose-Headers', 'Content-Length');
    if (req.url !== '/apk_premium/app-release.apk') {
      res.statusCode = 404;
      res.end();
      return;
    }
    const m = state.mode;
    if (m === 'missing') {
      res.statusCode = 404;
      res.setHeader('Content-Type', 'text/html');
      res.end('<h1>404 Not Found</h1>');
      return;
    }
    res.setHeader('Content-Type', 'application/vnd.android.package-archive');
    if (m !== 'undeclared') res.setHeader('Content-Length', String(body.length));
    res.flushHeaders();
    void (async () => {
      if (m === 'cut') {
        await send(res, body, 0, Math.floor(body.length / 4));
        res.destroy();
        return;
      }
      if (m === 'hold') {
        const first = Math.min(body.length, 1024 * 1024);
        await send(res, body, 0, first);
        await held;
        await send(res, body, first, body.length);
        res.end();
        return;
      }
      await send(res, body, 0, body.length);
      res.end();
    })().catch(() => res.destroy());
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  state.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  state.stop = () =>
    new Promise<void>((r) => {
      releaseHold();
      server.closeAllConnections();
      server.close(() => r());
    });
  const base = state.release;
  state.release = () => {
    base();
    // A later hold waits again.
    held = new Promise<void>((r) => {
      releaseHold = r;
    });
  };
  return state;
}
