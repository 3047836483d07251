// Field paths as the wire gives them: dot-separated segments, a segment in backticks when it is not a plain
// identifier (with ` and \ escaped by a backslash).
import { invalidArgument } from './http_error';
import { checkFieldName, type Fields, fieldOf, type Value } from './values';

export function parseFieldPath(path: string): string[] {
  const segs: string[] = [];
  let i = 0;
  if (path === '') invalidArgument('Empty field path');
  while (i <= path.length) {
    let seg = '';
    if (path[i] === '`') {
      i++;
      while (i < path.length && path[i] !== '`') {
        if (path[i] === '\\') i++;
        if (i >= path.length) break;
        seg += path[i++];
      }
      if (path[i] !== '`') invalidArgument(`Invalid field path: ${path}`);
      i++;
    } else {
      while (i < path.length && path[i] !== '.') seg += path[i++];
    }
    if (seg === '') invalidArgument(`Invalid field path: ${path}`);
    segs.push(seg);
    if (i === path.length) break;
    if (path[i] !== '.') invalidArgument(`Invalid field path: ${path}`);
    i++;
    if (i === path.length) invalidArgument(`Invalid field path: ${path}`);
  }
  return segs;
}

/** A field path that a write names: its segments must be names a document may hold. */
export function parseWritePath(path: string): string[] {
  const segs = parseFieldPath(path);
  for (const s of segs) checkFieldName(s);
  return segs;
}

export function getPath(fields: Fields, segs: string[]): Value | undefined {
  let cur: Fields = fields;
  for (let i = 0; i < segs.length; i++) {
    const v = fieldOf(cur, segs[i]);
    if (v === undefined) return undefined;
    if (i === segs.length - 1) return v;
    if (!('mapValue' in v)) return undefined;
    cur = v.mapValue.fields;
  }
  return undefined;
}

/** Sets a value, creating (or replacing non-map values by) the maps on the way. Mutates `fields`. */
export function setPath(fields: Fields, segs: string[], value: Value): void {
  let cur = fields;
  for (let i = 0; i < segs.length - 1; i++) {
    const v = fieldOf(cur, segs[i]);
    if (v === undefined || !('mapValue' in v)) {
      const m: Value = { mapValue: { fields: {} } };
      cur[segs[i]] = m;
      cur = m.mapValue.fields;
    } else {
      cur = v.mapValue.fields;
    }
  }
  cur[segs[segs.length - 1]] = value;
}

export function deletePath(fields: Fields, segs: string[]): void {
  let cur = fields;
  for (let i = 0; i < segs.length - 1; i++) {
    const v = fieldOf(cur, segs[i]);
    if (v === undefined || !('mapValue' in v)) return;
    cur = v.mapValue.fields;
  }
  delete cur[segs[segs.length - 1]];
}
