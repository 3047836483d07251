// Extended M3U playlists: the operations the rest of the program calls. The parts live beside this file: the line
// machine (playlist_machine), the download and its limits (playlist_download), the records (playlist_records), the
// table of kinds (playlist_kinds) and the workers (playlists_in_worker, playlist_worker, playlist_columns).
import type { ModelChannel } from '../models/model_channels';
import type { ModelPelicula } from '../models/model_pelicula';
import type { DownloadOptions } from './playlist_download';
import { downloadPlaylist } from './playlist_kinds';

export { type DownloadOptions, STALL_MS, START_MS } from './playlist_download';
export {
  createChannelParser,
  createMoviesParser,
  createSeriesParser,
  type PlaylistParser,
  parseChannelList,
  parseMoviesList,
  parseSeriesListM3U8,
} from './playlist_machine';

export function downloadAndParseM3U(address: string, opts: DownloadOptions = {}): Promise<ModelChannel[]> {
  return downloadPlaylist('channels', address, opts);
}

export function downloadAndParseMoviesM3U(address: string, opts: DownloadOptions = {}): Promise<ModelPelicula[]> {
  return downloadPlaylist('movies', address, opts);
}

export function downloadAndParseSeriesM3U8(address: string, opts: DownloadOptions = {}): Promise<ModelPelicula[]> {
  return downloadPlaylist('series', address, opts);
}
