// The channels of each group in catalogue order, the groups in order of first appearance. The channels screen opens
// on one group: made while the catalogue loads, a slice at a time, they spare its first frame a pass over every
// channel.
import type { ModelChannel } from '../models/model_channels';
import type { TimeSlice } from '../util/time_slices';

export interface ChannelGroups {
  /** Every group value once, in order of first appearance. */
  readonly names: readonly string[];
  /** The channels of `group` in catalogue order; none for a value no channel has. */
  of(group: string): readonly ModelChannel[];
}

const NONE: readonly ModelChannel[] = [];

class Groups implements ChannelGroups {
  readonly names: string[] = [];
  private readonly lists = new Map<string, ModelChannel[]>();
  // What they were made of: the list as it was then (the catalogue is only ever emptied and refilled).
  private length = 0;
  private first: ModelChannel | undefined;
  private last: ModelChannel | undefined;

  constructor(private readonly from: readonly ModelChannel[]) {}

  of(group: string): readonly ModelChannel[] {
    return this.lists.get(group) ?? NONE;
  }

  add(c: ModelChannel): void {
    const list = this.lists.get(c.group);
    if (list) list.push(c);
    else {
      this.lists.set(c.group, [c]);
      this.names.push(c.group);
    }
  }

  seal(): this {
    this.length = this.from.length;
    this.first = this.from[0];
    this.last = this.from[this.length - 1];
    return this;
  }

  describes(list: readonly ModelChannel[]): boolean {
    return (
      list === this.from && list.length === this.length && list[0] === this.first && list[this.length - 1] === this.last
    );
  }
}

let made: Groups | null = null;

/** The groups of `channels` as the list is now: those made while it loaded when it has not changed since. */
export function channelGroups(channels: readonly ModelChannel[]): ChannelGroups {
  if (made?.describes(channels)) return made;
  const g = new Groups(channels);
  for (const c of channels) g.add(c);
  made = g.seal();
  return made;
}

/** Drops the groups kept, so they hold no records of a catalogue being replaced. */
export function forgetChannelGroups(): void {
  made = null;
}

/** Makes the groups of `channels` for `channelGroups`, giving the event loop a turn whenever `slice` is spent. */
export async function groupChannels(
  channels: readonly ModelChannel[],
  slice: TimeSlice,
  signal?: AbortSignal,
): Promise<void> {
  made = null;
  const g = new Groups(channels);
  for (let i = 0; i < channels.length; ) {
    for (const end = Math.min(channels.length, i + 2048); i < end; i++) g.add(channels[i]);
    if (slice.spent()) {
      await slice.pause();
      signal?.throwIfAborted();
    }
  }
  made = g.seal();
}
