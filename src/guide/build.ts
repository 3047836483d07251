// Gathers the wanted programmes of one source, then puts each channel's in order: a programme without a stop ends
// at the next one's start, an overlap ends the earlier one at the later start, and only the guide's window
// (`guideWindow`) is kept: of its past, only as much as the channel's catch-up can play.
import type { GuideMatcher } from './match';
import { type DetailColumns, type GuidePack, packExtras } from './pack';
import { CATCHUP_REACH_MAX_MS, GUIDE_PAST_MS, type GuideWindow } from './window';
import type { ProgrammeExtras, XmltvHandler } from './xmltv_scanner';

/** The length given to a channel's last programme when it has no stop. */
export const OPEN_END_MS = 3600_000;

class SlotList {
  start: number[] = [];
  stop: number[] = [];
  title: string[] = [];
  desc: string[] = [];
  /** Sub-title, episode and categories in one text (see `packExtras`). */
  extras: string[] = [];
}

export interface BuiltGuide {
  pack: GuidePack;
  /** The details per slot of the pack, in the order of its programmes. */
  details: DetailColumns[];
  programmes: number;
}

/** Distinct extras kept once each (a guide repeats its sub-titles, episodes and categories programme after programme). */
const INTERNED_MAX = 1 << 16;

export class GuideBuilder implements XmltvHandler {
  private readonly lists: SlotList[] = [];
  private readonly interned = new Map<string, string>();

  /**
   * `window` is the widest kept; `reach` says how far back each catalogue key with catch-up plays (ms), and a guide
   * channel keeps the past of the longest of the keys it shows (2 h for those without).
   */
  constructor(
    private readonly matcher: GuideMatcher,
    private readonly window: GuideWindow,
    private readonly reach?: ReadonlyMap<string, number>,
  ) {}

  /** How far back each slot is kept. */
  private pastOfSlots(keySlots: Int32Array): Float64Array {
    const past = new Float64Array(this.matcher.slotIds.length).fill(GUIDE_PAST_MS);
    if (!this.reach || this.reach.size === 0) return past;
    for (let k = 0; k < keySlots.length; k++) {
      const s = keySlots[k];
      const ms = s < 0 ? undefined : this.reach.get(this.matcher.keys[k]);
      if (ms !== undefined && ms > past[s]) past[s] = Math.min(ms, CATCHUP_REACH_MAX_MS);
    }
    return past;
  }

  channel(id: string, displayNames: string[]): void {
    this.matcher.addChannel(id, displayNames);
  }

  slotOf(channelId: string): number {
    return this.matcher.slotOf(channelId);
  }

  programme(
    slot: number,
    start: number,
    stop: number,
    title: string,
    desc: string,
    extras: ProgrammeExtras = NO_EXTRAS,
  ): void {
    // A programme without a stop may still run into the window: it is kept until its end is known.
    if (start >= this.window.to || stop <= this.window.from) return;
    let l = this.lists[slot];
    if (!l) {
      l = new SlotList();
      this.lists[slot] = l;
    }
    l.start.push(start);
    l.stop.push(stop);
    l.title.push(title);
    l.desc.push(desc);
    l.extras.push(this.intern(packExtras(extras)));
  }

  private intern(text: string): string {
    if (text === '') return '';
    const known = this.interned.get(text);
    if (known !== undefined) return known;
    if (this.interned.size < INTERNED_MAX) this.interned.set(text, text);
    return text;
  }

  build(url: string, fetchedAt: number, fingerprint: string): BuiltGuide {
    const { from, to } = this.window;
    // On a whole second: programme times are whole seconds, and must come back exactly.
    const base = Math.floor(from / 1000) * 1000;
    const keySlots = this.matcher.keySlots();
    const past = this.pastOfSlots(keySlots);
    const newSlot = new Int32Array(this.matcher.slotIds.length).fill(-1);
    const ids: string[] = [];
    const first: number[] = [0];
    const starts: number[] = [];
    const stops: number[] = [];
    const titles: string[] = [];
    const details: DetailColumns[] = [];
    for (let s = 0; s < this.matcher.slotIds.length; s++) {
      const l = this.lists[s];
      if (!l) continue;
      const order = l.start.map((_, i) => i).sort((a, b) => l.start[a] - l.start[b] || a - b);
      const kept: number[] = [];
      const end: number[] = [];
      for (const i of order) {
        const n = kept.length;
        if (n > 0 && l.start[kept[n - 1]] === l.start[i]) {
          // Two programmes at the same time: the one read later replaces the other.
          kept[n - 1] = i;
          end[n - 1] = l.stop[i];
          continue;
        }
        if (n > 0 && !(end[n - 1] <= l.start[i])) end[n - 1] = l.start[i];
        kept.push(i);
        end.push(l.stop[i]);
      }
      const d: DetailColumns = { descs: [], extras: [] };
      const at = starts.length;
      const slotFrom = Math.max(from, this.window.now - past[s]);
      for (let k = 0; k < kept.length; k++) {
        const i = kept[k];
        const start = l.start[i];
        const stop = Number.isNaN(end[k]) ? Math.min(start + OPEN_END_MS, to) : end[k];
        if (stop <= slotFrom || start >= to) continue;
        starts.push(Math.floor((start - base) / 1000));
        stops.push(Math.floor((stop - base) / 1000));
        titles.push(l.title[i]);
        d.descs.push(l.desc[i]);
        d.extras.push(l.extras[i]);
      }
      this.lists[s] = undefined as unknown as SlotList;
      if (starts.length === at) continue;
      newSlot[s] = ids.length;
      ids.push(this.matcher.slotIds[s]);
      first.push(starts.length);
      details.push(d);
    }
    const keys: string[] = [];
    const slotOfKey: number[] = [];
    for (let k = 0; k < keySlots.length; k++) {
      const s = keySlots[k] < 0 ? -1 : newSlot[keySlots[k]];
      if (s < 0) continue;
      keys.push(this.matcher.keys[k]);
      slotOfKey.push(s);
    }
    const enc = packTitles(titles);
    return {
      pack: {
        url,
        fetchedAt,
        fingerprint,
        base,
        keys: keys.join('\0'),
        keySlot: Int32Array.from(slotOfKey),
        channelIds: ids.join('\0'),
        first: Int32Array.from(first),
        start: Int32Array.from(starts),
        stop: Int32Array.from(stops),
        titleEnd: enc.ends,
        titles: enc.bytes,
      },
      details,
      programmes: starts.length,
    };
  }
}

const NO_EXTRAS: ProgrammeExtras = { subTitle: '', episode: '', categories: [] };

function packTitles(titles: string[]): { ends: Uint32Array; bytes: Uint8Array } {
  const encoder = new TextEncoder();
  const ends = new Uint32Array(titles.length);
  let bytes = new Uint8Array(Math.max(64, titles.length * 24));
  let at = 0;
  for (let i = 0; i < titles.length; i++) {
    const t = titles[i];
    if (bytes.length - at < t.length * 3) {
      const grown = new Uint8Array(Math.max(bytes.length * 2, at + t.length * 3));
      grown.set(bytes.subarray(0, at));
      bytes = grown;
    }
    at += encoder.encodeInto(t, bytes.subarray(at)).written;
    ends[i] = at;
  }
  return { ends, bytes: bytes.slice(0, at) };
}
