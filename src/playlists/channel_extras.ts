// What a channel line says beyond its four fields: its number, its catch-up and its tvg-shift, each read raw by the
// parser and resolved once its address is known, with the `#EXTM3U` header's catch-up and tvg-shift as defaults.
// Most playlists repeat one catch-up for thousands of channels: what the attributes ask for is worked out once per
// distinct set of values, and only modes that build on the live address look at each address.

import type { ChannelTiming } from '../models/model_channels';
import {
  CATCHUP_ATTRIBUTES,
  type Catchup,
  type CatchupAttribute,
  catchupFor,
  catchupOf,
  catchupReadsLiveAddress,
} from '../rules/catchup';
import { CHANNEL_NUMBER_ATTRIBUTES, channelNumberOf } from '../rules/channel_numbers';
import { parseTvgShift } from '../rules/tvg_shift';

/**
 * The attributes read beyond the four fields, in this order: the number's spellings, the catch-up attributes, then
 * tvg-shift. A line's values travel as an array in the same order (null: absent).
 */
export const EXTRA_ATTRIBUTES = [...CHANNEL_NUMBER_ATTRIBUTES, ...CATCHUP_ATTRIBUTES, 'tvg-shift'] as const;
const SHIFT = EXTRA_ATTRIBUTES.length - 1;
const FIRST_CATCHUP = CHANNEL_NUMBER_ATTRIBUTES.length;

/** The header attributes read as defaults for every channel. */
export const HEADER_ATTRIBUTES = [...CATCHUP_ATTRIBUTES, 'tvg-shift'] as const;

export type RawExtras = (string | null)[];

// Warnings a playlist may print before the rest are only counted: a header with a mode its addresses do not fit
// would otherwise warn once for every channel.
const WARNINGS_SHOWN = 20;
const CACHE_MAX = 4096;

/** A stored copy that does not keep the text it was read from alive (V8 makes a long substring a view on it). */
function detach(s: string | null): string | null {
  return s === null || s.length < 13 ? s : ` ${s}`.slice(1);
}

export class ExtrasResolver {
  private header: Partial<Record<CatchupAttribute, string | null>> = {};
  private headerShift = 0;
  /** Whether the header names any catch-up attribute, or a tvg-shift: then every channel has to be looked at. */
  headerCatchup = false;
  headerShifts = false;
  private readonly asked = new Map<string, Catchup | null>();
  private readonly fits = new Map<Catchup, Catchup | null>();
  private readonly timings = new Map<Catchup | null, Map<number, ChannelTiming>>();
  private warnings = 0;
  // One options object for every call: the label changes, the warning stays.
  private readonly opts: { label: string; warn: (m: string) => void } = { label: '', warn: (m) => this.warn(m) };
  /** What the last `resolve` found: the line's own number (0: none) and the channel's timing. */
  number = 0;
  timing: ChannelTiming | null = null;

  /** Takes the values an `#EXTM3U` line gives (raw, null when absent); those it does not give stay. */
  setHeader(values: readonly (string | null)[]): void {
    for (let i = 0; i < HEADER_ATTRIBUTES.length; i++) {
      const name = HEADER_ATTRIBUTES[i];
      const v = detach(values[i]);
      if (v === null) continue;
      if (name === 'tvg-shift') this.headerShift = parseTvgShift(v) ?? 0;
      else this.header[name] = v;
    }
    this.headerCatchup = CATCHUP_ATTRIBUTES.some((n) => this.header[n] != null);
    this.headerShifts = this.headerShift !== 0;
    this.asked.clear();
    this.fits.clear();
    this.timings.clear();
  }

  /**
   * Works out `number` and `timing` of a channel whose line gave `raw` (null: none of the attributes) and whose
   * address is s[a, b); false when both are the defaults (no number, no timing).
   */
  resolve(raw: RawExtras | null, s: string, a: number, b: number, name: string): boolean {
    let number = 0;
    let tvgShift = this.headerShift;
    let catchup: Catchup | null = null;
    if (raw !== null) {
      number = channelNumberOf(raw[0], raw[1], raw[2]) ?? 0;
      if (raw[SHIFT] !== null) tvgShift = parseTvgShift(raw[SHIFT]) ?? this.headerShift;
    }
    // The address s[a, b) is sliced only for a catch-up to look at.
    if (this.headerCatchup || (raw !== null && hasCatchup(raw))) catchup = this.catchup(raw, s.slice(a, b), name);
    this.number = number;
    this.timing = catchup === null && tvgShift === 0 ? null : this.timingOf(catchup, tvgShift);
    return number !== 0 || this.timing !== null;
  }

  /** One timing object for every channel that says the same. */
  private timingOf(catchup: Catchup | null, tvgShift: number): ChannelTiming {
    let byShift = this.timings.get(catchup);
    if (byShift === undefined) {
      byShift = new Map();
      if (this.timings.size < CACHE_MAX) this.timings.set(catchup, byShift);
    }
    let t = byShift.get(tvgShift);
    if (t === undefined) {
      t = { catchup, tvgShift };
      if (byShift.size < CACHE_MAX) byShift.set(tvgShift, t);
    }
    return t;
  }

  /** Says how many warnings were only counted (once per playlist, at its end). */
  finish(): void {
    const more = this.warnings - WARNINGS_SHOWN;
    if (more > 0) console.warn(`… and ${more} more catch-up warnings for this playlist`);
    this.warnings = 0;
  }

  private catchup(raw: RawExtras | null, url: string, name: string): Catchup | null {
    let key = '';
    if (raw !== null)
      for (let i = FIRST_CATCHUP; i < SHIFT; i++) {
        const v = raw[i];
        // A value holds no quote, so quoted values and '-' for absent ones cannot run together.
        key += v === null ? '-' : `"${v}"`;
      }
    const opts = this.opts;
    opts.label = name;
    let asked = this.asked.get(key);
    if (asked === undefined) {
      const own: Partial<Record<CatchupAttribute, string | null>> = {};
      // Kept past this line: copies, not views on the text.
      if (raw !== null)
        for (let i = FIRST_CATCHUP; i < SHIFT; i++) own[CATCHUP_ATTRIBUTES[i - FIRST_CATCHUP]] = detach(raw[i]);
      asked = catchupOf(own, this.header, opts);
      if (this.asked.size < CACHE_MAX) this.asked.set(` ${key}`.slice(1), asked);
    }
    if (asked === null) return null;
    if (catchupReadsLiveAddress(asked.mode)) return catchupFor(asked, url, opts);
    let fit = this.fits.get(asked);
    if (fit === undefined) {
      fit = catchupFor(asked, url, opts);
      this.fits.set(asked, fit);
    }
    return fit;
  }

  private warn(message: string): void {
    if (++this.warnings <= WARNINGS_SHOWN) console.warn(message);
  }
}

function hasCatchup(raw: RawExtras): boolean {
  for (let i = FIRST_CATCHUP; i < SHIFT; i++) if (raw[i] !== null) return true;
  return false;
}
