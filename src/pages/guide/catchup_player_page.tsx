// CatchupPlayerPage: a programme played from its channel's archive, as an on-demand title with the on-demand
// player's controls (pause, seek inside the programme, its length and title), in full screen. Back returns to the
// guide; a programme whose archive fails shows the on-demand failure with "Reintentar".
import { useEffect, useReducer, useRef } from 'react';
import { diaFranjaGuia } from '../../guide/format';
import type { Programme } from '../../guide/guide_service';
import type { ModelChannel } from '../../models/model_channels';
import { setDirectionScreen } from '../../platform/screen';
import type { VideoFit } from '../../player';
import { requestBack, useMounted } from '../../toolkit';
import { MyWdgBackControl } from '../../widgets/mywdgbackcontrol';
import { controlsDrawn, OnDemandPicture, useOnDemandControls } from '../details/on_demand';
import { usePlayerLife } from '../details/use_player_life';
import { preferredFit } from '../player_tracks';
import '../details/movies_sypnosis_page.css';
import { archiveAddress } from './archive';

export function CatchupPlayerPage(props: { channel: ModelChannel; programme: Programme }): React.JSX.Element {
  const { channel, programme: p } = props;
  const mounted = useMounted();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const pageRef = useRef<HTMLDivElement>(null);
  const fit = useRef<VideoFit>(preferredFit('contain'));
  // Built once, as the programme starts to play: the address names "now" for the modes that ask for it.
  const address = useRef<string | null | undefined>(undefined);
  if (address.current === undefined) address.current = archiveAddress(channel, p, Date.now());
  const life = usePlayerLife({ mounted, rebuild, fit: () => fit.current, onFinished: () => {}, fromStart: true });
  // The page is its full screen: stop goes back to the guide, as back does.
  const controls = useOnDemandControls({
    life,
    mounted,
    rebuild,
    fit,
    fullScreen: () => true,
    home: pageRef,
    onStop: requestBack,
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per screen
  useEffect(() => {
    controls.iniciarTiempo();
    if (address.current) life._initializePlayer(address.current, false);
    pageRef.current?.focus();
    return () => life.dispose();
  }, []);

  const reintentar = () => {
    if (address.current) life._initializePlayer(address.current, false, life.position());
  };

  setDirectionScreen();
  return (
    <div
      ref={pageRef}
      tabIndex={-1}
      className="sypnosis-page is-fullscreen"
      data-testid="catchup-page"
      data-address={address.current ?? ''}
    >
      <div className="sypnosis-column">
        <div className="sypnosis-row">
          {controlsDrawn(life, controls, true) && <MyWdgBackControl />}
          <div className="sypnosis-player-area" onPointerDown={controls.iniciarTiempo}>
            <div className="sypnosis-player-clip">
              <OnDemandPicture
                life={life}
                controls={controls}
                caption={{
                  logo: channel.logo,
                  name: p.title,
                  // The channel is its picture beside.
                  label: diaFranjaGuia(p.start, p.stop, Date.now()),
                }}
                fullScreen={true}
                onRetry={reintentar}
              />
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
