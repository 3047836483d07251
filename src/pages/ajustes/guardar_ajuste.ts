import type { AjusteCambio } from '../../rules/user_settings';
import { UsuarioServices } from '../../services/usuario_services';

/** One change of the settings. Not awaited: the record changes at once, the document follows through the durable queue. */
export function guardarAjuste(cambio: AjusteCambio): void {
  new UsuarioServices().cambiarAjuste(cambio).catch(() => {});
}
