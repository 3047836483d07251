// The resume record of the title on this device (the episode reached and the position played), and the question to
// go on where it was left.
import { type RefObject, useEffect, useRef } from 'react';
import type { ModelPelicula } from '../../models/model_pelicula';
import { esEpisodioInicial } from '../../rules/episodes';
import { formatResumeRecord, parseResumeRecord, resumePosition } from '../../rules/resume';
import { resumeKey, storage } from '../../state/values';
import { useTimer } from '../../toolkit';
import { myWdgDialogConfirm } from '../../widgets/mywdgdialogconfirm';

/** How often the position is written while the title plays. */
const saveEveryMs = 5_000;

/** What plays now, for the record. */
export interface NowPlaying {
  /** The episode id; "" for a movie. */
  episodio: string;
  position: number;
  duration: number | null;
  isPlaying: boolean;
}

export interface Resume {
  /** Remembers the episode chosen or reached, from its beginning; not awaited. */
  saveUrl(id: string): void;
  /** Reads the record and asks whether to go on where it was left. */
  leerStorage(): Promise<void>;
}

export function useResume(opts: {
  pelicula: RefObject<ModelPelicula>;
  mounted: RefObject<boolean>;
  nowPlaying: () => NowPlaying | null;
  /** The question is shown: the title behind it waits. */
  onAsk: () => void;
  /** The question was turned down: the title behind it goes on. */
  onDecline: () => void;
  /** "Ok": play `episode` ("" for the movie itself) at `url` from `position`, and close the dialog with `close`. */
  onContinue: (episode: string, url: string, position: number, close: () => void) => void;
}): Resume {
  const o = useRef(opts);
  o.current = opts;
  const saveTimer = useTimer();
  // Nothing is written over the record before it has been read and its question answered.
  const ready = useRef(false);

  const write = (episodio: string, posicion: number) => {
    void storage
      .write(resumeKey(o.current.pelicula.current.name), formatResumeRecord({ episodio, posicion }))
      .catch(() => {});
  };

  const savePosition = (onlyWhilePlaying: boolean) => {
    const now = o.current.nowPlaying();
    if (!ready.current || !now || (onlyWhilePlaying && !now.isPlaying)) return;
    // A title that has not played yet leaves the record alone.
    if (now.position <= 0) return;
    write(now.episodio, resumePosition(now.position, now.duration));
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per screen; the record is written on leaving
  useEffect(() => {
    saveTimer.periodic(() => savePosition(true), saveEveryMs);
    return () => savePosition(false);
  }, []);

  const saveUrl = (id: string) => write(id, 0);

  const leerStorage = async () => {
    let stored: string | null;
    try {
      stored = await storage.read(resumeKey(o.current.pelicula.current.name));
    } catch {
      ready.current = true;
      return;
    }
    const p = o.current.pelicula.current;
    const record = parseResumeRecord(stored);
    const question = record && resumeQuestion(p, record.episodio, record.posicion);
    if (!o.current.mounted.current) return;
    if (!record || !question) {
      ready.current = true;
      return;
    }
    o.current.onAsk();
    myWdgDialogConfirm({
      message: question,
      title: 'Continuar',
      iconCancel: { code: 0xf00d },
      iconOk: { code: 0xf00c },
      onCancel: () => {
        ready.current = true;
        if (o.current.mounted.current) o.current.onDecline();
      },
      onConfirm: (close: () => void) => {
        ready.current = true;
        const title = o.current.pelicula.current;
        const url = record.episodio === '' ? title.url : title.episodes.get(record.episodio);
        if (url === undefined || !o.current.mounted.current) {
          close();
          return;
        }
        o.current.onContinue(record.episodio, url, record.posicion, close);
      },
    });
  };

  return { saveUrl, leerStorage };
}

/**
 * The question for a record, or null when there is nothing to resume: a series asks for an episode of its own other
 * than the first, or for any of its episodes left part-way; a movie asks when it was left part-way. A record under
 * the title's name that names no episode of it (a movie named like a series) has nothing to resume.
 */
function resumeQuestion(p: ModelPelicula, episodio: string, posicion: number): string | null {
  if (p.episodes.size > 0) {
    if (!p.episodes.has(episodio)) return null;
    if (esEpisodioInicial(episodio) && posicion <= 0) return null;
    return `¿Seguir viendo el capítulo "${episodio}" donde lo dejó?`;
  }
  if (episodio !== '' || posicion <= 0) return null;
  return `¿Seguir viendo la película "${p.name}" donde la dejó?`;
}
