// Episode order, resume and the on-demand player's arithmetic. Pure: no DOM.

/** Episode ids in plain code-unit order: S01E10 before S01E2, S01E01 before s01e01. */
export function sortEpisodeIds(episodes: ReadonlyMap<string, string>): string[] {
  return [...episodes.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

const firstEpisode = /^[Ss]0?1[xX ]?[Ee]0{0,2}1$/;

/** True when the id names the first episode of the first season. */
export function esEpisodioInicial(text: string): boolean {
  return firstEpisode.test(text);
}

/** The episode after the one playing, in sorted order; null for a movie, the last episode or an unknown address. */
export function nextEpisode(
  sortedIds: readonly string[],
  episodes: ReadonlyMap<string, string>,
  currentUrl: string,
): { id: string; url: string } | null {
  const i = sortedIds.findIndex((id) => episodes.get(id) === currentUrl);
  if (i === -1 || i === sortedIds.length - 1) return null;
  const id = sortedIds[i + 1];
  return { id, url: episodes.get(id) as string };
}

/** Seconds per step of a held seek, n counted from 1. */
export function seekStep(n: number): number {
  if (n <= 3) return 10;
  if (n <= 9) return 30;
  return 60;
}

export type VideoFit = 'contain' | 'cover' | 'fill' | 'fitWidth' | 'fitHeight';
const fitCycle: readonly VideoFit[] = ['contain', 'cover', 'fill', 'fitWidth', 'fitHeight'];

export function nextFit(fit: string): VideoFit {
  const i = fitCycle.indexOf(fit as VideoFit);
  return i === -1 ? 'contain' : fitCycle[(i + 1) % fitCycle.length];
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
