import { type RefObject, useEffect, useMemo, useRef, useState } from 'react';

export interface TimerHandle {
  set(fn: () => void, ms: number): void;
  periodic(fn: () => void, ms: number): void;
  cancel(): void;
  isActive(): boolean;
}

/** One timer per handle: set/periodic cancel the previous one; cancelled when the component unmounts. */
export function useTimer(): TimerHandle {
  const state = useRef<{ id: number | null; periodic: boolean }>({ id: null, periodic: false });
  const handle = useMemo<TimerHandle>(() => {
    const cancel = () => {
      const s = state.current;
      if (s.id !== null) {
        if (s.periodic) window.clearInterval(s.id);
        else window.clearTimeout(s.id);
      }
      s.id = null;
    };
    return {
      set(fn, ms) {
        cancel();
        const s = state.current;
        s.periodic = false;
        const id = window.setTimeout(() => {
          if (s.id === id) s.id = null;
          fn();
        }, ms);
        s.id = id;
      },
      periodic(fn, ms) {
        cancel();
        const s = state.current;
        s.periodic = true;
        s.id = window.setInterval(fn, ms);
      },
      cancel,
      isActive: () => state.current.id !== null,
    };
  }, []);
  useEffect(() => handle.cancel, [handle]);
  return handle;
}

export interface ScreenSize {
  width: number;
  height: number;
}

const readScreen = (): ScreenSize => ({ width: window.innerWidth, height: window.innerHeight });

/** The window's size in logical pixels; the component rebuilds when it changes. */
export function useScreenSize(): ScreenSize {
  const [size, setSize] = useState(readScreen);
  useEffect(() => {
    const onResize = () =>
      setSize((s) => (s.width === window.innerWidth && s.height === window.innerHeight ? s : readScreen()));
    // a change between the first build and this effect is not missed
    onResize();
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/** `.current` is true while the component is mounted ("still shown"). */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * A scroll handler that answers in a task of its own, after the frame that draws the scroll: a render started from
 * the scroll event itself would run inside that frame, before its paint (the UI runtime renders a state set there
 * in a microtask), and a remote step that scrolls a list would wait for the rows it brings in. The offset is read
 * then, from the layout that frame drew, so reading it lays nothing out. One answer however many events came.
 */
export function useScrollTask<E extends HTMLElement>(answer: (el: E) => void): (e: { currentTarget: E }) => void {
  const latest = useRef(answer);
  latest.current = answer;
  const pending = useRef<{ timer: ReturnType<typeof setTimeout>; el: E } | null>(null);
  useEffect(
    () => () => {
      if (pending.current) clearTimeout(pending.current.timer);
      pending.current = null;
    },
    [],
  );
  return useMemo(
    () => (e: { currentTarget: E }) => {
      if (pending.current) return;
      const el = e.currentTarget;
      pending.current = {
        el,
        timer: setTimeout(() => {
          pending.current = null;
          if (el.isConnected) latest.current(el);
        }, 0),
      };
    },
    [],
  );
}
