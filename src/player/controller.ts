import type { ReactNode } from 'react';
import { onProgramHiddenChange, programHidden } from '../toolkit';
import { BufferGate } from './buffer_gate';
import { type Clock, realClock } from './clock';
import { PLAYER_DEFAULTS } from './defaults';
import { type ElementListener, type ElementSignals, listenToElement } from './element_events';
import { attachEngine, type Engine } from './engines';
import { applyFit } from './fit';
import { lockOrientation } from './orientation';
import type {
  DataSource,
  ExceptionKind,
  MediaTrack,
  PlayerConfiguration,
  PlayerEvent,
  PlayerEventListener,
  PlayerValue,
  VideoFit,
} from './types';
import { Watchdog } from './watchdog';

const EMPTY_VALUE: PlayerValue = {
  initialized: false,
  position: 0,
  duration: null,
  isPlaying: false,
  isBuffering: false,
  isLive: false,
  errorDescription: null,
  errorKind: null,
  size: null,
  engine: null,
};

/** Per-source bookkeeping; a new object on every setupDataSource so late callbacks of the old one do nothing. */
interface SourceRun {
  source: DataSource;
  engine: Engine | null;
  initializedSent: boolean;
  finishedSent: boolean;
  failed: boolean;
  started: boolean;
  /** The element has data to show (the placeholder can go). */
  hasPicture: boolean;
  /** Autoplay still owed once the start gate opens. */
  autoPlayPending: boolean;
  /** Holds playback until enough media is loaded; a pause while it is closed is the gate's, not the viewer's. */
  readonly gate: BufferGate;
  readonly watchdog: Watchdog;
  lastPosition: number;
  /** Where this source starts (0: its beginning); the position reads it until playback has got there. */
  startAt: number;
  startReached: boolean;
}

/** What tests put in place of the browser's parts. */
export interface PlayerSeams {
  /** The element to play in (default: a new <video>). */
  element?: HTMLVideoElement;
  clock?: Clock;
}

/**
 * One video element and whichever engine its current source needs. See index.ts for how to use it.
 */
export class VideoPlayerController {
  readonly configuration: Readonly<PlayerConfiguration>;
  /** The element the views show; owned by the controller, moved between the inline view and the full-screen layer. */
  readonly videoElement: HTMLVideoElement;

  private run: SourceRun | null = null;
  private _value: PlayerValue = EMPTY_VALUE;
  private _fit: VideoFit;
  private _fullScreen = false;
  private _disposed = false;
  private readonly eventListeners = new Set<PlayerEventListener>();
  private readonly valueListeners = new Set<() => void>();
  private readonly viewListeners = new Set<() => void>();
  private resumeOnVisible = false;
  private views = 0;
  private readonly clock: Clock;
  private readonly element: ElementListener;
  private readonly offVisibility: () => void;
  /** The subtitle texts drawn now. */
  private cueTexts: readonly string[] = [];

  constructor(configuration: PlayerConfiguration = {}, seams: PlayerSeams = {}) {
    this.configuration = { ...configuration };
    this._fit = configuration.fit ?? 'contain';
    this.clock = seams.clock ?? realClock;
    if (configuration.eventListener) this.eventListeners.add(configuration.eventListener);
    const v = seams.element ?? document.createElement('video');
    v.controls = false;
    v.playsInline = true;
    v.disablePictureInPicture = true;
    v.muted = configuration.muted === true;
    v.loop = configuration.looping === true;
    v.setAttribute('data-velmora-player', '');
    v.style.background = 'transparent';
    if (configuration.rotation) v.style.rotate = `${configuration.rotation}deg`;
    applyFit(v, this._fit);
    this.videoElement = v;
    this.element = listenToElement(v, () => this.activeRun(), this.signals());
    this.offVisibility = onProgramHiddenChange(() => this.visibilityChanged());
    if (configuration.fullScreenByDefault) this._fullScreen = true;
  }

  // ---- public API ------------------------------------------------------------------------------------------------

  get value(): PlayerValue {
    return this._value;
  }

  /** Current position in seconds, answered asynchronously. */
  async getPosition(): Promise<number> {
    return this.videoElement.currentTime || 0;
  }

  isPlaying(): boolean {
    return this._value.isPlaying;
  }

  isFullScreen(): boolean {
    return this._fullScreen;
  }

  isDisposed(): boolean {
    return this._disposed;
  }

  get fit(): VideoFit {
    return this._fit;
  }

