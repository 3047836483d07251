// "Control parental": the PIN (created, changed with the old one, removed) and the categories it locks. What the PIN
// guards asks it each time; the PIN typed here opens nothing of the catalogue.

import { setDirectionScreen } from '../../platform/screen';
import { clockTime } from '../../rules/clock';
import { CATEGORIA_KINDS } from '../../rules/user_settings';
import { bloquearAhora, desbloqueado } from '../../services/parental';
import { abiertoHasta } from '../../state/parental';
import { nav, showMessage } from '../../toolkit';
import { MyWdgSettingRow } from '../../widgets/mywdgsettingrow';
import { routeTo } from '../navigation';
import { AjustesFrame } from './ajustes_frame';
import { cambiarPin, crearPin, pedirPin, quitarPin } from './pin_flows';
import { useAjustes } from './use_ajustes';

const PLUS = 0xf067;
const LOCK = 0xf023;
const KEY = 0xf084;
const TRASH = 0xf1f8;
const LOCK_OPEN = 0xf3c1;

function bloqueadasTexto(n: number): string {
  return n === 0 ? 'Ninguna' : n === 1 ? '1 categoría' : `${n} categorías`;
}

/** The first row while a PIN is kept. */
const FIRST_ROW = '[data-setting="categorias-bloqueadas"]';

const openLocks = () => void nav.push(routeTo('CategoriasAjustesPage', { modo: 'bloqueadas' }));

export function ControlParentalPage() {
  setDirectionScreen();
  const { ajustes } = useAjustes();
  if (!ajustes) return null;

  if (!ajustes.pin) {
    return (
      <AjustesFrame title="Control parental" testId="control-parental-page">
        <p className="ajustes-note">
          Con un PIN, las categorías que elijas se muestran con un candado y piden el PIN para abrirse. Hasta entonces
          sus canales y títulos no salen en la búsqueda, la guía, los favoritos ni al cambiar de canal.
        </p>
        <MyWdgSettingRow
          id="crear-pin"
          icon={PLUS}
          label="Crear PIN"
          autofocus
          onPressed={() =>
            crearPin((adults) => {
              if (adults === 0) {
                showMessage('PIN creado');
                // The rows of a PIN take this one's place once drawn: the remote starts on the first of them.
                setTimeout(() => document.querySelector<HTMLElement>(FIRST_ROW)?.focus(), 0);
                return;
              }
              showMessage(
                adults === 1
                  ? 'PIN creado. Se ha bloqueado 1 categoría para adultos.'
                  : `PIN creado. Se han bloqueado ${adults} categorías para adultos.`,
              );
              openLocks();
            })
          }
        />
      </AjustesFrame>
    );
  }

  const locked = CATEGORIA_KINDS.reduce((n, k) => n + ajustes.bloqueadas[k].length, 0);
  const open = desbloqueado();
  return (
    <AjustesFrame title="Control parental" testId="control-parental-page">
      <MyWdgSettingRow
        id="categorias-bloqueadas"
        icon={LOCK}
        label="Categorías bloqueadas"
        value={bloqueadasTexto(locked)}
        chevron
        autofocus
        onPressed={() => pedirPin({ detail: 'Para elegir las categorías bloqueadas', abrir: false, onOk: openLocks })}
      />
      <MyWdgSettingRow
        id="cambiar-pin"
        icon={KEY}
        label="Cambiar PIN"
        onPressed={() => cambiarPin(() => showMessage('PIN cambiado'))}
      />
      <MyWdgSettingRow
        id="quitar-pin"
        icon={TRASH}
        label="Quitar PIN"
        onPressed={() => quitarPin(() => showMessage('PIN quitado: ya no hay categorías bloqueadas'))}
      />
      {open && (
        <MyWdgSettingRow
          id="bloquear-ahora"
          icon={LOCK_OPEN}
          label="Bloquear ahora"
          value={`Abiertas hasta las ${clockTime(abiertoHasta(), ajustes.formatoHora)}`}
          onPressed={() => {
            // this row goes: the focus stays on the page, on its first row
            document.querySelector<HTMLElement>(FIRST_ROW)?.focus();
            bloquearAhora();
            showMessage('Categorías bloqueadas de nuevo');
          }}
        />
      )}
    </AjustesFrame>
  );
}
