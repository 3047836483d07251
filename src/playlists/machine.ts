// The line machine of extended M3U playlists: fed decoded text in chunks of any size as the bytes arrive, it makes
// the records line by line. Pure (no DOM), so it runs in Node, in tests and in a worker.
//
// It scans with indexOf and char codes only. Every search remembers where it last looked and what it found, so a
// needle missing from many lines is not searched again for each of them (that would be quadratic per chunk).
import { type ChannelTiming, ModelChannel } from '../models/model_channels';
import { ModelPelicula } from '../models/model_pelicula';
import { Finder, NONE } from '../util/finder';
import { EXTRA_ATTRIBUTES, ExtrasResolver, HEADER_ATTRIBUTES, type RawExtras } from './channel_extras';
import { makeRecord, NO_EPISODES, type RecordKind } from './records';

// Staged values are copied out once they reach this many characters: a copy that large is made outside the young
// generation, so the collections during a parse never move it again (in Chromium, a sixth of a channel parse).
const SETTLE_CHARS = 150_000;
const LF = 10;
const CR = 13;
const HASH = 35;
const H = 104;
const QUOTE = 34;
const EQUALS = 61;
const EXTRA_NEEDLES = EXTRA_ATTRIBUTES.map((n) => `${n}="`);
// The other attributes by what their names share, so that a line holding none of a group is searched once for it.
const extrasWith = (part: string) => EXTRA_NEEDLES.flatMap((n, i) => (n.includes(part) ? [i] : []));
const CHNO = EXTRA_ATTRIBUTES.indexOf('tvg-chno');
const NUMBER_SPELLINGS = extrasWith('number="');
const CATCHUP = extrasWith('catchup');
const SHIFTS = extrasWith('shift="');

/** The Unicode White_Space property. */
function isSpace(c: number): boolean {
  if (c <= 32) return c === 32 || (c >= 9 && c <= 13);
  if (c < 0x85) return false;
  return (
    c === 0x85 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000
  );
}

/**
 * A stored copy that does not keep the downloaded chunk alive. V8 makes a substring of 13 or more characters a view
 * on its parent; going through a fresh concatenation makes the parent the copy itself.
 */
function detach(s: string): string {
  return s.length < 13 ? s : ` ${s}`.slice(1);
}

/**
 * One shared copy per distinct short value that playlists repeat (groups, episode ids): less to copy, less to keep.
 * Bounded, so a playlist of all-different values costs no more than plain copies.
 */
class Shared {
  private readonly map = new Map<string, string>();
  get(s: string): string {
    if (s === '') return s;
    const known = this.map.get(s);
    if (known !== undefined) return known;
    const own = detach(s);
    if (this.map.size < 4096) this.map.set(own, own);
    return own;
  }
}

/**
 * Where the first `name="…"` of a line holds its value. The first occurrence of a name decides: a later one would
 * hold a quote that closes the first one's value.
 */
class Attribute {
  private readonly name: Finder;
  // One quote search per attribute: each moves forward line by line, so what it remembers stays useful.
  private readonly end = new Finder('"');
  readonly skip: number;
  /** Bounds of the value on the last line searched (-1: absent). */
  a = -1;
  b = -1;
  constructor(name: string) {
    this.name = new Finder(`${name}="`);
    this.skip = name.length + 2;
  }
  reset(): void {
    this.name.reset();
    this.end.reset();
  }
  find(s: string, a: number, b: number): void {
    this.a = this.b = -1;
    const i = this.name.next(s, a);
    if (i >= b) return;
    const q = this.end.next(s, i + this.skip);
    if (q >= b) return;
    this.a = i + this.skip;
    this.b = q;
  }
}

/** The raw value of the first `name="…"` of a line, or null (for the rare header line: no search is remembered). */
function headerValue(s: string, a: number, b: number, name: string): string | null {
  const i = s.indexOf(`${name}="`, a);
  if (i < 0 || i >= b) return null;
  const from = i + name.length + 2;
  const q = s.indexOf('"', from);
  return q < 0 || q >= b ? null : s.slice(from, q);
}

/** Whether s[from, to) holds a double quote: for the short gaps between attributes. */
function quoteIn(s: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) if (s.charCodeAt(i) === QUOTE) return true;
  return false;
}

/** An incremental playlist parser: feed decoded text in chunks of any size, then call `finish`. */
export interface PlaylistParser<T> {
  push(text: string): void;
  /** The records finished since the last take, which `finish` then leaves out. */
  take(): T[];
  /** The records not taken yet, the last ones included. */
  finish(): T[];
  /** The guide attributes (`url-tvg`, `x-tvg-url`) of a channel playlist's `#EXTM3U` lines, raw, in order. */
  readonly guides: readonly string[];
}

