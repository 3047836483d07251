import { doc, getDoc } from 'firebase/firestore/lite';
import { setCurrentUser, Usuario } from '../../src/models/model_usuario';
import { routeTo } from '../../src/pages/navigation';
import { routeTable } from '../../src/pages/routes';
import { applyRemoteSettings } from '../../src/rules/settings';
import { openCloud } from './backend_data';
import { mountFirst } from './mount';

// One shell screen alone under the navigator, past sign-in and loading: the remote settings are read from the
// backend's settings document as the loading screen reads them, the signed-in user is ?user= (no catalogue).
const screens = ['MainPage', 'BannerPage', 'UpdatePage'] as const;

async function start() {
  const { db } = await openCloud();
  applyRemoteSettings((await getDoc(doc(db, 'admin', '1'))).data());
  const params = new URLSearchParams(location.search);
  setCurrentUser(new Usuario(params.get('user') ?? 'demo'));
  const screen = screens.find((s) => s === (params.get('screen') ?? 'MainPage'));
  if (!screen) throw new Error(`unknown screen ${params.get('screen')}`);
  mountFirst(routeTo(screen), routeTable);
}

void start();