  /** The current source's audio tracks (empty until its engine lists them). */
  audioTracks(): MediaTrack[] {
    return this.activeRun()?.engine?.tracks?.audio() ?? [];
  }

  /** The audio track that plays, or -1. */
  audioTrack(): number {
    return this.activeRun()?.engine?.tracks?.audioIndex() ?? -1;
  }

  /** Plays another audio track without starting over: the position is kept. */
  setAudioTrack(index: number): void {
    this.activeRun()?.engine?.tracks?.setAudio(index);
  }

  subtitleTracks(): MediaTrack[] {
    return this.activeRun()?.engine?.tracks?.subtitles() ?? [];
  }

  /** The subtitle track whose cues are drawn, or -1 (none). */
  subtitleTrack(): number {
    return this.activeRun()?.engine?.tracks?.subtitleIndex() ?? -1;
  }

  /** -1 turns subtitles off. */
  setSubtitleTrack(index: number): void {
    this.activeRun()?.engine?.tracks?.setSubtitle(index);
  }

  /** The texts of the subtitle cues to draw now (the browser draws none), as the stream writes them. */
  activeCues(): readonly string[] {
    return this.cueTexts;
  }

  /** The placeholder the views draw while the current source has not shown a picture yet (null: draw none). */
  get activePlaceholder(): ReactNode {
    const run = this.run;
    if (!run || run.hasPicture || run.failed) return null;
    return run.source.placeholder ?? this.configuration.placeholder ?? null;
  }

  /**
   * Plays `source` in the same element (and so in the same view, also in full screen). Any earlier source is
   * stopped first. Resolves once the engine is attached; never rejects (failures come as an `exception` event).
   */
  async setupDataSource(source: DataSource): Promise<void> {
    if (this._disposed) return;
    this.stopRun();
    const run: SourceRun = {
      source,
      engine: null,
      initializedSent: false,
      finishedSent: false,
      failed: false,
      started: false,
      hasPicture: false,
      autoPlayPending: this.configuration.autoPlay === true,
      gate: new BufferGate(this.videoElement, this.clock, () => {
        if (this.run === run) this.resumeAfterGate(run);
      }),
      watchdog: new Watchdog(this.clock, (why) => this.fail(run, 'timeout', why)),
      lastPosition: 0,
      startAt: Math.max(0, source.startPosition ?? 0),
      startReached: !(source.startPosition && source.startPosition > 0),
    };
    this.run = run;
    this.setValue({ ...EMPTY_VALUE, isLive: source.liveStream === true, position: run.startAt });
    this.notifyViews();
    run.watchdog.arm(source.startupTimeoutMs ?? PLAYER_DEFAULTS.startupTimeoutMs, 'timeout: nothing loaded');
    const gone = () => this.run !== run || this._disposed;
    try {
      const engine = await attachEngine(
        this.videoElement,
        source,
        {
          fatal: (kind, d) => {
            if (!gone()) this.fail(run, kind, d);
          },
          live: (live) => {
            if (!gone()) this.setValue({ isLive: live });
          },
          data: () => {
            if (!gone()) this.keepAlive(run);
          },
          buffered: () => {
            if (!gone()) run.gate.check();
          },
          tracks: () => {
            if (!gone()) this.emit({ type: 'tracksChanged' });
          },
          cues: () => {
            if (!gone()) this.updateCues(run);
          },
        },
        gone,
      );
      if (gone()) {
        engine?.destroy();
        return;
      }
      run.engine = engine;
      this.emit({ type: 'tracksChanged' });
      if (engine && !engine.tellsAppends) run.gate.lookEveryMs = PLAYER_DEFAULTS.gateLookMs;
      this.setValue({ engine: engine?.kind ?? null });
      this.emit({ type: 'setupDataSource', params: { url: source.url, engine: engine?.kind ?? null } });
      if (run.failed) this.stopEngine(run);
      else if (run.autoPlayPending && this.isLiveRun(run)) this.autoPlay(run);
    } catch (e) {
      if (!gone()) this.fail(run, 'source', e instanceof Error ? e.message : String(e));
    }
  }

  async play(): Promise<void> {
    const run = this.run;
    if (this._disposed || !run || run.failed) return;
    run.autoPlayPending = false;
    this.releaseGate(run);
    const v = this.videoElement;
    if (run.finishedSent && v.duration && v.currentTime >= v.duration - 0.05) v.currentTime = 0;
    this.setValue({ isPlaying: true });
    await this.startElement();
  }

