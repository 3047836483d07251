// The one text search of the streaming scanners (the playlist line machine, the programme guide's XMLTV scanner).
// Pure (no DOM): it runs in Node, in tests and in a worker.

/** "Not found": a small integer in every V8, and past the end of any text, so `found < end` needs no extra test. */
export const NONE = 0x3fffffff;

/**
 * Next position of one needle at or after `from`, remembering the last search over the same text: a needle missing
 * from many lines or elements is not searched again for each of them (that would be quadratic per chunk). Call
 * `reset` before searching a different text.
 */
export class Finder {
  private from = NONE;
  private at = NONE;
  constructor(readonly needle: string) {}
  reset(): void {
    this.from = NONE;
    this.at = NONE;
  }
  next(s: string, from: number): number {
    if (from < this.from || this.at < from) {
      const i = s.indexOf(this.needle, from);
      this.at = i < 0 ? NONE : i;
      this.from = from;
    }
    return this.at;
  }
}
