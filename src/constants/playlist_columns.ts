// Catalogue records packed for the trip from a worker to the page. Cloning hundreds of thousands of objects (or of
// small strings) costs the receiving thread about as much as parsing did, so a batch travels as one string of field
// text, one array of lengths (transferred, not copied) and the few distinct groups and episode ids it introduces.
// Even one string costs the page for every character it receives (more than rebuilding the records does), so an
// address or a picture address that begins like an earlier one sends only its end: the page joins it to the
// beginning it already has.
import type { ModelChannel } from '../models/model_channels';
import type { ModelPelicula } from '../models/model_pelicula';
import { type CatalogueRecord, makeRecord, NO_EPISODES, type RecordKind } from './playlist_records';

export interface ColumnBatch {
  /** The text of every field not taken from the shared values, in record order. */
  text: string;
  /** Per field value: its length in `text` when >= 0, else -(index + 1) into the shared values, or PREFIXED, the
   * length of the beginning it shares with the last address of its kind sent whole, and the length of the rest in
   * `text`. Channels put their tvg-id and tvg-name after the four fields (SAME_AS_NAME: the record's name); series
   * their episode count, then key and value per episode (SAME_AS_URL: the record's url). */
  fields: Int32Array;
  /** Shared values this batch adds (groups and episode ids repeat across thousands of records). */
  shared: string[];
  records: number;
}

// Large enough that a batch costs one message among few, small enough that a record kept alive later (its fields
// are views on `text`) keeps little else with it.
const BATCH_CHARS = 1 << 18;
const SHARED_MAX = 4096;
// A series' first episode address is its own address, and a channel's tvg-name is often its name: sent once, and one
// string for both as the parser gives it.
const SAME_AS_URL = -0x7fffffff;
const SAME_AS_NAME = -0x7ffffffe;
const PREFIXED = -0x7ffffffd;
// Addresses that may begin like the one before: stream, picture, episode. A beginning is shared from this length on.
const URL_SLOT = 0;
const LOGO_SLOT = 1;
const EPISODE_SLOT = 2;
const SLOTS = 3;
const MIN_PREFIX = 16;

type Entry = CatalogueRecord;

/** Cuts records into batches for `post`, in order. */
export class ColumnWriter {
  private readonly sharedIndex = new Map<string, number>();
  private sharedNew: string[] = [];
  private parts: string[] = [];
  private chars = 0;
  private fields: number[] = [];
  private records = 0;
  // Per slot: the last value sent whole, and the longest beginning of it still shared (it only shrinks, so the page
  // cuts the same beginning once for many values).
  private readonly bases: string[] = Array(SLOTS).fill('');
  private readonly shares: number[] = Array(SLOTS).fill(0);

  constructor(
    private readonly kind: RecordKind,
    private readonly post: (batch: ColumnBatch) => void,
  ) {}

  write(list: readonly Entry[]): void {
    const series = this.kind === 'series';
    const channels = this.kind === 'channels';
    for (let i = 0; i < list.length; i++) {
      const r = list[i];
      this.shared(r.group);
      this.own(r.name);
      this.own(r.url, URL_SLOT);
      this.own(r.logo, LOGO_SLOT);
      if (channels) {
        const c = r as ModelChannel;
        this.own(c.tvgId);
        if (c.tvgName === c.name) this.fields.push(SAME_AS_NAME);
        else this.own(c.tvgName);
      } else if (series) {
        const eps = (r as ModelPelicula).episodes;
        this.fields.push(eps.size);
        for (const [k, v] of eps) {
          this.shared(k);
          if (v === r.url) this.fields.push(SAME_AS_URL);
          else this.own(v, EPISODE_SLOT);
        }
      }
      this.records++;
      if (this.chars >= BATCH_CHARS) this.flush();
    }
  }

  flush(): void {
    if (this.records === 0) return;
    const batch: ColumnBatch = {
      text: this.parts.join(''),
      fields: Int32Array.from(this.fields),
      shared: this.sharedNew,
      records: this.records,
    };
    this.parts = [];
    this.chars = 0;
    this.fields = [];
    this.sharedNew = [];
    this.records = 0;
    this.post(batch);
  }

