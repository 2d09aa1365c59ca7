// Typed accessors for the push token, the remembered watch and the watch's connected flag.
import type { WearNode } from '../platform/wear/wear_bridge';
import type { Provider } from '../platform/state';
import { HiveStorage, hiveStorageProvider } from '../utils/hive_storage';
import { HiveKeys } from './hive_keys';

/** Anything that reads providers: the container or a provider's ref. */
export interface ProviderReader {
  read<T>(provider: Provider<T>): T;
}

export class Settings {
  private static handle: HiveStorage | null = null;

  /** Binds the accessors to the box handle of `hiveStorageProvider` (or to a handle given). */
  static init(source: ProviderReader | HiveStorage): void {
    Settings.handle = source instanceof HiveStorage ? source : source.read(hiveStorageProvider);
  }

  static get storage(): HiveStorage {
    if (!Settings.handle) throw new Error('Settings.init must run before the settings are used');
    return Settings.handle;
  }

  /** The push token, or "" when none is stored. */
  static get firebaseToken(): string {
    return Settings.storage.get<string>(HiveKeys.firebaseToken, '') ?? '';
  }

  /** Starts the write and does not wait; a missing token is stored as "". */
  static set firebaseToken(token: string | null | undefined) {
    void Settings.storage.put(HiveKeys.firebaseToken, token ?? '');
  }

  /** The remembered watch, held in memory for the run. */
  static get connectedWatch(): WearNode | undefined {
    return Settings.storage.get<WearNode>(HiveKeys.deviceConnected) ?? undefined;
  }

  static set connectedWatch(node: WearNode | null | undefined) {
    void Settings.storage.put(HiveKeys.deviceConnected, node ?? undefined);
  }

  /** Whether a watch was found at the last start of the watch link; false when never stored. */
  static get isWatchConnected(): boolean {
    return Settings.storage.get<boolean>(HiveKeys.isConnectedDevice, false) ?? false;
  }

  /** Starts the write and does not wait. */
  static set isWatchConnected(connected: boolean) {
    void Settings.storage.put(HiveKeys.isConnectedDevice, connected);
  }
}
