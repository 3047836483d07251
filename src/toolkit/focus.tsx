import { getNextFocus } from '@bbc/tv-lrud-spatial';
import { createContext, type ReactNode, type RefObject, useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { cellStep } from './focus_cells';
import { enterGroups, rememberInGroups } from './focus_groups';
import { isArrowKey, isBackKey, isSelectKey } from './keys';
import { installPointerWatch, keysDrive } from './pointer';
import {
  activeScope,
  attachScope,
  bumpSeq,
  canTakeFocus,
  centreOf,
  documentScope,
  focusablesIn,
  type KeyHandler,
  nearestTo,
  newScope,
  registerFocusScope,
  type ScopeRec,
  scopeElement,
  scopeHoldsFocus,
  scopeOfElement,
} from './scopes';

/** The scope (route, dialog or FocusScope) a component is rendered in. */
export const ScopeContext = createContext<ScopeRec | null>(null);

export function useScope(): ScopeRec {
  return useContext(ScopeContext) ?? documentScope;
}

// ---------------------------------------------------------------------------------------------------------------
// Moving focus

/** The element being focused by `focusElement` and where its centre will be, measured before any write. */
let pendingFocus: { el: HTMLElement; at: { x: number; y: number } } | null = null;

/** Whether a box clips its content, and so scrolls to show a focused descendant (as scrollIntoView would). */
function clips(v: string): boolean {
  return v !== 'visible' && v !== 'clip';
}

/** Where a scroller moves to show [lo, hi] within [portLo, portHi] at the nearest edge (scrollIntoView 'nearest'). */
function nearestDelta(lo: number, hi: number, portLo: number, portHi: number): number {
  if (lo >= portLo && hi <= portHi) return 0;
  if (lo < portLo && hi > portHi) return 0;
  const fits = hi - lo <= portHi - portLo;
  return (lo < portLo && fits) || (hi > portHi && !fits) ? lo - portLo : hi - portHi;
}

const px = (v: string) => Number.parseFloat(v) || 0;

/**
 * Brings `el` into view at the nearest edge in every scroller around it. Everything is read first, while the layout
 * of the last frame is still valid, and only then written: moving the focus never lays the page out twice.
 * Returns the moves made, so they can be undone.
 */
function scrollIntoViewNearest(el: HTMLElement): { box: Element; top: number; left: number }[] {
  const r = el.getBoundingClientRect();
  if (r.width === 0 && r.height === 0) return [];
  const es = getComputedStyle(el);
  let top = r.top - px(es.scrollMarginTop);
  let bottom = r.bottom + px(es.scrollMarginBottom);
  let left = r.left - px(es.scrollMarginLeft);
  let right = r.right + px(es.scrollMarginRight);
  const moves: { box: Element; top: number; left: number; dy: number; dx: number }[] = [];
  const scrolling = document.scrollingElement;
  for (let box = el.parentElement; box; box = box.parentElement) {
    const isViewport = box === scrolling;
    const canY = box.scrollHeight > box.clientHeight;
    const canX = box.scrollWidth > box.clientWidth;
    if (!canY && !canX) {
      if (isViewport) break;
      continue;
    }
    const bs = getComputedStyle(box);
    if (!isViewport && !clips(bs.overflowY) && !clips(bs.overflowX)) continue;
    const br = isViewport ? { top: 0, left: 0, width: innerWidth, height: innerHeight } : box.getBoundingClientRect();
    const portTop = br.top + (isViewport ? 0 : box.clientTop) + px(bs.scrollPaddingTop);
    const portBottom = br.top + (isViewport ? 0 : box.clientTop) + box.clientHeight - px(bs.scrollPaddingBottom);
    const portLeft = br.left + (isViewport ? 0 : box.clientLeft) + px(bs.scrollPaddingLeft);
    const portRight = br.left + (isViewport ? 0 : box.clientLeft) + box.clientWidth - px(bs.scrollPaddingRight);
    let dy = canY && (isViewport || clips(bs.overflowY)) ? nearestDelta(top, bottom, portTop, portBottom) : 0;
    let dx = canX && (isViewport || clips(bs.overflowX)) ? nearestDelta(left, right, portLeft, portRight) : 0;
    // Only as far as the scroller can go.
    dy = Math.max(-box.scrollTop, Math.min(dy, box.scrollHeight - box.clientHeight - box.scrollTop));
    dx = Math.max(-box.scrollLeft, Math.min(dx, box.scrollWidth - box.clientWidth - box.scrollLeft));
    if (Math.abs(dy) >= 0.5 || Math.abs(dx) >= 0.5) {
      moves.push({ box, top: box.scrollTop, left: box.scrollLeft, dy, dx });
      top -= dy;
      bottom -= dy;
      left -= dx;
      right -= dx;
    }
    if (isViewport || bs.position === 'fixed') break;
  }
  pendingFocus = { el, at: { x: (left + right) / 2, y: (top + bottom) / 2 } };
  for (const m of moves) {
    if (m.dy) m.box.scrollTop = m.top + m.dy;
    if (m.dx) m.box.scrollLeft = m.left + m.dx;
  }
  return moves;
}

/** Focuses without the browser's own scroll jump, then brings the element into view at the nearest edge. */
export function focusElement(el: HTMLElement): void {
  // Scrolled before the focus moves: the focus styles then dirty nothing that a scroll would have to lay out.
  const moves = scrollIntoViewNearest(el);
  try {
    el.focus({ preventScroll: true });
  } finally {
    pendingFocus = null;
  }
  if (document.activeElement !== el) {
    for (const m of moves) {
      m.box.scrollTop = m.top;
      m.box.scrollLeft = m.left;
    }
  }
}

/** Gives focus back to `rec`: what held it last, else the focusable nearest to where that was, else the container. */
export function restoreFocus(rec: ScopeRec): void {
  const root = scopeElement(rec);
  const last = rec.lastFocused;
  if (last?.isConnected && root.contains(last) && focusablesIn(root).includes(last)) {
    focusElement(last);
    if (document.activeElement === last) return;
  }
  if (rec.lastRect) {
    const near = nearestTo(root, rec.lastRect);
    if (near) {
      focusElement(near);
      if (document.activeElement === near) return;
    }
  }
  if (root !== document.body && document.activeElement !== root) root.focus({ preventScroll: true });
}

let lastActive: ScopeRec | null = null;
/** Set when a screen gave the focus up on purpose (`blur()`): the scope keeps it on its container. */
let deliberateBlur: HTMLElement | null = null;
let lastPointerAt = Number.NEGATIVE_INFINITY;
let checkQueued = false;

/**
 * Re-reads which scope is active and keeps the focus inside it. Deferred to a microtask so that every effect of a
 * commit (autofocus included) has run first.
 */
export function scheduleFocusCheck(): void {
  if (checkQueued) return;
  checkQueued = true;
  queueMicrotask(() => {
    checkQueued = false;
    checkFocus();
  });
}

export function checkFocus(): void {
  const rec = activeScope();
  const changed = rec !== lastActive;
  lastActive = rec;
  const root = scopeElement(rec);
  const a = document.activeElement;
  const inside = !!a && a !== document.body && root.contains(a) && a.isConnected;
  // Only a blur inside the active scope, of an element still there, counts as giving the focus up.
  const blurred = deliberateBlur;
  deliberateBlur = null;
  const unfocused =
    blurred?.isConnected && root.contains(blurred) && !blurred.closest('[inert], [disabled]') ? blurred : null;
  if (!inside) {
    if (unfocused) forget(unfocused);
    if (unfocused || (changed && !rec.lastFocused && !rec.lastRect)) {
      // A scope seen for the first time and nothing asked for the focus: hold it on the container, so arrows
      // start from inside without a button being chosen for the user.
      if (root !== document.body) root.focus({ preventScroll: true });
    } else restoreFocus(rec);
  }
}

function noteFocus(e: FocusEvent): void {
  const t = e.target;
  if (!(t instanceof HTMLElement)) return;
  // A scope's own container is only a resting place, never something to give the focus back to.
  if (t.hasAttribute('data-vm-scope')) return;
  let rec = scopeOfElement(t);
  // Measured before the focus moved when it was moved here; a focus from elsewhere is measured now.
  const at = pendingFocus?.el === t ? pendingFocus.at : centreOf(t);
  rememberInGroups(t);
  // Every enclosing scope remembers it, so closing an inner scope can give the focus back.
  while (rec) {
    rec.lastFocused = t;
    rec.lastRect = at;
    rec = scopeOfElement(rec.el?.parentElement ?? null);
  }
}

function noteFocusLoss(e: FocusEvent): void {
  if (e.relatedTarget) return;
  const t = e.target;
  // Still in place, shown and enabled, and no touch just happened: the screen called blur() to give the focus up.
  if (
    t instanceof HTMLElement &&
    t.isConnected &&
    !t.closest('[inert], [disabled]') &&
    t.getClientRects().length > 0 &&
    performance.now() - lastPointerAt > 300
  ) {
    deliberateBlur = t;
  }
  scheduleFocusCheck();
}

/** The scopes around `el` no longer give it the focus back. */
function forget(el: HTMLElement): void {
  for (let rec = scopeOfElement(el); rec; rec = scopeOfElement(rec.el?.parentElement ?? null)) {
    if (rec.lastFocused === el) {
      rec.lastFocused = null;
      rec.lastRect = null;
    }
  }
}

function notePointer(): void {
  lastPointerAt = performance.now();
}

// ---------------------------------------------------------------------------------------------------------------
// Keys

const rawListeners = new Set<(e: KeyboardEvent) => void>();
const globalHandlers: ScopeRec['handlers'] = [];

/** App-wide listener that sees every key first and never consumes it. */
export function addRawKeyListener(fn: (e: KeyboardEvent) => void): () => void {
  rawListeners.add(fn);
  return () => {
    rawListeners.delete(fn);
  };
}

function isTextField(el: Element | null): el is HTMLInputElement | HTMLTextAreaElement {
  if (!el) return false;
  if (el instanceof HTMLTextAreaElement) return true;
  if (el instanceof HTMLInputElement) {
    return !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'color', 'file', 'image'].includes(el.type);
  }
  return (el as HTMLElement).isContentEditable === true;
}

