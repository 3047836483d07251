// Requests no SDK sends, each answered with the status Firestore gives it, never a 500 or a 200 that drops data.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type RunningServer } from './app';
import { MAX_BATCH_GET } from './firestore_documents';

const NAME = 'projects/demo-velmora/databases/(default)/documents';
let server: RunningServer;
let dataDir: string;
let base: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-hostile-'));
  // The document engine with the access rules lifted, so every row reaches the part of the engine it probes.
  server = await createServer({ dataDir, distDir: dataDir, env: {}, seed: {}, rules: false });
  base = `${server.url}/firestore/v1/${NAME}`;
});
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

function post(rpc: string, body: unknown, path = ''): Promise<Response> {
  const payload = Buffer.isBuffer(body) ? new Uint8Array(body) : JSON.stringify(body);
  return fetch(`${base}${path}:${rpc}`, { method: 'POST', body: payload });
}

/** JSON text of a value holding `levels` maps (or maps and arrays taking turns), one inside the other. */
function nestedValue(levels: number, mixed = false): string {
  let v = '{"integerValue":"1"}';
  for (let i = 0; i < levels; i++)
    v = mixed && i % 2 === 1 ? `{"arrayValue":{"values":[${v}]}}` : `{"mapValue":{"fields":{"m":${v}}}}`;
  return v;
}

function nestedFilter(levels: number): string {
  let f = '{"fieldFilter":{"field":{"fieldPath":"a"},"op":"EQUAL","value":{"integerValue":"1"}}}';
  for (let i = 0; i < levels; i++) f = `{"compositeFilter":{"op":"AND","filters":[${f}]}}`;
  return f;
}

/** A body with the JSON text `text` in place of the string "@" (texts too deep for JSON.stringify here). */
const splice = (body: unknown, text: string) => Buffer.from(JSON.stringify(body).replace('"@"', text));

const set = (id: string, fields: unknown) => ({ writes: [{ update: { name: `${NAME}/pruebas/${id}`, fields } }] });
const at = (timestampValue: string) => set('fecha', { t: { timestampValue } });
const query = (structuredQuery: Record<string, unknown>) => ({
  structuredQuery: { from: [{ collectionId: 'pruebas' }], ...structuredQuery },
});
const names = (n: number) => ({ documents: Array.from({ length: n }, (_, i) => `${NAME}/pruebas/d${i}`) });
/** A commit whose only string value is the given bytes, spliced raw into the JSON text. */
const rawString = (bytes: number[]) => {
  const [head, tail] = JSON.stringify(set('texto', { s: { stringValue: '@' } })).split('@');
  return Buffer.concat([Buffer.from(head), Buffer.from(bytes), Buffer.from(tail)]);
};

type Row = [what: string, rpc: string, body: unknown, status: number, path?: string];

