import { connect, createServer, type Socket } from 'node:net';

// A loopback TCP relay in front of the backend, so a test can cut "the network" and bring it back while the client
// keeps one address. While down, every connection is dropped at once.
export interface TcpProxy {
  port: number;
  down(): void;
  up(): void;
  stop(): Promise<void>;
}

export async function startTcpProxy(targetPort: number): Promise<TcpProxy> {
  let isDown = false;
  const live = new Set<Socket>();
  const server = createServer((client) => {
    if (isDown) {
      client.destroy();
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
  const down = () => {
    isDown = true;
    for (const s of live) s.destroy();
    live.clear();
  };
  return {
    port: addr.port,
    down,
    up() {
      isDown = false;
    },
    stop() {
      down();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
