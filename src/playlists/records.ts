// The catalogue records as the playlists make them: the one place a record is built, by the parser and by the page
// when it rebuilds the records a worker sent.
import { type ChannelTiming, ModelChannel } from '../models/model_channels';
import { ModelPelicula } from '../models/model_pelicula';

export type RecordKind = 'channels' | 'movies' | 'series';
export type CatalogueRecord = ModelChannel | ModelPelicula;
export type RecordOf<K extends RecordKind> = K extends 'channels' ? ModelChannel : ModelPelicula;

/**
 * The episodes of every movie: one shared empty map that refuses changes. An empty Map costs about as much as a
 * movie's own text, and nothing ever adds episodes to a movie.
 */
class NoEpisodes extends Map<string, string> {
  override set(): this {
    throw new TypeError('A movie has no episodes');
  }
  override delete(): boolean {
    return false;
  }
  override clear(): void {}
}
export const NO_EPISODES: Map<string, string> = new NoEpisodes();

/** `tvgId`, `tvgName` and the extras are kept by channels only; `episodes` by series only (movies pass NO_EPISODES). */
export function makeRecord(
  kind: RecordKind,
  group: string,
  name: string,
  url: string,
  logo: string,
  tvgId: string,
  tvgName: string,
  episodes: Map<string, string>,
  number = 0,
  timing: ChannelTiming | null = null,
): CatalogueRecord {
  return kind === 'channels'
    ? new ModelChannel(group, name, url, logo, tvgId, tvgName, number, timing)
    : new ModelPelicula(group, name, url, logo, episodes);
}
