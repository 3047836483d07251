// A source may hang without an error (a server that stops answering, an element that waits for ever): the watchdog
// gives up on it after a while. One wait at a time; arming again replaces the wait.
import type { Clock } from './clock';

export class Watchdog {
  private timer: unknown = null;
  private ms = 0;
  private why = '';

  /** `onTimeout` hears the reason of the wait that ran out. */
  constructor(
    private readonly clock: Clock,
    private readonly onTimeout: (why: string) => void,
  ) {}

  get armed(): boolean {
    return this.timer !== null;
  }

  /** Gives up after `ms` unless cleared or armed again first. */
  arm(ms: number, why: string): void {
    this.clear();
    this.ms = ms;
    this.why = why;
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.onTimeout(why);
    }, ms);
  }

  /** Something arrived: the armed wait runs its whole time again. Nothing when none is armed. */
  restart(): void {
    if (this.armed) this.arm(this.ms, this.why);
  }

  clear(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
