// Extended M3U playlists: fetched as a stream and parsed line by line while the bytes arrive. Pure (no DOM), so it
// runs in Node, in tests and in a worker.
//
// The parser scans with indexOf and char codes only. Every search remembers where it last looked and what it found,
// so a needle missing from many lines is not searched again for each of them (that would be quadratic per chunk).
import { ModelChannel } from '../models/model_channels';
import { ModelPelicula } from '../models/model_pelicula';

const NONE = 0x7fffffff;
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

type Kind = 0 | 1 | 2;
const Kind = { Channels: 0, Movies: 1, Series: 2 } as const;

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
  private readonly quote = new Finder('"');
  private readonly comma = new Finder(',');
  private readonly ls = new Finder('\u2028');
  private readonly ps = new Finder('\u2029');
  private readonly logoAttr = new Finder('tvg-logo="');
  private readonly groupAttr = new Finder('group-title="');
  private readonly idAttr = new Finder('tvg-id="');

  // Channels and movies: the values of the last #EXTINF line not yet used.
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

  constructor(private readonly kind: Kind) {}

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
        return;
      }
      this.line(chunk, pos, end);
      pos = this.skipBreak(chunk, end);
    }
  }

  finish(): T[] {
    if (this.carry !== '') {
      const line = this.carry;
      this.carry = '';
      this.resetFinders();
      this.line(line, 0, line.length);
    }
    this.afterCR = false;
    if (this.acc !== null) this.closeSeries();
    return this.out as T[];
  }

  private resetFinders(): void {
    this.lf.reset();
    this.cr.reset();
    this.quote.reset();
    this.comma.reset();
    this.ls.reset();
    this.ps.reset();
    this.logoAttr.reset();
    this.groupAttr.reset();
    this.idAttr.reset();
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
        if (this.kind === Kind.Series) this.seriesInfo(s, a, b);
        else this.entryInfo(s, a, b);
      }
    } else if (
      c === H &&
      b - a >= 4 &&
      s.charCodeAt(a + 1) === 116 &&
      s.charCodeAt(a + 2) === 116 &&
      s.charCodeAt(a + 3) === 112
    ) {
      if (this.kind === Kind.Series) this.seriesAddress(s, a, b);
      else this.entryAddress(s, a, b);
    }
  }

  private entryInfo(s: string, a: number, b: number): void {
    this.pLogo = this.attr(this.logoAttr, s, a, b);
    this.pGroup = this.attr(this.groupAttr, s, a, b);
    this.pName = this.title(s, a, b);
    this.pending = true;
  }

  private entryAddress(s: string, a: number, b: number): void {
    if (!this.pending) return;
    const url = detach(s.slice(a, b));
    this.out.push(
      this.kind === Kind.Channels
        ? new ModelChannel(this.pGroup, this.pName, url, this.pLogo)
        : new ModelPelicula(this.pGroup, this.pName, url, this.pLogo, new Map()),
    );
    this.pending = false;
  }

  private seriesInfo(s: string, a: number, b: number): void {
    this.episodeId = this.attr(this.idAttr, s, a, b);
    const title = this.title(s, a, b);
    // A further episode of the same series keeps the first line's logo and group.
    if (this.acc !== null && this.sName === title) return;
    if (this.acc !== null) this.closeSeries();
    this.acc = new Map();
    this.sLogo = this.attr(this.logoAttr, s, a, b);
    this.sGroup = this.attr(this.groupAttr, s, a, b);
    this.sName = title;
    this.sUrl = '';
  }

  private seriesAddress(s: string, a: number, b: number): void {
    if (this.acc === null) return;
    const url = detach(s.slice(a, b));
    this.acc.set(this.episodeId, url);
    if (this.sUrl === '') this.sUrl = url;
  }

  private closeSeries(): void {
    // The accumulator is dropped here, so the record may take it over as its own copy.
    this.out.push(new ModelPelicula(this.sGroup, this.sName, this.sUrl, this.sLogo, this.acc ?? new Map()));
    this.acc = null;
  }

  /** Group 1 of the first match of `needle([^"]*)"` inside the line, trimmed; empty when there is none. */
  private attr(f: Finder, s: string, a: number, b: number): string {
    const p = f.next(s, a);
    if (p >= b) return '';
    const start = p + f.needle.length;
    const q = this.quote.next(s, start);
    // No quote after the first occurrence means no quote after any later one either.
    if (q >= b) return '';
    return this.trimmed(s, start, q);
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
      const end = Math.min(l, p, b);
      return this.trimmed(s, i + 1, end);
    }
  }

  private trimmed(s: string, a: number, b: number): string {
    while (a < b && isSpace(s.charCodeAt(a))) a++;
    while (b > a && isSpace(s.charCodeAt(b - 1))) b--;
    return a === b ? '' : detach(s.slice(a, b));
  }
}

