// The movies and series pages: one implementation over two catalogues and their favourites lists.
import { type FocusEvent, memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { ModelPelicula } from '../models/model_pelicula.ts';
import { currentUser } from '../models/model_usuario.ts';
import { setDirectionScreen } from '../platform/screen.ts';
import { nav, useMounted, useScreenSize, WaveDots } from '../toolkit/index.ts';
import { MyWdgCardCategoryMovie } from '../widgets/mywdgcardcategorymovie.tsx';
import { MyWdgCardMovie } from '../widgets/mywdgcardmovie.tsx';
import { MyWdgError } from '../widgets/mywdgerror.tsx';
import { categoryNames, categorySource, gridColumns, nextPage, pageSize } from './catalog_sources.ts';
import { routeTo } from './navigation.ts';
import './catalog_page.css';

/** Further titles are asked for once the grid is less than this far from its end. */
export const loadAheadPx = 500;
const gridSpacing = 14;
const cellAspect = 0.6;
/** One category tile plus the space under it; the column renders only the tiles near its viewport. */
const categoryPitch = 39;
const categoryOverscan = 30;
/** Rows of cards drawn beyond each edge of the grid's viewport; cells further away are empty boxes of the same
 * size, so a long grid costs style, layout and paint for a few screens of cards only. */
export const drawnRowsAround = 4;
const gridPaddingTop = 16;
const gridPaddingSides = 18;

export interface CatalogPageProps {
  catalogue: readonly ModelPelicula[];
  favoritos: () => readonly string[];
  testId: string;
}

interface PageState {
  categorySelect: string;
  _shownTitles: ModelPelicula[];
  _isLoading: boolean;
  /** bumped when a category is chosen, so the cards of the previous list are discarded */
  generation: number;
}

export function CatalogPage({ catalogue, favoritos, testId }: CatalogPageProps) {
  const empty = catalogue.length === 0;
  const stateRef = useRef<PageState | null>(null);
  if (stateRef.current === null) {
    const categorySelect = empty ? '' : catalogue[0].group;
    stateRef.current = {
      categorySelect,
      _shownTitles: empty
        ? []
        : nextPage([], categorySource(catalogue, categorySelect, favoritos(), currentUser?.historial ?? [])),
      _isLoading: false,
      generation: 0,
    };
  }
  const [state, setState] = useState<PageState>(stateRef.current);
  const [tick, setTick] = useState(0);
  const _scrollController = useRef<HTMLDivElement>(null);
  const mounted = useMounted();

  const commit = useCallback((next: PageState) => {
    stateRef.current = next;
    setState(next);
  }, []);

  const _loadMoreMovies = useCallback(() => {
    const s = stateRef.current!;
    if (s._isLoading) return;
    stateRef.current = { ...s, _isLoading: true };
    // worked out afresh at each call, so a page always continues where the grid ends
    const source = categorySource(catalogue, s.categorySelect, favoritos(), currentUser?.historial ?? []);
    if (source.length <= s._shownTitles.length) {
      stateRef.current = s;
      return;
    }
    commit({ ...s, _isLoading: false, _shownTitles: nextPage(s._shownTitles, source, pageSize) });
  }, [catalogue, favoritos, commit]);

  // The scroll position last looked at. Scroll events arrive a frame late: the one after returning the grid to its
  // top comes once the new first page is shown, and the one after a focus move may come after the next key press.
  // Both are answered by position, once.
  const seenScrollTop = useRef(0);

  const _scrollListener = useCallback(() => {
    const grid = _scrollController.current;
    const s = stateRef.current;
    if (!grid || !s || s._isLoading) return;
    if (grid.scrollTop === seenScrollTop.current) return;
    seenScrollTop.current = grid.scrollTop;
    const extentAfter = Math.max(0, grid.scrollHeight - grid.clientHeight - grid.scrollTop);
    if (extentAfter < loadAheadPx) _loadMoreMovies();
  }, [_loadMoreMovies]);

  // A grid that does not fill its viewport cannot be scrolled, so no scrolling could ever bring the next page:
  // it is asked for as soon as the grid has been laid out (and again when the grid grows).
  // The generation whose grid was seen taller than its viewport: appending titles keeps it so, and measuring it
  // after every render would lay out the grid inside each key press.
  const overflowed = useRef(-1);
  const fillViewport = useCallback(() => {
    const grid = _scrollController.current;
    // a hidden grid (under the details screen) measures 0 and must not page through the whole category
    if (!grid || grid.clientHeight === 0) return;
    if (grid.scrollHeight <= grid.clientHeight) _loadMoreMovies();
    else overflowed.current = stateRef.current!.generation;
  }, [_loadMoreMovies]);

  const screenWidth = useScreenSize().width;
  const columns = gridColumns(screenWidth);
  // The rows whose cards are drawn, from the grid's scroll position; the focused cell is drawn wherever it is.
  // [first row, last row, titles drawn]: titles appended since the last update stay empty cells until the next
  // one, so a page brought in by a key press does not mount its cards inside that key press.
  const [drawnRows, setDrawnRows] = useState<[number, number, number]>(() => [
    0,
    2 * drawnRowsAround + 8,
    stateRef.current!._shownTitles.length,
  ]);
  const focusedCell = useRef(-1);
  const updateDrawnRows = useCallback(() => {
    const grid = _scrollController.current;
    if (!grid || grid.clientHeight === 0) return;
    const cellWidth = (grid.clientWidth - 2 * gridPaddingSides - gridSpacing * (columns - 1)) / columns;
    const pitch = Math.max(1, cellWidth / cellAspect + gridSpacing);
    const top = grid.scrollTop - gridPaddingTop;
    const first = Math.max(0, Math.floor(top / pitch) - drawnRowsAround);
    const last = Math.ceil((top + grid.clientHeight) / pitch) + drawnRowsAround;
    const count = stateRef.current!._shownTitles.length;
    setDrawnRows((d) => (d[0] === first && d[1] === last && d[2] === count ? d : [first, last, count]));
  }, [columns]);
  // Measured in the next frame, where the layout is due anyway, and rendered in a task after that frame: neither
  // waits inside the key press that moved the focus.
  const drawnFrame = useRef(0);
  const scheduleDrawnRows = useCallback(() => {
    if (drawnFrame.current) return;
    drawnFrame.current = requestAnimationFrame(() => {
      drawnFrame.current = 0;
      if (mounted.current) updateDrawnRows();
    });
  }, [mounted, updateDrawnRows]);
  useEffect(() => () => cancelAnimationFrame(drawnFrame.current), []);
  useLayoutEffect(() => {
    if (drawnRows[2] !== stateRef.current!._shownTitles.length) scheduleDrawnRows();
  });
  useLayoutEffect(() => {
    if (overflowed.current !== stateRef.current!.generation) fillViewport();
  });
  useEffect(() => {
    const grid = _scrollController.current;
    if (!grid) return;
    const observer = new ResizeObserver(() => {
      overflowed.current = -1;
      fillViewport();
      updateDrawnRows();
    });
    observer.observe(grid);
    return () => observer.disconnect();
  }, [fillViewport, updateDrawnRows]);

  const chooseCategory = useCallback(
    (name: string) => {
      const grid = _scrollController.current;
      if (grid) grid.scrollTop = 0;
      seenScrollTop.current = 0;
      focusedCell.current = -1;
      const s = stateRef.current!;
      const source = categorySource(catalogue, name, favoritos(), currentUser?.historial ?? []);
      const firstPage = nextPage([], source, pageSize);
      // the new first page is drawn at once (its first card takes the focus)
      setDrawnRows([0, 2 * drawnRowsAround + 8, firstPage.length]);
      commit({
        categorySelect: name,
        _shownTitles: firstPage,
        _isLoading: false,
        generation: s.generation + 1,
      });
    },
    [catalogue, favoritos, commit],
  );

  // The focus moved inside the grid and the grid scrolled to show it: bring in the next page now, before the next
  // key press looks for a row below, instead of waiting for the scroll event.
  const onGridFocus = useCallback(
    (e: FocusEvent<HTMLDivElement>) => {
      const cell = (e.target as HTMLElement).closest<HTMLElement>('[data-cell]');
      if (cell) focusedCell.current = Number(cell.dataset.cell);
      queueMicrotask(() => {
        if (!mounted.current) return;
        flushSync(_scrollListener);
        // the rows kept drawn beyond the viewport cover the next key presses
        scheduleDrawnRows();
      });
    },
    [_scrollListener, mounted, scheduleDrawnRows],
  );
  const onGridScroll = useCallback(() => {
    scheduleDrawnRows();
    _scrollListener();
  }, [_scrollListener, scheduleDrawnRows]);

  const openTitle = useCallback(
    (pelicula: ModelPelicula) => {
      void nav.push(routeTo('MyMoviesSypnosisPage', { pelicula })).then(() => {
        // favourites may have changed on the details screen: the badges follow
        if (mounted.current) setTick((n) => n + 1);
      });
    },
    [mounted],
  );

  // one set per favourites change, so the groups of cells below can tell that nothing changed for them
  // biome-ignore lint/correctness/useExhaustiveDependencies: tick stands for the favourites changed on another screen
  const favs = useMemo(() => new Set(favoritos()), [favoritos, tick]);

  // every rebuild puts the program back into full-screen landscape (best effort, never throws)
  useEffect(() => {
    setDirectionScreen();
  });

  if (empty) {
    return (
      <div className="catalog-page" data-testid={testId}>
        <MyWdgError />
      </div>
    );
  }

  const focusRow = focusedCell.current >= 0 ? Math.floor(focusedCell.current / columns) : -1;
  const titles = state._shownTitles;
  // the rows next to the focus are always there for the next arrow key to find
  const band0 = focusRow >= 0 ? Math.max(0, focusRow - 1) * columns : 0;
  const band1 = focusRow >= 0 ? (focusRow + 2) * columns : 0;
  const win0 = drawnRows[0] * columns;
  const win1 = Math.min((drawnRows[1] + 1) * columns, drawnRows[2]);
  const chunks: React.JSX.Element[] = [];
  for (let lo = 0; lo < titles.length; lo += cellChunk) {
    const hi = Math.min(titles.length, lo + cellChunk);
    const clip = (a: number, b: number): [number, number] => {
      const x = Math.max(a, lo);
      const y = Math.min(b, hi);
      return x < y ? [x, y] : [0, 0];
    };
    const [w0, w1] = clip(win0, win1);
    const [b0, b1] = clip(band0, band1);
    chunks.push(
      <GridChunk
        key={`${state.generation}:${lo}`}
        titles={titles}
        lo={lo}
        hi={hi}
        w0={w0}
        w1={w1}
        b0={b0}
        b1={b1}
        generation={state.generation}
        favs={favs}
        onOpen={openTitle}
      />,
    );
  }
  return (
    <div className="catalog-page" data-testid={testId}>
      <CategoryColumn catalogue={catalogue} selected={state.categorySelect} onChoose={chooseCategory} />
      <div
        ref={_scrollController}
        className="catalog-page__grid"
        data-testid="catalog-grid"
        onScroll={onGridScroll}
        onFocus={onGridFocus}
        style={{
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gap: gridSpacing,
        }}
      >
        {chunks}
        <div
          className={state._isLoading ? 'catalog-page__cell catalog-page__progress' : 'catalog-page__progress--idle'}
          style={state._isLoading ? { aspectRatio: String(cellAspect) } : undefined}
        >
          {state._isLoading ? <WaveDots color="var(--c-accent)" size={40} /> : null}
        </div>
      </div>
    </div>
  );
}

// Appending a page re-renders only the new cells, not the hundreds already shown.
const cellStyle = { aspectRatio: String(cellAspect) };

/** Cells per group: a grid render walks the groups, and only those whose drawn cells changed render theirs. */
const cellChunk = 20;
const chunkStyle = { display: 'contents' } as const;

interface GridChunkProps {
  /** only ever appended to within one generation, so cells [lo, hi) never change */
  titles: readonly ModelPelicula[];
  lo: number;
  hi: number;
  /** drawn cells: [w0, w1) near the viewport and [b0, b1) next to the focus */
  w0: number;
  w1: number;
  b0: number;
  b1: number;
  generation: number;
  favs: ReadonlySet<string>;
  onOpen: (p: ModelPelicula) => void;
}

const GridChunk = memo(
  function GridChunk({ titles, lo, hi, w0, w1, b0, b1, generation, favs, onOpen }: GridChunkProps) {
    const cells: React.JSX.Element[] = [];
    for (let i = lo; i < hi; i++) {
      const p = titles[i];
      const drawn = (i >= w0 && i < w1) || (i >= b0 && i < b1);
      cells.push(
        drawn ? (
          <GridCell
            key={`${generation}:${i}`}
            index={i}
            pelicula={p}
            isFavorite={favs.has(p.name)}
            autofocus={i === 0}
            onOpen={onOpen}
          />
        ) : (
          <div key={`${generation}:${i}`} className="catalog-page__cell" style={cellStyle} />
        ),
      );
    }
    return <div style={chunkStyle}>{cells}</div>;
  },
  (a, b) =>
    a.lo === b.lo &&
    a.hi === b.hi &&
    a.w0 === b.w0 &&
    a.w1 === b.w1 &&
    a.b0 === b.b0 &&
    a.b1 === b.b1 &&
    a.generation === b.generation &&
    a.favs === b.favs &&
    a.onOpen === b.onOpen,
);

const GridCell = memo(function GridCell({
  index,
  pelicula,
  isFavorite,
  autofocus,
  onOpen,
}: {
  index: number;
  pelicula: ModelPelicula;
  isFavorite: boolean;
  autofocus: boolean;
  onOpen: (p: ModelPelicula) => void;
}) {
  return (
    <div className="catalog-page__cell" style={cellStyle} data-cell={index}>
      <MyWdgCardMovie
        title={pelicula.name}
        imageUrl={pelicula.logo}
        moviePlaceholder={true}
        isFavorite={isFavorite}
        autofocus={autofocus}
        onPressed={() => onOpen(pelicula)}
      />
    </div>
  );
});

// Not rebuilt when the grid brings in a page: only a new choice or a scroll of its own changes it.
const CategoryColumn = memo(function CategoryColumn({
  catalogue,
  selected,
  onChoose,
}: {
  catalogue: readonly ModelPelicula[];
  selected: string;
  onChoose: (name: string) => void;
}) {
  // cached per catalogue load, so this is a lookup on each render
  const names = categoryNames(catalogue);
  const ref = useRef<HTMLDivElement>(null);
  const [windowTop, setWindowTop] = useState(0);
  const [viewport, setViewport] = useState(800);
  const [focused, setFocused] = useState(-1);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const observer = new ResizeObserver(() => setViewport(el.clientHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const first = Math.max(0, Math.floor(windowTop / categoryPitch) - categoryOverscan);
  const last = Math.min(names.length, Math.ceil((windowTop + viewport) / categoryPitch) + categoryOverscan);
  const shown: number[] = [];
  for (let i = first; i < last; i++) shown.push(i);
  // the focused tile stays mounted even when scrolled far away, so the focus is never dropped
  if (focused >= 0 && focused < names.length && (focused < first || focused >= last)) shown.push(focused);

  return (
    <div
      ref={ref}
      className="catalog-page__categories"
      data-testid="catalog-categories"
      onScroll={(e) => setWindowTop(e.currentTarget.scrollTop)}
    >
      <div className="catalog-page__categories-track" style={{ height: names.length * categoryPitch }}>
        {shown.map((i) => (
          <div
            key={i}
            className="catalog-page__category"
            style={{ top: i * categoryPitch }}
            onFocus={() => setFocused(i)}
            onBlur={() => setFocused((f) => (f === i ? -1 : f))}
          >
            <MyWdgCardCategoryMovie
              title={names[i]}
              isSelected={names[i] === selected}
              onPressed={() => onChoose(names[i])}
            />
          </div>
        ))}
      </div>
    </div>
  );
});
