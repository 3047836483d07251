// The on-demand player's controls and picture, shared by the details screen and catch-up playback: the controls
// shown for 10 s after each key or touch, seeking from where the viewer is (growing steps while held), pause and
// play, the picture's fit, the slider; in full screen the keys of the player (left and right seek, select pauses);
// the remote's media keys in either layout.
import { type RefObject, useRef, useState } from 'react';
import { nextFit, type VideoFit, VideoPlayerView } from '../../player';
import {
  ARROW_DOWN,
  ARROW_LEFT,
  ARROW_RIGHT,
  ARROW_UP,
  isBackKey,
  isHorizontalArrow,
  isSelectKey,
  type MediaKey,
  mediaKeyOf,
  seekDirection,
  useFocusWhenDrawn,
  useKeyHandler,
  useTimer,
  WaveDots,
} from '../../toolkit';
import { MyWdgSubtitles } from '../../widgets/mywdgsubtitles';
import { saveFit, usePlayerTracks } from '../player_tracks';
import { ControlsOverlay } from './controls_overlay';
import { RetryOverlay } from './retry_overlay';
import { type HeldSeek, useHeldSeek } from './use_held_seek';
import type { PlayerLife } from './use_player_life';

const controlsDurationMs = 10_000;

export interface OnDemandControls {
  /** The controls are shown (in full screen they are drawn while this holds or the title is paused). */
  readonly showControls: boolean;
  /** Shows the controls for their 10 s again. */
  iniciarTiempo(): void;
  seekBy(seconds: number): void;
  heldSeek: HeldSeek;
  pausarVideo(): void;
  fitVideo(): void;
  onSliderChange(v: number): void;
  /** A track menu of the controls is open: it holds the remote's keys, and the controls stay. */
  readonly menuOpen: boolean;
  setMenuOpen(open: boolean): void;
  /** Gives the focus to the element that holds the full-screen keys. */
  holdKeys(): void;
}

export interface OnDemandOptions {
  life: PlayerLife;
  mounted: RefObject<boolean>;
  rebuild: () => void;
  /** The picture's fit, kept by the screen (a new player starts with it). */
  fit: RefObject<VideoFit>;
  /** Whether the player fills the screen: only then are the arrows and select the player's. */
  fullScreen: () => boolean;
  /** The element that holds the remote's keys in full screen (the controls give the focus back to it). */
  home: RefObject<HTMLElement | null>;
  /** The stop key: leaves full screen (outside it, the title pauses). */
  onStop: () => void;
  /** The next- and previous-track keys: another episode (nothing for a title without episodes). */
  onTrack?: (step: 'next' | 'previous') => void;
}

/** The controls' state and actions, and the full-screen keys; timers and listeners go with the screen. */
export function useOnDemandControls(o: OnDemandOptions): OnDemandControls {
  const opts = useRef(o);
  opts.current = o;
  const controlsTimer = useTimer();
  const shown = useRef(false);
  const menuOpen = useRef(false);

  /** The remote's focus is on one of the full-screen controls (not on the page, which seeks). */
  const controlsHoldFocus = () => {
    const a = document.activeElement;
    const home = opts.current.home.current;
    return !!a && a !== home && !!home?.querySelector('.sypnosis-controls')?.contains(a);
  };
  const firstControl = () =>
    opts.current.home.current?.querySelector<HTMLElement>('.sypnosis-controls .sypnosis-buttons button') ?? null;
  const focusDrawn = useFocusWhenDrawn();

  const iniciarTiempo = () => {
    controlsTimer.cancel();
    shown.current = true;
    if (opts.current.mounted.current) opts.current.rebuild();
    const hide = () => {
      // Not from under the remote's focus, nor under an open menu.
      if (menuOpen.current || controlsHoldFocus()) {
        controlsTimer.set(hide, controlsDurationMs);
        return;
      }
      shown.current = false;
      if (opts.current.mounted.current) opts.current.rebuild();
    };
    controlsTimer.set(hide, controlsDurationMs);
  };

  // From where the viewer is, also while the player reconnects (its picture is gone then, and the seek is kept).
  const seekBy = (seconds: number) => {
    const { life, mounted, rebuild } = opts.current;
    const c = life.current();
    if (!c) return;
    void life.whereNow().then((pos) => {
      if (!mounted.current || life.current() !== c) return;
      life.seekTo(Math.trunc(pos) + seconds);
      rebuild();
    });
  };
  const heldSeek = useHeldSeek((forward, s) => seekBy(forward ? s : -s), iniciarTiempo);

  const pausarVideo = () => {
    const c = opts.current.life.current();
    if (!c) return;
    if (c.isPlaying()) c.pause();
    else void c.play();
    opts.current.rebuild();
  };

  const fitVideo = () => {
    const { fit, life, rebuild } = opts.current;
    fit.current = nextFit(fit.current);
    rebuild();
    life.current()?.setFit(fit.current);
    saveFit(fit.current);
  };

  const onSliderChange = (v: number) => {
    const { life, rebuild } = opts.current;
    const d = life.duration();
    if (!life.current() || d == null || !Number.isFinite(d)) return;
    life.seekTo(Math.trunc(v * Math.trunc(d)));
    rebuild();
  };

  /** A media key: no focus moves with them, so they need not wait for full screen. */
  const onMediaKey = (key: MediaKey): void => {
    const { life, rebuild, fullScreen, onStop, onTrack } = opts.current;
    const c = life.current();
    if (key === 'stop') {
      if (fullScreen()) onStop();
      else c?.pause();
    } else if (key === 'next' || key === 'previous') onTrack?.(key);
    else if (key === 'playPause') pausarVideo();
    else if (key === 'play' && c && !c.isPlaying()) void c.play();
    else if (key === 'pause' && c?.isPlaying()) c.pause();
    rebuild();
  };

  // The full-screen keys: left and right seek (growing steps while held), select pauses and plays, up or down go to
  // the controls ("Audio", "Subtítulos", the picture's fit, the seek buttons), where the keys move and press as
  // anywhere else and down or back come back. The media keys in either layout, fast-forward and rewind as right and
  // left. While the unavailable panel shows, the keys are the toolkit's again, so select presses "Reintentar".
  useKeyHandler((e) => {
    if (opts.current.life.retry.retryExhausted) return false;
    // An open menu takes its keys in its own scope; back closes it.
    if (menuOpen.current) return false;
    const media = mediaKeyOf(e);
    if (media !== null) {
      const forward = seekDirection(e);
      if (e.repeat) {
        if (forward !== null) heldSeek.keyRepeat(forward);
        return true;
      }
      heldSeek.resetRepeat();
      iniciarTiempo();
      if (forward !== null) seekBy(forward ? 10 : -10);
      else onMediaKey(media);
      return true;
    }
    if (!opts.current.fullScreen()) return false;
    if (controlsHoldFocus()) {
      iniciarTiempo();
      if (e.key !== ARROW_DOWN && !isBackKey(e)) return false;
      opts.current.home.current?.focus();
      return true;
    }
    // Back keys still reach the back guard, which leaves full screen.
    if (isBackKey(e)) return false;
    if (e.repeat) {
      if (!isHorizontalArrow(e)) return false;
      heldSeek.keyRepeat(e.key === ARROW_RIGHT);
      return true;
    }
    heldSeek.resetRepeat();
    iniciarTiempo();
    if (e.key === ARROW_RIGHT) seekBy(10);
    else if (e.key === ARROW_LEFT) seekBy(-10);
    else if (isSelectKey(e)) pausarVideo();
    // At once when the controls show already (a next key finds the focus there), else once they are drawn.
    else if (e.key === ARROW_UP || e.key === ARROW_DOWN) focusDrawn(firstControl);
    return true;
  }, true);

  return {
    get showControls() {
      return shown.current;
    },
    iniciarTiempo,
    seekBy,
    heldSeek,
    pausarVideo,
    fitVideo,
    onSliderChange,
    get menuOpen() {
      return menuOpen.current;
    },
    setMenuOpen: (open) => {
      menuOpen.current = open;
      if (opts.current.mounted.current) opts.current.rebuild();
      if (!open) iniciarTiempo();
    },
    holdKeys: () => opts.current.home.current?.focus(),
  };
}

