import { describe, expect, it } from 'vitest';
import { type Reminder, readReminders, upcoming } from './reminders';

const NOW = Date.UTC(2026, 11, 20, 20, 0, 0);
const M = 60_000;
const r = (title: string, start: number, name = 'Canal'): Reminder => ({
  channel: { name, url: 'http://x/a.m3u8', index: 0 },
  title,
  start: NOW + start * M,
  stop: NOW + (start + 30) * M,
});

describe('reminders kept on the device', () => {
  it('reads back only well-formed reminders', () => {
    const good = r('Noticias', 10);
    const text = JSON.stringify([
      good,
      { ...good, start: 'mañana' },
      { ...good, channel: { name: 'Canal', url: 'http://x', index: -1 } },
      { ...good, stop: good.start - 1 },
      { title: 'sin canal', start: 1, stop: 2 },
      null,
    ]);
    expect(readReminders(text)).toEqual([good]);
    expect(readReminders('{"no":"lista"}')).toEqual([]);
    expect(readReminders('{roto')).toEqual([]);
    expect(readReminders(null)).toEqual([]);
  });

  it('keeps those to come, by start, each programme once; one begun a moment ago still counts', () => {
    const list = [
      r('Luego', 90),
      r('Pasado', -45),
      r('Recién', -0.5),
      r('Pronto', 5),
      r('Pronto', 5),
      r('Otro', 5, 'B'),
    ];
    expect(upcoming(list, NOW).map((x) => `${x.title}@${x.channel.name}`)).toEqual([
      'Recién@Canal',
      'Pronto@Canal',
      'Otro@B',
      'Luego@Canal',
    ]);
  });
});
