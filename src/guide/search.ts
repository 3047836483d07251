// Guide search: the programmes whose title holds every word of the query (each word the beginning of a word of the
// title, in any order; case and accents do not count, as the remote's keyboard types neither), from now to the
// guide's end, by start. The folded titles of a pack are made once, in one string, and kept while the pack is; a
// search is then a few indexOf runs over that string.
import { type GuideChannelLike, guideKey } from './match';
import { findInPacks, type PackIndex, type Programme } from './pack';
import { channelShiftMs, shiftProgramme } from './tvg_shift';

export interface GuideHit<C> {
  channel: C;
  /** As the channel shows it (its tvg-shift and the account's offset applied). */
  programme: Programme;
}

// --- folding: one character for one, so positions in the folded text are positions in the title

const foldTable = new Uint16Array(65536);
const wordTable = new Uint8Array(65536); // 0 unknown, 1 word character, 2 not

function foldCode(c: number): number {
  if (c < 128) return c >= 65 && c <= 90 ? c + 32 : c;
  if (c >= 0xd800 && c <= 0xdfff) return c;
  let f = foldTable[c];
  if (f === 0) {
    const base = String.fromCharCode(c)
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase();
    f = base.length === 0 ? 0x20 : base.charCodeAt(0);
    foldTable[c] = f;
  }
  return f;
}

function isWordCode(c: number): boolean {
  if (c < 128) return (c >= 97 && c <= 122) || (c >= 48 && c <= 57);
  let w = wordTable[c];
  if (w === 0) {
    w = /[\p{L}\p{N}]/u.test(String.fromCharCode(c)) ? 1 : 2;
    wordTable[c] = w;
  }
  return w === 1;
}

/** A text lower-cased and without accents, of the same length. */
export function foldText(text: string): string {
  const out = new Uint16Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = foldCode(text.charCodeAt(i));
  return utf16.decode(out);
}

/** The words of a query, folded. */
export function queryWords(query: string): string[] {
  const f = foldText(query);
  const words: string[] = [];
  let from = -1;
  for (let i = 0; i <= f.length; i++) {
    const w = i < f.length && isWordCode(f.charCodeAt(i));
    if (w && from < 0) from = i;
    else if (!w && from >= 0) {
      words.push(f.slice(from, i));
      from = -1;
    }
  }
  return words;
}

const utf8 = new TextDecoder();
const utf16 = new TextDecoder('utf-16le');

/** Every title of a pack folded into one text; title i is text[starts[i], starts[i + 1]). */
interface FoldedTitles {
  text: string;
  starts: Int32Array;
  /** The slot of each programme. */
  slots: Int32Array;
}

const folded = new WeakMap<PackIndex, FoldedTitles>();

function foldedTitles(index: PackIndex): FoldedTitles {
  const known = folded.get(index);
  if (known) return known;
  const p = index.pack;
  const n = p.titleEnd.length;
  const bytes = p.titles;
  const whole = utf8.decode(bytes);
  // Where each title begins in the decoded text: UTF-8 lead bytes count one unit, four-byte ones two.
  const starts = new Int32Array(n + 1);
  let units = 0;
  let b = 0;
  for (let i = 0; i < n; i++) {
    starts[i] = units;
    const end = p.titleEnd[i];
    for (; b < end; b++) {
      const x = bytes[b];
      if ((x & 0xc0) !== 0x80) units += x >= 0xf0 ? 2 : 1;
    }
  }
  starts[n] = units;
  const slots = new Int32Array(n);
  for (let s = 0; s + 1 < p.first.length; s++) slots.fill(s, p.first[s], p.first[s + 1]);
  const made = { text: foldText(whole), starts, slots };
  folded.set(index, made);
  return made;
}

/** Whether text[from, to) (one title) has a word beginning with `w`; never reads past the title. */
function hasWord(text: string, from: number, to: number, w: string): boolean {
  const last = to - w.length;
  const c0 = w.charCodeAt(0);
  for (let at = from; at <= last; at++) {
    if (text.charCodeAt(at) !== c0 || (at > from && isWordCode(text.charCodeAt(at - 1)))) continue;
    if (text.startsWith(w, at)) return true;
  }
  return false;
}

/** The title at a position of the folded text. */
function titleAt(starts: Int32Array, pos: number): number {
  let lo = 0;
  let hi = starts.length - 2;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid] <= pos) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** The kept guide as search reads it: its packs in the sources' order, and the catalogue channels each shows. */
export class GuideSearch<C extends GuideChannelLike> {
  /** Per pack: slot → the positions in `channels` of the catalogue channels it shows. */
  private readonly shows: (number[] | undefined)[][];
  private readonly shifts: Float64Array;

  constructor(
    readonly packs: readonly PackIndex[],
    readonly channels: readonly C[],
  ) {
    this.shows = packs.map(() => []);
    this.shifts = new Float64Array(channels.length);
    for (let k = 0; k < channels.length; k++) {
      const c = channels[k];
      this.shifts[k] = channelShiftMs(c);
      const f = findInPacks(packs, guideKey(c));
      if (!f) continue;
      const slots = this.shows[packs.indexOf(f.index)];
      const list = slots[f.slot];
      if (list) list.push(k);
      else slots[f.slot] = [k];
    }
  }

  /** Folds the titles of every pack now rather than at the first search. */
  warm(): void {
    for (const index of this.packs) foldedTitles(index);
  }

  /**
   * The programmes of the catalogue channels whose title holds every word of `query`, that have not ended at `now`,
   * by start (then in the channels' order); at most `limit`. A query without words finds nothing.
   */
  search(query: string, now: number, limit = Number.POSITIVE_INFINITY): GuideHit<C>[] {
    const words = queryWords(query).sort((a, b) => b.length - a.length);
    if (words.length === 0) return [];
    const [lead, ...rest] = words;
    // Found as numbers first (pack, programme, channel, start); only the ones returned become records.
    const pk: number[] = [];
    const pi: number[] = [];
    const ck: number[] = [];
    const st: number[] = [];
    for (let k = 0; k < this.packs.length; k++) {
      const index = this.packs[k];
      const shows = this.shows[k];
      if (shows.length === 0) continue;
      const { text, starts, slots } = foldedTitles(index);
      const p = index.pack;
      for (let at = text.indexOf(lead); at >= 0; at = text.indexOf(lead, at + 1)) {
        const i = titleAt(starts, at);
        const from = starts[i];
        const to = starts[i + 1];
        if (at + lead.length > to || (at > from && isWordCode(text.charCodeAt(at - 1)))) continue;
        // One look per title: the rest of it is passed over.
        at = to - 1;
        const channels = shows[slots[i]];
        if (!channels || !rest.every((w) => hasWord(text, from, to, w))) continue;
        const start = p.base + p.start[i] * 1000;
        const stop = p.base + p.stop[i] * 1000;
        for (const c of channels) {
          const shift = this.shifts[c];
          if (stop + shift <= now) continue;
          pk.push(k);
          pi.push(i);
          ck.push(c);
          st.push(start + shift);
        }
      }
    }
    const order = Array.from(st.keys()).sort((a, b) => st[a] - st[b] || ck[a] - ck[b] || pi[a] - pi[b]);
    const n = Math.min(order.length, limit);
    const out = new Array<GuideHit<C>>(n);
    for (let j = 0; j < n; j++) {
      const h = order[j];
      out[j] = {
        channel: this.channels[ck[h]],
        programme: shiftProgramme(this.packs[pk[h]].at(pi[h]), this.shifts[ck[h]]),
      };
    }
    return out;
  }
}
