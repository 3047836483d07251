/**
 * The video player component: one controller per player, one <video> element per controller, engines chosen per
 * source (hls.js for HLS where MSE exists, native HLS otherwise; mpegts.js for raw MPEG-TS; native <video> else).
 *
 * Usage:
 *   const c = new VideoPlayerController({ aspectRatio: 16 / 9, autoPlay: true, fit: 'fill',
 *     placeholder: <Dots />, handleLifecycle: true, autoDispose: true, eventListener: (e) => { ... } });
 *   void c.setupDataSource(liveSource(url));   // or onDemandSource(url) / searchSource(url, placeholder): presets.ts
 *   <VideoPlayerView controller={c} />   // as wide as its parent, configured aspect ratio
 *
 *   c.setupDataSource(other)   any time, also in full screen: the new stream plays in the same view
 *   c.play() / c.pause() / c.isPlaying()
 *   c.seekTo(seconds)          clamped to [0, duration]; beyond the end emits 'finished'; no effect before loaded
 *   c.value                    { position, duration (null until loaded), isPlaying, isBuffering, isLive,
 *                                initialized, errorDescription, errorKind, size, engine }; all times in seconds
 *   c.getPosition()            Promise<number> (seconds)
 *   c.addListener(fn)          value changes, several a second while playing; returns the removal
 *   c.addEventsListener(fn)    PlayerEvent { type, params } (one typed payload per type, types.ts); returns the removal
 *   c.setFit('contain' | 'cover' | 'fill' | 'fitWidth' | 'fitHeight')   at once, on a running controller
 *   c.audioTracks() / c.audioTrack() / c.setAudioTrack(i)    the source's audio (hls.js renditions, or the
 *                              element's own tracks); switching keeps the position
 *   c.subtitleTracks() / c.subtitleTrack() / c.setSubtitleTrack(i | -1)   subtitles; the browser draws no cue:
 *                              c.activeCues() are the texts to draw now ('cuesChanged' on each change)
 *   source.audioChoice / source.subtitleChoice   pick the tracks to start with before anything loads
 *   c.enterFullScreen() / c.exitFullScreen() / c.isFullScreen()
 *                              full screen is a page of its own in the toolkit's full-screen layer (with its own
 *                              focus scope); back leaves it; both reported as 'openFullscreen' / 'hideFullscreen'
 *   c.dispose()                idempotent; with autoDispose (default) it also happens when the last view unmounts
 *
 * Events: 'initialized' (once per source, when the duration is known), 'play' (playback started or resumed),
 * 'pause', 'finished' (end reached or seek beyond it; once until the position moves back), 'exception' (one per
 * source on a fatal error or a watchdog timeout; the element has stopped; params { kind, description }),
 * 'openFullscreen', 'hideFullscreen', 'setupDataSource' (params { url, engine }, once the engine is chosen),
 * 'bufferingStart', 'bufferingEnd', 'seekTo' (params { position }), 'tracksChanged' (lists or choice),
 * 'cuesChanged'.
 * Errors an engine recovers from by itself are not reported. A source that loads nothing within
 * `startupTimeoutMs` or waits `stallTimeoutMs` without progress ends in an exception (defaults: `PLAYER_DEFAULTS`,
 * defaults.ts).
 *
 * Reconnecting: `new ReconnectPolicy(liveReconnect, (attempt) => c.setupDataSource(...), onChange)`; call
 * `failed()` on each exception, `recovered()` on initialized/play, `reset()` for a new stream, `dispose()` with the
 * player. Its state { attempt, pending, exhausted } is what the covers show.
 */
export { VideoPlayerController } from './controller';
export { PLAYER_DEFAULTS } from './defaults';
export { formatFromAddress, formatFromContentType } from './engines';
export { nextFit } from './fit';
export {
  liveReconnect,
  liveSource,
  onDemandReconnect,
  onDemandSource,
  searchSource,
  standardBuffering,
} from './presets';
export { type ReconnectClock, ReconnectPolicy, type ReconnectSettings, type ReconnectState } from './reconnect';
export type {
  BufferingConfiguration,
  DataSource,
  DeviceOrientation,
  EngineKind,
  ExceptionKind,
  MediaTrack,
  PlayerConfiguration,
  PlayerEvent,
  PlayerEventListener,
  PlayerEventParams,
  PlayerEventType,
  PlayerValue,
  VideoFit,
  VideoFormat,
} from './types';
export { VideoPlayerView } from './view';
