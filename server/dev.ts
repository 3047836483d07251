// `npm run dev`: the backend on VELMORA_BACKEND_PORT (8081) and Vite's dev server on PORT (5173), which forwards
// /firestore, /demo, /apk_premium, /config.json, the sign-in service and the Authentication API to the backend.
import { resolve } from 'node:path';
import { createServer as createVite } from 'vite';
import { createServer } from './app';
import { readSeedFile, workingDemoUsers } from './seed';

async function main(): Promise<void> {
  const backendPort = Number(process.env.VELMORA_BACKEND_PORT ?? '8081');
  process.env.VELMORA_BACKEND_PORT = String(backendPort);
  const seedFile = process.env.VELMORA_SEED;
  const backend = await createServer({
    dataDir: resolve(process.env.VELMORA_DATA ?? '.velmora'),
    distDir: resolve(process.env.VELMORA_DIST ?? 'dist'),
    port: backendPort,
    host: '127.0.0.1',
    seed: seedFile ? readSeedFile(seedFile) : undefined,
  });
  // Keep the browser's Host header on forwarded requests, so the addresses the backend hands out (playlists,
  // update host) point at the dev server and work from other machines too.
  const target = `http://127.0.0.1:${backendPort}`;
  const proxy = Object.fromEntries(
    [
      '/firestore',
      '/demo',
      '/apk_premium',
      '/config.json',
      '/api',
      '/identitytoolkit.googleapis.com',
      '/securetoken.googleapis.com',
    ].map((p) => [p, { target, changeOrigin: false }]),
  );
  const vite = await createVite({
    configFile: resolve(import.meta.dirname, '../vite.config.ts'),
    server: { port: Number(process.env.PORT ?? '5173'), host: process.env.HOST ?? true, strictPort: true, proxy },
  });
  await vite.listen();
  vite.printUrls();
  console.log(`  backend: ${backend.url}/`);
  for (const u of workingDemoUsers(backend.store, backend.settings.passwordPepper))
    console.log(`  demo user: ${u.nombre} / ${u.password}`);
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    void Promise.all([vite.close(), backend.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error('velmora dev:', e);
  process.exit(1);
});
