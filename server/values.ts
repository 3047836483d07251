// Firestore wire values: validation into one canonical stored form, equality and ordering, and conversion from the
// plain JSON of seed files. Documents are stored exactly in this canonical form, so reads answer it unchanged.
import { invalidArgument } from './http_error';

export type Value =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number | 'NaN' | 'Infinity' | '-Infinity' | '-0' }
  | { stringValue: string }
  | { timestampValue: string }
  | { bytesValue: string }
  | { referenceValue: string }
  | { geoPointValue: { latitude: number; longitude: number } }
  | { arrayValue: { values: Value[] } }
  | { mapValue: { fields: Fields } };

export type Fields = Record<string, Value>;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const TIMESTAMP = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d):(\d\d)(?:\.(\d{1,9}))?Z$/;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const bad: (message: string) => never = invalidArgument;

/** Maps and arrays nest at most this deep, as in Firestore; deeper values are refused before they are walked. */
export const MAX_DEPTH = 20;

/** Names Firestore keeps for itself (`__name__`), refused as field names and as ids. */
export const RESERVED_NAME = /^__.*__$/;

/** A field of a map by name; inherited properties (`constructor`, `toString`) are not fields. */
export function fieldOf(f: Fields, name: string): Value | undefined {
  return Object.hasOwn(f, name) ? f[name] : undefined;
}

/** Refuses field names Firestore refuses; `__proto__` among them, which a plain object would not store. */
export function checkFieldName(name: string): void {
  if (name === '') bad('Field names may not be empty');
  if (RESERVED_NAME.test(name)) bad(`Field name "${name}" is reserved (names may not begin and end with "__")`);
}

// 0001-01-01T00:00:00Z and 9999-12-31T23:59:59Z, the range Firestore accepts.
const MIN_SECONDS = -62135596800n;
const MAX_SECONDS = 253402300799n;

/** Seconds and nanoseconds since the epoch of an RFC 3339 UTC timestamp; throws on anything else. */
export function parseTimestamp(text: string): { seconds: bigint; nanos: number } {
  const m = TIMESTAMP.exec(text);
  if (!m) bad(`Invalid timestamp: ${text}`);
  const [, y, mo, d, h, mi, s, frac = ''] = m;
  // setUTCFullYear, not Date.UTC, which reads the years 0 to 99 as 1900 to 1999.
  const at = new Date(0);
  at.setUTCFullYear(+y, +mo - 1, +d);
  at.setUTCHours(+h, +mi, +s);
  const ms = at.getTime();
  if (
    Number.isNaN(ms) ||
    at.getUTCFullYear() !== +y ||
    at.getUTCDate() !== +d ||
    at.getUTCMonth() !== +mo - 1 ||
    +h > 23 ||
    +mi > 59 ||
    +s > 59
  )
    bad(`Invalid timestamp: ${text}`);
  const seconds = BigInt(ms / 1000);
  if (seconds < MIN_SECONDS || seconds > MAX_SECONDS) bad(`Timestamp out of range: ${text}`);
  return { seconds, nanos: Number(frac.padEnd(9, '0')) };
}

export function formatTimestamp(seconds: bigint, nanos: number): string {
  if (seconds < MIN_SECONDS || seconds > MAX_SECONDS) bad('Timestamp out of range');
  const iso = new Date(Number(seconds) * 1000).toISOString().slice(0, 19);
  return `${iso}.${String(nanos)
    .padStart(9, '0')
    .replace(/(\d{6})000$/, '$1')}Z`;
}

/** Orders two timestamps by instant (texts may differ in their number of fraction digits). */
export function compareTimestamps(a: string, b: string): number {
  const x = parseTimestamp(a);
  const y = parseTimestamp(b);
  if (x.seconds !== y.seconds) return x.seconds < y.seconds ? -1 : 1;
  return x.nanos - y.nanos;
}

