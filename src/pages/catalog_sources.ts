// What the movies and series grids list, worked out from an index built once per catalogue load, so that paging
// through a catalogue of several hundred thousand titles never walks the whole list on a key press.

import type { VistaCategorias } from '../rules/category_locks';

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
}

interface Cached<I> {
  length: number;
  first: unknown;
  last: unknown;
  index: I;
}

// The catalogues are emptied and refilled in place by the loading screen with new records, so the same array with
// the same length and the same first and last records is the same load.
function cachedPerLoad<I>(cache: WeakMap<object, Cached<I>>, catalogue: readonly CatalogTitle[], build: () => I): I {
  const first = catalogue[0];
  const last = catalogue[catalogue.length - 1];
  const hit = cache.get(catalogue);
  if (hit && hit.length === catalogue.length && hit.first === first && hit.last === last) return hit.index;
  const index = build();
  cache.set(catalogue, { length: catalogue.length, first, last, index });
  return index;
}

const groupCache = new WeakMap<object, Cached<CatalogIndex<CatalogTitle>>>();
export function catalogIndex<T extends CatalogTitle>(catalogue: readonly T[]): CatalogIndex<T> {
  return cachedPerLoad(groupCache, catalogue, () => {
    const groups: string[] = [];
    const byGroup = new Map<string, CatalogTitle[]>();
    for (const t of catalogue) {
      const g = byGroup.get(t.group);
      if (g) g.push(t);
      else {
        byGroup.set(t.group, [t]);
        groups.push(t.group);
      }
    }
    return { groups, byGroup };
  }) as CatalogIndex<T>;
}

/** The category tiles in their order: the two pseudo-categories, then the playlist groups. */
export function categoryNames<T extends CatalogTitle>(catalogue: readonly T[]): string[] {
  return [categoryFavoritos, categoryHistorial, ...catalogIndex(catalogue).groups];
}

/** The tiles as the household sees them: the pseudo-categories, then the groups not hidden, in its order. */
export function shownCategoryNames<T extends CatalogTitle>(catalogue: readonly T[], view: VistaCategorias): string[] {
  return [categoryFavoritos, categoryHistorial, ...view.mostradas(catalogIndex(catalogue).groups)];
}

/** The first category the page opens on: the first group shown that is not locked, else "Favoritos". */
export function firstOpenCategory(names: readonly string[], view: VistaCategorias): string {
  return names.slice(2).find((g) => view.admite(g)) ?? categoryFavoritos;
}

interface NamedSource {
  catalogue: readonly CatalogTitle[];
  length: number;
  first: unknown;
  last: unknown;
  category: string;
  names: string;
  titles: readonly CatalogTitle[];
}

// Favourites and history need one pass over the catalogue. That pass is kept while the category and its names
// stay the same, so paging down the grid costs nothing; a change made on the details screen starts a new one.
let namedSource: NamedSource | null = null;

function scanNamed<T extends CatalogTitle>(
  catalogue: readonly T[],
  category: string,
  names: readonly string[],
  scan: () => T[],
): readonly T[] {
  const key = names.join('\u0000');
  const first = catalogue[0];
  const last = catalogue[catalogue.length - 1];
  const c = namedSource;
  if (
    c &&
    c.catalogue === catalogue &&
    c.length === catalogue.length &&
    c.first === first &&
    c.last === last &&
    c.category === category &&
    c.names === key
  ) {
    return c.titles as readonly T[];
  }
  const titles = scan();
  namedSource = { catalogue, length: catalogue.length, first, last, category, names: key, titles };
  return titles;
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
  if (category === categoryFavoritos) {
    return scanNamed(catalogue, category, favoritos, () => {
      const wanted = new Set(favoritos);
      return wanted.size === 0 ? [] : catalogue.filter((t) => wanted.has(t.name));
    });
  }
  if (category === categoryHistorial) {
    return scanNamed(catalogue, category, historial, () => {
      // the first title of each name, found in one pass that stops once every name is found
      const found = new Map<string, T>();
      const wanted = new Set(historial);
      for (let i = 0; i < catalogue.length && found.size < wanted.size; i++) {
        const t = catalogue[i];
        if (wanted.has(t.name) && !found.has(t.name)) found.set(t.name, t);
      }
      const out: T[] = [];
      for (const name of historial) {
        const t = found.get(name);
        if (t) out.push(t);
      }
      return out;
    });
  }
  return catalogIndex(catalogue).byGroup.get(category) ?? [];
}

/**
 * What a category lists for the household: the favourites and the history without the titles of hidden or locked
 * groups; a hidden or locked group itself nothing (it opens once the PIN is given).
 */
export function shownSource<T extends CatalogTitle>(
  catalogue: readonly T[],
  category: string,
  favoritos: readonly string[],
  historial: readonly string[],
  view: VistaCategorias,
): readonly T[] {
  if (category === categoryFavoritos || category === categoryHistorial)
    return view.filtrar(categorySource(catalogue, category, favoritos, historial));
  return view.admite(category) ? categorySource(catalogue, category, favoritos, historial) : [];
}

/** The shown titles followed by the next page of the source (the source worked out afresh by the caller). */
export function nextPage<T>(shown: readonly T[], source: readonly T[], size = pageSize): T[] {
  return shown.concat(source.slice(shown.length, shown.length + size));
}

/** Grid columns: the integer part of the screen width over 140, never fewer than one. */
export function gridColumns(screenWidth: number): number {
  return Math.max(1, Math.floor(screenWidth / 140));
}

const nameCache = new WeakMap<object, Cached<Map<string, CatalogTitle>>>();
/** The first title of each name, built once per catalogue load: "Seguir viendo" finds its titles by name. */
export function titleByName<T extends CatalogTitle>(catalogue: readonly T[]): ReadonlyMap<string, T> {
  return cachedPerLoad(nameCache, catalogue, () => {
    const byName = new Map<string, CatalogTitle>();
    for (const t of catalogue) if (!byName.has(t.name)) byName.set(t.name, t);
    return byName;
  }) as Map<string, T>;
}
