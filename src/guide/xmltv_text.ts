// Character data of XMLTV elements and attributes: entities and CDATA decoded, white space trimmed, length capped.

export const TITLE_MAX = 200;
export const DESC_MAX = 2000;

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

function entity(s: string, amp: number, end: number): { text: string; next: number } | null {
  const semi = s.indexOf(';', amp + 1);
  if (semi < 0 || semi >= end || semi - amp > 12) return null;
  const name = s.slice(amp + 1, semi);
  if (name.charCodeAt(0) === 35) {
    const hex = name.charCodeAt(1) === 120 || name.charCodeAt(1) === 88;
    const digits = hex ? name.slice(2) : name.slice(1);
    if (!(hex ? /^[0-9a-fA-F]+$/ : /^[0-9]+$/).test(digits)) return null;
    const code = Number.parseInt(digits, hex ? 16 : 10);
    if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return { text: '\ufffd', next: semi + 1 };
    return { text: String.fromCodePoint(code), next: semi + 1 };
  }
  const known = NAMED[name];
  return known === undefined ? null : { text: known, next: semi + 1 };
}

/**
 * The text of s[from, to): CDATA sections kept as written, entity references decoded (an unknown or unfinished one
 * stays as it is), any other markup inside dropped.
 */
export function decodeXmlText(s: string, from: number, to: number): string {
  let plain = true;
  for (let i = from; i < to; i++) {
    const c = s.charCodeAt(i);
    if (c === 38 || c === 60) {
      plain = false;
      break;
    }
  }
  if (plain) return s.slice(from, to);
  let out = '';
  let run = from;
  let i = from;
  while (i < to) {
    const c = s.charCodeAt(i);
    if (c === 38) {
      const e = entity(s, i, to);
      if (e) {
        out += s.slice(run, i) + e.text;
        i = run = e.next;
        continue;
      }
      i++;
    } else if (c === 60) {
      out += s.slice(run, i);
      if (s.startsWith('<![CDATA[', i)) {
        const close = s.indexOf(']]>', i + 9);
        const stop = close < 0 || close > to ? to : close;
        out += s.slice(i + 9, stop);
        i = run = Math.min(to, stop + 3);
      } else {
        const gt = s.indexOf('>', i + 1);
        i = run = gt < 0 || gt >= to ? to : gt + 1;
      }
    } else i++;
  }
  return out + s.slice(run, to);
}

/** Trimmed and cut to `max` characters (never between the halves of a surrogate pair), as an own copy. */
export function cleanText(text: string, max: number): string {
  let t = text.trim();
  if (t.length > max) {
    const last = t.charCodeAt(max - 1);
    t = t.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max).trimEnd();
  }
  // A slice would keep the whole downloaded chunk alive for as long as the programme is kept.
  return t.length < 13 ? t : ` ${t}`.slice(1);
}