/** What the controls say of the title: its picture, name and the label before the name. */
export interface OnDemandCaption {
  logo: string;
  name: string;
  label: string;
}

/**
 * The picture with what is drawn over it: the loading dots while it waits for data, the controls (in full screen,
 * while shown or paused) and the reconnection overlay. Placed in the screen's `.sypnosis-player-clip`.
 */
export function OnDemandPicture(props: {
  life: PlayerLife;
  controls: OnDemandControls;
  caption: OnDemandCaption;
  fullScreen: boolean;
  onRetry: () => void;
}): React.JSX.Element {
  const { life, controls, caption, fullScreen } = props;
  const c = life.current();
  const value = c?.value;
  const duration = value?.initialized ? value.duration : null;
  const position = value && duration != null ? value.position : null;
  const playing = c?.isPlaying() ?? false;
  // A slow network: the loading state shows while the picture waits for data (before the first picture the
  // player's own placeholder does).
  const buffering = !!value?.isBuffering && !c?.activePlaceholder && !life.retry.showRetryOverlay;
  const tracks = usePlayerTracks(c);
  // How high the controls cover the bottom of the picture now: the cues stay above them.
  const [cover, setCover] = useState(0);
  const drawn = controlsDrawn(life, controls, fullScreen);
  return (
    <>
      {c && <VideoPlayerView controller={c} />}
      <MyWdgSubtitles cues={tracks.cues} liftPx={drawn ? cover : 0} under={controls.menuOpen} />
      {buffering && (
        <div className="sypnosis-buffering" data-testid="player-buffering">
          <WaveDots color="var(--c-accent)" size={40} />
        </div>
      )}
      {drawn && (
        <ControlsOverlay
          tracks={tracks}
          onMenuChange={controls.setMenuOpen}
          onCoverHeight={setCover}
          logo={caption.logo}
          name={caption.name}
          capituloSeleccionado={caption.label}
          position={position}
          duration={duration}
          playing={playing}
          heldSeek={controls.heldSeek}
          onSliderChange={controls.onSliderChange}
          fitVideo={controls.fitVideo}
          pausarVideo={controls.pausarVideo}
          iniciarTiempo={controls.iniciarTiempo}
        />
      )}
      {life.retry.showRetryOverlay && (
        <RetryOverlay
          retry={life.retry}
          fullScreen={fullScreen}
          onRetry={() => {
            // In full screen the page takes the keys again, before the overlay and its button are gone.
            if (fullScreen) controls.holdKeys();
            props.onRetry();
          }}
        />
      )}
    </>
  );
}

/** Whether the controls are drawn over the full-screen picture (the back control shows with them). */
export function controlsDrawn(life: PlayerLife, controls: OnDemandControls, fullScreen: boolean): boolean {
  return fullScreen && (controls.showControls || !(life.current()?.isPlaying() ?? false));
}
