// The movies and series pages: one implementation over two catalogues and their favourites lists.
import { type FocusEvent, memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { ModelPelicula } from '../models/model_pelicula';
import { currentUser } from '../models/model_usuario';
import type { SeguirViendoTipo } from '../models/seguir_viendo';
import { setDirectionScreen } from '../platform/screen';
import type { VistaCategorias } from '../rules/category_locks';
import { vistaActual } from '../services/parental';
import {
  focusCell,
  focusCells,
  focusGroup,
  nav,
  PRESSED,
  useMounted,
  useScreenSize,
  useScrollTask,
  WaveDots,
} from '../toolkit';
import { MyWdgCardCategoryMovie } from '../widgets/mywdgcardcategorymovie';
import { MyWdgCardMovie } from '../widgets/mywdgcardmovie';
import { MyWdgError } from '../widgets/mywdgerror';
import { cellBox, contentHeight, gridGeometry, gridScrollPadding, rowsInView } from './catalog_grid';
import { firstOpenCategory, gridColumns, nextPage, pageSize, shownCategoryNames, shownSource } from './catalog_sources';
import { openLocked, useCategoryView } from './category_view';
import { routeTo } from './navigation';
import { SeguirViendoRow } from './seguir_viendo_row';
import './catalog_page.css';

/** Further titles are asked for once the grid is less than this far from its end. */
export const loadAheadPx = 500;
/** One category tile plus the space under it; the column renders only the tiles near its viewport. */
const categoryPitch = 39;
const categoryOverscan = 30;
/** Rows of cards drawn beyond each edge of the grid's viewport; further titles are not in the page at all, so a long
 * grid costs style, layout and paint for a few screens of cards only. */
export const drawnRowsAround = 4;

export interface CatalogPageProps {
  catalogue: readonly ModelPelicula[];
  favoritos: () => readonly string[];
  testId: string;
  /** Which titles of the account's "Seguir viendo" the row at the top shows. */
  tipo: SeguirViendoTipo;
}

interface PageState {
  categorySelect: string;
  _shownTitles: ModelPelicula[];
  _isLoading: boolean;
  /** bumped when a category is chosen, so the cards of the previous list are discarded */
  generation: number;
}

export function CatalogPage({ catalogue, favoritos, testId, tipo }: CatalogPageProps) {
  const empty = catalogue.length === 0;
  const household = useCategoryView(tipo);
  // What a category lists, with the household's view as it is at the moment of asking (a PIN just given included).
  const source = useCallback(
    (category: string) =>
      shownSource(catalogue, category, favoritos(), currentUser?.historial ?? [], vistaActual(tipo)),
    [catalogue, favoritos, tipo],
  );
  const stateRef = useRef<PageState | null>(null);
  if (stateRef.current === null) {
    // The first group shown that is open (the playlist's first group when nothing is hidden, moved or locked).
    const categorySelect = empty ? '' : firstOpenCategory(shownCategoryNames(catalogue, household), household);
    stateRef.current = {
      categorySelect,
      _shownTitles: empty ? [] : nextPage([], source(categorySelect)),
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
    const titles = source(s.categorySelect);
    if (titles.length <= s._shownTitles.length) {
      stateRef.current = s;
      return;
    }
    commit({ ...s, _isLoading: false, _shownTitles: nextPage(s._shownTitles, titles, pageSize) });
  }, [source, commit]);

  const screenWidth = useScreenSize().width;
  const columns = gridColumns(screenWidth);
  // The grid's viewport: its size (from a resize observer) and scroll position (from its scroll events). The cells
  // are placed from these, so drawing them never measures the page.
  const [view, setView] = useState({ width: 0, height: 0, top: 0 });
  const viewRef = useRef(view);
  const geometry = useMemo(() => gridGeometry(view.width, columns), [view.width, columns]);
  const geometryRef = useRef(geometry);
  geometryRef.current = geometry;
  const focusedCell = useRef(-1);

  /** The space left below the viewport, from the titles shown and the grid's geometry. */
  const extentAfter = useCallback(() => {
    const v = viewRef.current;
    const content = contentHeight(geometryRef.current, stateRef.current!._shownTitles.length);
    return Math.max(0, content - v.height - v.top);
  }, []);

  const _scrollListener = useCallback(() => {
    const s = stateRef.current;
    if (!s || s._isLoading || viewRef.current.height === 0) return;
    if (extentAfter() < loadAheadPx) _loadMoreMovies();
  }, [_loadMoreMovies, extentAfter]);

  // A grid that does not fill its viewport cannot be scrolled, so no scrolling could ever bring the next page: it
  // is asked for whenever the titles shown end inside the viewport. A hidden grid (under the details screen)
  // measures 0 and must not page through the whole category.
  useLayoutEffect(() => {
    const v = viewRef.current;
    if (v.height === 0 || v.width === 0) return;
    if (contentHeight(geometryRef.current, stateRef.current!._shownTitles.length) <= v.height) _loadMoreMovies();
  });

  // The view drawn follows what is known of the viewport; a focus move may know the scroll position before its
  // scroll event comes.
  const setViewport = useCallback((next: { width: number; height: number; top: number }) => {
    viewRef.current = next;
    setView((v) => (v.width === next.width && v.height === next.height && v.top === next.top ? v : next));
  }, []);
  useLayoutEffect(() => {
    const grid = _scrollController.current;
    if (!grid) return;
    const measure = () => setViewport({ width: grid.clientWidth, height: grid.clientHeight, top: grid.scrollTop });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(grid);
    return () => observer.disconnect();
  }, [setViewport]);

  // Scroll events come a frame late, and are answered in a task after it: the one after returning the grid to its
  // top comes once the new first page is shown, and the one after a focus move once that move has been drawn. A
  // position already known is not answered again.
  const onGridScroll = useScrollTask<HTMLDivElement>((grid) => {
    const top = grid.scrollTop;
    const known = top === viewRef.current.top;
    setViewport({ ...viewRef.current, top });
    if (!known) _scrollListener();
  });

  const chooseCategory = useCallback(
    (name: string) => {
      const grid = _scrollController.current;
      if (grid) grid.scrollTop = 0;
      setViewport({ ...viewRef.current, top: 0 });
      focusedCell.current = -1;
      const s = stateRef.current!;
      commit({
        categorySelect: name,
        _shownTitles: nextPage([], source(name), pageSize),
        _isLoading: false,
        generation: s.generation + 1,
      });
    },
    [source, commit, setViewport],
  );

  // The locks opened or closed, or the categories were hidden or moved: the grid lists afresh what it may, and a
  // category that was locked or hidden meanwhile gives way to the first open one.
  const householdShown = useRef(household);
  useEffect(() => {
    if (householdShown.current === household || empty) return;
    householdShown.current = household;
    const chosen = stateRef.current!.categorySelect;
    const names = shownCategoryNames(catalogue, household);
    const pseudo = chosen === names[0] || chosen === names[1];
    chooseCategory(pseudo || household.admite(chosen) ? chosen : firstOpenCategory(names, household));
  }, [household, catalogue, empty, chooseCategory]);

  // What the last render put in the page: the rows drawn and the titles counted, so a focus move can tell whether
  // the cells around it are there.
  const drawnRows = useRef<[number, number]>([0, -1]);
  const renderedTitles = useRef(0);

  // The focus moved inside the grid and the grid will scroll to show it. The rows around the new place and the
  // next page are worked out from its index: the key press waits only when the next arrow would otherwise find
  // nothing there (a remote held down, or the focus brought far from the rows drawn); otherwise they follow the
  // scroll, after the step is drawn.
  const onGridFocus = useCallback(
    (e: FocusEvent<HTMLDivElement>) => {
      const cell = (e.target as HTMLElement).closest<HTMLElement>('[data-cell]');
      if (!cell) return;
      const index = Number(cell.dataset.cell);
      focusedCell.current = index;
      const g = geometryRef.current;
      const row = Math.floor(index / g.columns);
      const [first, last] = drawnRows.current;
      const lastInPage = Math.min(last, Math.ceil(renderedTitles.current / g.columns) - 1);
      const missing = row + 1 > lastInPage || (row > 0 && row - 1 < first);
      // where the grid scrolls to show the focused card (at the nearest edge, keeping room for its zoom), and whether
      // that brings its end within reach, as the scroll event will tell once it comes (a frame later: keys pressed
      // faster go on from here)
      const v = viewRef.current;
      const top = cellBox(g, index).top;
      const content = contentHeight(g, stateRef.current!._shownTitles.length);
      const showBottom = top + g.cellHeight + gridScrollPadding - v.height;
      const reveal = showBottom > v.top ? showBottom : Math.min(top - gridScrollPadding, v.top);
      const scrolledTo = Math.max(0, Math.min(reveal, content - v.height));
      viewRef.current = { ...v, top: scrolledTo };
      const lastShown = Math.ceil(stateRef.current!._shownTitles.length / g.columns) - 1;
      const more = (scrolledTo !== v.top && content - v.height - scrolledTo < loadAheadPx) || row >= lastShown - 1;
      if (!missing && !more) return;
      if (missing) {
        queueMicrotask(() => {
          if (!mounted.current) return;
          flushSync(() => {
            if (more) _loadMoreMovies();
            setState(stateRef.current!);
            setView(viewRef.current);
          });
        });
      } else {
        // in a task of its own, after this key's frame
        setTimeout(() => {
          if (mounted.current) _loadMoreMovies();
        }, 0);
      }
    },
    [_loadMoreMovies, mounted],
  );

  const openTitle = useCallback(
    (pelicula: ModelPelicula, continuar = false) => {
      void nav.push(routeTo('MyMoviesSypnosisPage', { pelicula, continuar })).then(() => {
        // favourites and "Seguir viendo" may have changed on the details screen: the badges and the row follow
        if (mounted.current) setTick((n) => n + 1);
      });
    },
    [mounted],
  );
  const continueTitle = useCallback((pelicula: ModelPelicula) => openTitle(pelicula, true), [openTitle]);

  // one set per favourites change, so the cells can tell that nothing changed for them
  // biome-ignore lint/correctness/useExhaustiveDependencies: tick stands for the favourites changed on another screen
  const favs = useMemo(() => new Set(favoritos()), [favoritos, tick]);

  // every rebuild puts the program back into full-screen landscape (best effort, never throws)
  useEffect(() => {
    setDirectionScreen();
  });

  const titles = state._shownTitles;
  const g = geometry;
  // The rows in view and a few more each side, and the rows next to the focus wherever it is (scrolled away by
  // touch, say), so the next arrow key always finds them.
  const [first, last] = view.height > 0 ? rowsInView(g, view.top, view.height, drawnRowsAround) : [0, -1];
  // noted once in the page (a render may be set aside for a key press)
  useLayoutEffect(() => {
    drawnRows.current = [first, last];
    renderedTitles.current = titles.length;
  });

  if (empty) {
    return (
      <div className="catalog-page" data-testid={testId}>
        <MyWdgError />
      </div>
    );
  }

  const focusRow = focusedCell.current >= 0 ? Math.floor(focusedCell.current / g.columns) : -1;
  const drawn: number[] = [];
  const addRow = (r: number) => {
    for (let i = r * g.columns; i < Math.min(titles.length, (r + 1) * g.columns); i++) drawn.push(i);
  };
  for (let r = Math.max(0, focusRow - 1); r <= focusRow + 1 && r < first; r++) addRow(r);
  for (let r = first; r <= last; r++) addRow(r);
  for (let r = Math.max(focusRow - 1, last + 1); r <= focusRow + 1; r++) addRow(r);
  const progress = state._isLoading ? cellBox(g, titles.length) : null;

  const size = { width: g.cellWidth, height: g.cellHeight };
  return (
    <div className="catalog-page catalog-page--with-row" data-testid={testId}>
      <SeguirViendoRow
        catalogue={catalogue}
        entries={currentUser?.seguirViendo ?? noEntries}
        tipo={tipo}
        view={household}
        onOpen={continueTitle}
      />
      <div className="catalog-page__body">
        <CategoryColumn
          catalogue={catalogue}
          view={household}
          selected={state.categorySelect}
          onChoose={chooseCategory}
        />
        <div
          ref={_scrollController}
          className="catalog-page__grid"
          data-testid="catalog-grid"
          {...focusCells(columns, titles.length)}
          {...focusGroup()}
          onScroll={onGridScroll}
          onFocus={onGridFocus}
        >
          <div
            className="catalog-page__content"
            style={{ height: contentHeight(g, titles.length + (progress ? 1 : 0)) }}
          >
            {view.width > 0 &&
              drawn.map((i) => (
                <GridCell
                  key={`${state.generation}:${i}`}
                  index={i}
                  at={cellBox(g, i)}
                  size={size}
                  pelicula={titles[i]}
                  isFavorite={favs.has(titles[i].name)}
                  autofocus={i === 0}
                  onOpen={openTitle}
                />
              ))}
            {progress && (
              <div className="catalog-page__cell catalog-page__progress" style={{ ...progress, ...size }}>
                <WaveDots color="var(--c-accent)" size={40} />
              </div>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}

const noEntries: readonly never[] = [];

const GridCell = memo(
  function GridCell({
    index,
    at,
    size,
    pelicula,
    isFavorite,
    autofocus,
    onOpen,
  }: {
    index: number;
    at: { top: number; left: number };
    size: { width: number; height: number };
    pelicula: ModelPelicula;
    isFavorite: boolean;
    autofocus: boolean;
    onOpen: (p: ModelPelicula) => void;
  }) {
    return (
      <div
        className="catalog-page__cell"
        style={{ top: at.top, left: at.left, width: size.width, height: size.height }}
        data-cell={index}
        {...focusCell(index)}
      >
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
  },
  // a cell keeps its place while it stays drawn; only a new size, a new title or a changed badge draws it again
  (a, b) =>
    a.index === b.index &&
    a.at.top === b.at.top &&
    a.at.left === b.at.left &&
    a.size.width === b.size.width &&
    a.size.height === b.size.height &&
    a.pelicula === b.pelicula &&
    a.isFavorite === b.isFavorite &&
    a.autofocus === b.autofocus &&
    a.onOpen === b.onOpen,
);

// Not rebuilt when the grid brings in a page: only a new choice, the household's view or a scroll of its own
// changes it.
const CategoryColumn = memo(function CategoryColumn({
  catalogue,
  view,
  selected,
  onChoose,
}: {
  catalogue: readonly ModelPelicula[];
  view: VistaCategorias;
  selected: string;
  onChoose: (name: string) => void;
}) {
  const names = useMemo(() => shownCategoryNames(catalogue, view), [catalogue, view]);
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
  // the focused tile stays mounted even when scrolled far away, so the focus is never dropped, and so does the chosen
  // one, through which the column is entered
  const keep = (i: number) => i >= 0 && i < names.length && (i < first || i >= last) && !shown.includes(i);
  if (keep(focused)) shown.push(focused);
  const chosen = names.indexOf(selected);
  if (keep(chosen)) shown.push(chosen);

  return (
    <div
      ref={ref}
      className="catalog-page__categories"
      data-testid="catalog-categories"
      {...focusCells(1, names.length)}
      {...focusGroup({ chosen: PRESSED })}
      onScroll={(e) => setWindowTop(e.currentTarget.scrollTop)}
    >
      <div className="catalog-page__categories-track" style={{ height: names.length * categoryPitch }}>
        {shown.map((i) => (
          <div
            key={i}
            className="catalog-page__category"
            style={{ top: i * categoryPitch }}
            {...focusCell(i)}
            onFocus={() => setFocused(i)}
            onBlur={() => setFocused((f) => (f === i ? -1 : f))}
          >
            <MyWdgCardCategoryMovie
              title={names[i]}
              isSelected={names[i] === selected}
              isLocked={i >= 2 && view.bloqueada(names[i])}
              onPressed={() =>
                i >= 2 && view.bloqueada(names[i]) ? openLocked(names[i], () => onChoose(names[i])) : onChoose(names[i])
              }
            />
          </div>
        ))}
      </div>
    </div>
  );
});
