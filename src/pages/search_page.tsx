import { useState } from 'react';
import type { ModelChannel } from '../models/model_channels';
import type { ModelPelicula } from '../models/model_pelicula';
import { searchByName } from '../rules/search';
import { remoteSettings } from '../rules/settings';
import { vistaActual } from '../services/parental';
import { dataChannels, dataMovies, dataSeries } from '../state/data';
import { focusGroup, nav, useScreenSize, wayIn } from '../toolkit';
import { MyWdgCardMovie } from '../widgets/mywdgcardmovie';
import { MyWdgKeyboard } from '../widgets/mywdgkeyboard';
import { routeTo } from './navigation';
import './search_page.css';

/** At most this many cards per section; further matches are not shown. */
export const maxResultsShown = 20;

interface SearchState {
  textSearch: string;
  seriesFound: ModelPelicula[];
  moviesFound: ModelPelicula[];
  channelsFound: ModelChannel[];
}

function openChannel(channel: ModelChannel): void {
  void nav.push(routeTo('VideoPlayerTvSearch', { url: channel.url }));
}

function openTitle(pelicula: ModelPelicula): void {
  void nav.push(routeTo('MyMoviesSypnosisPage', { pelicula }));
}

// Header, empty text, grid spacing and cell proportion of each result section.
const sectionLooks = {
  channels: {
    header: 'Televisión',
    emptyText: 'Ups, no tenemos ese canal',
    spacing: 15,
    aspect: 0.8,
    moviePlaceholder: false,
  },
  movies: {
    header: 'Películas',
    emptyText: 'Ups, no tenemos esa pelicula por el momento',
    spacing: 12,
    aspect: 0.6,
    moviePlaceholder: true,
  },
  series: {
    header: 'Series',
    emptyText: 'Ups, no tenemos esa serie por el momento',
    spacing: 12,
    aspect: 0.6,
    moviePlaceholder: true,
  },
} as const;

interface SectionProps<T extends { name: string; logo: string }> {
  header: string;
  emptyText: string;
  list: T[];
  spacing: number;
  aspect: number;
  columns: number;
  moviePlaceholder: boolean;
  onOpen: (entry: T) => void;
}

function Section<T extends { name: string; logo: string }>(p: SectionProps<T>) {
  const shown = p.list.slice(0, maxResultsShown);
  return (
    <section className="search-section" aria-label={p.header}>
      <h2 className="search-header">{p.header}</h2>
      {p.list.length === 0 && <p className="search-empty">{p.emptyText}</p>}
      <div
        className="search-grid"
        style={{ gridTemplateColumns: `repeat(${p.columns}, minmax(0, 1fr))`, gap: `${p.spacing}px` }}
      >
        {shown.map((entry, i) => (
          // Position keys: the same name may appear twice in a catalogue.
          // biome-ignore lint/suspicious/noArrayIndexKey: results have no identity beyond their place
          <div key={i} className="search-cell" style={{ aspectRatio: `${p.aspect}` }}>
            <MyWdgCardMovie
              title={entry.name}
              imageUrl={entry.logo}
              onPressed={() => p.onOpen(entry)}
              moviePlaceholder={p.moviePlaceholder}
              isFavorite={false}
              autofocus={false}
            />
          </div>
        ))}
      </div>
    </section>
  );
}

/** What a query finds that the household may see: nothing of a hidden category, nor of a locked one until the PIN. */
function found(query: string): Omit<SearchState, 'textSearch'> {
  return {
    channelsFound: vistaActual('channel').filtrar(searchByName(dataChannels, query)),
    moviesFound: vistaActual('movie').filtrar(searchByName(dataMovies, query)),
    seriesFound: vistaActual('series').filtrar(searchByName(dataSeries, query)),
  };
}

export function SearchPage() {
  // Before any search, the whole catalogues (as far as the household may see them).
  const [state, setState] = useState<SearchState>(() => ({ textSearch: '', ...found('') }));
  const screen = useScreenSize();
  const columns = Math.max(1, Math.floor(screen.width / 150));

  const onKeyPress = (ch: string) => setState((s) => ({ ...s, textSearch: s.textSearch + ch }));
  const onDelete = () => {
    if (state.textSearch === '') return;
    setState((s) => ({ ...s, textSearch: s.textSearch.slice(0, -1) }));
  };
  const onClear = () => setState((s) => ({ ...s, textSearch: '' }));
  const onDone = () => setState((s) => ({ ...s, ...found(s.textSearch) }));

  return (
    <div className="search-page">
      <div className="search-left">
        <div className="search-query">
          <div
            className={`search-query-line${state.textSearch === '' ? ' is-hint' : ''}`}
            data-testid="search-query"
            ref={(el) => {
              // The line follows the caret: keep the end of a long query in view.
              if (el) el.scrollLeft = el.scrollWidth;
            }}
          >
            {state.textSearch === '' ? 'Buscar peliculas, tv, series' : state.textSearch}
          </div>
        </div>
        <div className="search-gap" />
        {/* A search starts on the keyboard: the tab bar's arrow down lands here, at the key last used (else "a"),
            never on a result. */}
        <div className="search-keyboard" {...wayIn()} {...focusGroup({ entry: '[data-key="a"]' })}>
          <MyWdgKeyboard
            height={screen.height - 120}
            width={Math.min(screen.width * 0.9, 250)}
            onKeyPressed={onKeyPress}
            onDonePressed={onDone}
            onDeletePressed={onDelete}
            onClearPressed={onClear}
            autofocusFirstKey
          />
        </div>
      </div>
      <div className="search-results" data-testid="search-results">
        {remoteSettings.showChannels && (
          <Section {...sectionLooks.channels} list={state.channelsFound} columns={columns} onOpen={openChannel} />
        )}
        {remoteSettings.showMovies && (
          <Section {...sectionLooks.movies} list={state.moviesFound} columns={columns} onOpen={openTitle} />
        )}
        {remoteSettings.showSeries && (
          <Section {...sectionLooks.series} list={state.seriesFound} columns={columns} onOpen={openTitle} />
        )}
      </div>
    </div>
  );
}
