// The entry point: start-up over the real platform services, then the shell.
import { createRoot } from 'react-dom/client';
import './theme/theme.css';
import { registerFonts } from './theme/fonts';
import { BoxLockedError } from './box/file_system';
import { BrivolaApp } from './brivola_app';
import { appTitle } from './brivola_app_state';
import { registerHiveAdapters } from './helpers/hive_adapters';
import { attributionClientProvider, attributionOptions, AppsFlyerUtils } from './utils/apps_flyer_utils';
import { attributionClientFor } from './platform/attribution';
import { installAsyncErrorHook, installFrameworkErrorHook, onFrameworkError } from './platform/crash/error_hooks';
import { firebaseProvider, defaultFirebase, type FirebaseServices } from './platform/firebase/firebase_app';
import { BrowserLocalNotifications } from './platform/local_notifications';
import { createPushMessaging, pushMessagingProvider, type PushMessaging } from './platform/push';
import { ensureScreenSize } from './platform/screen';
import { ProviderContainer, ProviderScope, setRootContainer } from './platform/state';
import { startApp } from './start_app';
import { drillStoredListenersOverride } from './ui/drill_stored_listeners';
import { HiveStorage, hiveStorageProvider } from './utils/hive_storage';
import { localNotificationsPlugin, NotificationUtils } from './utils/notification_utils';
import { OpenInAnotherTab } from './open_in_another_tab';

registerFonts();

let firebase: FirebaseServices | null = null;
let push: PushMessaging | null = null;
const attribution = attributionClientFor(attributionOptions());
const notifications = new BrowserLocalNotifications();
const pushService = (): PushMessaging => (push ??= createPushMessaging((firebase ??= defaultFirebase()).app));

const startUp = startApp<HiveStorage>({
  prepareBox: () => HiveStorage.prepare(),
  ensureScreenSize: () => ensureScreenSize(),
  initializeFirebase: async () => {
    firebase = defaultFirebase();
  },
  initializeAppsFlyer: () => new AppsFlyerUtils(attribution).initializeAppsFlyer(),
  installFrameworkErrorHook,
  // The crash reporter turns chained asynchronous traces into plain ones itself.
  installStackTraceConversion: () => undefined,
  installAsyncErrorHook: () => void installAsyncErrorHook(),
  onBackgroundMessage: (handler) => pushService().onBackgroundMessage(handler),
  initializeLocalNotifications: (settings, onTap) => notifications.initialize(settings, onTap),
  setForegroundNotificationPresentationOptions: (options) => pushService().setForegroundNotificationPresentationOptions(options),
  notificationSettings: NotificationUtils.initializationSettings,
  // The database's web SDK keeps offline data in memory only, for the page's lifetime: there
  // is no persistence to switch on. Finished drills are kept in the box's outbox instead.
  enableDatabasePersistence: () => undefined,
  openBox: () => HiveStorage.getInstance({ registerAdapters: registerHiveAdapters }),
  runApp: (box) => {
    const container = new ProviderContainer({
      overrides: [
        hiveStorageProvider.overrideWithValue(box),
        firebaseProvider.overrideWithValue(firebase ?? defaultFirebase()),
        attributionClientProvider.overrideWithValue(attribution),
        localNotificationsPlugin.overrideWithValue(notifications),
        pushMessagingProvider.overrideWithValue(pushService()),
        drillStoredListenersOverride,
      ],
    });
    setRootContainer(container);
    createRoot(document.getElementById('root')!, {
      onUncaughtError: (error, info) => onFrameworkError(error, info),
    }).render(
      <ProviderScope container={container}>
        <BrivolaApp />
      </ProviderScope>,
    );
  },
});

// The box is held by the application in another tab or window: say so instead of a blank page.
// Any other failure of start-up stays uncaught, for the error hooks.
startUp.catch((error: unknown) => {
  if (!(error instanceof BoxLockedError)) throw error;
  document.title = appTitle;
  createRoot(document.getElementById('root')!).render(<OpenInAnotherTab />);
});
