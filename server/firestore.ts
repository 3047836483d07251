// The Firestore REST subset that firebase/firestore/lite speaks: batchGet, commit and runQuery over the store,
// with the access rules applied and Firestore's statuses and error bodies.
import { deletePath, getPath, parseFieldPath, parseWritePath, setPath } from './field_path';
import { HttpError, invalidArgument, permissionDenied } from './http_error';
import { type Access, clientWritable } from './rules';
import { type DocumentStore, nowTimestamp, type StoredDoc } from './store';
import {
  canonicalFields,
  canonicalValue,
  compareTimestamps,
  compareValues,
  type Fields,
  MAX_DEPTH,
  mapStrings,
  onlyKeys,
  RESERVED_NAME,
  tooDeep,
  type Value,
  valuesEqual,
} from './values';

export interface RpcContext {
  store: DocumentStore;
  projectId: string;
  /** The origin the client reached us by; fills `{origin}` in read-only documents. */
  origin: string;
  /** The access rules for this request's caller. */
  access: Access;
}

export interface RpcTarget {
  /**
   * Comes from the request path, so it is only the client's claim until runRpc compares it with
   * RpcContext.projectId.
   */
  projectId: string;
  database: string;
  /** Document path below the database root ("" for the root, "usuarios/ana" for a document). */
  parent: string;
  /**
   * Text after the last colon of the path, such as "commit". parseRpcPath passes it on unchecked;
   * runRpc decides whether it is served.
   */
  rpc: string;
}

const SUPPORTED = new Set(['batchGet', 'commit', 'runQuery']);
/**
 * These names get 501 UNIMPLEMENTED, so a client can tell a real method that is not offered from a
 * misspelt one, which gets 404.
 */
const KNOWN_UNSUPPORTED = new Set([
  'beginTransaction',
  'rollback',
  'runAggregationQuery',
  'listCollectionIds',
  'listen',
  'write',
  'batchWrite',
  'partitionQuery',
]);

/**
 * Arrays are excluded because typeof also reports them as 'object', and the callers go on to read
 * named keys.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The written-out `never` type matters: TypeScript then treats a call as the end of the path, so
 * the checks below narrow their variables without a return or throw.
 */
const invalid: (message: string) => never = invalidArgument;
const denied: () => never = permissionDenied;

/** Firestore reads at most this many documents in one request (its cap on the documents of a commit). */
export const MAX_BATCH_GET = 500;

/** Collection and document ids Firestore refuses: ".", "..", "__…__" (and the empty id). */
function checkIds(segs: string[], where: string): void {
  for (const s of segs)
    if (s === '' || s === '.' || s === '..' || RESERVED_NAME.test(s)) invalid(`Invalid id "${s}" in ${where}`);
}

/**
 * Parses `/v1/projects/{p}/databases/{d}/documents[/{path}]:{rpc}` (segments URL-encoded).
 * Returns null when the path is not a Firestore RPC path at all.
 */
export function parseRpcPath(pathname: string): RpcTarget | null {
  // The last colon is taken because an id may itself hold one: "…/documents/a/b:c:commit" still
  // yields the rpc "commit".
  const colon = pathname.lastIndexOf(':');
  if (colon < 0) return null;
  const rpc = pathname.slice(colon + 1);
  let segs: string[];
  try {
    segs = pathname.slice(0, colon).split('/').map(decodeURIComponent);
  } catch {
    // decodeURIComponent throws on a malformed escape such as "%E0"; that counts as not being an
    // RPC path.
    return null;
  }
  // ["", "v1", "projects", p, "databases", d, "documents", ...path]
  if (segs[0] !== '' || segs[1] !== 'v1' || segs[2] !== 'projects' || segs[4] !== 'databases') return null;
  if (segs[6] !== 'documents' || !segs[3] || !segs[5]) return null;
  const rest = segs.slice(7);
  // Collections and documents alternate, so a parent has an even number of segments:
  // "usuarios/ana" passes, "usuarios" alone gives null, and no segments at all means the root.
  if (rest.some((s) => s === '') || rest.length % 2 !== 0) return null;
  return { projectId: segs[3], database: segs[5], parent: rest.join('/'), rpc };
}