class M3uMachine<T> implements PlaylistParser<T> {
  private out: unknown[] = [];
  private carry = '';
  private afterCR = false;
  private readonly lf = new Finder('\n');
  private readonly cr = new Finder('\r');
  private readonly logo = new Attribute('tvg-logo');
  private readonly group = new Attribute('group-title');
  private readonly id = new Attribute('tvg-id');
  private readonly tvgName = new Attribute('tvg-name');
  private readonly comma = new Finder(',');
  private readonly ls = new Finder('\u2028');
  private readonly ps = new Finder('\u2029');
  // Asked for the first quote of each line's tail and then of the next line's head, which the tail's search found.
  private readonly quote = new Finder('"');

  // Field values still sliced from the texts read, copied out together in large runs (one join is far cheaper than
  // one copy per field). Movies: name, url, logo per record, and the shared group; channels also the tvg-id and the
  // tvg-name, and whether that is the name itself (then nothing is staged for it and the name serves for both).
  private staged: string[] = [];
  private stagedSame: boolean[] = [];
  private stagedChars = 0;
  private stagedGroups: string[] = [];
  private readonly shared = new Shared();
  // Series: episode addresses waiting for their copy, with the map and key they were stored under.
  private stagedMaps: Map<string, string>[] = [];
  private stagedKeys: string[] = [];

  // Channels and movies: the values of the last #EXTINF line not yet used (still views on their text).
  private pending = false;
  private pLogo = '';
  private pGroup = '';
  private pName = '';
  private pId = '';
  private pTvgName: string | null = '';
  /** Channels: whether the line gave other attributes (number, catch-up, tvg-shift), held in `raw`. */
  private pExtra = false;
  // The other attributes of the last line that had any, raw (null: absent); one array reused line after line.
  private readonly raw: RawExtras = EXTRA_ATTRIBUTES.map(() => null);
  private rawFound = false;
  private readonly extras = new ExtrasResolver();
  // Channels: the staged records that have a number or a timing (most have neither), by their place, and those.
  private extraAt: number[] = [];
  private extraNumber: number[] = [];
  private extraTiming: (ChannelTiming | null)[] = [];
  private stagedRecords = 0;
  // The four kept attributes' bounds on the line, by start (name to closing quote).
  private readonly spanFrom = [0, 0, 0, 0];
  private readonly spanTo = [0, 0, 0, 0];

  // Series: the current record (open while `acc` is not null), the current episode id and the accumulator.
  private acc: Map<string, string> | null = null;
  private sGroup = '';
  private sName = '';
  private sUrl = '';
  private sLogo = '';
  private episodeId = '';

  readonly guides: string[] = [];

  static keptShapes: readonly unknown[] = [];

  private readonly series: boolean;
  private readonly channels: boolean;

  constructor(private readonly kind: RecordKind) {
    this.series = kind === 'series';
    this.channels = kind === 'channels';
  }

  push(chunk: string): void {
    const len = chunk.length;
    if (len === 0) return;
    let pos = 0;
    if (this.afterCR) {
      this.afterCR = false;
      if (chunk.charCodeAt(0) === LF) pos = 1;
    }
    this.resetFinders();
    if (this.carry !== '') {
      const end = this.lineEnd(chunk, pos);
      if (end === NONE) {
        this.carry += chunk.slice(pos);
        return;
      }
      const line = this.carry + chunk.slice(pos, end);
      this.carry = '';
      this.resetFinders();
      this.line(line, 0, line.length);
      this.resetFinders();
      pos = this.skipBreak(chunk, end);
    }
    while (pos < len) {
      const end = this.lineEnd(chunk, pos);
      if (end === NONE) {
        this.carry = chunk.slice(pos);
        break;
      }
      this.line(chunk, pos, end);
      pos = this.skipBreak(chunk, end);
    }
    if (this.stagedChars >= SETTLE_CHARS) this.settle();
  }

  take(): T[] {
    const done = this.out;
    this.out = [];
    return done as T[];
  }

  finish(): T[] {
    if (this.carry !== '') {
      const line = this.carry;
      this.carry = '';
      this.resetFinders();
      this.line(line, 0, line.length);
    }
    this.afterCR = false;
    this.settle();
    if (this.acc !== null) this.closeSeries();
    if (this.channels) this.extras.finish();
    return this.out as T[];
  }

