// "Ajustes": one row per setting with its value, opened from the account page. The household's settings follow the
// account to every device; the foot says which build this is.

import { packageInfo } from '../../platform/package_info';
import { setDirectionScreen } from '../../platform/screen';
import { textoAjusteGuia } from '../../rules/clock';
import { AJUSTE_GUIA_MAX, AJUSTE_GUIA_MIN, AJUSTE_GUIA_PASO, type FormatoHora } from '../../rules/user_settings';
import { UsuarioServices } from '../../services/usuario_services';
import { nav } from '../../toolkit';
import { myWdgDialogChoice } from '../../widgets/mywdgdialogchoice';
import { MyWdgSettingRow } from '../../widgets/mywdgsettingrow';
import { routeTo } from '../navigation';
import { AjustesFrame } from './ajustes_frame';
import { useAjustes } from './use_ajustes';

const SHIELD = 0xf3ed;
const LIST = 0xf03a;
const CLOCK = 0xf017;
const SHIFT = 0xf1da;

export const FORMATOS: { value: FormatoHora; label: string }[] = [
  { value: '12h', label: '12 h (9:30 PM)' },
  { value: '24h', label: '24 h (21:30)' },
];

const AJUSTES_GUIA = Array.from(
  { length: (AJUSTE_GUIA_MAX - AJUSTE_GUIA_MIN) / AJUSTE_GUIA_PASO + 1 },
  (_, i) => AJUSTE_GUIA_MIN + i * AJUSTE_GUIA_PASO,
).map((value) => ({ value, label: textoAjusteGuia(value) }));

export function textoVersion(p: { versionName: string; buildNumber: number }): string {
  return `Versión ${p.versionName} · Compilación ${p.buildNumber}`;
}

function ocultasTexto(n: number): string {
  return n === 0 ? 'Todas visibles' : n === 1 ? '1 oculta' : `${n} ocultas`;
}

export function AjustesPage() {
  setDirectionScreen();
  const { ajustes } = useAjustes();
  if (!ajustes) return null;
  const services = () => new UsuarioServices();
  const hidden = ajustes.ocultas.channel.length + ajustes.ocultas.movie.length + ajustes.ocultas.series.length;

  return (
    <AjustesFrame title="Ajustes" testId="ajustes-page" foot={textoVersion(packageInfo())}>
      <MyWdgSettingRow
        id="control-parental"
        icon={SHIELD}
        label="Control parental"
        value={ajustes.pin ? 'Activado' : 'Desactivado'}
        chevron
        autofocus
        onPressed={() => void nav.push(routeTo('ControlParentalPage'))}
      />
      <MyWdgSettingRow
        id="categorias"
        icon={LIST}
        label="Categorías"
        value={ocultasTexto(hidden)}
        chevron
        onPressed={() => void nav.push(routeTo('CategoriasAjustesPage', { modo: 'ocultas' }))}
      />
      <MyWdgSettingRow
        id="formato-hora"
        icon={CLOCK}
        label="Formato de hora"
        value={ajustes.formatoHora === '24h' ? '24 h' : '12 h'}
        onPressed={() =>
          myWdgDialogChoice({
            title: 'Formato de hora',
            options: FORMATOS,
            selected: ajustes.formatoHora,
            onChoose: (valor) => void services().cambiarAjuste({ op: 'formatoHora', valor }),
          })
        }
      />
      <MyWdgSettingRow
        id="ajuste-guia"
        icon={SHIFT}
        label="Ajuste de la guía"
        value={textoAjusteGuia(ajustes.ajusteGuia)}
        onPressed={() =>
          myWdgDialogChoice({
            title: 'Ajuste de la guía',
            options: AJUSTES_GUIA,
            selected: ajustes.ajusteGuia,
            onChoose: (minutos) => void services().cambiarAjuste({ op: 'ajusteGuia', minutos }),
          })
        }
      />
    </AjustesFrame>
  );
}
