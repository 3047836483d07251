// The resume record of the title on this device, and the question to go on where it was left.
import type { RefObject } from 'react';
import { esEpisodioInicial } from '../../constants/episodes';
import { resumeKey, storage } from '../../constants/values';
import type { ModelPelicula } from '../../models/model_pelicula';
import { myWdgDialogConfirm } from '../../widgets/mywdgdialogconfirm';

export interface Resume {
  /** Remembers the episode chosen or reached; not awaited. */
  saveUrl(id: string): void;
  /** Reads the record and asks whether to go on with it; "Ok" calls `onContinue`. */
  leerStorage(): Promise<void>;
}

export function useResume(opts: {
  pelicula: RefObject<ModelPelicula>;
  mounted: RefObject<boolean>;
  /** "Ok": play `episode` (at `url`) and close the dialog with `close`. */
  onContinue: (episode: string, url: string, close: () => void) => void;
}): Resume {
  const saveUrl = (id: string) => {
    void storage.write(resumeKey(opts.pelicula.current.name), id).catch(() => {});
  };

  const leerStorage = async () => {
    let stored: string | null;
    try {
      stored = await storage.read(resumeKey(opts.pelicula.current.name));
    } catch {
      return;
    }
    if (!opts.mounted.current || stored === null || esEpisodioInicial(stored)) return;
    // A record under this name that is no episode of this title (a movie named like a series) has nothing to resume.
    if (!opts.pelicula.current.episodes.has(stored)) return;
    const episode = stored;
    myWdgDialogConfirm({
      message: `¿Seguir viendo el capítulo "${episode}" donde lo dejó?`,
      title: 'Continuar',
      iconCancel: { code: 0xf00d },
      iconOk: { code: 0xf00c },
      onConfirm: (close: () => void) => {
        const url = opts.pelicula.current.episodes.get(episode);
        if (url === undefined || !opts.mounted.current) {
          close();
          return;
        }
        opts.onContinue(episode, url, close);
      },
    });
  };

  return { saveUrl, leerStorage };
}
