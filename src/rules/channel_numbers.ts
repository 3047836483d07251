// Channel numbers: the one a playlist gives a channel (`tvg-chno`, or `channel-number`, or `ch-number`), and for
// every channel without one the next after the highest given, in catalogue order. Two channels may share a number;
// the remote's digits then reach the first.
import type { TimeSlice } from '../util/time_slices';

/** The highest number the remote's digits can type (five digits). */
export const CHANNEL_NUMBER_MAX = 99_999;

/** The attribute names a channel number is written under, in the order they are read. */
export const CHANNEL_NUMBER_ATTRIBUTES = ['tvg-chno', 'channel-number', 'ch-number'] as const;

/** A whole number from 1 to 99999 as written ("7", " 012 "); null for anything else ("7.5", "-3", "0", "1e3"). */
export function parseChannelNumber(text: string | null | undefined): number | null {
  if (text == null) return null;
  // By hand: the parser reads one per channel line.
  let a = 0;
  let b = text.length;
  while (a < b && isTrimmed(text.charCodeAt(a))) a++;
  while (b > a && isTrimmed(text.charCodeAt(b - 1))) b--;
  if (a === b) return null;
  let n = 0;
  for (let i = a; i < b; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return null;
    // Leading zeros may be many; the value may not.
    n = n * 10 + d;
    if (n > CHANNEL_NUMBER_MAX) return null;
  }
  return n >= 1 ? n : null;
}

/** What String.prototype.trim removes. */
function isTrimmed(c: number): boolean {
  return c <= 32 ? c === 32 || (c >= 9 && c <= 13) : c >= 0xa0 && String.fromCharCode(c).trim() === '';
}

/** The first of the spellings (in the order of CHANNEL_NUMBER_ATTRIBUTES) that holds a number. */
export function channelNumberOf(...spellings: (string | null | undefined)[]): number | null {
  for (const s of spellings) {
    const n = parseChannelNumber(s);
    if (n !== null) return n;
  }
  return null;
}

/** A channel as numbering sees it: its own number, 0 while it has none. */
export interface Numbered {
  number: number;
}

/**
 * Gives every channel without a number (0) one more than the highest number of the catalogue, counting up in
 * catalogue order; those with one keep it. Gives the event loop a turn whenever `slice` is spent.
 */
export async function numberChannels(
  channels: readonly Numbered[],
  slice?: TimeSlice,
  signal?: AbortSignal,
): Promise<void> {
  let highest = 0;
  for (let i = 0; i < channels.length; i++) {
    const n = channels[i].number;
    if (n > highest) highest = n;
    if ((i & 4095) === 4095 && slice?.spent()) {
      await slice.pause();
      signal?.throwIfAborted();
    }
  }
  let next = highest;
  for (let i = 0; i < channels.length; i++) {
    const c = channels[i];
    if (c.number === 0) c.number = ++next;
    if ((i & 4095) === 4095 && slice?.spent()) {
      await slice.pause();
      signal?.throwIfAborted();
    }
  }
}

/** The first channel of `channels` with the number `n`, or null. */
export function channelWithNumber<T extends { readonly number: number }>(channels: readonly T[], n: number): T | null {
  for (let i = 0; i < channels.length; i++) if (channels[i].number === n) return channels[i];
  return null;
}