  /** Copies the staged values out of the texts read and makes the records that were waiting for them. */
  private settle(): void {
    const st = this.staged;
    if (st.length === 0) return;
    const flat = st.join('');
    let o = 0;
    if (this.series) {
      const maps = this.stagedMaps;
      const keys = this.stagedKeys;
      for (let i = 0; i < st.length; i++) {
        const v = st[i];
        const n = v.length;
        // A later address under the same key replaced this one (and is staged itself).
        if (maps[i].get(keys[i]) === v) maps[i].set(keys[i], flat.slice(o, o + n));
        o += n;
      }
      this.stagedMaps = [];
      this.stagedKeys = [];
    } else {
      const out = this.out;
      const groups = this.stagedGroups;
      const kind = this.kind;
      const stride = this.channels ? 5 : 3;
      const extraAt = this.extraAt;
      let e = 0;
      for (let i = 0, r = 0; i < st.length; i += stride, r++) {
        const g = groups[r];
        let m = st[i].length;
        const n = flat.slice(o, o + m);
        o += m;
        m = st[i + 1].length;
        const u = flat.slice(o, o + m);
        o += m;
        m = st[i + 2].length;
        const l = flat.slice(o, o + m);
        o += m;
        let id = '';
        let tn = '';
        if (stride === 5) {
          m = st[i + 3].length;
          id = flat.slice(o, o + m);
          o += m;
          m = st[i + 4].length;
          tn = this.stagedSame[r] ? n : flat.slice(o, o + m);
          o += m;
        }
        if (e < extraAt.length && extraAt[e] === r) {
          out.push(makeRecord(kind, g, n, u, l, id, tn, NO_EPISODES, this.extraNumber[e], this.extraTiming[e]));
          e++;
        } else out.push(makeRecord(kind, g, n, u, l, id, tn, NO_EPISODES));
      }
      this.stagedGroups = [];
      this.stagedSame = [];
      this.extraAt = [];
      this.extraNumber = [];
      this.extraTiming = [];
      this.stagedRecords = 0;
    }
    this.staged = [];
    this.stagedChars = 0;
  }

  private resetFinders(): void {
    this.lf.reset();
    this.cr.reset();
    this.comma.reset();
    this.ls.reset();
    this.ps.reset();
    this.quote.reset();
    this.logo.reset();
    this.group.reset();
    this.id.reset();
    this.tvgName.reset();
  }

  private lineEnd(s: string, from: number): number {
    const n = this.lf.next(s, from);
    const r = this.cr.next(s, from);
    return Math.min(n, r);
  }

  /** Position after the break at `end`; a CR at the very end of a chunk may pair with an LF in the next one. */
  private skipBreak(s: string, end: number): number {
    if (s.charCodeAt(end) === CR) {
      if (end + 1 === s.length) {
        this.afterCR = true;
        return end + 1;
      }
      if (s.charCodeAt(end + 1) === LF) return end + 2;
    }
    return end + 1;
  }

  private line(s: string, a: number, b: number): void {
    const c = s.charCodeAt(a);
    if (c === HASH) {
      if (b - a >= 7 && s.startsWith('#EXTINF', a)) {
        this.findAttributes(s, a, b);
        if (this.series) this.seriesInfo(s, a, b);
        else this.entryInfo(s, a, b);
      } else if (this.channels && s.startsWith('#EXTM3U', a)) this.header(s, a, b);
    } else if (
      c === H &&
      b - a >= 4 &&
      s.charCodeAt(a + 1) === 116 &&
      s.charCodeAt(a + 2) === 116 &&
      s.charCodeAt(a + 3) === 112
    ) {
      if (this.series) this.seriesAddress(s, a, b);
      else this.entryAddress(s, a, b);
    }
  }

  private header(s: string, a: number, b: number): void {
    for (const name of ['url-tvg', 'x-tvg-url']) {
      const v = headerValue(s, a, b, name);
      if (v !== null) this.guides.push(detach(v));
    }
    this.extras.setHeader(HEADER_ATTRIBUTES.map((name) => headerValue(s, a, b, name)));
  }

  private entryInfo(s: string, a: number, b: number): void {
    this.pLogo = this.value(s, this.logo);
    this.pGroup = this.value(s, this.group);
    this.pName = this.title(s, a, b);
    if (this.channels) {
      this.pId = this.value(s, this.id);
      this.pTvgName = this.tvgNameValue(s);
      this.pExtra = this.others(s, a, b);
    }
    this.pending = true;
  }

