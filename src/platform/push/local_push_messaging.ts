// Local stand-in of the push service. Tests drive it directly; the watch simulator and other
// pages drive it through a BroadcastChannel (see push_channel.ts).
import type { AuthorizationStatus, PermissionRequest, PushMessaging, RemoteMessage, Unsubscribe } from './push_messaging';

type Listener<T> = (value: T) => void;

function listeners<T>() {
  const set = new Set<Listener<T>>();
  return {
    add(listener: Listener<T>): Unsubscribe {
      set.add(listener);
      return () => void set.delete(listener);
    },
    emit(value: T) {
      for (const listener of [...set]) listener(value);
    },
    get size() {
      return set.size;
    },
  };
}

export class LocalPushMessaging implements PushMessaging {
  /** What the next permission request answers; null: ask the user through `askUser`. */
  permission: AuthorizationStatus | null;
  token: string | null;
  readonly permissionRequests: PermissionRequest[] = [];
  presentationOptions: { alert: boolean; badge: boolean; sound: boolean } | null = null;
  backgroundHandler: ((message: RemoteMessage) => Promise<void> | void) | null = null;
  private readonly refreshes = listeners<string>();
  private readonly refreshErrors = listeners<unknown>();
  private readonly messages = listeners<RemoteMessage>();
  private readonly opened = listeners<RemoteMessage>();

  private readonly askUser: (() => Promise<AuthorizationStatus>) | null;

  constructor(
    options: { permission?: AuthorizationStatus; askUser?: () => Promise<AuthorizationStatus>; token?: string | null } = {},
  ) {
    this.askUser = options.askUser ?? null;
    this.permission = options.permission ?? (this.askUser ? null : 'authorized');
    this.token = options.token === undefined ? `local-push-${Math.random().toString(36).slice(2, 12)}` : options.token;
  }

  async requestPermission(request: PermissionRequest): Promise<AuthorizationStatus> {
    this.permissionRequests.push(request);
    if (this.permission === null) return this.askUser ? this.askUser() : 'notDetermined';
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void, onError?: (error: unknown) => void): Unsubscribe {
    const stop = this.refreshes.add(listener);
    const stopErrors = onError ? this.refreshErrors.add(onError) : () => undefined;
    return () => {
      stop();
      stopErrors();
    };
  }

  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    return this.messages.add(listener);
  }

  onMessageOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe {
    return this.opened.add(listener);
  }

  async setForegroundNotificationPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void> {
    this.presentationOptions = options;
  }

  onBackgroundMessage(handler: (message: RemoteMessage) => Promise<void> | void): void {
    this.backgroundHandler = handler;
  }

  // Driving the stand-in.

  /** A new token from the service. */
  refreshToken(token: string): void {
    this.token = token;
    this.refreshes.emit(token);
  }

  failRefresh(error: unknown): void {
    this.refreshErrors.emit(error);
  }

  /** A message arriving while the application is open. */
  deliver(message: RemoteMessage): void {
    this.messages.emit(message);
  }

  /** A tap on a message in the tray that opens the application. */
  openFromTray(message: RemoteMessage): void {
    this.opened.emit(message);
  }

  /** A message arriving while the application is in the background. */
  async deliverInBackground(message: RemoteMessage): Promise<void> {
    await this.backgroundHandler?.(message);
  }

  get messageListenerCount(): number {
    return this.messages.size;
  }
}
