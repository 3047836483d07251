// The buffer gate of an on-demand title: playback waits until enough media is loaded ahead (at the start, and again
// after a stall), so a slow network gives one longer wait instead of many short stutters. It never waits longer than
// the media it asks for lasts, nor for more than the rest of the title.
import type { Clock } from './clock';

/** What the gate reads of the element. */
export interface BufferedMedia {
  readonly currentTime: number;
  readonly duration: number;
  readonly buffered: { readonly length: number; start(i: number): number; end(i: number): number };
}

/** Seconds: a range that starts this soon after the position still counts as the one played from. */
const GAP_S = 0.25;
/** Seconds: media loaded to this close to the end is loaded to the end. */
const END_S = 0.25;

/** Seconds of media loaded from the position on, without a gap. */
export function bufferedAhead(m: BufferedMedia): number {
  const t = m.currentTime;
  const b = m.buffered;
  for (let i = 0; i < b.length; i++) {
    if (b.start(i) <= t + GAP_S && b.end(i) >= t) return b.end(i) - t;
  }
  return 0;
}

/**
 * `targetMs` of media is loaded ahead, or the rest of the media is. (readyState is no help: Chromium reports
 * HAVE_ENOUGH_DATA after a few frames.)
 */
export function enoughAhead(m: BufferedMedia, targetMs: number): boolean {
  const ahead = bufferedAhead(m);
  if (ahead * 1000 >= targetMs) return true;
  return Number.isFinite(m.duration) && m.currentTime + ahead >= m.duration - END_S;
}

/**
 * Opens on the first `check()` that finds enough ahead, or once it has waited as long as the media it asks for lasts.
 * The owner calls `check()` whenever the buffered media may have grown or the position moved (the element's
 * `progress`, `canplaythrough`, `durationchange`, `timeupdate`, an engine's appends). The element's `progress` comes
 * only every 350 ms or so: where no engine tells of its appends, `lookEveryMs` has the gate also look by itself
 * while it is closed.
 */
export class BufferGate {
  private _closed = false;
  private timer: unknown = null;
  private look: unknown = null;
  private targetMs = 0;
  /** How often a closed gate looks by itself (null: never; the owner's checks are enough). */
  lookEveryMs: number | null = null;

  /** `onOpen` hears the gate open by itself (not on `release`). */
  constructor(
    private readonly media: BufferedMedia,
    private readonly clock: Clock,
    private readonly onOpen: () => void,
  ) {}

  get closed(): boolean {
    return this._closed;
  }

  /**
   * Closes the gate until `targetMs` of media is ahead. False, and the gate stays open, when there is nothing to wait
   * for: no target, or enough already loaded (a decoder that fell behind on a busy machine reports a stall like
   * this, with the rest of the media loaded).
   */
  hold(targetMs: number): boolean {
    if (this._closed) return true;
    if (targetMs <= 0 || enoughAhead(this.media, targetMs)) return false;
    this._closed = true;
    this.targetMs = targetMs;
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.open();
    }, targetMs);
    this.lookLater();
    return true;
  }

  check(): void {
    if (this._closed && enoughAhead(this.media, this.targetMs)) this.open();
  }

  /** Opens without telling (the viewer paused or played, the source went away). */
  release(): void {
    this._closed = false;
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    if (this.look !== null) this.clock.clearTimeout(this.look);
    this.timer = null;
    this.look = null;
  }

  private lookLater(): void {
    if (this.lookEveryMs === null) return;
    this.look = this.clock.setTimeout(() => {
      this.look = null;
      this.check();
      if (this._closed) this.lookLater();
    }, this.lookEveryMs);
  }

  private open(): void {
    this.release();
    this.onOpen();
  }
}
