// The line machine of extended M3U playlists: fed decoded text in chunks of any size as the bytes arrive, it makes
// the records line by line. Pure (no DOM), so it runs in Node, in tests and in a worker.
//
// It scans with indexOf and char codes only. Every search remembers where it last looked and what it found, so a
// needle missing from many lines is not searched again for each of them (that would be quadratic per chunk).
import { ChannelLayout, type ChannelTiming, type ModelChannel } from '../models/model_channels';
import { type ModelPelicula, TitleLayout } from '../models/model_pelicula';
import { Finder, NONE } from '../util/finder';
import { EXTRA_ATTRIBUTES, ExtrasResolver, HEADER_ATTRIBUTES, type RawExtras } from './channel_extras';
import { BATCH_CHARS, BatchBuilder, type ColumnBatch, ColumnReader, ColumnWriter } from './columns';
import { NO_EPISODES, type RecordKind } from './records';

// Records made here (not only sent on as batches) take their texts from batches of this many characters. Under
// V8's large-object size (128 KB), so the copy is made in the young generation, far cheaper than a fresh large
// object each time.
const SETTLE_CHARS = 40_000;
const LF = 10;
const CR = 13;
const HASH = 35;
const H = 104;
const EQUALS = 61;
const SLASH = 47;
// A head shorter than this is not worth a concatenation at every read.
const MIN_HEAD = 16;

// The attributes a line is searched for, by index: the four kept, then those read beyond them for channels. Movies
// look for the first two, series for the first three.
const LOGO = 0;
const GROUP = 1;
const ID = 2;
const TVG_NAME = 3;
const NAMES: readonly string[] = ['tvg-logo', 'group-title', 'tvg-id', 'tvg-name', ...EXTRA_ATTRIBUTES];
const FIRST_EXTRA = 4;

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
 * Bounded, so a playlist of all-different values costs no more than plain copies. Values are found by a few of
 * their characters and their length first: V8 hashes a new string's every character, through a runtime call.
 */
class Shared {
  private readonly buckets: string[][] = Array.from({ length: 4096 }, () => []);
  private readonly bucketIds: number[][] = Array.from({ length: 4096 }, () => []);
  private size = 0;
  private last = '';
  private lastKey = -1;
  private lastId = -1;
  /** The batches' index of the value `get` gave last (-1: it has none). */
  id = -1;

  /** `register` gives a value kept here its index in the batches (series, which make records, have none). */
  constructor(private readonly register: ((s: string) => number) | null = null) {}

  /** The shared copy of s[a, b). */
  get(s: string, a: number, b: number): string {
    const n = b - a;
    this.id = -1;
    if (n <= 0) return '';
    const key = (n * 31 + s.charCodeAt(a + (n >> 1)) * 7 + s.charCodeAt(b - 1)) & 4095;
    const v = s.slice(a, b);
    // Playlists list a group's entries together: most values are the one before.
    if (key === this.lastKey && v === this.last) {
      this.id = this.lastId;
      return this.last;
    }
    const bucket = this.buckets[key];
    let own = '';
    for (let i = 0; i < bucket.length; i++)
      if (bucket[i] === v) {
        own = bucket[i];
        this.id = this.bucketIds[key][i];
        break;
      }
    if (own === '') {
      own = detach(v);
      if (this.size < 4096) {
        this.id = this.register === null ? -1 : this.register(own);
        bucket.push(own);
        this.bucketIds[key].push(this.id);
        this.size++;
      }
    }
    this.last = own;
    this.lastKey = key;
    this.lastId = this.id;
    return own;
  }
}

/**
 * The folder of an address or a logo (up to its last '/') when it is the one of the value before: kept once, so
 * that the thousands of records that repeat it keep only their ends.
 */
class Heads {
  private kept = '';
  // The last folder seen only once (a view on the text read, dropped at the next one).
  private once = '';
  /** The batches' index of the kept head (-1: none). */
  id = -1;

  constructor(private readonly register: ((s: string) => number) | null = null) {}

  /** The head of s[a, b) to keep apart, or '' when it has none worth keeping. */
  of(s: string, a: number, b: number): string {
    const kept = this.kept;
    // Any folder of the value serves as its head, not only the last: the kept one, when it begins the value.
    if (kept !== '' && b - a >= kept.length && s.slice(a, a + kept.length) === kept) return kept;
    let p = b - 1;
    while (p >= a && s.charCodeAt(p) !== SLASH) p--;
    const n = p + 1 - a;
    if (n < MIN_HEAD) return '';
    if (n === kept.length && s.slice(a, p + 1) === kept) return kept;
    const h = s.slice(a, p + 1);
    if (h !== this.once) {
      this.once = h;
      return '';
    }
    this.once = '';
    this.kept = detach(h);
    this.id = this.register === null ? -1 : this.register(this.kept);
    return this.kept;
  }
}

