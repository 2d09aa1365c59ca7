// The local-notifications port: one channel, a big-text style, a small icon, tap handling.

export interface InitializationSettings {
  readonly android: { readonly defaultIcon: string };
  /** Platforms of the other family use the service's defaults. */
  readonly darwin: Readonly<Record<string, never>>;
}

export interface AndroidChannelDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly importance: 'max' | 'high' | 'default' | 'low';
  readonly priority: 'max' | 'high' | 'default' | 'low';
  readonly style: { readonly kind: 'bigText'; readonly bigText: string; readonly htmlFormatBigText: boolean };
}

export interface NotificationDetails {
  readonly android: AndroidChannelDetails;
  readonly darwin: { readonly threadIdentifier: string };
}

export interface ShownNotification {
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  readonly details: NotificationDetails;
  readonly payload: string;
}

export interface LocalNotificationsPlugin {
  /** Prepares the service; `onTap` runs when a notification is tapped. */
  initialize(settings: InitializationSettings, onTap?: (payload: string) => void): Promise<boolean>;
  /** Shows (or replaces, by id) one notification; resolves when the service has accepted it. */
  show(notification: ShownNotification): Promise<void>;
}
