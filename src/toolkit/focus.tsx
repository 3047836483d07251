// The focus as components see it: the scope they are rendered in, autofocus, key handlers, and scopes of their own.
import { createContext, type ReactNode, type RefObject, useCallback, useContext, useLayoutEffect, useRef } from 'react';
import { scheduleFocusCheck } from './focus_keeper';
import { globalHandlers } from './focus_keys';
import { focusElement } from './focus_move';
import {
  activeScope,
  attachScope,
  bumpSeq,
  documentScope,
  type KeyHandler,
  newScope,
  registerFocusScope,
  type ScopeRec,
  scopeElement,
  scopeHoldsFocus,
} from './scopes';

/** The scope (route, dialog or FocusScope) a component is rendered in. */
export const ScopeContext = createContext<ScopeRec | null>(null);

export function useScope(): ScopeRec {
  return useContext(ScopeContext) ?? documentScope;
}

/**
 * Focuses the element once mounted (and whenever `enabled` turns true), only if it lies in the active scope and
 * nothing there holds the focus yet.
 */
export function useAutofocus(ref: RefObject<HTMLElement | null>, enabled = true): void {
  // In the commit that draws it, so the next key already finds the focus there.
  useLayoutEffect(() => {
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
 * Moves the focus to what a key brings up: `focusDrawn(find)` focuses what `find` gives now, else in the commit of
 * the caller that the key's own update draws (before the next key), never a frame later, when a key pressed
 * meanwhile would be undone. Nothing drawn in that commit, nothing moves.
 */
export function useFocusWhenDrawn(): (find: () => HTMLElement | null) => void {
  const pending = useRef<(() => HTMLElement | null) | null>(null);
  useLayoutEffect(() => {
    const find = pending.current;
    pending.current = null;
    find?.()?.focus();
  });
  return useCallback((find) => {
    const el = find();
    if (el) {
      pending.current = null;
      el.focus();
      return;
    }
    pending.current = find;
    // The runtime renders the key's updates in a microtask queued before this one: past it, the wish is stale.
    queueMicrotask(() => {
      if (pending.current === find) pending.current = null;
    });
  }, []);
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
  // In the commit that draws the caller: a key pressed before the runtime's passive effects run (Preact runs them
  // after the next paint) is not lost.
  useLayoutEffect(() => {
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
  // in the commit that draws it, as the key handlers inside it are
  useLayoutEffect(() => {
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
