import { type ReactNode, useEffect, useReducer, useRef } from 'react';
import {
  esEpisodioInicial,
  formatPlayerTime,
  nextEpisode,
  nextFit,
  playerPercentage,
  seekStep,
  sortEpisodeIds,
  type VideoFit,
} from '../constants/episodes';
import { remoteSettings } from '../constants/settings';
import { resumeKey, storage } from '../constants/values';
import type { ModelPelicula } from '../models/model_pelicula';
import { currentUser } from '../models/model_usuario';
import { setDirectionScreen } from '../platform/screen';
import {
  onDemandReconnect,
  onDemandSource,
  type PlayerEvent,
  ReconnectPolicy,
  VideoPlayerController,
  VideoPlayerView,
} from '../player/index';
import { UsuarioServices } from '../services/usuario_services';
import {
  ARROW_LEFT,
  ARROW_RIGHT,
  BackGuard,
  Icon,
  isBackKey,
  isHorizontalArrow,
  isSelectKey,
  NetworkImage,
  useKeyHandler,
  useMounted,
  useTimer,
  WaveDots,
} from '../toolkit/index';
import { MyWdgButtonAppBar } from '../widgets/mywdgbuttonapp';
import { MyWdgButtonFavorito } from '../widgets/mywdgbuttonfavorito';
import { myWdgDialogConfirm } from '../widgets/mywdgdialogconfirm';
import './movies_sypnosis_page.css';

const icons = `${import.meta.env.BASE_URL}assets/icons/`;
const posterPlaceholder = `${icons}icon_pelicula_horizontal.jpg`;
const controlsDurationMs = 10_000;
const holdSeekTickMs = 400;
const longPressMs = 500;
const episodeStep = 130;

export function backgroundFor(theme: string): string {
  if (theme === 'halloween') return `${icons}Halloween.jpg`;
  if (theme === 'navidad') return `${icons}Navidad.jpg`;
  return `${icons}background.jpeg`;
}

export function lineText(group: string): ReactNode {
  return (
    <>
      <b>Categoría: </b>
      <span>{group}</span>
    </>
  );
}

function isFavoriteTitle(name: string): boolean {
  const u = currentUser;
  return !!u && (u.favoritosSeries.includes(name) || u.favoritosMovies.includes(name));
}

function LoadingPlaceholder({ nextEpisodeFlag }: { nextEpisodeFlag: boolean }) {
  return (
    <div className="sypnosis-loading">
      <WaveDots color="var(--c-accent)" size={40} />
      {nextEpisodeFlag && <span className="sypnosis-loading-text">Cargando siguiente capítulo</span>}
    </div>
  );
}

interface PageState {
  currentUrl: string;
  capituloSeleccionado: string;
  isFullScreen: boolean;
  showControls: boolean;
  videoFit: VideoFit;
  keyRepeatCount: number;
  retryCount: number;
  retryExhausted: boolean;
  showRetryOverlay: boolean;
}

