// Notification permission. The web has no provisional authorisation, so both kinds of request become the one
// browser prompt; a browser prompt may wait for the user indefinitely, so callers get an answer within `waitMs`.
export type PermissionAnswer = 'granted' | 'denied' | 'default' | 'unsupported';

export interface NotificationPermissions {
  requestPermission(opts?: { provisional?: boolean }): Promise<PermissionAnswer>;
}

export function webNotificationPermissions(waitMs = 2000): NotificationPermissions {
  return {
    async requestPermission() {
      const N = globalThis.Notification;
      if (typeof N?.requestPermission !== 'function') return 'unsupported';
      if (N.permission !== 'default') return N.permission;
      const answer = N.requestPermission().catch(() => N.permission);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const later = new Promise<PermissionAnswer>((r) => {
        timer = setTimeout(() => r('default'), waitMs);
      });
      try {
        return await Promise.race([answer, later]);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