/**
 * The first `name="…"` of each attribute name on a line, found in one walk over its quotes: each name's `="` ends
 * at a quote, and its value runs to the next quote. So every quote both closes what the one before opened and may
 * open values of its own (a name inside another value counts, as in the literal rules).
 */
class AttributeWalk {
  /** Bounds of each attribute's value on the last line walked; valid where `has` says. */
  readonly from = new Int32Array(NAMES.length);
  readonly to = new Int32Array(NAMES.length);
  private readonly seen = new Int32Array(NAMES.length);
  private line = 0;
  private readonly opened = new Int32Array(NAMES.length);
  private readonly quote = new Finder('"');
  // The names by the code of their last character (all ASCII).
  private readonly byLast: number[][] = [];
  private readonly lastIndex = new Int8Array(128).fill(-1);

  constructor(count: number) {
    for (let k = 0; k < count; k++) {
      const c = NAMES[k].charCodeAt(NAMES[k].length - 1);
      if (this.lastIndex[c] < 0) {
        this.lastIndex[c] = this.byLast.length;
        this.byLast.push([]);
      }
      this.byLast[this.lastIndex[c]].push(k);
    }
  }

  reset(): void {
    this.quote.reset();
  }

  has(k: number): boolean {
    return this.seen[k] === this.line;
  }

  walk(s: string, a: number, b: number): void {
    const line = ++this.line;
    const to = this.to;
    const opened = this.opened;
    let open = 0;
    let q = this.quote.next(s, a);
    while (q < b) {
      for (let j = 0; j < open; j++) to[opened[j]] = q;
      open = 0;
      if (q > a + 1 && s.charCodeAt(q - 1) === EQUALS) {
        const c = s.charCodeAt(q - 2);
        const i = c < 128 ? this.lastIndex[c] : -1;
        if (i >= 0) open = this.open(s, a, q, this.byLast[i], line);
      }
      q = this.quote.next(s, q + 1);
    }
    // Opened by the line's last quote: no value.
    for (let j = 0; j < open; j++) this.seen[opened[j]] = 0;
  }

