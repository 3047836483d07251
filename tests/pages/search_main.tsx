// Test page: the search page alone over catalogues downloaded from the backend's demo playlists.
// window.__searchTest.start({...}) loads and mounts it.
import { doc, getDoc } from 'firebase/firestore/lite';
import { createRoot } from 'react-dom/client';
import { initCloud } from '../../src/cloud/firestore';
import { loadConfig } from '../../src/config';
import { setCurrentUser, Usuario } from '../../src/models/model_usuario';
import { setRouteTable } from '../../src/pages/navigation';
import { routeTable } from '../../src/pages/routes';
import { SearchPage } from '../../src/pages/search_page';
import { downloadAndParseM3U, downloadAndParseMoviesM3U, downloadAndParseSeriesM3U8 } from '../../src/playlists';
import { remoteSettings } from '../../src/rules/settings';
import { dataChannels, dataMovies, dataSeries } from '../../src/state/data';
import { NavigatorRoot } from '../../src/toolkit';

interface StartOptions {
  showChannels?: boolean;
  showMovies?: boolean;
  showSeries?: boolean;
}

async function start(opts: StartOptions = {}): Promise<{ channels: number; movies: number; series: number }> {
  const db = initCloud(await loadConfig('/config.json'));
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
  setCurrentUser(Usuario.fromMap((await getDoc(doc(db, 'usuarios', 'demo'))).data()));
  setRouteTable(routeTable);
  createRoot(document.getElementById('root')!).render(
    <NavigatorRoot
      initial={{
        name: 'MainPage',
        build: () => (
          <div style={{ width: '100vw', height: '100vh', background: 'var(--c-bg)' }}>
            <SearchPage />
          </div>
        ),
      }}
    />,
  );
  return { channels: dataChannels.length, movies: dataMovies.length, series: dataSeries.length };
}

const w = window as unknown as Record<string, unknown>;
w.__searchTest = {
  start,
  names: () => ({
    channels: dataChannels.map((c) => c.name),
    movies: dataMovies.map((m) => m.name),
    series: dataSeries.map((s) => s.name),
  }),
};
