import {
  createContext,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { exitApp, exitWithdrawn } from '../platform/exit';
import { ScopeContext, useScope } from './focus';
import { installInput } from './focus_input';
import { scheduleFocusCheck } from './focus_keeper';
import { MessageBar } from './message_bar';
import { OverlayHost } from './overlay';
import { setEndShown } from './program_hidden';
import { attachScope, bumpSeq, newScope, type ScopeRec, setTopRootProvider } from './scopes';
import './theme.css';
import { exposeForTests } from '../util/test_handle';

export interface Route {
  name: string;
  build: () => ReactNode;
}

interface Guard {
  canPop: boolean;
  onPopInvoked?: (didPop: boolean) => void;
}

interface Entry {
  id: number;
  kind: 'route' | 'dialog';
  name: string;
  render: () => ReactNode;
  rec: ScopeRec;
  guards: Set<{ current: Guard }>;
  /** Resolves the push() promise (routes) once the entry is gone. */
  done?: () => void;
  onDismiss?: () => void;
  /** The first route appears without a transition. */
  animate: boolean;
  /** A dialog drawn as a bar at the bottom over a clear barrier, rather than a box over a dimmed one. */
  bar?: boolean;
}

// Routes and dialogs live in one stack, as in a mobile navigator: a route pushed from a dialog's action lands above it.
let entries: Entry[] = [];
let nextEntryId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of [...listeners]) l();
}

function setEntries(next: Entry[]): void {
  const removed = entries.filter((e) => !next.includes(e));
  entries = next;
  const top = entries[entries.length - 1];
  if (top && top.rec.seq === 0) bumpSeq(top.rec);
  emit();
  for (const e of removed) e.done?.();
}

setTopRootProvider(() => end?.rec ?? entries[entries.length - 1]?.rec ?? null);

function routeEntry(route: Route, done?: () => void): Entry {
  return {
    id: nextEntryId++,
    kind: 'route',
    name: route.name,
    render: route.build,
    rec: newScope('route', null),
    guards: new Set(),
    done,
    animate: true,
  };
}

function topRouteIndex(): number {
  for (let i = entries.length - 1; i >= 0; i--) if (entries[i]?.kind === 'route') return i;
  return -1;
}

// The layers below the screens know no screen: they ask for one by its route name, and the app's table of screens
// answers (or null: no such screen, or one that cannot open without arguments).
let namedRoute: ((name: string) => Route | null) | null = null;

export function setNamedRoutes(find: ((name: string) => Route | null) | null): void {
  namedRoute = find;
}

export const nav = {
  /** Resolves when that route is removed (popped, replaced, or cleared by replaceAll). */
  push(route: Route): Promise<void> {
    return new Promise<void>((resolve) => {
      setEntries([...entries, routeEntry(route, resolve)]);
    });
  },
  /** Replaces the top route (and drops any dialog above it). */
  replace(route: Route): void {
    const i = topRouteIndex();
    const next = i < 0 ? [] : entries.slice(0, i);
    setEntries([...next, routeEntry(route)]);
  },
  /** Every route and every dialog removed; only this one remains. */
  replaceAll(route: Route): void {
    setEntries([routeEntry(route)]);
  },
  /** As replaceAll, with the route the app's table builds under that name (see setNamedRoutes). */
  replaceAllWith(name: string): void {
    const route = namedRoute?.(name);
    if (!route) throw new Error(`No route named ${name}`);
    nav.replaceAll(route);
  },
  /** Removes the topmost entry unconditionally: the dialog on top if there is one, else the top route. */
  pop(): void {
    if (entries.length === 0) return;
    setEntries(entries.slice(0, -1));
  },
  /** Removes every route and dialog above the topmost route named `name`; nothing when no route has that name. */
  popTo(name: string): void {
    for (let i = entries.length - 1; i >= 0; i--) {
      const e = entries[i];
      if (e?.kind !== 'route' || e.name !== name) continue;
      if (i < entries.length - 1) setEntries(entries.slice(0, i + 1));
      return;
    }
  },
  /** As a back request on the top entry would (honours its BackGuard). Returns whether something was removed. */
  maybePop(): boolean {
    return backOnTop();
  },
  /** Route names bottom→top (dialogs are not routes). */
  names(): string[] {
    return entries.filter((e) => e.kind === 'route').map((e) => e.name);
  },
};