  pause(): void {
    const run = this.run;
    if (this._disposed || !run) return;
    run.autoPlayPending = false;
    this.releaseGate(run, false);
    const v = this.videoElement;
    if (v.paused) {
      // not started yet: no element event will come
      if (this._value.isPlaying) {
        this.setValue({ isPlaying: false });
        this.emit({ type: 'pause' });
      }
    } else v.pause();
  }

  /**
   * Seeks to `seconds`, clamped to [0, duration] (to the seekable window for live streams). Nothing happens before
   * the duration is known. A target beyond the end reports `finished`.
   */
  async seekTo(seconds: number): Promise<void> {
    const run = this.run;
    const v = this.videoElement;
    const duration = this._value.duration;
    if (this._disposed || !run || run.failed || duration === null || Number.isNaN(seconds)) return;
    let target = Math.max(0, seconds);
    let beyond = false;
    if (Number.isFinite(duration)) {
      if (target >= duration) {
        beyond = target > duration || !this._value.isLive;
        target = duration;
      }
    } else if (v.seekable.length > 0) {
      const start = v.seekable.start(0);
      const end = v.seekable.end(v.seekable.length - 1);
      target = Math.min(Math.max(target, start), end);
    } else {
      return; // a live stream without a window cannot seek
    }
    if (!beyond && run.finishedSent && target < duration) run.finishedSent = false;
    run.startReached = true;
    v.currentTime = target;
    this.setValue({ position: target });
    this.emit({ type: 'seekTo', params: { position: target } });
    if (beyond && !this._value.isLive) {
      v.pause();
      this.setValue({ isPlaying: false });
      this.finish(run);
    }
  }

  setFit(fit: VideoFit): void {
    this._fit = fit;
    applyFit(this.videoElement, fit);
    this.notifyViews();
  }

  enterFullScreen(): void {
    if (this._disposed || this._fullScreen) return;
    this._fullScreen = true;
    lockOrientation(this.configuration.deviceOrientationsOnFullScreen);
    this.notifyViews();
    this.emit({ type: 'openFullscreen' });
  }

  exitFullScreen(): void {
    if (this._disposed || !this._fullScreen) return;
    this._fullScreen = false;
    lockOrientation(this.configuration.deviceOrientationsAfterFullScreen);
    this.notifyViews();
    this.emit({ type: 'hideFullscreen' });
  }

  toggleFullScreen(): void {
    if (this._fullScreen) this.exitFullScreen();
    else this.enterFullScreen();
  }

  /** Listener of events; returns its removal. */
  addEventsListener(fn: PlayerEventListener): () => void {
    this.eventListeners.add(fn);
    return () => this.eventListeners.delete(fn);
  }

  removeEventsListener(fn: PlayerEventListener): void {
    this.eventListeners.delete(fn);
  }

  /** Listener of value changes (position, playing state, duration, errors): several calls a second while playing. */
  addListener(fn: () => void): () => void {
    this.valueListeners.add(fn);
    return () => this.valueListeners.delete(fn);
  }

  removeListener(fn: () => void): void {
    this.valueListeners.delete(fn);
  }

  /** Stops the stream and frees the element. Idempotent; every later call on the controller does nothing. */
  dispose(): void {
    if (this._disposed) return;
    this.stopRun();
    this._disposed = true;
    this._fullScreen = false;
    this.element.off();
    this.offVisibility();
    this.videoElement.remove();
    this.notifyViews();
    this.eventListeners.clear();
    this.valueListeners.clear();
    this.viewListeners.clear();
  }

  // ---- for views -------------------------------------------------------------------------------------------------

  /** Views re-render on these notifications (full screen, fit, placeholder, disposal). */
  subscribeView(fn: () => void): () => void {
    this.viewListeners.add(fn);
    return () => this.viewListeners.delete(fn);
  }

  /** Called by a view when it mounts; returns the call for its unmount (which may release the controller). */
  attachView(): () => void {
    this.views++;
    return () => {
      this.views--;
      if (this.configuration.autoDispose === false) return;
      // A view that is only re-mounted (moved in the tree) comes back before this runs.
      setTimeout(() => {
        if (this.views === 0) this.dispose();
      }, 0);
    };
  }

  // ---- internals -------------------------------------------------------------------------------------------------

  private emit(event: PlayerEvent): void {
    if (this._disposed) return;
    for (const fn of [...this.eventListeners]) {
      try {
        fn(event);
      } catch (e) {
        console.error(e);
      }
    }
  }

