// The settings each kind of source is played with, in one place: the live channels, the on-demand titles of the
// details screen, and the channels opened from search. Also how often each player reconnects.
import type { ReactNode } from 'react';
import { formatFromAddress } from './engines';
import type { ReconnectSettings } from './reconnect';
import type { BufferingConfiguration, DataSource } from './types';

/** Buffer sizes every source is given. */
export const standardBuffering: Readonly<BufferingConfiguration> = {
  minBufferMs: 25_000,
  maxBufferMs: 6_553_600,
  bufferForPlaybackMs: 3_000,
  bufferForPlaybackAfterRebufferMs: 6_000,
};

/** A live channel fails over every 5 s, five times. */
export const liveReconnect: ReconnectSettings = { maxAttempts: 5, delayMs: 5_000 };
/** An on-demand title is tried three more times, 3 s after each error. */
export const onDemandReconnect: ReconnectSettings = { maxAttempts: 3, delayMs: 3_000 };

/** A live channel. The HLS hint yields to an address that names another format (.ts). */
export function liveSource(url: string): DataSource {
  return {
    url,
    liveStream: true,
    videoFormat: formatFromAddress(url) === 'mpegts' ? 'mpegts' : 'hls',
    useAsmsSubtitles: true,
    useAsmsTracks: true,
    useAsmsAudioTracks: true,
    showNotification: false,
    buffering: standardBuffering,
  };
}

/** A channel opened from search: the live settings without the live flag, with its own loading picture. */
export function searchSource(url: string, placeholder: ReactNode): DataSource {
  return { ...liveSource(url), liveStream: false, placeholder };
}

/**
 * A slow network is no failure for a title: it fails only when nothing at all arrives for this long. (A live
 * channel keeps the component's shorter waits: a viewer of live TV is better served by a quick reconnect.)
 */
export const onDemandSilenceMs = 30_000;

/**
 * A movie or an episode: the component finds the format. `placeholder` shows until it plays; `startPosition`
 * (seconds) resumes it where it was left. `fromStart`: a title that may still be growing (a programme of a
 * channel's archive while it is on, an event playlist) starts at its beginning, where an engine would join it at
 * its end as it joins a live stream.
 */
export function onDemandSource(
  url: string,
  opts: { placeholder?: ReactNode; startPosition?: number; fromStart?: boolean } = {},
): DataSource {
  const source: DataSource = {
    url,
    liveStream: false,
    showNotification: false,
    placeholder: opts.placeholder ?? undefined,
    buffering: standardBuffering,
    startupTimeoutMs: onDemandSilenceMs,
    stallTimeoutMs: onDemandSilenceMs,
    dataKeepsAlive: true,
  };
  if (opts.startPosition !== undefined && opts.startPosition > 0) source.startPosition = opts.startPosition;
  else if (opts.fromStart) source.startPosition = 0;
  return source;
}
