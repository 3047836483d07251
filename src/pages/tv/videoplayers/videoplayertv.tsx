/**
 * The live player of the channels screen.
 *
 *   <VideoPlayerTv url={ch.url} channelName={ch.name}
 *     onFullScreenChanged={(full) => ...}        // true on entering full screen, false on leaving it
 *     onFullScreenGetter={(isFull) => ...} />    // called once at start; isFull() answers "in full screen now?"
 *
 * Zapping: keep the element mounted and pass another `url` / `channelName` / `channelKey`; the same controller plays
 * the new channel in place (also in full screen, where the channel banner shows for 4 s). `channelKey` tells which
 * channel this is (its place in the catalogue): two channels may share a name and even an address, and moving from
 * one to the other is still a change of channel (banner shown, stream left playing when the address is the same).
 * Without a key the address stands for the channel.
 * A failing stream is retried by the live reconnect policy (every 5 s, five times) behind a cover; zapping clears
 * the cover and the count.
 * In full screen, with the banner, "Audio", "Subtítulos" and "Imagen" show at the top right: left or right brings
 * the remote there (up and down then no longer zap: `liveControlsHoldKeys`), back or down returns it to the picture.
 */
import {
  type CSSProperties,
  type ReactNode,
  type SyntheticEvent,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { setDirectionScreen } from '../../../platform/screen';
import {
  liveReconnect,
  liveSource,
  type PlayerEvent,
  ReconnectPolicy,
  type ReconnectState,
  type VideoFit,
  VideoPlayerController,
  VideoPlayerView,
} from '../../../player';
import { clockTime } from '../../../rules/clock';
import { type FormatoHora, userSettings } from '../../../rules/user_settings';
import {
  ARROW_DOWN,
  ARROW_UP,
  FourRotatingDots,
  Icon,
  isArrowKey,
  isBackKey,
  isHorizontalArrow,
  isSelectKey,
  isTouchInput,
  showOverlay,
  useFocusWhenDrawn,
  useKeyHandler,
  useMounted,
  useTimer,
  WaveDots,
} from '../../../toolkit';
import { MyWdgBackControl } from '../../../widgets/mywdgbackcontrol';
import { MyWdgSubtitles } from '../../../widgets/mywdgsubtitles';
import { preferredFit, preferredTracks, saveFit, TrackControls, usePlayerTracks } from '../../player_tracks';
import './videoplayertv.css';

const MAX_RETRIES = liveReconnect.maxAttempts;
const LIVE_CONTROLS = '[data-live-controls]';

/** A channel's stream, started with the account's languages. */
const channelSource = (url: string) => ({ ...liveSource(url), ...preferredTracks() });

/**
 * Whether the live full screen's own controls (or one of their menus) hold the remote now: up and down then move
 * there instead of zapping.
 */
export function liveControlsHoldKeys(): boolean {
  return !!document.activeElement?.closest(LIVE_CONTROLS);
}
const BANNER_MS = 4000;
/** A horizontal move at least this long, and clearly more sideways than up or down, is a swipe. */
const SWIPE_PX = 50;
const MESES = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];

/** The account's clock: "12:05 AM", "9:30 AM", "11:59 PM" on the 12-hour one (the default), "00:05", "23:59" on the other. */
export function _formatHora(d: Date, formato: FormatoHora = userSettings().formatoHora): string {
  return clockTime(d.getTime(), formato);
}

/** "7 Mar 2025". */
export function _formatFecha(d: Date): string {
  return `${d.getDate()} ${MESES[d.getMonth()]} ${d.getFullYear()}`;
}

/** Where the channel stands in its category: "3/12" and the category's name. */
export interface ChannelPlace {
  position: number;
  total: number;
  category: string;
}

