// Seeking with growing steps while a seek button or an arrow key is held.
import { useEffect, useRef } from 'react';
import { seekStep } from '../../rules/episodes';
import { seekDirection, useTimer } from '../../toolkit';

const holdSeekTickMs = 400;
const longPressMs = 500;

export interface HeldSeek {
  _startHoldSeek(forward: boolean): void;
  _stopHoldSeek(): void;
  /** Pointer handlers of a seek button's box: a long press seeks until it is lifted. */
  holdHandlers(forward: boolean): {
    onPointerDown(): void;
    onPointerUp(): void;
    onPointerLeave(): void;
    onPointerCancel(): void;
  };
  /** The button's press: one step of 10 s, unless it ended a long press. */
  seekPress(forward: boolean): () => void;
  /** A key went down: a held arrow counts its repeats from there. */
  resetRepeat(): void;
  /** A repeat of a held seek key (left or right, rewind or fast-forward): the growing step. */
  keyRepeat(forward: boolean): void;
}

/**
 * `seek(forward, seconds)` moves the picture; `onStep` runs with every step (the controls stay). Timers and the
 * key-up listener go with the screen.
 */
export function useHeldSeek(seek: (forward: boolean, seconds: number) => void, onStep: () => void): HeldSeek {
  const holdSeekTimer = useTimer();
  const longPressTimer = useTimer();
  const longPressed = useRef(false);
  const _keyRepeatCount = useRef(0);
  const cb = useRef({ seek, onStep });
  cb.current = { seek, onStep };

  useEffect(() => {
    // A released arrow (or fast-forward, or rewind) starts the growing steps again on the next press.
    const onUp = (e: KeyboardEvent) => {
      if (seekDirection(e) !== null) _keyRepeatCount.current = 0;
    };
    window.addEventListener('keyup', onUp);
    return () => window.removeEventListener('keyup', onUp);
  }, []);

  const _startHoldSeek = (forward: boolean) => {
    let n = 0;
    holdSeekTimer.periodic(() => {
      n++;
      cb.current.seek(forward, seekStep(n));
      cb.current.onStep();
    }, holdSeekTickMs);
  };
  const _stopHoldSeek = () => holdSeekTimer.cancel();
  const release = () => {
    longPressTimer.cancel();
    _stopHoldSeek();
  };

  return {
    _startHoldSeek,
    _stopHoldSeek,
    holdHandlers: (forward) => ({
      onPointerDown: () => {
        longPressed.current = false;
        longPressTimer.set(() => {
          longPressed.current = true;
          _startHoldSeek(forward);
        }, longPressMs);
      },
      onPointerUp: release,
      onPointerLeave: release,
      onPointerCancel: release,
    }),
    seekPress: (forward) => () => {
      if (longPressed.current) {
        longPressed.current = false;
        return;
      }
      cb.current.seek(forward, 10);
      cb.current.onStep();
    },
    resetRepeat: () => {
      _keyRepeatCount.current = 0;
    },
    keyRepeat: (forward) => {
      const n = ++_keyRepeatCount.current;
      cb.current.onStep();
      cb.current.seek(forward, seekStep(n));
    },
  };
}
