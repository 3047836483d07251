import { doc, getDoc } from 'firebase/firestore/lite';
import { createRoot } from 'react-dom/client';
import { initCloud } from '../../src/cloud/firestore';
import { loadConfig } from '../../src/config';
import { applyRemoteSettings } from '../../src/constants/settings';
import { setCurrentUser, Usuario } from '../../src/models/model_usuario';
import { BannerPage } from '../../src/pages/banner_page';
import { MainPage } from '../../src/pages/main_page';
import { UpdatePage } from '../../src/pages/update_page';
import { NavigatorRoot, type Route } from '../../src/toolkit';

// One shell screen alone under the navigator, past sign-in and loading: the remote settings are read from the
// backend's settings document as the loading screen reads them, the signed-in user is ?user= (no catalogue).
const screens: Record<string, Route> = {
  MainPage: { name: 'MainPage', build: () => <MainPage /> },
  BannerPage: { name: 'BannerPage', build: () => <BannerPage /> },
  UpdatePage: { name: 'UpdatePage', build: () => <UpdatePage /> },
};

async function start() {
  const cfg = await loadConfig('/config.json');
  const db = initCloud(cfg);
  applyRemoteSettings((await getDoc(doc(db, 'admin', '1'))).data());
  const params = new URLSearchParams(location.search);
  setCurrentUser(new Usuario(params.get('user') ?? 'demo'));
  const route = screens[params.get('screen') ?? 'MainPage'];
  if (!route) throw new Error(`unknown screen ${params.get('screen')}`);
  createRoot(document.getElementById('root')!).render(<NavigatorRoot initial={route} />);
}

void start();
