// The catalogue records as the playlists make them (ChannelLayout and TitleLayout lay out their texts), by the parser
// and by the page when it rebuilds the records a worker sent.
import type { ModelChannel } from '../models/model_channels';
import type { ModelPelicula } from '../models/model_pelicula';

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
