import type { Catchup } from '../rules/catchup';
import { type LaidOut, layOut, logoOf, type Mutable, nameOf, urlOf } from './laid_out';

/** How a channel's programmes are timed and replayed; one object shared by every channel that says the same. */
export interface ChannelTiming {
  /** How its past programmes play, from its catch-up attributes or the header's; null when they do not. */
  readonly catchup: Catchup | null;
  /** Hours its guide times move by (`tvg-shift`, its own or the header's). */
  readonly tvgShift: number;
}

/**
 * One live channel of a channel playlist.
 *
 * Hundreds of thousands of them live for the whole run, so a record is one object and no string of its own: its
 * texts lie one after another in `_text` (shared by the records of one parse batch) from `_at`: the name, the end
 * of the address after `_urlHead`, the end of the logo after `_logoHead`, the tvg-id and the tvg-name. The heads
 * are the folders that thousands of addresses and logos of a provider repeat, kept once. Fields are cut out when read.
 */
export class ModelChannel implements LaidOut {
  declare readonly group: string;
  declare readonly _text: string;
  declare readonly _at: number;
  /** Lengths in `_text` of the name, the address's end, the logo's end, the tvg-id and the tvg-name (-1: the name). */
  declare readonly _n: number;
  declare readonly _u: number;
  declare readonly _l: number;
  declare readonly _i: number;
  declare readonly _t: number;
  declare readonly _urlHead: string;
  declare readonly _logoHead: string;
  /**
   * The number the viewer knows it by. The parser gives the playlist's own (`tvg-chno`, `channel-number` or
   * `ch-number`, 1–99999), else 0; the catalogue load (`numberChannels`) then numbers the rest, before any screen
   * sees the record.
   */
  declare number: number;
  /** Null when it has neither catch-up nor tvg-shift (most channels). */
  declare readonly timing: ChannelTiming | null;

  constructor(
    group: string,
    name: string,
    url: string,
    logo: string,
    /** The `tvg-id` attribute: the channel's id in a programme guide; "" when absent. */
    tvgId = '',
    /** The `tvg-name` attribute: the channel's name in a programme guide; "" when absent. */
    tvgName = '',
    number = 0,
    timing: ChannelTiming | null = null,
  ) {
    const same = tvgName === name;
    const text = `${name}${url}${logo}${tvgId}${same ? '' : tvgName}`;
    const t = same ? -1 : tvgName.length;
    // biome-ignore lint/correctness/noConstructorReturn: every channel comes from ChannelLayout, so all share one shape
    return new ChannelLayout(
      group,
      text,
      0,
      name.length,
      url.length,
      logo.length,
      tvgId.length,
      t,
      '',
      '',
      number,
      timing,
    );
  }

  get name(): string {
    return nameOf(this);
  }

  get url(): string {
    return urlOf(this);
  }

  get logo(): string {
    return logoOf(this);
  }

  /** The `tvg-id` attribute: the channel's id in a programme guide; "" when absent. */
  get tvgId(): string {
    const from = this._at + this._n + this._u + this._l;
    return this._text.slice(from, from + this._i);
  }

  /** The `tvg-name` attribute: the channel's name in a programme guide; "" when absent. */
  get tvgName(): string {
    if (this._t < 0) return this.name;
    const from = this._at + this._n + this._u + this._l + this._i;
    return this._text.slice(from, from + this._t);
  }

  get catchup(): Catchup | null {
    return this.timing?.catchup ?? null;
  }

  get tvgShift(): number {
    return this.timing?.tvgShift ?? 0;
  }
}

/** Characters of `_text` a channel holds from `_at`. */
export function channelTextLength(c: ModelChannel): number {
  return c._n + c._u + c._l + c._i + Math.max(c._t, 0);
}

/** What a laid-out record is made of, in the order the constructor takes it. */
type ChannelArgs = [
  group: string,
  text: string,
  at: number,
  n: number,
  u: number,
  l: number,
  i: number,
  t: number,
  urlHead: string,
  logoHead: string,
  number: number,
  timing: ChannelTiming | null,
];

/**
 * Makes a channel from its laid-out text (see ModelChannel). A plain constructor whose instances are channels (its
 * prototype is theirs): V8 allocates what a constructor makes, once nearly all of it lives on, straight in the old
 * generation, so the collections during a parse stop copying every record twice. (A literal with `__proto__` set
 * costs a runtime call per record, 30 times a constructor's cost in Chromium.)
 */
const ChannelLayout = function (
  this: Mutable<ModelChannel>,
  group: string,
  text: string,
  at: number,
  n: number,
  u: number,
  l: number,
  i: number,
  t: number,
  urlHead: string,
  logoHead: string,
  number: number,
  timing: ChannelTiming | null,
) {
  layOut(this, group, text, at, n, u, l, urlHead, logoHead);
  this._i = i;
  this._t = t;
  this.number = number;
  this.timing = timing;
} as unknown as new (
  ...args: ChannelArgs
) => ModelChannel;
ChannelLayout.prototype = ModelChannel.prototype;

export { ChannelLayout };
