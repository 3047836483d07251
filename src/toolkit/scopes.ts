// Focus scopes: the top route or dialog, or a FocusScope inside it. Exactly one is active; traversal, autofocus and
// key handlers are confined to it. Scope membership of DOM elements is found through the `data-vm-scope` attribute
// of the scope's container element.

import { nearestToPoint } from './focus_geometry';

export type KeyHandler = (e: KeyboardEvent) => boolean | undefined;

export interface ScopeRec {
  id: number;
  kind: 'root' | 'route' | 'dialog' | 'scope';
  el: HTMLElement | null;
  /** The route or dialog this scope lives in (itself for routes and dialogs). */
  root: ScopeRec;
  /** The enclosing scope (null for routes and dialogs). */
  parent: ScopeRec | null;
  /** For FocusScopes: whether its `active` prop is on. */
  active: boolean;
  /** Activation order: the most recently activated eligible scope wins. */
  seq: number;
  lastFocused: HTMLElement | null;
  lastRect: { x: number; y: number } | null;
  handlers: Array<{ fn: { current: KeyHandler }; active: { current: boolean } }>;
}

let nextId = 1;
let nextSeq = 1;

export function newScope(kind: ScopeRec['kind'], parent: ScopeRec | null): ScopeRec {
  const rec = {
    id: nextId++,
    kind,
    el: null,
    active: false,
    seq: 0,
    lastFocused: null,
    lastRect: null,
    handlers: [],
  } as unknown as ScopeRec;
  rec.root = kind === 'scope' && parent ? parent.root : rec;
  rec.parent = kind === 'scope' ? parent : null;
  return rec;
}

export function bumpSeq(rec: ScopeRec): void {
  rec.seq = nextSeq++;
}

/** Used when no navigator is mounted: the whole document. */
export const documentScope: ScopeRec = newScope('root', null);

const byId = new Map<number, ScopeRec>();
const focusScopes = new Set<ScopeRec>();

export function attachScope(rec: ScopeRec, el: HTMLElement | null): void {
  if (rec.el && rec.el !== el) rec.el.removeAttribute('data-vm-scope');
  rec.el = el;
  if (el) {
    el.setAttribute('data-vm-scope', String(rec.id));
    byId.set(rec.id, rec);
  } else byId.delete(rec.id);
}

export function registerFocusScope(rec: ScopeRec, on: boolean): void {
  if (on) focusScopes.add(rec);
  else focusScopes.delete(rec);
}

let topRootProvider: () => ScopeRec | null = () => null;

/** The navigator tells which route or dialog is on top. */
export function setTopRootProvider(fn: () => ScopeRec | null): void {
  topRootProvider = fn;
}

export function activeScope(): ScopeRec {
  const top = topRootProvider();
  if (!top) {
    let best: ScopeRec | null = null;
    for (const s of focusScopes) if (s.active && s.el && (!best || s.seq > best.seq)) best = s;
    return best ?? documentScope;
  }
  let best: ScopeRec = top;
  for (const s of focusScopes) {
    if (s.active && s.el && s.root === top && s.seq > best.seq) best = s;
  }
  return best;
}

export function scopeElement(rec: ScopeRec): HTMLElement {
  return rec.el ?? document.body;
}

/** The scope whose container holds `el` (innermost). */
export function scopeOfElement(el: Element | null): ScopeRec | null {
  const host = el?.closest?.('[data-vm-scope]');
  if (!host) return null;
  return byId.get(Number(host.getAttribute('data-vm-scope'))) ?? null;
}

export function isInside(rec: ScopeRec, el: Element | null): boolean {
  if (!el) return false;
  const root = scopeElement(rec);
  return root.contains(el);
}

/** True when an element other than the scope container itself holds focus inside the scope. */
export function scopeHoldsFocus(rec: ScopeRec): boolean {
  const a = document.activeElement;
  if (!a || a === document.body) return false;
  const root = scopeElement(rec);
  return a !== root && root.contains(a);
}

export const focusableSelector = '[tabindex], a[href], input, button, select, textarea';

/** Whether traversal may move to `el`, by its attributes alone (nothing is measured). */
export function canTakeFocus(el: Element): el is HTMLElement {
  return (
    el instanceof HTMLElement &&
    el.isConnected &&
    Number.parseInt(el.getAttribute('tabindex') ?? '0', 10) >= 0 &&
    !el.closest('.lrud-ignore, [disabled], [inert]')
  );
}

/** Elements that traversal may move to, the same rules as the spatial library plus what layout can show. */
export function focusablesIn(root: HTMLElement): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (const node of root.querySelectorAll<HTMLElement>(focusableSelector)) {
    if (node === root || !canTakeFocus(node)) continue;
    const r = node.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) continue;
    out.push(node);
  }
  return out;
}

export function centreOf(el: Element): { x: number; y: number } {
  const r = el.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}

/** The focusable of `root` that `choose` picks from their boxes (an index; -1: none). */
export function pickFocusable(root: Element, choose: (boxes: DOMRect[]) => number): HTMLElement | null {
  const list = focusablesIn(root as HTMLElement);
  return list[choose(list.map((el) => el.getBoundingClientRect()))] ?? null;
}

/** The focusable of `root` whose centre is nearest to `p`. */
export function nearestTo(root: HTMLElement, p: { x: number; y: number }): HTMLElement | null {
  return pickFocusable(root, (boxes) => nearestToPoint(p, boxes));
}
