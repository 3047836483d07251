// When a stream fails, the players try it again a few times, each after a pause, behind a cover. This is that rule,
// once, for the live and the on-demand player: each error counts as one failed attempt and schedules the next,
// a good start clears the count, and after the last attempt has failed the policy gives up until it is reset.

import { type Clock, realClock } from './clock';

/** The time source of the policy; tests give their own. */
export type ReconnectClock = Pick<Clock, 'setTimeout' | 'clearTimeout'>;

export interface ReconnectSettings {
  /** Attempts made after errors before the policy gives up. */
  readonly maxAttempts: number;
  /** Pause between an error and the attempt it schedules. */
  readonly delayMs: number;
}

export interface ReconnectState {
  /** Failed attempts since the last good start or reset, 0 to maxAttempts. */
  readonly attempt: number;
  /** An attempt is scheduled. */
  readonly pending: boolean;
  /** The last attempt failed too: nothing more is tried until reset. */
  readonly exhausted: boolean;
}

const idle: ReconnectState = { attempt: 0, pending: false, exhausted: false };

export class ReconnectPolicy {
  private _state: ReconnectState = idle;
  private timer: unknown = null;
  private disposed = false;

  /**
   * `retry` runs when a scheduled attempt is due (given the attempt's number, from 1); `onChange` hears every
   * change of the state.
   */
  constructor(
    readonly settings: ReconnectSettings,
    private readonly retry: (attempt: number) => void,
    private readonly onChange: (state: ReconnectState) => void = () => {},
    private readonly clock: ReconnectClock = realClock,
  ) {}

  get state(): ReconnectState {
    return this._state;
  }

  /** The stream failed: counts one attempt and schedules the next, or gives up after the last one. */
  failed(): void {
    if (this.disposed || this._state.exhausted) return;
    this.cancelTimer();
    const { attempt } = this._state;
    if (attempt >= this.settings.maxAttempts) {
      this.set({ attempt, pending: false, exhausted: true });
      return;
    }
    const next = attempt + 1;
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      if (this.disposed) return;
      this.set({ ...this._state, pending: false });
      this.retry(next);
    }, this.settings.delayMs);
    this.set({ attempt: next, pending: true, exhausted: false });
  }

  /** The stream started or plays again: the count goes back to 0. After giving up only `reset` does that. */
  recovered(): void {
    if (this.disposed || this._state.exhausted || this._state.attempt === 0) return;
    this.cancelTimer();
    this.set(idle);
  }

  /** A new stream (another address, "Reintentar"): no attempt pending, count 0. */
  reset(): void {
    if (this.disposed) return;
    this.cancelTimer();
    this.set(idle);
  }

  /** Cancels the pending attempt for good; every later call does nothing. */
  dispose(): void {
    this.cancelTimer();
    this.disposed = true;
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private set(next: ReconnectState): void {
    const s = this._state;
    if (s.attempt === next.attempt && s.pending === next.pending && s.exhausted === next.exhausted) return;
    this._state = next;
    this.onChange(next);
  }
}
