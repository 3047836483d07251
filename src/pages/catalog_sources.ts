// What the movies and series grids list, worked out from an index built once per catalogue load, so that paging
// through a catalogue of several hundred thousand titles never walks the whole list on a key press.

export const categoryFavoritos = 'Favoritos';
export const categoryHistorial = 'Historial';
export const pageSize = 20;

export interface CatalogTitle {
  readonly group: string;
  readonly name: string;
}

export interface CatalogIndex<T extends CatalogTitle> {
  /** distinct groups in the order of their first title */
  readonly groups: string[];
  readonly byGroup: Map<string, T[]>;
  /** positions in the catalogue of the titles of each name, ascending */
  readonly byName: Map<string, number[]>;
}

interface CachedIndex {
  length: number;
  first: unknown;
  last: unknown;
  index: CatalogIndex<CatalogTitle>;
}

const cache = new WeakMap<readonly CatalogTitle[], CachedIndex>();

// The catalogues are emptied and refilled in place by the loading screen with new records, so the same array with
// the same length and the same first and last records is the same load.
export function catalogIndex<T extends CatalogTitle>(catalogue: readonly T[]): CatalogIndex<T> {
  const first = catalogue[0];
  const last = catalogue[catalogue.length - 1];
  const hit = cache.get(catalogue);
  if (hit && hit.length === catalogue.length && hit.first === first && hit.last === last) {
    return hit.index as CatalogIndex<T>;
  }
  const groups: string[] = [];
  const byGroup = new Map<string, T[]>();
  const byName = new Map<string, number[]>();
  for (let i = 0; i < catalogue.length; i++) {
    const t = catalogue[i];
    let g = byGroup.get(t.group);
    if (!g) {
      g = [];
      byGroup.set(t.group, g);
      groups.push(t.group);
    }
    g.push(t);
    const n = byName.get(t.name);
    if (n) n.push(i);
    else byName.set(t.name, [i]);
  }
  const index: CatalogIndex<T> = { groups, byGroup, byName };
  cache.set(catalogue, { length: catalogue.length, first, last, index: index as CatalogIndex<CatalogTitle> });
  return index;
}

/** The category tiles in their order: the two pseudo-categories, then the playlist groups. */
export function categoryNames<T extends CatalogTitle>(catalogue: readonly T[]): string[] {
  return [categoryFavoritos, categoryHistorial, ...catalogIndex(catalogue).groups];
}

/**
 * The titles listed under a category. A playlist group that happens to be called "Favoritos" or "Historial" is
 * shown as the pseudo-category of that name.
 */
export function categorySource<T extends CatalogTitle>(
  catalogue: readonly T[],
  category: string,
  favoritos: readonly string[],
  historial: readonly string[],
): readonly T[] {
  const index = catalogIndex(catalogue);
  if (category === categoryFavoritos) {
    // favourites are few: gather their positions instead of testing every title
    const positions: number[] = [];
    for (const name of new Set(favoritos)) {
      const at = index.byName.get(name);
      if (at) positions.push(...at);
    }
    positions.sort((a, b) => a - b);
    return positions.map((i) => catalogue[i]);
  }
  if (category === categoryHistorial) {
    const out: T[] = [];
    for (const name of historial) {
      const at = index.byName.get(name);
      if (at) out.push(catalogue[at[0]]);
    }
    return out;
  }
  return index.byGroup.get(category) ?? [];
}

/** The shown titles followed by the next page of the source (the source worked out afresh by the caller). */
export function nextPage<T>(shown: readonly T[], source: readonly T[], size = pageSize): T[] {
  return shown.concat(source.slice(shown.length, shown.length + size));
}

/** Grid columns: the integer part of the screen width over 140, never fewer than one. */
export function gridColumns(screenWidth: number): number {
  return Math.max(1, Math.floor(screenWidth / 140));
}
