// The audio and subtitle tracks of a player as its screen shows them: the labels of the "Audio" and "Subtítulos"
// menus, the choice of each (kept on the account as the viewer's language), the cues to draw, and the tracks a new
// title or channel starts with.
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { currentUser } from '../models/model_usuario';
import { type DataSource, type MediaTrack, nextFit, type VideoFit, type VideoPlayerController } from '../player';
import { fitLabel, trackLabels, trackOfLanguage } from '../rules/tracks';
import { UsuarioServices } from '../services/usuario_services';
import { MyWdgButtonAppBar } from '../widgets/mywdgbuttonapp';
import { MyWdgTrackMenu } from '../widgets/mywdgtrackmenu';
import './player_tracks.css';

export const SUBTITULOS_OFF = 'Desactivados';

/**
 * The tracks a source starts with, from the account's languages: the first audio track of the preferred language
 * (else the stream's default), and subtitles only when the viewer last chose some.
 */
export function preferredTracks(): Pick<DataSource, 'audioChoice' | 'subtitleChoice'> {
  const p = currentUser?.preferencias;
  const audio = p?.idiomaAudio ?? null;
  const subtitles = p?.idiomaSubtitulos ?? null;
  return {
    audioChoice: (list) => trackOfLanguage(list, audio),
    subtitleChoice: (list) => (subtitles ? trackOfLanguage(list, subtitles) : -1),
  };
}

/** The fit the account keeps, else `fallback` (each player has its own first look). */
export function preferredFit(fallback: VideoFit): VideoFit {
  return currentUser?.preferencias.ajusteImagen ?? fallback;
}

/** Keeps the fit just chosen on the account; not awaited. */
export function saveFit(fit: VideoFit): void {
  void new UsuarioServices().savePreferencia('ajusteImagen', fit).catch(() => {});
}

export interface PlayerTracks {
  audio: { labels: string[]; selected: number };
  subtitles: { labels: string[]; selected: number };
  cues: readonly string[];
  chooseAudio(index: number): void;
  /** -1: off. */
  chooseSubtitles(index: number): void;
}

const languageOf = (t: MediaTrack | undefined) => t?.lang.trim() ?? '';

/** The tracks of whatever `controller` plays, followed as they change; choices are kept on the account. */
export function usePlayerTracks(controller: VideoPlayerController | null): PlayerTracks {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!controller) return;
    return controller.addEventsListener((e) => {
      if (e.type === 'tracksChanged' || e.type === 'cuesChanged' || e.type === 'setupDataSource') rebuild();
    });
  }, [controller]);
  const c = controller;
  const audio = c?.audioTracks() ?? [];
  const subtitles = c?.subtitleTracks() ?? [];
  return {
    audio: { labels: trackLabels(audio, 'Pista'), selected: c?.audioTrack() ?? -1 },
    subtitles: { labels: trackLabels(subtitles, 'Subtítulos'), selected: c?.subtitleTrack() ?? -1 },
    cues: c?.activeCues() ?? [],
    chooseAudio: (i) => {
      if (!c) return;
      c.setAudioTrack(i);
      const lang = languageOf(c.audioTracks()[i]);
      if (lang) void new UsuarioServices().savePreferencia('idiomaAudio', lang).catch(() => {});
      rebuild();
    },
    chooseSubtitles: (i) => {
      if (!c) return;
      c.setSubtitleTrack(i);
      // Off is a choice too: the next title starts without subtitles. A track without a language changes nothing.
      const lang = i < 0 ? '' : languageOf(c.subtitleTracks()[i]);
      if (i < 0 || lang) void new UsuarioServices().savePreferencia('idiomaSubtitulos', lang).catch(() => {});
      rebuild();
    },
  };
}

type Menu = 'audio' | 'subtitles';
const MENU_TITLES: Record<Menu, string> = { audio: 'Audio', subtitles: 'Subtítulos' };

