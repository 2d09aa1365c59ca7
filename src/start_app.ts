// Start-up: prepares every platform service in a fixed order, each awaited step before the
// next, and only then starts the interface with the opened box. A failed awaited step ends
// start-up without an interface.
import type { InitializationSettings } from './platform/local_notifications';
import type { RemoteMessage } from './platform/push';

export interface StartupPorts<Box> {
  prepareBox(): Promise<void>;
  ensureScreenSize(): Promise<void>;
  initializeFirebase(): Promise<void>;
  initializeAppsFlyer(): Promise<unknown>;
  installFrameworkErrorHook(): void;
  installStackTraceConversion(): void;
  installAsyncErrorHook(): void;
  onBackgroundMessage(handler: (message: RemoteMessage) => Promise<void>): void;
  initializeLocalNotifications(settings: InitializationSettings, onTap: (payload: string) => void): Promise<unknown>;
  setForegroundNotificationPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }): Promise<void>;
  notificationSettings: InitializationSettings;
  /** Switched on, not awaited. */
  enableDatabasePersistence(): Promise<void> | void;
  openBox(): Promise<Box>;
  runApp(box: Box): void;
}

/** Runs for a message received while the application is in the background; touches no state. */
export async function _firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
  console.log(`Handling a background message: ${message.messageId}`);
}

/** A tap on a local notification brings the application to the front; its payload is unused. */
export function _openNotification(_payload: string): void {
  globalThis.focus?.();
}

async function _setupFlutterNotifications<Box>(ports: StartupPorts<Box>): Promise<void> {
  await ports.initializeLocalNotifications(ports.notificationSettings, _openNotification);
  await ports.setForegroundNotificationPresentationOptions({ alert: true, badge: true, sound: true });
}

export async function startApp<Box>(ports: StartupPorts<Box>): Promise<void> {
  await ports.prepareBox();
  await ports.ensureScreenSize();
  await ports.initializeFirebase();
  await ports.initializeAppsFlyer();
  ports.installFrameworkErrorHook();
  ports.installStackTraceConversion();
  ports.installAsyncErrorHook();
  ports.onBackgroundMessage(_firebaseMessagingBackgroundHandler);
  await _setupFlutterNotifications(ports);
  void Promise.resolve(ports.enableDatabasePersistence());
  const box = await ports.openBox();
  ports.runApp(box);
}