/** Details of one movie or series, with its own on-demand player. */
export function MyMoviesSypnosisPage({ pelicula }: { pelicula: ModelPelicula }) {
  const mounted = useMounted();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const st = useRef<PageState>({
    currentUrl: pelicula.url,
    capituloSeleccionado: '',
    isFullScreen: false,
    showControls: false,
    videoFit: 'contain',
    keyRepeatCount: 0,
    retryCount: 0,
    retryExhausted: false,
    showRetryOverlay: false,
  }).current;
  const player = useRef<VideoPlayerController | null>(null);
  const removeValueListener = useRef<(() => void) | null>(null);
  const pageRef = useRef<HTMLDivElement | null>(null);
  const stripRef = useRef<HTMLDivElement | null>(null);
  const lastUrl = useRef(pelicula.url);
  const controlsTimer = useTimer();
  const holdSeekTimer = useTimer();
  // The reconnection of the player that plays now (its pending attempt is the design's retry timer).
  const retryTimer = useRef<ReconnectPolicy | null>(null);
  const longPressTimer = useTimer();
  const longPressed = useRef(false);
  const peli = useRef(pelicula);
  peli.current = pelicula;

  const setState = (change: () => void) => {
    change();
    if (mounted.current) rebuild();
  };

  const iniciarTiempo = () => {
    controlsTimer.cancel();
    setState(() => {
      st.showControls = true;
    });
    controlsTimer.set(() => setState(() => (st.showControls = false)), controlsDurationMs);
  };

  const saveUrl = (id: string) => {
    void storage.write(resumeKey(peli.current.name), id).catch(() => {});
  };

  const disposePlayer = () => {
    removeValueListener.current?.();
    removeValueListener.current = null;
    player.current?.dispose();
    player.current = null;
  };

  const onPlayerEvent = (c: VideoPlayerController, e: PlayerEvent) => {
    if (player.current !== c) return;
    if (e.type === 'finished') playNextEpisode();
    else if (e.type === 'play' || e.type === 'initialized') {
      if (mounted.current) retryTimer.current?.recovered();
    } else if (e.type === 'exception') {
      if (mounted.current) retryTimer.current?.failed();
    }
  };

  const _initializePlayer = (address: string, nextEpisodeFlag: boolean) => {
    retryTimer.current?.dispose();
    retryTimer.current = null;
    setState(() => {
      st.retryCount = 0;
      st.retryExhausted = false;
      st.showRetryOverlay = false;
    });
    disposePlayer();
    const placeholder = <LoadingPlaceholder nextEpisodeFlag={nextEpisodeFlag} />;
    const c: VideoPlayerController = new VideoPlayerController({
      aspectRatio: 16 / 9,
      autoPlay: true,
      looping: false,
      fit: st.videoFit,
      showControls: false,
      handleLifecycle: true,
      autoDispose: false,
      placeholder,
      eventListener: (e) => onPlayerEvent(c, e),
    });
    player.current = c;
    // Each attempt sets the address this player was started with up again on the same controller.
    retryTimer.current = new ReconnectPolicy(
      onDemandReconnect,
      () => {
        if (mounted.current && player.current === c) void c.setupDataSource(onDemandSource(address));
      },
      (r) =>
        setState(() => {
          st.retryCount = r.attempt;
          st.retryExhausted = r.exhausted;
          st.showRetryOverlay = r.attempt > 0 || r.exhausted;
        }),
    );
    void c.setupDataSource(onDemandSource(address, { placeholder }));
    removeValueListener.current = c.addListener(() => {
      if (player.current === c && mounted.current) rebuild();
    });
    if (mounted.current) rebuild();
  };

  const playNextEpisode = () => {
    const p = peli.current;
    const next = nextEpisode(sortEpisodeIds(p.episodes), p.episodes, st.currentUrl);
    if (!next) return;
    setState(() => {
      st.currentUrl = next.url;
      st.capituloSeleccionado = next.id;
    });
    saveUrl(next.id);
    _initializePlayer(next.url, true);
  };

  const leerStorage = async () => {
    let stored: string | null;
    try {
      stored = await storage.read(resumeKey(peli.current.name));
    } catch {
      return;
    }
    if (!mounted.current || stored === null || esEpisodioInicial(stored)) return;
    // A record under this name that is no episode of this title (a movie named like a series) has nothing to resume.
    if (!peli.current.episodes.has(stored)) return;
    const episode = stored;
    myWdgDialogConfirm({
      message: `¿Seguir viendo el capítulo "${episode}" donde lo dejó?`,
      title: 'Continuar',
      iconCancel: { code: 0xf00d },
      iconOk: { code: 0xf00c },
      onConfirm: (close: () => void) => {
        const p = peli.current;
        const url = p.episodes.get(episode);
        if (url !== undefined && mounted.current) {
          setState(() => {
            st.capituloSeleccionado = episode;
            st.currentUrl = url;
          });
          _initializePlayer(url, false);
        }
        close();
        if (url === undefined) return;
        const position = sortEpisodeIds(p.episodes).indexOf(episode);
        requestAnimationFrame(() => {
          stripRef.current?.scrollTo({ left: episodeStep * Math.max(0, position) });
        });
      },
    });
  };

  // Creation, in order: address, resume read, controls timer, player, history entry.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per screen
  useEffect(() => {
    void leerStorage();
    iniciarTiempo();
    _initializePlayer(st.currentUrl, false);
    void new UsuarioServices().saveHistorial(pelicula.name);
    return () => {
      disposePlayer();
      controlsTimer.cancel();
      holdSeekTimer.cancel();
      retryTimer.current?.dispose();
      longPressTimer.cancel();
    };
  }, []);

  // A new record with another address restarts the player; the chosen episode stays.
  // biome-ignore lint/correctness/useExhaustiveDependencies: keyed on the address only
  useEffect(() => {
    if (pelicula.url === lastUrl.current) return;
    lastUrl.current = pelicula.url;
    disposePlayer();
    st.currentUrl = pelicula.url;
    _initializePlayer(pelicula.url, false);
  }, [pelicula.url]);

  const seekBy = (seconds: number) => {
    const c = player.current;
    if (!c) return;
    void c.getPosition().then((pos) => {
      if (!mounted.current || player.current !== c) return;
      void c.seekTo(Math.trunc(pos) + seconds);
      rebuild();
    });
  };
  const adelantarVideo = (s: number) => seekBy(s);
  const atrasarVideo = (s: number) => seekBy(-s);

  const pausarVideo = () => {
    const c = player.current;
    if (!c) return;
    if (c.isPlaying()) c.pause();
    else void c.play();
    rebuild();
  };

  const fitVideo = () => {
    setState(() => {
      st.videoFit = nextFit(st.videoFit);
    });
    player.current?.setFit(st.videoFit);
  };

  const onSliderChange = (v: number) => {
    const c = player.current;
    const d = c?.value.duration;
    if (!c || d == null || !Number.isFinite(d)) return;
    void c.seekTo(Math.trunc(v * Math.trunc(d)));
    rebuild();
  };

  const _startHoldSeek = (forward: boolean) => {
    let n = 0;
    holdSeekTimer.periodic(() => {
      n++;
      const step = seekStep(n);
      if (forward) adelantarVideo(step);
      else atrasarVideo(step);
      iniciarTiempo();
    }, holdSeekTickMs);
  };
  const _stopHoldSeek = () => holdSeekTimer.cancel();

  const changeFullScreen = () => {
    setState(() => {
      st.isFullScreen = !st.isFullScreen;
    });
    requestAnimationFrame(() => {
      if (st.isFullScreen) pageRef.current?.focus();
      else focusAfterFullScreen();
    });
  };

  // Back in the normal layout the focus lands on "Completa" again, so the remote's user sees where it is.
  const focusAfterFullScreen = () => {
    const held = document.activeElement;
    if (held !== pageRef.current && held !== document.body && held !== null) return;
    pageRef.current?.blur();
    pageRef.current?.querySelector<HTMLElement>('.sypnosis-actions button')?.focus();
  };

  const leaveFullScreen = () => {
    setState(() => {
      st.isFullScreen = false;
    });
    requestAnimationFrame(focusAfterFullScreen);
  };

  useKeyHandler((e) => {
    if (!st.isFullScreen) return false;
    // Back keys still reach the back guard, which leaves full screen.
    if (isBackKey(e)) return false;
    if (e.repeat) {
      if (!isHorizontalArrow(e)) return false;
      const n = ++st.keyRepeatCount;
      iniciarTiempo();
      if (e.key === ARROW_RIGHT) adelantarVideo(seekStep(n));
      else atrasarVideo(seekStep(n));
      return true;
    }
    st.keyRepeatCount = 0;
    iniciarTiempo();
    if (e.key === ARROW_RIGHT) adelantarVideo(10);
    else if (e.key === ARROW_LEFT) atrasarVideo(10);
    else if (isSelectKey(e)) pausarVideo();
    return true;
  }, true);

  useEffect(() => {
    // A released arrow starts the growing steps again on the next press.
    const onUp = (e: KeyboardEvent) => {
      if (isHorizontalArrow(e)) st.keyRepeatCount = 0;
    };
    window.addEventListener('keyup', onUp);
    return () => window.removeEventListener('keyup', onUp);
  }, [st]);

  const chooseEpisode = (id: string, url: string) => {
    setState(() => {
      st.currentUrl = url;
      st.capituloSeleccionado = id;
    });
    saveUrl(id);
    _initializePlayer(url, false);
  };

  const toggleFavorite = () => {
    const p = peli.current;
    const u = currentUser;
    if (!u) return;
    const services = new UsuarioServices();
    if (p.episodes.size > 0) {
      if (u.favoritosSeries.includes(p.name)) void services.removeFavorito(p.name, 'series');
      else void services.addFavorito(p.name, 'series');
    } else if (u.favoritosMovies.includes(p.name)) void services.removeFavorito(p.name, 'movie');
    else void services.addFavorito(p.name, 'movie');
    rebuild();
  };

  // Long press on the seek buttons: held seek; a short press is a single step.
  const holdHandlers = (forward: boolean) => ({
    onPointerDown: () => {
      longPressed.current = false;
      longPressTimer.set(() => {
        longPressed.current = true;
        _startHoldSeek(forward);
      }, longPressMs);
    },
    onPointerUp: () => {
      longPressTimer.cancel();
      _stopHoldSeek();
    },
    onPointerLeave: () => {
      longPressTimer.cancel();
      _stopHoldSeek();
    },
    onPointerCancel: () => {
      longPressTimer.cancel();
      _stopHoldSeek();
    },
  });
  const seekPress = (forward: boolean) => () => {
    if (longPressed.current) {
      longPressed.current = false;
      return;
    }
    if (forward) adelantarVideo(10);
    else atrasarVideo(10);
    iniciarTiempo();
  };

  setDirectionScreen();
  const sortedIds = sortEpisodeIds(pelicula.episodes);
  const fs = st.isFullScreen;
  const c = player.current;
  const value = c?.value;
  const duration = value?.initialized ? value.duration : null;
  const position = value && duration != null ? value.position : null;
  const playing = c?.isPlaying() ?? false;
  const showControlsOverlay = fs && (st.showControls || !playing);

  const controlls = () => (
    <div className="sypnosis-controls" data-testid="player-controls">
      <NetworkImage
        className="sypnosis-controls-poster"
        src={pelicula.logo}
        placeholder={posterPlaceholder}
        error={posterPlaceholder}
        fit="cover"
      />
      <div className="sypnosis-controls-column">
        <div className="sypnosis-progress">
          <span data-testid="player-position">{formatPlayerTime(position)}</span>
          <input
            type="range"
            min={0}
            max={1}
            step="any"
            tabIndex={-1}
            aria-label="Progreso"
            value={playerPercentage(position, duration)}
            onChange={(e) => {
              onSliderChange(Number(e.currentTarget.value));
              iniciarTiempo();
            }}
          />
          <span data-testid="player-duration">{formatPlayerTime(duration)}</span>
        </div>
        <div className="sypnosis-buttons">
          <div className="sypnosis-caption">
            {st.capituloSeleccionado.trim() !== '' && (
              <span className="sypnosis-episode-label">{st.capituloSeleccionado}</span>
            )}
            <span className="sypnosis-caption-title" style={{ width: `${Math.max(0, window.innerWidth - 590)}px` }}>
              {pelicula.name}
            </span>
          </div>
          <span className="sypnosis-button-gap">
            <MyWdgButtonAppBar
              icon={{ code: 0xf065 }}
              ariaLabel="Ajuste"
              fontSize={12}
              borderRadius={10}
              onPressed={fitVideo}
              onAfterPressed={iniciarTiempo}
            />
          </span>
          <span className="sypnosis-button-gap sypnosis-after-fit" {...holdHandlers(false)}>
            <MyWdgButtonAppBar
              icon={{ code: 0xf04a }}
              ariaLabel="Retroceder"
              fontSize={12}
              borderRadius={10}
              onPressed={seekPress(false)}
              onAfterPressed={iniciarTiempo}
            />
          </span>
          <span className="sypnosis-button-gap">
            <MyWdgButtonAppBar
              icon={{ code: playing ? 0xf04c : 0xf04b }}
              ariaLabel={playing ? 'Pausar' : 'Reproducir'}
              fontSize={12}
              borderRadius={10}
              onPressed={pausarVideo}
              onAfterPressed={iniciarTiempo}
            />
          </span>
          <span className="sypnosis-button-gap" {...holdHandlers(true)}>
            <MyWdgButtonAppBar
              icon={{ code: 0xf04e }}
              ariaLabel="Avanzar"
              fontSize={12}
              borderRadius={10}
              onPressed={seekPress(true)}
              onAfterPressed={iniciarTiempo}
            />
          </span>
        </div>
      </div>
    </div>
  );

  const _buildRetryOverlay = () => (
    <div className={`sypnosis-retry${fs ? ' is-fullscreen' : ''}`} data-testid="retry-overlay">
      {st.retryExhausted ? (
        <>
          <Icon code={0xf06a} style="solid" size={44} color="var(--c-accent)" />
          <div style={{ height: 16 }} />
          <span className="sypnosis-retry-title">Contenido no disponible</span>
          <div style={{ height: 6 }} />
          <span className="sypnosis-retry-text">El enlace no responde en este momento</span>
          <div style={{ height: 24 }} />
          <MyWdgButtonAppBar
            text="Reintentar"
            icon={{ code: 0xf2f9 }}
            fontSize={12}
            borderRadius={10}
            isSelected={false}
            autofocus={true}
            onPressed={() => _initializePlayer(st.currentUrl, false)}
          />
        </>
      ) : (
        <>
          <WaveDots color="var(--c-accent)" size={40} />
          <div style={{ height: 14 }} />
          <span className="sypnosis-retry-progress">{`Reconectando... (intento ${st.retryCount} de 3)`}</span>
        </>
      )}
    </div>
  );

  return (
    <BackGuard
      canPop={!fs}
      onPopInvoked={(didPop) => {
        if (!didPop && st.isFullScreen) leaveFullScreen();
      }}
    >
      <div
        ref={pageRef}
        tabIndex={-1}
        className={`sypnosis-page${fs ? ' is-fullscreen' : ''}`}
        style={{ backgroundImage: `url("${backgroundFor(remoteSettings.backgroundTheme)}")` }}
        data-testid="sypnosis-page"
      >
        <div className="sypnosis-column">
          <div className="sypnosis-row">
            {!fs && (
              <div className="sypnosis-info">
                <NetworkImage
                  className="sypnosis-poster"
                  src={pelicula.logo}
                  placeholder={posterPlaceholder}
                  error={posterPlaceholder}
                  fit="cover"
                />
                <div style={{ height: 10 }} />
                <h1 className="sypnosis-title">{pelicula.name}</h1>
                <div className="sypnosis-line">{lineText(pelicula.group)}</div>
                <div className="sypnosis-actions">
                  <MyWdgButtonAppBar
                    text="Completa"
                    icon={{ code: 0xf065 }}
                    fontSize={12}
                    borderRadius={10}
                    isSelected={false}
                    autofocus={true}
                    onPressed={changeFullScreen}
                  />
                  <div style={{ width: 10 }} />
                  <MyWdgButtonFavorito
                    isFavorite={isFavoriteTitle(pelicula.name)}
                    onPressed={toggleFavorite}
                    innerSpacing={{ horizontal: 10, vertical: 3 }}
                    fontSize={12}
                  />
                </div>
              </div>
            )}
            <div className="sypnosis-player-area" onPointerDown={iniciarTiempo}>
              <div className="sypnosis-player-clip">
                {c && <VideoPlayerView controller={c} />}
                {showControlsOverlay && controlls()}
                {st.showRetryOverlay && _buildRetryOverlay()}
              </div>
            </div>
          </div>
          {!fs && sortedIds.length > 0 && (
            <div className="sypnosis-strip" ref={stripRef} data-testid="episode-strip">
              {sortedIds.map((id) => {
                const url = pelicula.episodes.get(id) as string;
                const selected = url === st.currentUrl;
                return (
                  <span key={id} className="sypnosis-episode">
                    <MyWdgButtonAppBar
                      text={id}
                      isSelected={selected}
                      icon={{ code: 0xf111, style: selected ? 'solid' : 'regular' }}
                      fontSize={12}
                      borderRadius={10}
                      autofocus={false}
                      onPressed={() => chooseEpisode(id, url)}
                    />
                  </span>
                );
              })}
            </div>
          )}
        </div>
      </div>
    </BackGuard>
  );
}
