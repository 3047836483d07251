import { createRoot } from 'react-dom/client';
import { initCloud } from '../../src/cloud/firestore';
import { loadConfig } from '../../src/config';
import { setCurrentUser, Usuario } from '../../src/models/model_usuario';
import { routeTo, setRouteTable } from '../../src/pages/navigation';
import { routeTable } from '../../src/pages/routes';
import { remoteSettings } from '../../src/rules/settings';
import { guideSources } from '../../src/state/data';
import { NavigatorRoot } from '../../src/toolkit';

// The loading screen as sign-in leaves it: cloud ready, a user signed in. Tests read the catalogues through
// window.__velmoraCatalog, and the remote settings and the guide addresses through window.__loadingTest. With
// ?cloud=late the screen is made before the cloud is ready, which the test brings up with __loadingTest.initCloud().
async function start() {
  const cfg = await loadConfig('/config.json');
  const late = new URLSearchParams(location.search).get('cloud') === 'late';
  if (!late) initCloud(cfg);
  setCurrentUser(new Usuario('demo'));
  Object.assign(window, {
    __loadingTest: {
      settings: () => ({ ...remoteSettings }),
      initCloud: () => void initCloud(cfg),
      guides: () => [...guideSources],
    },
  });
  setRouteTable(routeTable);
  createRoot(document.getElementById('root')!).render(<NavigatorRoot initial={routeTo('LoadingPage')} />);
}

void start();
