// The span of time the guide keeps and the guide screen lets the viewer reach: from a while ago (what has just been
// on, and what catch-up may still play) to a week ahead.

/** How far back a guide reaches by default. */
export const GUIDE_PAST_MS = 2 * 3600_000;
/** How far ahead a guide reaches. */
export const GUIDE_AHEAD_MS = 7 * 24 * 3600_000;

export interface GuideWindow {
  from: number;
  to: number;
}

/** The window around `now`; `pastMs` is how far back it reaches (the default for a guide without catch-up). */
export function guideWindow(now: number, pastMs: number = GUIDE_PAST_MS): GuideWindow {
  return { from: now - pastMs, to: now + GUIDE_AHEAD_MS };
}
