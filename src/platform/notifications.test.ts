import { afterEach, describe, expect, it } from 'vitest';
import { webNotificationPermissions } from './notifications';

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'Notification');
});

describe('notification permission on the web', () => {
  it('asks the browser only while undecided, and gives its answer', async () => {
    let asked = 0;
    const browser = {
      permission: 'default',
      requestPermission: async () => {
        asked++;
        return 'granted';
      },
    };
    Object.assign(globalThis, { Notification: browser });
    expect(await webNotificationPermissions().requestPermission({ provisional: true })).toBe('granted');
    browser.permission = 'denied';
    expect(await webNotificationPermissions().requestPermission()).toBe('denied');
    expect(asked).toBe(1);
    Reflect.deleteProperty(globalThis, 'Notification');
    expect(await webNotificationPermissions().requestPermission()).toBe('unsupported');
  });
});
