// Notification permission. The web has no provisional authorisation, so both kinds of request become the one
// browser prompt. A prompt may wait for the user indefinitely: nothing is held up waiting for it.
export type PermissionAnswer = 'granted' | 'denied' | 'default' | 'unsupported';

export interface NotificationPermissions {
  requestPermission(opts?: { provisional?: boolean }): Promise<PermissionAnswer>;
}

export function webNotificationPermissions(): NotificationPermissions {
  return {
    async requestPermission() {
      const N = globalThis.Notification;
      if (typeof N?.requestPermission !== 'function') return 'unsupported';
      if (N.permission !== 'default') return N.permission;
      return N.requestPermission().catch(() => N.permission);
    },
  };
}
