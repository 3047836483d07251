/**
 * The player page the search screen opens for a channel:
 *   nav.push(routeTo('VideoPlayerTvSearch', { url: ch.url }))
 * (the component also takes `channel={ch}`). Back closes the page and releases the stream. Errors are left to the component.
 */
import { useEffect, useState } from 'react';
import type { ModelChannel } from '../../../models/model_channels';
import { setDirectionScreen } from '../../../platform/screen';
import { keepScreenOn } from '../../../platform/wake_lock';
import { searchSource, VideoPlayerController, VideoPlayerView } from '../../../player';
import { WaveDots } from '../../../toolkit';
import { MyWdgBackControl } from '../../../widgets/mywdgbackcontrol';

function createPlayer(url: string): VideoPlayerController {
  const c = new VideoPlayerController({
    aspectRatio: 16 / 9,
    autoPlay: true,
    looping: false,
    fullScreenByDefault: false,
    fit: 'fitHeight',
    rotation: 0,
    showControls: false,
    deviceOrientationsOnFullScreen: ['landscapeLeft', 'landscapeRight'],
    deviceOrientationsAfterFullScreen: ['landscapeLeft', 'landscapeRight'],
    handleLifecycle: true,
    autoDispose: false,
  });
  void c.setupDataSource(searchSource(url, <WaveDots color="var(--c-accent)" size={40} />));
  return c;
}

export function VideoPlayerTvSearch(props: { url?: string; channel?: ModelChannel }): React.JSX.Element {
  const url = props.url ?? props.channel?.url ?? '';
  const [controller, setController] = useState<VideoPlayerController | null>(null);

  // A new address gets a new controller; the old one is released.
  useEffect(() => {
    const c = createPlayer(url);
    setController(c);
    return () => c.dispose();
  }, [url]);

  useEffect(() => {
    setDirectionScreen();
    keepScreenOn();
  });

  return (
    <div
      data-testid="search-player"
      style={{
        width: '100%',
        height: '100%',
        background: '#000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        position: 'relative',
      }}
    >
      {/* The page is all picture: by touch, this is the way back. */}
      <MyWdgBackControl />
      {controller && !controller.isDisposed() ? (
        <VideoPlayerView controller={controller} style={{ maxHeight: '100%', maxWidth: 'calc(100vh * 16 / 9)' }} />
      ) : null}
    </div>
  );
}