function docName(t: RpcTarget, path: string): string {
  return `projects/${t.projectId}/databases/${t.database}/documents/${path}`;
}

/** The document path of a full resource name, checked against the project and database of the request. */
function pathOfName(t: RpcTarget, name: unknown): string {
  if (typeof name !== 'string') invalid('Document name must be a string');
  const prefix = `projects/${t.projectId}/databases/${t.database}/documents/`;
  if (!name.startsWith(prefix)) {
    // Reached only when the prefix does not match. The pattern merely picks the error: a
    // well-formed name from another project or database gets the more specific message.
    const m = /^projects\/([^/]+)\/databases\/([^/]+)\/documents\//.exec(name);
    if (!m) invalid(`Invalid resource name: ${name}`);
    invalid(
      `Document name "${name}" lies outside the database of this request (projects/${t.projectId}/databases/${t.database}).`,
    );
  }
  const path = name.slice(prefix.length);
  const segs = path.split('/');
  // An odd number of segments names a collection, which cannot be read or written as a document.
  if (segs.length % 2 !== 0) invalid(`Invalid document name: ${name}`);
  checkIds(segs, name);
  return path;
}

function docJson(t: RpcTarget, ctx: RpcContext, d: StoredDoc, mask?: string[][]): Record<string, unknown> {
  let fields = d.fields;
  // The placeholder is filled only in documents that clients cannot write, so a client that stores
  // the text "{origin}" itself gets it back unchanged.
  if (!clientWritable(d.path)) fields = mapStrings(fields, (s) => s.replaceAll('{origin}', ctx.origin));
  // An empty mask is still truthy and returns the document with no fields, while an undefined mask
  // returns them all. Masked paths that the document lacks are left out.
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

/**
 * Undefined in means undefined out, which callers read as "no mask", not as an empty one. Writes
 * pass parseWritePath as the parser; reads use the default.
 */
function readMask(m: unknown, parse = parseFieldPath): string[][] | undefined {
  if (m === undefined) return undefined;
  if (!isObject(m) || !Array.isArray(m.fieldPaths)) invalid('Invalid mask');
  onlyKeys(m, ['fieldPaths'], 'mask');
  return m.fieldPaths.map((p) => (typeof p === 'string' ? parse(p) : invalid('Invalid field path')));
}

/**
 * Both read RPCs list these keys among the allowed ones, so that the refusal comes from here with
 * its own message.
 */
function noTransaction(body: Record<string, unknown>): void {
  if (body.transaction !== undefined || body.newTransaction !== undefined) invalid('Transactions are not supported');
  if (body.readTime !== undefined) invalid('Reads at an earlier time are not supported');
}

function batchGet(t: RpcTarget, ctx: RpcContext, body: Record<string, unknown>): unknown[] {
  if (t.parent !== '') invalid('batchGet is called on the database root');
  onlyKeys(body, ['documents', 'mask', 'transaction', 'newTransaction', 'readTime'], 'the request');
  const names = body.documents;
  if (!Array.isArray(names) || names.length === 0) invalid('documents must be a non-empty array');
  if (names.length > MAX_BATCH_GET) invalid(`At most ${MAX_BATCH_GET} documents can be read in one request`);
  noTransaction(body);
  const paths = names.map((n) => pathOfName(t, n));
  // Access to every path is settled before the first read, so one forbidden document refuses the
  // whole request instead of returning part of it.
  if (!paths.every((p) => ctx.access.canGet(p))) denied();
  const mask = readMask(body.mask);
  const readTime = nowTimestamp();
  // Answers keep the order of the request, and a name sent twice is answered twice. All entries
  // carry the same readTime.
  return paths.map((p, i) => {
    const d = ctx.store.get(p);
    return d ? { found: docJson(t, ctx, d, mask), readTime } : { missing: names[i], readTime };
  });
}

// --- commit

function checkPrecondition(t: RpcTarget, path: string, cur: StoredDoc | null, pre: unknown): void {
  // Without a precondition the write goes ahead whether or not the document exists. Callers pass
  // the document as it stands just before their own change.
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
      // For an absent document `same` stays false, so an updateTime precondition on it ends in
      // FAILED_PRECONDITION, not NOT_FOUND. The try covers only the comparison, which throws on a
      // malformed timestamp; the mismatch error is raised outside it so that the catch cannot
      // replace it.
      same = cur !== null && compareTimestamps(cur.updateTime, pre.updateTime) === 0;
    } catch {
      invalid('Invalid precondition updateTime');
    }
    if (!same) throw new HttpError(400, 'FAILED_PRECONDITION', `The document has changed: ${docName(t, path)}`);
  }
}

