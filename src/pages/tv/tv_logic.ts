// Pure rules of the channels screen: categories, the channel column, and zapping.
// Generic over the channel record so they run in Node tests without the catalogue.

export const FAVORITOS = 'Favoritos';

export interface CanalLike {
  readonly group: string;
  readonly name: string;
}

/** Group values in order of first appearance, each once (not sorted). */
export function categoriasDe(channels: readonly CanalLike[]): string[] {
  const seen = new Set<string>();
  for (const c of channels) seen.add(c.group);
  return [...seen];
}

/**
 * The channel column: two independent tests per channel, in catalogue order, each adding one tile
 * (so under "Favoritos" a favourite whose own group is "Favoritos" shows twice).
 */
export function canalesColumna<T extends CanalLike>(
  channels: readonly T[],
  categoria: string,
  favoritos: ReadonlySet<string>,
): T[] {
  const out: T[] = [];
  const favs = categoria === FAVORITOS;
  for (const c of channels) {
    if (favs && favoritos.has(c.name)) out.push(c);
    if (c.group === categoria) out.push(c);
  }
  return out;
}

/** The channels zapping walks through: favourites under "Favoritos", else the group. A new list each call. */
export function canalesCategoria<T extends CanalLike>(
  channels: readonly T[],
  categoria: string,
  favoritos: ReadonlySet<string>,
): T[] {
  if (categoria === FAVORITOS) return channels.filter((c) => favoritos.has(c.name));
  return channels.filter((c) => c.group === categoria);
}

/**
 * Index in `list` of the channel to zap to from `actual`, or -1 when the list is empty. The playing channel is the
 * record itself, not its name: a category may hold several channels of one name, and each must be reached.
 * When `actual` is not in the list (i = -1), down gives the first and up the second-to-last.
 */
export function zapIndex<T>(list: readonly T[], actual: T | undefined, direction: 'up' | 'down'): number {
  const n = list.length;
  if (n === 0) return -1;
  const i = actual === undefined ? -1 : list.indexOf(actual);
  return direction === 'down' ? (((i + 1) % n) + n) % n : (((i + n - 1) % n) + n) % n;
}
