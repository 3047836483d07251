// GuideSearchPage: "Buscar en la guía". The on-screen keyboard types the words of a title; the programmes of every
// channel that hold them, from now to the guide's end, are listed by start with their channel and day and time, as
// they are typed. ✓ goes to the first of them; select opens the programme's page.
import { useEffect, useMemo, useRef, useState } from 'react';
import { diaHoraGuia } from '../../guide/format';
import { type GuideHit, guideSearch, prepareGuideSearch } from '../../guide/guide_service';
import type { ModelChannel } from '../../models/model_channels';
import { setDirectionScreen } from '../../platform/screen';
import { nav, useScreenSize } from '../../toolkit';
import { MyWdgBackControl } from '../../widgets/mywdgbackcontrol';
import { MyWdgKeyboard } from '../../widgets/mywdgkeyboard';
import { shownChannels } from '../category_view';
import { routeTo } from '../navigation';
import { useGuideVersion } from './use_guide';
import './guide_search_page.css';

/** Results listed; more would only be scrolled past. */
export const GUIDE_RESULTS_SHOWN = 60;

export function GuideSearchPage(): React.JSX.Element {
  const [query, setQuery] = useState('');
  const version = useGuideVersion();
  const screen = useScreenSize();
  const listRef = useRef<HTMLDivElement>(null);
  // What search reads is made as the page opens, not at the first key.
  useEffect(() => prepareGuideSearch(shownChannels()), []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the version stands for the guide searched
  const hits = useMemo(
    (): GuideHit<ModelChannel>[] => guideSearch(shownChannels(), query, Date.now(), GUIDE_RESULTS_SHOWN),
    [query, version],
  );
  const now = Date.now();
  const words = query.trim() !== '';

  setDirectionScreen();
  return (
    <div className="guide-search-page" data-testid="guide-search-page">
      <MyWdgBackControl />
      <div className="guide-search-page__left">
        <div className={`guide-search-page__query${words ? '' : ' is-hint'}`} data-testid="guide-search-query">
          {words ? query : 'Buscar en la guía'}
        </div>
        <div className="guide-search-page__keyboard">
          <MyWdgKeyboard
            height={screen.height - 90}
            width={Math.min(screen.width * 0.9, 250)}
            onKeyPressed={(ch) => setQuery((q) => q + ch)}
            onDeletePressed={() => setQuery((q) => q.slice(0, -1))}
            onClearPressed={() => setQuery('')}
            onDonePressed={() => listRef.current?.querySelector<HTMLElement>('button')?.focus()}
            autofocusFirstKey
          />
        </div>
      </div>
      <div className="guide-search-page__results" ref={listRef} data-testid="guide-search-results">
        {!words ? (
          <p className="guide-search-page__empty">Escribe palabras del título de un programa.</p>
        ) : hits.length === 0 ? (
          <p className="guide-search-page__empty">Ningún programa de la guía tiene ese título.</p>
        ) : (
          hits.map((h) => (
            <button
              key={`${shownChannels().indexOf(h.channel)}:${h.programme.start}`}
              type="button"
              className="guide-search-hit vm-focus"
              data-testid="guide-search-hit"
              onClick={() => void nav.push(routeTo('ProgrammePage', { channel: h.channel, programme: h.programme }))}
            >
              <span className="guide-search-hit__when">{diaHoraGuia(h.programme.start, now)}</span>
              <span className="guide-search-hit__title">{h.programme.title}</span>
              <span className="guide-search-hit__channel">{h.channel.name}</span>
            </button>
          ))
        )}
      </div>
    </div>
  );
}