/** Left/right stay inside a text field until the caret reaches its edge. */
function caretKeepsArrow(el: Element, key: string): boolean {
  if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement))
    return key !== 'ArrowUp' && key !== 'ArrowDown';
  if (key === 'ArrowUp' || key === 'ArrowDown') return el instanceof HTMLTextAreaElement;
  let start: number | null = null;
  let end: number | null = null;
  try {
    start = el.selectionStart;
    end = el.selectionEnd;
  } catch {
    return false;
  }
  if (start === null || end === null) return false;
  if (start !== end) return true;
  return key === 'ArrowLeft' ? start > 0 : end < el.value.length;
}

function runHandlers(list: ScopeRec['handlers'], e: KeyboardEvent): boolean {
  for (let i = list.length - 1; i >= 0; i--) {
    const h = list[i];
    if (!h?.active.current) continue;
    if (h.fn.current(e) === true) return true;
  }
  return false;
}

const containerSelector = 'nav, section, .lrud-container';

const directions: Record<string, [number, number]> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

/** The focusable of `container` nearest to `from` in the direction of `key`. */
function nearestInDirection(container: Element, from: HTMLElement, key: string): HTMLElement | null {
  const [dx, dy] = directions[key] ?? [0, 0];
  const a = centreOf(from);
  let best: HTMLElement | null = null;
  let bestD = Number.POSITIVE_INFINITY;
  for (const el of focusablesIn(container as HTMLElement)) {
    const c = centreOf(el);
    if ((c.x - a.x) * dx + (c.y - a.y) * dy <= 0) continue;
    const d = (c.x - a.x) ** 2 + (c.y - a.y) ** 2;
    if (d < bestD) {
      bestD = d;
      best = el;
    }
  }
  return best;
}

