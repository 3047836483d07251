// ChannelsPageTV: categories, the channels of the chosen one, and the live player with its favourite button.
// In full screen the up and down keys zap through the channels of the chosen category; the channel keys do so there
// and on the screen, the digits play a channel by its number, and the last-channel key goes back to the previous one.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ModelChannel } from '../../models/model_channels';
import { currentUser } from '../../models/model_usuario';
import { setDirectionScreen } from '../../platform/screen';
import type { VistaCategorias } from '../../rules/category_locks';
import { channelGroups } from '../../rules/channel_groups';
import { channelWithNumber } from '../../rules/channel_numbers';
import { categoryLabel } from '../../rules/text';
import { vistaActual } from '../../services/parental';
import { UsuarioServices } from '../../services/usuario_services';
import { dataChannels } from '../../state/data';
import {
  ARROW_DOWN,
  ARROW_UP,
  addRawKeyListener,
  channelStep,
  isLastChannelKey,
  nav,
  showMessage,
  useKeyHandler,
} from '../../toolkit';
import { MyWdgButtonAction } from '../../widgets/mywdgbuttonaction';
import { MyWdgButtonFavorito } from '../../widgets/mywdgbuttonfavorito';
import { MyWdgCardCategorieTV } from '../../widgets/mywdgcardcategorietv';
import { MyWdgCardChannel } from '../../widgets/mywdgcardchannel';
import { MyWdgError } from '../../widgets/mywdgerror';
import { openLocked, useCategoryView } from '../category_view';
import { GuideButton } from '../guide/guide_button';
import { GuideNowNext } from '../guide/guide_now_next';
import { routeTo } from '../navigation';
import { useChannelNumberEntry } from './channel_number_entry';
import { type KeptChannel, readKeptChannel, saveKeptChannel } from './last_channel';
import { subscribeLiveRequest, takeLiveRequest } from './live_request';
import { WindowedColumn } from './tv_column';
import {
  canalesAlcanzables,
  canalesCategoria,
  canalesColumna,
  canalGuardado,
  categoriaPara,
  FAVORITOS,
  lugarAbierto,
  posicionEn,
  zapIndex,
} from './tv_logic';
import { type ChannelPlace, liveControlsHoldKeys, VideoPlayerTv } from './videoplayers/videoplayertv';
import './tv_page.css';

/** Said when another screen asks for a channel the household has locked or hidden since (a reminder's, say). */
const LOCKED_CHANNEL = 'Ese canal está bloqueado o en una categoría oculta';

/** Category tile (40) plus its gap below (5). */
const CATEGORY_ROW = 45;
/** Channel tile, its bottom spacing of 5 included: channel tiles stack without a gap. */
const CHANNEL_ROW = 55;
/** 10 of margin at the left (room for the focus ring, which the column clips), the 200 tile, 20 at the right. */
const CHANNEL_COLUMN_WIDTH = 230;
/** Category column (170 tile + 10 left + 10 right) plus the channel column. */
const SIDE_COLUMNS_WIDTH = 420;
/** The system's top inset, which the category column keeps clear at its left. */
const SAFE_TOP = 'env(safe-area-inset-top, 0px)';

