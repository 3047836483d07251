// What is on now and next on a channel, in two lines: the title with its start–end and a thin progress bar, then
// the next start (with its day when that is not today) and title. Under the channels screen's player, and in the
// full-screen channel banner; "Cargando guía…" while a source that may hold the channel is on its way.
import { avanceGuia, franjaGuia, proximaHoraGuia } from '../../guide/format';
import { guideNowNext, guidePending } from '../../guide/guide_service';
import type { GuideChannelLike } from '../../guide/match';
import { useClock, useGuideVersion } from './use_guide';
import './guide_page.css';

export function GuideNowNext(props: { channel: GuideChannelLike; look: 'page' | 'banner' }): React.JSX.Element {
  useGuideVersion();
  const t = useClock();
  const { now, next } = guideNowNext(props.channel, t);
  return (
    <div className={`guide-nownext guide-nownext--${props.look}`} data-testid={`guide-nownext-${props.look}`}>
      {!now && !next && guidePending(props.channel) ? (
        <span className="guide-nownext__loading" data-testid="guide-loading">
          Cargando guía…
        </span>
      ) : null}
      {now ? (
        <>
          <div className="guide-nownext__line">
            <span className="guide-nownext__title" data-testid="guide-now-title">
              {now.title}
            </span>
            <span className="guide-nownext__time">{franjaGuia(now.start, now.stop)}</span>
          </div>
          <div
            className="guide-nownext__bar"
            role="progressbar"
            aria-valuenow={Math.round(avanceGuia(now.start, now.stop, t) * 100)}
          >
            <span style={{ width: `${avanceGuia(now.start, now.stop, t) * 100}%` }} />
          </div>
        </>
      ) : null}
      {next ? (
        <div className="guide-nownext__line guide-nownext__line--next">
          <span className="guide-nownext__time" data-testid="guide-next-time">
            {proximaHoraGuia(next.start, t)}
          </span>
          <span className="guide-nownext__next" data-testid="guide-next-title">
            {next.title}
          </span>
        </div>
      ) : null}
    </div>
  );
}
