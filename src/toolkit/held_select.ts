// Select that tells a short press from a long one. A short press acts when the key is let go (it cannot act on the
// way down: it may yet become a long one), a long press as soon as it has been held LONG_SELECT_MS.
import { useLayoutEffect, useRef } from 'react';
import { useTimer } from './hooks';
import { isSelectKey, LONG_SELECT_MS } from './keys';

/**
 * For a screen's key handler: give it every key with what a short and a long press do; it answers whether the key
 * was select (consumed, repeats included). The key-up listener and the timer go with the screen.
 */
export function useHeldSelect(): (e: KeyboardEvent, onShort: () => void, onLong: () => void) => boolean {
  const timer = useTimer();
  const pending = useRef<(() => void) | null>(null);
  // with the screen's key handlers, in the commit that draws it
  useLayoutEffect(() => {
    const onUp = (e: KeyboardEvent) => {
      if (!isSelectKey(e) || pending.current === null) return;
      const short = pending.current;
      pending.current = null;
      timer.cancel();
      short();
    };
    // A key let go elsewhere (the window lost the focus) is neither.
    const onBlur = () => {
      pending.current = null;
      timer.cancel();
    };
    window.addEventListener('keyup', onUp, true);
    window.addEventListener('blur', onBlur);
    return () => {
      window.removeEventListener('keyup', onUp, true);
      window.removeEventListener('blur', onBlur);
    };
  }, [timer]);
  return (e, onShort, onLong) => {
    if (!isSelectKey(e)) return false;
    if (e.repeat) return true;
    pending.current = onShort;
    timer.set(() => {
      pending.current = null;
      onLong();
    }, LONG_SELECT_MS);
    return true;
  };
}