/**
 * Integers become bigint because a JavaScript number loses precision above 2^53. Null means the
 * value is not numeric, and callers use that to reject an operand or to ignore the current value.
 */
function numeric(v: Value): number | bigint | null {
  if ('integerValue' in v) return BigInt(v.integerValue);
  if ('doubleValue' in v) {
    const d = v.doubleValue;
    // Doubles that JSON cannot express are held as strings; Number() turns 'NaN', 'Infinity' and
    // '-Infinity' back into numbers.
    return d === '-0' ? -0 : typeof d === 'string' ? Number(d) : d;
  }
  return null;
}

/**
 * The way back from numeric: NaN and the infinities return to their string forms, since JSON would
 * otherwise write them as null.
 */
function doubleValue(n: number): Value {
  return canonicalValue({
    doubleValue: Number.isNaN(n) ? 'NaN' : n === Infinity ? 'Infinity' : n === -Infinity ? '-Infinity' : n,
  });
}

function increment(cur: Value | undefined, by: Value): Value {
  // The operand is checked before the current value, so a bad operand fails even when the field is
  // absent.
  const b = numeric(by);
  if (b === null) invalid('increment needs a number');
  const a = cur ? numeric(cur) : null;
  // A missing or non-numeric field counts as nothing to add to, so the result is the operand
  // itself: "abc" incremented by 5 becomes 5.
  if (a === null) return by;
  if (typeof a === 'bigint' && typeof b === 'bigint') {
    // Integer sums stop at the signed 64-bit limits instead of wrapping: 9223372036854775807 plus
    // 1 stays 9223372036854775807.
    let s = a + b;
    const max = 2n ** 63n - 1n;
    const min = -(2n ** 63n);
    if (s > max) s = max;
    if (s < min) s = min;
    return { integerValue: s.toString() };
  }
  // One double makes the result a double: integer 1 plus 0.5 gives 1.5. A large integer may be
  // rounded in the conversion.
  return doubleValue(Number(a) + Number(b));
}

