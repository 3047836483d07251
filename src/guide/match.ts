// Which guide channel each catalogue channel shows: its tvg-id equal to a <channel id>, else its tvg-name, then its
// name, equal to one of a guide channel's display names, ignoring case and white space. A guide channel that no
// catalogue channel shows is not wanted: its programmes are dropped as they are read.
import type { Catchup } from '../rules/catchup';

/** What matching reads of a catalogue channel (a channel record as it is; absent values count as empty). */
export interface GuideChannelLike {
  readonly tvgId?: string;
  readonly tvgName?: string;
  readonly name: string;
  /** Hours the channel's guide times move by (its tvg-shift, else the header's); not part of its identity. */
  readonly tvgShift?: number;
  /** How its past programmes play (null or absent: they do not); the guide keeps as much past as it can play. */
  readonly catchup?: Catchup | null;
}

/** The identity of a catalogue channel for the guide: channels with the same three values see the same guide. */
export function guideKey(c: GuideChannelLike): string {
  return `${c.tvgId ?? ''}\u0001${c.tvgName ?? ''}\u0001${c.name}`;
}

export function splitKey(key: string): Required<Pick<GuideChannelLike, 'tvgId' | 'tvgName' | 'name'>> {
  const a = key.indexOf('\u0001');
  const b = key.indexOf('\u0001', a + 1);
  return { tvgId: key.slice(0, a), tvgName: key.slice(a + 1, b), name: key.slice(b + 1) };
}

/** Case and white space do not count. */
export function normName(s: string): string {
  return s.toLowerCase().replace(/\s+/g, '');
}

// How a catalogue channel found its guide channel; lower is stronger.
const BY_ID = 1;
const BY_TVG_NAME = 2;
const BY_NAME = 3;
const NONE = 9;

export class GuideMatcher {
  /** Distinct catalogue keys, in the order given. */
  readonly keys: string[] = [];
  private readonly level: number[] = [];
  /** Guide channel id per key ('' while unmatched). */
  private readonly target: string[] = [];
  private readonly byId = new Map<string, number[]>();
  private readonly byTvgName = new Map<string, number[]>();
  private readonly byName = new Map<string, number[]>();
  /** Wanted guide channel id → slot. */
  private readonly slots = new Map<string, number>();
  private readonly unwanted = new Set<string>();
  readonly slotIds: string[] = [];

  constructor(keys: Iterable<string>) {
    const seen = new Set<string>();
    for (const key of keys) {
      if (seen.has(key)) continue;
      seen.add(key);
      const c = splitKey(key);
      const k = this.keys.length;
      this.keys.push(key);
      this.level.push(NONE);
      this.target.push('');
      if (c.tvgId !== '') push(this.byId, c.tvgId, k);
      const tn = normName(c.tvgName);
      if (tn !== '') push(this.byTvgName, tn, k);
      const n = normName(c.name);
      if (n !== '') push(this.byName, n, k);
    }
  }

  /** A <channel> element. Earlier guide channels keep the names they matched first. */
  addChannel(given: string, displayNames: readonly string[]): void {
    if (given === '') return;
    const id = own(given);
    this.unwanted.delete(id);
    this.claim(this.byId.get(id), BY_ID, id);
    for (const dn of displayNames) {
      const n = normName(dn);
      if (n === '') continue;
      this.claim(this.byTvgName.get(n), BY_TVG_NAME, id);
      this.claim(this.byName.get(n), BY_NAME, id);
    }
  }

  /** The slot of a guide channel id, or -1 when no catalogue channel shows it. */
  slotOf(id: string): number {
    const s = this.slots.get(id);
    if (s !== undefined) return s;
    if (this.unwanted.has(id)) return -1;
    // A programme may name a tvg-id that no <channel> element declares: the id alone is enough.
    const ks = this.byId.get(id);
    if (ks) {
      this.claim(ks, BY_ID, own(id));
      const got = this.slots.get(id);
      if (got !== undefined) return got;
    }
    this.unwanted.add(own(id));
    return -1;
  }

  /** The slot every key ended with (-1: none). */
  keySlots(): Int32Array {
    const out = new Int32Array(this.keys.length);
    for (let k = 0; k < out.length; k++) {
      const t = this.target[k];
      out[k] = t === '' ? -1 : (this.slots.get(t) ?? -1);
    }
    return out;
  }

  private claim(ks: number[] | undefined, level: number, id: string): void {
    if (!ks) return;
    for (const k of ks) {
      // Stronger ties win; among equal ones the first guide channel keeps it.
      if (this.level[k] <= level) continue;
      this.level[k] = level;
      this.target[k] = id;
      if (!this.slots.has(id)) {
        this.slots.set(id, this.slotIds.length);
        this.slotIds.push(id);
      }
    }
  }
}

/** Ids come sliced from a downloaded chunk: a kept slice would keep the whole chunk. */
function own(s: string): string {
  return s.length < 13 ? s : ` ${s}`.slice(1);
}

function push(m: Map<string, number[]>, key: string, k: number): void {
  const list = m.get(key);
  if (list) list.push(k);
  else m.set(key, [k]);
}
