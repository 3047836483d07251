// A streaming XMLTV scanner: fed decoded text in chunks of any size, it reports each <channel> with its display
// names and each wanted <programme> with its times, title, description, sub-title, episode and categories. The
// programmes of channels nobody wants are not read at all: the scanner jumps from their start tag to the next
// element. Entities the DOCTYPE declares are read from it; any other reference but XML's own is dropped.
//
// Every search remembers where it last looked and what it found, so a needle that a chunk lacks is not searched
// again for each element (that would be quadratic per chunk). A broken element (no end tag before the next element,
// a start tag that never closes) is skipped and the scan goes on with the next one.
import { Finder, NONE } from '../util/finder';
import { episodeLabel } from './episode';
import { cleanText, DESC_MAX, type DeclaredEntities, declaredEntities, decodeXmlText, TITLE_MAX } from './xmltv_text';
import { parseXmltvTime } from './xmltv_time';

/** What a programme's own page shows besides its title and description ('' and [] when the guide gives none). */
export interface ProgrammeExtras {
  subTitle: string;
  /** "T2 E5" from xmltv_ns, else `onscreen` as written. */
  episode: string;
  categories: string[];
}

export interface XmltvHandler {
  channel(id: string, displayNames: string[]): void;
  /** The slot of a guide channel's programmes, or -1 to drop them unread. */
  slotOf(channelId: string): number;
  /**
   * `stop` is NaN when the programme has none (or one not after its start). `extras` is the scanner's own, filled
   * again for the next programme: copy what is kept.
   */
  programme(slot: number, start: number, stop: number, title: string, desc: string, extras: ProgrammeExtras): void;
}

const CATEGORY_MAX = 60;
const CATEGORIES_MAX = 6;
/** Decoding stops here: a text is cut to its maximum after trimming, and declared entities may expand it. */
const decodeLimit = (max: number) => max * 2 + 256;

// Larger than any sound element: past this without its end tag, an element is taken as broken.
const MAX_ELEMENT = 1 << 20;
const MAX_TAG = 1 << 16;

function isSpace(c: number): boolean {
  return c === 32 || c === 10 || c === 9 || c === 13;
}

/** After an element name: white space, '>' or '/'. */
function endsName(c: number): boolean {
  return isSpace(c) || c === 62 || c === 47;
}

/** Position of the '>' that ends the tag whose attributes start at `from` (quotes respected), or -1. */
function tagEnd(s: string, from: number): number {
  let quote = 0;
  const len = s.length;
  for (let i = from; i < len; i++) {
    const c = s.charCodeAt(i);
    if (quote !== 0) {
      if (c === quote) quote = 0;
    } else if (c === 62) return i;
    else if (c === 34 || c === 39) quote = c;
    else if (c === 60) return -2; // a new tag began: this one is broken
  }
  return -1;
}

/**
 * The decoded value of attribute `name` in a start tag's text, or null. The tag is its own (sliced) string so that a
 * missing attribute is not searched for past the tag's end.
 */
function attr(tag: string, name: string, declared: DeclaredEntities | null): string | null {
  let i = 0;
  const to = tag.length;
  for (;;) {
    i = tag.indexOf(name, i);
    if (i < 0) return null;
    const before = tag.charCodeAt(i - 1);
    let j = i + name.length;
    if (isSpace(before)) {
      while (j < to && isSpace(tag.charCodeAt(j))) j++;
      if (tag.charCodeAt(j) === 61) {
        j++;
        while (j < to && isSpace(tag.charCodeAt(j))) j++;
        const q = tag.charCodeAt(j);
        if (q === 34 || q === 39) {
          const e = tag.indexOf(q === 34 ? '"' : "'", j + 1);
          if (e < 0) return null;
          return decodeXmlText(tag, j + 1, e, declared, MAX_TAG);
        }
      }
    }
    i = j;
  }
}

