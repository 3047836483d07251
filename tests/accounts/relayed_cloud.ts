import { initCloud } from '../../src/cloud/firestore';
import { parseConfig, setConfig } from '../../src/config';
import { type Backend, type Seed, startBackend } from '../support/backend';
import { startTcpProxy, type TcpProxy } from './tcp_proxy';

/** The local backend with the app's cloud pointed at it through a relay that a test can cut, hold and restore. */
export async function startRelayedCloud(
  opts: { seed?: Seed } = {},
): Promise<{ backend: Backend; proxy: TcpProxy; stop(): Promise<void> }> {
  const backend = await startBackend(opts);
  const proxy = await startTcpProxy(backend.port);
  const cfg = parseConfig(await (await fetch(`${backend.url}/config.json`)).json());
  setConfig(cfg); // the pepper, for the password hashes
  initCloud({ ...cfg, firestoreHost: `127.0.0.1:${proxy.port}/firestore` });
  return {
    backend,
    proxy,
    async stop() {
      await proxy.stop();
      await backend.stop();
    },
  };
}
