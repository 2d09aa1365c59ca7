// A provider container for the data services on the local test services: a Firebase app of
// its own, the real encrypted box in a temporary folder, and stand-ins for the statistics and
// home notifiers that do what those notifiers do with the manager (reload drills, reload the user).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { registerHiveAdapters } from '../../helpers/hive_adapters';
import { HiveKeys } from '../../helpers/hive_keys';
import { NodeAppFiles } from '../../platform/files/node_app_files';
import { firebaseProvider, type FirebaseServices } from '../../platform/firebase/firebase_app';
import { EmulatorSocialSignIn } from '../../platform/firebase/emulator_social_sign_in';
import { socialSignInProvider } from '../../platform/firebase/social_sign_in_provider';
import { MemorySecureStore } from '../../platform/secure_store/memory_secure_store';
import { ProviderContainer, type Override } from '../../platform/state';
import { HomeNotifier, homeProvider } from '../../ui/home/providers/home_provider';
import { StatsNotifier, statsProvider } from '../../ui/stats/providers/stats_provider';
import { HiveStorage, hiveStorageProvider } from '../../utils/hive_storage';
import { authenticationProvider } from '../authentication';
import { databaseProvider } from '../database_manager';
import { drillListProvider, drillListTimingProvider } from '../drill_list';
import { drillStoredListenersOverride } from '../../ui/drill_stored_listeners';
import { newTestFirebase } from './test_firebase';

/**
 * Made as soon as the module loads, so it exists before a test asks for the box. mkdtempSync
 * appends random characters to the prefix, which keeps processes running side by side out of each
 * other's folder.
 */
export const boxRoot = mkdtempSync(path.join(tmpdir(), 'korvane-firebase-box-'));
let box: HiveStorage | null = null;

/** The real box (one per test file), emptied of every key. */
export async function openBox(): Promise<HiveStorage> {
  if (!box) {
    await HiveStorage.prepare({ secureStore: new MemorySecureStore(), files: new NodeAppFiles(boxRoot) });
    box = await HiveStorage.getInstance({ registerAdapters: () => registerHiveAdapters() });
  }
  for (const key of [...HiveKeys.logoutKeys, HiveKeys.loginKey, HiveKeys.firebaseToken, HiveKeys.drillOutbox, HiveKeys.refusedDrills, HiveKeys.lastSignedInUser]) await box.delete(key);
  return box;
}

export interface TestServices {
  container: ProviderContainer;
  firebase: FirebaseServices;
  box: HiveStorage;
  social: EmulatorSocialSignIn;
  /**
   * Both counters go up before the database read starts, so a reload that fails is counted too.
   */
  statsReloads: number;
  homeReloads: number;
}

export async function testServices(extra: Override[] = []): Promise<TestServices> {
  const firebase = newTestFirebase();
  const social = new EmulatorSocialSignIn();
  const storage = await openBox();
  const services = { firebase, box: storage, social, statsReloads: 0, homeReloads: 0 } as TestServices;
  const fetchDrills = async () => {
    services.statsReloads += 1;
    await services.container.read(databaseProvider).getAllDrills();
  };
  const stats = { fetchDrills, addStoredDrill: fetchDrills };
  const home = {
    getUserData: async () => {
      services.homeReloads += 1;
      await services.container.read(databaseProvider).getUserDetails();
    },
  };
  services.container = new ProviderContainer({
    overrides: [
      firebaseProvider.overrideWithValue(firebase),
      hiveStorageProvider.overrideWithValue(storage),
      socialSignInProvider.overrideWithValue(social),
      statsProvider.overrideWithValue(stats as unknown as StatsNotifier),
      homeProvider.overrideWithValue(home as unknown as HomeNotifier),
      drillStoredListenersOverride,
      // The drill list goes to the box at the first pause: tests wait for it with `cacheWritten`.
      drillListTimingProvider.overrideWithValue({ quietMs: 0, longestWaitMs: 0 }),
      ...extra,
    ],
  });
  return services;
}

/** Resolves once the box holds the drill list last read. */
export function drillListCached(services: TestServices): Promise<void> {
  return services.container.read(drillListProvider).cacheWritten();
}

/**
 * Reads through the container of these services, so authentication is resolved with this test's
 * overrides.
 */
export function authOf(services: TestServices) {
  return services.container.read(authenticationProvider);
}
