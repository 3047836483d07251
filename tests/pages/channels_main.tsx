// Test page: the channels page alone, over a channel catalogue loaded from real playlists and the signed-in user
// read from the backend. __velmoraTest.channels.start({...}) loads and mounts it.
import type { Root } from 'react-dom/client';
import { currentUser } from '../../src/models/model_usuario';
import { ChannelsPageTV } from '../../src/pages/tv/tv_page';
import { downloadAndParseM3U, parseChannelList } from '../../src/playlists';
import { dataChannels } from '../../src/state/data';
import { exposeForTests } from '../../src/util/test_handle';
import { backendChannels, fillChannels, openCloud, signInFromBackend, withOrigin } from './backend_data';
import { mountFirst, screenAlone } from './mount';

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
  const { db } = await openCloud();
  const channels = opts.playlists
    ? (await Promise.all(opts.playlists.map((u) => downloadAndParseM3U(u)))).flat()
    : opts.m3u === undefined
      ? await backendChannels(db)
      : [];
  if (opts.m3u !== undefined) channels.push(...parseChannelList(withOrigin(opts.m3u)));
  await fillChannels(channels);
  await signInFromBackend(db, opts.user);
  root = mountFirst(screenAlone(() => <ChannelsPageTV />));
  return { channels: dataChannels.length };
}

const channelsTest = {
  start,
  favoritos: () => [...(currentUser?.favoritosChannels ?? [])],
  unmount: () => {
    root?.unmount();
    root = null;
  },
};

declare module '../../src/util/test_handle' {
  interface TestHandle {
    channels: typeof channelsTest;
  }
}
exposeForTests('channels', channelsTest);
