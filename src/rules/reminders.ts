// Reminders of programmes to come: what is kept of each (the channel as the catalogue names it, the programme's
// title and times), read back from the device checked field by field, and which of them are still to come.

export interface Reminder {
  /** The channel: its name and address, and its place in the catalogue when it was set. */
  channel: { name: string; url: string; index: number };
  title: string;
  /** ms since the epoch, as the guide showed them (the channel's tvg-shift applied). */
  start: number;
  stop: number;
}

/** A reminder set too late, or read back just after its start (a reload), still fires within this. */
export const REMINDER_GRACE_MS = 60_000;
/** At most this many are kept; the latest to start go first when there are more. */
export const REMINDERS_MAX = 200;

const isText = (v: unknown): v is string => typeof v === 'string';
const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

function isReminder(v: unknown): v is Reminder {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  const c = o.channel as Record<string, unknown> | null;
  return (
    typeof c === 'object' &&
    c !== null &&
    isText(c.name) &&
    isText(c.url) &&
    Number.isInteger(c.index) &&
    (c.index as number) >= 0 &&
    isText(o.title) &&
    isTime(o.start) &&
    isTime(o.stop) &&
    (o.stop as number) >= (o.start as number)
  );
}

/** The reminders of a stored text; anything malformed is left out (a whole text that is not a list: none). */
export function readReminders(text: string | null): Reminder[] {
  if (text === null) return [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.filter(isReminder) : [];
  } catch {
    return [];
  }
}

/** Whether two reminders are of one programme: the same channel at the same start. */
export function sameReminder(a: Reminder, b: Pick<Reminder, 'channel' | 'start'>): boolean {
  return a.start === b.start && a.channel.name === b.channel.name && a.channel.url === b.channel.url;
}

/** Those still to come at `now` (or begun within the grace), by start, each programme once, at most REMINDERS_MAX. */
export function upcoming(list: readonly Reminder[], now: number): Reminder[] {
  const out: Reminder[] = [];
  for (const r of [...list].sort((a, b) => a.start - b.start)) {
    if (r.start < now - REMINDER_GRACE_MS || r.stop <= now) continue;
    if (out.some((o) => sameReminder(o, r))) continue;
    out.push(r);
  }
  return out.slice(0, REMINDERS_MAX);
}