  /** Opens the names of `list` not seen yet on this line whose `="` ends at q; how many. */
  private open(s: string, a: number, q: number, list: readonly number[], line: number): number {
    let open = 0;
    for (let x = 0; x < list.length; x++) {
      const k = list[x];
      if (this.seen[k] === line) continue;
      const name = NAMES[k];
      const start = q - 1 - name.length;
      if (start < a) continue;
      let j = name.length - 2;
      while (j >= 0 && s.charCodeAt(start + j) === name.charCodeAt(j)) j--;
      if (j >= 0) continue;
      this.seen[k] = line;
      this.from[k] = q + 1;
      this.opened[open++] = k;
    }
    return open;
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

/** An incremental playlist parser: feed decoded text in chunks of any size, then call `finish`. */
export interface PlaylistParser<T> {
  push(text: string): void;
  /** The records finished since the last take, which `finish` then leaves out (none when they go to a sink). */
  take(): T[];
  /** The records not taken yet, the last ones included. */
  finish(): T[];
  /** The guide attributes (`url-tvg`, `x-tvg-url`) of a channel playlist's `#EXTM3U` lines, raw, in order. */
  readonly guides: readonly string[];
}

type Entry = ModelChannel | ModelPelicula;

class M3uMachine<T> implements PlaylistParser<T> {
  private out: Entry[] = [];
  private carry = '';
  private afterCR = false;
  private readonly lf = new Finder('\n');
  private readonly cr = new Finder('\r');
  private readonly comma = new Finder(',');
  private readonly ls = new Finder('\u2028');
  private readonly ps = new Finder('\u2029');
  private readonly attrs: AttributeWalk;

  // Channels and movies are laid out straight into column batches (one copy of their texts, made in one join),
  // handed to `sink`; without one, records are made from each batch as the page makes them from a worker's.
  private readonly batch = new BatchBuilder();
  private readonly sink: ((batch: ColumnBatch) => void) | null;
  private readonly reader: ColumnReader<Entry>;
  private readonly batchChars: number;
  private readonly timingIds = new Map<ChannelTiming, number>();
  private readonly groups: Shared;
  private readonly ids = new Shared();
  private readonly urlHeads: Heads;
  private readonly logoHeads: Heads;
  // Series: characters of the episode addresses waiting for their copy.
  private stagedChars = 0;
  // Series: episode addresses waiting for their copy, with the map and key they were stored under.
  private stagedUrls: string[] = [];
  private stagedMaps: Map<string, string>[] = [];
  private stagedKeys: string[] = [];

  // Channels and movies: the last #EXTINF line not yet used, in `pS`, and where its values are (start -1: absent).
  private pending = false;
  private pS = '';
  private pNameA = 0;
  private pNameB = 0;
  private pLogoA = -1;
  private pLogoB = 0;
  private pGroupA = -1;
  private pGroupB = 0;
  private pIdA = -1;
  private pIdB = 0;
  /** tvg-name: its bounds, or -1 when absent, or -2 when it is the name itself (then the name serves for both). */
  private pTvgA = -1;
  private pTvgB = 0;
  // Bounds that `trim` leaves.
  private tA = 0;
  private tB = 0;
  /** Channels: whether the line gave other attributes (number, catch-up, tvg-shift), held in `raw`. */
  private pExtra = false;
  // The other attributes of the last line that had any, raw (null: absent); one array reused line after line.
  private readonly raw: RawExtras = EXTRA_ATTRIBUTES.map(() => null);
  private readonly extras = new ExtrasResolver();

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

  constructor(kind: RecordKind, sink: ((batch: ColumnBatch) => void) | null = null) {
    this.series = kind === 'series';
    this.channels = kind === 'channels';
    this.attrs = new AttributeWalk(this.channels ? NAMES.length : this.series ? ID + 1 : GROUP + 1);
    this.sink = this.series ? null : sink;
    this.reader = new ColumnReader<Entry>(kind);
    this.batchChars = this.sink === null ? SETTLE_CHARS : BATCH_CHARS;
    const register = this.series ? null : (v: string) => this.batch.share(v);
    this.groups = new Shared(register);
    this.urlHeads = new Heads(register);
    this.logoHeads = new Heads(register);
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
    if (this.stagedChars >= SETTLE_CHARS || this.batch.chars >= this.batchChars) this.settle();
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
    this.pS = '';
    if (this.acc !== null) this.closeSeries();
    this.settle();
    if (this.channels) this.extras.finish();
    return this.out as T[];
  }

  /** Copies the staged texts out of the texts read: the series' addresses, and the batch of channels or movies. */
  private settle(): void {
    if (this.stagedUrls.length > 0) {
      const st = this.stagedUrls;
      const flat = st.join('');
      const maps = this.stagedMaps;
      const keys = this.stagedKeys;
      for (let i = 0, o = 0; i < st.length; i++) {
        const v = st[i];
        const n = v.length;
        // A later address under the same key replaced this one (and is staged itself).
        if (maps[i].get(keys[i]) === v) maps[i].set(keys[i], flat.slice(o, o + n));
        o += n;
      }
      this.stagedUrls = [];
      this.stagedMaps = [];
      this.stagedKeys = [];
    }
    const batch = this.batch.take();
    if (batch !== null) {
      if (this.sink !== null) this.sink(batch);
      else {
        this.reader.out = this.out;
        this.reader.begin(batch);
        this.reader.read(batch.records);
      }
    }
    this.stagedChars = 0;
  }

  private resetFinders(): void {
    this.lf.reset();
    this.cr.reset();
    this.comma.reset();
    this.ls.reset();
    this.ps.reset();
    this.attrs.reset();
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
        this.attrs.walk(s, a, b);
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
    const at = this.attrs;
    this.pS = s;
    this.title(s, a, b);
    this.pLogoA = -1;
    if (at.has(LOGO) && this.trim(s, at.from[LOGO], at.to[LOGO])) {
      this.pLogoA = this.tA;
      this.pLogoB = this.tB;
    }
    this.pGroupA = -1;
    if (at.has(GROUP) && this.trim(s, at.from[GROUP], at.to[GROUP])) {
      this.pGroupA = this.tA;
      this.pGroupB = this.tB;
    }
    if (this.channels) {
      this.pIdA = -1;
      if (at.has(ID) && this.trim(s, at.from[ID], at.to[ID])) {
        this.pIdA = this.tA;
        this.pIdB = this.tB;
      }
      this.tvgName(s);
      this.pExtra = this.others();
    }
    this.pending = true;
  }

  /** Sets `tA`, `tB` to s[a, b) without its white space at either end; whether anything is left. */
  private trim(s: string, a: number, b: number): boolean {
    while (a < b && isSpace(s.charCodeAt(a))) a++;
    while (b > a && isSpace(s.charCodeAt(b - 1))) b--;
    this.tA = a;
    this.tB = b;
    return a < b;
  }

  /** The trimmed tvg-name's bounds, or -2 when it is the name itself: then no copy is made and the name serves for both. */
  private tvgName(s: string): void {
    const n = this.pNameB - this.pNameA;
    if (!this.attrs.has(TVG_NAME)) {
      this.pTvgA = n === 0 ? -2 : -1;
      return;
    }
    this.trim(s, this.attrs.from[TVG_NAME], this.attrs.to[TVG_NAME]);
    const a = this.tA;
    const b = this.tB;
    // Sliced and compared whole: far cheaper in V8 than comparing character by character.
    if (b - a === n && (n === 0 || s.slice(a, b) === s.slice(this.pNameA, this.pNameB))) this.pTvgA = -2;
    else {
      this.pTvgA = a;
      this.pTvgB = b;
    }
  }

  /** Reads the line's attributes beyond the four kept (number, catch-up, tvg-shift) into `raw`; whether it has any. */
  private others(): boolean {
    const at = this.attrs;
    let k = FIRST_EXTRA;
    while (k < NAMES.length && !at.has(k)) k++;
    if (k === NAMES.length) return false;
    for (k = FIRST_EXTRA; k < NAMES.length; k++)
      this.raw[k - FIRST_EXTRA] = at.has(k) ? this.pS.slice(at.from[k], at.to[k]) : null;
    return true;
  }

  private entryAddress(s: string, a: number, b: number): void {
    if (!this.pending) return;
    this.pending = false;
    const p = this.pS;
    const out = this.batch;
    // In the order the batch's reader takes them: the shared values (or their texts), the lengths, the texts.
    const group = this.pGroupA < 0 ? '' : this.groups.get(p, this.pGroupA, this.pGroupB);
    out.ref(this.pGroupA < 0 ? -1 : this.groups.id, group);
    const urlHead = this.urlHeads.of(s, a, b);
    out.ref(urlHead === '' ? -1 : this.urlHeads.id, urlHead);
    let logoHead = '';
    let l = 0;
    if (this.pLogoA >= 0) {
      logoHead = this.logoHeads.of(p, this.pLogoA, this.pLogoB);
      l = this.pLogoB - this.pLogoA - logoHead.length;
    }
    out.ref(logoHead === '' ? -1 : this.logoHeads.id, logoHead);
    const n = this.pNameB - this.pNameA;
    const u = b - a - urlHead.length;
    out.int(n);
    out.int(u);
    out.int(l);
    let i = 0;
    let t = -1;
    if (this.channels) {
      if (this.pIdA >= 0) i = this.pIdB - this.pIdA;
      if (this.pTvgA !== -2) t = this.pTvgA < 0 ? 0 : this.pTvgB - this.pTvgA;
      out.int(i);
      out.int(t);
    }
    if (n > 0) out.text(p.slice(this.pNameA, this.pNameB));
    if (u > 0) out.text(s.slice(a + urlHead.length, b));
    if (l > 0) out.text(p.slice(this.pLogoA + logoHead.length, this.pLogoB));
    if (this.channels) {
      if (i > 0) out.text(p.slice(this.pIdA, this.pIdB));
      if (t > 0) out.text(p.slice(this.pTvgA, this.pTvgB));
      let number = 0;
      let timing: ChannelTiming | null = null;
      const x = this.extras;
      if (
        (this.pExtra || x.headerCatchup || x.headerShifts) &&
        x.resolve(this.pExtra ? this.raw : null, s, a, b, p.slice(this.pNameA, this.pNameB))
      ) {
        number = x.number;
        timing = x.timing;
      }
      out.int(number);
      if (timing === null) out.int(0);
      else this.timingField(timing);
    }
    out.end();
  }

  /**
   * The timing's field: one shared text per timing object (the resolver shares those), written once per playlist;
   * past the bound, its own text.
   */
  private timingField(timing: ChannelTiming): void {
    const known = this.timingIds.get(timing);
    if (known !== undefined) {
      this.batch.ref(known, '');
      return;
    }
    const text = JSON.stringify(timing);
    const id = this.batch.share(text);
    if (id >= 0) this.timingIds.set(timing, id);
    this.batch.ref(id, text);
  }

  private seriesInfo(s: string, a: number, b: number): void {
    const at = this.attrs;
    this.episodeId = at.has(ID) && this.trim(s, at.from[ID], at.to[ID]) ? this.ids.get(s, this.tA, this.tB) : '';
    this.title(s, a, b);
    const title = this.pNameA === this.pNameB ? '' : s.slice(this.pNameA, this.pNameB);
    // A further episode of the same series keeps the first line's logo and group.
    if (this.acc !== null && this.sName === title) return;
    if (this.acc !== null) this.closeSeries();
    this.acc = new Map();
    this.sLogo = at.has(LOGO) ? this.trimmed(s, at.from[LOGO], at.to[LOGO]) : '';
    this.sGroup =
      at.has(GROUP) && this.trim(s, at.from[GROUP], at.to[GROUP]) ? this.groups.get(s, this.tA, this.tB) : '';
    this.sName = title;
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
    this.stagedUrls.push(url);
    this.stagedChars += url.length;
    this.stagedMaps.push(acc);
    this.stagedKeys.push(this.episodeId);
  }

  private closeSeries(): void {
    const logo = this.sLogo;
    const logoHead = this.logoHeads.of(logo, 0, logo.length);
    const name = this.sName;
    // Its own copy of the name and the logo's end (a series is one record among many entries).
    const text = detach(`${name}${logo.slice(logoHead.length)}`);
    const l = logo.length - logoHead.length;
    // The accumulator is dropped here, so the record may take it over as its own copy. The address, whole, is the
    // head: the same string as its first episode's.
    const acc = this.acc ?? new Map<string, string>();
    this.out.push(new TitleLayout(this.sGroup, text, 0, name.length, 0, l, this.sUrl, logoHead, acc));
    this.acc = null;
    this.sName = '';
    this.sLogo = '';
  }

  /** `,(.+)`: the first comma followed by a character that `.` accepts, up to the next line separator, trimmed. */
  private title(s: string, a: number, b: number): void {
    let from = a;
    for (;;) {
      const i = this.comma.next(s, from);
      if (i + 1 >= b) {
        this.pNameA = this.pNameB = 0;
        return;
      }
      const c = s.charCodeAt(i + 1);
      if (c === 0x2028 || c === 0x2029) {
        from = i + 1;
        continue;
      }
      const l = this.ls.next(s, i + 1);
      const p = this.ps.next(s, i + 1);
      let ta = i + 1;
      let tb = Math.min(l, p, b);
      while (ta < tb && isSpace(s.charCodeAt(ta))) ta++;
      while (tb > ta && isSpace(s.charCodeAt(tb - 1))) tb--;
      this.pNameA = ta;
      this.pNameB = tb;
      return;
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
  new ChannelLayout('', '', 0, 0, 0, 0, 0, -1, '', '', 0, null),
  new TitleLayout('', '', 0, 0, 0, 0, '', '', NO_EPISODES),
];

/**
 * With `sink`, the channels go there as column batches while they are read and no record is made (a worker's
 * way: the page makes them); without, the parser gives the records.
 */
export function createChannelParser(sink?: (batch: ColumnBatch) => void): PlaylistParser<ModelChannel> {
  return new M3uMachine<ModelChannel>('channels', sink);
}

/** With `sink`, as createChannelParser. */
export function createMoviesParser(sink?: (batch: ColumnBatch) => void): PlaylistParser<ModelPelicula> {
  return new M3uMachine<ModelPelicula>('movies', sink);
}

/** Series always give records: their episodes' maps are made as they are read. */
export function createSeriesParser(): PlaylistParser<ModelPelicula> {
  return new M3uMachine<ModelPelicula>('series');
}

// Text goes through in windows, so the values waiting for their copy stay few and short-lived.
export const WINDOW = 1 << 16;

function parseWhole<T>(p: PlaylistParser<T>, text: string): T[] {
  for (let i = 0; i < text.length; i += WINDOW) p.push(text.slice(i, i + WINDOW));
  return p.finish();
}

/**
 * A whole text as a worker sends it on: column batches, and no record made (series' records, which their episode
 * maps need, cut into batches as they come).
 */
export function parseToBatches(kind: RecordKind, text: string): ColumnBatch[] {
  const out: ColumnBatch[] = [];
  const post = (b: ColumnBatch) => out.push(b);
  if (kind !== 'series') {
    parseWhole(new M3uMachine(kind, post), text);
    return out;
  }
  const w = new ColumnWriter(kind, post);
  const p = createSeriesParser();
  for (let i = 0; i < text.length; i += WINDOW) {
    p.push(text.slice(i, i + WINDOW));
    w.write(p.take());
  }
  w.write(p.finish());
  w.flush();
  return out;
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
