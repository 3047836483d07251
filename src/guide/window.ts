// The span of time the guide keeps and the guide screen lets the viewer reach: from a while ago (what has just been
// on, and what catch-up may still play) to a week ahead.
import type { Catchup } from '../rules/catchup';

/** How far back a guide reaches by default. */
export const GUIDE_PAST_MS = 2 * 3600_000;
/** How far ahead a guide reaches. */
export const GUIDE_AHEAD_MS = 7 * 24 * 3600_000;
/** The furthest back a channel's catch-up makes the guide reach, however many days it claims. */
export const CATCHUP_REACH_MAX_MS = 7 * 24 * 3600_000;

export interface GuideWindow {
  /** The instant it is taken from. */
  now: number;
  from: number;
  to: number;
}

/** The window around `now`; `pastMs` is how far back it reaches (the default for a guide without catch-up). */
export function guideWindow(now: number, pastMs: number = GUIDE_PAST_MS): GuideWindow {
  return { now, from: now - pastMs, to: now + GUIDE_AHEAD_MS };
}

/** How far back a channel's guide reaches: as far as its catch-up plays (at most 7 days), never less than 2 h. */
export function catchupReachMs(catchup: Catchup | null | undefined): number {
  if (!catchup || !(catchup.days > 0)) return GUIDE_PAST_MS;
  return Math.max(GUIDE_PAST_MS, Math.min(CATCHUP_REACH_MAX_MS, Math.round(catchup.days * 86_400_000)));
}

/** How far back a guide of these channels reaches: the longest of their catch-ups. */
export function longestReachMs(channels: Iterable<{ readonly catchup?: Catchup | null }>): number {
  let ms = GUIDE_PAST_MS;
  for (const c of channels) if (c.catchup) ms = Math.max(ms, catchupReachMs(c.catchup));
  return ms;
}
