import { initCloud } from '../../src/cloud/firestore';
import { loadConfig } from '../../src/config';
import { setCurrentUser, Usuario } from '../../src/models/model_usuario';
import { routeTo } from '../../src/pages/navigation';
import { routeTable } from '../../src/pages/routes';
import { remoteSettings } from '../../src/rules/settings';
import { guideSources } from '../../src/state/data';
import { exposeForTests } from '../../src/util/test_handle';
import { mountFirst } from './mount';

// The loading screen as sign-in leaves it: cloud ready, a user signed in. Tests read the catalogues through
// __velmoraTest.catalog, and the remote settings and the guide addresses through __velmoraTest.loading. With
// ?cloud=late the screen is made before the cloud is ready, which the test brings up with loading.initCloud().
async function start() {
  const cfg = await loadConfig('/config.json');
  const late = new URLSearchParams(location.search).get('cloud') === 'late';
  if (!late) initCloud(cfg);
  setCurrentUser(new Usuario('demo'));
  exposeForTests('loading', {
    settings: () => ({ ...remoteSettings }),
    initCloud: () => void initCloud(cfg),
    guides: () => [...guideSources],
  });
  mountFirst(routeTo('LoadingPage'), routeTable);
}

declare module '../../src/util/test_handle' {
  interface TestHandle {
    loading: { settings(): typeof remoteSettings; initCloud(): void; guides(): string[] };
  }
}

void start();
