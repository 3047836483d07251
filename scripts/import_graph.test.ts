import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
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

const SRC = join(__dirname, '..', 'src');

// What each folder of the app may load at run time (besides itself); the layers of docs/architecture.md, lowest
// first.
const LAYERS: Record<string, string[]> = {
  'config.ts': [],
  models: [],
  util: [],
  platform: ['config.ts', 'util'],
  cloud: ['config.ts'],
  state: ['platform'],
  rules: ['config.ts', 'util'],
  playlists: ['models', 'rules', 'state', 'util'],
  guide: ['rules', 'state', 'util'],
  toolkit: ['platform', 'util'],
  player: ['toolkit'],
  widgets: ['rules', 'toolkit'],
  services: ['cloud', 'config.ts', 'models', 'rules', 'state', 'toolkit'],
  pages: [
    'cloud',
    'config.ts',
    'guide',
    'models',
    'platform',
    'player',
    'playlists',
    'rules',
    'services',
    'state',
    'toolkit',
    'util',
    'widgets',
  ],
};

// They may load anything.
const ENTRY_POINTS = ['main.tsx', 'sw.ts'];

const folder = (path: string) => path.split('/')[0];

describe('layers', () => {
  it('every module loads only the layers below its own', () => {
    const wrong: string[] = [];
    for (const [from, tos] of importGraph(SRC)) {
      if (ENTRY_POINTS.includes(from)) continue;
      const allowed = LAYERS[folder(from)];
      if (!allowed) {
        wrong.push(`${from}: a folder with no place in the layers`);
        continue;
      }
      for (const to of tos)
        if (folder(to) !== folder(from) && !allowed.includes(to) && !allowed.includes(folder(to)))
          wrong.push(`${from} → ${to}`);
    }
    expect(wrong).toEqual([]);
  });

  it('every layer a folder may load is one it does load: the table tells what each folder needs', () => {
    const loaded = new Set<string>();
    for (const [from, tos] of importGraph(SRC))
      for (const to of tos) {
        loaded.add(`${folder(from)} → ${folder(to)}`);
        loaded.add(`${folder(from)} → ${to}`);
      }
    const unused = Object.entries(LAYERS).flatMap(([f, tos]) =>
      tos.filter((to) => !loaded.has(`${f} → ${to}`)).map((to) => `${f} → ${to}`),
    );
    expect(unused).toEqual([]);
  });

  it('docs/architecture.md shows these layers, each loading only layers above it in its table', () => {
    const doc = readFileSync(join(__dirname, '..', 'docs', 'architecture.md'), 'utf8');
    const table = doc.slice(doc.indexOf('## Layers')).split('\n\n')[2];
    const name = (cell: string) => cell.trim().replace(/^`|`$/g, '').replace(/\/$/, '');
    const rows = table
      .split('\n')
      .slice(2)
      .map((line) => line.split('|').slice(1, -1));
    const order = rows.map((r) => name(r[0]));
    const shown: Record<string, string[]> = {};
    rows.forEach((r) => {
      const may = r[2].trim();
      shown[name(r[0])] = may === '—' ? [] : may.split(',').map(name);
    });
    const sorted = (l: Record<string, string[]>) =>
      Object.fromEntries(Object.entries(l).map(([k, v]) => [k, [...v].sort()]));
    expect(sorted(shown)).toEqual(sorted(LAYERS));
    for (const [i, f] of order.entries())
      for (const to of shown[f]) expect(order.indexOf(folder(to)), `${f} → ${to}`).toBeLessThan(i);
  });

  it('one spelling for a module: no file extension, a folder by its name', () => {
    const files = (dir: string): string[] =>
      readdirSync(dir).flatMap((n) => {
        const p = join(dir, n);
        return statSync(p).isDirectory() ? files(p) : /\.tsx?$/.test(n) ? [p] : [];
      });
    const spelt = /(?:from|import\(?)\s*'(\.{1,2}\/[^']*?(?:\.(?:ts|tsx|js)|\/index))'/g;
    const odd = files(SRC).flatMap((f) => [...readFileSync(f, 'utf8').matchAll(spelt)].map((m) => m[1]));
    expect(odd).toEqual([]);
  });
});

describe('import cycles', () => {
  it('none in the app', () => {
    const graph = importGraph(SRC);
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
