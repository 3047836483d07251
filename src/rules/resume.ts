// The resume record of a title on this device: the episode reached (none for a movie) and the position played.
// Pure: no DOM.

export interface ResumeRecord {
  /** The episode id; "" for a movie. */
  readonly episodio: string;
  /** Seconds played; 0 means "from the beginning". */
  readonly posicion: number;
  /** When it was written (milliseconds since 1970); 0 for records written before this was kept. */
  readonly fecha?: number;
}

/** A title stopped within this many seconds of its end starts from the beginning next time. */
export const nearEndSeconds = 60;
/** Nor is a title worth resuming that was left within its first seconds. */
const minResumeSeconds = 10;

/**
 * The record stored as text. Records written before positions were kept hold only the episode id, and stored data
 * may still have them: any text that is not a record of this shape is read as such an id, at the beginning.
 */
export function parseResumeRecord(text: string | null): ResumeRecord | null {
  if (text === null) return null;
  if (text.startsWith('{')) {
    try {
      const v = JSON.parse(text) as unknown;
      if (typeof v === 'object' && v !== null) {
        const { episodio, posicion, fecha } = v as Record<string, unknown>;
        if (typeof episodio === 'string' && typeof posicion === 'number' && Number.isFinite(posicion)) {
          const record = { episodio, posicion: Math.max(0, posicion) };
          return typeof fecha === 'number' && Number.isFinite(fecha) ? { ...record, fecha } : record;
        }
      }
    } catch {
      // not a record: an id that starts with a brace
    }
  }
  return { episodio: text, posicion: 0 };
}

export function formatResumeRecord(r: ResumeRecord): string {
  const record = { episodio: r.episodio, posicion: Math.round(Math.max(0, r.posicion)) };
  return JSON.stringify(r.fecha ? { ...record, fecha: Math.floor(r.fecha) } : record);
}

/**
 * Where to go on: the account's place of the title when it is newer than this device's record (another device
 * played it later), else the device's own record. Null when there is neither.
 */
export function newerPlace(
  device: ResumeRecord | null,
  account: { episodio: string; posicion: number; fecha: number } | null,
): ResumeRecord | null {
  if (account && (!device || account.fecha > (device.fecha ?? 0))) {
    return { episodio: account.episodio, posicion: Math.floor(account.posicion), fecha: account.fecha };
  }
  return device;
}

/** Where to resume a title left at `position` of `duration` seconds: 0 near either end, or when unknown. */
export function resumePosition(position: number, duration: number | null): number {
  if (!Number.isFinite(position) || position < minResumeSeconds) return 0;
  if (duration === null || !Number.isFinite(duration)) return 0;
  return position >= duration - nearEndSeconds ? 0 : Math.floor(position);
}
