// Test page: a list of titles (movies and series from inline playlists) that open the details screen, with the
// signed-in user read from the backend. __velmoraTest.details.start({...}) loads and mounts it.
import { useRef } from 'react';
import type { ModelPelicula } from '../../src/models/model_pelicula';
import { currentUser } from '../../src/models/model_usuario';
import { MyMoviesSypnosisPage } from '../../src/pages/details/movies_sypnosis_page';
import { parseMoviesList, parseSeriesListM3U8 } from '../../src/playlists';
import { parseResumeRecord } from '../../src/rules/resume';
import { remoteSettings } from '../../src/rules/settings';
import { resumeKey, storage } from '../../src/state/values';
import { nav, useAutofocus } from '../../src/toolkit';
import { exposeForTests } from '../../src/util/test_handle';
import { openCloud, signInFromBackend, withOrigin } from './backend_data';
import { mountFirst } from './mount';

interface StartOptions {
  movies?: string;
  series?: string;
  user?: string;
  /** Resume records to store before the page mounts: title name -> the stored text (an old record is an episode id). */
  resume?: Record<string, string>;
  backgroundTheme?: string;
}

let titles: ModelPelicula[] = [];

function TitleList() {
  const first = useRef<HTMLButtonElement>(null);
  useAutofocus(first);
  return (
    <div style={{ padding: 20, display: 'flex', flexDirection: 'column', gap: 8, alignItems: 'flex-start' }}>
      {titles.map((t, i) => (
        <button
          key={t.name}
          ref={i === 0 ? first : undefined}
          type="button"
          data-title={t.name}
          onClick={() =>
            void nav.push({ name: 'MyMoviesSypnosisPage', build: () => <MyMoviesSypnosisPage pelicula={t} /> })
          }
        >
          {t.name}
        </button>
      ))}
    </div>
  );
}

async function start(opts: StartOptions = {}): Promise<{ titles: number }> {
  const { db } = await openCloud();
  titles = [...parseMoviesList(withOrigin(opts.movies)), ...parseSeriesListM3U8(withOrigin(opts.series))];
  remoteSettings.backgroundTheme = opts.backgroundTheme ?? 'normal';
  await signInFromBackend(db, opts.user);
  for (const [name, id] of Object.entries(opts.resume ?? {})) await storage.write(resumeKey(name), id);
  mountFirst({ name: 'TitleList', build: () => <TitleList /> });
  return { titles: titles.length };
}

const detailsTest = {
  start,
  user: () => currentUser,
  /** The episode id of a title's resume record. */
  resume: async (name: string) => parseResumeRecord(await storage.read(resumeKey(name)))?.episodio ?? null,
  resumeRecord: async (name: string) => parseResumeRecord(await storage.read(resumeKey(name))),
};

declare module '../../src/util/test_handle' {
  interface TestHandle {
    details: typeof detailsTest;
  }
}
exposeForTests('details', detailsTest);