/**
 * "Audio" and "Subtítulos" (each shown only when there is a choice to make), and "Imagen" when `fit` is given: a
 * menu each, or for the picture, the next mode of the fit cycle. `onUsed` hears every press (the controls stay).
 */
export function TrackControls(props: {
  tracks: PlayerTracks;
  fit?: { mode: VideoFit; onChange: (next: VideoFit) => void };
  placement: 'above' | 'below';
  onUsed?: () => void;
  onMenuChange?: (open: boolean) => void;
  className?: string;
}): React.JSX.Element | null {
  const { tracks } = props;
  const [menu, setMenu] = useState<Menu | null>(null);
  const anchors = useRef<Record<Menu, HTMLSpanElement | null>>({ audio: null, subtitles: null });
  const closedFrom = useRef<Menu | null>(null);
  const open = (m: Menu | null) => {
    closedFrom.current = m === null ? menu : null;
    setMenu(m);
    props.onMenuChange?.(m !== null);
  };
  // Back on the control that opened it, so the remote goes on from there: in the commit that removes the menu, not
  // a frame later, when a key pressed meanwhile (right to "Subtítulos", another menu opened) would be undone.
  useLayoutEffect(() => {
    const was = closedFrom.current;
    closedFrom.current = null;
    if (menu === null && was) anchors.current[was]?.querySelector('button')?.focus();
  }, [menu]);
  const used = () => props.onUsed?.();
  const hasAudio = tracks.audio.labels.length > 1;
  const hasSubtitles = tracks.subtitles.labels.length > 0;
  // A menu whose control went (another channel with one track) closes.
  useEffect(() => {
    if ((menu === 'audio' && !hasAudio) || (menu === 'subtitles' && !hasSubtitles)) {
      setMenu(null);
      props.onMenuChange?.(false);
    }
  });
  const menuFor = (m: Menu) => {
    if (menu !== m) return null;
    const list = m === 'audio' ? tracks.audio : tracks.subtitles;
    const options = list.labels.map((label, i) => ({ label, selected: i === list.selected }));
    if (m === 'subtitles') options.unshift({ label: SUBTITULOS_OFF, selected: list.selected < 0 });
    return (
      <MyWdgTrackMenu
        title={MENU_TITLES[m]}
        testId={`${m}-menu`}
        options={options}
        placement={props.placement}
        onChoose={(i) => {
          if (m === 'audio') tracks.chooseAudio(i);
          else tracks.chooseSubtitles(i - 1);
          used();
          open(null);
        }}
        onClose={() => {
          used();
          open(null);
        }}
      />
    );
  };
  const menuControl = (m: Menu) => (
    <span
      className="player-track-control"
      ref={(el) => {
        anchors.current[m] = el;
      }}
    >
      <MyWdgButtonAppBar
        text={MENU_TITLES[m]}
        icon={{ code: m === 'audio' ? 0xf028 : 0xf20a }}
        fontSize={12}
        borderRadius={10}
        isSelected={menu === m}
        onPressed={() => open(menu === m ? null : m)}
        onAfterPressed={used}
      />
      {menuFor(m)}
    </span>
  );
  if (!hasAudio && !hasSubtitles && !props.fit) return null;
  return (
    <span className={`player-track-controls${props.className ? ` ${props.className}` : ''}`} data-player-controls="">
      {hasAudio && menuControl('audio')}
      {hasSubtitles && menuControl('subtitles')}
      {props.fit && (
        <span className="player-track-control">
          <MyWdgButtonAppBar
            text={`Imagen: ${fitLabel(props.fit.mode)}`}
            ariaLabel="Imagen"
            icon={{ code: 0xf065 }}
            fontSize={12}
            borderRadius={10}
            onPressed={() => props.fit?.onChange(nextFit(props.fit.mode))}
            onAfterPressed={used}
          />
        </span>
      )}
    </span>
  );
}
