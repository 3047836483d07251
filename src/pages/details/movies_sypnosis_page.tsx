// The details screen of one movie or series, with its own on-demand player. The parts: the player's life
// (use_player_life), held seeking (use_held_seek), the resume record (use_resume), and the controls overlay, the
// reconnection overlay and the episode strip as components.
import { type ReactNode, useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import type { ModelPelicula } from '../../models/model_pelicula';
import { currentUser } from '../../models/model_usuario';
import { setDirectionScreen } from '../../platform/screen';
import type { VideoFit } from '../../player';
import { defaultAddress, defaultEpisode, nextEpisode, previousEpisode, sortEpisodeIds } from '../../rules/episodes';
import { remoteSettings } from '../../rules/settings';
import { UsuarioServices } from '../../services/usuario_services';
import { BackGuard, NetworkImage, useMounted, useTouchInput } from '../../toolkit';
import { MyWdgBackControl } from '../../widgets/mywdgbackcontrol';
import { MyWdgButtonAppBar } from '../../widgets/mywdgbuttonapp';
import { MyWdgButtonFavorito } from '../../widgets/mywdgbuttonfavorito';
import { preferredFit } from '../player_tracks';
import { posterPlaceholder } from './controls_overlay';
import { EpisodeStrip } from './episode_strip';
import { controlsDrawn, OnDemandPicture, useOnDemandControls } from './on_demand';
import { usePlayerLife } from './use_player_life';
import { useResume } from './use_resume';
import './movies_sypnosis_page.css';

const icons = `${import.meta.env.BASE_URL}assets/icons/`;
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

interface PageState {
  currentUrl: string;
  capituloSeleccionado: string;
  /** The episode that plays now ("" for a movie): the mark in the strip and the next episode follow it. */
  capituloActual: string;
  isFullScreen: boolean;
}

/**
 * Details of one movie or series, with its own on-demand player. `continuar`: opened from "Seguir viendo", the
 * title goes on where it was left (on this device or another) without asking.
 */
export function MyMoviesSypnosisPage({
  pelicula,
  continuar = false,
}: {
  pelicula: ModelPelicula;
  continuar?: boolean;
}) {
  const mounted = useMounted();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A series opens on its first episode in order.
  const st = useRef<PageState>({
    currentUrl: defaultAddress(pelicula),
    capituloSeleccionado: '',
    capituloActual: defaultEpisode(pelicula),
    isFullScreen: false,
  }).current;
  // The fit last chosen on the account, on any device and in either player.
  const videoFit = useRef<VideoFit>(preferredFit('contain'));
  const pageRef = useRef<HTMLDivElement | null>(null);
  const stripRef = useRef<HTMLDivElement | null>(null);
  const lastUrl = useRef(pelicula.url);
  const peli = useRef(pelicula);
  peli.current = pelicula;

  const setState = (change: () => void) => {
    change();
    if (mounted.current) rebuild();
  };

  const life = usePlayerLife({
    mounted,
    rebuild,
    fit: () => videoFit.current,
    onFinished: () => playNextEpisode(),
  });
  const { _initializePlayer } = life;
  const controls = useOnDemandControls({
    life,
    mounted,
    rebuild,
    fit: videoFit,
    fullScreen: () => st.isFullScreen,
    home: pageRef,
    onStop: () => leaveFullScreen(),
    // The remote's next and previous track: the episode after or before the one playing, as if chosen in the strip.
    onTrack: (step) => {
      const p = peli.current;
      const ids = sortEpisodeIds(p.episodes);
      const to = (step === 'next' ? nextEpisode : previousEpisode)(ids, p.episodes, st.capituloActual);
      if (to) chooseEpisode(to.id, to.url);
    },
  });
  const { iniciarTiempo } = controls;

  const { saveUrl, leerStorage } = useResume({
    pelicula: peli,
    mounted,
    nowPlaying: () => {
      const c = life.current();
      const p = peli.current;
      const episodio = p.episodes.size === 0 ? '' : st.capituloActual;
      return { episodio, position: life.position(), duration: life.duration(), isPlaying: c?.isPlaying() ?? false };
    },
    // While the question waits, the title behind it waits too.
    onAsk: () => {
      life.current()?.pause();
      rebuild();
    },
    onDecline: () => {
      void life.current()?.play();
      rebuild();
    },
    continuar,
    onStartOver: () => _initializePlayer(st.currentUrl, false),
    onContinue: (episode, url, at, close) => {
      setState(() => {
        if (episode !== '') {
          st.capituloSeleccionado = episode;
          st.capituloActual = episode;
        }
        st.currentUrl = url;
      });
      _initializePlayer(url, false, at);
      close();
      if (episode === '') return;
      const position = sortEpisodeIds(peli.current.episodes).indexOf(episode);
      requestAnimationFrame(() => {
        stripRef.current?.scrollTo({ left: episodeStep * Math.max(0, position) });
      });
    },
  });

  const playNextEpisode = () => {
    const p = peli.current;
    const next = nextEpisode(sortEpisodeIds(p.episodes), p.episodes, st.capituloActual);
    if (!next) return;
    setState(() => {
      st.currentUrl = next.url;
      st.capituloSeleccionado = next.id;
      st.capituloActual = next.id;
    });
    saveUrl(next.id);
    _initializePlayer(next.url, true);
  };

  // Creation, in order: address, resume read, controls timer, player, history entry.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per screen
  useEffect(() => {
    void leerStorage();
    iniciarTiempo();
    // Going on from "Seguir viendo", the player starts once the place is read: never from the beginning first.
    if (!continuar) _initializePlayer(st.currentUrl, false);
    void new UsuarioServices().saveHistorial(pelicula.name);
    return () => life.dispose();
  }, []);

  // A new record with another address restarts the player; the chosen episode stays.
  // biome-ignore lint/correctness/useExhaustiveDependencies: keyed on the address only
  useEffect(() => {
    if (pelicula.url === lastUrl.current) return;
    lastUrl.current = pelicula.url;
    st.currentUrl = defaultAddress(pelicula);
    st.capituloActual = defaultEpisode(pelicula);
    _initializePlayer(st.currentUrl, false);
  }, [pelicula.url]);

  const changeFullScreen = () => {
    setState(() => {
      st.isFullScreen = !st.isFullScreen;
    });
    // Full screen opens with its controls for their 10 s: they tell what plays and where it stands.
    if (st.isFullScreen) iniciarTiempo();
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
  };

  const chooseEpisode = (id: string, url: string) => {
    setState(() => {
      st.currentUrl = url;
      st.capituloSeleccionado = id;
      st.capituloActual = id;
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

  setDirectionScreen();
  const sortedIds = sortEpisodeIds(pelicula.episodes);
  const fs = st.isFullScreen;
  // In full screen the page holds the keys (left and right seek; up reaches the controls). Moved in the commit that
  // changes the layout: a frame later it would undo a key pressed meanwhile (up to "Audio", its menu opened).
  const wasFullScreen = useRef(fs);
  useLayoutEffect(() => {
    if (wasFullScreen.current === fs) return;
    wasFullScreen.current = fs;
    if (fs) pageRef.current?.focus();
    else focusAfterFullScreen();
  });
  const showControlsOverlay = controlsDrawn(life, controls, fs);
  // The back control shows for touch: outside full screen the panels make room for it instead of lying under it.
  const backShown = useTouchInput();

  // "Reintentar" starts over where the viewer was.
  const reintentar = () => _initializePlayer(st.currentUrl, false, life.position());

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
        className={`sypnosis-page${fs ? ' is-fullscreen' : backShown ? ' has-back-control' : ''}`}
        style={{ backgroundImage: `url("${backgroundFor(remoteSettings.backgroundTheme)}")` }}
        data-testid="sypnosis-page"
      >
        <div className="sypnosis-column">
          <div className="sypnosis-row">
            {!fs && (
              <div className="sypnosis-info">
                {/* Posters are tall and the box is wide: the whole poster, not its top third. */}
                <NetworkImage
                  className="sypnosis-poster"
                  src={pelicula.logo}
                  placeholder={posterPlaceholder}
                  error={posterPlaceholder}
                  fit="contain"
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
            {/* Touch has no back key: the on-screen one, with the controls in full screen. */}
            {(!fs || showControlsOverlay) && <MyWdgBackControl />}
            <div className="sypnosis-player-area" onPointerDown={iniciarTiempo}>
              <div className="sypnosis-player-clip">
                <OnDemandPicture
                  life={life}
                  controls={controls}
                  caption={{ logo: pelicula.logo, name: pelicula.name, label: st.capituloSeleccionado }}
                  fullScreen={fs}
                  onRetry={reintentar}
                />
              </div>
            </div>
          </div>
          {!fs && sortedIds.length > 0 && (
            <EpisodeStrip
              ids={sortedIds}
              episodes={pelicula.episodes}
              playing={st.capituloActual}
              onChoose={chooseEpisode}
              stripRef={stripRef}
            />
          )}
        </div>
      </div>
    </BackGuard>
  );
}
