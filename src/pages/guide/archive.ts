// What of a programme its channel's archive can play, and from which address.

import type { Programme } from '../../guide/guide_service';
import type { GuideChannelLike } from '../../guide/match';
import { catchupAddress, catchupPlayable } from '../../rules/catchup';

/** Whether the programme may play from its channel's archive at `now` (the catch-up mark, "Ver desde el inicio"). */
export function inArchive(channel: GuideChannelLike, p: Programme, now: number): boolean {
  return catchupPlayable(channel.catchup ?? null, p.start, p.stop, now);
}

/** The programme's address in its channel's archive at `now`; null when it may not play from there. */
export function archiveAddress(channel: GuideChannelLike & { url: string }, p: Programme, now: number): string | null {
  const c = channel.catchup;
  return c && inArchive(channel, p, now) ? catchupAddress(c, channel.url, p.start, p.stop, now) : null;
}