export function createChannelParser(): PlaylistParser<ModelChannel> {
  return new M3uMachine<ModelChannel>(Kind.Channels);
}

export function createMoviesParser(): PlaylistParser<ModelPelicula> {
  return new M3uMachine<ModelPelicula>(Kind.Movies);
}

export function createSeriesParser(): PlaylistParser<ModelPelicula> {
  return new M3uMachine<ModelPelicula>(Kind.Series);
}

export function parseChannelList(text: string): ModelChannel[] {
  const p = createChannelParser();
  p.push(text);
  return p.finish();
}

export function parseMoviesList(text: string): ModelPelicula[] {
  const p = createMoviesParser();
  p.push(text);
  return p.finish();
}

export function parseSeriesListM3U8(text: string): ModelPelicula[] {
  const p = createSeriesParser();
  p.push(text);
  return p.finish();
}

// ---- Downloads ----

export interface DownloadOptions {
  /** Fails the download when no bytes arrive for this long (ms); a dead address must not hang the load. */
  stallMs?: number;
  /** Called once the response is accepted, with its declared length (null when unknown or compressed). */
  onStart?: (declaredBytes: number | null) => void;
  /** Called for every chunk of body bytes received. */
  onBytes?: (bytes: number) => void;
  signal?: AbortSignal;
}

export const STALL_MS = 30_000;

// Chunks queued in the stream resolve as microtasks, so a fast local server could otherwise parse a whole
// 100 MB playlist in one task. All downloads share one budget and give the event loop a turn when it is spent.
const SLICE_MS = 40;
let sliceStart = 0;

function now(): number {
  return globalThis.performance ? performance.now() : Date.now();
}

function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof setImmediate === 'function') setImmediate(resolve);
    else if (typeof MessageChannel === 'function') {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        ch.port1.close();
        resolve();
      };
      ch.port2.postMessage(0);
    } else setTimeout(resolve, 0);
  });
}

async function shareTime(): Promise<void> {
  const t = now();
  if (t - sliceStart < SLICE_MS) return;
  await nextTask();
  sliceStart = now();
}

function declaredLength(res: Response): number | null {
  if (res.headers.get('content-encoding')) return null; // the length counts compressed bytes
  const v = res.headers.get('content-length');
  if (v === null || !/^\d+$/.test(v)) return null;
  return Number(v);
}

async function download<T>(
  address: string,
  parser: PlaylistParser<T>,
  badStatus: string,
  opts: DownloadOptions,
): Promise<T[]> {
  const url = new URL(address); // a malformed address fails here
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new TypeError(`Unsupported address: ${address}`);
  const stallMs = opts.stallMs ?? STALL_MS;
  const ctl = new AbortController();
  let stalled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      stalled = true;
      ctl.abort(new Error(`No data received for ${Math.round(stallMs / 1000)} s`));
    }, stallMs);
  };
  const outer = opts.signal;
  const forward = () => ctl.abort(outer?.reason);
  if (outer) {
    if (outer.aborted) throw outer.reason;
    outer.addEventListener('abort', forward, { once: true });
  }
  arm();
  let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  try {
    const res = await fetch(url, { signal: ctl.signal });
    if (res.status !== 200) {
      void res.body?.cancel().catch(() => {});
      throw new Error(badStatus);
    }
    opts.onStart?.(declaredLength(res));
    arm();
    const decoder = new TextDecoder('utf-8', { fatal: true });
    if (res.body) {
      reader = res.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        arm();
        opts.onBytes?.(value.byteLength);
        parser.push(decoder.decode(value, { stream: true }));
        await shareTime();
      }
    }
    parser.push(decoder.decode());
    return parser.finish();
  } catch (e) {
    if (stalled) throw ctl.signal.reason;
    throw e;
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', forward);
    if (reader) void reader.cancel().catch(() => {});
  }
}

export function downloadAndParseM3U(address: string, opts: DownloadOptions = {}): Promise<ModelChannel[]> {
  return download(address, createChannelParser(), 'Failed to load m3u file', opts);
}

export function downloadAndParseMoviesM3U(address: string, opts: DownloadOptions = {}): Promise<ModelPelicula[]> {
  return download(address, createMoviesParser(), 'Failed to load m3u file', opts);
}

export function downloadAndParseSeriesM3U8(address: string, opts: DownloadOptions = {}): Promise<ModelPelicula[]> {
  return download(address, createSeriesParser(), 'Failed to load m3u8 file', opts);
}
