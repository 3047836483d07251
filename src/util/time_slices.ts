// Long work on one thread gives the event loop a turn every few milliseconds, so drawing and keys go on meanwhile.
// Pure (no DOM): the same helpers serve the page, a worker and Node.

export function now(): number {
  return globalThis.performance ? performance.now() : Date.now();
}

/** Resolves in a later task, never as a microtask: a timer would wait at least a millisecond or four. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof setImmediate === 'function') setImmediate(resolve);
    else if (typeof MessageChannel === 'function') {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        ch.port1.close();
        resolve();
      };
      ch.port2.postMessage(0);
    } else setTimeout(resolve, 0);
  });
}

/** A budget of `ms` per task, shared by whoever holds the slice. */
export class TimeSlice {
  private start = now();
  constructor(private readonly ms: number) {}

  /** Starts a fresh budget (at the start of a task of our own). */
  begin(): void {
    this.start = now();
  }

  spent(): boolean {
    return now() - this.start >= this.ms;
  }

  /** Gives the event loop a turn and starts a fresh budget. */
  async pause(): Promise<void> {
    await nextTask();
    this.start = now();
  }

  /** Gives the event loop a turn only once the budget is spent. */
  async share(): Promise<void> {
    if (this.spent()) await this.pause();
  }
}
