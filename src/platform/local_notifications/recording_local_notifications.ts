// Stand-in for tests: keeps what would have been shown; a shown id replaces the earlier one.
import type { InitializationSettings, LocalNotificationsPlugin, ShownNotification } from './local_notifications';

export class RecordingLocalNotifications implements LocalNotificationsPlugin {
  readonly shown: ShownNotification[] = [];
  initializedWith: InitializationSettings | null = null;

  async initialize(settings: InitializationSettings): Promise<boolean> {
    this.initializedWith = settings;
    return true;
  }

  async show(notification: ShownNotification): Promise<void> {
    this.shown.push(notification);
  }

  /** The notifications on screen: the last one shown for each id. */
  get visible(): ShownNotification[] {
    const byId = new Map<number, ShownNotification>();
    for (const notification of this.shown) {
      byId.delete(notification.id);
      byId.set(notification.id, notification);
    }
    return [...byId.values()];
  }
}
