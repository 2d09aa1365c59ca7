// The push service through Firebase Cloud Messaging's web SDK, for a configured project (a
// real project id and a web-push key). The web SDK has no token-refresh event and hands
// messages that open the application to the service worker, so those listeners stay silent.
// The SDK's messaging (with its installations) is loaded only once the push set-up uses it,
// after the user has allowed notifications.
import type { FirebaseApp } from 'firebase/app';
import type { MessagePayload, Messaging } from 'firebase/messaging';
import type { AuthorizationStatus, PermissionRequest, PushMessaging, RemoteMessage, Unsubscribe } from './push_messaging';

/** The browser's notification permission, asked of the user when not yet decided. */
export async function askBrowserPermission(): Promise<AuthorizationStatus> {
  if (typeof Notification === 'undefined') return 'denied';
  const answer = await Notification.requestPermission();
  return answer === 'granted' ? 'authorized' : answer === 'denied' ? 'denied' : 'notDetermined';
}

function toRemoteMessage(payload: MessagePayload): RemoteMessage {
  return {
    messageId: payload.messageId,
    notification: payload.notification ? { title: payload.notification.title ?? null, body: payload.notification.body ?? null } : null,
    data: payload.data ?? {},
  };
}

type MessagingSdk = typeof import('firebase/messaging');

export class FirebasePushMessaging implements PushMessaging {
  private messaging: Promise<{ sdk: MessagingSdk; service: Messaging }> | null = null;

  constructor(
    private readonly app: FirebaseApp,
    private readonly vapidKey: string,
  ) {}

  private service(): Promise<{ sdk: MessagingSdk; service: Messaging }> {
    this.messaging ??= import('firebase/messaging').then(
      (sdk) => ({ sdk, service: sdk.getMessaging(this.app) }),
      (error: unknown) => {
        // Not kept: the next use loads it again.
        this.messaging = null;
        throw error;
      },
    );
    return this.messaging;
  }

  requestPermission(_request: PermissionRequest): Promise<AuthorizationStatus> {
    return askBrowserPermission();
  }

  async getToken(): Promise<string | null> {
    const { sdk, service } = await this.service();
    const token = await sdk.getToken(service, { vapidKey: this.vapidKey });
    return token === '' ? null : token;
  }

  onTokenRefresh(_listener: (token: string) => void): Unsubscribe {
    return () => undefined;
  }

  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    let stopped = false;
    let stop: Unsubscribe | null = null;
    // Set up after the token fetch, which has loaded the SDK already.
    void this.service().then(({ sdk, service }) => {
      if (!stopped) stop = sdk.onMessage(service, (payload) => listener(toRemoteMessage(payload)));
    });
    return () => {
      stopped = true;
      stop?.();
    };
  }

  onMessageOpenedApp(_listener: (message: RemoteMessage) => void): Unsubscribe {
    return () => undefined;
  }

  async setForegroundNotificationPresentationOptions(): Promise<void> {
    // In a page, open-application messages reach `onMessage`; the application shows them itself.
  }

  onBackgroundMessage(_handler: (message: RemoteMessage) => Promise<void> | void): void {
    // Background messages are the service worker's: it runs its own copy of the handler.
  }
}