function ChannelBanner(props: {
  name: string;
  number: number;
  place: ChannelPlace | undefined;
  now: Date;
  extra?: ReactNode;
}): React.JSX.Element {
  const { place } = props;
  return (
    <div
      data-testid="channel-banner"
      style={{
        position: 'fixed',
        left: 40,
        right: 40,
        bottom: 40,
        boxSizing: 'border-box',
        padding: '16px 24px',
        background: 'rgba(0,0,0,0.8)',
        borderRadius: 12,
        display: 'flex',
        flexDirection: 'row',
        justifyContent: 'space-between',
        alignItems: 'center',
        gap: 16,
        pointerEvents: 'none',
        fontFamily: 'Roboto, sans-serif',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1, marginRight: 16 }}>
        <span data-testid="banner-name" style={{ color: 'var(--c-white)', fontSize: 22, fontWeight: 700 }}>
          {props.number > 0 ? (
            <span data-testid="banner-number" style={{ color: 'var(--c-accent)', marginRight: 12 }}>
              {props.number}
            </span>
          ) : null}
          {props.name}
        </span>
        {place ? (
          <span data-testid="banner-place" style={{ marginTop: 4, fontSize: 13, color: 'rgba(255,255,255,0.7)' }}>
            <span style={{ color: 'var(--c-accent)', fontWeight: 700 }}>{`${place.position}/${place.total}`}</span>
            {` · ${place.category}`}
          </span>
        ) : null}
        {props.extra}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flex: 'none' }}>
        <span data-testid="banner-hora" style={{ color: 'var(--c-accent)', fontSize: 24, fontWeight: 700 }}>
          {_formatHora(props.now)}
        </span>
        <span data-testid="banner-fecha" style={{ color: 'rgba(255,255,255,0.7)', fontSize: 13 }}>
          {_formatFecha(props.now)}
        </span>
      </div>
    </div>
  );
}

const coverStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: '#000',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  fontFamily: 'Roboto, sans-serif',
  textAlign: 'center',
};

function StreamErrorCover(props: { retryCount: number }): React.JSX.Element {
  if (props.retryCount < MAX_RETRIES) {
    return (
      <div data-testid="stream-cover" style={coverStyle}>
        <WaveDots color="var(--c-accent)" size={36} />
        <span style={{ marginTop: 10, color: 'var(--c-white)', fontSize: 12 }}>
          {`Reconectando canal... (intento ${props.retryCount} de ${MAX_RETRIES})`}
        </span>
      </div>
    );
  }
  return (
    <div data-testid="stream-cover" style={coverStyle}>
      <Icon code={0xf7bf} style="solid" size={40} color="var(--c-accent)" />
      <span style={{ marginTop: 14, color: 'var(--c-white)', fontSize: 16, fontWeight: 700 }}>Volveremos pronto</span>
      <span style={{ marginTop: 6, color: 'rgba(255,255,255,0.6)', fontSize: 12 }}>
        El canal no está disponible en este momento
      </span>
    </div>
  );
}

/**
 * The touch surface of live full screen: a tap tells what is on (and offers the back control), a swipe to the left
 * zaps to the next channel and to the right to the previous one.
 */
function LiveTouchLayer(props: {
  backShown: boolean;
  onTap: () => void;
  onSwipe: (direction: 'next' | 'previous') => void;
}): React.JSX.Element {
  const start = useRef<{ x: number; y: number } | null>(null);
  const swiped = useRef(false);
  return (
    <div
      data-testid="live-touch"
      style={{ position: 'absolute', inset: 0, touchAction: 'none' }}
      onPointerDown={(e) => {
        start.current = { x: e.clientX, y: e.clientY };
      }}
      onPointerUp={(e) => {
        const s = start.current;
        start.current = null;
        if (!s) return;
        const dx = e.clientX - s.x;
        const dy = e.clientY - s.y;
        if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 1.5 * Math.abs(dy)) return;
        swiped.current = true;
        props.onSwipe(dx < 0 ? 'next' : 'previous');
      }}
      onPointerCancel={() => {
        start.current = null;
      }}
      onClick={(e) => {
        // Handled here, not by the full-screen page that holds this layer.
        e.stopPropagation();
        // A mouse drag ends in a click too: it was a swipe.
        if (swiped.current) swiped.current = false;
        else props.onTap();
      }}
    >
      <MyWdgBackControl shown={props.backShown} />
    </div>
  );
}

interface _VideoPlayerTvState {
  _retryCount: number;
  _hasStreamError: boolean;
}

