// The commit: a list of writes (set, update with a mask, field transforms, delete, verify) applied all or none, each
// checked against its precondition and the access rules.
import { deletePath, getPath, parseWritePath, setPath } from './field_path';
import { denied, docName, invalid, pathOfName, type RpcContext, type RpcTarget, readMask } from './firestore_documents';
import { HttpError } from './http_error';
import { nowTimestamp, type StoredDoc } from './store';
import {
  canonicalFields,
  canonicalValue,
  compareTimestamps,
  compareValues,
  type Fields,
  isObject,
  MAX_DEPTH,
  onlyKeys,
  tooDeep,
  type Value,
  valuesEqual,
} from './values';

function checkPrecondition(t: RpcTarget, path: string, cur: StoredDoc | null, pre: unknown): void {
  if (pre === undefined) return;
  if (!isObject(pre) || Object.keys(pre).length !== 1)
    invalid('A precondition holds exactly one of exists, updateTime');
  onlyKeys(pre, ['exists', 'updateTime'], 'currentDocument');
  if ('exists' in pre) {
    if (typeof pre.exists !== 'boolean') invalid('Invalid precondition');
    if (pre.exists && !cur) throw new HttpError(404, 'NOT_FOUND', `No document to update: ${docName(t, path)}`);
    if (!pre.exists && cur) throw new HttpError(409, 'ALREADY_EXISTS', `Document already exists: ${docName(t, path)}`);
  } else if ('updateTime' in pre) {
    if (typeof pre.updateTime !== 'string') invalid('Invalid precondition');
    let same = false;
    try {
      same = cur !== null && compareTimestamps(cur.updateTime, pre.updateTime) === 0;
    } catch {
      invalid('Invalid precondition updateTime');
    }
    if (!same) throw new HttpError(400, 'FAILED_PRECONDITION', `The document has changed: ${docName(t, path)}`);
  }
}

function numeric(v: Value): number | bigint | null {
  if ('integerValue' in v) return BigInt(v.integerValue);
  if ('doubleValue' in v) {
    const d = v.doubleValue;
    return d === '-0' ? -0 : typeof d === 'string' ? Number(d) : d;
  }
  return null;
}

function doubleValue(n: number): Value {
  return canonicalValue({
    doubleValue: Number.isNaN(n) ? 'NaN' : n === Infinity ? 'Infinity' : n === -Infinity ? '-Infinity' : n,
  });
}

function increment(cur: Value | undefined, by: Value): Value {
  const b = numeric(by);
  if (b === null) invalid('increment needs a number');
  const a = cur ? numeric(cur) : null;
  if (a === null) return by;
  if (typeof a === 'bigint' && typeof b === 'bigint') {
    let s = a + b;
    const max = 2n ** 63n - 1n;
    const min = -(2n ** 63n);
    if (s > max) s = max;
    if (s < min) s = min;
    return { integerValue: s.toString() };
  }
  return doubleValue(Number(a) + Number(b));
}

function extreme(cur: Value | undefined, other: Value, wantMax: boolean): Value {
  if (numeric(other) === null) invalid('maximum/minimum need a number');
  if (!cur || numeric(cur) === null) return other;
  const c = compareValues(cur, other);
  return (wantMax ? c >= 0 : c <= 0) ? cur : other;
}

const TRANSFORMS = [
  'setToServerValue',
  'increment',
  'maximum',
  'minimum',
  'appendMissingElements',
  'removeAllFromArray',
] as const;

function applyTransform(fields: Fields, tr: unknown, commitTime: string): Value {
  if (!isObject(tr) || typeof tr.fieldPath !== 'string') invalid('Invalid field transform');
  onlyKeys(tr, ['fieldPath', ...TRANSFORMS], 'a field transform');
  if (Object.keys(tr).length !== 2) invalid('A field transform holds exactly one transformation');
  const segs = parseWritePath(tr.fieldPath);
  const cur = getPath(fields, segs);
  let next: Value;
  const list = (x: unknown): Value[] => {
    if (!isObject(x)) invalid('Invalid array transform');
    const v = canonicalValue({ arrayValue: x });
    return 'arrayValue' in v ? v.arrayValue.values : [];
  };
  if ('setToServerValue' in tr) {
    if (tr.setToServerValue !== 'REQUEST_TIME') invalid('Unknown server value');
    next = { timestampValue: commitTime };
  } else if ('increment' in tr) {
    next = increment(cur, canonicalValue(tr.increment));
  } else if ('maximum' in tr) {
    next = extreme(cur, canonicalValue(tr.maximum), true);
  } else if ('minimum' in tr) {
    next = extreme(cur, canonicalValue(tr.minimum), false);
  } else if ('appendMissingElements' in tr) {
    const values = cur && 'arrayValue' in cur ? [...cur.arrayValue.values] : [];
    for (const e of list(tr.appendMissingElements)) if (!values.some((x) => valuesEqual(x, e))) values.push(e);
    next = { arrayValue: { values } };
  } else if ('removeAllFromArray' in tr) {
    const drop = list(tr.removeAllFromArray);
    const values = cur && 'arrayValue' in cur ? cur.arrayValue.values : [];
    next = { arrayValue: { values: values.filter((x) => !drop.some((e) => valuesEqual(x, e))) } };
  } else {
    invalid('Unknown field transform');
  }
  setPath(fields, segs, next);
  return next;
}

