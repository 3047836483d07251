// Test page: the movies or series page alone under a stand-in tab bar, over catalogues filled from real playlists.
// __velmoraTest.movies.start({...}) loads the playlists, sets the signed-in user and mounts the page.
import { ModelPelicula } from '../../src/models/model_pelicula';
import { currentUser, setCurrentUser, Usuario } from '../../src/models/model_usuario';
import { MoviePage } from '../../src/pages/movies_page';
import { routeTable } from '../../src/pages/routes';
import { SeriesPage } from '../../src/pages/series_page';
import { downloadAndParseMoviesM3U, downloadAndParseSeriesM3U8, parseMoviesList } from '../../src/playlists';
import { dataMovies, dataSeries } from '../../src/state/data';
import { storage } from '../../src/state/values';
import { exposeForTests } from '../../src/util/test_handle';
import { openCloud } from './backend_data';
import { mountFirst } from './mount';

interface StartOptions {
  kind: 'movies' | 'series';
  movies?: string[];
  series?: string[];
  /** a movies playlist given as its text */
  moviesText?: string;
  /** a generated catalogue instead of playlists: `titles` titles spread over `groups` groups in turn */
  synthetic?: { titles: number; groups: number };
  user?: { nombre: string; favoritosMovies?: string[]; favoritosSeries?: string[]; historial?: string[] };
}

function Shell({ kind }: { kind: 'movies' | 'series' }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', width: '100vw', height: '100vh', background: '#181818' }}>
      <div style={{ flex: '0 0 64px', color: '#fff', display: 'flex', alignItems: 'center', paddingLeft: 16 }}>
        {kind === 'movies' ? 'Peliculas' : 'Series'}
      </div>
      <div style={{ flex: '1 1 auto', minHeight: 0 }}>{kind === 'movies' ? <MoviePage /> : <SeriesPage />}</div>
    </div>
  );
}

async function start(opts: StartOptions): Promise<{ movies: number; series: number }> {
  try {
    await openCloud();
  } catch {
    // the details screen needs the cloud; the grid itself does not
  }
  const movies = await Promise.all((opts.movies ?? []).map((u) => downloadAndParseMoviesM3U(u)));
  const series = await Promise.all((opts.series ?? []).map((u) => downloadAndParseSeriesM3U8(u)));
  dataMovies.length = 0;
  dataSeries.length = 0;
  for (const list of movies) for (const m of list) dataMovies.push(m);
  if (opts.moviesText !== undefined) for (const m of parseMoviesList(opts.moviesText)) dataMovies.push(m);
  for (const list of series) for (const m of list) dataSeries.push(m);
  if (opts.synthetic) {
    const { titles, groups } = opts.synthetic;
    const target = opts.kind === 'movies' ? dataMovies : dataSeries;
    for (let i = 0; i < titles; i++) target.push(new ModelPelicula(`Grupo ${i % groups}`, `Título ${i}`, '', ''));
  }
  setCurrentUser(opts.user ? new Usuario(opts.user.nombre, opts.user) : null);
  const kind = opts.kind;
  mountFirst({ name: 'MainPage', build: () => <Shell kind={kind} /> }, routeTable);
  return { movies: dataMovies.length, series: dataSeries.length };
}

const moviesTest = {
  start,
  favoritos: () => ({ movies: currentUser?.favoritosMovies ?? [], series: currentUser?.favoritosSeries ?? [] }),
  // the whole-app test signs in with stored credentials, as on a second start
  remember: async (usuario: string, password: string) => {
    await storage.write('usuario', usuario);
    await storage.write('password', password);
  },
};

declare module '../../src/util/test_handle' {
  interface TestHandle {
    movies: typeof moviesTest;
  }
}
exposeForTests('movies', moviesTest);
