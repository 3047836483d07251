// Test page: the channels screen over the demo channel playlists, with the programme guide loaded from the given
// sources as the app loads it (worker, IndexedDB), and the real route table so "Guía" opens the guide screen.
// window.__guideTest.start({ guides }) loads and mounts it.
import { doc, getDoc } from 'firebase/firestore/lite';
import { createRoot } from 'react-dom/client';
import { initCloud } from '../../src/cloud/firestore';
import { loadConfig } from '../../src/config';
import { guideStatus, loadGuide } from '../../src/guide/guide_service';
import { setCurrentUser, Usuario } from '../../src/models/model_usuario';
import { setRouteTable } from '../../src/pages/navigation';
import { routeTable } from '../../src/pages/routes';
import { ChannelsPageTV } from '../../src/pages/tv/tv_page';
import { downloadAndParseM3U } from '../../src/playlists';
import { dataChannels } from '../../src/state/data';
import { NavigatorRoot } from '../../src/toolkit';

let guides: string[] = [];

async function start(opts: { guides: string[] }): Promise<{ channels: number }> {
  guides = opts.guides;
  const db = initCloud(await loadConfig('/config.json'));
  const snap = await getDoc(doc(db, 'listas_reproduccion', '1'));
  const addresses = [...((snap.data()?.listasCanales as string[] | undefined) ?? [])].reverse();
  const lists = await Promise.all(addresses.map((u) => downloadAndParseM3U(u)));
  dataChannels.length = 0;
  for (const list of lists) for (const c of list) dataChannels.push(c);
  setCurrentUser(Usuario.fromMap((await getDoc(doc(db, 'usuarios', 'demo'))).data()));
  setRouteTable(routeTable);
  createRoot(document.getElementById('root')!).render(
    <NavigatorRoot
      initial={{
        name: 'MainPage',
        build: () => (
          <div style={{ width: '100vw', height: '100vh', background: 'var(--c-bg)' }}>
            <ChannelsPageTV />
          </div>
        ),
      }}
    />,
  );
  // After the screen shows, as the app does: the catalogue never waits for the guide.
  requestAnimationFrame(() => void loadGuide(opts.guides, dataChannels));
  return { channels: dataChannels.length };
}

const w = window as unknown as Record<string, unknown>;
w.__guideTest = {
  start,
  status: () => guideStatus(),
  reads: () => globalThis.__velmoraGuideReads?.length ?? 0,
  load: (now: number) => loadGuide(guides, dataChannels, now),
};