function cloneFields(f: Fields): Fields {
  return structuredClone(f);
}

interface WriteResult {
  updateTime?: string;
  transformResults?: Value[];
}

const WRITE_KEYS = ['update', 'delete', 'transform', 'verify', 'updateMask', 'updateTransforms', 'currentDocument'];

function applyWrite(t: RpcTarget, ctx: RpcContext, w: unknown, commitTime: string): WriteResult {
  if (!isObject(w)) invalid('Invalid write');
  onlyKeys(w, WRITE_KEYS, 'a write');
  if (['update', 'delete', 'transform', 'verify'].filter((k) => k in w).length !== 1)
    invalid('A write holds exactly one of update, delete, transform, verify');
  const { store } = ctx;
  if (typeof w.verify === 'string') {
    const path = pathOfName(t, w.verify);
    if (!ctx.access.canGet(path)) denied();
    checkPrecondition(t, path, store.get(path), w.currentDocument);
    return {};
  }
  if (typeof w.delete === 'string') {
    const path = pathOfName(t, w.delete);
    if (!ctx.access.mayWriteAt(path)) denied();
    const cur = store.get(path);
    checkPrecondition(t, path, cur, w.currentDocument);
    if (!ctx.access.writeAllowed(path, cur?.fields ?? null, null)) denied();
    if (cur) store.delete(path);
    return {};
  }
  let path: string;
  let after: Fields;
  let transforms: unknown;
  let before: StoredDoc | null;
  if (isObject(w.update)) {
    onlyKeys(w.update, ['name', 'fields', 'createTime', 'updateTime'], 'a document');
    path = pathOfName(t, w.update.name);
    if (!ctx.access.mayWriteAt(path)) denied();
    before = store.get(path);
    checkPrecondition(t, path, before, w.currentDocument);
    const given = canonicalFields(w.update.fields ?? {});
    if (w.updateMask === undefined) {
      after = given;
    } else {
      after = before ? cloneFields(before.fields) : {};
      for (const segs of readMask(w.updateMask, parseWritePath) ?? []) {
        const v = getPath(given, segs);
        if (v === undefined) deletePath(after, segs);
        else setPath(after, segs, v);
      }
    }
    transforms = w.updateTransforms;
  } else if (isObject(w.transform)) {
    onlyKeys(w.transform, ['document', 'fieldTransforms'], 'a transform');
    path = pathOfName(t, w.transform.document);
    if (!ctx.access.mayWriteAt(path)) denied();
    before = store.get(path);
    checkPrecondition(t, path, before, w.currentDocument);
    after = before ? cloneFields(before.fields) : {};
    transforms = w.transform.fieldTransforms;
  } else {
    invalid('A write must hold update, delete, transform or verify');
  }
  const results: Value[] = [];
  if (transforms !== undefined) {
    if (!Array.isArray(transforms)) invalid('updateTransforms must be an array');
    for (const tr of transforms) results.push(applyTransform(after, tr, commitTime));
  }
  if (tooDeep(after)) invalid(`Value nested deeper than ${MAX_DEPTH} levels`);
  if (!ctx.access.writeAllowed(path, before?.fields ?? null, after)) denied();
  store.put(path, after, commitTime);
  return results.length ? { updateTime: commitTime, transformResults: results } : { updateTime: commitTime };
}

export function commit(t: RpcTarget, ctx: RpcContext, body: Record<string, unknown>): unknown {
  if (t.parent !== '') invalid('commit is called on the database root');
  onlyKeys(body, ['writes', 'transaction'], 'the request');
  const writes = body.writes ?? [];
  if (!Array.isArray(writes)) invalid('writes must be an array');
  if (writes.length > 500) invalid('A commit may hold at most 500 writes');
  if (body.transaction !== undefined) invalid('Transactions are not supported');
  const commitTime = nowTimestamp();
  const writeResults = ctx.store.transaction(() => writes.map((w) => applyWrite(t, ctx, w, commitTime)));
  return { writeResults, commitTime };
}
