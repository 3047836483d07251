import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { importCycles, importGraph } from './import_graph';

const tmp = mkdtempSync(join(tmpdir(), 'velmora-imports-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

function tree(name: string, files: Record<string, string>): string {
  const root = join(tmp, name);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe('import cycles', () => {
  it('none in the app', () => {
    const graph = importGraph(join(__dirname, '..', 'src'));
    expect(graph.size).toBeGreaterThan(50);
    // the walk does see the app's real edges
    expect(graph.get('main.tsx')).toContain('pages/routes.tsx');
    expect(importCycles(graph)).toEqual([]);
  });

  it('found through every kind of runtime import, and only those', () => {
    const root = tree('kinds', {
      'a.ts': "import { b } from './b';\nexport const a = b;",
      'b.ts': "export * from './dir';\nexport const b = 1;",
      'dir/index.ts': "export const lazy = () => import('../c.tsx');",
      'c.tsx': "import '../kinds/a.ts';",
      // type-only edges, and a test beside the code, never close a cycle
      'd.ts': "import type { e } from './e';\nimport { type f } from './f';\nexport type D = 1;",
      'e.ts': "import type { D } from './d';\nexport type e = D;",
      'f.ts': "export { type D } from './d';\nexport type f = 1;",
      'g.ts': "import './g.test';\nexport const g = 1;",
      'g.test.ts': "import { g } from './g';",
    });
    expect(importCycles(importGraph(root))).toEqual([['a.ts', 'b.ts', 'dir/index.ts', 'c.tsx', 'a.ts']]);
  });

  it('a module importing itself is a cycle', () => {
    const root = tree('self', { 'x.ts': "import './x.ts';\nimport 'react';" });
    expect(importCycles(importGraph(root))).toEqual([['x.ts', 'x.ts']]);
  });
});
