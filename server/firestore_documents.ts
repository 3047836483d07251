// Document names and documents as the Firestore REST subset reads and answers them, and the read of documents by
// name (batchGet). The commit and the query (firestore_commit.ts, firestore_query.ts) build on these.
import { getPath, parseFieldPath, setPath } from './field_path';
import { invalidArgument, permissionDenied } from './http_error';
import { type Access, clientWritable } from './rules';
import { type DocumentStore, nowTimestamp, type StoredDoc } from './store';
import { type Fields, isObject, mapStrings, onlyKeys, RESERVED_NAME } from './values';

export interface RpcContext {
  store: DocumentStore;
  projectId: string;
  /** The origin the client reached us by; fills `{origin}` in read-only documents. */
  origin: string;
  /** The access rules for this request's caller. */
  access: Access;
}

export interface RpcTarget {
  projectId: string;
  database: string;
  /** Document path below the database root ("" for the root, "usuarios/ana" for a document). */
  parent: string;
  rpc: string;
}

export const invalid: (message: string) => never = invalidArgument;
export const denied: () => never = permissionDenied;

/** Firestore reads at most this many documents in one request (its cap on the documents of a commit). */
export const MAX_BATCH_GET = 500;

/** Collection and document ids Firestore refuses: ".", "..", "__…__" (and the empty id). */
export function checkIds(segs: string[], where: string): void {
  for (const s of segs)
    if (s === '' || s === '.' || s === '..' || RESERVED_NAME.test(s)) invalid(`Invalid id "${s}" in ${where}`);
}

export function docName(t: RpcTarget, path: string): string {
  return `projects/${t.projectId}/databases/${t.database}/documents/${path}`;
}

/** The document path of a full resource name, checked against the project and database of the request. */
export function pathOfName(t: RpcTarget, name: unknown): string {
  if (typeof name !== 'string') invalid('Document name must be a string');
  const prefix = `projects/${t.projectId}/databases/${t.database}/documents/`;
  if (!name.startsWith(prefix)) {
    const m = /^projects\/([^/]+)\/databases\/([^/]+)\/documents\//.exec(name);
    if (!m) invalid(`Invalid resource name: ${name}`);
    invalid(
      `Document name "${name}" lies outside the database of this request (projects/${t.projectId}/databases/${t.database}).`,
    );
  }
  const path = name.slice(prefix.length);
  const segs = path.split('/');
  if (segs.length % 2 !== 0) invalid(`Invalid document name: ${name}`);
  checkIds(segs, name);
  return path;
}

/** A document's fields as the caller sees them: read-only documents name the origin the caller reached us by. */
export function shownFields(ctx: RpcContext, d: StoredDoc): Fields {
  return clientWritable(d.path) ? d.fields : mapStrings(d.fields, (s) => s.replaceAll('{origin}', ctx.origin));
}

/** A document as Firestore answers it, with only the fields of `mask` when one is given. */
export function docJson(t: RpcTarget, ctx: RpcContext, d: StoredDoc, mask?: string[][]): Record<string, unknown> {
  let fields = shownFields(ctx, d);
  if (mask) {
    const picked: Fields = {};
    for (const p of mask) {
      const v = getPath(fields, p);
      if (v !== undefined) setPath(picked, p, v);
    }
    fields = picked;
  }
  return { name: docName(t, d.path), fields, createTime: d.createTime, updateTime: d.updateTime };
}

export function readMask(m: unknown, parse = parseFieldPath): string[][] | undefined {
  if (m === undefined) return undefined;
  if (!isObject(m) || !Array.isArray(m.fieldPaths)) invalid('Invalid mask');
  onlyKeys(m, ['fieldPaths'], 'mask');
  return m.fieldPaths.map((p) => (typeof p === 'string' ? parse(p) : invalid('Invalid field path')));
}

export function noTransaction(body: Record<string, unknown>): void {
  if (body.transaction !== undefined || body.newTransaction !== undefined) invalid('Transactions are not supported');
  if (body.readTime !== undefined) invalid('Reads at an earlier time are not supported');
}

export function batchGet(t: RpcTarget, ctx: RpcContext, body: Record<string, unknown>): unknown[] {
  if (t.parent !== '') invalid('batchGet is called on the database root');
  onlyKeys(body, ['documents', 'mask', 'transaction', 'newTransaction', 'readTime'], 'the request');
  const names = body.documents;
  if (!Array.isArray(names) || names.length === 0) invalid('documents must be a non-empty array');
  if (names.length > MAX_BATCH_GET) invalid(`At most ${MAX_BATCH_GET} documents can be read in one request`);
  noTransaction(body);
  const paths = names.map((n) => pathOfName(t, n));
  if (!paths.every((p) => ctx.access.canGet(p))) denied();
  const mask = readMask(body.mask);
  const readTime = nowTimestamp();
  return paths.map((p, i) => {
    const d = ctx.store.get(p);
    return d ? { found: docJson(t, ctx, d, mask), readTime } : { missing: names[i], readTime };
  });
}