export function VideoPlayerTv(props: {
  url: string;
  channelName: string;
  /** Shown in the banner before the name (0: none). */
  channelNumber?: number;
  channelKey?: string | number;
  /** Shown in the banner under the name: the channel's place in its category. */
  channelPlace?: ChannelPlace;
  /** Shown in the banner under the place (what is on now and next). */
  bannerExtra?: ReactNode;
  /** A swipe across live full screen: left for the next channel, right for the previous one. */
  onSwipe?: (direction: 'next' | 'previous') => void;
  /** Enters full screen whenever this changes to another number above 0 (a request from another screen). */
  fullScreenRequest?: number;
  onFullScreenChanged: (full: boolean) => void;
  onFullScreenGetter: (getter: () => boolean) => void;
}): React.JSX.Element {
  const [controller, setController] = useState<VideoPlayerController | null>(null);
  const [state, setState] = useState<_VideoPlayerTvState>({ _retryCount: 0, _hasStreamError: false });
  // Hover and press light the frame; the focus is its ring (:focus), which no event of the portal can leave lit.
  const [look, setLook] = useState({ hovered: false, pressed: false });
  const mounted = useMounted();
  const _retryTimer = useRef<ReconnectPolicy | null>(null);
  const _bannerTimer = useTimer();
  const _bannerEntry = useRef<{ remove(): void } | null>(null);
  const _playerController = useRef<VideoPlayerController | null>(null);
  const urlRef = useRef(props.url);
  const channelKey = props.channelKey ?? props.url;
  const keyRef = useRef(channelKey);
  const nameRef = useRef(props.channelName);
  const numberRef = useRef(props.channelNumber ?? 0);
  numberRef.current = props.channelNumber ?? 0;
  const callbacks = useRef(props);
  callbacks.current = props;
  nameRef.current = props.channelName;
  const placeRef = useRef(props.channelPlace);
  placeRef.current = props.channelPlace;

  // The cover shows from the first error until a good start; the count is the reconnect policy's.
  const rebuild = useCallback(
    (r: ReconnectState) => {
      if (mounted.current) setState({ _retryCount: r.attempt, _hasStreamError: r.attempt > 0 || r.exhausted });
    },
    [mounted],
  );

  // In full screen: the touch layer is drawn over the picture, and the back control shows with the banner for a
  // touch user.
  const [fullScreen, setFullScreen] = useState(false);
  const [backShown, setBackShown] = useState(false);
  // The banner shows (and the controls with it); how high it stands over the bottom (the cues stay above it).
  const [bannerShown, setBannerShown] = useState(false);
  const [bannerLift, setBannerLift] = useState(0);
  const [fit, setFit] = useState<VideoFit>(() => preferredFit('fill'));
  const menuOpen = useRef(false);

  const _showChannelBanner = useCallback(() => {
    if (mounted.current) {
      setBackShown(isTouchInput());
      setBannerShown(true);
    }
    _bannerTimer.cancel();
    _bannerEntry.current?.remove();
    _bannerEntry.current = showOverlay(
      <ChannelBanner
        name={nameRef.current}
        number={numberRef.current}
        place={placeRef.current}
        now={new Date()}
        extra={callbacks.current.bannerExtra}
      />,
    );
    requestAnimationFrame(() => {
      const top = document.querySelector('[data-testid="channel-banner"]')?.getBoundingClientRect().top;
      if (mounted.current && top !== undefined) setBannerLift(Math.max(0, window.innerHeight - top));
    });
    const hide = () => {
      // Not while the remote is on the controls, or a menu of theirs is open.
      if (menuOpen.current || liveControlsHoldKeys()) {
        _bannerTimer.set(hide, BANNER_MS);
        return;
      }
      _bannerEntry.current?.remove();
      _bannerEntry.current = null;
      if (mounted.current) {
        setBackShown(false);
        setBannerShown(false);
        setBannerLift(0);
      }
    };
    _bannerTimer.set(hide, BANNER_MS);
  }, [_bannerTimer, mounted]);

  // Reconnect logic: the configuration's event listener.
  const onPlayerEvent = useCallback(
    (e: PlayerEvent) => {
      if (!mounted.current) return;
      if (e.type === 'initialized' || e.type === 'play') _retryTimer.current?.recovered();
      else if (e.type === 'exception') _retryTimer.current?.failed();
    },
    [mounted],
  );

  const _initializePlayer = useCallback(
    (url: string): VideoPlayerController => {
      _retryTimer.current?.reset();
      const c = new VideoPlayerController({
        aspectRatio: 16 / 9,
        autoPlay: true,
        looping: false,
        fullScreenByDefault: false,
        placeholder: <FourRotatingDots color="var(--c-accent)" size={40} />,
        // Stretched to the frame, unless the account keeps another mode.
        fit: preferredFit('fill'),
        rotation: 0,
        showControls: false,
        deviceOrientationsOnFullScreen: ['landscapeLeft', 'landscapeRight'],
        deviceOrientationsAfterFullScreen: ['landscapeLeft', 'landscapeRight'],
        handleLifecycle: true,
        autoDispose: false, // this player disposes of it itself, on its own removal
        eventListener: onPlayerEvent,
      });
      _playerController.current = c;
      void c.setupDataSource(channelSource(url));
      c.addEventsListener((e) => {
        if (e.type === 'openFullscreen') {
          if (mounted.current) setFullScreen(true);
          // Full screen hides the page that said what is on: the banner says it.
          _showChannelBanner();
          callbacks.current.onFullScreenChanged(true);
        } else if (e.type === 'hideFullscreen') {
          // the banner belongs to full screen: over the channels page it would hide the favourite button
          _bannerTimer.cancel();
          _bannerEntry.current?.remove();
          _bannerEntry.current = null;
          menuOpen.current = false;
          if (mounted.current) {
            setFullScreen(false);
            setBackShown(false);
            setBannerShown(false);
            setBannerLift(0);
          }
          callbacks.current.onFullScreenChanged(false);
        }
      });
      return c;
    },
    [_bannerTimer, onPlayerEvent, _showChannelBanner, mounted],
  );

  // Start and disposal.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per mount; later urls are channel changes
  useEffect(() => {
    urlRef.current = props.url;
    // An attempt reloads the channel the player shows at that moment, on the same controller.
    const policy = new ReconnectPolicy(
      liveReconnect,
      () => {
        const c = _playerController.current;
        if (mounted.current && c) void c.setupDataSource(channelSource(urlRef.current));
      },
      rebuild,
    );
    _retryTimer.current = policy;
    const c = _initializePlayer(props.url);
    setController(c);
    callbacks.current.onFullScreenGetter(() => _playerController.current?.isFullScreen() === true);
    return () => {
      policy.dispose();
      _bannerTimer.cancel();
      _bannerEntry.current?.remove();
      _bannerEntry.current = null;
      c.dispose();
      if (_playerController.current === c) _playerController.current = null;
    };
  }, []);

  // Channel change in place.
  useEffect(() => {
    const c = _playerController.current;
    const newAddress = props.url !== urlRef.current;
    if (!c || (channelKey === keyRef.current && !newAddress)) return;
    keyRef.current = channelKey;
    if (c.isFullScreen()) _showChannelBanner();
    if (!newAddress) return;
    urlRef.current = props.url;
    _retryTimer.current?.reset();
    void c.setupDataSource(channelSource(props.url));
  }, [channelKey, props.url, _showChannelBanner]);

  const tracks = usePlayerTracks(controller);
  const changeFit = (next: VideoFit) => {
    setFit(next);
    _playerController.current?.setFit(next);
    saveFit(next);
  };
  const layer = () => document.querySelector<HTMLElement>('[data-player-fullscreen]');
  const firstControl = () => document.querySelector<HTMLElement>(`${LIVE_CONTROLS} button`);
  const focusDrawn = useFocusWhenDrawn();

  // Live full screen: left or right reach the controls; there up and down stay (they zap on the picture only), back
  // or down return to the picture. An open menu takes its own keys.
  useKeyHandler((e) => {
    if (!_playerController.current?.isFullScreen() || menuOpen.current) return false;
    if (liveControlsHoldKeys()) {
      _showChannelBanner();
      if (isBackKey(e) || e.key === ARROW_DOWN) {
        layer()?.focus();
        return true;
      }
      return e.key === ARROW_UP;
    }
    if (isHorizontalArrow(e)) {
      _showChannelBanner();
      focusDrawn(firstControl);
      return true;
    }
    // Up and down have zapped (the channels screen hears every key); they move no focus here.
    return isArrowKey(e);
  });

  // Immersive full screen and landscape, on every build.
  useEffect(() => {
    setDirectionScreen();
  });

  const enterFullScreen = () => {
    const c = _playerController.current;
    if (c && !c.isFullScreen()) c.enterFullScreen();
  };
  // After the start effect above, so the controller is there on the first request.
  const asked = props.fullScreenRequest ?? 0;
  // biome-ignore lint/correctness/useExhaustiveDependencies: keyed on the request alone
  useEffect(() => {
    if (asked > 0) enterFullScreen();
  }, [asked]);
  // In full screen, select (a click on its focused layer) and a tap tell again what is on.
  const onFullScreenPressed = () => {
    if (_playerController.current?.isFullScreen()) _showChannelBanner();
  };

  const highlighted = look.hovered || look.pressed;
  const inFrame = (e: SyntheticEvent<HTMLElement>) => e.currentTarget.contains(e.target as Node);
  return (
    <div style={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
      <button
        type="button"
        data-testid="player-frame"
        data-retry-count={state._retryCount}
        onClick={enterFullScreen}
        className="vm-focus"
        // The full-screen view is a portal inside this button, removed without a mouse leave, which would leave the
        // frame lit. Only what the button holds in the page counts.
        onBlur={(e) => e.target === e.currentTarget && setLook((l) => (l.pressed ? { ...l, pressed: false } : l))}
        onMouseEnter={(e) => inFrame(e) && setLook((l) => ({ ...l, hovered: true }))}
        onMouseLeave={() => setLook((l) => ({ ...l, hovered: false, pressed: false }))}
        onPointerDown={(e) => inFrame(e) && setLook((l) => ({ ...l, pressed: true }))}
        onPointerUp={() => setLook((l) => ({ ...l, pressed: false }))}
        // Select, in every spelling, reaches onClick through the toolkit; here it only lights the frame.
        onKeyDown={(e) => isSelectKey(e) && setLook((l) => ({ ...l, pressed: true }))}
        onKeyUp={() => setLook((l) => ({ ...l, pressed: false }))}
        style={{
          // the ring lies on the frame's edge, over its 3 px of padding: the frame fills the player's side
          ['--vm-ring-gap' as string]: '-3px',
          width: '100%',
          padding: 3,
          border: 'none',
          borderRadius: 20,
          cursor: 'pointer',
          // The accent fill of a press lies under the opaque dark-orange highlight, as on the tiles: only the
          // highlight shows. The focus is the ring of every focusable (theme.css).
          background: highlighted ? 'var(--c-accent-dark)' : 'var(--c-bg)',
          display: 'block',
        }}
      >
        <div style={{ position: 'relative', width: '100%', borderRadius: 20, overflow: 'hidden' }}>
          {controller ? (
            <VideoPlayerView
              controller={controller}
              onFullScreenPress={onFullScreenPressed}
              overlay={
                <>
                  {state._hasStreamError ? <StreamErrorCover retryCount={state._retryCount} /> : null}
                  <MyWdgSubtitles cues={tracks.cues} liftPx={fullScreen && bannerShown ? bannerLift : 0} />
                  {fullScreen ? (
                    <LiveTouchLayer
                      backShown={backShown}
                      onTap={_showChannelBanner}
                      onSwipe={(d) => callbacks.current.onSwipe?.(d)}
                    />
                  ) : null}
                  {fullScreen && bannerShown ? (
                    <div data-live-controls="" className="live-controls">
                      <TrackControls
                        tracks={tracks}
                        fit={{ mode: fit, onChange: changeFit }}
                        placement="below"
                        onUsed={_showChannelBanner}
                        onMenuChange={(open) => {
                          menuOpen.current = open;
                        }}
                      />
                    </div>
                  ) : null}
                </>
              }
            />
          ) : (
            <div style={{ width: '100%', aspectRatio: '16 / 9', background: '#000' }} />
          )}
        </div>
      </button>
    </div>
  );
}