function canonicalTimestamp(v: unknown): string {
  if (typeof v === 'string') {
    const t = parseTimestamp(v);
    return formatTimestamp(t.seconds, t.nanos);
  }
  if (isObject(v)) {
    onlyKeys(v, ['seconds', 'nanos'], 'timestampValue');
    const sec = v.seconds ?? 0;
    const wholeText = typeof sec === 'string' && /^-?\d{1,15}$/.test(sec);
    if (!wholeText && !(typeof sec === 'number' && Number.isSafeInteger(sec))) bad('Invalid timestamp seconds');
    const seconds = BigInt(sec as string | number);
    const nanos = v.nanos === undefined ? 0 : v.nanos;
    if (typeof nanos !== 'number' || !Number.isInteger(nanos) || nanos < 0 || nanos > 999_999_999)
      bad('Invalid timestamp nanos');
    return formatTimestamp(seconds, nanos);
  }
  bad('Invalid timestamp value');
}

function canonicalDouble(v: unknown): Extract<Value, { doubleValue: unknown }>['doubleValue'] {
  if (typeof v === 'number') return Object.is(v, -0) ? '-0' : v;
  if (v === 'NaN' || v === 'Infinity' || v === '-Infinity' || v === '-0') return v;
  if (typeof v === 'string' && /^-?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(v)) return canonicalDouble(Number(v));
  bad('Invalid double value');
}

/** Refuses names a request object may not carry, as Firestore does ("Unknown name"). */
export function onlyKeys(o: Record<string, unknown>, allowed: readonly string[], where: string): void {
  for (const k of Object.keys(o)) if (!allowed.includes(k)) bad(`Unknown name "${k}" in ${where}`);
}

/**
 * Validates one wire value and returns its canonical stored form. `depth` counts the maps and arrays around it;
 * a value nested deeper than MAX_DEPTH is refused.
 */
export function canonicalValue(v: unknown, depth = 0, insideArray = false): Value {
  if (!isObject(v)) bad('A value must be an object');
  const keys = Object.keys(v);
  if (keys.length !== 1) bad(`A value must have exactly one kind, got ${keys.length}`);
  const kind = keys[0];
  const x = v[kind];
  switch (kind) {
    case 'nullValue':
      if (x !== null && x !== 'NULL_VALUE' && x !== 0) bad('Invalid null value');
      return { nullValue: null };
    case 'booleanValue':
      if (typeof x !== 'boolean') bad('Invalid boolean value');
      return { booleanValue: x };
    case 'integerValue': {
      let n: bigint;
      if (typeof x === 'string' && /^-?\d+$/.test(x)) n = BigInt(x);
      else if (typeof x === 'number' && Number.isSafeInteger(x)) n = BigInt(x);
      else bad('Invalid integer value');
      if (n < INT64_MIN || n > INT64_MAX) bad('Integer value out of range');
      return { integerValue: n.toString() };
    }
    case 'doubleValue':
      return { doubleValue: canonicalDouble(x) };
    case 'stringValue':
      if (typeof x !== 'string') bad('Invalid string value');
      return { stringValue: x };
    case 'timestampValue':
      return { timestampValue: canonicalTimestamp(x) };
    case 'bytesValue':
      if (typeof x !== 'string' || !BASE64.test(x) || x.length % 4 !== 0) bad('Invalid bytes value');
      return { bytesValue: x };
    case 'referenceValue':
      if (typeof x !== 'string' || !x.startsWith('projects/')) bad('Invalid reference value');
      return { referenceValue: x };
    case 'geoPointValue': {
      if (!isObject(x)) bad('Invalid geo point');
      onlyKeys(x, ['latitude', 'longitude'], 'geoPointValue');
      const latitude = x.latitude ?? 0;
      const longitude = x.longitude ?? 0;
      if (typeof latitude !== 'number' || typeof longitude !== 'number' || Math.abs(latitude) > 90)
        bad('Invalid geo point');
      if (Math.abs(longitude) > 180) bad('Invalid geo point');
      return { geoPointValue: { latitude, longitude } };
    }
    case 'arrayValue': {
      if (insideArray) bad('Cannot have an array inside an array');
      if (!isObject(x)) bad('Invalid array value');
      onlyKeys(x, ['values'], 'arrayValue');
      if (depth >= MAX_DEPTH) bad(`Value nested deeper than ${MAX_DEPTH} levels`);
      const values = x.values ?? [];
      if (!Array.isArray(values)) bad('Invalid array values');
      return { arrayValue: { values: values.map((e) => canonicalValue(e, depth + 1, true)) } };
    }
    case 'mapValue': {
      if (!isObject(x)) bad('Invalid map value');
      onlyKeys(x, ['fields'], 'mapValue');
      if (depth >= MAX_DEPTH) bad(`Value nested deeper than ${MAX_DEPTH} levels`);
      return { mapValue: { fields: canonicalFields(x.fields ?? {}, depth + 1) } };
    }
    default:
      bad(`Unknown value kind: ${kind}`);
  }
}

