// "Ajustes": one row per setting with its value, opened from the account page. The household's settings follow the
// account to every device; the foot says which build this is.

import { currentUser, type PreferenciaField } from '../../models/model_usuario';
import { packageInfo } from '../../platform/package_info';
import { setDirectionScreen } from '../../platform/screen';
import { textoAjusteGuia } from '../../rules/clock';
import { fitLabel, languageName } from '../../rules/tracks';
import { AJUSTE_GUIA_MAX, AJUSTE_GUIA_MIN, AJUSTE_GUIA_PASO, type FormatoHora } from '../../rules/user_settings';
import { UsuarioServices } from '../../services/usuario_services';
import { nav } from '../../toolkit';
import { myWdgDialogChoice } from '../../widgets/mywdgdialogchoice';
import { MyWdgSettingRow } from '../../widgets/mywdgsettingrow';
import { routeTo } from '../navigation';
import { AjustesFrame } from './ajustes_frame';
import { guardarAjuste } from './guardar_ajuste';
import { useAjustes } from './use_ajustes';

const SHIELD = 0xf3ed;
const AUDIO = 0xf028;
const SUBTITLES = 0xf20a;
const PICTURE = 0xf065;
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

/** The languages offered for audio and subtitles (a stream's own codes are matched by language: "spa" is "es"). */
const IDIOMAS = ['es', 'en', 'fr', 'pt', 'it', 'de'];
const FIT_MODES = ['contain', 'cover', 'fill', 'fitWidth', 'fitHeight'];

/** A language chosen, and those offered (the one chosen among them even when it is none of the usual ones). */
function languageOptions(chosen: string | null, off?: string): { value: string; label: string }[] {
  const codes = chosen && chosen !== '' && !IDIOMAS.includes(chosen) ? [...IDIOMAS, chosen] : IDIOMAS;
  const options = codes.map((value) => ({ value, label: languageName(value) || value }));
  return off === undefined ? options : [{ value: '', label: off }, ...options];
}

function languageValue(code: string | null, off: string): string {
  if (code === null) return 'El de cada programa';
  return code === '' ? off : languageName(code) || code;
}

export function textoVersion(p: { versionName: string; buildNumber: number }): string {
  return `Versión ${p.versionName} · Compilación ${p.buildNumber}`;
}

function ocultasTexto(n: number): string {
  return n === 0 ? 'Todas visibles' : n === 1 ? '1 oculta' : `${n} ocultas`;
}

/** A row whose value is chosen from a list titled as the row, opened on the current value. */
function ChoiceRow<T>(props: {
  id: string;
  icon: number;
  label: string;
  value: string;
  options: readonly { value: T; label: string }[];
  /** None: nothing chosen yet. */
  selected: T | null;
  onChoose: (value: T) => void;
}): React.JSX.Element {
  const { label, options, selected, onChoose } = props;
  return (
    <MyWdgSettingRow
      id={props.id}
      icon={props.icon}
      label={label}
      value={props.value}
      onPressed={() => myWdgDialogChoice({ title: label, options, selected, onChoose })}
    />
  );
}

export function AjustesPage() {
  setDirectionScreen();
  const { ajustes, redraw } = useAjustes();
  const u = currentUser;
  if (!ajustes || !u) return null;
  const { idiomaAudio, idiomaSubtitulos, ajusteImagen } = u.preferencias;
  // The players' choices, kept on the account as the players keep them.
  const keepPreferencia = (field: PreferenciaField) => (value: string) => {
    void new UsuarioServices().savePreferencia(field, value);
    redraw();
  };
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
      <ChoiceRow
        id="formato-hora"
        icon={CLOCK}
        label="Formato de hora"
        value={ajustes.formatoHora === '24h' ? '24 h' : '12 h'}
        options={FORMATOS}
        selected={ajustes.formatoHora}
        onChoose={(valor) => guardarAjuste({ op: 'formatoHora', valor })}
      />
      <ChoiceRow
        id="ajuste-guia"
        icon={SHIFT}
        label="Ajuste de la guía"
        value={textoAjusteGuia(ajustes.ajusteGuia)}
        options={AJUSTES_GUIA}
        selected={ajustes.ajusteGuia}
        onChoose={(minutos) => guardarAjuste({ op: 'ajusteGuia', minutos })}
      />
      <ChoiceRow
        id="idioma-audio"
        icon={AUDIO}
        label="Idioma del audio"
        value={languageValue(idiomaAudio, '')}
        options={languageOptions(idiomaAudio)}
        selected={idiomaAudio}
        onChoose={keepPreferencia('idiomaAudio')}
      />
      <ChoiceRow
        id="idioma-subtitulos"
        icon={SUBTITLES}
        label="Subtítulos"
        value={languageValue(idiomaSubtitulos, 'Desactivados')}
        options={languageOptions(idiomaSubtitulos, 'Desactivados')}
        selected={idiomaSubtitulos}
        onChoose={keepPreferencia('idiomaSubtitulos')}
      />
      <ChoiceRow
        id="ajuste-imagen"
        icon={PICTURE}
        label="Imagen"
        value={fitLabel(ajusteImagen ?? 'contain')}
        options={FIT_MODES.map((value) => ({ value, label: fitLabel(value) }))}
        selected={ajusteImagen ?? 'contain'}
        onChoose={keepPreferencia('ajusteImagen')}
      />
    </AjustesFrame>
  );
}
