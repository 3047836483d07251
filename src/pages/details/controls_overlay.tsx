// The player's own controls in full screen: poster, progress, the episode and title, fit and seek buttons. They
// serve touch; the remote acts through the screen's full-screen keys.
import { useLayoutEffect, useRef } from 'react';
import { formatPlayerTime, playerPercentage } from '../../rules/episodes';
import { NetworkImage, useScreenSize } from '../../toolkit';
import { MyWdgButtonAppBar } from '../../widgets/mywdgbuttonapp';
import { type PlayerTracks, TrackControls } from '../player_tracks';
import type { HeldSeek } from './use_held_seek';

export const posterPlaceholder = `${import.meta.env.BASE_URL}assets/icons/icon_pelicula_horizontal.jpg`;

export interface ControlsOverlayProps {
  logo: string;
  name: string;
  capituloSeleccionado: string;
  position: number | null;
  duration: number | null;
  playing: boolean;
  heldSeek: HeldSeek;
  onSliderChange: (v: number) => void;
  fitVideo: () => void;
  pausarVideo: () => void;
  iniciarTiempo: () => void;
  tracks: PlayerTracks;
  onMenuChange: (open: boolean) => void;
  /** How high the controls stand over the bottom of the screen (the subtitles stay above them). */
  onCoverHeight: (px: number) => void;
}

export function ControlsOverlay(p: ControlsOverlayProps) {
  const screenWidth = useScreenSize().width;
  const root = useRef<HTMLDivElement>(null);
  const onCover = useRef(p.onCoverHeight);
  onCover.current = p.onCoverHeight;
  useLayoutEffect(() => {
    const el = root.current;
    if (!el) return;
    const measure = () => {
      const kids = [...el.children].map((k) => k.getBoundingClientRect().top);
      onCover.current(Math.max(0, el.getBoundingClientRect().bottom - Math.min(...kids)));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    for (const k of el.children) observer.observe(k);
    return () => {
      observer.disconnect();
      onCover.current(0);
    };
  }, []);
  return (
    <div ref={root} className="sypnosis-controls" data-testid="player-controls">
      <NetworkImage
        className="sypnosis-controls-poster"
        src={p.logo}
        placeholder={posterPlaceholder}
        error={posterPlaceholder}
        fit="cover"
      />
      <div className="sypnosis-controls-column">
        <div className="sypnosis-progress">
          <span data-testid="player-position">{formatPlayerTime(p.position)}</span>
          <input
            type="range"
            min={0}
            max={1}
            step="any"
            tabIndex={-1}
            aria-label="Progreso"
            value={playerPercentage(p.position, p.duration)}
            onChange={(e) => {
              p.onSliderChange(Number(e.currentTarget.value));
              p.iniciarTiempo();
            }}
          />
          <span data-testid="player-duration">{formatPlayerTime(p.duration)}</span>
        </div>
        <div className="sypnosis-buttons">
          <div className="sypnosis-caption">
            {p.capituloSeleccionado.trim() !== '' && (
              <span className="sypnosis-episode-label">{p.capituloSeleccionado}</span>
            )}
            <span className="sypnosis-caption-title" style={{ width: `${Math.max(0, screenWidth - 590)}px` }}>
              {p.name}
            </span>
          </div>
          <TrackControls
            className="sypnosis-button-gap"
            tracks={p.tracks}
            placement="above"
            onUsed={p.iniciarTiempo}
            onMenuChange={p.onMenuChange}
          />
          <span className="sypnosis-button-gap">
            <MyWdgButtonAppBar
              icon={{ code: 0xf065 }}
              ariaLabel="Ajuste"
              fontSize={12}
              borderRadius={10}
              onPressed={p.fitVideo}
              onAfterPressed={p.iniciarTiempo}
            />
          </span>
          <span className="sypnosis-button-gap sypnosis-after-fit" {...p.heldSeek.holdHandlers(false)}>
            <MyWdgButtonAppBar
              icon={{ code: 0xf04a }}
              ariaLabel="Retroceder"
              fontSize={12}
              borderRadius={10}
              onPressed={p.heldSeek.seekPress(false)}
              onAfterPressed={p.iniciarTiempo}
            />
          </span>
          <span className="sypnosis-button-gap">
            <MyWdgButtonAppBar
              icon={{ code: p.playing ? 0xf04c : 0xf04b }}
              ariaLabel={p.playing ? 'Pausar' : 'Reproducir'}
              fontSize={12}
              borderRadius={10}
              onPressed={p.pausarVideo}
              onAfterPressed={p.iniciarTiempo}
            />
          </span>
          <span className="sypnosis-button-gap" {...p.heldSeek.holdHandlers(true)}>
            <MyWdgButtonAppBar
              icon={{ code: 0xf04e }}
              ariaLabel="Avanzar"
              fontSize={12}
              borderRadius={10}
              onPressed={p.heldSeek.seekPress(true)}
              onAfterPressed={p.iniciarTiempo}
            />
          </span>
        </div>
      </div>
    </div>
  );
}
