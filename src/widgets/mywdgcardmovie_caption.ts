// The poster card's caption runs back and forth while the card holds the focus.

/** One caption sweep (start to end, or back) in milliseconds. */
export function captionSweepMs(title: string): number {
  return title.length * 150;
}
