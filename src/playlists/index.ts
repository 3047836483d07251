// Extended M3U playlists: the operations the rest of the program calls. The parts live beside this file: the line
// machine (machine), the download and its limits (download), the records (records), the table of kinds (kinds) and
// the workers (in_worker on the page's side, worker, the records crossing as columns).
import type { ModelChannel } from '../models/model_channels';
import type { ModelPelicula } from '../models/model_pelicula';
import type { DownloadOptions } from './download';
import { downloadPlaylist } from './kinds';

export { type DownloadOptions, STALL_MS, START_MS } from './download';
export {
  createChannelParser,
  createMoviesParser,
  createSeriesParser,
  type PlaylistParser,
  parseChannelList,
  parseMoviesList,
  parseSeriesListM3U8,
  parseToBatches,
} from './machine';

export function downloadAndParseM3U(address: string, opts: DownloadOptions = {}): Promise<ModelChannel[]> {
  return downloadPlaylist('channels', address, opts);
}

export function downloadAndParseMoviesM3U(address: string, opts: DownloadOptions = {}): Promise<ModelPelicula[]> {
  return downloadPlaylist('movies', address, opts);
}

export function downloadAndParseSeriesM3U8(address: string, opts: DownloadOptions = {}): Promise<ModelPelicula[]> {
  return downloadPlaylist('series', address, opts);
}
