// The household's view of a catalogue's categories for a screen: drawn again when the settings change or the locked
// categories open or close (an unlock running out among them). A locked category asks the PIN when it is opened.
import { useEffect, useState } from 'react';
import type { ModelChannel } from '../models/model_channels';
import type { VistaCategorias } from '../rules/category_locks';
import { categoryLabel } from '../rules/text';
import { type CategoriaKind, onUserSettingsChange, userSettingsVersion } from '../rules/user_settings';
import { desbloqueado, vistaActual } from '../services/parental';
import { dataChannels } from '../state/data';
import { onParentalChange } from '../state/parental';
import { pedirPin } from './ajustes/pin_flows';

/** What the view is made of: a new one only when this changes. */
const viewKey = () => `${userSettingsVersion()}:${desbloqueado()}`;

/** The view of a kind's categories, the same object until the settings change or the locks open or close. */
export function useCategoryView(kind: CategoriaKind): VistaCategorias {
  const [view, setView] = useState(() => ({ key: viewKey(), kind, view: vistaActual(kind) }));
  useEffect(() => {
    const again = () =>
      setView((v) => (v.key === viewKey() && v.kind === kind ? v : { key: viewKey(), kind, view: vistaActual(kind) }));
    const a = onUserSettingsChange(again);
    const b = onParentalChange(again);
    again();
    return () => {
      a();
      b();
    };
  }, [kind]);
  return view.view;
}

let shown: { key: string; from: readonly ModelChannel[]; length: number; list: readonly ModelChannel[] } | null = null;

/**
 * The channels the household may see, for what gathers channels of every category (guide search, reminders): the
 * same list until the catalogue, the settings or the locks change, so what is built over it is built once.
 */
export function shownChannels(): readonly ModelChannel[] {
  const key = viewKey();
  if (shown?.key !== key || shown.from !== dataChannels || shown.length !== dataChannels.length)
    shown = {
      key,
      from: dataChannels,
      length: dataChannels.length,
      list: vistaActual('channel').filtrar(dataChannels),
    };
  return shown.list;
}

/** The PIN asked for a locked category; the right one opens every locked category, then `open` runs. */
export function openLocked(group: string, open: () => void): void {
  pedirPin({ detail: `Categoría bloqueada: ${categoryLabel(group).trim()}`, abrir: true, onOk: open });
}