  private entryAddress(s: string, a: number, b: number): void {
    if (!this.pending) return;
    const name = this.pName;
    this.staged.push(name, s.slice(a, b), this.pLogo);
    this.stagedChars += name.length + (b - a) + this.pLogo.length;
    if (this.channels) {
      const tn = this.pTvgName;
      this.staged.push(this.pId, tn ?? '');
      this.stagedSame.push(tn === null);
      this.stagedChars += this.pId.length + (tn === null ? 0 : tn.length);
      const x = this.extras;
      if (
        (this.pExtra || x.headerCatchup || x.headerShifts) &&
        x.resolve(this.pExtra ? this.raw : null, s, a, b, name)
      ) {
        this.extraAt.push(this.stagedRecords);
        this.extraNumber.push(x.number);
        this.extraTiming.push(x.timing);
      }
      this.stagedRecords++;
    }
    this.stagedGroups.push(this.shared.get(this.pGroup));
    this.pending = false;
  }

  private seriesInfo(s: string, a: number, b: number): void {
    this.episodeId = this.shared.get(this.value(s, this.id));
    const title = this.title(s, a, b);
    // A further episode of the same series keeps the first line's logo and group.
    if (this.acc !== null && this.sName === title) return;
    if (this.acc !== null) this.closeSeries();
    this.acc = new Map();
    this.sLogo = detach(this.value(s, this.logo));
    this.sGroup = this.shared.get(this.value(s, this.group));
    this.sName = detach(title);
    this.sUrl = '';
  }

  private seriesAddress(s: string, a: number, b: number): void {
    const acc = this.acc;
    if (acc === null) return;
    if (this.sUrl === '') {
      this.sUrl = detach(s.slice(a, b));
      acc.set(this.episodeId, this.sUrl);
      return;
    }
    const url = s.slice(a, b);
    acc.set(this.episodeId, url);
    this.staged.push(url);
    this.stagedChars += url.length;
    this.stagedMaps.push(acc);
    this.stagedKeys.push(this.episodeId);
  }

  private closeSeries(): void {
    // The accumulator is dropped here, so the record may take it over as its own copy.
    this.out.push(makeRecord('series', this.sGroup, this.sName, this.sUrl, this.sLogo, '', '', this.acc ?? new Map()));
    this.acc = null;
  }

  /** Finds the attributes the kind keeps: logo and group always, the id for channels and series, tvg-name for channels. */
  private findAttributes(s: string, a: number, b: number): void {
    this.logo.find(s, a, b);
    this.group.find(s, a, b);
    if (this.series || this.channels) this.id.find(s, a, b);
    if (this.channels) this.tvgName.find(s, a, b);
  }

  /**
   * Reads the line's attributes beyond the four kept (number, catch-up, tvg-shift) into `raw`; whether it has any.
   * Any other attribute brings a quote outside the kept ones, so only the gaps between them that hold a quote
   * are searched, each on its own: a playlist with none of them pays for this look at the gaps alone. A line with a
   * kept value that ends in "=" (the quote after it could close a name of ours) is searched whole.
   */
  private others(s: string, a: number, b: number): boolean {
    if (this.rawFound) {
      this.raw.fill(null);
      this.rawFound = false;
    }
    const from = this.spanFrom;
    const to = this.spanTo;
    const n = this.addSpan(this.tvgName, this.addSpan(this.id, this.addSpan(this.group, this.addSpan(this.logo, 0))));
    // (Kept attributes that overlap, one inside another's value, are such a line too.)
    for (let k = 0; k < n; k++) if (s.charCodeAt(to[k] - 1) === EQUALS) return this.searchOthers(s, a, b, b);
    if (n === 0) return this.quote.next(s, a) < b && this.searchOthers(s, a, b, b);
    if (this.quote.next(s, a) < from[0]) this.searchOthers(s, a, from[0], b);
    for (let k = 1; k < n; k++) if (quoteIn(s, to[k - 1] + 1, from[k])) this.searchOthers(s, to[k - 1] + 1, from[k], b);
    const tail = to[n - 1] + 1;
    if (this.quote.next(s, tail) < b) this.searchOthers(s, tail, b, b);
    return this.rawFound;
  }