  private setValue(patch: Partial<PlayerValue>): void {
    if (this._disposed) return;
    const next = { ...this._value, ...patch };
    const keys = Object.keys(patch) as (keyof PlayerValue)[];
    if (keys.every((k) => Object.is(next[k], this._value[k]))) return;
    this._value = next;
    for (const fn of [...this.valueListeners]) {
      try {
        fn();
      } catch (e) {
        console.error(e);
      }
    }
  }

  private updateCues(run: SourceRun): void {
    const tracks = run.engine?.tracks;
    this.setCues(tracks ? tracks.cuesAt(this.videoElement.currentTime) : []);
  }

  private setCues(texts: readonly string[]): void {
    const same = texts.length === this.cueTexts.length && texts.every((t, i) => t === this.cueTexts[i]);
    if (same) return;
    this.cueTexts = texts;
    this.emit({ type: 'cuesChanged' });
  }

  private notifyViews(): void {
    for (const fn of [...this.viewListeners]) fn();
  }

  private isLiveRun(run: SourceRun): boolean {
    return run.source.liveStream === true;
  }

  private async startElement(): Promise<void> {
    const v = this.videoElement;
    try {
      await v.play();
    } catch (e) {
      // A stricter browser refuses unmuted playback without a gesture: muted playback beats no playback.
      if (e instanceof DOMException && e.name === 'NotAllowedError' && !v.muted) {
        v.muted = true;
        try {
          await v.play();
        } catch {
          // still refused; the user's next press plays
        }
      }
      // AbortError: a newer source or pause came first; errors arrive through the engine or the element.
    }
  }

  private autoPlay(run: SourceRun): void {
    if (!run.autoPlayPending || run.failed) return;
    if (this.configuration.handleLifecycle !== false && programHidden()) {
      this.resumeOnVisible = true;
      return;
    }
    run.autoPlayPending = false;
    this.setValue({ isPlaying: true });
    void this.startElement();
  }

  private stopRun(): void {
    const run = this.run;
    this.resumeOnVisible = false;
    this.setCues([]);
    if (!run) return;
    run.watchdog.clear();
    run.gate.release();
    this.run = null;
    this.stopEngine(run);
  }

  private stopEngine(run: SourceRun): void {
    const v = this.videoElement;
    if (!v.paused) {
      this.element.ownPause();
      v.pause();
    }
    const engine = run.engine;
    run.engine = null;
    try {
      engine?.destroy();
    } catch {
      // an engine torn down mid-load may throw; the element is reset below anyway
    }
    if (v.hasAttribute('src')) {
      v.removeAttribute('src');
      v.load();
    }
  }

  private fail(run: SourceRun, kind: ExceptionKind, description: string): void {
    if (run.failed || this.run !== run) return;
    run.failed = true;
    run.watchdog.clear();
    run.gate.release();
    this.stopEngine(run);
    this.setValue({ isPlaying: false, isBuffering: false, errorDescription: description, errorKind: kind });
    this.notifyViews();
    this.emit({ type: 'exception', params: { kind, description } });
  }

  private finish(run: SourceRun): void {
    // A live stream has no end: a server that closes it has failed (IPTV servers drop connections).
    if (this.isLiveRun(run)) {
      this.fail(run, 'ended', 'live stream ended');
      return;
    }
    if (run.finishedSent) return;
    run.finishedSent = true;
    run.watchdog.clear();
    this.emit({ type: 'finished' });
  }

  /** Data arrived: a source that data keeps alive waits its whole time again. */
  private keepAlive(run: SourceRun): void {
    if (run.source.dataKeepsAlive) run.watchdog.restart();
  }

  /** Holds playback until `targetMs` of media is loaded ahead; without `pauseElement` it is the start (autoplay). */
  private startGate(run: SourceRun, targetMs: number, pauseElement: boolean): void {
    if (run.gate.closed || !run.gate.hold(targetMs)) {
      if (!pauseElement) this.autoPlay(run);
      return;
    }
    if (pauseElement) this.videoElement.pause();
  }

  private releaseGate(run: SourceRun, resume = true): void {
    if (!run.gate.closed) return;
    run.gate.release();
    if (resume) this.resumeAfterGate(run);
  }

  private resumeAfterGate(run: SourceRun): void {
    if (run.autoPlayPending) this.autoPlay(run);
    else if (this._value.isPlaying) void this.startElement();
  }