declare global {
  interface Window {
    velmoraBack?: () => void;
  }
}

declare module '../util/test_handle' {
  interface TestHandle {
    /** Route names bottom→top. */
    routes(): string[];
  }
}

if (import.meta.env.MODE === 'test') exposeForTests('routes', () => nav.names());

function removeEntry(entry: Entry): boolean {
  if (!entries.includes(entry)) return false;
  setEntries(entries.filter((e) => e !== entry));
  return true;
}

/** Back or a touch outside: the dialog closes unless a guard inside it refuses. */
function dismissDialog(entry: Entry): boolean {
  const guards = [...entry.guards].map((g) => g.current);
  const dismiss = guards.every((g) => g.canPop) && removeEntry(entry);
  if (dismiss) entry.onDismiss?.();
  for (const g of guards) g.onPopInvoked?.(dismiss);
  return dismiss;
}

function backOnTop(): boolean {
  // Back on the end screen is one more request to close.
  if (end) {
    void exitApp();
    return false;
  }
  const top = entries[entries.length - 1];
  if (!top) return false;
  if (top.kind === 'dialog') return dismissDialog(top);
  // The last route, not shown yet, has no guard to ask yet: leaving the program then would skip its question.
  if (entries.length === 1 && !shown(top)) return false;
  const guards = [...top.guards].map((g) => g.current);
  const canPop = guards.every((g) => g.canPop);
  let didPop = false;
  if (canPop) {
    if (entries.length > 1) didPop = removeEntry(top);
    else {
      didPop = true;
      void leaveProgram();
    }
  }
  for (const g of guards) g.onPopInvoked?.(didPop);
  return didPop;
}

// ---------------------------------------------------------------------------------------------------------------
// Leaving the program

/** Builds the end screen; `back` takes the program up again where it was left. */
export type EndScreenBuild = (back: () => void) => ReactNode;

let endScreen: EndScreenBuild | null = null;
/** Shown over everything, in its own focus scope, while the program stays after a refused close. */
let end: Entry | null = null;
let leaving: Promise<void> | null = null;

/** The app's end screen (its look is the app's, not the toolkit's). */
export function setEndScreen(build: EndScreenBuild | null): void {
  endScreen = build;
}

/**
 * Asks the platform to close the program. Where it refuses (a browser tab it did not open), the end screen covers
 * the screens, which stay as they were below it. Resolves when the program is taken up again: from the end screen,
 * or when the platform only took it out of sight. A second request while one is under way joins it.
 */
export function leaveProgram(code = 0): Promise<void> {
  leaving ??= new Promise<void>((resolve) => {
    const takenUp = () => {
      leaving = null;
      exitWithdrawn();
      resolve();
    };
    void exitApp(code).then((stillHere) => {
      if (!stillHere) return takenUp();
      const build = endScreen;
      if (!build) return; // nothing to show: the request stands
      const back = () => {
        if (end !== entry) return;
        end = null;
        setEndShown(false);
        emit();
        takenUp();
      };
      const entry: Entry = {
        id: nextEntryId++,
        kind: 'route',
        name: 'EndScreen',
        render: () => build(back),
        rec: newScope('route', null),
        guards: new Set(),
        animate: true,
      };
      bumpSeq(entry.rec);
      end = entry;
      setEndShown(true);
      emit();
    });
  });
  return leaving;
}

// ---------------------------------------------------------------------------------------------------------------
// Back

const interceptors: Array<{ active: { current: boolean }; onBack: { current: () => void }; scope: ScopeRec }> = [];

/** One back request: the newest active interceptor of the top entry, else the top dialog, else the top route. */
export function requestBack(): void {
  const top = entries[entries.length - 1]?.rec;
  for (let i = interceptors.length - 1; i >= 0; i--) {
    const it = interceptors[i];
    if (!it?.active.current) continue;
    if (top && it.scope.kind !== 'root' && it.scope.root !== top) continue;
    it.onBack.current();
    return;
  }
  backOnTop();
}

