// The <video> element's events read into the player's terms: each event of the element becomes one call of the
// controller, with what the element says at that moment, and only while a source is being played.
import type { ExceptionKind } from './types';

// MediaError codes (the constants of MediaError, which Node lacks).
const MEDIA_ERR_NETWORK = 2;
const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;

/** MEDIA_ERR_NETWORK is the network; SRC_NOT_SUPPORTED also covers addresses that could not be opened at all. */
export function mediaErrorKind(code: number): ExceptionKind {
  if (code === MEDIA_ERR_NETWORK) return 'network';
  if (code === MEDIA_ERR_SRC_NOT_SUPPORTED) return 'source';
  return 'media';
}

/** What the controller hears, for the source `R` being played. */
export interface ElementSignals<R> {
  /** The duration (null: not known) or the picture size is known or changed. */
  metadata(run: R, duration: number | null, size: { width: number; height: number } | null): void;
  /** The first picture is there. */
  picture(run: R): void;
  /** The element could start. */
  canPlay(run: R): void;
  playing(run: R): void;
  /** The element stopped, and not at the end: the viewer, the platform or the buffer gate paused it. */
  paused(run: R): void;
  /** More media may be loaded (the buffered ranges may have grown). */
  loading(run: R): void;
  time(run: R, seconds: number): void;
  /** Playback waits for data. */
  waiting(run: R): void;
  /** The network gives no data for now. */
  stalled(run: R): void;
  /** The end was reached (never while looping). */
  ended(run: R): void;
  failed(run: R, kind: ExceptionKind, description: string): void;
}

export interface ElementListener {
  /** The controller pauses the element itself (tearing a source down): that pause is not passed on. */
  ownPause(): void;
  /** Removes every listener. */
  off(): void;
}

/**
 * Listens to `v` and passes its events on to `signals` for the source `current()` answers (null: none, or one that
 * has failed; the event is dropped).
 */
export function listenToElement<R>(
  v: HTMLVideoElement,
  current: () => R | null,
  signals: ElementSignals<R>,
): ElementListener {
  let ownPauses = 0;
  const offs: (() => void)[] = [];
  const on = (type: keyof HTMLMediaElementEventMap, fn: (run: R) => void) => {
    const h = () => {
      if (type === 'pause' && ownPauses > 0) {
        ownPauses--;
        return;
      }
      const run = current();
      if (run !== null) fn(run);
    };
    v.addEventListener(type, h);
    offs.push(() => v.removeEventListener(type, h));
  };
  const metadata = (run: R) =>
    signals.metadata(
      run,
      Number.isNaN(v.duration) ? null : v.duration,
      v.videoWidth ? { width: v.videoWidth, height: v.videoHeight } : null,
    );
  on('loadedmetadata', metadata);
  on('durationchange', metadata);
  on('resize', metadata);
  on('loadeddata', (run) => signals.picture(run));
  on('canplay', (run) => signals.canPlay(run));
  on('canplaythrough', (run) => signals.loading(run));
  on('progress', (run) => signals.loading(run));
  on('playing', (run) => signals.playing(run));
  on('pause', (run) => {
    // An element that plays again by the time the event comes was paused by the gate, which has let it go; an
    // element at its end says so with `ended`.
    if (v.paused && !v.ended) signals.paused(run);
  });
  on('timeupdate', (run) => signals.time(run, v.currentTime));
  on('waiting', (run) => signals.waiting(run));
  on('stalled', (run) => signals.stalled(run));
  on('ended', (run) => {
    if (!v.loop) signals.ended(run);
  });
  on('error', (run) => {
    const err = v.error;
    if (err)
      signals.failed(run, mediaErrorKind(err.code), `media error ${err.code}${err.message ? `: ${err.message}` : ''}`);
  });
  return {
    ownPause: () => {
      ownPauses++;
    },
    off: () => {
      for (const off of offs) off();
    },
  };
}
