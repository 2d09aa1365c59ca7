// Stand-ins and a real local box for the tests of the watch link and the drill-flow notifiers.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { authenticationProvider } from '../../firebase/authentication';
import { databaseProvider, type StoredDrill } from '../../firebase/database_manager';
import { HiveKeys } from '../../helpers/hive_keys';
import { registerHiveAdapters } from '../../helpers/hive_adapters';
import { Settings } from '../../helpers/settings';
import { DrillModel } from '../../models/drills/drill_model';
import { UserModel } from '../../models/user/user_model';
import { LocalAttributionClient } from '../../platform/attribution';
import { NodeAppFiles } from '../../platform/files/node_app_files';
import { RecordingLocalNotifications } from '../../platform/local_notifications';
import { MemorySecureStore } from '../../platform/secure_store';
import { assetBytesProvider, RecordingShareSheet, shareSheetProvider } from '../../platform/share';
import { ProviderContainer, type Override } from '../../platform/state';
import { LocalWearBridge, wearBridgeProvider } from '../../platform/wear';
import { attributionClientProvider } from '../apps_flyer_utils';
import { HiveStorage, hiveStorageProvider } from '../hive_storage';
import { localNotificationsPlugin } from '../notification_utils';

/**
 * Kept for the life of the module, so the rigs built in one test file share a box: the set-up
 * below runs on the first call, and later calls only empty keys.
 */
let opened: HiveStorage | null = null;

/** The real encrypted box in a fresh temporary folder (one per test file), emptied of our keys. */
export async function openTestBox(): Promise<HiveStorage> {
  if (!opened) {
    await HiveStorage.prepare({
      secureStore: new MemorySecureStore(),
      files: new NodeAppFiles(mkdtempSync(path.join(tmpdir(), 'korvane-drill-flow-'))),
    });
    opened = await HiveStorage.getInstance({ registerAdapters: () => registerHiveAdapters() });
  }
  // The box outlives a single test, so without this a drill still waiting in the outbox or a
  // remembered account would leak into the next one. The deletions are awaited one by one, so the
  // box is ready when the rig gets it.
  for (const key of [...HiveKeys.logoutKeys, HiveKeys.drillOutbox, HiveKeys.refusedDrills, HiveKeys.lastSignedInUser]) await opened.delete(key);
  Settings.init(opened);
  return opened;
}

/** The database manager's operations the drill flow uses, over in-memory nodes. */
export class DatabaseStandIn {
  /** The "users" node's children, as stored. */
  users: unknown[] = [];
  /** The signed-in user's drill list, as stored. */
  drills: unknown[] = [];
  /**
   * Drills accepted by storeDrill, in order. A test may fill `drills` beforehand, but this list
   * starts empty, so it shows just what the code under test stored. A drill appears here before
   * onDrillStored runs, which lets a test see it while its store is still pending.
   */
  readonly appended: Record<string, unknown>[] = [];
  readonly totalWrites: Array<{ uid: string | undefined; totalShots: number | undefined }> = [];
  failUsersRead: Error | null = null;
  failTotalsFor = new Set<string>();
  /**
   * Stays in force until a test sets it back to null. The throw comes before the key is recorded,
   * so the same drill can be stored later under the same key and still count as fresh.
   */
  failUpdateDrills: Error | null = null;
  /** While set, reads of the user's record and drills answer only once it resolves (a slow network). */
  hold: Promise<void> | null = null;
  /** Runs while a drill is being stored, before the database acknowledges it. */
  onDrillStored: (() => Promise<void>) | null = null;
  private readonly storedKeys = new Set<string>();
  private keys = 0;

  constructor(
    private readonly storage: HiveStorage,
    readonly auth: AuthStandIn,
  ) {}

  async getAllUsers(): Promise<UserModel[]> {
    if (this.failUsersRead) throw this.failUsersRead;
    const users = this.users.map((json) => UserModel.fromJson(json));
    await this.storage.putList(HiveKeys.allUsersKey, users);
    return users;
  }

  /** The stand-in's record changes only through this phone, which reloads it itself. */
  onUserDetailsChanged(): () => void {
    return () => undefined;
  }

  async getUserDetails(): Promise<UserModel | null> {
    // Taken before the wait on `hold`, so a user who changes during a slow read does not change
    // whose record is looked up.
    const uid = this.auth.user?.uid;
    await this.hold;
    const json = this.users.find((user) => (user as { uid?: string }).uid === uid);
    // The check of uid matters even when a record was found: with nobody signed in uid is
    // undefined, and a stored record without a uid would match it.
    if (!uid || !json) return null;
    const user = UserModel.fromJson(json);
    await this.storage.put(HiveKeys.userDetailsKey, user);
    return user;
  }

