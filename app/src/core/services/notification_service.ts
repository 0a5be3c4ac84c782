import { valueProvider } from '../state';
import { platform, type LocalNotifications } from '../platform';
import { log } from '../utils/log';

/** Local notifications of the device (the plugin natively, the browser's Notification API on the web). */
export class NotificationService {
  constructor(private readonly notifications: LocalNotifications) {}

  /** Its failure reaches the caller. */
  initNotification(): Promise<void> {
    return this.notifications.initialize();
  }

  /**
   * Callers start this without waiting, so a failure is logged here instead of surfacing as an unhandled
   * rejection; the user is never told about it.
   */
  async showNotification(args: { id: number; title: string; body: string }): Promise<void> {
    try {
      await this.notifications.show(args.id, args.title, args.body);
    } catch (e) {
      log('NotificationService', `Failed to show notification ${args.id}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

export const notificationServiceProvider = valueProvider(
  () => new NotificationService(platform().notifications),
  'notificationServiceProvider',
);
