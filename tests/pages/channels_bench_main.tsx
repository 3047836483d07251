// Bench page: the channels page over a generated catalogue whose first category holds `size` channels.
// __velmoraTest.channelsBench.mount(size) renders it synchronously and returns the time taken, in ms.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { ModelChannel } from '../../src/models/model_channels';
import { setCurrentUser, Usuario } from '../../src/models/model_usuario';
import { ChannelsPageTV } from '../../src/pages/tv/tv_page';
import { dataChannels } from '../../src/state/data';
import { NavigatorRoot } from '../../src/toolkit';
import { exposeForTests } from '../../src/util/test_handle';

let root: Root | null = null;

function fill(size: number, otherCategories: number): void {
  dataChannels.length = 0;
  // The bench server never answers this address: the player waits on its loading picture.
  const url = `${location.origin}/bench/hang.m3u8`;
  for (let i = 0; i < size; i++) dataChannels.push(new ModelChannel('Grande', `Canal ${i}`, url, ''));
  for (let g = 0; g < otherCategories; g++) {
    for (let i = 0; i < 5; i++) dataChannels.push(new ModelChannel(`Grupo ${g}`, `G${g} canal ${i}`, url, ''));
  }
}

function mount(size: number, otherCategories = 300): number {
  root?.unmount();
  fill(size, otherCategories);
  setCurrentUser(new Usuario('bench', { favoritosChannels: ['Canal 3', 'Canal 500', 'G1 canal 2'] }));
  const el = document.getElementById('root')!;
  const t0 = performance.now();
  root = createRoot(el);
  flushSync(() =>
    root!.render(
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
    ),
  );
  return performance.now() - t0;
}

const channelsBench = {
  mount,
  mounted: () => document.querySelectorAll('[data-testid="channels-list"] button').length,
};

declare module '../../src/util/test_handle' {
  interface TestHandle {
    channelsBench: typeof channelsBench;
  }
}
exposeForTests('channelsBench', channelsBench);
