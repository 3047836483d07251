// tvg-shift: hours (fractions and negatives allowed) that move a channel's guide times, from the channel's line or,
// without one there, the playlist header's. Read by the playlist parser; applied where the guide reads a channel's
// programmes (guide/tvg_shift.ts).
import { parseDecimal } from './catchup';

/** Larger shifts are taken as a mistake: no two places on Earth are further apart in time. */
export const TVG_SHIFT_MAX_HOURS = 26;

/** A tvg-shift value as hours ("2", "-3.5", "+0.5"); null when absent, not a number, or out of bounds. */
export function parseTvgShift(text: string | null | undefined): number | null {
  const h = parseDecimal(text);
  return h === null || Math.abs(h) > TVG_SHIFT_MAX_HOURS ? null : h;
}

/** The hours a channel's guide moves by: its own tvg-shift, else the header's, else none. */
export function resolveTvgShift(channel: string | null | undefined, header: string | null | undefined): number {
  return parseTvgShift(channel) ?? parseTvgShift(header) ?? 0;
}