export class XmltvScanner {
  private carry = '';
  /** Inside a programme nobody wants: nothing to read until the next element. */
  private skipping = false;
  private lastId: string | null = null;
  private lastSlot = -1;
  private readonly progOpen = new Finder('<programme');
  private readonly chanOpen = new Finder('<channel');
  private readonly progClose = new Finder('</programme>');
  private readonly chanClose = new Finder('</channel>');
  private readonly cdata = new Finder('<![CDATA[');
  /** The raw channel attribute of the unwanted run being skipped, and a search for it. */
  private skipRaw: string | null = null;
  private skipSame: Finder | null = null;
  /** Elements skipped as broken (for the curious and the tests). */
  broken = 0;
  /** What the DOCTYPE declares (none until one is read). */
  private entities: DeclaredEntities | null = null;
  private readonly extras: ProgrammeExtras = { subTitle: '', episode: '', categories: [] };

  constructor(private readonly h: XmltvHandler) {}

  push(chunk: string): void {
    if (chunk.length === 0) return;
    const s = this.carry === '' ? chunk : this.carry + chunk;
    this.carry = '';
    this.resetFinders();
    const used = this.scan(s, false);
    if (used < s.length) this.carry = s.slice(used);
  }

  finish(): void {
    const s = this.carry;
    this.carry = '';
    if (s !== '') {
      this.resetFinders();
      this.scan(s, true);
    }
    this.skipping = false;
  }

  // Each text handed to scan is a new string: the finders' places in the last one mean nothing in it.
  private resetFinders(): void {
    this.progOpen.reset();
    this.chanOpen.reset();
    this.progClose.reset();
    this.chanClose.reset();
    this.cdata.reset();
    this.skipSame?.reset();
  }

  /** Reads what it can of s; returns where the unread rest begins. */
  private scan(s: string, last: boolean): number {
    const len = s.length;
    let pos = 0;
    for (;;) {
      if (this.skipping) {
        const c = this.chanOpen.next(s, pos);
        let p = this.progOpen.next(s, pos);
        // Programmes come in runs of one channel: while the next one is of the same unwanted channel, only its
        // start and its channel attribute are looked for.
        const same = this.skipSame;
        while (same !== null && p < c) {
          const at = same.next(s, p + 10);
          if (at === NONE || !isSpace(s.charCodeAt(at - 1))) break;
          const gt = s.indexOf('>', p + 10);
          if (gt < 0 || at > gt) break;
          pos = gt + 1;
          p = this.progOpen.next(s, pos);
        }
        const n = Math.min(p, c);
        // Keep what could be the start of "<programme" cut by the chunk's end.
        if (n === NONE) return last ? len : Math.max(pos, len - 9);
        this.skipping = false;
        pos = n;
      }
      const lt = s.indexOf('<', pos);
      if (lt < 0) return len;
      if (!last && len - lt < 12) return lt;
      const c1 = s.charCodeAt(lt + 1);
      let next: number;
      if (c1 === 112 && s.startsWith('programme', lt + 1) && endsName(s.charCodeAt(lt + 10)))
        next = this.programme(s, lt, last);
      else if (c1 === 99 && s.startsWith('channel', lt + 1) && endsName(s.charCodeAt(lt + 8)))
        next = this.channel(s, lt, last);
      else if (c1 === 33 && s.startsWith('<!--', lt)) next = this.past(s, lt + 4, '-->', last);
      else if (c1 === 33 && s.startsWith('<![CDATA[', lt)) next = this.past(s, lt + 9, ']]>', last);
      else if (c1 === 33 && s.startsWith('<!DOCTYPE', lt)) next = this.doctype(s, lt, last);
      else {
        const gt = s.indexOf('>', lt + 1);
        next = gt >= 0 ? gt + 1 : last ? len : -1;
      }
      if (next < 0) return lt;
      pos = next;
    }
  }