/** The fields of a document (depth 0) or of a map value nested `depth` levels deep. */
export function canonicalFields(f: unknown, depth = 0): Fields {
  if (!isObject(f)) bad('fields must be an object');
  const out: Fields = {};
  for (const [k, v] of Object.entries(f)) {
    checkFieldName(k);
    out[k] = canonicalValue(v, depth);
  }
  return out;
}

/** Whether stored fields nest maps and arrays deeper than MAX_DEPTH (a write through long field paths can). */
export function tooDeep(f: Fields, depth = 0): boolean {
  for (const v of Object.values(f)) {
    if (!('mapValue' in v) && !('arrayValue' in v)) continue;
    if (depth >= MAX_DEPTH) return true;
    if ('mapValue' in v ? tooDeep(v.mapValue.fields, depth + 1) : tooDeepList(v.arrayValue.values, depth + 1))
      return true;
  }
  return false;
}

function tooDeepList(values: Value[], depth: number): boolean {
  return values.some((v) => 'mapValue' in v && (depth >= MAX_DEPTH || tooDeep(v.mapValue.fields, depth + 1)));
}

// --- ordering (Firestore's cross-type order: null < bool < number < timestamp < string < bytes < ref < geo < array < map)

function typeRank(v: Value): number {
  if ('nullValue' in v) return 0;
  if ('booleanValue' in v) return 1;
  if ('integerValue' in v || 'doubleValue' in v) return 2;
  if ('timestampValue' in v) return 3;
  if ('stringValue' in v) return 4;
  if ('bytesValue' in v) return 5;
  if ('referenceValue' in v) return 6;
  if ('geoPointValue' in v) return 7;
  if ('arrayValue' in v) return 8;
  return 9;
}

function doubleOf(d: Extract<Value, { doubleValue: unknown }>['doubleValue']): number {
  return d === '-0' ? -0 : typeof d === 'string' ? Number(d) : d;
}

function compareNumbers(a: Value, b: Value): number {
  if ('integerValue' in a && 'integerValue' in b) {
    const x = BigInt(a.integerValue);
    const y = BigInt(b.integerValue);
    return x < y ? -1 : x > y ? 1 : 0;
  }
  const x = 'integerValue' in a ? Number(a.integerValue) : doubleOf((a as { doubleValue: never }).doubleValue);
  const y = 'integerValue' in b ? Number(b.integerValue) : doubleOf((b as { doubleValue: never }).doubleValue);
  // NaN sorts first among numbers and equals itself.
  if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : -1;
  if (Number.isNaN(y)) return 1;
  return x < y ? -1 : x > y ? 1 : 0;
}

function compareStrings(a: string, b: string): number {
  // Firestore orders strings by their UTF-8 bytes.
  return Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8'));
}

