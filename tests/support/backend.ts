// Test harness: the local backend in-process on 127.0.0.1 with a random port and its own data folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createServer, type ServerOptions } from '../../server/app';
import { type Seed, demoSeed as serverDemoSeed } from '../../server/seed';
import { DEMO_PEPPER } from '../../server/settings';
import type { Fields } from '../../server/values';

export type { Seed };

export interface Backend {
  url: string;
  port: number;
  dataDir: string;
  /** A document's fields as the database holds them (whatever the access rules), or null. */
  fields(path: string): Fields | null;
  stop(): Promise<void>;
}

/** A fresh deep copy of the demo documents (with "{origin}" placeholders), hashed with the demo pepper. */
export function demoSeed(pepper = DEMO_PEPPER): Seed {
  return structuredClone(serverDemoSeed(pepper));
}

/**
 * Starts the backend serving `distDir`, else VELMORA_DIST, else ./dist. Without `dataDir` the data folder is a new
 * temp folder, removed by stop(); a given one is kept (so a test can restart on the same data). `now` replaces the
 * clock of tokens and sign-in attempts. Test pages read and write documents without signing in, so unless `env`
 * sets VELMORA_SIGN_IN=service the backend runs the on-device check's rules ("document").
 */
export async function startBackend(
  opts: {
    seed?: Seed;
    env?: Record<string, string>;
    dataDir?: string;
    distDir?: string;
    now?: () => number;
    onPolicyReport?: ServerOptions['onPolicyReport'];
  } = {},
): Promise<Backend> {
  const own = opts.dataDir === undefined;
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'velmora-data-'));
  const env: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(process.env)) if (!k.startsWith('VELMORA_') || k === 'VELMORA_DIST') env[k] = v;
  env.VELMORA_SIGN_IN = 'document';
  Object.assign(env, opts.env);
  const pepper = env.VELMORA_PASSWORD_PEPPER ?? DEMO_PEPPER;
  const srv = await createServer({
    dataDir,
    distDir: resolve(opts.distDir ?? process.env.VELMORA_DIST ?? 'dist'),
    port: 0,
    host: '127.0.0.1',
    env,
    seed: opts.seed ?? serverDemoSeed(pepper),
    fillOriginInSeed: true,
    now: opts.now,
    onPolicyReport: opts.onPolicyReport,
  });
  return {
    url: srv.url,
    port: srv.port,
    dataDir,
    fields: (path) => srv.store.get(path)?.fields ?? null,
    async stop() {
      await srv.close();
      if (own) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** "ok", or the error code an SDK call failed with ("permission-denied", "auth/invalid-custom-token", …). */
export async function code(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    return (e as { code?: string }).code ?? String(e);
  }
}
