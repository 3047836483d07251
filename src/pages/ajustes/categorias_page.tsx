// The categories of each kind, one row each in the household's order: in "Categorías bloqueadas", which ask the PIN
// (select locks or frees one); in "Categorías", which are shown at all and in what order (hidden ones are shown
// nowhere else). Every change is kept on the account at once.
import { useEffect, useRef, useState } from 'react';
import { setDirectionScreen } from '../../platform/screen';
import { moverCategoria, vistaCategorias } from '../../rules/category_locks';
import { categoryLabel } from '../../rules/text';
import { CATEGORIA_KINDS, type CategoriaKind, MAX_CATEGORIAS } from '../../rules/user_settings';
import { focusGroup, Icon, PRESSED } from '../../toolkit';
import { MyWdgSettingRow } from '../../widgets/mywdgsettingrow';
import { WindowedColumn } from '../tv/tv_column';
import { AjustesFrame } from './ajustes_frame';
import { gruposDe, KIND_LABELS } from './grupos';
import { guardarAjuste } from './guardar_ajuste';
import { useAjustes } from './use_ajustes';

const LOCK = 0xf023;
const LOCK_OPEN = 0xf3c1;
const EYE = 0xf06e;
const EYE_SLASH = 0xf070;
const UP = 0xf062;
const DOWN = 0xf063;
const ROW = 60;

type Modo = 'bloqueadas' | 'ocultas';
type Hacia = 'arriba' | 'abajo';

export function CategoriasAjustesPage({ modo }: { modo: Modo }) {
  setDirectionScreen();
  const { ajustes } = useAjustes();
  const [kind, setKind] = useState<CategoriaKind>(
    () => CATEGORIA_KINDS.find((k) => gruposDe(k).length > 0) ?? 'channel',
  );
  // After a move the focus follows the category to its new row.
  const follow = useRef<{ nombre: string; hacia: Hacia } | null>(null);
  useEffect(() => {
    const f = follow.current;
    if (!f) return;
    follow.current = null;
    const el = document.querySelector<HTMLElement>(
      `[data-move="${f.hacia}"][data-categoria="${CSS.escape(f.nombre)}"]`,
    );
    el?.focus();
    el?.scrollIntoView({ block: 'nearest' });
  });
  if (!ajustes) return null;

  const vista = vistaCategorias(ajustes, kind, true);
  const orden = vista.ordenCompleto(gruposDe(kind));
  const bloqueadas = new Set(ajustes.bloqueadas[kind]);

  // In either list a row is chosen (locked, or hidden) or not; select turns that over.
  const row = (nombre: string) => {
    const oculta = vista.oculta(nombre);
    if (modo === 'ocultas')
      return { chosen: oculta, icon: oculta ? EYE_SLASH : EYE, value: oculta ? 'Oculta' : 'Visible' };
    const locked = bloqueadas.has(nombre);
    const value = `${locked ? 'Bloqueada' : 'Libre'}${oculta ? ' · oculta' : ''}`;
    return { chosen: locked, icon: locked ? LOCK : LOCK_OPEN, value };
  };
  const move = (nombre: string, hacia: Hacia) => {
    const next = moverCategoria(orden, nombre, hacia);
    if (next.every((n, i) => n === orden[i])) return;
    follow.current = { nombre, hacia };
    guardarAjuste({ op: 'orden', kind, nombres: next.slice(0, MAX_CATEGORIAS) });
  };

  const renderRow = (i: number) => {
    const nombre = orden[i];
    const { chosen, icon, value } = row(nombre);
    return (
      <div className="ajustes-cat-row" data-categoria={nombre}>
        <MyWdgSettingRow
          id={`cat-${i}`}
          icon={icon}
          label={categoryLabel(nombre)}
          value={value}
          isSelected={chosen}
          autofocus={i === 0}
          onPressed={() => guardarAjuste({ op: 'lista', lista: modo, kind, nombres: [nombre], incluir: !chosen })}
        />
        {modo === 'ocultas' &&
          (['arriba', 'abajo'] as const).map((hacia) => (
            <button
              key={hacia}
              type="button"
              className="ajustes-move vm-focus"
              data-move={hacia}
              data-categoria={nombre}
              aria-label={`${hacia === 'arriba' ? 'Subir' : 'Bajar'} ${categoryLabel(nombre)}`}
              onClick={() => move(nombre, hacia)}
            >
              <Icon code={hacia === 'arriba' ? UP : DOWN} style="solid" size={18} color="currentColor" />
            </button>
          ))}
      </div>
    );
  };

  const kinds = (
    <div className="ajustes-kinds" {...focusGroup({ chosen: PRESSED })}>
      {CATEGORIA_KINDS.map((k) => (
        <button
          key={k}
          type="button"
          className="ajustes-kind vm-focus"
          data-kind={k}
          aria-pressed={k === kind}
          onClick={() => setKind(k)}
        >
          {KIND_LABELS[k]}
        </button>
      ))}
    </div>
  );

  return (
    <AjustesFrame
      title={modo === 'bloqueadas' ? 'Categorías bloqueadas' : 'Categorías'}
      testId={`categorias-${modo}`}
      head={kinds}
      fill
    >
      {orden.length === 0 ? (
        <p className="ajustes-empty">No hay categorías de {KIND_LABELS[kind].toLowerCase()}</p>
      ) : (
        <WindowedColumn
          key={kind}
          testId="ajustes-categorias"
          count={orden.length}
          rowHeight={ROW}
          renderRow={renderRow}
          paddingTop={4}
          paddingRight="4px"
          paddingBottom="8px"
          paddingLeft="4px"
          width="100%"
        />
      )}
    </AjustesFrame>
  );
}