  /** The source whose element events count: none before a source, after a failure or disposal. */
  private activeRun(): SourceRun | null {
    const run = this.run;
    return run && !run.failed && !this._disposed ? run : null;
  }

  private showPicture(run: SourceRun): void {
    if (run.hasPicture) return;
    run.hasPicture = true;
    this.notifyViews();
  }

  private armStallWatch(run: SourceRun, why: string): void {
    run.watchdog.arm(run.source.stallTimeoutMs ?? PLAYER_DEFAULTS.stallTimeoutMs, why);
  }

  /** What the controller does on each of the element's events. */
  private signals(): ElementSignals<SourceRun> {
    const v = this.videoElement;
    return {
      metadata: (run, duration, size) => {
        this.setValue({ duration, size: size ?? this._value.size });
        if (duration !== null && !run.startReached && run.engine?.kind !== 'hls.js') {
          // hls.js starts there by itself; the other engines are moved once the duration is known
          v.currentTime = Number.isFinite(duration) ? Math.min(run.startAt, Math.max(0, duration - 1)) : run.startAt;
        }
        if (duration !== null && !run.initializedSent) {
          run.initializedSent = true;
          this.setValue({ initialized: true });
          this.emit({ type: 'initialized' });
        }
        run.gate.check();
      },
      picture: (run) => {
        run.watchdog.clear();
        this.showPicture(run);
      },
      canPlay: (run) => {
        run.watchdog.clear();
        if (!run.autoPlayPending) return;
        if (this.isLiveRun(run)) this.autoPlay(run);
        else this.startGate(run, run.source.buffering?.bufferForPlaybackMs ?? 0, false);
      },
      loading: (run) => {
        this.keepAlive(run);
        run.gate.check();
      },
      playing: (run) => {
        run.watchdog.clear();
        this.showPicture(run);
        run.started = true;
        this.setValue({ isPlaying: true, isBuffering: false });
        this.emit({ type: 'play' });
      },
      paused: (run) => {
        if (run.gate.closed) return; // the buffer gate, not the user
        if (this._value.isPlaying) {
          this.setValue({ isPlaying: false });
          this.emit({ type: 'pause' });
        }
      },
      time: (run, t) => {
        // Until a resumed source gets to its start, the element's early times (0, or where a segment begins)
        // are not where the viewer is.
        if (!run.startReached) {
          if (t < run.startAt - 2) return;
          run.startReached = true;
        }
        if (t !== run.lastPosition) {
          run.lastPosition = t;
          if (this._value.isBuffering) {
            this.setValue({ isBuffering: false });
            this.emit({ type: 'bufferingEnd' });
          }
          if (run.started) run.watchdog.clear();
        }
        this.setValue({ position: t });
        this.updateCues(run);
        run.gate.check();
      },
      waiting: (run) => {
        if (v.paused && !run.gate.closed) return;
        this.setValue({ isBuffering: true });
        this.emit({ type: 'bufferingStart' });
        // <video> may wait forever without an error (a source that stops answering): give up after a while,
        // counted from the first wait, not from each of them.
        if (!run.watchdog.armed) this.armStallWatch(run, 'timeout: playback stalled');
        if (run.started && !this.isLiveRun(run) && !v.seeking) {
          this.startGate(run, run.source.buffering?.bufferForPlaybackAfterRebufferMs ?? 0, true);
        }
      },
      stalled: (run) => {
        if (!run.watchdog.armed && !run.hasPicture) this.armStallWatch(run, 'timeout: source stalled');
      },
      ended: (run) => {
        this.setValue({ isPlaying: false, position: v.currentTime });
        this.finish(run);
      },
      failed: (run, kind, description) => {
        // hls.js and mpegts.js report on their own bus; the element's error is theirs only on decode failures
        this.fail(run, kind, description);
      },
    };
  }

  private visibilityChanged(): void {
    if (this.configuration.handleLifecycle === false || this._disposed) return;
    const v = this.videoElement;
    const run = this.run;
    if (programHidden()) {
      if (run && this._value.isPlaying && !v.paused) {
        this.resumeOnVisible = true;
        v.pause();
        run.watchdog.clear();
      }
    } else if (this.resumeOnVisible) {
      this.resumeOnVisible = false;
      if (run && !run.failed) {
        if (run.autoPlayPending) this.autoPlay(run);
        else void this.startElement();
      }
    }
  }
}
