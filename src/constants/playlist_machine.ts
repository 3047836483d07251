// The line machine of extended M3U playlists: fed decoded text in chunks of any size as the bytes arrive, it makes
// the records line by line. Pure (no DOM), so it runs in Node, in tests and in a worker.
//
// It scans with indexOf and char codes only. Every search remembers where it last looked and what it found, so a
// needle missing from many lines is not searched again for each of them (that would be quadratic per chunk).
import { ModelChannel } from '../models/model_channels';
import { ModelPelicula } from '../models/model_pelicula';
import { makeRecord, NO_EPISODES, type RecordKind } from './playlist_records';

// Staged values are copied out once they reach this many characters: a copy that large is made outside the young
// generation, so the collections during a parse never move it again (in Chromium, a sixth of a channel parse).
const SETTLE_CHARS = 150_000;
const NONE = 0x3fffffff; // a small integer in every V8, and past the end of any text
const LF = 10;
const CR = 13;
const HASH = 35;
const H = 104;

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

/** Next position of one needle at or after `from`, remembering the last search over the same text. */
class Finder {
  private from = NONE;
  private at = NONE;
  constructor(readonly needle: string) {}
  reset(): void {
    this.from = NONE;
    this.at = NONE;
  }
  next(s: string, from: number): number {
    if (from < this.from || this.at < from) {
      const i = s.indexOf(this.needle, from);
      this.at = i < 0 ? NONE : i;
      this.from = from;
    }
    return this.at;
  }
}

/** An incremental playlist parser: feed decoded text in chunks of any size, then call `finish`. */
export interface PlaylistParser<T> {
  push(text: string): void;
  finish(): T[];
}

class M3uMachine<T> implements PlaylistParser<T> {
  private readonly out: unknown[] = [];
  private carry = '';
  private afterCR = false;
  private readonly lf = new Finder('\n');
  private readonly cr = new Finder('\r');
  private readonly logoName = new Finder('tvg-logo="');
  private readonly groupName = new Finder('group-title="');
  private readonly idName = new Finder('tvg-id="');
  // One quote search per attribute: each moves forward line by line, so what it remembers stays useful.
  private readonly logoEnd = new Finder('"');
  private readonly groupEnd = new Finder('"');
  private readonly idEnd = new Finder('"');
  private readonly comma = new Finder(',');
  private readonly ls = new Finder('\u2028');
  private readonly ps = new Finder('\u2029');

  // Field values still sliced from the texts read, copied out together in large runs (one join is far cheaper than
  // one copy per field). Channels and movies: name, url, logo per record, and the shared group.
  private staged: string[] = [];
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

  // Series: the current record (open while `acc` is not null), the current episode id and the accumulator.
  private acc: Map<string, string> | null = null;
  private sGroup = '';
  private sName = '';
  private sUrl = '';
  private sLogo = '';
  private episodeId = '';

  // Attribute value bounds found on the last #EXTINF line (-1: absent).
  private logoA = -1;
  private logoB = -1;
  private groupA = -1;
  private groupB = -1;
  private idA = -1;
  private idB = -1;

  static keptShapes: readonly unknown[] = [];

  private readonly series: boolean;

  constructor(private readonly kind: RecordKind) {
    this.series = kind === 'series';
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
      for (let i = 0, r = 0; i < st.length; i += 3, r++) {
        const g = groups[r];
        const n = flat.slice(o, o + st[i].length);
        o += st[i].length;
        const u = flat.slice(o, o + st[i + 1].length);
        o += st[i + 1].length;
        const l = flat.slice(o, o + st[i + 2].length);
        o += st[i + 2].length;
        out.push(makeRecord(kind, g, n, u, l, NO_EPISODES));
      }
      this.stagedGroups = [];
    }
    this.staged = [];
    this.stagedChars = 0;
  }

  private resetFinders(): void {
    this.lf.reset();
    this.cr.reset();
    this.logoEnd.reset();
    this.groupEnd.reset();
    this.idEnd.reset();
    this.comma.reset();
    this.ls.reset();
    this.ps.reset();
    this.logoName.reset();
    this.groupName.reset();
    this.idName.reset();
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
      }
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

  private entryInfo(s: string, a: number, b: number): void {
    this.pLogo = this.value(s, this.logoA, this.logoB);
    this.pGroup = this.value(s, this.groupA, this.groupB);
    this.pName = this.title(s, a, b);
    this.pending = true;
  }

  private entryAddress(s: string, a: number, b: number): void {
    if (!this.pending) return;
    this.staged.push(this.pName, s.slice(a, b), this.pLogo);
    this.stagedChars += this.pName.length + (b - a) + this.pLogo.length;
    this.stagedGroups.push(this.shared.get(this.pGroup));
    this.pending = false;
  }

  private seriesInfo(s: string, a: number, b: number): void {
    this.episodeId = this.shared.get(this.value(s, this.idA, this.idB));
    const title = this.title(s, a, b);
    // A further episode of the same series keeps the first line's logo and group.
    if (this.acc !== null && this.sName === title) return;
    if (this.acc !== null) this.closeSeries();
    this.acc = new Map();
    this.sLogo = detach(this.value(s, this.logoA, this.logoB));
    this.sGroup = this.shared.get(this.value(s, this.groupA, this.groupB));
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
    this.out.push(makeRecord('series', this.sGroup, this.sName, this.sUrl, this.sLogo, this.acc ?? new Map()));
    this.acc = null;
  }

  /**
   * Finds the first `tvg-logo="…"`, `group-title="…"` and `tvg-id="…"` of the line. The first occurrence of a name
   * decides: a later one would hold a quote that closes the first one's value.
   */
  private findAttributes(s: string, a: number, b: number): void {
    this.logoA = this.logoB = this.groupA = this.groupB = this.idA = this.idB = -1;
    let i = this.logoName.next(s, a);
    if (i < b) {
      const q = this.logoEnd.next(s, i + 10);
      if (q < b) {
        this.logoA = i + 10;
        this.logoB = q;
      }
    }
    i = this.groupName.next(s, a);
    if (i < b) {
      const q = this.groupEnd.next(s, i + 13);
      if (q < b) {
        this.groupA = i + 13;
        this.groupB = q;
      }
    }
    if (!this.series) return;
    i = this.idName.next(s, a);
    if (i < b) {
      const q = this.idEnd.next(s, i + 8);
      if (q < b) {
        this.idA = i + 8;
        this.idB = q;
      }
    }
  }

  private value(s: string, a: number, b: number): string {
    return b < 0 ? '' : this.trimmed(s, a, b);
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
  new ModelChannel('', '', '', ''),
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
