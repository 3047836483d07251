// The kept guide of one source in a compact form: times in typed arrays, titles as UTF-8 bytes, all of it sent from
// the worker and stored on the device without a copy per programme. The details (description, sub-title, episode,
// categories) are kept apart (on the device only), per guide channel, and read when a programme's page is shown.

export interface GuidePack {
  url: string;
  /** When the source was downloaded (ms since the epoch). */
  fetchedAt: number;
  /** Of the catalogue keys the source was matched against: another catalogue asks for another download. */
  fingerprint: string;
  /** Times are whole seconds after this instant (ms since the epoch). */
  base: number;
  /** The catalogue keys that have a guide here, joined by NUL. */
  keys: string;
  /** The slot of each key, in the order of `keys`. */
  keySlot: Int32Array;
  /** The guide channel id of each slot, joined by NUL. */
  channelIds: string;
  /** Programmes of slot s are first[s] .. first[s + 1] - 1, by start. */
  first: Int32Array;
  start: Int32Array;
  stop: Int32Array;
  /** Title i is titles[titleEnd[i - 1] .. titleEnd[i]) (from 0 for the first). */
  titleEnd: Uint32Array;
  titles: Uint8Array;
}

/** The details of one guide channel's programmes, each column in the order of its programmes. */
export interface DetailColumns {
  descs: string[];
  /** A programme's sub-title, episode and categories in one text ('' when it has none): `packExtras`. */
  extras: string[];
}

/** What a programme's page shows besides its title and times ('' and [] where the guide gives nothing). */
export interface ProgrammeDetails {
  readonly desc: string;
  readonly subTitle: string;
  /** "T2 E5", or the guide's own `onscreen` text. */
  readonly episode: string;
  readonly categories: readonly string[];
}

export const NO_DETAILS: ProgrammeDetails = { desc: '', subTitle: '', episode: '', categories: [] };

// A category holds no line break (it is one line); a NUL is taken out of the texts (a reference to it reads U+FFFD).
const FIELD = '\0';
const CATEGORY = '\n';
const noNul = (t: string) => (t.includes(FIELD) ? t.replaceAll(FIELD, '') : t);

/** Sub-title, episode and categories as one text, '' when all are empty: one string a programme, kept once each. */
export function packExtras(x: { subTitle: string; episode: string; categories: readonly string[] }): string {
  if (x.subTitle === '' && x.episode === '' && x.categories.length === 0) return '';
  return `${noNul(x.subTitle)}${FIELD}${noNul(x.episode)}${FIELD}${noNul(x.categories.join(CATEGORY))}`;
}

/** The details of the programme at `i` of a channel's columns (NO_DETAILS when there is none). */
export function detailsAt(d: DetailColumns | null, i: number): ProgrammeDetails {
  if (d === null || i < 0 || i >= d.descs.length) return NO_DETAILS;
  const desc = d.descs[i] ?? '';
  const extras = d.extras[i] ?? '';
  if (extras === '') return desc === '' ? NO_DETAILS : { ...NO_DETAILS, desc };
  const [subTitle = '', episode = '', cats = ''] = extras.split(FIELD);
  return { desc, subTitle, episode, categories: cats === '' ? [] : cats.split(CATEGORY) };
}

export interface Programme {
  /** Position in its pack: with the pack, the key of its description. */
  readonly index: number;
  readonly start: number;
  readonly stop: number;
  readonly title: string;
}

/** The buffers a pack can hand over to another thread without copying. */
export function packBuffers(p: GuidePack): ArrayBuffer[] {
  return [p.keySlot, p.first, p.start, p.stop, p.titleEnd, p.titles].map((a) => a.buffer as ArrayBuffer);
}

const utf8 = new TextDecoder();
/** Programmes kept made: a few days of a screenful of rows. */
const MADE_MAX = 4096;