/** With nothing focused, an arrow enters from the far side: down takes the top-most, up the bottom-most, ... */
function firstInDirection(root: HTMLElement, key: string): HTMLElement | null {
  const [dx, dy] = directions[key] ?? [0, 1];
  let best: HTMLElement | null = null;
  let bestKey: [number, number] = [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY];
  for (const el of focusablesIn(root)) {
    const r = el.getBoundingClientRect();
    // Primary: the edge facing away from the travel; secondary: reading order across it.
    const k: [number, number] = dy !== 0 ? [dy > 0 ? r.top : -r.bottom, r.left] : [dx > 0 ? r.left : -r.right, r.top];
    if (k[0] < bestKey[0] - 0.5 || (Math.abs(k[0] - bestKey[0]) <= 0.5 && k[1] < bestKey[1])) {
      best = el;
      bestKey = k;
    }
  }
  return best;
}

function traverse(rec: ScopeRec, key: string): void {
  const root = scopeElement(rec);
  const a = document.activeElement as HTMLElement | null;
  const from = a && a !== root && a !== document.body && root.contains(a) ? a : null;
  if (!from) {
    const first = firstInDirection(root, key);
    if (first) focusElement(first);
    return;
  }
  // A cell of a grid of known layout steps by its index; anything else is searched for by geometry.
  let next = cellStep(from, key, root) ?? spatialStep(root, from, key);
  if (next && next !== from) next = enterGroups(from, next, canTakeFocus);
  if (next && next !== from) focusElement(next);
}