  /** The DOCTYPE, with the entities its internal subset declares; its end, or -1 to wait for more text. */
  private doctype(s: string, lt: number, last: boolean): number {
    const len = s.length;
    let quote = 0;
    let open = -1;
    let close = -1;
    let i = lt + 9;
    for (; i < len; i++) {
      const c = s.charCodeAt(i);
      if (quote !== 0) {
        if (c === quote) quote = 0;
      } else if (c === 34 || c === 39) quote = c;
      else if (open < 0 && c === 91) open = i + 1;
      else if (open >= 0 && close < 0) {
        if (c === 93) close = i;
        else if (c === 60 && s.startsWith('<!--', i)) {
          // A comment in the subset may hold a lone quote.
          const e = s.indexOf('-->', i + 4);
          if (e < 0) break;
          i = e + 2;
        }
      } else if (c === 62) break;
    }
    if (i >= len || s.charCodeAt(i) !== 62) {
      if (!last && len - lt <= MAX_TAG) return -1;
      this.broken++;
      return lt + 1;
    }
    if (open >= 0) this.entities = declaredEntities(s.slice(open, close));
    return i + 1;
  }

  private past(s: string, from: number, end: string, last: boolean): number {
    const e = s.indexOf(end, from);
    if (e >= 0) return e + end.length;
    return last ? s.length : -1;
  }

  /** The first place `find` names at or after `from` that is outside CDATA; -1 when there is none in s (yet). */
  private outsideCdata(s: string, from: number, find: (at: number) => number): number {
    let at = find(from);
    let cd = this.cdata.next(s, from);
    while (cd < at) {
      const e = s.indexOf(']]>', cd + 9);
      if (e < 0) return -1;
      at = find(e + 3);
      cd = this.cdata.next(s, e + 3);
    }
    return at === NONE ? -1 : at;
  }

  /** The end tag found by `close` at or after `from`, outside CDATA; -1 when not in s yet. */
  private closeOf(s: string, from: number, close: Finder): number {
    return this.outsideCdata(s, from, (at) => close.next(s, at));
  }

  /** The next element's start after `from` (NONE when there is none in s). */
  private nextElement(s: string, from: number): number {
    const p = this.progOpen.next(s, from);
    const c = this.chanOpen.next(s, from);
    return Math.min(p, c);
  }

  /**
   * Start tag at lt..gt, end tag (from `close`) somewhere after: the position of the end tag, or a negative
   * answer: -1 wait for more text, -2 the element is broken (skip to `this.resume`).
   */
  private resume = 0;
  private body(s: string, lt: number, gt: number, close: Finder, last: boolean): number {
    const end = this.closeOf(s, gt + 1, close);
    const following = this.nextElement(s, gt + 1);
    if (end >= 0 && end < following) return end;
    if (end < 0 && following === NONE && !last && s.length - lt <= MAX_ELEMENT) return -1;
    this.broken++;
    if (following !== NONE) this.resume = following;
    else {
      // No end and nothing after it yet: drop what is here and skip to the next element.
      this.resume = s.length;
      this.skipping = !last;
    }
    return -2;
  }

