// The resume record of the title on this device (the episode reached and the position played), its place in the
// account's "Seguir viendo" (the same on every device), and the question to go on where it was left, from whichever
// of the two is newer.
import { type RefObject, useEffect, useRef } from 'react';
import type { ModelPelicula } from '../../models/model_pelicula';
import { currentUser } from '../../models/model_usuario';
import type { SeguirViendoTipo } from '../../models/seguir_viendo';
import { esEpisodioInicial } from '../../rules/episodes';
import {
  formatResumeRecord,
  newerPlace,
  parseResumeRecord,
  type ResumeRecord,
  resumePosition,
} from '../../rules/resume';
import { worthKeeping } from '../../rules/seguir_viendo';
import { UsuarioServices } from '../../services/usuario_services';
import { resumeKey, storage } from '../../state/values';
import { useTimer } from '../../toolkit';
import { myWdgDialogConfirm } from '../../widgets/mywdgdialogconfirm';

/** How often the position is written on the device while the title plays. */
const saveEveryMs = 5_000;
/** And on the account: every this many device writes (30 s), and on leaving. */
const accountEvery = 6;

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
  /**
   * Reads the record and the account's place and asks whether to go on where it was left; with `continuar` (the
   * title was chosen in "Seguir viendo") it goes on at once, or starts from the beginning when there is nothing.
   */
  leerStorage(): Promise<void>;
}

const tipoOf = (p: ModelPelicula): SeguirViendoTipo => (p.episodes.size > 0 ? 'series' : 'movie');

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
  /** Go on without asking (chosen in "Seguir viendo"). */
  continuar?: boolean;
  /** Going on without asking found nothing to go on from: the title starts from its beginning. */
  onStartOver?: () => void;
}): Resume {
  const o = useRef(opts);
  o.current = opts;
  const saveTimer = useTimer();
  // Nothing is written over the record before it has been read and its question answered.
  const ready = useRef(false);

  const ticks = useRef(0);

  const write = (episodio: string, posicion: number) => {
    const record = { episodio, posicion, fecha: Date.now() };
    void storage.write(resumeKey(o.current.pelicula.current.name), formatResumeRecord(record)).catch(() => {});
  };

  // The account's place: past the first seconds only; at the end the title leaves "Seguir viendo".
  const writeAccount = (now: NowPlaying) => {
    if (!worthKeeping(now.position, now.duration)) return;
    const p = o.current.pelicula.current;
    void new UsuarioServices()
      .saveSeguirViendo({
        nombre: p.name,
        tipo: tipoOf(p),
        episodio: now.episodio,
        posicion: now.position,
        duracion: now.duration,
        fecha: Date.now(),
      })
      .catch(() => {});
  };

  const savePosition = (onlyWhilePlaying: boolean) => {
    const now = o.current.nowPlaying();
    if (!ready.current || !now || (onlyWhilePlaying && !now.isPlaying)) return;
    // A title that has not played yet leaves the record alone.
    if (now.position <= 0) return;
    write(now.episodio, resumePosition(now.position, now.duration));
    ticks.current++;
    if (!onlyWhilePlaying || ticks.current % accountEvery === 0) writeAccount(now);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per screen; the record is written on leaving
  useEffect(() => {
    saveTimer.periodic(() => savePosition(true), saveEveryMs);
    return () => savePosition(false);
  }, []);

  /** This device's record and the account's place, whichever is newer. */
  const readPlace = async (): Promise<ResumeRecord | null> => {
    const p = o.current.pelicula.current;
    const [stored] = await Promise.all([
      storage.read(resumeKey(p.name)).catch(() => null),
      // Another device may have played it since sign-in.
      new UsuarioServices().refreshSeguirViendo(),
    ]);
    const tipo = tipoOf(p);
    const account = currentUser?.seguirViendo.find((e) => e.nombre === p.name && e.tipo === tipo) ?? null;
    return newerPlace(parseResumeRecord(stored), account);
  };

  const saveUrl = (id: string) => write(id, 0);

  const leerStorage = async () => {
    const record = await readPlace();
    const p = o.current.pelicula.current;
    const question = record && resumeQuestion(p, record.episodio, record.posicion);
    if (!o.current.mounted.current) return;
    const urlOf = (r: ResumeRecord) => (r.episodio === '' ? p.url : p.episodes.get(r.episodio));
    if (o.current.continuar) {
      ready.current = true;
      const url = record && question ? urlOf(record) : undefined;
      if (record && url !== undefined) o.current.onContinue(record.episodio, url, record.posicion, () => {});
      else o.current.onStartOver?.();
      return;
    }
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
        const url = urlOf(record);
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
