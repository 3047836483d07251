// The three kinds of playlist, each with its parser and the failure of a bad status: one table for the page, its
// workers and the fallback when no worker can run.

import { headerGuideAddresses } from '../rules/guide_addresses';
import type { ColumnBatch } from './columns';
import { type DownloadOptions, download } from './download';
import { createChannelParser, createMoviesParser, createSeriesParser, type PlaylistParser } from './machine';
import type { RecordKind, RecordOf } from './records';

interface PlaylistKind<K extends RecordKind> {
  parser: (sink?: (batch: ColumnBatch) => void) => PlaylistParser<RecordOf<K>>;
  badStatus: string;
}

export const playlistKinds: { [K in RecordKind]: PlaylistKind<K> } = {
  channels: { parser: createChannelParser, badStatus: 'Failed to load m3u file' },
  movies: { parser: createMoviesParser, badStatus: 'Failed to load m3u file' },
  series: { parser: createSeriesParser, badStatus: 'Failed to load m3u8 file' },
};

export async function downloadPlaylist<K extends RecordKind>(
  kind: K,
  address: string,
  opts: DownloadOptions = {},
): Promise<RecordOf<K>[]> {
  const k = playlistKinds[kind] as PlaylistKind<K>;
  const parser = k.parser(opts.onBatch);
  const list = await download(address, parser, k.badStatus, opts);
  const guides = headerGuideAddresses(parser.guides);
  if (guides.length > 0) opts.onGuides?.(guides);
  return list;
}