  private programme(s: string, lt: number, last: boolean): number {
    const quick = this.unwanted(s, lt);
    if (quick >= 0) return quick;
    const gt = tagEnd(s, lt + 10);
    if (gt === -1 && !last && s.length - lt <= MAX_TAG) return -1;
    if (gt < 0) {
      this.broken++;
      return lt + 1;
    }
    const tag = s.slice(lt + 9, gt);
    const ents = this.entities;
    const id = attr(tag, 'channel', ents) ?? '';
    let slot: number;
    if (id === this.lastId) slot = this.lastSlot;
    else {
      slot = this.h.slotOf(id);
      this.lastId = id;
      this.lastSlot = slot;
    }
    const selfClosing = s.charCodeAt(gt - 1) === 47;
    if (selfClosing) return gt + 1; // no title: nothing to show
    if (slot < 0) {
      this.skipping = true;
      return gt + 1;
    }
    const end = this.body(s, lt, gt, this.progClose, last);
    if (end === -1) return -1;
    if (end === -2) return this.resume;
    const start = parseXmltvTime(attr(tag, 'start', ents) ?? '');
    if (Number.isNaN(start)) {
      this.broken++;
      return end + 12;
    }
    let stop = parseXmltvTime(attr(tag, 'stop', ents) ?? '');
    if (!(stop > start)) stop = Number.NaN;
    let title = '';
    let titleEs = false;
    let desc = '';
    let descEs = false;
    let sub = '';
    let subEs = false;
    let ns: string | null = null;
    let onscreen: string | null = null;
    // Categories in Spanish when the guide has some, else all of them.
    let cats: string[] | null = null;
    let catsEs = false;
    let i = gt + 1;
    while (i < end) {
      const a = s.indexOf('<', i);
      if (a < 0 || a >= end) break;
      if (s.startsWith('<![CDATA[', a)) {
        const e = s.indexOf(']]>', a + 9);
        i = e < 0 || e > end ? end : e + 3;
        continue;
      }
      const b = tagEnd(s, a + 1);
      if (b < 0 || b > end) break;
      i = b + 1;
      const kind = childKind(s, a);
      if (kind === 0 || s.charCodeAt(b - 1) === 47) continue;
      const closeTag = CLOSE_TAGS[kind];
      const e = this.childEnd(s, b + 1, end, closeTag);
      if (e < 0) break;
      i = e + closeTag.length;
      if (kind === EPISODE) {
        const system = attr(s.slice(a + 1, b), 'system', ents);
        if (system === 'xmltv_ns' && ns === null) ns = decodeXmlText(s, b + 1, e, ents, 256);
        else if (system === 'onscreen' && onscreen === null) onscreen = decodeXmlText(s, b + 1, e, ents, 256);
        continue;
      }
      // Most of these have no attribute at all: then there is no lang to look for.
      const es = b > a + closeTag.length - 2 && isSpanish(attr(s.slice(a + 1, b), 'lang', ents));
      if (kind === TITLE) {
        if (title !== '' && (titleEs || !es)) continue;
        const t = cleanText(decodeXmlText(s, b + 1, e, ents, decodeLimit(TITLE_MAX)), TITLE_MAX);
        if (t !== '') {
          title = t;
          titleEs = es;
        }
      } else if (kind === DESC) {
        if (desc !== '' && (descEs || !es)) continue;
        desc = cleanText(decodeXmlText(s, b + 1, e, ents, decodeLimit(DESC_MAX)), DESC_MAX);
        descEs = es;
      } else if (kind === SUB_TITLE) {
        if (sub !== '' && (subEs || !es)) continue;
        const t = cleanText(decodeXmlText(s, b + 1, e, ents, decodeLimit(TITLE_MAX)), TITLE_MAX);
        if (t !== '') {
          sub = t;
          subEs = es;
        }
      } else {
        if (catsEs && !es) continue;
        const t = cleanText(oneLine(decodeXmlText(s, b + 1, e, ents, decodeLimit(CATEGORY_MAX))), CATEGORY_MAX);
        if (t === '') continue;
        if (es && !catsEs) {
          cats = null;
          catsEs = true;
        }
        cats ??= [];
        if (cats.length < CATEGORIES_MAX && !cats.includes(t)) cats.push(t);
      }
    }
    if (title !== '') {
      const x = this.extras;
      x.subTitle = sub;
      x.episode = ns === null && onscreen === null ? '' : cleanText(episodeLabel(ns, onscreen), TITLE_MAX);
      x.categories = cats ?? NO_CATEGORIES;
      this.h.programme(slot, start, stop, title, desc, x);
    }
    return end + 12;
  }

  /**
   * Most programmes belong to channels nobody wants: their channel attribute is read in place (no copy when it is
   * the same channel as the programme before) and the scan jumps to the next element. -1 when the programme is
   * wanted, or its tag is anything but plain: the careful path reads it.
   */
  private unwanted(s: string, lt: number): number {
    const gt = s.indexOf('>', lt + 10);
    if (gt < 0) return -1;
    const ca = s.indexOf('channel=', lt + 10);
    if (ca < 0 || ca > gt || !isSpace(s.charCodeAt(ca - 1))) return -1;
    const q = s.charCodeAt(ca + 8);
    if (q !== 34 && q !== 39) return -1;
    const from = ca + 9;
    const ce = s.indexOf(q === 34 ? '"' : "'", from);
    if (ce < 0 || ce > gt) return -1;
    const last = this.lastId;
    let slot: number;
    if (last !== null && ce - from === last.length && s.startsWith(last, from)) slot = this.lastSlot;
    else {
      const id = decodeXmlText(s, from, ce, this.entities, MAX_TAG);
      slot = this.h.slotOf(id);
      this.lastId = id;
      this.lastSlot = slot;
    }
    if (slot >= 0) return -1;
    if (this.skipRaw === null || ce - from !== this.skipRaw.length || !s.startsWith(this.skipRaw, from)) {
      this.skipRaw = s.slice(from, ce);
      this.skipSame = new Finder(`channel=${String.fromCharCode(q)}${this.skipRaw}${String.fromCharCode(q)}`);
    } else this.skipSame?.reset();
    if (s.charCodeAt(gt - 1) !== 47) this.skipping = true;
    return gt + 1;
  }

