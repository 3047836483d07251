// One catalogue load: every playlist downloaded at once (in workers where the browser has them), and the
// catalogues and the guide addresses filled only when all of them succeeded.
import type { ModelChannel } from '../models/model_channels';
import type { ModelPelicula } from '../models/model_pelicula';
import { forgetChannelGroups, groupChannels } from '../rules/channel_groups';
import { numberChannels } from '../rules/channel_numbers';
import { mergeGuideSources } from '../rules/guide_addresses';
import type { PlaylistAddresses } from '../rules/settings';
import { dataChannels, dataMovies, dataSeries, guideSources } from '../state/data';
import { nextTask, TimeSlice } from '../util/time_slices';
import type { DownloadOptions } from './download';
import {
  downloadAndParseM3UInWorker,
  downloadAndParseMoviesM3UInWorker,
  downloadAndParseSeriesM3U8InWorker,
} from './in_worker';

// Half a million records take longer than a task may on a slow box, so the fill gives the loop a turn now and then.
const fillSlice = new TimeSlice(8);

async function append<T>(into: T[], lists: T[][], signal: AbortSignal | undefined): Promise<void> {
  for (const list of lists)
    for (let i = 0; i < list.length; ) {
      for (const end = Math.min(list.length, i + 2048); i < end; i++) into.push(list[i]);
      if (fillSlice.spent()) {
        await fillSlice.pause();
        signal?.throwIfAborted();
      }
    }
}

/**
 * Downloads every playlist of `lists` with the options `opts()` gives each, and appends the records to the
 * catalogues (each kind in the order of its list, which the caller has already reversed). The first failure is
 * thrown once every download has finished, and then nothing is appended; a load cancelled while the catalogues fill
 * leaves them empty. The channels' numbers and groups are made with them. Resolves in a task of its own, so whatever
 * follows (the next screen) is not added to the last slice of the fill.
 */
export async function loadCatalogues(
  lists: PlaylistAddresses,
  opts: () => DownloadOptions,
  signal?: AbortSignal,
): Promise<void> {
  forgetChannelGroups();
  const headers: string[][] = lists.channels.map(() => []);
  performance.mark?.('catalog-downloads-start');
  const movies = lists.movies.map((a) => downloadAndParseMoviesM3UInWorker(a, opts()));
  const channels = lists.channels.map((a, i) =>
    downloadAndParseM3UInWorker(a, { ...opts(), onGuides: (g) => (headers[i] = g) }),
  );
  const series = lists.series.map((a) => downloadAndParseSeriesM3U8InWorker(a, opts()));
  const settled = await Promise.allSettled([...movies, ...channels, ...series]);
  performance.mark?.('catalog-records-in');
  const failed = settled.find((r) => r.status === 'rejected');
  if (failed) throw (failed as PromiseRejectedResult).reason;
  const values = settled.map((r) => (r as PromiseFulfilledResult<ModelChannel[] | ModelPelicula[]>).value);
  fillSlice.begin();
  try {
    await append(dataMovies, values.slice(0, movies.length) as ModelPelicula[][], signal);
    await append(
      dataChannels,
      values.slice(movies.length, movies.length + channels.length) as ModelChannel[][],
      signal,
    );
    await append(dataSeries, values.slice(movies.length + channels.length) as ModelPelicula[][], signal);
    await numberChannels(dataChannels, fillSlice, signal);
    await groupChannels(dataChannels, fillSlice, signal);
  } catch (e) {
    forgetChannelGroups();
    dataMovies.length = 0;
    dataChannels.length = 0;
    dataSeries.length = 0;
    throw e;
  }
  guideSources.push(...mergeGuideSources(headers, lists.guides));
  performance.mark?.('catalog-filled');
  await nextTask();
}
