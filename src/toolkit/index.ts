/**
 * Screen toolkit: routes, back, remote-control focus, dialogs, message bar, overlay, icons, pictures, timers.
 *
 * Usage
 * - Screens: `nav.push({ name: 'MyPage', build: () => <MyPage /> })` (resolves when that route is removed),
 *   `nav.replace(...)`, `nav.replaceAll(...)` (every route and dialog goes), `nav.popTo(name)` (everything above
 *   the topmost route of that name goes), `nav.pop()` (removes the topmost
 *   entry: the open dialog if one is on top, else the top route), `nav.maybePop()` (as a back request would).
 *   Routes below the top stay mounted but `inert` and hidden. Dialogs live in the same stack: a route pushed from a
 *   dialog's action lands above the dialog. Tests read `__velmoraTest.routes()` (route names, bottom→top).
 * - Back (Escape, Backspace outside text fields, BrowserBack/GoBack, the browser's back button,
 *   `window.velmoraBack()`): wrap a route's content in `<BackGuard canPop={false} onPopInvoked={(didPop) => ...}>`
 *   to decide; onPopInvoked hears every request. Back on the only route without a refusing guard leaves the program.
 * - Leaving: `leaveProgram()` asks the platform to close; where it refuses (a browser tab), the end screen given to
 *   `setEndScreen((back) => <End onBack={back} />)` covers everything, the screens below kept as they were, until
 *   `back` takes the program up again (the promise resolves then). `programHidden()` is true while the page is
 *   hidden or the end screen shows; `onProgramHiddenChange(fn)` hears each change.
 *   `useBackInterceptor(active, onBack)` takes back requests first while active (menus, full-screen players).
 * - Focusable elements: plain `<button>`s, or any element with `tabIndex={0}`. Show the focus with the class
 *   `vm-focus` (theme.css: the one focus look, a white ring; `--vm-ring-gap` places it as the element's shape
 *   needs); keep orange for what is chosen. A name too long for its box slides while focused: `useMarquee(text)`
 *   (marquee.ts). The arrow keys move the DOM focus spatially inside the active scope (top route, top dialog, or an active
 *   `FocusScope`) and scroll the new element into view (nearest edge, every scroller). Enter/NumpadEnter/Select
 *   calls `.click()` on the focused element exactly once (no repeats), so `onClick` is the one handler for touch and
 *   remote. While select is held the element carries a `data-pressed` attribute (style it like `:active`).
 *   Skip an element with `tabIndex={-1}` or class `lrud-ignore`. Bringing an element into view scrolls every
 *   `overflow: hidden/auto` ancestor; give boxes that must never shift `overflow: clip` instead of `hidden`. `el.blur()` gives the focus up: it rests on the
 *   route, and the next arrow enters from that side (down: the top-most element, up: the bottom-most, ...).
 *   Containers (`<section>`, `<nav>`, `.lrud-container`) remember their last focused child (give children ids);
 *   `data-block-exit="up down"` stops traversal leaving a container that way.
 * - Focus that returns: spread `focusGroup({ chosen: PRESSED })` on a column, a tab bar or a page; an arrow that
 *   enters it from outside lands on its chosen child (`aria-pressed="true"`, or any selector), else on the child
 *   last focused in it, else on its `entry` child if it names one (`focusGroup({ entry: selector })`), else where
 *   the geometry pointed. A chosen or entry child may be a group itself, entered by its own rules; a page marks the
 *   part to enter it through with `wayIn()` (the main screen's pages are groups whose chosen is `WAY_IN`). Nested
 *   groups are entered outermost first. A windowed list keeps its chosen row mounted, so the group can be entered
 *   through it.
 * - Grids and columns of known layout: spread `focusCells(columns, count)` on the container and `focusCell(i)` on
 *   each cell (the cell or the one focusable inside it). Arrows then step by index, reading no element's place;
 *   only a step out of the grid, or to a cell not in the DOM, searches by geometry.
 * - A mouse left resting while the arrow keys drive is ignored (a shield takes it) until it moves or the keys rest
 *   for 0.7 s; touch is never ignored.
 * - Autofocus: `const ref = useRef<HTMLButtonElement>(null); useAutofocus(ref);` focuses it once mounted only if
 *   nothing in its scope holds the focus yet. Otherwise a new route or dialog holds the focus on its own container
 *   and the first arrow key moves onto the nearest element. When a route or dialog closes, the focus goes back to
 *   what held it before.
 * - Keys: `useKeyHandler((e) => { if (e.key === ARROW_UP) { zap(); return true; } })` runs before traversal
 *   while the caller's scope is active (a route's handlers also run under its active FocusScope, after the scope's
 *   own); return true to consume. `addRawKeyListener(fn)` sees every key first, app-wide, and never consumes.
 *   Do not add your own window keydown listeners for navigation keys. A short select told from a long one
 *   (held `LONG_SELECT_MS`): `const held = useHeldSelect();` then in the handler `if (held(e, short, long)) return true;`.
 * - Key names: ask `isSelectKey(e)` (Enter, the keypad's Enter, a remote's "Select"), `isBackKey(e, inTextField)`
 *   (Escape, BrowserBack, GoBack, Backspace outside text fields), `isInfoKey(e)` (Info, ContextMenu),
 *   `isArrowKey(e)` / `isHorizontalArrow(e)` and
 *   compare with `ARROW_UP`, `ARROW_DOWN`, `ARROW_LEFT`, `ARROW_RIGHT`; `digitOf(e)` (0–9, remote and keypad),
 *   `channelStep(e)` (ChannelUp/PageUp 'next', ChannelDown/PageDown 'previous'), `isLastChannelKey(e)` (MediaLast),
 *   `mediaKeyOf(e)` (play/pause, play, pause, stop, fast-forward, rewind, next, previous), `seekDirection(e)` (the
 *   keys that seek while held). Keys a TV browser sends by `keyCode` alone are read too (`keyName`). Never spell
 *   key names in a handler. Each takes a DOM or a React keyboard event.
 * - Dialogs: `const d = showDialog((close) => <MyBox onDone={close} />, { onDismiss, label })` — modal over a
 *   dimmed barrier; back or a touch on the barrier closes it and calls onDismiss (a BackGuard inside may refuse).
 *   The built node is the dialog box itself (draw your own background); `label` names it for screen readers.
 *   No element is focused when it opens; arrows enter it; on close the focus returns to what held it before.
 *   `showMessage('Texto')` shows the bottom bar for 4 s (a newer message replaces it). `showActionBar('Texto',
 *   { label: 'Ver', onPressed })` shows it with a button that holds the focus for 10 s (back, an arrow or a touch
 *   elsewhere closes it).
 * - `showOverlay(node)` draws above everything (pointer-events are off in that layer; set `pointer-events: auto`
 *   on what must take touches). `fullScreenLayer()` is the DOM node for a player's full-screen portal:
 *   `createPortal(<FocusScope active>…</FocusScope>, fullScreenLayer())`.
 * - Colours: `var(--c-accent)`, `var(--c-accent-dark)`, `var(--c-bg)`, `var(--c-white)`, `var(--c-dim)`.
 * - Timers: `const t = useTimer(); t.set(fn, 5000)` (one timer per handle, cancelled on unmount);
 *   `const mounted = useMounted();` then `if (!mounted.current) return;` in async completions.
 * - Screen size: `const { width, height } = useScreenSize();` (the window, rebuilt on resize).
 * - Touch: `useTouchInput()` is true while the user drives the app by touch (the last input was a touch; before
 *   any, a touch screen) and false after a remote key: show on-screen controls only then.
 */