/** Looks programmes up in one pack. The key map is built on first use, in slices when it is large. */
export class PackIndex {
  private map: Map<string, number> | null = null;
  private building: Promise<void> | null = null;
  private readonly made = new Map<number, Programme>();
  readonly channelIdList: string[];

  constructor(readonly pack: GuidePack) {
    this.channelIdList = pack.channelIds === '' ? [] : pack.channelIds.split('\0');
  }

  get size(): number {
    return this.pack.keySlot.length;
  }

  /** Builds the key map a few thousand keys at a time, yielding between, so a huge catalogue never blocks a frame. */
  prepare(): Promise<void> {
    if (this.map) return Promise.resolve();
    this.building ??= (async () => {
      const keys = this.pack.keys === '' ? [] : this.pack.keys.split('\0');
      const map = new Map<string, number>();
      const slot = this.pack.keySlot;
      for (let k = 0; k < keys.length; k++) {
        map.set(keys[k], slot[k]);
        if ((k & 4095) === 4095) await new Promise((ok) => setTimeout(ok, 0));
      }
      this.map = map;
    })();
    return this.building;
  }

  slotOf(key: string): number {
    if (!this.map) {
      // Asked before prepare() ran: small maps are cheap to build at once.
      if (this.size > 20_000) return -1;
      const keys = this.pack.keys === '' ? [] : this.pack.keys.split('\0');
      this.map = new Map(keys.map((k, i) => [k, this.pack.keySlot[i]]));
    }
    return this.map.get(key) ?? -1;
  }

  /** The programme at position `i` of the pack. */
  at(i: number): Programme {
    return this.programme(i);
  }

  private programme(i: number): Programme {
    // The screens ask for the same few hundred programmes step after step: each is made (its title decoded) once.
    const known = this.made.get(i);
    if (known) return known;
    if (this.made.size >= MADE_MAX) this.made.clear();
    const made = this.make(i);
    this.made.set(i, made);
    return made;
  }

  private make(i: number): Programme {
    const p = this.pack;
    const from = i === 0 ? 0 : p.titleEnd[i - 1];
    return {
      index: i,
      start: p.base + p.start[i] * 1000,
      stop: p.base + p.stop[i] * 1000,
      title: utf8.decode(p.titles.subarray(from, p.titleEnd[i])),
    };
  }

  /** First programme of the slot that ends after `t` (the count when none does). */
  private after(slot: number, t: number): number {
    const p = this.pack;
    const secs = Math.floor((t - p.base) / 1000);
    let lo = p.first[slot];
    let hi = p.first[slot + 1];
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (p.stop[mid] <= secs) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** What is on at `t` (none in a gap) and what follows. */
  nowNext(slot: number, t: number): { now: Programme | null; next: Programme | null } {
    const p = this.pack;
    const end = p.first[slot + 1];
    const i = this.after(slot, t);
    if (i >= end) return { now: null, next: null };
    const secs = Math.floor((t - p.base) / 1000);
    if (p.start[i] <= secs) return { now: this.programme(i), next: i + 1 < end ? this.programme(i + 1) : null };
    return { now: null, next: this.programme(i) };
  }

  /** Programmes that overlap [from, to), by start. */
  range(slot: number, from: number, to: number): Programme[] {
    const p = this.pack;
    const end = p.first[slot + 1];
    const limit = Math.ceil((to - p.base) / 1000);
    const out: Programme[] = [];
    for (let i = this.after(slot, from); i < end && p.start[i] < limit; i++) out.push(this.programme(i));
    return out;
  }

  channelId(slot: number): string {
    return this.channelIdList[slot] ?? '';
  }
}

/** The pack that shows a catalogue key and its slot there: the first of `packs` (in the sources' order) that has it. */
export function findInPacks(packs: Iterable<PackIndex>, key: string): { index: PackIndex; slot: number } | null {
  for (const index of packs) {
    const slot = index.slotOf(key);
    if (slot >= 0) return { index, slot };
  }
  return null;
}
