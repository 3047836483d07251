// Reminders, kept on the device for each user (synchronous local storage: the guide's bells are drawn from them at
// once), and the watch that tells of each at its start on whatever screen is open: "Empieza ‹título› en ‹canal›",
// with "Ver" switching to the channel in live full screen.
import { useEffect, useSyncExternalStore } from 'react';
import type { Programme } from '../../guide/guide_service';
import type { ModelChannel } from '../../models/model_channels';
import { currentUser } from '../../models/model_usuario';
import { type Reminder, readReminders, sameReminder, upcoming } from '../../rules/reminders';
import { vistaActual } from '../../services/parental';
import { dataChannels } from '../../state/data';
import { showActionBar } from '../../toolkit';
import { watchLive } from '../tv/live_request';

const keyOf = (user: string) => `velmora.recordatorios.${user}`;

let user: string | null = null;
let list: Reminder[] = [];
let version = 0;
const listeners = new Set<() => void>();

/** The signed-in user's reminders, read once per user. */
function mine(): Reminder[] {
  const name = currentUser?.nombre ?? null;
  if (name !== user) {
    user = name;
    let text: string | null = null;
    try {
      text = name === null ? null : localStorage.getItem(keyOf(name));
    } catch {
      // no storage: none kept
    }
    list = upcoming(readReminders(text), Date.now());
  }
  return list;
}

function save(next: Reminder[]): void {
  list = next;
  version++;
  if (user !== null) {
    try {
      localStorage.setItem(keyOf(user), JSON.stringify(list));
    } catch {
      // best effort: it still fires in this run
    }
  }
  for (const fn of [...listeners]) fn();
}

function reminderOf(channel: ModelChannel, p: Programme): Reminder {
  return {
    channel: { name: channel.name, url: channel.url, index: Math.max(0, dataChannels.indexOf(channel)) },
    title: p.title,
    start: p.start,
    stop: p.stop,
  };
}

export function hasReminder(channel: ModelChannel, start: number): boolean {
  return mine().some((r) => r.start === start && r.channel.name === channel.name && r.channel.url === channel.url);
}

/** Sets or removes the reminder of a programme to come. */
export function toggleReminder(channel: ModelChannel, p: Programme): void {
  const r = reminderOf(channel, p);
  const had = mine().some((x) => sameReminder(x, r));
  save(had ? mine().filter((x) => !sameReminder(x, r)) : upcoming([...mine(), r], Date.now()));
}

function subscribe(fn: () => void): () => void {
  listeners.add(fn);
  return () => {
    listeners.delete(fn);
  };
}

/** Re-renders the caller whenever a reminder is set or removed. */
export function useRemindersVersion(): number {
  return useSyncExternalStore(subscribe, () => version);
}

/** The catalogue's channel of a reminder: at its place when that still holds it, else the first of that name and address. */
function channelOf(r: Reminder): ModelChannel | undefined {
  const at = dataChannels[r.channel.index];
  if (at && at.name === r.channel.name && at.url === r.channel.url) return at;
  return dataChannels.find((c) => c.name === r.channel.name && c.url === r.channel.url);
}

function fire(r: Reminder): void {
  const channel = channelOf(r);
  // a channel the household has locked or hidden since is not announced
  if (!channel || !vistaActual('channel').admite(channel.group)) return;
  showActionBar(`Empieza ${r.title} en ${channel.name}`, {
    label: 'Ver',
    onPressed: () => watchLive(channel, { fullScreen: true }),
  });
}

/**
 * While the main screen lives: a timer to the next reminder's start; then its bar, and it is dropped. Past ones
 * are dropped on the way.
 */
export function useReminderWatch(): void {
  const v = useRemindersVersion();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the version stands for the reminders
  useEffect(() => {
    const now = Date.now();
    const due = upcoming(mine(), now);
    if (due.length !== mine().length) {
      save(due);
      return;
    }
    const next = due[0];
    if (!next) return;
    const t = window.setTimeout(
      () => {
        save(mine().filter((x) => !sameReminder(x, next)));
        fire(next);
      },
      Math.max(0, next.start - now),
    );
    return () => window.clearTimeout(t);
  }, [v]);
}