function spatialStep(root: HTMLElement, from: HTMLElement, key: string): HTMLElement | null {
  // Containers remember their last focused child; one entered for the first time has no memory yet, and the
  // library would take its first child: take the child nearest in the direction of travel instead.
  const memory = new Map<Element, string | null>();
  for (const c of root.querySelectorAll(containerSelector)) memory.set(c, c.getAttribute('data-focus'));
  let next = getNextFocus(from, key as unknown as number, root) ?? null;
  if (next) {
    const c = next.closest(containerSelector);
    if (c && root.contains(c) && !c.contains(from) && !memory.get(c)) {
      const near = nearestInDirection(c, from, key);
      if (near) {
        next = near;
        if (near.id) c.setAttribute('data-focus', near.id);
      }
    }
  }
  return next;
}

function tabTraverse(rec: ScopeRec, backwards: boolean): void {
  const root = scopeElement(rec);
  const list = focusablesIn(root);
  if (list.length === 0) return;
  const i = list.indexOf(document.activeElement as HTMLElement);
  const next = i < 0 ? list[0] : list[(i + (backwards ? list.length - 1 : 1)) % list.length];
  if (next) focusElement(next);
}

let pressed: HTMLElement | null = null;

function releasePressed(): void {
  if (pressed) pressed.removeAttribute('data-pressed');
  pressed = null;
}

function onKeyDown(e: KeyboardEvent, onBack: () => void): void {
  for (const fn of [...rawListeners]) {
    try {
      fn(e);
    } catch (err) {
      console.error(err);
    }
  }
  const rec = activeScope();
  const root = scopeElement(rec);
  // Focus that slipped out of the scope is brought back before the key acts.
  const a0 = document.activeElement;
  if (!a0 || a0 === document.body || !root.contains(a0)) restoreFocus(rec);

  // The active scope's handlers first, then those of the scopes around it (a route around its full-screen view).
  let consumed = false;
  for (let s: ScopeRec | null = rec; s && !consumed; s = s.parent) consumed = runHandlers(s.handlers, e);
  if (consumed || runHandlers(globalHandlers, e)) {
    e.preventDefault();
    e.stopPropagation();
    return;
  }
  // Browser and system shortcuts (Ctrl+R, Alt+Left, ...) keep their meaning.
  if (e.ctrlKey || e.altKey || e.metaKey) return;
  const a = document.activeElement;
  const key = e.key;
  if (isBackKey(e, isTextField(a))) {
    e.preventDefault();
    // A held back key closes one screen, not the whole stack.
    if (!e.repeat) onBack();
    return;
  }
  if (isArrowKey(e)) {
    if (a && isTextField(a) && caretKeepsArrow(a, key)) return;
    e.preventDefault();
    keysDrive();
    traverse(rec, key);
    return;
  }
  if (key === 'Tab') {
    e.preventDefault();
    tabTraverse(rec, e.shiftKey);
    return;
  }
  if (isSelectKey(e)) {
    if (!(a instanceof HTMLElement) || a === root || a === document.body) return;
    if (a instanceof HTMLTextAreaElement || (a instanceof HTMLInputElement && isTextField(a))) return;
    e.preventDefault();
    if (e.repeat) return;
    releasePressed();
    pressed = a;
    a.setAttribute('data-pressed', '');
    a.click();
  }
}

function onKeyUp(e: KeyboardEvent): void {
  if (isSelectKey(e)) releasePressed();
}

