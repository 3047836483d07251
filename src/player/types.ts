import type { ReactNode } from 'react';

/** How the picture fills the view: letterbox, crop, stretch, or scale to the view's width or height. */
export type VideoFit = 'contain' | 'cover' | 'fill' | 'fitWidth' | 'fitHeight';

/** Format hint of a source. `other` means "no streaming engine": the browser's own <video>. */
export type VideoFormat = 'hls' | 'mpegts' | 'other';

/** The engine that actually plays a source. */
export type EngineKind = 'hls.js' | 'mpegts.js' | 'native';

/** One audio or subtitle track of a source, as the stream names it. */
export interface MediaTrack {
  /** Language code as the stream writes it, or "". */
  lang: string;
  /** The stream's own name of the track, or "". */
  name: string;
  /** The stream marks it as its default. */
  isDefault: boolean;
}

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** Buffer sizes in milliseconds of media (see engines.ts for how each engine honours them). */
export interface BufferingConfiguration {
  minBufferMs?: number;
  maxBufferMs?: number;
  bufferForPlaybackMs?: number;
  bufferForPlaybackAfterRebufferMs?: number;
}

export interface DataSource {
  url: string;
  /** A live stream: no end, no seeking back beyond the window, fast start. */
  liveStream?: boolean;
  /** Decides the engine before the address and the content type are looked at. */
  videoFormat?: VideoFormat;
  /** Content type, when the caller knows it; otherwise it is asked of the server when the address says nothing. */
  contentType?: string;
  /** Drawn over the view until this source plays; replaces the configuration's placeholder. */
  placeholder?: ReactNode;
  buffering?: BufferingConfiguration;
  /** Subtitle and quality tracks from the HLS playlist (on by default; hls.js always reads them). */
  useAsmsSubtitles?: boolean;
  useAsmsTracks?: boolean;
  useAsmsAudioTracks?: boolean;
  /** System media notification; there is none on the web, accepted for completeness. */
  showNotification?: boolean;
  /** Give up when nothing loads within this time (default: `PLAYER_DEFAULTS`). */
  startupTimeoutMs?: number;
  /** Give up when playback waits this long without progress (default: `PLAYER_DEFAULTS`). */
  stallTimeoutMs?: number;
  /**
   * Any data that arrives (bytes, a playlist, a segment) restarts both waits: the source fails only when nothing at
   * all arrives for that long. For on-demand titles on slow networks.
   */
  dataKeepsAlive?: boolean;
  /** Seconds to start at (an on-demand title resumed); the position reads this until playback gets there. */
  startPosition?: number;
  /**
   * Picks the audio track to start with from the source's list (-1: the stream's default). Asked before any audio
   * loads, so the track picked is the first one heard.
   */
  audioChoice?: (tracks: readonly MediaTrack[]) => number;
  /** Picks the subtitle track to start with (-1: none). Subtitles load only when one is picked. */
  subtitleChoice?: (tracks: readonly MediaTrack[]) => number;
}

/**
 * Why a source failed: the network (a request failed or timed out inside the engine), the media (it cannot be
 * decoded or parsed), the source (the browser could not open it at all), the watchdog (nothing loaded, or playback
 * waited too long), or a live stream that its server ended.
 */
export type ExceptionKind = 'network' | 'media' | 'source' | 'timeout' | 'ended';

/** Each event with its one payload. */
export type PlayerEvent =
  /** A source was set up and its engine chosen. */
  | { type: 'setupDataSource'; params: { url: string; engine: EngineKind | null } }
  | { type: 'exception'; params: { kind: ExceptionKind; description: string } }
  /** Seconds, after clamping. */
  | { type: 'seekTo'; params: { position: number } }
  | {
      type:
        | 'initialized'
        | 'play'
        | 'pause'
        | 'finished'
        | 'openFullscreen'
        | 'hideFullscreen'
        | 'bufferingStart'
        | 'bufferingEnd'
        /** The audio or subtitle tracks, or the track chosen, changed. */
        | 'tracksChanged'
        /** The subtitle texts to draw changed (`activeCues()`). */
        | 'cuesChanged';
      params?: undefined;
    };

export type PlayerEventType = PlayerEvent['type'];

/** The payload of events of one type. */
export type PlayerEventParams<T extends PlayerEventType> = Extract<PlayerEvent, { type: T }>['params'];

export type PlayerEventListener = (event: PlayerEvent) => void;

export interface PlayerConfiguration {
  /** Width / height of the view (default 16 / 9). */
  aspectRatio?: number;
  autoPlay?: boolean;
  looping?: boolean;
  fullScreenByDefault?: boolean;
  /** Drawn over the view until the current source plays. */
  placeholder?: ReactNode;
  fit?: VideoFit;
  /** Degrees; only multiples of 90 make sense. */
  rotation?: number;
  /** The component draws no controls of its own; only `false` is supported. */
  showControls?: false;
  deviceOrientationsOnFullScreen?: DeviceOrientation[];
  deviceOrientationsAfterFullScreen?: DeviceOrientation[];
  /** Pause while the page is hidden and resume on return if it was playing (default true). */
  handleLifecycle?: boolean;
  /** Dispose of the controller once no view shows it any more (default true). */
  autoDispose?: boolean;
  /** Start muted (a browser may refuse unmuted autoplay; then the component mutes and retries by itself). */
  muted?: boolean;
  eventListener?: PlayerEventListener;
}

export interface PlayerValue {
  /** The duration of the current source is known. */
  readonly initialized: boolean;
  /** Seconds. */
  readonly position: number;
  /** Seconds; null until the source is loaded; Infinity for a live stream without a seekable window. */
  readonly duration: number | null;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  readonly isLive: boolean;
  /** Set after an `exception` event until the next source. */
  readonly errorDescription: string | null;
  readonly errorKind: ExceptionKind | null;
  readonly size: { width: number; height: number } | null;
  readonly engine: EngineKind | null;
}
