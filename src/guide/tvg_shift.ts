// tvg-shift: hours (fractions and negatives allowed) that move a channel's guide times, from the channel's line or,
// without one there, the playlist header's. Applied where a channel's programmes are read, not where the guide is
// kept: two channels sharing one guide channel (a "+1" channel) may be shifted differently.
import { parseDecimal } from './catchup';
import type { Programme } from './pack';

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

export function tvgShiftMs(hours: number | undefined): number {
  return hours === undefined || !Number.isFinite(hours) ? 0 : Math.round(hours * 3_600_000);
}

/** The programme as the shifted channel shows it (the same object when there is no shift). */
export function shiftProgramme(p: Programme, ms: number): Programme {
  return ms === 0 ? p : { index: p.index, start: p.start + ms, stop: p.stop + ms, title: p.title };
}