  async getAllDrills(): Promise<DrillModel[]> {
    // Keeps the user object, not its uid, because the check after the wait compares identity: a
    // new object with the same uid counts as another user, and the list is then returned but not
    // cached.
    const asked = this.auth.user;
    await this.hold;
    // Returns before the box is written, so an empty list leaves the cached drills as they were.
    if (!asked || this.drills.length === 0) return [];
    const drills = this.drills.map((json) => DrillModel.fromJson(json));
    // Like the manager: cached only for the user who asked.
    if (this.auth.user === asked) await this.storage.putList(HiveKeys.allDrillsKey, drills);
    return drills;
  }

  newDrillKey(): string {
    return `-stand-in-${String(++this.keys).padStart(6, '0')}`;
  }

  onConnectionChanged(): () => void {
    return () => undefined;
  }

  async storeDrill(uid: string, key: string, drill: Record<string, unknown>): Promise<StoredDrill | null> {
    if (this.failUpdateDrills) throw this.failUpdateDrills;
    if (this.auth.user?.uid !== uid) return null;
    if (this.storedKeys.has(key)) return { uid, key, drill, fresh: false, counted: false };
    // The key and both lists are filled before the hook is awaited. A second call with this key
    // while the first is still held therefore gets `fresh: false` and appends nothing.
    this.storedKeys.add(key);
    this.appended.push(drill);
    this.drills.push(drill);
    await this.onDrillStored?.();
    return { uid, key, drill, fresh: true, counted: true };
  }

  async announceStoredDrill(): Promise<void> {}

  async updateDrills(drill: Record<string, unknown>): Promise<void> {
    if (!this.auth.user) return;
    // Takes a new key on each call, so passing the same drill twice stores it twice; the check for
    // repeated keys protects only callers of storeDrill that reuse a key.
    await this.storeDrill(this.auth.user.uid, this.newDrillKey(), drill);
  }

  async updateUserTotalShots(user: UserModel): Promise<void> {
    // Recorded before the possible failure, so totalWrites lists attempts, including those that
    // were refused.
    this.totalWrites.push({ uid: user.uid, totalShots: user.totalShots });
    if (user.uid && this.failTotalsFor.has(user.uid)) throw new Error(`permission denied for ${user.uid}`);
  }
}

export class AuthStandIn {
  user: { uid: string } | null = null;

  /** Sign-ins and sign-outs here are plain assignments to `user`: there is nothing to hear. */
  onUserChanged(): () => void {
    return () => undefined;
  }
}

export interface DrillFlowRig {
  container: ProviderContainer;
  storage: HiveStorage;
  auth: AuthStandIn;
  database: DatabaseStandIn;
  bridge: LocalWearBridge;
  notifications: RecordingLocalNotifications;
  events: LocalAttributionClient;
  share: RecordingShareSheet;
}

export async function drillFlowRig(extra: Override[] = []): Promise<DrillFlowRig> {
  const storage = await openTestBox();
  const auth = new AuthStandIn();
  const database = new DatabaseStandIn(storage, auth);
  const bridge = new LocalWearBridge();
  const notifications = new RecordingLocalNotifications();
  const events = new LocalAttributionClient({ afDevKey: 'TestKey000000000000000', showDebug: false });
  const share = new RecordingShareSheet();
  const container = new ProviderContainer({
    overrides: [
      hiveStorageProvider.overrideWithValue(storage),
      authenticationProvider.overrideWithValue(auth as never),
      databaseProvider.overrideWithValue(database as never),
      wearBridgeProvider.overrideWithValue(() => bridge),
      localNotificationsPlugin.overrideWithValue(notifications),
      attributionClientProvider.overrideWithValue(events),
      shareSheetProvider.overrideWithValue(share),
      assetBytesProvider.overrideWithValue(async () => new Uint8Array([0x52, 0x49, 0x46, 0x46])),
      ...extra,
    ],
  });
  return { container, storage, auth, database, bridge, notifications, events, share };
}

export const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * The given fields win because they are spread last. The defaults agree with each other (7 good +
 * 3 bad = 10 shots), but nothing is recomputed: drillJson({ total_shots: 4 }) still has 7 good
 * shots.
 */
export const drillJson = (fields: Record<string, unknown> = {}) => ({
  drill_type: 0,
  level: 0,
  guide_hand_type: 1,
  spots: '2',
  good_form_shots: 7,
  bad_form_shots: 3,
  total_shots: 10,
  buckets: 7,
  created_on: '2024-05-01T10:00:00.000',
  finished_on: '2024-05-01T10:05:00.000',
  ...fields,
});
/**
 * Even with 0 ms the promise resolves in a later timer turn, after the promise callbacks already
 * queued have run.
 */
export const settle = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));