let installed = 0;
let uninstall: (() => void) | null = null;

/** Installs the app-wide key and focus listeners (once, reference counted). */
export function installInput(onBack: () => void): () => void {
  installed++;
  if (installed === 1) {
    const kd = (e: KeyboardEvent) => onKeyDown(e, onBack);
    const unwatch = installPointerWatch();
    const observer = new MutationObserver(() => {
      const a = document.activeElement;
      if (!a || a === document.body || !a.isConnected) scheduleFocusCheck();
    });
    window.addEventListener('keydown', kd, true);
    window.addEventListener('keyup', onKeyUp, true);
    document.addEventListener('focusin', noteFocus, true);
    document.addEventListener('focusout', noteFocusLoss, true);
    document.addEventListener('focusout', releasePressed, true);
    document.addEventListener('pointerdown', notePointer, true);
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['disabled'],
    });
    uninstall = () => {
      window.removeEventListener('keydown', kd, true);
      window.removeEventListener('keyup', onKeyUp, true);
      document.removeEventListener('focusin', noteFocus, true);
      document.removeEventListener('focusout', noteFocusLoss, true);
      document.removeEventListener('focusout', releasePressed, true);
      document.removeEventListener('pointerdown', notePointer, true);
      observer.disconnect();
      unwatch();
    };
  }
  return () => {
    installed--;
    if (installed === 0) {
      uninstall?.();
      uninstall = null;
    }
  };
}

// ---------------------------------------------------------------------------------------------------------------
// Hooks and components

/**
 * Focuses the element once mounted (and whenever `enabled` turns true), only if it lies in the active scope and
 * nothing there holds the focus yet.
 */
export function useAutofocus(ref: RefObject<HTMLElement | null>, enabled = true): void {
  useEffect(() => {
    if (!enabled) return;
    let live = true;
    // After every effect of this commit, so that a scope opened in the same commit is already the active one.
    queueMicrotask(() => {
      const el = ref.current;
      if (!live || !el?.isConnected) return;
      const act = activeScope();
      if (!scopeElement(act).contains(el) || scopeHoldsFocus(act)) return;
      focusElement(el);
    });
    return () => {
      live = false;
    };
  }, [enabled, ref]);
}

/**
 * Runs `handler` on every key before traversal and select while the caller's scope is active (app-wide when the
 * caller is outside any route). Return true to consume the key.
 */
// biome-ignore lint/suspicious/noConfusingVoidType: handlers that return nothing are the common case
export function useKeyHandler(handler: (e: KeyboardEvent) => boolean | undefined | void, active = true): void {
  const scope = useContext(ScopeContext);
  const fn = useRef<KeyHandler>(handler as KeyHandler);
  const on = useRef(active);
  fn.current = handler as KeyHandler;
  on.current = active;
  useEffect(() => {
    const list = scope ? scope.handlers : globalHandlers;
    const entry = { fn, active: on };
    list.push(entry);
    return () => {
      const i = list.indexOf(entry);
      if (i >= 0) list.splice(i, 1);
    };
  }, [scope]);
}

/**
 * While active, traversal, autofocus and key handlers are confined to its children. Render portal content inside
 * it: `createPortal(<FocusScope active>…</FocusScope>, fullScreenLayer())`.
 */
export function FocusScope(props: { active: boolean; children: ReactNode; className?: string }): React.JSX.Element {
  const parent = useScope();
  const recRef = useRef<ScopeRec | null>(null);
  if (!recRef.current) recRef.current = newScope('scope', parent);
  const rec = recRef.current;
  const elRef = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    attachScope(rec, elRef.current);
    return () => attachScope(rec, null);
  }, [rec]);
  useEffect(() => {
    rec.active = props.active;
    if (props.active) {
      bumpSeq(rec);
      registerFocusScope(rec, true);
    }
    scheduleFocusCheck();
    return () => {
      rec.active = false;
      registerFocusScope(rec, false);
      scheduleFocusCheck();
    };
  }, [props.active, rec]);
  return (
    <ScopeContext.Provider value={rec}>
      <div ref={elRef} className={props.className} tabIndex={-1} data-vm-focus-scope="">
        {props.children}
      </div>
    </ScopeContext.Provider>
  );
}
