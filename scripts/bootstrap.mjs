#!/usr/bin/env node
// Dependency-free entry for the npm scripts: installs what is missing, then runs the step.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

function lockDigest() {
  const lock = join(root, 'package-lock.json');
  return createHash('sha256')
    .update(readFileSync(join(root, 'package.json')))
    .update(existsSync(lock) ? readFileSync(lock) : '')
    .digest('hex');
}

function ensureInstalled() {
  const stamp = join(root, 'node_modules', '.velmora-install');
  const digest = lockDigest();
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === digest) return;
  console.log('Installing dependencies…');
  // A fresh clone gets the exact lock; a tree that already has node_modules is updated in place, never wiped, so a
  // build or a test running beside it keeps its packages.
  const fresh = !existsSync(join(root, 'node_modules'));
  const haveLock = existsSync(join(root, 'package-lock.json'));
  const args = fresh && haveLock ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'];
  const r = spawnSync('npm', args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
  writeFileSync(stamp, lockDigest());
}

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.error(`\n✗ ${[cmd, ...args].join(' ')} failed`);
    process.exit(r.status ?? 1);
  }
}

// Long-running child: Ctrl-C reaches it once, and we leave with its exit code.
function serve(cmd, args, env = {}) {
  const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
  return child;
}

const step = process.argv[2];
ensureInstalled();
switch (step) {
  case 'start':
    run(bin('vite'), ['build', '--logLevel', 'warn']);
    serve(bin('tsx'), ['server/main.ts']);
    break;
  case 'dev':
    serve(bin('tsx'), ['server/dev.ts']);
    break;
  case 'test':
    run(bin('biome'), ['check', '.']);
    run(bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
    run(bin('tsc'), ['--noEmit', '-p', 'tsconfig.workers.json']);
    run(bin('vitest'), ['run']);
    run(bin('playwright'), ['test']);
    break;
  case 'bench':
    run(bin('tsx'), ['scripts/bench.ts', ...process.argv.slice(3)]);
    break;
  default:
    console.error('usage: bootstrap.mjs start|dev|test|bench');
    process.exit(2);
}
