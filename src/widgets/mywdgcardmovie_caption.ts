// The poster card's caption runs back and forth while the card holds the focus.

/** One caption sweep (start to end, or back) in milliseconds. */
export function captionSweepMs(title: string): number {
  return title.length * 150;
}

/** Position 0..1 of a caption running back and forth for `elapsed` ms, one sweep lasting `sweep` ms. */
export function captionValue(elapsed: number, sweep: number): number {
  if (sweep <= 0) return 0;
  const phase = (elapsed / sweep) % 2;
  return phase <= 1 ? phase : 2 - phase;
}
