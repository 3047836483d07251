// The playlist groups of each kind of catalogue, as the settings list them.

import { esGrupoAdulto } from '../../rules/category_locks';
import { channelGroups } from '../../rules/channel_groups';
import type { CategoriaKind } from '../../rules/user_settings';
import { dataChannels, dataMovies, dataSeries } from '../../state/data';
import { catalogIndex } from '../catalog_sources';

export const KIND_LABELS: Record<CategoriaKind, string> = { channel: 'Canales', movie: 'Películas', series: 'Series' };

/** The groups of a kind's catalogue, in playlist order, each once. */
export function gruposDe(kind: CategoriaKind): readonly string[] {
  if (kind === 'channel') return channelGroups(dataChannels).names;
  return catalogIndex(kind === 'movie' ? dataMovies : dataSeries).groups;
}

/** Per kind, the groups whose name says they are for adults. */
export function gruposAdultos(): Record<CategoriaKind, string[]> {
  const of = (k: CategoriaKind) => gruposDe(k).filter(esGrupoAdulto);
  return { channel: of('channel'), movie: of('movie'), series: of('series') };
}
