// The shell's state: binds the settings, starts the once-per-run work (the update check and
// the watch link on the next turn, the push-token set-up) and closes what it started.
import { S } from './generated/l10n';
import { Settings } from './helpers/settings';
import { pushMessagingProvider, type Unsubscribe } from './platform/push';
import type { ProviderContainer } from './platform/state';
import { updateAppProvider } from './providers/update_app_provider';
import { _initFcmToken } from './push_token_setup';
import { HiveStorage } from './utils/hive_storage';
import { notificationUtilsProvider } from './utils/notification_utils';
import { watchConnectivityProvider } from './utils/watch_connectivity';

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
