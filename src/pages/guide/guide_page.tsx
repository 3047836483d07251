// GuidePage: the programme guide of one category. Rows are its channels (the playing one first in view), columns
// time in 30-minute slots with a line at the current time, reaching back as far as the category's catch-up plays.
// Up and down move between channels, left and right between programmes (the grid scrolls in time); select on what
// is on now plays that channel and goes back to the channels screen, on any other programme opens its page, as the
// info key and a long select do on any. The head tells of the focused programme; up from the first row reaches
// "Buscar en la guía". Only the rows in view are built.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { diaFranjaGuia, diaGuia, horaGuia } from '../../guide/format';
import {
  guideDetails,
  guidePending,
  guideProgrammes,
  guideStatus,
  type Programme,
  retryGuide,
} from '../../guide/guide_service';
import { guideWindow, longestReachMs } from '../../guide/window';
import type { ModelChannel } from '../../models/model_channels';
import { afterNextFrame } from '../../platform/first_frame';
import { CROSS_ORIGIN_REFUSED_TEXT } from '../../rules/cross_origin';
import {
  ARROW_DOWN,
  ARROW_LEFT,
  ARROW_RIGHT,
  ARROW_UP,
  Icon,
  isInfoKey,
  isSelectKey,
  nav,
  useAutofocus,
  useHeldSelect,
  useKeyHandler,
  useMounted,
  WaveDots,
} from '../../toolkit';
import { routeTo } from '../navigation';
import { inArchive } from './archive';
import {
  firstRowFor,
  floorSlot,
  programmeAt,
  SLOT_MS,
  type Span,
  stepTime,
  type TimeBounds,
  viewFor,
} from './guide_grid';
import { hasReminder, useRemindersVersion } from './reminders';
import { useClock, useGuideVersion } from './use_guide';
import './guide_page.css';

const ROW_H = 64;
const ROW_H_NARROW = 52;
const SLOT_PX = 180;
const SLOT_PX_NARROW = 140;
const NARROW = 900;
/** Rows placed from one origin (64 px × 1024 keeps every offset small). */
const ROW_BLOCK = 1024;
/** Programmes read around the anchor for a left or right step. */
const AROUND_MS = 24 * 3600_000;
/** Rows given the next page in one idle moment. */
const AHEAD_ROWS = 4;

export interface GuidePageProps<C extends ModelChannel> {
  /** The channels of the chosen category, in their order. */
  channels: readonly C[];
  category: string;
  playing: C | undefined;
  /** Plays a channel on the channels screen (the guide closes itself after). */
  onPlay(channel: C): void;
}

interface Layout {
  narrow: boolean;
  rowH: number;
  slotPx: number;
  /** Whole and partial rows and slots that fit. */
  rows: number;
  slots: number;
}

function layoutFor(width: number, height: number): Layout {
  const narrow = width < NARROW;
  const rowH = narrow ? ROW_H_NARROW : ROW_H;
  const slotPx = narrow ? SLOT_PX_NARROW : SLOT_PX;
  const channelW = narrow ? 150 : 220;
  return {
    narrow,
    rowH,
    slotPx,
    rows: Math.max(1, Math.floor(height / rowH)),
    slots: Math.max(1, Math.ceil((width - channelW) / slotPx)),
  };
}

interface _GuidePageState {
  row: number;
  /** The time the focus stands on: the focused programme is the one running then in the focused row. */
  anchor: number;
  viewStart: number;
  firstRow: number;
}