  /** End tag of a child element inside its parent [from, limit), outside CDATA; -1 when missing. */
  private childEnd(s: string, from: number, limit: number, closeTag: string): number {
    const e = this.outsideCdata(s, from, (at) => {
      const i = s.indexOf(closeTag, at);
      return i < 0 ? NONE : i;
    });
    return e >= limit ? -1 : e;
  }

  private channel(s: string, lt: number, last: boolean): number {
    const gt = tagEnd(s, lt + 8);
    if (gt === -1 && !last && s.length - lt <= MAX_TAG) return -1;
    if (gt < 0) {
      this.broken++;
      return lt + 1;
    }
    const id = attr(s.slice(lt + 7, gt), 'id', this.entities) ?? '';
    if (s.charCodeAt(gt - 1) === 47) {
      this.h.channel(id, []);
      this.lastId = null;
      return gt + 1;
    }
    const end = this.body(s, lt, gt, this.chanClose, last);
    if (end === -1) return -1;
    if (end === -2) return this.resume;
    const names: string[] = [];
    let i = gt + 1;
    for (;;) {
      const a = s.indexOf('<display-name', i);
      if (a < 0 || a >= end) break;
      const b = tagEnd(s, a + 13);
      if (b < 0 || b > end) break;
      i = b + 1;
      if (s.charCodeAt(b - 1) === 47) continue;
      const e = this.childEnd(s, b + 1, end, '</display-name>');
      if (e < 0) break;
      i = e + 15;
      const n = cleanText(decodeXmlText(s, b + 1, e, this.entities, decodeLimit(TITLE_MAX)), TITLE_MAX);
      if (n !== '') names.push(n);
    }
    if (id !== '') this.h.channel(id, names);
    // The same id may now be wanted (or no longer): ask again at its next programme.
    this.lastId = null;
    return end + 10;
  }
}

const NO_CATEGORIES: string[] = [];

/** White space runs as one space (a category is shown on one line). */
function oneLine(t: string): string {
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i);
    if (c === 9 || c === 10 || c === 13 || (c === 32 && t.charCodeAt(i + 1) === 32)) return t.replace(/\s+/g, ' ');
  }
  return t;
}

// The children of a programme that are read; 0 for any other.
const TITLE = 1;
const DESC = 2;
const SUB_TITLE = 3;
const CATEGORY = 4;
const EPISODE = 5;
const CLOSE_TAGS = ['', '</title>', '</desc>', '</sub-title>', '</category>', '</episode-num>'];

/** Which child element begins at s[a] ('<'). */
function childKind(s: string, a: number): number {
  switch (s.charCodeAt(a + 1)) {
    case 116: // t
      return s.startsWith('title', a + 1) && endsName(s.charCodeAt(a + 6)) ? TITLE : 0;
    case 100: // d
      return s.startsWith('desc', a + 1) && endsName(s.charCodeAt(a + 5)) ? DESC : 0;
    case 115: // s
      return s.startsWith('sub-title', a + 1) && endsName(s.charCodeAt(a + 10)) ? SUB_TITLE : 0;
    case 99: // c
      return s.startsWith('category', a + 1) && endsName(s.charCodeAt(a + 9)) ? CATEGORY : 0;
    case 101: // e
      return s.startsWith('episode-num', a + 1) && endsName(s.charCodeAt(a + 12)) ? EPISODE : 0;
    default:
      return 0;
  }
}

function isSpanish(lang: string | null): boolean {
  return lang !== null && (lang === 'es' || lang.startsWith('es-') || lang.startsWith('es_'));
}