const rows: Row[] = [
  ['a map nested 20 levels', 'commit', splice(set('hondo', { v: '@' }), nestedValue(20)), 200],
  ['maps and arrays nested 20 levels', 'commit', splice(set('hondo', { v: '@' }), nestedValue(20, true)), 200],
  ['a map nested 21 levels', 'commit', splice(set('hondo', { v: '@' }), nestedValue(21)), 400],
  ['maps and arrays nested 21 levels', 'commit', splice(set('hondo', { v: '@' }), nestedValue(21, true)), 400],
  ['a value nested 3,000 levels', 'commit', splice(set('hondo', { v: '@' }), nestedValue(3000, true)), 400],
  [
    'a field path that builds 30 levels of maps',
    'commit',
    {
      writes: [
        {
          update: { name: `${NAME}/pruebas/hondo`, fields: {} },
          updateTransforms: [
            { fieldPath: Array.from({ length: 30 }, () => 'a').join('.'), setToServerValue: 'REQUEST_TIME' },
          ],
        },
      ],
    },
    400,
  ],
  ['filters nested 20 levels', 'runQuery', splice(query({ where: '@' }), nestedFilter(20)), 200],
  ['filters nested 3,000 levels', 'runQuery', splice(query({ where: '@' }), nestedFilter(3000)), 400],
  [
    'a filter value nested 3,000 levels',
    'runQuery',
    splice(
      query({ where: { fieldFilter: { field: { fieldPath: 'a' }, op: 'EQUAL', value: '@' } } }),
      nestedValue(3000),
    ),
    400,
  ],
  ['valid UTF-8 (ñ)', 'commit', rawString([0xc3, 0xb1]), 200],
  ['a lone continuation byte', 'commit', rawString([0x61, 0x80, 0x62]), 400],
  ['a truncated two-byte sequence', 'commit', rawString([0xc3]), 400],
  ['an overlong encoding of "/"', 'commit', rawString([0xc0, 0xaf]), 400],
  ['a UTF-16 surrogate encoded as UTF-8', 'commit', rawString([0xed, 0xa0, 0x80]), 400],
  ['a timestamp in the year 0001', 'commit', at('0001-01-01T00:00:00Z'), 200],
  ['a timestamp in the year 0099', 'commit', at('0099-12-31T23:59:59.5Z'), 200],
  ['a timestamp in the year 0000', 'commit', at('0000-06-01T00:00:00Z'), 400],
  ['February 29 of the year 0100 (no leap year)', 'commit', at('0100-02-29T00:00:00Z'), 400],
  ['a field named __proto__', 'commit', set('proto', JSON.parse('{"__proto__":{"stringValue":"x"}}')), 400],
  [
    'a nested field named __proto__',
    'commit',
    set('proto', { m: { mapValue: { fields: JSON.parse('{"__proto__":{"booleanValue":true}}') } } }),
    400,
  ],
  [
    'an update mask naming __proto__',
    'commit',
    {
      writes: [{ update: { name: `${NAME}/pruebas/proto`, fields: {} }, updateMask: { fieldPaths: ['__proto__'] } }],
    },
    400,
  ],
  ['a field named __name__', 'commit', set('proto', { __name__: { stringValue: 'x' } }), 400],
  [
    'fields named constructor and toString',
    'commit',
    set('proto', { constructor: { integerValue: '1' }, toString: { booleanValue: true } }),
    200,
  ],
  ['the document id "."', 'commit', { writes: [{ update: { name: `${NAME}/pruebas/.`, fields: {} } }] }, 400],
  ['the document id ".."', 'commit', { writes: [{ update: { name: `${NAME}/pruebas/..`, fields: {} } }] }, 400],
  ['the document id "__x__"', 'batchGet', { documents: [`${NAME}/pruebas/__x__`] }, 400],
  ['the collection id "__x__"', 'batchGet', { documents: [`${NAME}/__x__/1`] }, 400],
  ['a query of the collection ".."', 'runQuery', { structuredQuery: { from: [{ collectionId: '..' }] } }, 400],
  ['a query below the document ".."', 'runQuery', query({}), 400, '/pruebas/%2E%2E'],
  ['an unknown field in a batchGet', 'batchGet', { ...names(1), consistency: 'fuerte' }, 400],
  ['an unknown field in a commit', 'commit', { ...set('x', {}), atomico: true }, 400],
  [
    'an unknown field in a write',
    'commit',
    { writes: [{ update: { name: `${NAME}/pruebas/x`, fields: {} }, prioridad: 1 }] },
    400,
  ],
  [
    'an unknown field in a document',
    'commit',
    { writes: [{ update: { name: `${NAME}/pruebas/x`, campos: {} } }] },
    400,
  ],
  ['an unknown field in a value', 'commit', set('x', { a: { arrayValue: { values: [], extra: 1 } } }), 400],
  ['an unknown field in a query', 'runQuery', query({ limite: 5 }), 400],
  [
    'an unknown field in a filter',
    'runQuery',
    query({ where: { fieldFilter: { field: { fieldPath: 'a' }, op: 'EQUAL', value: { nullValue: null }, x: 1 } } }),
    400,
  ],
  [
    'an order direction that does not exist',
    'runQuery',
    query({ orderBy: [{ field: { fieldPath: 'a' }, direction: 'SIDEWAYS' }] }),
    400,
  ],
  [
    'an order direction in lower case',
    'runQuery',
    query({ orderBy: [{ field: { fieldPath: 'a' }, direction: 'desc' }] }),
    400,
  ],
  ['a descending order', 'runQuery', query({ orderBy: [{ field: { fieldPath: 'a' }, direction: 'DESCENDING' }] }), 200],
  [`a batchGet of ${MAX_BATCH_GET} documents`, 'batchGet', names(MAX_BATCH_GET), 200],
  [`a batchGet of ${MAX_BATCH_GET + 1} documents`, 'batchGet', names(MAX_BATCH_GET + 1), 400],
];

describe('hostile requests', () => {
  it.each(rows)('%s', async (_what, rpc, body, status, path) => {
    const res = await post(rpc, body, path);
    const json = (await res.json()) as { error?: { status: string } };
    expect(res.status).toBe(status);
    if (status === 400) expect(json.error?.status).toBe('INVALID_ARGUMENT');
  });

  it('timestamps of the first century keep their year, to the instant', async () => {
    for (const t of ['0001-01-01T00:00:00Z', '0042-07-09T10:11:12.000345Z', '0099-12-31T23:59:59.999999Z']) {
      expect((await post('commit', at(t))).status).toBe(200);
      const got = (await (await post('batchGet', { documents: [`${NAME}/pruebas/fecha`] })).json()) as [
        { found: { fields: { t: { timestampValue: string } } } },
      ];
      expect(Date.parse(got[0].found.fields.t.timestampValue)).toBe(Date.parse(t));
      expect(got[0].found.fields.t.timestampValue.slice(0, 4)).toBe(t.slice(0, 4));
    }
  });

  it('stores the text of valid UTF-8 as sent, and nothing of a refused body', async () => {
    const read = async () =>
      (
        (await (await post('batchGet', { documents: [`${NAME}/pruebas/texto`] })).json()) as [Record<string, unknown>]
      )[0];
    await post('commit', rawString([0xc3, 0xb1, 0xf0, 0x9f, 0x93, 0xba]));
    expect(await read()).toMatchObject({ found: { fields: { s: { stringValue: 'ñ📺' } } } });
    await post('commit', rawString([0x61, 0xff]));
    expect(await read()).toMatchObject({ found: { fields: { s: { stringValue: 'ñ📺' } } } });
  });
});
