import { PLAYER_DEFAULTS } from './defaults';
import { type EngineTracks, hlsTrackConfig, hlsTracks, nativeTracks, type TrackCallbacks } from './tracks';
import type { BufferingConfiguration, DataSource, EngineKind, ExceptionKind, VideoFormat } from './types';

// Buffer settings of a source, mapped onto what each engine can honour:
//   minBufferMs               hls.js maxBufferLength (seconds it keeps loading ahead);
//                             mpegts.js lazyLoadRecoverDuration (on-demand only)
//   maxBufferMs               hls.js maxMaxBufferLength (upper bound when bandwidth allows);
//                             mpegts.js lazyLoadMaxDuration (on-demand only)
//   bufferForPlaybackMs       controller start gate: autoplay waits for that much media ahead (on-demand only)
//   bufferForPlaybackAfterRebufferMs  controller resume gate after a stall (on-demand only)
// Live streams skip the two gates: a live window rarely holds that much ahead of the join point.

export interface EngineCallbacks extends TrackCallbacks {
  /** An error the engine cannot get over; the controller stops and reports one exception. */
  fatal(kind: ExceptionKind, description: string): void;
  /** Something arrived from the network (a playlist, a segment). */
  data(): void;
  /** Media was added to the element's buffer (where the engine can tell; the element's `progress` comes later). */
  buffered(): void;
  live(isLive: boolean): void;
}

export interface Engine {
  readonly kind: EngineKind;
  /** The engine calls `buffered()` on each append. */
  readonly tellsAppends: boolean;
  /** Its audio and subtitle tracks (none for a raw MPEG-TS stream). */
  readonly tracks: EngineTracks | null;
  destroy(): void;
}

const HLS_TYPES = ['application/vnd.apple.mpegurl', 'application/x-mpegurl', 'audio/mpegurl', 'audio/x-mpegurl'];
const TS_TYPES = ['video/mp2t', 'video/mpeg', 'video/mpegts'];

/** The format an address names by its extension, or null when it names none. */
export function formatFromAddress(url: string): VideoFormat | null {
  let path = url;
  try {
    path = new URL(url, 'http://x/').pathname;
  } catch {
    // keep the raw text
  }
  const p = path.toLowerCase();
  if (p.endsWith('.m3u8') || p.endsWith('.m3u')) return 'hls';
  if (p.endsWith('.ts') || p.endsWith('.mts') || p.endsWith('.m2ts')) return 'mpegts';
  if (/\.(mp4|m4v|webm|mkv|mov|ogv|ogg|mp3|aac|m4a)$/.test(p)) return 'other';
  return null;
}

export function formatFromContentType(type: string | null | undefined): VideoFormat | null {
  if (!type) return null;
  const t = type.split(';')[0].trim().toLowerCase();
  if (HLS_TYPES.includes(t)) return 'hls';
  if (TS_TYPES.includes(t)) return 'mpegts';
  if (t.startsWith('video/') || t.startsWith('audio/')) return 'other';
  return null;
}

