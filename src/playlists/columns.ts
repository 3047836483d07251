// Catalogue records packed for the trip from a worker to the page. Cloning hundreds of thousands of objects (or of
// small strings) costs the receiving thread about as much as parsing did, so a batch travels as one string of field
// text, one array of lengths (transferred, not copied) and the few distinct groups, heads and episode ids it
// introduces. The page's records then keep their texts in the batch's text itself, as the parser's keep theirs in
// its copies (see ModelChannel): rebuilding one makes no string at all.
// Measured and left: the text as transferred bytes costs the page as much (it decodes them instead).
import { ChannelLayout, type ChannelTiming, channelTextLength, type ModelChannel } from '../models/model_channels';
import { type ModelPelicula, TitleLayout } from '../models/model_pelicula';
import { type CatalogueRecord, NO_EPISODES, type RecordKind } from './records';

export interface ColumnBatch {
  /** The text of every field not taken from the shared values, in record order. */
  text: string;
  /**
   * Per record: its group, the head of its address and of its logo (each a length in `text` when >= 0, else
   * -(index + 1) into the shared values), the lengths its own text is laid out by (see ModelChannel), that text
   * being next in `text`. Channels then give their number (0: none) and their timing as one text ("" when none:
   * most channels; else a text thousands of them share); series their episode count, then key and value per
   * episode (SAME_AS_URL: the record's url, which a series sends as its address's head).
   */
  fields: Int32Array;
  /** Shared values this batch adds (groups, heads and episode ids repeat across thousands of records). */
  shared: string[];
  records: number;
}

// Large enough that a batch costs one message among few, small enough that a record kept alive later (its texts
// are in `text`) keeps little else with it.
export const BATCH_CHARS = 1 << 18;
const SHARED_MAX = 4096;
// A series' first episode address is its own address: sent once, and one string for both as the parser gives it.
const SAME_AS_URL = -0x7fffffff;

type Entry = CatalogueRecord;
function timingText(c: ModelChannel): string {
  return c.timing === null ? '' : JSON.stringify(c.timing);
}

/**
 * Lays channels and movies out in batches as the parser reads them, with no record object made: each field goes
 * straight into `fields`, each text into the batch's text (the one copy made of it), each shared value once.
 */
export class BatchBuilder {
  private fields = new Int32Array(8192);
  private f = 0;
  private parts: string[] = [];
  /** Characters of text in the batch so far. */
  chars = 0;
  private records = 0;
  private sharedNew: string[] = [];
  private sharedCount = 0;

  /** Makes `s` a shared value of the playlist: its index, or -1 past the bound (its fields then carry its text). */
  share(s: string): number {
    if (this.sharedCount >= SHARED_MAX) return -1;
    this.sharedNew.push(s);
    return this.sharedCount++;
  }

  /** A field holding the shared value `id`, or `s` itself as text when it has none (-1). */
  ref(id: number, s: string): void {
    if (id >= 0) this.int(-(id + 1));
    else this.own(s);
  }

  int(v: number): void {
    if (this.f === this.fields.length) {
      const wider = new Int32Array(this.fields.length * 2);
      wider.set(this.fields);
      this.fields = wider;
    }
    this.fields[this.f++] = v;
  }

  /** Text of the record's own stretch, whose lengths its fields give. */
  text(s: string): void {
    this.parts.push(s);
    this.chars += s.length;
  }

  /** A value sent as text: its length, then the text itself. */
  own(s: string): void {
    if (s.length > 0) this.text(s);
    this.int(s.length);
  }

  /** Ends a record. */
  end(): void {
    this.records++;
  }

  /** The batch so far (null when it has no record), and a fresh one begun. */
  take(): ColumnBatch | null {
    if (this.records === 0) return null;
    const batch: ColumnBatch = {
      text: this.parts.join(''),
      fields: this.fields.slice(0, this.f),
      shared: this.sharedNew,
      records: this.records,
    };
    this.parts = [];
    this.chars = 0;
    this.f = 0;
    this.sharedNew = [];
    this.records = 0;
    return batch;
  }
}