  private own(s: string, slot = -1): void {
    if (slot >= 0 && s.length >= MIN_PREFIX) {
      const base = this.bases[slot];
      const most = Math.min(this.shares[slot], s.length);
      let k = 0;
      while (k < most && base.charCodeAt(k) === s.charCodeAt(k)) k++;
      if (k >= MIN_PREFIX) {
        this.shares[slot] = k;
        this.fields.push(PREFIXED, k, s.length - k);
        if (k < s.length) this.parts.push(s.slice(k));
        this.chars += s.length - k;
        return;
      }
      this.bases[slot] = s;
      this.shares[slot] = s.length;
    }
    if (s.length > 0) {
      this.parts.push(s);
      this.chars += s.length;
    }
    this.fields.push(s.length);
  }

  private shared(s: string): void {
    let i = this.sharedIndex.get(s);
    if (i === undefined) {
      if (this.sharedIndex.size >= SHARED_MAX) {
        this.own(s);
        return;
      }
      i = this.sharedIndex.size;
      this.sharedIndex.set(s, i);
      this.sharedNew.push(s);
    }
    this.fields.push(-(i + 1));
  }
}

/** Rebuilds the records of the batches of one playlist, a slice at a time. */
export class ColumnReader<T extends Entry> {
  private readonly sharedValues: string[] = [];
  // As the writer's, per slot: the last value received whole, and the beginning last cut from it.
  private readonly bases: string[] = Array(SLOTS).fill('');
  private readonly prefixes: string[] = Array(SLOTS).fill('');
  private batch: ColumnBatch | null = null;
  private f = 0;
  private o = 0;
  private left = 0;
  readonly out: T[] = [];

  constructor(private readonly kind: RecordKind) {}

  /** Starts on a batch; the previous one must have been read to its end. */
  begin(batch: ColumnBatch): void {
    for (const s of batch.shared) this.sharedValues.push(s);
    this.batch = batch;
    this.f = 0;
    this.o = 0;
    this.left = batch.records;
  }

  /** Records still to read in the current batch. */
  get pending(): number {
    return this.left;
  }

  /** Reads up to `count` records of the current batch. */
  read(count: number): void {
    const b = this.batch;
    if (b === null) return;
    const fields = b.fields;
    const text = b.text;
    const shared = this.sharedValues;
    const out = this.out as Entry[];
    const kind = this.kind;
    const bases = this.bases;
    const prefixes = this.prefixes;
    let f = this.f;
    let o = this.o;
    const next = (slot = -1): string => {
      const n = fields[f++];
      if (n === PREFIXED) {
        const k = fields[f++];
        const m = fields[f++];
        let p = prefixes[slot];
        if (p.length !== k) {
          p = bases[slot].slice(0, k);
          prefixes[slot] = p;
        }
        if (m === 0) return p;
        const s = p + text.slice(o, o + m);
        o += m;
        return s;
      }
      if (n < 0) return shared[-n - 1];
      if (n === 0) return '';
      const s = text.slice(o, o + n);
      o += n;
      if (slot >= 0 && n >= MIN_PREFIX) {
        bases[slot] = s;
        prefixes[slot] = '';
      }
      return s;
    };
    const n = Math.min(count, this.left);
    for (let i = 0; i < n; i++) {
      const group = next();
      const name = next();
      const url = next(URL_SLOT);
      const logo = next(LOGO_SLOT);
      let eps = NO_EPISODES;
      let tvgId = '';
      let tvgName = '';
      if (kind === 'channels') {
        tvgId = next();
        if (fields[f] === SAME_AS_NAME) {
          f++;
          tvgName = name;
        } else tvgName = next();
      } else if (kind === 'series') {
        eps = new Map<string, string>();
        for (let e = fields[f++]; e > 0; e--) {
          const k = next();
          if (fields[f] === SAME_AS_URL) {
            f++;
            eps.set(k, url);
          } else eps.set(k, next(EPISODE_SLOT));
        }
      }
      out.push(makeRecord(kind, group, name, url, logo, tvgId, tvgName, eps));
    }
    this.f = f;
    this.o = o;
    this.left -= n;
    if (this.left === 0) this.batch = null;
  }
}
