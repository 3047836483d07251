import { doc, getDoc } from 'firebase/firestore/lite';
import { createRoot } from 'react-dom/client';
import { initCloud } from '../../src/cloud/firestore';
import { loadConfig } from '../../src/config';
import { setCurrentUser, Usuario } from '../../src/models/model_usuario';
import { routeTo, setRouteTable } from '../../src/pages/navigation';
import { routeTable } from '../../src/pages/routes';
import { applyRemoteSettings } from '../../src/rules/settings';
import { NavigatorRoot } from '../../src/toolkit';

// One shell screen alone under the navigator, past sign-in and loading: the remote settings are read from the
// backend's settings document as the loading screen reads them, the signed-in user is ?user= (no catalogue).
const screens = ['MainPage', 'BannerPage', 'UpdatePage'] as const;

async function start() {
  const cfg = await loadConfig('/config.json');
  const db = initCloud(cfg);
  applyRemoteSettings((await getDoc(doc(db, 'admin', '1'))).data());
  const params = new URLSearchParams(location.search);
  setCurrentUser(new Usuario(params.get('user') ?? 'demo'));
  const screen = screens.find((s) => s === (params.get('screen') ?? 'MainPage'));
  if (!screen) throw new Error(`unknown screen ${params.get('screen')}`);
  setRouteTable(routeTable);
  createRoot(document.getElementById('root')!).render(<NavigatorRoot initial={routeTo(screen)} />);
}

void start();
