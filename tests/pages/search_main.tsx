// Test page: the search page alone over catalogues downloaded from the backend's demo playlists.
// __velmoraTest.search.start({...}) loads and mounts it.
import { doc, getDoc } from 'firebase/firestore/lite';
import { routeTable } from '../../src/pages/routes';
import { SearchPage } from '../../src/pages/search_page';
import { downloadAndParseM3U, downloadAndParseMoviesM3U, downloadAndParseSeriesM3U8 } from '../../src/playlists';
import { remoteSettings } from '../../src/rules/settings';
import { dataChannels, dataMovies, dataSeries } from '../../src/state/data';
import { exposeForTests } from '../../src/util/test_handle';
import { openCloud, signInFromBackend } from './backend_data';
import { mountFirst, screenAlone } from './mount';

interface StartOptions {
  showChannels?: boolean;
  showMovies?: boolean;
  showSeries?: boolean;
}

async function start(opts: StartOptions = {}): Promise<{ channels: number; movies: number; series: number }> {
  const { db } = await openCloud();
  const lists = (await getDoc(doc(db, 'listas_reproduccion', '1'))).data() as Record<string, string[]>;
  const [channels, movies, series] = await Promise.all([
    Promise.all(lists.listasCanales.map((u) => downloadAndParseM3U(u))),
    Promise.all(lists.listasPeliculas.map((u) => downloadAndParseMoviesM3U(u))),
    Promise.all(lists.listasSeries.map((u) => downloadAndParseSeriesM3U8(u))),
  ]);
  dataChannels.push(...channels.flat());
  dataMovies.push(...movies.flat());
  dataSeries.push(...series.flat());
  remoteSettings.showChannels = opts.showChannels ?? true;
  remoteSettings.showMovies = opts.showMovies ?? true;
  remoteSettings.showSeries = opts.showSeries ?? true;
  await signInFromBackend(db);
  mountFirst(
    screenAlone(() => <SearchPage />),
    routeTable,
  );
  return { channels: dataChannels.length, movies: dataMovies.length, series: dataSeries.length };
}

const searchTest = {
  start,
  names: () => ({
    channels: dataChannels.map((c) => c.name),
    movies: dataMovies.map((m) => m.name),
    series: dataSeries.map((s) => s.name),
  }),
};

declare module '../../src/util/test_handle' {
  interface TestHandle {
    search: typeof searchTest;
  }
}
exposeForTests('search', searchTest);
