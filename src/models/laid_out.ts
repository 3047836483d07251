// What channels and titles share of the way a record keeps its texts (see ModelChannel): the name, the address and
// the logo, read back from the record's stretch of its batch's text.

export type Mutable<T> = { -readonly [K in keyof T]: T[K] };

export interface LaidOut {
  readonly _text: string;
  readonly _at: number;
  readonly _n: number;
  readonly _u: number;
  readonly _l: number;
  readonly _urlHead: string;
  readonly _logoHead: string;
}

export function nameOf(r: LaidOut): string {
  return r._text.slice(r._at, r._at + r._n);
}

function headed(head: string, r: LaidOut, from: number, n: number): string {
  const end = r._text.slice(from, from + n);
  return head === '' ? end : head + end;
}

export function urlOf(r: LaidOut): string {
  return headed(r._urlHead, r, r._at + r._n, r._u);
}

export function logoOf(r: LaidOut): string {
  return headed(r._logoHead, r, r._at + r._n + r._u, r._l);
}

/** Sets the fields every laid-out record has, first and in this order, so that records of a kind share one shape. */
export function layOut(
  r: Mutable<LaidOut & { group: string }>,
  group: string,
  text: string,
  at: number,
  n: number,
  u: number,
  l: number,
  urlHead: string,
  logoHead: string,
): void {
  r.group = group;
  r._text = text;
  r._at = at;
  r._n = n;
  r._u = u;
  r._l = l;
  r._urlHead = urlHead;
  r._logoHead = logoHead;
}
