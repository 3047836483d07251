// Pure rules of the channels screen: categories, the channel column, and zapping.
// Generic over the channel record so they run in Node tests without the catalogue.

import type { VistaCategorias } from '../../rules/category_locks';
import type { LastChannel } from './last_channel';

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

/**
 * The channel and category to open on, from the one kept on the device: the record at the kept place when it still
 * has that name and address, else the first of that name and address (in the kept category first), else none (the
 * caller opens on the first channel). The kept category when the channel is still in it, else the channel's group.
 */
export function canalGuardado<T extends CanalLike & { readonly url: string }>(
  channels: readonly T[],
  saved: LastChannel | null,
  favoritos: ReadonlySet<string>,
): { channel: T; category: string } | null {
  if (!saved) return null;
  const same = (c: T | undefined): c is T => c !== undefined && c.name === saved.name && c.url === saved.url;
  const inKept = (c: T) => (saved.category === FAVORITOS ? favoritos.has(c.name) : c.group === saved.category);
  let channel: T | undefined = channels[saved.index];
  if (!same(channel)) {
    channel = undefined;
    for (const c of channels) {
      if (!same(c)) continue;
      if (inKept(c)) {
        channel = c;
        break;
      }
      channel ??= c;
    }
  }
  if (!channel) return null;
  return { channel, category: inKept(channel) ? saved.category : channel.group };
}

/** Where a channel stands in its category, for the banner: "3/12". Null when the category does not hold it. */
export function posicionEn<T>(list: readonly T[], channel: T): { position: number; total: number } | null {
  const i = list.indexOf(channel);
  return i < 0 ? null : { position: i + 1, total: list.length };
}

/**
 * Where the channels screen stands for the household: the channel and category asked for while both are open (a
 * favourite counts by its own group), else the first channel of the first open category; no channel when no category
 * is open (the screen then offers "Favoritos" and the locked categories).
 */
export function lugarAbierto<T extends CanalLike>(
  wanted: { channel: T; category: string } | null,
  groups: { readonly names: readonly string[]; of(group: string): readonly T[] },
  view: VistaCategorias,
): { channel: T | undefined; category: string } {
  if (wanted && view.admite(wanted.channel.group) && (wanted.category === FAVORITOS || view.admite(wanted.category)))
    return wanted;
  const open = view.mostradas(groups.names).find((g) => view.admite(g) && groups.of(g).length > 0);
  return open === undefined
    ? { channel: undefined, category: FAVORITOS }
    : { channel: groups.of(open)[0], category: open };
}

/**
 * The channels the remote's digits and the last-channel key may reach: those of the categories the household's view
 * admits (none of a locked or hidden one). Zapping walks a category's list, which the same view has made.
 */
export function canalesAlcanzables<T extends CanalLike>(
  channels: readonly T[],
  view: Pick<VistaCategorias, 'filtrar'>,
): readonly T[] {
  return view.filtrar(channels);
}

/**
 * The category to show a channel in when it is reached from outside its column (digits, the previous channel): the
 * one chosen when it holds the channel, else the channel's own group.
 */
export function categoriaPara(channel: CanalLike, actual: string, favoritos: ReadonlySet<string>): string {
  if (actual === FAVORITOS ? favoritos.has(channel.name) : actual === channel.group) return actual;
  return channel.group;
}
