// The app as shipped (production mode, with its service worker), built into a folder of a test's own. `deployment`
// adds a line to the entry module, so two builds of the same sources differ in their hashes as two deployments do.
import { resolve } from 'node:path';
import { build, type Plugin } from 'vite';

const ROOT = resolve(import.meta.dirname, '../..');

export async function buildShippedApp(outDir: string, deployment?: string): Promise<void> {
  const mark: Plugin = {
    name: 'test-deployment-mark',
    transform(code, id) {
      if (deployment && id.endsWith('/src/main.tsx'))
        return `${code}\nglobalThis.__deployment = ${JSON.stringify(deployment)};\n`;
    },
  };
  await build({
    root: ROOT,
    configFile: resolve(ROOT, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'error',
    plugins: [mark],
    build: { outDir, emptyOutDir: true },
  });
}