/** While `active`, back requests come here first (used by full-screen players and open menus). */
export function useBackInterceptor(active: boolean, onBack: () => void): void {
  const scope = useScope();
  const a = useRef(active);
  const f = useRef(onBack);
  a.current = active;
  f.current = onBack;
  // in the same commit as the caller, as the key handlers are
  useLayoutEffect(() => {
    const entry = { active: a, onBack: f, scope };
    interceptors.push(entry);
    return () => {
      const i = interceptors.indexOf(entry);
      if (i >= 0) interceptors.splice(i, 1);
    };
  }, [scope]);
}

const EntryContext = createContext<Entry | null>(null);

/** Decides whether a back request pops its route; `onPopInvoked(didPop)` hears every back request. */
export function BackGuard(props: {
  canPop: boolean;
  onPopInvoked?: (didPop: boolean) => void;
  children: ReactNode;
}): React.JSX.Element {
  const entry = useContext(EntryContext);
  const g = useRef<Guard>(props);
  g.current = { canPop: props.canPop, onPopInvoked: props.onPopInvoked };
  // in the same commit as the screen, so no key between its first drawing and an effect finds it unguarded
  useLayoutEffect(() => {
    if (!entry) return;
    entry.guards.add(g);
    return () => {
      entry.guards.delete(g);
    };
  }, [entry]);
  return <>{props.children}</>;
}

// ---------------------------------------------------------------------------------------------------------------
// Dialogs

/**
 * Opens a modal dialog over everything pushed so far. Back or a touch on the barrier dismisses it (close + onDismiss).
 * The caller does not wait.
 */
export function showDialog(
  build: (close: () => void) => ReactNode,
  opts?: { onDismiss?: () => void; label?: string; bar?: boolean },
): { close(): void } {
  const entry: Entry = {
    id: nextEntryId++,
    kind: 'dialog',
    name: opts?.label ?? '',
    render: () => build(close),
    rec: newScope('dialog', null),
    guards: new Set(),
    onDismiss: opts?.onDismiss,
    animate: true,
    bar: opts?.bar === true,
  };
  function close(): void {
    removeEntry(entry);
  }
  setEntries([...entries, entry]);
  return { close };
}

// ---------------------------------------------------------------------------------------------------------------
// Full-screen layer

let fullScreenNode: HTMLElement | null = null;

/** The node above routes and dialogs, below the overlay, where a player portals its full-screen view. */
export function fullScreenLayer(): HTMLElement {
  if (!fullScreenNode) {
    fullScreenNode = document.createElement('div');
    fullScreenNode.className = 'vm-fullscreen-layer';
  }
  return fullScreenNode;
}

// ---------------------------------------------------------------------------------------------------------------
// Root

const DIALOG_Z = 100001;

function EntryView(props: { entry: Entry; index: number; count: number; coveredByRoute: boolean }): React.JSX.Element {
  const { entry, index, count } = props;
  const ref = useRef<HTMLDivElement | null>(null);
  const isTop = index === count - 1;
  useLayoutEffect(() => {
    attachScope(entry.rec, ref.current);
    return () => attachScope(entry.rec, null);
  }, [entry]);
  // A route shown again after the one above it left fades back in.
  const coveredOnce = useRef(false);
  if (props.coveredByRoute) coveredOnce.current = true;
  const cls = [
    entry.kind === 'route' ? 'vm-route' : entry.bar ? 'vm-dialog-barrier vm-dialog-barrier--bar' : 'vm-dialog-barrier',
    entry.animate && !coveredOnce.current ? 'vm-enter' : '',
    props.coveredByRoute ? 'vm-covered' : coveredOnce.current ? 'vm-reveal' : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <EntryContext.Provider value={entry}>
      <ScopeContext.Provider value={entry.rec}>
        {entry.kind === 'dialog' ? (
          <div
            ref={ref}
            className={cls}
            // A dialog with no route above it shows over a player's full-screen view too.
            style={{ zIndex: props.coveredByRoute ? index + 1 : DIALOG_Z + index }}
            tabIndex={-1}
            inert={!isTop}
            aria-hidden={!isTop || undefined}
            role="dialog"
            aria-modal
            aria-label={entry.name || undefined}
            onClick={(e) => {
              if (e.target === e.currentTarget) dismissDialog(entry);
            }}
          >
            {entry.render()}
          </div>
        ) : (
          <div
            ref={ref}
            className={cls}
            style={{ zIndex: index + 1 }}
            tabIndex={-1}
            inert={!isTop}
            aria-hidden={!isTop || undefined}
            data-route={entry.name}
          >
            {/* A page loaded on demand suspends only its own route, which shows the background meanwhile. */}
            <Suspense fallback={null}>{entry.render()}</Suspense>
          </div>
        )}
      </ScopeContext.Provider>
    </EntryContext.Provider>
  );
}