export { type BarAction, showActionBar } from './action_bar';
export { FourRotatingDots, WaveDots } from './animations';
export { FocusScope, useAutofocus, useFocusWhenDrawn, useKeyHandler } from './focus';
export { focusCell, focusCells } from './focus_cells';
export { focusGroup, PRESSED, WAY_IN, wayIn } from './focus_groups';
export { addRawKeyListener } from './focus_keys';
export { useHeldSelect } from './held_select';
export { type ScreenSize, type TimerHandle, useMounted, useScreenSize, useScrollTask, useTimer } from './hooks';
export { Icon, SvgIcon } from './icons';
export {
  ARROW_DOWN,
  ARROW_LEFT,
  ARROW_RIGHT,
  ARROW_UP,
  type ArrowKey,
  channelStep,
  digitOf,
  isArrowKey,
  isBackKey,
  isHorizontalArrow,
  isInfoKey,
  isLastChannelKey,
  isSelectKey,
  type KeyLike,
  keyName,
  LONG_SELECT_MS,
  type MediaKey,
  mediaKeyOf,
  seekDirection,
} from './keys';
export { type Marquee, sweepMs, useMarquee } from './marquee';
export { showMessage } from './message_bar';
export {
  BackGuard,
  type EndScreenBuild,
  fullScreenLayer,
  leaveProgram,
  NavigatorRoot,
  nav,
  type Route,
  requestBack,
  setEndScreen,
  setNamedRoutes,
  showDialog,
  useBackInterceptor,
} from './navigator';
export { NetworkImage } from './network_image';
export { showOverlay } from './overlay';
export { onProgramHiddenChange, programHidden } from './program_hidden';
export { isTouchInput, useTouchInput } from './touch';
