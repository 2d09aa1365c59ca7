// The push-token set-up of the shell: with the user's permission, the token and each refresh
// are stored, and messages that arrive while the application is open become local
// notifications. Without it the push service is not used further in this run.
import type { PushMessaging, RemoteMessage, Unsubscribe } from './platform/push';

export interface PushTokenSetupPorts {
  push: PushMessaging;
  storeToken: (token: string | null) => void;
  showNotification: (message: RemoteMessage) => Promise<void>;
}

/** Resolves to the removal of the listeners it added (nothing to remove without permission). */
export async function _initFcmToken({ push, storeToken, showNotification }: PushTokenSetupPorts): Promise<Unsubscribe> {
  const status = await push.requestPermission({
    alert: true,
    announcement: false,
    badge: true,
    carPlay: false,
    criticalAlert: false,
    provisional: false,
    sound: true,
  });
  if (status !== 'authorized') return () => undefined;
  storeToken(await push.getToken());
  const stops = [
    push.onTokenRefresh(
      (token) => storeToken(token),
      () => undefined,
    ),
    push.onMessage((message) => void showNotification(message)),
    // Opening the application from the tray needs nothing more.
    push.onMessageOpenedApp(() => undefined),
  ];
  return () => stops.forEach((stop) => stop());
}