/** Asks the server for the content type: headers only, the body is dropped at once. */
async function probeContentType(url: string, timeoutMs: number): Promise<string | null> {
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), timeoutMs);
  try {
    const res = await fetch(url, { signal: ctl.signal });
    const type = res.headers.get('content-type');
    ctl.abort();
    return type;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

export async function chooseFormat(source: DataSource): Promise<VideoFormat> {
  return (
    source.videoFormat ??
    formatFromAddress(source.url) ??
    formatFromContentType(source.contentType) ??
    formatFromContentType(await probeContentType(source.url, PLAYER_DEFAULTS.contentTypeProbeMs)) ??
    'other'
  );
}

function hlsPolicy(ttfbMs: number, loadMs: number, retries: number, delayMs: number) {
  return {
    default: {
      maxTimeToFirstByteMs: ttfbMs,
      maxLoadTimeMs: loadMs,
      timeoutRetry: { maxNumRetry: retries, retryDelayMs: 0, maxRetryDelayMs: 0 },
      errorRetry: { maxNumRetry: retries, retryDelayMs: delayMs, maxRetryDelayMs: delayMs * 2 },
    },
  };
}

function seconds(ms: number | undefined): number | undefined {
  return ms === undefined ? undefined : ms / 1000;
}

async function attachHls(
  video: HTMLVideoElement,
  source: DataSource,
  cb: EngineCallbacks,
  gone: () => boolean,
): Promise<Engine | null> {
  const { default: Hls } = await import('hls.js');
  if (gone()) return null;
  if (!Hls.isSupported()) return attachNative(video, source, cb);
  const buf: BufferingConfiguration = source.buffering ?? {};
  const hls = new Hls({
    // Dead streams must fail in seconds: the defaults give up on a missing segment after ~31 s, a hanging
    // playlist after 60 s. A source that a slow network keeps alive may take its time over each segment: the
    // controller's watchdog decides when nothing arrives any more.
    manifestLoadPolicy: hlsPolicy(5000, 8000, 1, 500),
    playlistLoadPolicy: hlsPolicy(5000, 8000, 2, 500),
    fragLoadPolicy: source.dataKeepsAlive ? hlsPolicy(30_000, 120_000, 2, 500) : hlsPolicy(6000, 20000, 2, 500),
    startPosition: source.startPosition ?? -1,
    maxBufferLength: seconds(buf.minBufferMs) ?? 30,
    maxMaxBufferLength: seconds(buf.maxBufferMs) ?? 600,
    liveDurationInfinity: source.liveStream === true,
    enableWebVTT: source.useAsmsSubtitles !== false,
    capLevelToPlayerSize: false,
    ...hlsTrackConfig,
  });
  const startPosition = source.startPosition ?? -1;
  const tracks = hlsTracks(
    hls,
    Hls,
    {
      audio: source.useAsmsAudioTracks === false ? undefined : source.audioChoice,
      subtitles: source.useAsmsSubtitles === false ? undefined : source.subtitleChoice,
    },
    startPosition,
    cb,
  );
  let mediaRecovered = false;
  hls.on(Hls.Events.ERROR, (_e, data) => {
    if (!data.fatal) return; // hls.js retries these itself
    if (data.type === Hls.ErrorTypes.MEDIA_ERROR && !mediaRecovered) {
      mediaRecovered = true;
      hls.recoverMediaError();
      return;
    }
    cb.fatal(data.type === Hls.ErrorTypes.NETWORK_ERROR ? 'network' : 'media', `${data.type}/${data.details}`);
  });
  hls.on(Hls.Events.LEVEL_LOADED, (_e, data) => {
    cb.live(data.details.live);
    cb.data();
  });
  hls.on(Hls.Events.MANIFEST_LOADED, () => cb.data());
  hls.on(Hls.Events.FRAG_LOADED, () => cb.data());
  hls.on(Hls.Events.BUFFER_APPENDED, () => cb.buffered());
  if (source.useAsmsTracks === false) hls.on(Hls.Events.MANIFEST_PARSED, () => (hls.autoLevelCapping = 0));
  hls.loadSource(source.url);
  hls.attachMedia(video);
  return {
    kind: 'hls.js',
    tellsAppends: true,
    tracks,
    destroy: () => {
      tracks.destroy();
      hls.destroy();
    },
  };
}

async function attachMpegts(
  video: HTMLVideoElement,
  source: DataSource,
  cb: EngineCallbacks,
  gone: () => boolean,
): Promise<Engine | null> {
  const { default: mpegts } = await import('mpegts.js');
  // Its own log writes every step of the demuxer to the console; the player reports what matters as events.
  mpegts.LoggingControl.applyConfig({ enableAll: false });
  if (gone()) return null;
  if (!mpegts.getFeatureList().mseLivePlayback) return attachNative(video, source, cb);
  const live = source.liveStream === true;
  const buf: BufferingConfiguration = source.buffering ?? {};
  const player = mpegts.createPlayer(
    { type: 'mpegts', isLive: live, url: source.url, cors: true },
    {
      enableWorker: false,
      // The stash buffer costs half a second at start; a live channel wants the picture at once.
      enableStashBuffer: !live,
      liveBufferLatencyChasing: live,
      lazyLoad: !live && buf.maxBufferMs !== undefined,
      lazyLoadMaxDuration: seconds(buf.maxBufferMs) ?? 180,
      lazyLoadRecoverDuration: seconds(buf.minBufferMs) ?? 30,
      autoCleanupSourceBuffer: true,
    },
  );
  player.on(mpegts.Events.ERROR, (type: string, detail: string) =>
    cb.fatal(type === mpegts.ErrorTypes.NETWORK_ERROR ? 'network' : 'media', `${type}/${detail}`),
  );
  cb.live(live);
  player.attachMediaElement(video);
  player.load();
  return {
    kind: 'mpegts.js',
    tellsAppends: false,
    tracks: null,
    destroy: () => {
      try {
        player.pause();
        player.unload();
        player.detachMediaElement();
      } finally {
        player.destroy();
      }
    },
  };
}

function attachNative(video: HTMLVideoElement, source: DataSource, cb: EngineCallbacks): Engine {
  cb.live(source.liveStream === true);
  const tracks = nativeTracks(video, { audio: source.audioChoice, subtitles: source.subtitleChoice }, cb);
  video.preload = 'auto';
  video.src = source.url;
  video.load();
  return {
    kind: 'native',
    tellsAppends: false,
    tracks,
    destroy: () => {
      tracks.destroy();
      video.removeAttribute('src');
      video.load();
    },
  };
}

/**
 * Starts the engine that fits the source on the element. `gone()` answers whether the caller has moved on
 * (another source or disposal) while the engine's code was loading; then nothing is attached.
 */
export async function attachEngine(
  video: HTMLVideoElement,
  source: DataSource,
  cb: EngineCallbacks,
  gone: () => boolean,
): Promise<Engine | null> {
  const format = await chooseFormat(source);
  if (gone()) return null;
  if (format === 'hls') {
    // Chromium plays HLS natively too, but without levels, events or a live window: hls.js wherever MSE exists.
    return attachHls(video, source, cb, gone);
  }
  if (format === 'mpegts') return attachMpegts(video, source, cb, gone);
  return attachNative(video, source, cb);
}
