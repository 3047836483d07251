// "Seguir viendo": the titles of one kind the account left part-way, newest first, each with how far it got. The
// same row on every device of the account; choosing one opens its details, where it goes on at once.
import { memo, useMemo } from 'react';
import type { ModelPelicula } from '../models/model_pelicula';
import type { SeguirViendo, SeguirViendoTipo } from '../models/seguir_viendo';
import type { VistaCategorias } from '../rules/category_locks';
import { seguirProgress, seguirViendoOf } from '../rules/seguir_viendo';
import { focusGroup, NetworkImage } from '../toolkit';
import { titleByName } from './catalog_sources';
import './seguir_viendo_row.css';

const placeholder = `${import.meta.env.BASE_URL}assets/icons/icon_pelicula_horizontal.jpg`;

/** "Quedan 12 min", or under a minute "Queda menos de un minuto". */
export function remainingText(e: SeguirViendo): string {
  const min = Math.floor(Math.max(0, e.duracion - e.posicion) / 60);
  return min < 1 ? 'Queda menos de un minuto' : `Quedan ${min} min`;
}

interface RowItem {
  entry: SeguirViendo;
  pelicula: ModelPelicula;
}

/**
 * The row's titles: each entry of the kind whose title the catalogue still has, in the entries' order; none of a
 * category the household has hidden or locked (until the PIN opens it).
 */
export function rowItems(
  catalogue: readonly ModelPelicula[],
  entries: readonly SeguirViendo[],
  tipo: SeguirViendoTipo,
  view?: VistaCategorias,
): RowItem[] {
  const byName = titleByName(catalogue);
  const items: RowItem[] = [];
  for (const entry of seguirViendoOf(entries, tipo)) {
    const pelicula = byName.get(entry.nombre);
    // A series' place names one of its episodes; a title that changed kind in the playlist is not this one.
    if (!pelicula || (tipo === 'series') !== pelicula.episodes.size > 0) continue;
    if (view && !view.admite(pelicula.group)) continue;
    items.push({ entry, pelicula });
  }
  return items;
}

function Card({ item, onOpen }: { item: RowItem; onOpen: (p: ModelPelicula) => void }) {
  const { entry, pelicula } = item;
  return (
    <button
      type="button"
      className="seguir-card vm-focus"
      data-title={pelicula.name}
      aria-label={`${pelicula.name}${entry.episodio ? ` ${entry.episodio}` : ''}: ${remainingText(entry)}`}
      onClick={() => onOpen(pelicula)}
    >
      <NetworkImage
        className="seguir-card__poster"
        src={pelicula.logo}
        placeholder={placeholder}
        error={placeholder}
        fit="cover"
      />
      <span className="seguir-card__text">
        <span className="seguir-card__title">{pelicula.name}</span>
        {entry.episodio !== '' && <span className="seguir-card__episode">{entry.episodio}</span>}
        <span className="seguir-card__left">{remainingText(entry)}</span>
        <span className="seguir-card__bar" aria-hidden="true">
          <span className="seguir-card__done" style={{ width: `${Math.round(seguirProgress(entry) * 100)}%` }} />
        </span>
      </span>
    </button>
  );
}

/** Nothing when the account has no title of this kind to go on with. Drawn again only when its titles change. */
export const SeguirViendoRow = memo(function SeguirViendoRow(props: {
  catalogue: readonly ModelPelicula[];
  entries: readonly SeguirViendo[];
  tipo: SeguirViendoTipo;
  /** The household's view of the kind's categories. */
  view?: VistaCategorias;
  onOpen: (p: ModelPelicula) => void;
}) {
  const items = useMemo(
    () => rowItems(props.catalogue, props.entries, props.tipo, props.view),
    [props.catalogue, props.entries, props.tipo, props.view],
  );
  if (items.length === 0) return null;
  return (
    <section className="seguir-row" data-testid="seguir-viendo" aria-label="Seguir viendo" {...focusGroup()}>
      <h2 className="seguir-row__title">Seguir viendo</h2>
      <div className="seguir-row__cards">
        {items.map((item) => (
          <Card key={`${item.entry.tipo}:${item.entry.nombre}`} item={item} onOpen={props.onOpen} />
        ))}
      </div>
    </section>
  );
});
