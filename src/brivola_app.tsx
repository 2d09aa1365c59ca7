// The application shell: the screen frame, the navigator with its route table and error view,
// the keyboard-dismissing wrapper and the toasts; and the work that runs once per run (the
// update check and the watch link on the next turn, the push-token set-up).
import { useEffect, useLayoutEffect, useState } from 'react';
import { S } from './generated/l10n';
import { Settings } from './helpers/settings';
import { reportFrameworkError } from './platform/crash/error_hooks';
import { pushMessagingProvider, type Unsubscribe } from './platform/push';
import { ScreenFrame } from './platform/screen';
import { useContainer, type ProviderContainer } from './platform/state';
import { deviceToastProvider, ToastHost, ToastStore } from './platform/toast';
import { updateAppProvider } from './providers/update_app_provider';
import { _initFcmToken } from './push_token_setup';
import { AppNavigator } from './routes/app_navigator';
import { HiveStorage } from './utils/hive_storage';
import { notificationUtilsProvider } from './utils/notification_utils';
import { watchConnectivityProvider } from './utils/watch_connectivity';
import { UnFocusWidget } from './widgets/app_widgets';
import { ErrorView } from './widgets/error_widget';

export const appTitle = 'Korvane';

export class _BrivolaAppState {
  private started = false;
  private disposed = false;
  private nextTurn: ReturnType<typeof setTimeout> | null = null;
  private stopPush: Unsubscribe | null = null;

  constructor(readonly ref: ProviderContainer) {}

  /** Binds the settings to the box; runs before the first page is built. */
  bindSettings(): void {
    S.load({ languageCode: 'en' });
    Settings.init(this.ref);
  }

  initState(): void {
    if (this.started) return;
    this.started = true;
    this.bindSettings();
    this.nextTurn = setTimeout(() => {
      this.nextTurn = null;
      void this.ref.read(updateAppProvider).checkLatestVersion();
      void this.ref.read(watchConnectivityProvider).initializeWear();
    }, 0);
    void this._initFcmToken();
  }

  private async _initFcmToken(): Promise<void> {
    const stop = await _initFcmToken({
      push: this.ref.read(pushMessagingProvider),
      storeToken: (token) => {
        Settings.firebaseToken = token;
      },
      showNotification: (message) => this.ref.read(notificationUtilsProvider).showNotification(message),
    });
    if (this.disposed) stop();
    else this.stopPush = stop;
  }

  disposeHive(): void {
    void HiveStorage.close();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.nextTurn) clearTimeout(this.nextTurn);
    this.disposeHive();
    this.ref.read(watchConnectivityProvider).dispose();
    this.stopPush?.();
  }
}

export function BrivolaApp() {
  const container = useContainer();
  const [state] = useState(() => {
    const created = new _BrivolaAppState(container);
    created.bindSettings();
    return created;
  });
  useLayoutEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useEffect(() => {
    document.title = appTitle;
  }, []);
  const toasts = container.read(deviceToastProvider);
  return (
    <ScreenFrame>
      <UnFocusWidget>
        <AppNavigator errorFallback={() => <ErrorView />} onError={(error) => reportFrameworkError(error)} />
      </UnFocusWidget>
      {toasts instanceof ToastStore ? <ToastHost store={toasts} /> : null}
    </ScreenFrame>
  );
}
