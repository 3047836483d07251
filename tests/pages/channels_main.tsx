// Test page: the channels page alone, over a channel catalogue loaded from real playlists and the signed-in user
// read from the backend. window.__channelsTest.start({...}) loads and mounts it.
import { doc, getDoc } from 'firebase/firestore/lite';
import { createRoot, type Root } from 'react-dom/client';
import { initCloud } from '../../src/cloud/firestore';
import { loadConfig } from '../../src/config';
import { currentUser, setCurrentUser, Usuario } from '../../src/models/model_usuario';
import { ChannelsPageTV } from '../../src/pages/tv/tv_page';
import { downloadAndParseM3U, parseChannelList } from '../../src/playlists';
import { dataChannels } from '../../src/state/data';
import { NavigatorRoot } from '../../src/toolkit';

interface StartOptions {
  /** Channel playlist addresses; default: the `listasCanales` of the backend's playlist document, reversed. */
  playlists?: string[];
  /** A playlist given inline instead ("{origin}" becomes this page's origin). */
  m3u?: string;
  /** User document to sign in with (default "demo"). */
  user?: string;
}

let root: Root | null = null;

async function start(opts: StartOptions = {}): Promise<{ channels: number }> {
  const db = initCloud(await loadConfig('/config.json'));
  let addresses = opts.playlists;
  if (!addresses && opts.m3u === undefined) {
    const snap = await getDoc(doc(db, 'listas_reproduccion', '1'));
    addresses = [...((snap.data()?.listasCanales as string[] | undefined) ?? [])].reverse();
  }
  const lists = await Promise.all((addresses ?? []).map((u) => downloadAndParseM3U(u)));
  dataChannels.length = 0;
  for (const list of lists) for (const c of list) dataChannels.push(c);
  if (opts.m3u !== undefined) {
    for (const c of parseChannelList(opts.m3u.replaceAll('{origin}', location.origin))) dataChannels.push(c);
  }
  const snap = await getDoc(doc(db, 'usuarios', opts.user ?? 'demo'));
  setCurrentUser(Usuario.fromMap(snap.data()));
  root = createRoot(document.getElementById('root')!);
  root.render(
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
  return { channels: dataChannels.length };
}

const w = window as unknown as Record<string, unknown>;
w.__channelsTest = {
  start,
  favoritos: () => [...(currentUser?.favoritosChannels ?? [])],
  unmount: () => {
    root?.unmount();
    root = null;
  },
};