/** Cuts records into batches for `post`, in order. */
export class ColumnWriter {
  private readonly sharedIndex = new Map<string, number>();
  private sharedNew: string[] = [];
  private parts: string[] = [];
  private chars = 0;
  private fields: number[] = [];
  private records = 0;

  constructor(
    private readonly kind: RecordKind,
    private readonly post: (batch: ColumnBatch) => void,
  ) {}

  write(list: readonly Entry[]): void {
    const series = this.kind === 'series';
    const channels = this.kind === 'channels';
    for (let i = 0; i < list.length; i++) {
      const r = list[i];
      const fields = this.fields;
      this.shared(r.group);
      // A series' head is its whole address, its own.
      if (series) this.own(r._urlHead);
      else this.head(r._urlHead);
      this.head(r._logoHead);
      fields.push(r._n, r._u, r._l);
      if (channels) {
        const c = r as ModelChannel;
        fields.push(c._i, c._t);
        this.text(c._text, c._at, channelTextLength(c));
        fields.push(c.number);
        const timing = timingText(c);
        if (timing === '') fields.push(0);
        else this.shared(timing);
      } else {
        this.text(r._text, r._at, r._n + r._u + r._l);
        if (series) {
          const url = r._urlHead;
          const eps = (r as ModelPelicula).episodes;
          fields.push(eps.size);
          for (const [k, v] of eps) {
            this.shared(k);
            if (v === url) fields.push(SAME_AS_URL);
            else this.own(v);
          }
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

  private head(s: string): void {
    if (s === '') this.fields.push(0);
    else this.shared(s);
  }

  /** A record's own text: its length is known from its fields. */
  private text(s: string, at: number, n: number): void {
    if (n === 0) return;
    this.parts.push(s.slice(at, at + n));
    this.chars += n;
  }

  private own(s: string): void {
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
  // One timing object for all the channels that share its text.
  private readonly timings = new Map<string, ChannelTiming>();
  private batch: ColumnBatch | null = null;
  private f = 0;
  private o = 0;
  private left = 0;
  /** Where the records go, in order (a parser swaps in its own list). */
  out: T[] = [];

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
    let f = this.f;
    let o = this.o;
    const next = (): string => {
      const n = fields[f++];
      if (n < 0) return shared[-n - 1];
      if (n === 0) return '';
      const s = text.slice(o, o + n);
      o += n;
      return s;
    };
    const n = Math.min(count, this.left);
    for (let i = 0; i < n; i++) {
      const group = next();
      const urlHead = next();
      const logoHead = next();
      const nl = fields[f++];
      const ul = fields[f++];
      const ll = fields[f++];
      if (kind === 'channels') {
        const il = fields[f++];
        const tl = fields[f++];
        const at = o;
        o += nl + ul + ll + il + Math.max(tl, 0);
        const chno = fields[f++];
        const timingText = next();
        const timing = timingText === '' ? null : this.timing(timingText);
        out.push(new ChannelLayout(group, text, at, nl, ul, ll, il, tl, urlHead, logoHead, chno, timing));
        continue;
      }
      const at = o;
      o += nl + ul + ll;
      let eps = NO_EPISODES;
      if (kind === 'series') {
        eps = new Map<string, string>();
        for (let e = fields[f++]; e > 0; e--) {
          const k = next();
          if (fields[f] === SAME_AS_URL) {
            f++;
            eps.set(k, urlHead);
          } else eps.set(k, next());
        }
      }
      out.push(new TitleLayout(group, text, at, nl, ul, ll, urlHead, logoHead, eps));
    }
    this.f = f;
    this.o = o;
    this.left -= n;
    if (this.left === 0) this.batch = null;
  }

  private timing(text: string): ChannelTiming {
    let v = this.timings.get(text);
    if (v === undefined) {
      v = JSON.parse(text) as ChannelTiming;
      if (this.timings.size < SHARED_MAX) this.timings.set(text, v);
    }
    return v;
  }
}
