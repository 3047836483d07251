import type { Catchup } from '../rules/catchup';

/** How a channel's programmes are timed and replayed; one object shared by every channel that says the same. */
export interface ChannelTiming {
  /** How its past programmes play, from its catch-up attributes or the header's; null when they do not. */
  readonly catchup: Catchup | null;
  /** Hours its guide times move by (`tvg-shift`, its own or the header's). */
  readonly tvgShift: number;
}

/** One live channel of a channel playlist. */
export class ModelChannel {
  constructor(
    readonly group: string,
    readonly name: string,
    readonly url: string,
    readonly logo: string,
    /** The `tvg-id` attribute: the channel's id in a programme guide; "" when absent. */
    readonly tvgId: string = '',
    /** The `tvg-name` attribute: the channel's name in a programme guide; "" when absent. */
    readonly tvgName: string = '',
    /**
     * The number the viewer knows it by. The parser gives the playlist's own (`tvg-chno`, `channel-number` or
     * `ch-number`, 1–99999), else 0; the catalogue load (`numberChannels`) then numbers the rest, before any screen
     * sees the record.
     */
    public number = 0,
    /** Null when it has neither catch-up nor tvg-shift (most channels). */
    readonly timing: ChannelTiming | null = null,
  ) {}

  get catchup(): Catchup | null {
    return this.timing?.catchup ?? null;
  }

  get tvgShift(): number {
    return this.timing?.tvgShift ?? 0;
  }
}
