// Build step: a brotli and a gzip copy beside every text file of the output, so the local backend sends compressed
// bytes without compressing anything per request.
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

/** Text kinds worth compressing; fonts in woff2, pictures and media already are. Source maps are left out. */
export const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|txt|ico|ttf)$/;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/** Writes FILE.br and FILE.gz for each compressible file under `dir` when they save at least a tenth. */
export async function precompressDir(dir: string): Promise<{ files: number; bytes: number; brotli: number }> {
  const jobs: Promise<void>[] = [];
  const totals = { files: 0, bytes: 0, brotli: 0 };
  for await (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    jobs.push(
      (async () => {
        const data = await readFile(file);
        const [b, g] = await Promise.all([
          brotli(data, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
            },
          }),
          gz(data, { level: 9 }),
        ]);
        totals.files++;
        totals.bytes += data.length;
        totals.brotli += Math.min(b.length, data.length);
        // A copy left by an earlier build into the same folder goes when this build has none to put there.
        for (const [ext, bytes] of [['br', b] as const, ['gz', g] as const]) {
          if (bytes.length <= data.length * 0.9) await writeFile(`${file}.${ext}`, bytes);
          else await rm(`${file}.${ext}`, { force: true });
        }
      })(),
    );
  }
  await Promise.all(jobs);
  return totals;
}

/** Runs last, after every other step has written its files (the service worker included). */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'velmora-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if ((await stat(outDir).catch(() => null))?.isDirectory()) await precompressDir(outDir);
      },
    },
  };
}
