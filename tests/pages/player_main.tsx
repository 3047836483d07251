// Test page: the video player component, the live player and the search player, each mounted alone in a route.
// __velmoraTest.player drives them and records the component's events.
import { useState } from 'react';
import { ModelChannel } from '../../src/models/model_channels';
import { VideoPlayerTv } from '../../src/pages/tv/videoplayers/videoplayertv';
import { VideoPlayerTvSearch } from '../../src/pages/tv/videoplayers/videoplayertvsearch';
import {
  type DataSource,
  type PlayerConfiguration,
  type PlayerEvent,
  VideoPlayerController,
  VideoPlayerView,
} from '../../src/player';
import { nav } from '../../src/toolkit';
import { exposeForTests } from '../../src/util/test_handle';
import { mountFirst } from './mount';

const events: PlayerEvent[] = [];
const fullScreenCalls: boolean[] = [];

let controller: VideoPlayerController | null = null;
let setTvChannel: ((ch: { url: string; name: string; key?: number }) => void) | null = null;
let fullScreenGetter: (() => boolean) | null = null;

function Home() {
  return (
    <div style={{ width: '100vw', height: '100vh', background: 'var(--c-bg)', color: 'white' }}>
      <button type="button" id="home-button">
        Inicio
      </button>
    </div>
  );
}

function ControllerPage() {
  return (
    <div style={{ width: 640, padding: 20, background: 'var(--c-bg)', height: '100vh' }}>
      {controller ? <VideoPlayerView controller={controller} /> : null}
      <button type="button" id="after-player" style={{ marginTop: 10 }}>
        Otro
      </button>
    </div>
  );
}

function TvPage(props: { url: string; name: string; key?: number }) {
  const [ch, setCh] = useState(props);
  setTvChannel = setCh;
  return (
    <div style={{ width: '100vw', height: '100vh', background: 'var(--c-bg)', display: 'flex', alignItems: 'center' }}>
      <div style={{ width: 860, marginLeft: 420 }}>
        <VideoPlayerTv
          url={ch.url}
          channelName={ch.name}
          channelKey={ch.key}
          onFullScreenChanged={(full) => fullScreenCalls.push(full)}
          onFullScreenGetter={(g) => {
            fullScreenGetter = g;
          }}
        />
      </div>
    </div>
  );
}

mountFirst({ name: 'Home', build: () => <Home /> });

const playerTest = {
  /** The component's events since the last mountController. */
  events,
  /** What the live player reported of its full screen, in order. */
  fullScreenCalls,
  /** The controller of the last mountController. */
  get controller(): VideoPlayerController {
    if (!controller) throw new Error('no controller mounted');
    return controller;
  },
  mountController(config: PlayerConfiguration, source: DataSource) {
    events.length = 0;
    controller = new VideoPlayerController({ ...config, eventListener: (e) => events.push(e) });
    void controller.setupDataSource(source);
    void nav.push({ name: 'ControllerPage', build: () => <ControllerPage /> });
  },
  mountTv(url: string, name: string) {
    void nav.push({ name: 'TvPage', build: () => <TvPage url={url} name={name} /> });
  },
  setChannel(url: string, name: string, key?: number) {
    setTvChannel?.({ url, name, key });
  },
  isFullScreen: () => fullScreenGetter?.() ?? null,
  mountSearch(url: string, name: string) {
    const channel = new ModelChannel('Búsqueda', name, url, '');
    void nav.push({ name: 'VideoPlayerTvSearch', build: () => <VideoPlayerTvSearch url={channel.url} /> });
  },
  pop: () => nav.pop(),
  routes: () => nav.names(),
};

declare module '../../src/util/test_handle' {
  interface TestHandle {
    player: typeof playerTest;
  }
}
exposeForTests('player', playerTest);
