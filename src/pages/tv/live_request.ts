// Playing a channel on the channels screen from any screen (a reminder's "Ver", a programme's "Ver ahora"): the
// screens above the main screen close, the channels tab shows, and the channels screen takes the request, on
// arrival or, when it is already shown, at once.
import type { ModelChannel } from '../../models/model_channels';
import { nav } from '../../toolkit';

export interface LiveRequest {
  channel: ModelChannel;
  /** Straight into live full screen. */
  fullScreen: boolean;
}

let pending: LiveRequest | null = null;
const listeners = new Set<() => void>();

export function watchLive(channel: ModelChannel, opts: { fullScreen: boolean }): void {
  pending = { channel, fullScreen: opts.fullScreen };
  nav.popTo('MainPage');
  for (const fn of [...listeners]) fn();
}

/** The request not yet taken, if any; taken by the channels screen only. */
export function takeLiveRequest(): LiveRequest | null {
  const r = pending;
  pending = null;
  return r;
}

export function liveRequestWaiting(): boolean {
  return pending !== null;
}

export function subscribeLiveRequest(fn: () => void): () => void {
  listeners.add(fn);
  return () => {
    listeners.delete(fn);
  };
}