function extreme(cur: Value | undefined, other: Value, wantMax: boolean): Value {
  if (numeric(other) === null) invalid('maximum/minimum need a number');
  if (!cur || numeric(cur) === null) return other;
  const c = compareValues(cur, other);
  // A tie keeps the stored value, and with it its integer or double form. With 5 stored and 3
  // given, maximum keeps 5 and minimum takes 3.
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

/**
 * Changes `fields` in place and also returns the new value for transformResults. Because of the
 * in-place change, a later transform on the same path starts from the result of the earlier one.
 */
function applyTransform(fields: Fields, tr: unknown, commitTime: string): Value {
  if (!isObject(tr) || typeof tr.fieldPath !== 'string') invalid('Invalid field transform');
  onlyKeys(tr, ['fieldPath', ...TRANSFORMS], 'a field transform');
  // Two keys are fieldPath plus one transformation. With the allowed names checked just above,
  // this rules out both none and several.
  if (Object.keys(tr).length !== 2) invalid('A field transform holds exactly one transformation');
  const segs = parseWritePath(tr.fieldPath);
  const cur = getPath(fields, segs);
  let next: Value;
  // The payload arrives as the bare inside of an array value, so it is wrapped in arrayValue to go
  // through the same validation as any other value.
  const list = (x: unknown): Value[] => {
    if (!isObject(x)) invalid('Invalid array transform');
    const v = canonicalValue({ arrayValue: x });
    return 'arrayValue' in v ? v.arrayValue.values : [];
  };
  if ('setToServerValue' in tr) {
    if (tr.setToServerValue !== 'REQUEST_TIME') invalid('Unknown server value');
    // Uses the time of the whole commit, so a server timestamp equals the updateTime the document
    // receives, and is the same across all writes of the commit.
    next = { timestampValue: commitTime };
  } else if ('increment' in tr) {
    next = increment(cur, canonicalValue(tr.increment));
  } else if ('maximum' in tr) {
    next = extreme(cur, canonicalValue(tr.maximum), true);
  } else if ('minimum' in tr) {
    next = extreme(cur, canonicalValue(tr.minimum), false);
  } else if ('appendMissingElements' in tr) {
    // The array is copied because elements are pushed onto it. Each addition is compared with
    // those already pushed, so repeats in the argument collapse too: [1, 2] with [2, 3, 3] gives
    // [1, 2, 3]. A field that is not an array starts as empty.
    const values = cur && 'arrayValue' in cur ? [...cur.arrayValue.values] : [];
    for (const e of list(tr.appendMissingElements)) if (!values.some((x) => valuesEqual(x, e))) values.push(e);
    next = { arrayValue: { values } };
  } else if ('removeAllFromArray' in tr) {
    const drop = list(tr.removeAllFromArray);
    const values = cur && 'arrayValue' in cur ? cur.arrayValue.values : [];
    // Removes every occurrence, not just the first: [1, 2, 1] without [1] gives [2]. A missing or
    // non-array field becomes an empty array.
    next = { arrayValue: { values: values.filter((x) => !drop.some((e) => valuesEqual(x, e))) } };
  } else {
    invalid('Unknown field transform');
  }
  setPath(fields, segs, next);
  return next;
}

/**
 * A deep copy is needed because masks and transforms edit the result in place. Without it they
 * would alter the stored document before the rules had their say, and the rules would see the same
 * fields as both old and new state.
 */
function cloneFields(f: Fields): Fields {
  return structuredClone(f);
}

interface WriteResult {
  updateTime?: string;
  transformResults?: Value[];
}

const WRITE_KEYS = ['update', 'delete', 'transform', 'verify', 'updateMask', 'updateTransforms', 'currentDocument'];

/**
 * Applies one write of a commit. The order matters: the path is checked for write access, then the
 * precondition, then the new fields are built and transformed, and only the finished document goes
 * to writeAllowed and the store. The store is read at this write's turn, after the earlier writes
 * of the commit have been applied.
 */
function applyWrite(t: RpcTarget, ctx: RpcContext, w: unknown, commitTime: string): WriteResult {
  if (!isObject(w)) invalid('Invalid write');
  onlyKeys(w, WRITE_KEYS, 'a write');
  // Counts keys by presence, whatever they hold. A key with the wrong type, such as `delete: 5`,
  // passes here, matches no branch below and ends in the last else.
  if (['update', 'delete', 'transform', 'verify'].filter((k) => k in w).length !== 1)
    invalid('A write holds exactly one of update, delete, transform, verify');
  const { store } = ctx;
  if (typeof w.verify === 'string') {
    const path = pathOfName(t, w.verify);
    // A verify changes nothing, but its outcome tells the caller whether the document exists or
    // has changed, so it needs read access.
    if (!ctx.access.canGet(path)) denied();
    checkPrecondition(t, path, store.get(path), w.currentDocument);
    return {};
  }
  if (typeof w.delete === 'string') {
    const path = pathOfName(t, w.delete);
    // Asked before the store is read, so a caller with no write access here gets the same refusal
    // whether or not the document exists.
    if (!ctx.access.mayWriteAt(path)) denied();
    const cur = store.get(path);
    checkPrecondition(t, path, cur, w.currentDocument);
    // A null new state stands for deletion, and a null old state for a document that is not there.
    if (!ctx.access.writeAllowed(path, cur?.fields ?? null, null)) denied();
    // Deleting an absent document succeeds and leaves the store alone, unless a precondition has
    // refused it.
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
    // Without a mask the given fields replace the whole document, so stored fields that are not
    // sent disappear.
    if (w.updateMask === undefined) {
      after = given;
    } else {
      after = before ? cloneFields(before.fields) : {};
      // The mask alone decides what changes. With {a: 1, b: 2} stored, {a: 5, c: 9} given and the
      // mask a, b, the result is {a: 5}: b is masked but not given, so it is deleted, and c is
      // given but not masked, so it is ignored.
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
    // A transform of an absent document starts from no fields, and the put below then creates it.
    after = before ? cloneFields(before.fields) : {};
    transforms = w.transform.fieldTransforms;
  } else {
    invalid('A write must hold update, delete, transform or verify');
  }
  const results: Value[] = [];
  if (transforms !== undefined) {
    if (!Array.isArray(transforms)) invalid('updateTransforms must be an array');
    // Runs on top of the updated fields, so an increment sees the value this same write has just
    // set. Results line up with the transforms by position.
    for (const tr of transforms) results.push(applyTransform(after, tr, commitTime));
  }
  // Depth is measured on the finished document, because masks and transforms can place a value
  // below a path of several segments.
  if (tooDeep(after)) invalid(`Value nested deeper than ${MAX_DEPTH} levels`);
  // Must follow the transforms, so that the rules judge exactly the fields to be stored, and must
  // precede the put.
  if (!ctx.access.writeAllowed(path, before?.fields ?? null, after)) denied();
  store.put(path, after, commitTime);
  return results.length ? { updateTime: commitTime, transformResults: results } : { updateTime: commitTime };
}

function commit(t: RpcTarget, ctx: RpcContext, body: Record<string, unknown>): unknown {
  if (t.parent !== '') invalid('commit is called on the database root');
  onlyKeys(body, ['writes', 'transaction'], 'the request');
  // A commit without writes is accepted and returns an empty writeResults with a commitTime.
  const writes = body.writes ?? [];
  if (!Array.isArray(writes)) invalid('writes must be an array');
  if (writes.length > 500) invalid('A commit may hold at most 500 writes');
  if (body.transaction !== undefined) invalid('Transactions are not supported');
  const commitTime = nowTimestamp();
  // Writes run in order inside one store transaction. A failing write throws out of the callback,
  // so the later ones do not run and no results are returned.
  const writeResults = ctx.store.transaction(() => writes.map((w) => applyWrite(t, ctx, w, commitTime)));
  return { writeResults, commitTime };
}

// --- runQuery

type Filter = (d: StoredDoc, fields: Fields) => boolean;

/**
 * `fields` is passed apart from `d` because it may be the copy with the origin filled in.
 * `__name__` is not stored; it is built here as a reference, so filters and ordering can treat it
 * like a field.
 */
function fieldOf(t: RpcTarget, d: StoredDoc, fields: Fields, segs: string[]): Value | undefined {
  if (segs.length === 1 && segs[0] === '__name__') return { referenceValue: docName(t, d.path) };
  return getPath(fields, segs);
}

function fieldRef(f: unknown): string[] {
  if (!isObject(f) || typeof f.fieldPath !== 'string') invalid('Invalid field reference');
  onlyKeys(f, ['fieldPath'], 'a field reference');
  return parseFieldPath(f.fieldPath);
}

function isNaNValue(v: Value | undefined): boolean {
  return v !== undefined && 'doubleValue' in v && v.doubleValue === 'NaN';
}

/**
 * Integers and doubles count as one kind; otherwise the single key of a value names its type. A
 * range filter on integer 5 can thus match 5.5 but never the string "7".
 */
function sameKind(a: Value, b: Value): boolean {
  const num = (v: Value) => 'integerValue' in v || 'doubleValue' in v;
  if (num(a) && num(b)) return true;
  return Object.keys(a)[0] === Object.keys(b)[0];
}

/** `depth` counts the composite filters around `f`; as with values, nesting is bounded before it is walked. */
function buildFilter(t: RpcTarget, f: unknown, depth = 0): Filter {
  // All validation happens while the filter is built, so a malformed one is refused even for an
  // empty collection. The returned closures only evaluate documents.
  if (!isObject(f) || Object.keys(f).length !== 1) invalid('A filter holds exactly one of its kinds');
  onlyKeys(f, ['compositeFilter', 'fieldFilter', 'unaryFilter'], 'a filter');
  if (isObject(f.compositeFilter)) {
    onlyKeys(f.compositeFilter, ['op', 'filters'], 'a composite filter');
    const { op, filters } = f.compositeFilter;
    if (!Array.isArray(filters)) invalid('Invalid composite filter');
    if (depth >= MAX_DEPTH) invalid(`Filters nested deeper than ${MAX_DEPTH} levels`);
    // With an empty list, AND accepts every document and OR accepts none, as `every` and `some` do
    // on empty arrays.
    const parts = filters.map((x) => buildFilter(t, x, depth + 1));
    if (op === 'AND') return (d, fl) => parts.every((p) => p(d, fl));
    if (op === 'OR') return (d, fl) => parts.some((p) => p(d, fl));
    invalid('Unknown composite operator');
  }
  if (isObject(f.unaryFilter)) {
    onlyKeys(f.unaryFilter, ['op', 'field'], 'a unary filter');
    const segs = fieldRef(f.unaryFilter.field);
    const op = f.unaryFilter.op;
    const get = (d: StoredDoc, fl: Fields) => fieldOf(t, d, fl, segs);
    if (op === 'IS_NULL')
      return (d, fl) => {
        const v = get(d, fl);
        return v !== undefined && 'nullValue' in v;
      };
    // A document without the field matches neither IS_NULL nor IS_NOT_NULL, since both require the
    // field to be present.
    if (op === 'IS_NOT_NULL')
      return (d, fl) => {
        const v = get(d, fl);
        return v !== undefined && !('nullValue' in v);
      };
    if (op === 'IS_NAN') return (d, fl) => isNaNValue(get(d, fl));
    if (op === 'IS_NOT_NAN')
      return (d, fl) => {
        const v = get(d, fl);
        // Null is left out as well as NaN, but other types match: a string field satisfies
        // IS_NOT_NAN.
        return v !== undefined && !isNaNValue(v) && !('nullValue' in v);
      };
    invalid('Unknown unary operator');
  }
  if (isObject(f.fieldFilter)) {
    onlyKeys(f.fieldFilter, ['field', 'op', 'value'], 'a field filter');
    const segs = fieldRef(f.fieldFilter.field);
    const op = f.fieldFilter.op;
    const value = canonicalValue(f.fieldFilter.value);
    // Called as the filter is built, not per document, so a wrong operand fails at once.
    const inList = () => ('arrayValue' in value ? value.arrayValue.values : invalid('IN needs an array'));
    // Shared by equality and the range operators. A missing field, a value of another kind, or NaN
    // on either side gives no match, so EQUAL with NaN selects nothing.
    const cmp =
      (ok: (c: number) => boolean): Filter =>
      (d, fl) => {
        const v = fieldOf(t, d, fl, segs);
        return (
          v !== undefined && sameKind(v, value) && !isNaNValue(v) && !isNaNValue(value) && ok(compareValues(v, value))
        );
      };
    switch (op) {
      case 'EQUAL':
        return cmp((c) => c === 0);
      case 'NOT_EQUAL':
        // Does not go through cmp, because a value of another kind is still unequal: the string
        // "x" matches NOT_EQUAL 5. Missing and null fields do not match.
        return (d, fl) => {
          const v = fieldOf(t, d, fl, segs);
          return v !== undefined && !('nullValue' in v) && !valuesEqual(v, value);
        };
      case 'LESS_THAN':
        return cmp((c) => c < 0);
      case 'LESS_THAN_OR_EQUAL':
        return cmp((c) => c <= 0);
      case 'GREATER_THAN':
        return cmp((c) => c > 0);
      case 'GREATER_THAN_OR_EQUAL':
        return cmp((c) => c >= 0);
      case 'ARRAY_CONTAINS':
        return (d, fl) => {
          const v = fieldOf(t, d, fl, segs);
          return v !== undefined && 'arrayValue' in v && v.arrayValue.values.some((e) => valuesEqual(e, value));
        };
      case 'IN': {
        const list = inList();
        return (d, fl) => {
          const v = fieldOf(t, d, fl, segs);
          return v !== undefined && list.some((e) => valuesEqual(e, v));
        };
      }
      case 'NOT_IN': {
        const list = inList();
        return (d, fl) => {
          const v = fieldOf(t, d, fl, segs);
          // As with NOT_EQUAL, a missing or null field does not match, even when the list is
          // empty.
          return v !== undefined && !('nullValue' in v) && !list.some((e) => valuesEqual(e, v));
        };
      }
      case 'ARRAY_CONTAINS_ANY': {
        const list = inList();
        return (d, fl) => {
          const v = fieldOf(t, d, fl, segs);
          return (
            v !== undefined && 'arrayValue' in v && v.arrayValue.values.some((e) => list.some((x) => valuesEqual(e, x)))
          );
        };
      }
      default:
        invalid('Unknown field operator');
    }
  }
  invalid('Invalid filter');
}

/**
 * Undefined is a member so that an order without a direction passes; everything except
 * 'DESCENDING' then sorts ascending.
 */
const DIRECTIONS = new Set<unknown>([undefined, 'DIRECTION_UNSPECIFIED', 'ASCENDING', 'DESCENDING']);

function runQuery(t: RpcTarget, ctx: RpcContext, body: Record<string, unknown>): unknown[] {
  onlyKeys(body, ['structuredQuery', 'transaction', 'newTransaction', 'readTime', 'explainOptions'], 'the request');
  const q = body.structuredQuery;
  if (!isObject(q)) invalid('structuredQuery is required');
  noTransaction(body);
  if (body.explainOptions !== undefined) throw new HttpError(501, 'UNIMPLEMENTED', 'Query explain is not supported');
  onlyKeys(
    q,
    ['select', 'from', 'where', 'orderBy', 'startAt', 'endAt', 'offset', 'limit', 'findNearest'],
    'structuredQuery',
  );
  if (q.findNearest !== undefined) throw new HttpError(501, 'UNIMPLEMENTED', 'Vector search is not supported');
  if (!Array.isArray(q.from) || q.from.length !== 1 || !isObject(q.from[0]))
    invalid('Exactly one collection is queried');
  const from = q.from[0];
  onlyKeys(from, ['collectionId', 'allDescendants'], 'from');
  if (from.allDescendants === true)
    throw new HttpError(501, 'UNIMPLEMENTED', 'Collection group queries are not supported');
  if (typeof from.collectionId !== 'string' || from.collectionId.includes('/')) invalid('Invalid collectionId');
  checkIds([from.collectionId], 'collectionId');
  if (q.startAt !== undefined || q.endAt !== undefined)
    throw new HttpError(501, 'UNIMPLEMENTED', 'Query cursors are not supported');
  // A query under "usuarios/ana" for "items" reads "usuarios/ana/items"; from the root the id
  // stands alone.
  const collection = t.parent ? `${t.parent}/${from.collectionId}` : from.collectionId;
  if (!ctx.access.canList(collection)) denied();

  const filter = q.where === undefined ? () => true : buildFilter(t, q.where);
  const orders: { segs: string[]; desc: boolean }[] = [];
  if (q.orderBy !== undefined) {
    if (!Array.isArray(q.orderBy)) invalid('orderBy must be an array');
    for (const o of q.orderBy) {
      if (!isObject(o)) invalid('Invalid order');
      onlyKeys(o, ['field', 'direction'], 'orderBy');
      if (!DIRECTIONS.has(o.direction)) invalid(`Invalid order direction: ${JSON.stringify(o.direction)}`);
      orders.push({ segs: fieldRef(o.field), desc: o.direction === 'DESCENDING' });
    }
  }
  // The name is added as the last key to break ties, in the direction of the last order given, or
  // ascending if there is none. Names are unique within the collection, so the order is total and
  // offset and limit cut it at definite places.
  if (!orders.some((o) => o.segs.length === 1 && o.segs[0] === '__name__'))
    orders.push({ segs: ['__name__'], desc: orders.length ? orders[orders.length - 1].desc : false });

  // The origin is filled in before filtering and sorting, so both work on the text the client will
  // receive. docJson starts again from `d` and does its own replacement.
  const docs = ctx.store.list(collection).map((d) => ({
    d,
    fields: clientWritable(d.path) ? d.fields : mapStrings(d.fields, (s) => s.replaceAll('{origin}', ctx.origin)),
  }));
  // A document without an ordered field is left out, as Firestore does.
  let rows = docs.filter(
    ({ d, fields }) => filter(d, fields) && orders.every((o) => fieldOf(t, d, fields, o.segs) !== undefined),
  );
  rows.sort((a, b) => {
    for (const o of orders) {
      // The non-null assertions hold because the filter above has dropped every row that lacks an
      // ordered field.
      const c = compareValues(fieldOf(t, a.d, a.fields, o.segs)!, fieldOf(t, b.d, b.fields, o.segs)!);
      if (c !== 0) return o.desc ? -c : c;
    }
    return 0;
  });
  const offset = q.offset === undefined ? 0 : q.offset;
  if (typeof offset !== 'number' || !Number.isInteger(offset) || offset < 0) invalid('Invalid offset');
  // Offset is applied before limit: of ten rows, offset 2 with limit 3 returns the third to the
  // fifth.
  rows = rows.slice(offset);
  if (isObject(q.limit)) onlyKeys(q.limit, ['value'], 'limit');
  // Accepts a bare number or an object such as {value: 3}. A limit of 0 is valid and returns no
  // documents.
  const limit = isObject(q.limit) ? q.limit.value : q.limit;
  if (limit !== undefined) {
    if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 0) invalid('Invalid limit');
    rows = rows.slice(0, limit);
  }
  let mask: string[][] | undefined;
  if (q.select !== undefined) {
    if (!isObject(q.select) || !Array.isArray(q.select.fields)) invalid('Invalid select');
    onlyKeys(q.select, ['fields'], 'select');
    // Fields are picked only when the response is built, so a query can filter or sort by fields
    // it does not select.
    mask = q.select.fields.map(fieldRef);
  }
  const readTime = nowTimestamp();
  // An empty result is still one entry holding the readTime, not an empty array.
  if (rows.length === 0) return [{ readTime }];
  return rows.map(({ d }) => ({ document: docJson(t, ctx, d, mask), readTime }));
}

/** Runs one RPC; throws HttpError on failure. */
export function runRpc(t: RpcTarget, ctx: RpcContext, body: unknown): unknown {
  if (t.projectId !== ctx.projectId)
    invalid(`Project "${t.projectId}" is not served here; this server holds project "${ctx.projectId}".`);
  if (t.database !== '(default)')
    throw new HttpError(404, 'NOT_FOUND', `The database ${t.database} does not exist for project ${t.projectId}`);
  if (!SUPPORTED.has(t.rpc)) {
    if (KNOWN_UNSUPPORTED.has(t.rpc)) throw new HttpError(501, 'UNIMPLEMENTED', `${t.rpc} is not supported`);
    throw new HttpError(404, 'NOT_FOUND', `Unknown method: ${t.rpc}`);
  }
  if (!isObject(body)) invalid('The request body must be a JSON object');
  // parseRpcPath has checked only for empty segments and their number; reserved ids in the parent
  // are refused here, before any handler uses it.
  if (t.parent) checkIds(t.parent.split('/'), 'the request path');
  if (t.rpc === 'batchGet') return batchGet(t, ctx, body);
  if (t.rpc === 'commit') return commit(t, ctx, body);
  // Whatever is in SUPPORTED and not handled above lands here, so a name added to that set also
  // needs its own branch.
  return runQuery(t, ctx, body);
}
