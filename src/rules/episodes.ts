// Episode order, resume and the on-demand player's arithmetic. Pure: no DOM. The picture's fit is the player's
// (player/fit.ts).

const isDigit = (c: number) => c >= 48 && c <= 57;

/** The end of the run of digits that starts at `i`. */
function digitsEnd(s: string, i: number): number {
  let e = i;
  while (e < s.length && isDigit(s.charCodeAt(e))) e++;
  return e;
}

/** Compares the numbers written in s[i, end) and t[j, end2) by value, leading zeros aside. */
function compareDigits(s: string, i: number, end: number, t: string, j: number, end2: number): number {
  while (i < end - 1 && s.charCodeAt(i) === 48) i++;
  while (j < end2 - 1 && t.charCodeAt(j) === 48) j++;
  if (end - i !== end2 - j) return end - i - (end2 - j);
  for (; i < end; i++, j++) {
    const d = s.charCodeAt(i) - t.charCodeAt(j);
    if (d !== 0) return d;
  }
  return 0;
}

/**
 * The order viewers count episodes in: text compared code unit by code unit, except that runs of digits compare by
 * their value (S01E2 before S01E10, S02E1 after S01E10). Ids equal by value (S01E01 and S01E1) keep plain text order,
 * so ids padded to one width sort exactly as plain text does.
 */
export function compareEpisodeIds(a: string, b: string): number {
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(j);
    if (isDigit(ca) && isDigit(cb)) {
      const ea = digitsEnd(a, i);
      const eb = digitsEnd(b, j);
      const d = compareDigits(a, i, ea, b, j, eb);
      if (d !== 0) return d;
      i = ea;
      j = eb;
      continue;
    }
    if (ca !== cb) return ca - cb;
    i++;
    j++;
  }
  const rest = a.length - i - (b.length - j);
  if (rest !== 0) return rest;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Episode ids in the order viewers count them (`compareEpisodeIds`). */
export function sortEpisodeIds(episodes: ReadonlyMap<string, string>): string[] {
  return [...episodes.keys()].sort(compareEpisodeIds);
}

/** The episode a title opens on: a series' first in order; "" for a movie. */
export function defaultEpisode(title: { episodes: ReadonlyMap<string, string> }): string {
  return sortEpisodeIds(title.episodes)[0] ?? '';
}

/** The address a title opens on: a series' first episode in order, a movie's own. */
export function defaultAddress(title: { url: string; episodes: ReadonlyMap<string, string> }): string {
  return title.episodes.size === 0 ? title.url : (title.episodes.get(defaultEpisode(title)) ?? title.url);
}

const firstEpisode = /^[Ss]0?1[xX ]?[Ee]0{0,2}1$/;

/** True when the id names the first episode of the first season. */
export function esEpisodioInicial(text: string): boolean {
  return firstEpisode.test(text);
}

/**
 * The episode after the one playing (`currentId`), in sorted order; null for a movie, the last episode or an id the
 * title does not have. By id, not by address: episodes of a list may share one address.
 */
export function nextEpisode(
  sortedIds: readonly string[],
  episodes: ReadonlyMap<string, string>,
  currentId: string,
): { id: string; url: string } | null {
  return episodeBeside(sortedIds, episodes, currentId, 1);
}

/** The episode before the one playing, as `nextEpisode` finds the one after; null for the first. */
export function previousEpisode(
  sortedIds: readonly string[],
  episodes: ReadonlyMap<string, string>,
  currentId: string,
): { id: string; url: string } | null {
  return episodeBeside(sortedIds, episodes, currentId, -1);
}

function episodeBeside(
  sortedIds: readonly string[],
  episodes: ReadonlyMap<string, string>,
  currentId: string,
  step: 1 | -1,
): { id: string; url: string } | null {
  const i = episodes.has(currentId) ? sortedIds.indexOf(currentId) : -1;
  const j = i + step;
  if (i === -1 || j < 0 || j >= sortedIds.length) return null;
  const id = sortedIds[j];
  return { id, url: episodes.get(id) as string };
}

/** Seconds per step of a held seek, n counted from 1. */
export function seekStep(n: number): number {
  if (n <= 3) return 10;
  if (n <= 9) return 30;
  return 60;
}

const two = (n: number) => String(n).padStart(2, '0');

/** HH:MM:SS of whole seconds, hours taken modulo 60; "00:00" when nothing is known yet. */
export function formatPlayerTime(seconds: number | null | undefined): string {
  if (seconds == null || !Number.isFinite(seconds)) return '00:00';
  const s = Math.max(0, Math.trunc(seconds));
  return `${two(Math.trunc(s / 3600) % 60)}:${two(Math.trunc(s / 60) % 60)}:${two(s % 60)}`;
}

/**
 * Slider value: whole seconds of position over whole seconds of duration. A duration under one second has no whole
 * second to divide by; the slider then shows 0 (and never leaves 0..1).
 */
export function playerPercentage(position: number | null | undefined, duration: number | null | undefined): number {
  if (position == null || duration == null || !Number.isFinite(duration)) return 0;
  const d = Math.trunc(duration);
  if (d <= 0) return 0;
  const v = Math.trunc(Math.max(0, position)) / d;
  return Math.min(1, Math.max(0, v));
}
