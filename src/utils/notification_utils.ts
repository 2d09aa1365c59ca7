// Shows push messages, and the notices the application makes up itself, as local notifications.
import { provider, type Ref } from '../platform/state';
import {
  BrowserLocalNotifications,
  type InitializationSettings,
  type LocalNotificationsPlugin,
  type NotificationDetails,
} from '../platform/local_notifications';

/** A push message: an optional notification part and a data map of texts. */
export interface PushMessage {
  readonly notification?: { readonly title?: string | null; readonly body?: string | null } | null;
  readonly data: Readonly<Record<string, unknown>>;
}

/** The one local-notifications object of the run. */
export const localNotificationsPlugin = provider<LocalNotificationsPlugin>(() => new BrowserLocalNotifications(), {
  name: 'localNotificationsPlugin',
});

const channel = {
  channelId: 'QuellinNotificationChannel',
  channelName: 'General',
  channelDescription: 'general notifications',
  importance: 'max',
  priority: 'high',
} as const;

function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** A notice of the application itself, under its name, with no data. */
function appNotice(body: string): PushMessage {
  return Object.freeze({ notification: Object.freeze({ title: 'Korvane App', body }), data: Object.freeze({}) });
}

export class NotificationUtils {
  static readonly initializationSettings: InitializationSettings = Object.freeze({
    android: Object.freeze({ defaultIcon: 'ic_notification' }),
    darwin: Object.freeze({}),
  });

  /** The notice of the watch link when a drill has been completed. */
  static readonly drillCompletedMessage: PushMessage = appNotice('Congratulation your drill has been completed, check stats screen for more info.');

  /** The notice when a drill arrives while nobody is signed in: it is kept, not yet stored. */
  static readonly drillKeptMessage: PushMessage = appNotice('Congratulation your drill has been completed, sign in to add it to your stats.');

  /** The notice for a drill the database does not take: it is kept on the phone apart from the drills to send. */
  static readonly drillRefusedMessage: PushMessage = appNotice('Your drill could not be stored: the watch sent values the app cannot save. It is kept on this phone.');

  /** The notice for a drill that could be neither stored nor kept on the phone. */
  static readonly drillLostMessage: PushMessage = appNotice('Your drill could not be stored or kept on this phone.');

  constructor(
    private readonly plugin: LocalNotificationsPlugin,
    private readonly random: () => number = Math.random,
  ) {}

  /** Shows the message; completes when the service has accepted it. */
  showNotification(message: PushMessage): Promise<void> {
    return this.showSimpleNotification(message);
  }

  private async showSimpleNotification(message: PushMessage): Promise<void> {
    const id = Math.floor(this.random() * 700);
    const title = textOf(message.notification?.title) ?? textOf(message.data.title);
    const body = textOf(message.notification?.body) ?? textOf(message.data.body);
    const details: NotificationDetails = {
      android: { ...channel, style: { kind: 'bigText', bigText: body ?? '', htmlFormatBigText: false } },
      darwin: { threadIdentifier: 'quellin_general_thread' },
    };
    await this.plugin.show({ id, title, body, details, payload: JSON.stringify(message.data) });
  }
}

export const notificationUtilsProvider = provider((ref: Ref) => new NotificationUtils(ref.read(localNotificationsPlugin)), {
  name: 'notificationUtilsProvider',
});