export function GuidePage<C extends ModelChannel>(props: GuidePageProps<C>): React.JSX.Element {
  const { channels, playing, onPlay } = props;
  useGuideVersion();
  const reminders = useRemindersVersion();
  const now = useClock();
  const status = guideStatus();
  const bodyRef = useRef<HTMLDivElement>(null);
  const searchRef = useRef<HTMLButtonElement>(null);
  const held = useHeldSelect();
  // The remote is on "Buscar en la guía" rather than in the grid.
  const [onSearch, setOnSearch] = useState(false);
  const [size, setSize] = useState(() => ({ w: window.innerWidth, h: Math.max(1, window.innerHeight - 142) }));
  const layout = layoutFor(size.w, size.h);
  const reach = useMemo(() => longestReachMs(channels), [channels]);
  const bounds: TimeBounds = useMemo(() => {
    const kept = guideWindow(now, reach);
    return { from: floorSlot(kept.from), to: kept.to };
  }, [now, reach]);
  const startRow = Math.max(0, playing ? channels.indexOf(playing) : 0);
  const [st, setSt] = useState<_GuidePageState>(() => ({
    row: startRow,
    anchor: Date.now(),
    viewStart: floorSlot(Date.now()),
    firstRow: startRow,
  }));
  const stRef = useRef(st);
  stRef.current = st;
  // Cells are placed from this time for the screen's life, their layer moved by the view's start: turning a page
  // lays out only the cells it brings in and the cut-off ones at the left edge.
  const [origin] = useState(() => floorSlot(Date.now()));
  // The rows also hold the next page the way the focus went along them, built a few rows at a time in idle moments
  // after a step draws, so that turning to it lays nothing out but the edge. By row: the times each one holds.
  const [ahead, setAhead] = useState<ReadonlyMap<number, Span>>(() => new Map());
  const goingRef = useRef<-1 | 1>(1);

  useLayoutEffect(() => {
    const el = bodyRef.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      setSize((s) => (s.w === r.width && s.h === r.height ? s : { w: r.width, h: r.height }));
    };
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const rowProgrammes = useCallback(
    (i: number, around: number): Programme[] => {
      const c = channels[i];
      return c ? guideProgrammes(c, around - AROUND_MS, around + AROUND_MS) : [];
    },
    [channels],
  );

  const focusedProgramme = (s: _GuidePageState): Programme | null => {
    const list = rowProgrammes(s.row, s.anchor);
    const i = programmeAt(list, s.anchor);
    return i >= 0 ? list[i] : null;
  };

  const moveTo = (next: _GuidePageState) => {
    const p = focusedProgramme(next);
    const t = p ? Math.max(p.start, bounds.from) : next.anchor;
    const viewStart = viewFor(next.viewStart, layout.slots, Math.max(t, Math.min(next.anchor, t + SLOT_MS)), bounds);
    const firstRow = firstRowFor(next.firstRow, layout.rows, next.row, channels.length);
    const s = { ...next, viewStart, firstRow };
    stRef.current = s;
    setSt(s);
  };

  const openPage = (row: number, p: Programme | null) => {
    const channel = channels[row];
    if (channel && p) void nav.push(routeTo('ProgrammePage', { channel, programme: p }));
  };

  const choose = (row: number, p: Programme | null) => {
    const channel = channels[row];
    if (!channel) return;
    const t = Date.now();
    if (!p || (p.start <= t && t < p.stop)) {
      onPlay(channel);
      nav.pop();
    } else openPage(row, p);
  };

  const toSearch = (on: boolean) => {
    setOnSearch(on);
    if (on) searchRef.current?.focus();
    else searchRef.current?.blur();
  };

  const failed = !status.ready && !status.loading;
  useKeyHandler((e) => {
    if (failed || channels.length === 0) return false;
    const s = stRef.current;
    if (onSearch) {
      // Select presses the button; down goes back into the grid; nothing else leads anywhere from here.
      if (e.key === ARROW_DOWN) toSearch(false);
      return (
        !isSelectKey(e) && (e.key === ARROW_DOWN || e.key === ARROW_LEFT || e.key === ARROW_RIGHT || e.key === ARROW_UP)
      );
    }
    if (e.key === ARROW_UP && s.row === 0) {
      toSearch(true);
      return true;
    }
    if (e.key === ARROW_UP || e.key === ARROW_DOWN) {
      const row = Math.max(0, Math.min(channels.length - 1, s.row + (e.key === ARROW_DOWN ? 1 : -1)));
      // Down from a long programme keeps the focus at the time in view.
      const p = focusedProgramme(s);
      const anchor = p ? Math.max(p.start, s.viewStart, Math.min(s.anchor, p.stop - 1)) : s.anchor;
      moveTo({ ...s, row, anchor });
      return true;
    }
    if (e.key === ARROW_LEFT || e.key === ARROW_RIGHT) {
      goingRef.current = e.key === ARROW_RIGHT ? 1 : -1;
      const list = rowProgrammes(s.row, s.anchor);
      const from = focusedProgramme(s);
      const at = from ? Math.max(from.start, Math.min(s.anchor, from.stop - 1)) : s.anchor;
      const anchor = stepTime(list, from ? from.start : at, e.key === ARROW_RIGHT ? 1 : -1, bounds);
      moveTo({ ...s, anchor: Math.max(anchor, bounds.from) });
      return true;
    }
    if (isInfoKey(e)) {
      if (!e.repeat) openPage(s.row, focusedProgramme(s));
      return true;
    }
    return held(
      e,
      () => choose(stRef.current.row, focusedProgramme(stRef.current)),
      () => openPage(stRef.current.row, focusedProgramme(stRef.current)),
    );
  });

  // The head tells of the focused programme, its description read from the device as the focus moves.
  const [desc, setDesc] = useState<{ of: string; text: string } | null>(null);
  const mounted = useMounted();

  // Rows in view and one more, for the partly shown one. They stand still in a layer that moves (a scroll redraws
  // only the row it brings in); the layer's origin moves by blocks, so no offset grows past what layout can hold.
  const rows: React.JSX.Element[] = [];
  const base = st.firstRow - (st.firstRow % ROW_BLOCK);
  const viewEnd = st.viewStart + layout.slots * SLOT_MS;
  const focused = focusedProgramme(st);
  const focusChannel = channels[st.row];
  // A shifted channel's programmes are made anew at each look-up: the focus is known by its row and start.
  const focusKey = focused ? `${st.row}:${focused.start}:${focused.title}` : '';
  const focusRef = useRef({ focused, focusChannel });
  focusRef.current = { focused, focusChannel };
  useEffect(() => {
    const { focused: p, focusChannel: c } = focusRef.current;
    if (!p || !c || focusKey === '') return;
    let live = true;
    void guideDetails(c, p).then((d) => {
      if (live && mounted.current) setDesc({ of: focusKey, text: d.desc });
    });
    return () => {
      live = false;
    };
  }, [focusKey, mounted]);
  const pageMs = layout.slots * SLOT_MS;
  const viewStart = st.viewStart;
  const visibleRows = layout.rows;
  useEffect(() => {
    const going = goingRef.current;
    const span = { start: going < 0 ? viewStart - pageMs : viewStart, stop: viewStart + pageMs * (going > 0 ? 2 : 1) };
    let idle = 0;
    let built = 0;
    const build = () => {
      if (!mounted.current) return;
      const { firstRow } = stRef.current;
      built += AHEAD_ROWS;
      setAhead((was) => {
        const next = new Map<number, Span>();
        for (let i = firstRow; i <= firstRow + visibleRows; i++) {
          const had = i < firstRow + built ? span : was.get(i);
          if (had) next.set(i, had);
        }
        return next;
      });
      if (built <= visibleRows) idle = requestIdleCallback(build, { timeout: 1000 });
    };
    const cancel = afterNextFrame(() => {
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(build, { timeout: 1000 });
    });
    return () => {
      cancel();
      if (idle) cancelIdleCallback(idle);
    };
  }, [viewStart, pageMs, visibleRows, mounted]);
  const rowSpan = (i: number, c: C) => {
    const held = ahead.get(i);
    return held && held.start <= st.viewStart && held.stop >= viewEnd
      ? guideProgrammes(c, held.start, held.stop)
      : guideProgrammes(c, st.viewStart, viewEnd);
  };
  const last = Math.min(channels.length, st.firstRow + layout.rows + 1);
  for (let i = st.firstRow; i < last; i++) {
    const c = channels[i];
    rows.push(
      <GuideRow
        key={i}
        index={i}
        top={(i - base) * layout.rowH}
        height={layout.rowH}
        channel={c}
        playing={c === playing}
        origin={origin}
        viewStart={st.viewStart}
        slotPx={layout.slotPx}
        now={now}
        focusedStart={!onSearch && i === st.row ? (focused ? focused.start : st.anchor) : null}
        loading={guidePending(c)}
        reminders={reminders}
        programmes={rowSpan(i, c)}
        onTap={(p, long) => {
          setOnSearch(false);
          moveTo({ ...stRef.current, row: i, anchor: p ? Math.max(p.start, st.viewStart) : st.anchor });
          if (long) openPage(i, p);
          else choose(i, p);
        }}
      />,
    );
  }
  const slots: React.JSX.Element[] = [];
  for (let k = 0; k < layout.slots; k++) {
    const t = st.viewStart + k * SLOT_MS;
    slots.push(
      <span
        key={t}
        className="guide-ruler__slot"
        style={{ left: `calc(var(--guide-channel-w) + ${k * layout.slotPx}px)`, width: layout.slotPx }}
      >
        {horaGuia(t)}
      </span>,
    );
  }
  const nowX = ((now - st.viewStart) / SLOT_MS) * layout.slotPx;

  return (
    <div className={`guide-page${layout.narrow ? ' is-narrow' : ''}`} data-testid="guide-page">
      <div className="guide-head">
        <div className="guide-head__text">
          <div className="guide-head__top">
            <span className="guide-head__title" data-testid="guide-focus-title">
              {focused ? focused.title : (focusChannel?.name ?? '')}
            </span>
            {focused ? (
              <span className="guide-head__when" data-testid="guide-focus-when">
                {diaFranjaGuia(focused.start, focused.stop, now)}
              </span>
            ) : null}
          </div>
          <span className="guide-head__desc" data-testid="guide-focus-desc">
            {focusKey !== '' && desc?.of === focusKey ? desc.text : ''}
          </span>
          <span className="guide-head__channel">{`${focusChannel?.name ?? ''} · ${props.category}`}</span>
        </div>
        <button
          ref={searchRef}
          type="button"
          className={`guide-search-button vm-focus${onSearch ? ' is-on' : ''}`}
          data-testid="guide-search-button"
          tabIndex={onSearch ? 0 : -1}
          onClick={() => {
            setOnSearch(false);
            void nav.push(routeTo('GuideSearchPage'));
          }}
        >
          <Icon code={0xf002} style="solid" size={16} color="currentColor" />
          <span>Buscar en la guía</span>
        </button>
      </div>
      <div className="guide-ruler">
        <span className="guide-ruler__day" data-testid="guide-day">
          {diaGuia(Math.max(st.viewStart, Math.min(now, viewEnd - 1)), now)}
        </span>
        {slots}
      </div>
      <div ref={bodyRef} className="guide-body" data-testid="guide-body" data-focus-row={st.row}>
        {failed ? (
          <GuideFailed refused={status.refused} />
        ) : (
          <>
            <div className="guide-rows" style={{ transform: `translateY(${-(st.firstRow - base) * layout.rowH}px)` }}>
              {rows}
            </div>
            {nowX >= 0 && nowX <= layout.slots * layout.slotPx ? (
              <span className="guide-now-line" style={{ left: `calc(var(--guide-channel-w) + ${nowX}px)` }} />
            ) : null}
          </>
        )}
      </div>
      {status.loading && !status.ready ? (
        <div style={{ position: 'absolute', right: 24, top: 30 }}>
          <WaveDots color="var(--c-accent)" size={28} />
        </div>
      ) : null}
    </div>
  );
}

interface GuideRowProps {
  index: number;
  top: number;
  height: number;
  channel: ModelChannel;
  playing: boolean;
  /** The time the cells are placed from. */
  origin: number;
  viewStart: number;
  slotPx: number;
  now: number;
  /** Start of the focused programme when the focus is in this row. */
  focusedStart: number | null;
  /** A source that may hold the channel is still on its way. */
  loading: boolean;
  /** Stands for the reminders set (a bell marks a programme that has one). */
  reminders: number;
  programmes: Programme[];
  onTap(p: Programme | null, long: boolean): void;
}

// A row is drawn again only when what it shows changes: an up or down step redraws the two rows it leaves and enters.
const GuideRow = memo(
  function GuideRow(props: GuideRowProps): React.JSX.Element {
    const { origin, viewStart, slotPx, now, programmes } = props;
    const x = (t: number) => ((t - origin) / SLOT_MS) * slotPx;
    const cells = programmes.map((p) => {
      // A programme cut off by the view's start begins at the edge, its title there; those before it lie under the
      // channel's name, the right edge is the row's.
      const left = x(p.start < viewStart && p.stop > viewStart ? viewStart : p.start);
      const width = Math.max(0, x(p.stop) - left - 3);
      const isFocused = props.focusedStart !== null && p.start === props.focusedStart;
      const past = p.stop <= now;
      const archived = past && inArchive(props.channel, p, now);
      const bell = p.start > now && hasReminder(props.channel, p.start);
      const cls = `guide-cell vm-focus${isFocused ? ' is-focused vm-focused' : ''}${p.start <= now && now < p.stop ? ' is-now' : ''}${past ? ' is-past' : ''}${archived ? ' is-archived' : ''}`;
      return (
        <div
          key={p.start}
          className={cls}
          data-testid={isFocused ? 'guide-focused' : undefined}
          data-mark={archived ? 'catchup' : bell ? 'reminder' : undefined}
          data-start={p.start}
          data-stop={p.stop}
          style={{ left, width }}
          onClick={() => props.onTap(p, false)}
          onContextMenu={(e) => {
            // A long touch: the programme's page.
            e.preventDefault();
            props.onTap(p, true);
          }}
        >
          <span className="guide-cell__title">{p.title}</span>
          <span className="guide-cell__time">
            {archived ? <Icon code={0xf1da} style="solid" size={10} color="currentColor" label="En diferido" /> : null}
            {bell ? <Icon code={0xf0f3} style="solid" size={10} color="currentColor" label="Recordatorio" /> : null}
            {horaGuia(p.start)}
          </span>
        </div>
      );
    });
    let empty: React.JSX.Element | null = null;
    if (programmes.length === 0) {
      const isFocused = props.focusedStart !== null;
      empty = (
        <div
          key="empty"
          className={`guide-cell vm-focus is-empty${isFocused ? ' is-focused vm-focused' : ''}`}
          data-testid={isFocused ? 'guide-focused' : undefined}
          style={{ left: 'var(--guide-channel-w)', right: 0 }}
          onClick={() => props.onTap(null, false)}
        >
          <span className="guide-cell__title">{props.loading ? 'Cargando guía…' : 'Sin información'}</span>
        </div>
      );
    }
    const shift = ((viewStart - origin) / SLOT_MS) * slotPx;
    return (
      <div
        className={`guide-row${props.playing ? ' is-playing' : ''}${props.focusedStart !== null ? ' is-focused' : ''}`}
        data-row={props.index}
        style={{ top: props.top, height: props.height }}
      >
        <div className="guide-row__cells" style={{ transform: `translateX(${-shift}px)` }}>
          {cells}
        </div>
        {empty}
        <div className="guide-row__channel">
          {props.channel.number > 0 ? <span className="guide-row__number">{props.channel.number}</span> : null}
          <span>{props.channel.name}</span>
        </div>
      </div>
    );
  },
  (a, b) =>
    a.top === b.top &&
    a.height === b.height &&
    a.channel === b.channel &&
    a.playing === b.playing &&
    a.origin === b.origin &&
    a.viewStart === b.viewStart &&
    a.slotPx === b.slotPx &&
    a.now === b.now &&
    a.focusedStart === b.focusedStart &&
    a.loading === b.loading &&
    a.reminders === b.reminders &&
    a.programmes.length === b.programmes.length &&
    a.programmes.every((p, i) => p.start === b.programmes[i].start && p.title === b.programmes[i].title),
);

/** No guide to show; a source whose server refused this app's origin is named, as it is no fault of the network. */
function GuideFailed(props: { refused: readonly string[] }): React.JSX.Element {
  const ref = useRef<HTMLButtonElement>(null);
  useAutofocus(ref);
  return (
    <div className="guide-failed" data-testid="guide-failed">
      <span>Guía no disponible</span>
      {props.refused.length > 0 ? (
        <div className="guide-failed__refused">
          <span>{CROSS_ORIGIN_REFUSED_TEXT}</span>
          {props.refused.map((url) => (
            <span key={url} className="guide-failed__address">
              {url}
            </span>
          ))}
        </div>
      ) : null}
      <button ref={ref} type="button" className="guide-action vm-focus" onClick={() => void retryGuide()}>
        Reintentar
      </button>
    </div>
  );
}
