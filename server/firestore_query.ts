// The query (runQuery): one collection, its filters, order, offset, limit and field selection, as Firestore reads
// them.
import { getPath, parseFieldPath } from './field_path';
import {
  checkIds,
  denied,
  docJson,
  docName,
  invalid,
  noTransaction,
  type RpcContext,
  type RpcTarget,
  shownFields,
} from './firestore_documents';
import { HttpError } from './http_error';
import { nowTimestamp, type StoredDoc } from './store';
import {
  canonicalValue,
  compareValues,
  type Fields,
  isObject,
  MAX_DEPTH,
  onlyKeys,
  type Value,
  valuesEqual,
} from './values';

type Filter = (d: StoredDoc, fields: Fields) => boolean;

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

function sameKind(a: Value, b: Value): boolean {
  const num = (v: Value) => 'integerValue' in v || 'doubleValue' in v;
  if (num(a) && num(b)) return true;
  return Object.keys(a)[0] === Object.keys(b)[0];
}

/** `depth` counts the composite filters around `f`; as with values, nesting is bounded before it is walked. */
function buildFilter(t: RpcTarget, f: unknown, depth = 0): Filter {
  if (!isObject(f) || Object.keys(f).length !== 1) invalid('A filter holds exactly one of its kinds');
  onlyKeys(f, ['compositeFilter', 'fieldFilter', 'unaryFilter'], 'a filter');
  if (isObject(f.compositeFilter)) {
    onlyKeys(f.compositeFilter, ['op', 'filters'], 'a composite filter');
    const { op, filters } = f.compositeFilter;
    if (!Array.isArray(filters)) invalid('Invalid composite filter');
    if (depth >= MAX_DEPTH) invalid(`Filters nested deeper than ${MAX_DEPTH} levels`);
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
    if (op === 'IS_NOT_NULL')
      return (d, fl) => {
        const v = get(d, fl);
        return v !== undefined && !('nullValue' in v);
      };
    if (op === 'IS_NAN') return (d, fl) => isNaNValue(get(d, fl));
    if (op === 'IS_NOT_NAN')
      return (d, fl) => {
        const v = get(d, fl);
        return v !== undefined && !isNaNValue(v) && !('nullValue' in v);
      };
    invalid('Unknown unary operator');
  }
  if (isObject(f.fieldFilter)) {
    onlyKeys(f.fieldFilter, ['field', 'op', 'value'], 'a field filter');
    const segs = fieldRef(f.fieldFilter.field);
    const op = f.fieldFilter.op;
    const value = canonicalValue(f.fieldFilter.value);
    const inList = () => ('arrayValue' in value ? value.arrayValue.values : invalid('IN needs an array'));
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

const DIRECTIONS = new Set<unknown>([undefined, 'DIRECTION_UNSPECIFIED', 'ASCENDING', 'DESCENDING']);

export function runQuery(t: RpcTarget, ctx: RpcContext, body: Record<string, unknown>): unknown[] {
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
  if (!orders.some((o) => o.segs.length === 1 && o.segs[0] === '__name__'))
    orders.push({ segs: ['__name__'], desc: orders.length ? orders[orders.length - 1].desc : false });

  const docs = ctx.store.list(collection).map((d) => ({ d, fields: shownFields(ctx, d) }));
  // A document without an ordered field is left out, as Firestore does.
  let rows = docs.filter(
    ({ d, fields }) => filter(d, fields) && orders.every((o) => fieldOf(t, d, fields, o.segs) !== undefined),
  );
  rows.sort((a, b) => {
    for (const o of orders) {
      const c = compareValues(fieldOf(t, a.d, a.fields, o.segs)!, fieldOf(t, b.d, b.fields, o.segs)!);
      if (c !== 0) return o.desc ? -c : c;
    }
    return 0;
  });
  const offset = q.offset === undefined ? 0 : q.offset;
  if (typeof offset !== 'number' || !Number.isInteger(offset) || offset < 0) invalid('Invalid offset');
  rows = rows.slice(offset);
  if (isObject(q.limit)) onlyKeys(q.limit, ['value'], 'limit');
  const limit = isObject(q.limit) ? q.limit.value : q.limit;
  if (limit !== undefined) {
    if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 0) invalid('Invalid limit');
    rows = rows.slice(0, limit);
  }
  let mask: string[][] | undefined;
  if (q.select !== undefined) {
    if (!isObject(q.select) || !Array.isArray(q.select.fields)) invalid('Invalid select');
    onlyKeys(q.select, ['fields'], 'select');
    mask = q.select.fields.map(fieldRef);
  }
  const readTime = nowTimestamp();
  if (rows.length === 0) return [{ readTime }];
  return rows.map(({ d }) => ({ document: docJson(t, ctx, d, mask), readTime }));
}
