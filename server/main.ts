// `npm start`: the local backend serving the built app, on PORT (8080) with its data in VELMORA_DATA (./.velmora).
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import { createServer } from './app';
import { readSeedFile, workingDemoUsers } from './seed';
import { configJson, SettingsError, settingsFromEnv } from './settings';

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => a!.address);
}

async function main(): Promise<void> {
  if (process.argv.includes('--print-config')) {
    // For a static deployment: the config.json this environment describes.
    const s = settingsFromEnv(process.env);
    console.log(JSON.stringify(configJson(s, s.updateHost), null, 2));
    return;
  }
  const portText = process.env.PORT ?? '8080';
  if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) throw new SettingsError('PORT must be a port number');
  const dataDir = resolve(process.env.VELMORA_DATA ?? '.velmora');
  const distDir = resolve(process.env.VELMORA_DIST ?? 'dist');
  const seedFile = process.env.VELMORA_SEED;
  const host = process.env.HOST ?? '0.0.0.0';
  const srv = await createServer({
    dataDir,
    distDir,
    port: Number(portText),
    host,
    seed: seedFile ? readSeedFile(seedFile) : undefined,
  });
  const local = `http://localhost:${srv.port}/`;
  console.log(`Velmora is running at ${local}`);
  if (host === '0.0.0.0')
    for (const a of lanAddresses()) console.log(`  on the local network: http://${a}:${srv.port}/`);
  console.log(`  data: ${dataDir}${srv.seeded ? (seedFile ? ` (loaded ${seedFile})` : ' (demo data loaded)') : ''}`);
  const demoUsers = workingDemoUsers(srv.store, srv.settings.passwordPepper);
  if (demoUsers.length) {
    console.log('  demo users (user / password):');
    for (const u of demoUsers)
      console.log(`    ${u.nombre} / ${u.password}${u.legacy ? '  (older password hash)' : ''}`);
  }
  console.log('Press Ctrl-C to stop.');
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping…');
    void srv.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  if (e instanceof SettingsError || (e instanceof Error && 'code' in e && e.code === 'EADDRINUSE')) {
    console.error(`velmora: ${e.message}`);
  } else {
    console.error('velmora:', e);
  }
  process.exit(1);
});
