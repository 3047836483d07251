// Acknowledged commits per second of the local backend's SQLite file, with `synchronous = NORMAL` (a commit is on
// disk once the next checkpoint syncs it: a killed process loses nothing, an operating-system crash or a power cut
// can lose the last ones) and `FULL` (the write-ahead log is synced before every commit is answered).
// Two paths: one transaction with one document write, as a library write makes it, and the Firestore `:commit`
// request over HTTP from one client, one after another. The data folder is under bench-out/, on the repository's
// disk (a temp folder may be in memory, where a sync costs nothing).
// Run alone: npm run bench -- commits [--quick]
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import { createServer, type RunningServer } from '../../../server/app';
import { nowTimestamp } from '../../../server/store';
import { OUT_DIR } from '../generate';
import { registerBench } from '../index';

const MODES = ['NORMAL', 'FULL'] as const;
type Mode = (typeof MODES)[number];
const PROJECT_DOCS = 'projects/demo-velmora/databases/(default)/documents';

function post(agent: Agent, port: number, path: string, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path, method: 'POST', agent, headers: { 'content-type': 'application/json' } },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** Commits per second of `count` commits made one after another by `commit`. */
async function rate(count: number, commit: (i: number) => unknown): Promise<number> {
  const t0 = performance.now();
  for (let i = 0; i < count; i++) await commit(i);
  return count / ((performance.now() - t0) / 1000);
}

const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1];

registerBench('commits', async (ctx) => {
  const count = ctx.quick ? 100 : 500;
  const rounds = ctx.quick ? 2 : 5;
  mkdirSync(OUT_DIR, { recursive: true });
  const dataDir = mkdtempSync(join(OUT_DIR, 'commits-'));
  // Document mode: its rules let a request without a token change a user's library.
  const srv: RunningServer = await createServer({
    dataDir,
    distDir: dataDir,
    env: { VELMORA_SIGN_IN: 'document' },
  });
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const store = srv.store;
    const path = 'usuarios/demo';
    const base = store.get(path);
    if (!base) throw new Error('the demo user is missing');
    const inStore = (i: number) =>
      store.transaction(() =>
        store.put(
          path,
          { ...base.fields, historial: { arrayValue: { values: [{ stringValue: `t${i}` }] } } },
          nowTimestamp(),
        ),
      );
    const overHttp = (i: number) =>
      post(
        agent,
        srv.port,
        `/firestore/v1/${PROJECT_DOCS}:commit`,
        JSON.stringify({
          writes: [
            {
              update: {
                name: `${PROJECT_DOCS}/${path}`,
                fields: { historial: { arrayValue: { values: [{ stringValue: `h${i}` }] } } },
              },
              updateMask: { fieldPaths: ['historial'] },
            },
          ],
        }),
      ).then((status) => {
        if (status !== 200) throw new Error(`commit answered ${status}`);
      });
    const paths: [string, (i: number) => unknown][] = [
      ['one transaction, one document', inStore],
      ['Firestore :commit over HTTP', overHttp],
    ];
    const results = new Map<string, number[]>();
    for (let r = 0; r < rounds; r++) {
      // in turns, so a busy moment of the machine slows both settings alike
      for (const mode of MODES) {
        store.db.pragma(`synchronous = ${mode}`);
        for (const [what, commit] of paths) {
          const key = `${what}|${mode}`;
          results.set(key, [...(results.get(key) ?? []), await rate(count, commit)]);
        }
      }
    }
    const rows: (string | number)[][] = [
      ['commit', ...MODES.map((m: Mode) => `synchronous=${m}, per s`), 'FULL / NORMAL'],
    ];
    for (const [what] of paths) {
      const [normal, full] = MODES.map((m) => median(results.get(`${what}|${m}`) ?? []));
      rows.push([what, normal.toFixed(0), full.toFixed(0), `${(full / normal).toFixed(2)}×`]);
    }
    ctx.log(`Commits per second, WAL mode, ${count} commits one after another, median of ${rounds} rounds`);
    ctx.table(rows);
  } finally {
    agent.destroy();
    await srv.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
