// The life of the details screen's player: one controller per address, its reconnection, its release.
import { type RefObject, useEffect, useRef } from 'react';
import {
  onDemandReconnect,
  onDemandSource,
  type PlayerEvent,
  ReconnectPolicy,
  type VideoFit,
  VideoPlayerController,
} from '../../player';
import { WaveDots } from '../../toolkit';
import { preferredTracks } from '../player_tracks';

function LoadingPlaceholder({ nextEpisodeFlag }: { nextEpisodeFlag: boolean }) {
  return (
    <div className="sypnosis-loading">
      <WaveDots color="var(--c-accent)" size={40} />
      {nextEpisodeFlag && <span className="sypnosis-loading-text">Cargando siguiente capítulo</span>}
    </div>
  );
}

/** What the reconnection overlay shows. */
export interface RetryState {
  retryCount: number;
  retryExhausted: boolean;
  showRetryOverlay: boolean;
}

export interface PlayerLifeOptions {
  mounted: RefObject<boolean>;
  /** A state update of the screen. */
  rebuild: () => void;
  /** The picture fit a new player starts with. */
  fit: () => VideoFit;
  /** The stream reached its end (or a seek went beyond it). */
  onFinished: () => void;
  /** The title may still be growing (an archive's programme while it is on): it starts at its beginning. */
  fromStart?: boolean;
}

export interface PlayerLife {
  /** The player of the address that plays now, or null. */
  current(): VideoPlayerController | null;
  readonly retry: Readonly<RetryState>;
  /**
   * Replaces the player by a new one on `address`, from `startAt` seconds (its beginning when absent); the flag
   * shows "Cargando siguiente capítulo" meanwhile.
   */
  _initializePlayer(address: string, nextEpisodeFlag: boolean, startAt?: number): void;
  /**
   * Seeks the player that plays now. While it reconnects it cannot seek; the position asked for is then where it goes
   * on (a seek before the title has ever loaded has no effect).
   */
  seekTo(seconds: number): void;
  /** Where the viewer is: the player's own position, or while it reconnects, where it will go on. */
  whereNow(): Promise<number>;
  /**
   * The last position played of the address that plays now, or the one asked for while it reconnects, and its
   * duration (null until known); kept after disposal.
   */
  position(): number;
  duration(): number | null;
  dispose(): void;
}

/** Starts, reconnects and releases the screen's player; released with the screen. */
export function usePlayerLife(options: PlayerLifeOptions): PlayerLife {
  const opts = useRef(options);
  opts.current = options;
  const life = useRef<PlayerLife | null>(null);
  if (!life.current) life.current = createPlayerLife(opts);
  useEffect(() => {
    const l = life.current;
    return () => l?.dispose();
  }, []);
  return life.current;
}

function createPlayerLife(opts: RefObject<PlayerLifeOptions>): PlayerLife {
  let player: VideoPlayerController | null = null;
  let removeValueListener: (() => void) | null = null;
  // The reconnection of the player that plays now (its pending attempt is the design's retry timer).
  let retryTimer: ReconnectPolicy | null = null;
  const retry: RetryState = { retryCount: 0, retryExhausted: false, showRetryOverlay: false };
  // Where the viewer is: an attempt after an error goes on from here, not from the beginning.
  let played = 0;
  let duration: number | null = null;
  // A seek asked for while an attempt was already loading (from where the viewer was before): made once it has loaded.
  let seekWhenLoaded: number | null = null;
  /** The player has loaded its title and not failed since: it seeks itself. */
  const canSeek = (c: VideoPlayerController) => c.value.duration !== null && c.value.errorDescription === null;
  const shown = () => opts.current.mounted.current === true;
  const rebuild = () => {
    if (shown()) opts.current.rebuild();
  };

  const disposePlayer = () => {
    retryTimer?.dispose();
    retryTimer = null;
    removeValueListener?.();
    removeValueListener = null;
    player?.dispose();
    player = null;
  };

  const onPlayerEvent = (c: VideoPlayerController, e: PlayerEvent) => {
    if (player !== c) return;
    if (e.type === 'finished') opts.current.onFinished();
    else if (e.type === 'initialized' && seekWhenLoaded !== null) {
      const to = seekWhenLoaded;
      seekWhenLoaded = null;
      void c.seekTo(to);
    } else if (e.type === 'play') {
      // Only playback counts as working again: a title whose playlist loads and whose segments fail reports
      // "initialized" on every attempt, and would be tried for ever at attempt 1.
      if (shown()) retryTimer?.recovered();
    } else if (e.type === 'exception') {
      if (shown()) retryTimer?.failed();
    }
  };

  const _initializePlayer = (address: string, nextEpisodeFlag: boolean, startAt = 0) => {
    disposePlayer();
    played = startAt;
    duration = null;
    seekWhenLoaded = null;
    Object.assign(retry, { retryCount: 0, retryExhausted: false, showRetryOverlay: false });
    rebuild();
    const placeholder = <LoadingPlaceholder nextEpisodeFlag={nextEpisodeFlag} />;
    const c: VideoPlayerController = new VideoPlayerController({
      aspectRatio: 16 / 9,
      autoPlay: true,
      looping: false,
      fit: opts.current.fit(),
      showControls: false,
      handleLifecycle: true,
      autoDispose: false,
      placeholder,
      eventListener: (e) => onPlayerEvent(c, e),
    });
    player = c;
    // Each attempt sets the address this player was started with up again on the same controller, at the last
    // position played.
    retryTimer = new ReconnectPolicy(
      onDemandReconnect,
      () => {
        if (!shown() || player !== c) return;
        seekWhenLoaded = null;
        // The track the viewer switched to is what the account holds now: the attempt starts with it.
        void c.setupDataSource({
          ...onDemandSource(address, { startPosition: played, fromStart: opts.current.fromStart }),
          ...preferredTracks(),
        });
      },
      (r) => {
        Object.assign(retry, {
          retryCount: r.attempt,
          retryExhausted: r.exhausted,
          showRetryOverlay: r.attempt > 0 || r.exhausted,
        });
        rebuild();
      },
    );
    void c.setupDataSource({
      ...onDemandSource(address, { placeholder, startPosition: startAt, fromStart: opts.current.fromStart }),
      ...preferredTracks(),
    });
    removeValueListener = c.addListener(() => {
      if (player !== c) return;
      const v = c.value;
      if (v.position > 0 && seekWhenLoaded === null) played = v.position;
      if (v.duration !== null) duration = v.duration;
      rebuild();
    });
    rebuild();
  };

  const seekTo = (seconds: number) => {
    const c = player;
    if (!c || Number.isNaN(seconds)) return;
    if (canSeek(c)) {
      void c.seekTo(seconds);
      return;
    }
    if (duration === null) return;
    played = Math.min(Math.max(0, seconds), duration);
    // A failed player's next attempt starts from `played`; one that is loading already started from before.
    if (c.value.errorDescription === null) seekWhenLoaded = played;
    rebuild();
  };

  return {
    current: () => player,
    retry,
    _initializePlayer,
    seekTo,
    whereNow: async () => {
      const c = player;
      return c && canSeek(c) && seekWhenLoaded === null ? c.getPosition() : played;
    },
    position: () => played,
    duration: () => duration,
    dispose: disposePlayer,
  };
}
