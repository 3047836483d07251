import { connect, createServer, type Socket } from 'node:net';

// A loopback TCP relay in front of the backend, so a test can cut "the network" and bring it back while the client
// keeps one address. While down, every connection is dropped at once.
export interface TcpProxy {
  port: number;
  /** Resolves once the client has had a moment to see its kept-alive connections close. */
  down(): Promise<void>;
  /** Like down, but new connections are accepted and never answered (a server that hangs). */
  hold(): Promise<void>;
  up(): void;
  stop(): Promise<void>;
}

export async function startTcpProxy(targetPort: number): Promise<TcpProxy> {
  let isDown = false;
  let isHeld = false;
  const live = new Set<Socket>();
  const server = createServer((client) => {
    if (isDown) {
      client.destroy();
      return;
    }
    if (isHeld) {
      live.add(client);
      client.on('error', () => client.destroy());
      return;
    }
    const upstream = connect(targetPort, '127.0.0.1');
    live.add(client);
    live.add(upstream);
    const close = () => {
      client.destroy();
      upstream.destroy();
      live.delete(client);
      live.delete(upstream);
    };
    client.on('error', close).on('close', close);
    upstream.on('error', close).on('close', close);
    client.pipe(upstream).pipe(client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const addr = server.address();
  if (addr === null || typeof addr === 'string') throw new Error('proxy has no port');
  const down = async () => {
    isDown = true;
    isHeld = false;
    for (const s of live) s.destroy();
    live.clear();
    // The client's end of each connection is in this process: let it take in the close before the next request,
    // so no request goes out on a pooled connection that is already gone.
    await new Promise((resolve) => setTimeout(resolve, 50));
  };
  return {
    port: addr.port,
    down,
    async hold() {
      await down();
      isDown = false;
      isHeld = true;
    },
    up() {
      isDown = false;
      isHeld = false;
    },
    async stop() {
      await down();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
