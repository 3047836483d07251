// Character data of XMLTV elements and attributes: entities and CDATA decoded, white space trimmed, length capped.
// An entity reference is decoded when XML predefines it, the guide declares it in its DOCTYPE, or it is one of the
// HTML names of Latin-1 letters and common punctuation that hand-made guides use without declaring ("&eacute;");
// any other reference is dropped, never shown as markup.

export const TITLE_MAX = 200;
export const DESC_MAX = 2000;

/** Entities a guide declares in its DOCTYPE: name → replacement text. */
export type DeclaredEntities = ReadonlyMap<string, string>;

const LATIN1 =
  'nbsp iexcl cent pound curren yen brvbar sect uml copy ordf laquo not shy reg macr deg plusmn sup2 sup3 acute ' +
  'micro para middot cedil sup1 ordm raquo frac14 frac12 frac34 iquest Agrave Aacute Acirc Atilde Auml Aring AElig ' +
  'Ccedil Egrave Eacute Ecirc Euml Igrave Iacute Icirc Iuml ETH Ntilde Ograve Oacute Ocirc Otilde Ouml times Oslash ' +
  'Ugrave Uacute Ucirc Uuml Yacute THORN szlig agrave aacute acirc atilde auml aring aelig ccedil egrave eacute ecirc ' +
  'euml igrave iacute icirc iuml eth ntilde ograve oacute ocirc otilde ouml divide oslash ugrave uacute ucirc uuml ' +
  'yacute thorn yuml';

const NAMED: Map<string, string> = (() => {
  const m = new Map<string, string>([
    ['amp', '&'],
    ['lt', '<'],
    ['gt', '>'],
    ['quot', '"'],
    ['apos', "'"],
  ]);
  for (const [i, name] of LATIN1.split(' ').entries()) m.set(name, String.fromCharCode(160 + i));
  const more: [string, number][] = [
    ['euro', 0x20ac],
    ['hellip', 0x2026],
    ['ndash', 0x2013],
    ['mdash', 0x2014],
    ['lsquo', 0x2018],
    ['rsquo', 0x2019],
    ['sbquo', 0x201a],
    ['ldquo', 0x201c],
    ['rdquo', 0x201d],
    ['bdquo', 0x201e],
    ['bull', 0x2022],
    ['trade', 0x2122],
  ];
  for (const [name, code] of more) m.set(name, String.fromCharCode(code));
  return m;
})();

/** Longest entity name read: a longer run is no reference and stays as text. */
const NAME_MAX = 64;

function isNameStart(c: number): boolean {
  return (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || c === 95 || c === 58 || c > 127;
}

function isNameChar(c: number): boolean {
  return isNameStart(c) || (c >= 48 && c <= 57) || c === 45 || c === 46;
}

/** The reference at s[amp] ('&'): its text ('' when unknown) and where the text goes on; null when it is no reference. */
function entity(
  s: string,
  amp: number,
  end: number,
  declared: DeclaredEntities | null,
): { text: string; next: number } | null {
  let i = amp + 1;
  const limit = Math.min(end, amp + 2 + NAME_MAX);
  if (i >= end) return null;
  if (s.charCodeAt(i) === 35) {
    const semi = s.indexOf(';', i);
    if (semi < 0 || semi >= limit) return null;
    const name = s.slice(i + 1, semi);
    const hex = name.charCodeAt(0) === 120 || name.charCodeAt(0) === 88;
    const digits = hex ? name.slice(1) : name;
    if (!(hex ? /^[0-9a-fA-F]{1,8}$/ : /^[0-9]{1,10}$/).test(digits)) return null;
    const code = Number.parseInt(digits, hex ? 16 : 10);
    if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return { text: '\ufffd', next: semi + 1 };
    return { text: String.fromCodePoint(code), next: semi + 1 };
  }
  if (!isNameStart(s.charCodeAt(i))) return null;
  i++;
  while (i < limit && isNameChar(s.charCodeAt(i))) i++;
  if (i >= limit || s.charCodeAt(i) !== 59) return null;
  const name = s.slice(amp + 1, i);
  return { text: NAMED.get(name) ?? declared?.get(name) ?? '', next: i + 1 };
}

/**
 * The text of s[from, to): CDATA sections kept as written, entity references decoded (an unknown one dropped; an
 * '&' that begins none stays), any other markup inside dropped. Decoding stops once the text reaches `limit`
 * characters: declared entities may expand a short element into a long text.
 */
export function decodeXmlText(
  s: string,
  from: number,
  to: number,
  declared: DeclaredEntities | null = null,
  limit = Number.POSITIVE_INFINITY,
): string {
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
    if (out.length >= limit) return out;
    const c = s.charCodeAt(i);
    if (c === 38) {
      const e = entity(s, i, to, declared);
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

/** Longest replacement text of a declared entity, and most entities read: a DOCTYPE can declare nothing larger. */
export const ENTITY_TEXT_MAX = 1000;
const ENTITIES_MAX = 512;

/**
 * The general entities a DOCTYPE's internal subset declares with a literal value (`<!ENTITY name "text">`). A value
 * may use entities declared before it; each is cut to ENTITY_TEXT_MAX, so entities that expand into one another
 * ("billion laughs") stay small. Parameter and external entities are not read: their references are dropped.
 */
export function declaredEntities(subset: string): Map<string, string> {
  const out = new Map<string, string>();
  const decl = /<!ENTITY\s+([^\s%"'<>]+)\s+(?:"([^"]*)"|'([^']*)')\s*>/g;
  for (const m of subset.matchAll(decl)) {
    if (out.size >= ENTITIES_MAX) break;
    const name = m[1];
    if (out.has(name) || NAMED.has(name)) continue; // the first declaration binds; the predefined ones stay
    const raw = m[2] ?? m[3] ?? '';
    const text = decodeXmlText(raw, 0, raw.length, out, ENTITY_TEXT_MAX);
    out.set(name, text.length > ENTITY_TEXT_MAX ? text.slice(0, ENTITY_TEXT_MAX) : text);
  }
  return out;
}
