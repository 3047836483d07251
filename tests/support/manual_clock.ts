// A clock that runs only when told to, for the player's waits in unit tests.
import type { Clock } from '../../src/player/clock';

export interface ManualClock {
  clock: Clock;
  /** Moves time on by `ms`, running every timer due by then in the order they fall due. */
  advance(ms: number): void;
  /** Timers not yet run. */
  pending(): number;
}

export function manualClock(): ManualClock {
  let now = 0;
  let next = 1;
  const timers = new Map<number, { at: number; fn: () => void }>();
  const clock: Clock = {
    now: () => now,
    setTimeout: (fn, ms) => {
      const id = next++;
      timers.set(id, { at: now + ms, fn });
      return id;
    },
    clearTimeout: (id) => timers.delete(id as number),
  };
  const advance = (ms: number) => {
    const end = now + ms;
    for (;;) {
      // a timer may set another that falls due within the same advance
      const due = [...timers].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at || a[0] - b[0])[0];
      if (!due) break;
      timers.delete(due[0]);
      now = due[1].at;
      due[1].fn();
    }
    now = end;
  };
  return { clock, advance, pending: () => timers.size };
}