/**
 * Its content is in the page (a screen loaded on demand is not, while its code is on the way). The guards inside it
 * are put in place in the commit that adds it, before any key can be handled. Read from the page, not marked by a
 * sibling of the content: under Preact a sibling of a suspended screen is committed all the same.
 */
function shown(entry: Entry): boolean {
  return entry.rec.el?.firstElementChild != null;
}

function subscribe(fn: () => void): () => void {
  listeners.add(fn);
  return () => {
    listeners.delete(fn);
  };
}

/**
 * Mounts the route stack (with dialogs), the full-screen layer, the message bar and the overlay layer, and the
 * app-wide back, key and focus handling.
 */
export function NavigatorRoot(props: { initial: Route }): React.JSX.Element {
  // Before the stack is read, so the first render draws the first screen (and so does the build's rendering of it).
  const started = useRef(false);
  if (!started.current) {
    started.current = true;
    if (entries.length === 0) {
      entries = [{ ...routeEntry(props.initial), animate: false }];
      bumpSeq(entries[0]!.rec);
    }
  }
  const list = useSyncExternalStore(
    subscribe,
    () => entries,
    () => entries,
  );
  const endEntry = useSyncExternalStore(
    subscribe,
    () => end,
    () => end,
  );
  const fsHost = useRef<HTMLDivElement | null>(null);

  // The keys are taken from the first commit on, before the runtime's passive effects (after the first paint).
  useLayoutEffect(() => {
    const off = installInput(requestBack);
    // The browser's back button: keep one history entry of our own and turn its pop into a back request.
    const arm = () => history.pushState({ velmora: true }, '');
    if (!history.state?.velmora) arm();
    const onPop = () => {
      arm();
      requestBack();
    };
    window.addEventListener('popstate', onPop);
    window.velmoraBack = requestBack;
    return () => {
      off();
      window.removeEventListener('popstate', onPop);
      if (window.velmoraBack === requestBack) window.velmoraBack = undefined;
    };
  }, []);

  useLayoutEffect(() => {
    const host = fsHost.current;
    const node = fullScreenLayer();
    host?.appendChild(node);
    return () => {
      if (node.parentElement === host) host?.removeChild(node);
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: every change of the stack may move the active scope
  useEffect(() => {
    scheduleFocusCheck();
  }, [list, endEntry]);

  let lastRoute = -1;
  for (let i = list.length - 1; i >= 0; i--) {
    if (list[i]?.kind === 'route') {
      lastRoute = i;
      break;
    }
  }
  return (
    <div className="vm-root">
      <div className="vm-stack">
        {/* Under the end screen nothing is on top: every entry is hidden and inert, and stays as it was. */}
        {list.map((e, i) => (
          <EntryView
            key={e.id}
            entry={e}
            index={i}
            count={endEntry ? list.length + 1 : list.length}
            coveredByRoute={i < lastRoute || endEntry !== null}
          />
        ))}
      </div>
      <div className="vm-fullscreen-host" ref={fsHost} inert={endEntry !== null} />
      <MessageBar />
      <OverlayHost />
      {endEntry && (
        <div className="vm-end-layer">
          <EntryView entry={endEntry} index={0} count={1} coveredByRoute={false} />
        </div>
      )}
      <div className="vm-pointer-shield" />
    </div>
  );
}
