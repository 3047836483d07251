// How long the player waits before it calls a source failed, unless the source says otherwise.

export const PLAYER_DEFAULTS = {
  /** Nothing loaded within this time: the source has failed (`DataSource.startupTimeoutMs`). */
  startupTimeoutMs: 10_000,
  /** Playback waited this long without moving: the source has failed (`DataSource.stallTimeoutMs`). */
  stallTimeoutMs: 12_000,
  /** How often a closed buffer gate looks at the buffer where no engine tells of its appends. */
  gateLookMs: 200,
  /** How long the server is asked for the content type of an address that names no format. */
  contentTypeProbeMs: 4_000,
} as const;