  /**
   * Sets in `raw` the attributes whose name begins in s[g, h) and that it does not hold yet (an earlier gap's come
   * first); their values may run on to the line's end `b`. Whether `raw` holds any now.
   */
  private searchOthers(s: string, g: number, h: number, b: number): boolean {
    const gap = s.slice(g, h);
    this.searchOther(s, gap, g, b, CHNO);
    if (gap.includes('number="')) for (const i of NUMBER_SPELLINGS) this.searchOther(s, gap, g, b, i);
    if (gap.includes('catchup')) for (const i of CATCHUP) this.searchOther(s, gap, g, b, i);
    if (gap.includes('shift="')) for (const i of SHIFTS) this.searchOther(s, gap, g, b, i);
    return this.rawFound;
  }

  private searchOther(s: string, gap: string, g: number, b: number, i: number): void {
    if (this.raw[i] !== null) return;
    const needle = EXTRA_NEEDLES[i];
    const at = gap.indexOf(needle);
    if (at < 0) return;
    const start = g + at + needle.length;
    const q = s.indexOf('"', start);
    if (q < 0 || q >= b) return;
    this.raw[i] = s.slice(start, q);
    this.rawFound = true;
  }

  /** Adds a found attribute's bounds to the `n` in spanFrom/spanTo, kept in order of start; the new count. */
  private addSpan(at: Attribute, n: number): number {
    if (at.b < 0) return n;
    const from = this.spanFrom;
    const to = this.spanTo;
    const start = at.a - at.skip;
    let k = n;
    for (; k > 0 && from[k - 1] > start; k--) {
      from[k] = from[k - 1];
      to[k] = to[k - 1];
    }
    from[k] = start;
    to[k] = at.b;
    return n + 1;
  }

  private value(s: string, at: Attribute): string {
    return at.b < 0 ? '' : this.trimmed(s, at.a, at.b);
  }

  /** The trimmed tvg-name, or null when it is the name itself: then no copy is made and the name serves for both. */
  private tvgNameValue(s: string): string | null {
    const at = this.tvgName;
    if (at.b < 0) return this.pName === '' ? null : '';
    let a = at.a;
    let b = at.b;
    while (a < b && isSpace(s.charCodeAt(a))) a++;
    while (b > a && isSpace(s.charCodeAt(b - 1))) b--;
    const name = this.pName;
    // A slice compared whole costs V8 less than startsWith at a position.
    if (b - a === name.length && s.slice(a, b) === name) return null;
    return s.slice(a, b);
  }

  /** `,(.+)`: the first comma followed by a character that `.` accepts, up to the next line separator. */
  private title(s: string, a: number, b: number): string {
    let from = a;
    for (;;) {
      const i = this.comma.next(s, from);
      if (i + 1 >= b) return '';
      const c = s.charCodeAt(i + 1);
      if (c === 0x2028 || c === 0x2029) {
        from = i + 1;
        continue;
      }
      const l = this.ls.next(s, i + 1);
      const p = this.ps.next(s, i + 1);
      return this.trimmed(s, i + 1, Math.min(l, p, b));
    }
  }

  private trimmed(s: string, a: number, b: number): string {
    while (a < b && isSpace(s.charCodeAt(a))) a++;
    while (b > a && isSpace(s.charCodeAt(b - 1))) b--;
    return a === b ? '' : s.slice(a, b);
  }
}

// Optimised parser code depends on the shapes of the machine and of the records. When a collection finds none of
// them alive (between two loads, say), that code is thrown away and the next parse starts cold; one of each, held by
// the class itself, prevents that.
M3uMachine.keptShapes = [
  new M3uMachine('channels'),
  new ModelChannel('', '', '', '', '', ''),
  new ModelPelicula('', '', '', '', NO_EPISODES),
];

export function createChannelParser(): PlaylistParser<ModelChannel> {
  return new M3uMachine<ModelChannel>('channels');
}

export function createMoviesParser(): PlaylistParser<ModelPelicula> {
  return new M3uMachine<ModelPelicula>('movies');
}

export function createSeriesParser(): PlaylistParser<ModelPelicula> {
  return new M3uMachine<ModelPelicula>('series');
}

// Text goes through in windows, so the values waiting for their copy stay few and short-lived.
export const WINDOW = 1 << 16;

function parseWhole<T>(p: PlaylistParser<T>, text: string): T[] {
  for (let i = 0; i < text.length; i += WINDOW) p.push(text.slice(i, i + WINDOW));
  return p.finish();
}

export function parseChannelList(text: string): ModelChannel[] {
  return parseWhole(createChannelParser(), text);
}

export function parseMoviesList(text: string): ModelPelicula[] {
  return parseWhole(createMoviesParser(), text);
}

export function parseSeriesListM3U8(text: string): ModelPelicula[] {
  return parseWhole(createSeriesParser(), text);
}
