import type { NotificationPermissions } from '../platform/notifications';

/** Asks for permission to show notifications; the program registers no handlers and asks for no token. */
export class ServicesNotifications {
  constructor(readonly messaging: NotificationPermissions) {}

  async initNotificacions(): Promise<void> {
    await this.messaging.requestPermission({ provisional: true });
    await this.messaging.requestPermission();
  }
}
