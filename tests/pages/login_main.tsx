import { readUsuarioDocument } from '../../src/cloud/documents';
import { firestore, initCloud } from '../../src/cloud/firestore';
import { loadConfig } from '../../src/config';
import { currentUser, type FavoritoKind } from '../../src/models/model_usuario';
import { routeTo } from '../../src/pages/navigation';
import { routeTable } from '../../src/pages/routes';
import { cerrarsesion } from '../../src/services/session';
import { UsuarioServices } from '../../src/services/usuario_services';
import { storage } from '../../src/state/values';
import { exposeForTests } from '../../src/util/test_handle';
import { mountFirst } from './mount';

// The sign-in screen alone under the navigator, with handles for the browser tests to seed the store and look at
// the signed-in record.
async function start() {
  const cfg = await loadConfig('/config.json');
  initCloud(cfg);
  exposeForTests('login', loginTest);
  mountFirst(routeTo('LoginPage'), routeTable);
}

const loginTest = {
  storage,
  user: () => (currentUser ? JSON.parse(JSON.stringify(currentUser)) : null),
  addFavorito: (id: string, kind: FavoritoKind) => new UsuarioServices().addFavorito(id, kind),
  saveHistorial: (name: string) => new UsuarioServices().saveHistorial(name),
  cerrarsesion,
  /** "ok", or the error code of reading a user's document with whatever rights the device has now. */
  readUsuario: (nombre: string) =>
    readUsuarioDocument(firestore(), nombre).then(
      () => 'ok',
      (e: { code?: string }) => e.code ?? String(e),
    ),
};

void start();

declare module '../../src/util/test_handle' {
  interface TestHandle {
    login: typeof loginTest;
  }
}
