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
