// One catalogue load: every playlist downloaded at once (in workers where the browser has them), and the
// catalogues and the guide addresses filled only when all of them succeeded.
import type { ModelChannel } from '../models/model_channels';
import type { ModelPelicula } from '../models/model_pelicula';
import { dataChannels, dataMovies, dataSeries, guideSources } from './data';
import type { DownloadOptions } from './playlist_download';
import { mergeGuideSources } from './playlist_guides';
import {
  downloadAndParseM3UInWorker,
  downloadAndParseMoviesM3UInWorker,
  downloadAndParseSeriesM3U8InWorker,
} from './playlists_in_worker';
import type { PlaylistAddresses } from './settings';

function append<T>(into: T[], lists: T[][]): void {
  for (const list of lists) for (let i = 0; i < list.length; i++) into.push(list[i]);
}

/**
 * Downloads every playlist of `lists` with the options `opts()` gives each, and appends the records to the
 * catalogues (each kind in the order of its list, which the caller has already reversed). The first failure is
 * thrown once every download has finished, and then nothing is appended.
 */
export async function loadCatalogues(lists: PlaylistAddresses, opts: () => DownloadOptions): Promise<void> {
  const headers: string[][] = lists.channels.map(() => []);
  const movies = lists.movies.map((a) => downloadAndParseMoviesM3UInWorker(a, opts()));
  const channels = lists.channels.map((a, i) =>
    downloadAndParseM3UInWorker(a, { ...opts(), onGuides: (g) => (headers[i] = g) }),
  );
  const series = lists.series.map((a) => downloadAndParseSeriesM3U8InWorker(a, opts()));
  const settled = await Promise.allSettled([...movies, ...channels, ...series]);
  const failed = settled.find((r) => r.status === 'rejected');
  if (failed) throw (failed as PromiseRejectedResult).reason;
  const values = settled.map((r) => (r as PromiseFulfilledResult<ModelChannel[] | ModelPelicula[]>).value);
  append(dataMovies, values.slice(0, movies.length) as ModelPelicula[][]);
  append(dataChannels, values.slice(movies.length, movies.length + channels.length) as ModelChannel[][]);
  append(dataSeries, values.slice(movies.length + channels.length) as ModelPelicula[][]);
  guideSources.push(...mergeGuideSources(headers, lists.guides));
}