/** Frames drawn since the caller was built, counted up to `upTo`; each count comes in a task after its frame. */
function useFramesDrawn(upTo: number): number {
  const [n, setN] = useState(0);
  useEffect(() => {
    if (n >= upTo) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setN(n + 1), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [n, upTo]);
  return n;
}

/** A channel with the category it was chosen in. */
interface Chosen {
  channel: ModelChannel;
  category: string;
}

interface _ChannelsPageTVState {
  channelSelect: ModelChannel | undefined;
  categorySelect: string | undefined;
  /** Counts the requests to play in full screen (a reminder's "Ver"); the player enters it at each new one. */
  fullScreenAsk: number;
  /** The channel that played before this one: the last-channel key and "Canal anterior" go back to it. */
  previous: Chosen | undefined;
  /**
   * Counts the channels chosen from outside their column (digits, the previous channel): both columns are built
   * afresh at each, on the category and the channel.
   */
  reveal: number;
}

function favoritosActuales(): ReadonlySet<string> {
  return new Set(currentUser?.favoritosChannels ?? []);
}

function keptChannel(which: KeptChannel): Chosen | null {
  const user = currentUser?.nombre;
  if (user === undefined) return null;
  const kept = canalGuardado(dataChannels, readKeptChannel(which, user), favoritosActuales());
  return kept && { channel: kept.channel, category: kept.category };
}

function saveChosen(which: KeptChannel, chosen: Chosen): void {
  const user = currentUser?.nombre;
  const index = dataChannels.indexOf(chosen.channel);
  if (user === undefined || index < 0) return;
  const { channel, category } = chosen;
  saveKeptChannel(which, user, { category, index, name: channel.name, url: channel.url });
}

/**
 * The channel another screen asked for, else the channel last watched on this device by this user, or else the
 * first channel in its category; one the household has hidden or locked since gives way to the first channel of the
 * first open category.
 */
function _initialState(view: VistaCategorias, refused: () => void): _ChannelsPageTVState {
  const first = dataChannels[0];
  const none = { fullScreenAsk: 0, previous: undefined, reveal: 0 };
  if (!first) return { ...none, channelSelect: undefined, categorySelect: undefined };
  const groups = channelGroups(dataChannels);
  const previous = keptChannel('previous') ?? undefined;
  const asked = takeLiveRequest();
  if (asked && dataChannels.includes(asked.channel)) {
    if (view.admite(asked.channel.group))
      return {
        ...none,
        channelSelect: asked.channel,
        categorySelect: asked.channel.group,
        fullScreenAsk: asked.fullScreen ? 1 : 0,
        previous,
      };
    refused();
  }
  const kept = keptChannel('last');
  const place = lugarAbierto(kept ?? { channel: first, category: first.group }, groups, view);
  return { ...none, channelSelect: place.channel, categorySelect: place.category, previous };
}

export function ChannelsPageTV() {
  const refusedAsk = useRef(false);
  const [state, setState] = useState<_ChannelsPageTVState>(() =>
    _initialState(vistaActual('channel'), () => {
      refusedAsk.current = true;
    }),
  );
  useEffect(() => {
    if (refusedAsk.current) showMessage(LOCKED_CHANNEL);
  }, []);
  const household = useCategoryView('channel');
  // Favourites live in currentUser; bumping this rebuilds everything that depends on them.
  const [favVersion, setFavVersion] = useState(0);
  const isPlayerFullScreen = useRef<(() => boolean) | null>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  // The screen is drawn in steps, each its own frame: the columns, then the player's side, then the focus on the
  // playing tile (granted only when nothing holds the focus yet, so a tab chosen on the tab bar keeps it there;
  // tiles built later never ask). Laid out at once, the whole screen is one task too long for a TV box.
  const drawn = useFramesDrawn(2);
  const arrival = useRef(true);
  useEffect(() => {
    if (drawn >= 2) arrival.current = false;
  }, [drawn]);
  const stateRef = useRef(state);
  stateRef.current = state;

  useEffect(() => setDirectionScreen());

  const { channelSelect, categorySelect } = state;
  // Which channel plays is its place in the catalogue: names repeat, and so may addresses.
  const channelIndex = useMemo(
    () => (channelSelect === undefined ? -1 : dataChannels.indexOf(channelSelect)),
    [channelSelect],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: favVersion stands for the favourites in currentUser
  const favoritos = useMemo(favoritosActuales, [favVersion]);
  // Made while the catalogue loaded: a group's channels are its column and its zapping list ("Favoritos" aside).
  const groups = useMemo(() => channelGroups(dataChannels), []);
  // The household's: hidden categories out, in its order; a locked one lists nothing until the PIN is given, and
  // none of its channels is a favourite meanwhile.
  const categorias = useMemo(() => household.mostradas(groups.names), [groups, household]);
  const columna = useMemo(() => {
    if (categorySelect === undefined) return [];
    if (categorySelect !== FAVORITOS) return household.admite(categorySelect) ? groups.of(categorySelect) : [];
    return household.filtrar(canalesColumna(dataChannels, categorySelect, favoritos));
  }, [groups, categorySelect, favoritos, household]);
  const inCategory = useCallback(
    (category: string) => {
      if (category === FAVORITOS) return household.filtrar(canalesCategoria(dataChannels, category, favoritos));
      return household.admite(category) ? groups.of(category) : [];
    },
    [groups, favoritos, household],
  );

  // Locked again (or hidden) while open here: the screen goes to what is open, and the channel playing with it.
  const householdShown = useRef(household);
  useEffect(() => {
    if (householdShown.current === household) return;
    householdShown.current = household;
    const { channelSelect: channel, categorySelect: category } = stateRef.current;
    if (dataChannels.length === 0) return;
    const place = lugarAbierto(channel && category !== undefined ? { channel, category } : null, groups, household);
    if (place.channel === channel && place.category === category) return;
    stateRef.current = { ...stateRef.current, channelSelect: place.channel, categorySelect: place.category };
    setState(stateRef.current);
  }, [household, groups]);

  // What the digits and the last-channel key may reach: the channels the household's categories admit.
  const reachable = useMemo(() => canalesAlcanzables(dataChannels, household), [household]);
  // Held keys zap many times a second: the list is worked out once per category and favourites change.
  const zapList = useMemo(
    () => (categorySelect === undefined ? [] : inCategory(categorySelect)),
    [categorySelect, inCategory],
  );
  // The banner's "3/12": in the chosen category, or in the channel's own when the chosen one does not hold it.
  const channelPlace = useMemo((): ChannelPlace | undefined => {
    if (channelSelect === undefined || categorySelect === undefined) return undefined;
    const here = posicionEn(zapList, channelSelect);
    if (here) return { ...here, category: categoryLabel(categorySelect) };
    const own = posicionEn(inCategory(channelSelect.group), channelSelect);
    return own ? { ...own, category: categoryLabel(channelSelect.group) } : undefined;
  }, [channelSelect, categorySelect, zapList, inCategory]);

  // A channel chosen (tile, zap, digits) plays in the category given (else the chosen one), and is kept with it for
  // the next time; the one that played before becomes the previous channel.
  const _chooseChannel = useCallback((next: ModelChannel, inCategoryOf?: string) => {
    const cur = stateRef.current;
    const category = inCategoryOf ?? cur.categorySelect ?? next.group;
    const was = cur.channelSelect;
    const previous =
      was === undefined || was === next ? cur.previous : { channel: was, category: cur.categorySelect ?? was.group };
    // A repeat may come before the rebuild: it must start from this channel.
    stateRef.current = { ...cur, channelSelect: next, categorySelect: category, previous };
    setState((s) => ({ ...s, channelSelect: next, categorySelect: category, previous }));
    saveChosen('last', { channel: next, category });
    if (previous && previous !== cur.previous) saveChosen('previous', previous);
  }, []);

  // Whether the chosen tile takes the focus when the columns are built afresh.
  const revealFocus = useRef(false);
  /** Whether the remote is on a channel tile of this screen. */
  const focusInList = () => {
    const a = document.activeElement;
    return a instanceof HTMLElement && !!rootRef.current?.contains(a) && a.closest('.mywdg-cardchannel') !== null;
  };
  /** Builds the columns afresh on the category and channel chosen; the remote moves onto it when `focus`. */
  const _reveal = useCallback((focus: boolean) => {
    revealFocus.current = focus && isPlayerFullScreen.current?.() !== true;
    setState((s) => ({ ...s, reveal: s.reveal + 1 }));
  }, []);
  // The chosen row is built with the column, wherever it lies.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per reveal
  useLayoutEffect(() => {
    if (!revealFocus.current) return;
    revealFocus.current = false;
    rootRef.current
      ?.querySelector<HTMLElement>('.mywdg-cardchannel[aria-pressed="true"]')
      ?.focus({ preventScroll: true });
  }, [state.reveal]);

  const zapListRef = useRef(zapList);
  zapListRef.current = zapList;
  const _canalesCategoria = useCallback((): ModelChannel[] => [...zapListRef.current], []);

  /** The previous or next channel of the chosen category, wrapping; nothing when it has none. */
  const _zap = useCallback(
    (direction: 'up' | 'down') => {
      const list = _canalesCategoria();
      const i = zapIndex(list, stateRef.current.channelSelect, direction);
      if (i >= 0) _chooseChannel(list[i]);
    },
    [_canalesCategoria, _chooseChannel],
  );

  // Listens to every key of the app, not only those reaching this page: in full screen the focus is on the
  // player's own layer. It never consumes the key.
  const _handleKey = useCallback(
    (e: KeyboardEvent) => {
      if (isPlayerFullScreen.current?.() !== true) return;
      if (e.type !== 'keydown') return;
      // On the player's own controls up and down move there.
      if (liveControlsHoldKeys()) return;
      if (e.key !== ARROW_DOWN && e.key !== ARROW_UP) return;
      _zap(e.key === ARROW_DOWN ? 'down' : 'up');
    },
    [_zap],
  );
  // A swipe to the left is the next channel, as down is.
  const onSwipe = useCallback((d: 'next' | 'previous') => _zap(d === 'next' ? 'down' : 'up'), [_zap]);

  useEffect(() => addRawKeyListener(_handleKey), [_handleKey]);

  // The channel of a number typed on the remote, in the chosen category when that holds it, else in its own.
  const _playNumber = (n: number): boolean => {
    const ch = channelWithNumber(reachable, n);
    if (!ch) return false;
    _reveal(true);
    _chooseChannel(ch, categoriaPara(ch, stateRef.current.categorySelect ?? ch.group, favoritos));
    return true;
  };
  const numberKeys = useChannelNumberEntry(_playNumber);

  /** Back to the channel played before, in the category it was chosen in when that still holds it. */
  const _previousChannel = () => {
    const p = stateRef.current.previous;
    if (!p || !reachable.includes(p.channel)) return;
    _reveal(focusInList());
    _chooseChannel(p.channel, categoriaPara(p.channel, p.category, favoritos));
  };

  // The channel keys (on the screen and in full screen), the digits and the last-channel key. They are this
  // screen's while it is the one shown: another screen's keyboard types its digits as ever.
  useKeyHandler((e) => {
    if (stateRef.current.channelSelect === undefined) return false;
    if (numberKeys(e)) return true;
    if (e.ctrlKey || e.altKey || e.metaKey) return false;
    const step = channelStep(e);
    if (step !== null) {
      // On the screen the remote follows the channel when it was on the column.
      if (focusInList()) _reveal(true);
      _zap(step === 'next' ? 'down' : 'up');
      return true;
    }
    if (isLastChannelKey(e)) {
      if (!e.repeat) _previousChannel();
      return true;
    }
    return false;
  });

  // Another screen asks for a channel while this one is shown: it plays in the chosen category when that holds it,
  // else in its own.
  useEffect(
    () =>
      subscribeLiveRequest(() => {
        const asked = takeLiveRequest();
        if (!asked || !dataChannels.includes(asked.channel)) return;
        const ch = asked.channel;
        if (!vistaActual('channel').admite(ch.group)) {
          showMessage(LOCKED_CHANNEL);
          return;
        }
        const category = stateRef.current.categorySelect;
        const holds = category !== undefined && inCategory(category).includes(ch);
        stateRef.current = { ...stateRef.current, categorySelect: holds ? category : ch.group };
        setState((s) => ({
          ...s,
          categorySelect: holds ? s.categorySelect : ch.group,
          fullScreenAsk: asked.fullScreen ? s.fullScreenAsk + 1 : s.fullScreenAsk,
        }));
        _chooseChannel(ch);
      }),
    [inCategory, _chooseChannel],
  );

  const onFullScreenChanged = useCallback((full: boolean) => {
    if (full) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && rootRef.current?.contains(active)) active.blur();
  }, []);
  const onFullScreenGetter = useCallback((getter: () => boolean) => {
    isPlayerFullScreen.current = getter;
  }, []);

  const _toggleFavorito = () => {
    const ch = stateRef.current.channelSelect;
    if (!ch) return;
    const services = new UsuarioServices();
    // Not awaited: the record changes at once, the document write follows; a failed write is not shown here.
    const write = currentUser?.favoritosChannels.includes(ch.name)
      ? services.removeFavorito(ch.name, 'channel')
      : services.addFavorito(ch.name, 'channel');
    write.catch(() => {});
    setFavVersion((v) => v + 1);
  };

  // The guide of the chosen category; choosing what is on now there plays it here.
  const _openGuide = () => {
    const { categorySelect: category, channelSelect: playing } = stateRef.current;
    if (category === undefined) return;
    const onPlay = (channel: ModelChannel) => _chooseChannel(channel);
    void nav.push(routeTo('GuidePage', { channels: _canalesCategoria(), category, playing, onPlay }));
  };

  if (dataChannels.length === 0 || categorySelect === undefined) {
    return (
      <div ref={rootRef} style={{ width: '100%', height: '100%' }}>
        <MyWdgError />
      </div>
    );
  }

  const _buildCategories = (index: number) => {
    // Row 0 is the "Favoritos" pseudo-category, always present.
    const title = index === 0 ? FAVORITOS : categorias[index - 1];
    const locked = index > 0 && household.bloqueada(title);
    const choose = () => {
      stateRef.current = { ...stateRef.current, categorySelect: title };
      setState((s) => ({ ...s, categorySelect: title }));
    };
    return (
      <MyWdgCardCategorieTV
        title={title}
        isSelected={title === categorySelect}
        isLocked={locked}
        onPressed={() => (locked ? openLocked(title, choose) : choose())}
      />
    );
  };

  const _buildChannels = (index: number) => {
    const ch = columna[index];
    return (
      <MyWdgCardChannel
        title={ch.name}
        number={ch.number}
        imageUrl={ch.logo}
        isFavorite={favoritos.has(ch.name)}
        isSelected={ch === channelSelect}
        autofocus={drawn >= 2 && arrival.current && ch === channelSelect}
        onPressed={() => _chooseChannel(ch)}
      />
    );
  };

  return (
    <div
      ref={rootRef}
      data-testid="channels-page"
      style={{ display: 'flex', flexDirection: 'row', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      <WindowedColumn
        key={`categories ${state.reveal}`}
        testId="channels-categories"
        count={categorias.length + 1}
        initialRow={categorySelect === FAVORITOS ? 0 : categorias.indexOf(categorySelect) + 1}
        rowHeight={CATEGORY_ROW}
        renderRow={_buildCategories}
        paddingTop={20}
        paddingRight="10px"
        paddingBottom="20px"
        paddingLeft={`calc(${SAFE_TOP} + 10px)`}
        width={`calc(190px + ${SAFE_TOP})`}
      />
      <WindowedColumn
        key={`${state.reveal} ${categorySelect}`}
        testId="channels-list"
        count={columna.length}
        initialRow={channelSelect === undefined ? -1 : columna.indexOf(channelSelect)}
        rowHeight={CHANNEL_ROW}
        renderRow={_buildChannels}
        paddingTop={20}
        paddingRight="20px"
        paddingBottom="20px"
        paddingLeft="10px"
        width={`${CHANNEL_COLUMN_WIDTH}px`}
      />
      <div
        data-testid="channels-player"
        className="channels-player"
        style={{ width: `calc(100% - ${SIDE_COLUMNS_WIDTH}px)` }}
      >
        {drawn >= 1 && channelSelect !== undefined && (
          <div className="channels-player__column">
            <VideoPlayerTv
              url={channelSelect.url}
              channelName={channelSelect.name}
              channelNumber={channelSelect.number}
              channelKey={channelIndex}
              channelPlace={channelPlace}
              bannerExtra={<GuideNowNext channel={channelSelect} look="banner" />}
              onSwipe={onSwipe}
              fullScreenRequest={state.fullScreenAsk}
              onFullScreenChanged={onFullScreenChanged}
              onFullScreenGetter={onFullScreenGetter}
            />
            <div style={{ display: 'flex', flexDirection: 'row' }}>
              <MyWdgButtonFavorito
                isFavorite={favoritos.has(channelSelect.name)}
                onPressed={_toggleFavorito}
                innerSpacing={{ horizontal: 10, vertical: 3 }}
                fontSize={12}
              />
              <GuideButton onPressed={_openGuide} />
              <MyWdgButtonAction
                icon={{ code: 0xf363, style: 'solid' }}
                label="Canal anterior"
                testId="previous-channel"
                disabled={state.previous === undefined}
                onPressed={_previousChannel}
              />
            </div>
            <GuideNowNext channel={channelSelect} look="page" />
          </div>
        )}
      </div>
    </div>
  );
}
