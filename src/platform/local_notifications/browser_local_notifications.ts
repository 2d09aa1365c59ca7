// Local notifications through the browser's Notifications API. Without the user's permission
// nothing is shown. A notification with the id of one still shown replaces it (same tag).
import type { InitializationSettings, LocalNotificationsPlugin, ShownNotification } from './local_notifications';

type NotificationConstructor = typeof Notification;

export class BrowserLocalNotifications implements LocalNotificationsPlugin {
  private onTap: ((payload: string) => void) | undefined;
  private icon: string | undefined;

  constructor(private readonly api: () => NotificationConstructor | undefined = () => globalThis.Notification) {}

  async initialize(settings: InitializationSettings, onTap?: (payload: string) => void): Promise<boolean> {
    this.onTap = onTap;
    this.icon = `/${settings.android.defaultIcon}.svg`; // public/ic_notification.svg
    return this.api() !== undefined;
  }

  async show(notification: ShownNotification): Promise<void> {
    const api = this.api();
    if (!api || api.permission !== 'granted') return;
    const shown = new api(notification.title ?? '', {
      body: notification.details.android.style.bigText,
      tag: `${notification.details.android.channelId}-${notification.id}`,
      data: notification.payload,
      icon: this.icon,
    });
    shown.onclick = () => {
      // A tap brings the application to the front and does nothing more.
      globalThis.focus?.();
      shown.close();
      this.onTap?.(notification.payload);
    };
  }
}