export function compareValues(a: Value, b: Value): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  if ('nullValue' in a) return 0;
  if ('booleanValue' in a && 'booleanValue' in b) return Number(a.booleanValue) - Number(b.booleanValue);
  if (ra === 2) return compareNumbers(a, b);
  if ('timestampValue' in a && 'timestampValue' in b) return compareTimestamps(a.timestampValue, b.timestampValue);
  if ('stringValue' in a && 'stringValue' in b) return compareStrings(a.stringValue, b.stringValue);
  if ('bytesValue' in a && 'bytesValue' in b)
    return Buffer.compare(Buffer.from(a.bytesValue, 'base64'), Buffer.from(b.bytesValue, 'base64'));
  if ('referenceValue' in a && 'referenceValue' in b) return compareStrings(a.referenceValue, b.referenceValue);
  if ('geoPointValue' in a && 'geoPointValue' in b) {
    const d = a.geoPointValue.latitude - b.geoPointValue.latitude;
    return d !== 0 ? Math.sign(d) : Math.sign(a.geoPointValue.longitude - b.geoPointValue.longitude);
  }
  if ('arrayValue' in a && 'arrayValue' in b) {
    const x = a.arrayValue.values;
    const y = b.arrayValue.values;
    for (let i = 0; i < Math.min(x.length, y.length); i++) {
      const c = compareValues(x[i], y[i]);
      if (c !== 0) return c;
    }
    return x.length - y.length;
  }
  if ('mapValue' in a && 'mapValue' in b) {
    const x = Object.keys(a.mapValue.fields).sort(compareStrings);
    const y = Object.keys(b.mapValue.fields).sort(compareStrings);
    for (let i = 0; i < Math.min(x.length, y.length); i++) {
      const k = compareStrings(x[i], y[i]);
      if (k !== 0) return k;
      const c = compareValues(a.mapValue.fields[x[i]], b.mapValue.fields[y[i]]);
      if (c !== 0) return c;
    }
    return x.length - y.length;
  }
  return 0;
}

/** Equality as the array transforms and filters see it: 1 equals 1.0, -0 equals 0, NaN equals NaN. */
export function valuesEqual(a: Value, b: Value): boolean {
  return compareValues(a, b) === 0;
}

// --- plain JSON (seed files) to and from wire values

/** A plain JSON value as a wire value: whole numbers become integers, other numbers doubles. */
export function fromPlain(v: unknown): Value {
  if (v === null) return { nullValue: null };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number') {
    if (Number.isSafeInteger(v) && !Object.is(v, -0)) return { integerValue: String(v) };
    return { doubleValue: canonicalDouble(v) };
  }
  if (typeof v === 'string') return { stringValue: v };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(fromPlain) } };
  if (isObject(v)) return { mapValue: { fields: fromPlainFields(v) } };
  bad(`Unsupported seed value: ${String(v)}`);
}

export function fromPlainFields(o: Record<string, unknown>): Fields {
  const out: Fields = {};
  for (const [k, v] of Object.entries(o)) {
    checkFieldName(k);
    out[k] = fromPlain(v);
  }
  return out;
}

/** The plain form of a stored value (integers beyond 2^53 stay exact as bigint). */
export function toPlain(v: Value): unknown {
  if ('nullValue' in v) return null;
  if ('booleanValue' in v) return v.booleanValue;
  if ('integerValue' in v) {
    const n = BigInt(v.integerValue);
    return n >= BigInt(Number.MIN_SAFE_INTEGER) && n <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(n) : n;
  }
  if ('doubleValue' in v) return doubleOf(v.doubleValue);
  if ('stringValue' in v) return v.stringValue;
  if ('timestampValue' in v) return v.timestampValue;
  if ('bytesValue' in v) return v.bytesValue;
  if ('referenceValue' in v) return v.referenceValue;
  if ('geoPointValue' in v) return v.geoPointValue;
  if ('arrayValue' in v) return v.arrayValue.values.map(toPlain);
  return toPlainFields(v.mapValue.fields);
}

export function toPlainFields(f: Fields): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(f)) out[k] = toPlain(v);
  return out;
}

/** Deep copy with every string passed through `fn` (used to fill in the server's own origin). */
export function mapStrings(f: Fields, fn: (s: string) => string): Fields {
  const one = (v: Value): Value => {
    if ('stringValue' in v) return { stringValue: fn(v.stringValue) };
    if ('arrayValue' in v) return { arrayValue: { values: v.arrayValue.values.map(one) } };
    if ('mapValue' in v) return { mapValue: { fields: mapStrings(v.mapValue.fields, fn) } };
    return v;
  };
  const out: Fields = {};
  for (const [k, v] of Object.entries(f)) out[k] = one(v);
  return out;
}
