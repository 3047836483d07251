// The channel last watched and the one watched before it, kept on the device for each user: the channels screen
// opens on the first after a tab switch or a restart, and the previous-channel key goes back to the second. A
// channel name is no secret, and it must be there before the first frame (the player starts on it at once), so they
// live in the synchronous local storage rather than in the encrypted store.

export interface LastChannel {
  /** The category it was chosen in: a group, or "Favoritos". */
  category: string;
  /** Its place in the catalogue then; the name and address say whether the place still holds it. */
  index: number;
  name: string;
  url: string;
}

export type KeptChannel = 'last' | 'previous';

const keyOf = (which: KeptChannel, user: string) =>
  which === 'last' ? `velmora.ultimoCanal.${user}` : `velmora.canalAnterior.${user}`;

function isLastChannel(v: unknown): v is LastChannel {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  return (
    typeof o.category === 'string' &&
    typeof o.name === 'string' &&
    typeof o.url === 'string' &&
    Number.isInteger(o.index) &&
    (o.index as number) >= 0
  );
}

/** Absent, unreadable or malformed entries read as null. */
export function readKeptChannel(which: KeptChannel, user: string): LastChannel | null {
  try {
    const text = localStorage.getItem(keyOf(which, user));
    if (text === null) return null;
    const v: unknown = JSON.parse(text);
    return isLastChannel(v) ? v : null;
  } catch {
    return null;
  }
}

/** Best effort: a full or blocked storage only means the next start opens on the first channel. */
export function saveKeptChannel(which: KeptChannel, user: string, value: LastChannel): void {
  try {
    localStorage.setItem(keyOf(which, user), JSON.stringify(value));
  } catch {
    // nothing to do
  }
}
