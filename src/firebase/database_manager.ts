// The only reader and writer of the Realtime Database: the user records under "users", the
// whole "users" node and each user's drills under "drills". What it reads it also caches in
// the local box. It holds no state: every call reads the signed-in user, the box and the
// notifiers it reloads at that moment.
import {
  onValue,
  push,
  ref as databaseRef,
  set,
  type DataSnapshot,
  type Database,
  type Query,
} from 'firebase/database';
import { HiveKeys } from '../helpers/hive_keys';
import { DrillModel } from '../models/drills/drill_model';
import { UserModel } from '../models/user/user_model';
import { reportError } from '../platform/crash';
import { firebaseProvider } from '../platform/firebase/firebase_app';
import { autoDisposeProvider, type Ref } from '../platform/state';
import { hiveStorageProvider, type HiveStorage } from '../utils/hive_storage';
import { authenticationProvider } from './authentication';

/**
 * Whether a text taken from data may be one segment of a database path: not empty, not the
 * text "null", none of / . # $ [ ] and no control characters, at most 768 bytes.
 */
export function isValidPathSegment(segment: unknown): segment is string {
  if (typeof segment !== 'string' || segment === '' || segment === 'null') return false;
  // eslint-disable-next-line no-control-regex
  if (/[/.#$[\]\u0000-\u001f\u007f]/.test(segment)) return false;
  return new TextEncoder().encode(segment).length <= 768;
}

/** One read of the current value (the local database server does not answer `get`). */
export function readOnce(query: Query): Promise<DataSnapshot> {
  return new Promise((resolve, reject) => {
    onValue(query, resolve, reject, { onlyOnce: true });
  });
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The children of a node that holds an object (the SDK may hand one over as a list). */
function children(snapshot: DataSnapshot): Array<{ key: string; value: unknown }> | null {
  if (!snapshot.exists() || !snapshot.hasChildren()) return null;
  const list: Array<{ key: string; value: unknown }> = [];
  snapshot.forEach((child) => {
    list.push({ key: child.key ?? '', value: child.val() });
  });
  return list;
}

/** Reads every child with `read`; a child that is not an object or is refused is reported and skipped. */
function readChildren<T>(node: string, snapshot: DataSnapshot, read: (json: Record<string, unknown>) => T): T[] | null {
  const entries = children(snapshot);
  if (!entries) return null;
  const records: T[] = [];
  for (const { key, value } of entries) {
    try {
      if (!isJsonObject(value)) throw new TypeError(`The child ${node}/${key} is not an object`);
      records.push(read(value));
    } catch (error) {
      reportError(error, { fatal: false, reason: `Skipped the unreadable child ${node}/${key}` });
    }
  }
  return records;
}

function isPermissionDenied(error: unknown): boolean {
  const text = `${(error as { code?: unknown } | null)?.code ?? ''} ${error instanceof Error ? error.message : ''}`;
  return /permission[_ -]denied/i.test(text);
}

const countKeys = ['total_shots', 'bad_form_shots', 'good_form_shots'] as const;

/**
 * Drills are stored one after another, each with its whole sequence: two drills arriving
 * together never add their counts to the same old totals.
 */
let drillQueue: Promise<void> = Promise.resolve();

export class _DatabaseManager {
  constructor(
    private readonly ref: Ref,
    private readonly database: Database,
  ) {}

  private signedInUid(): string | null {
    return this.ref.read(authenticationProvider).user?.uid ?? null;
  }

  private get storage(): HiveStorage {
    return this.ref.read(hiveStorageProvider);
  }

  private path(...segments: string[]) {
    return databaseRef(this.database, segments.join('/'));
  }

  /** The signed-in user's record (cached under "UserDetailsKey"), or nothing. */
  async getUserDetails(): Promise<UserModel | undefined> {
    const uid = this.signedInUid();
    if (!uid) return undefined;
    const snapshot = await readOnce(this.path('users', uid));
    const value: unknown = snapshot.val();
    if (!isJsonObject(value)) return undefined;
    const user = UserModel.fromJson(value);
    await this.storage.put(HiveKeys.userDetailsKey, user);
    return user;
  }

  /** Writes the whole record at the signed-in user's path, then caches it. */
  async setUserDetails(user: UserModel): Promise<void> {
    const uid = this.signedInUid();
    if (!uid) return;
    await set(this.path('users', uid), user.toJson());
    await this.storage.put(HiveKeys.userDetailsKey, user);
  }

  /** Writes the whole record at the path of its own "uid"; nothing for an unusable uid. */
  async updateUserDetails(user: UserModel): Promise<void> {
    if (!isValidPathSegment(user.uid)) return;
    await set(this.path('users', user.uid), user.toJson());
  }

  /** Writes only "total_shots" of the record's own user; nothing for an unusable uid or no total. */
  async updateUserTotalShots(user: UserModel): Promise<void> {
    if (!isValidPathSegment(user.uid) || !Number.isInteger(user.totalShots)) return;
    await set(this.path('users', user.uid, 'total_shots'), user.totalShots);
  }

  /** Every user record (cached under "AllUsersKey"). */
  async getAllUsers(): Promise<UserModel[]> {
    const snapshot = await readOnce(this.path('users'));
    const users = readChildren('users', snapshot, (json) => UserModel.fromJson(json));
    if (!users) return [];
    await this.storage.putList(HiveKeys.allUsersKey, users);
    return users;
  }

  /** The signed-in user's drills (cached under "AllDrillsKey"). */
  async getAllDrills(): Promise<DrillModel[]> {
    const uid = this.signedInUid();
    if (!uid) return [];
    const snapshot = await readOnce(this.path('drills', uid));
    const drills = readChildren(`drills/${uid}`, snapshot, (json) => DrillModel.fromJson(json));
    if (!drills) return [];
    await this.storage.putList(HiveKeys.allDrillsKey, drills);
    return drills;
  }

  /**
   * The drills of the user `uid` (another than the signed-in one, for a coach's view of a
   * player), not cached; null when `uid` is no usable key or the database refuses the read.
   */
  async getDrillsOf(uid: string | undefined): Promise<DrillModel[] | null> {
    if (!isValidPathSegment(uid)) return null;
    let snapshot: DataSnapshot;
    try {
      snapshot = await readOnce(this.path('drills', uid));
    } catch (error) {
      if (isPermissionDenied(error)) return null;
      throw error;
    }
    return readChildren(`drills/${uid}`, snapshot, (json) => DrillModel.fromJson(json)) ?? [];
  }

  /**
   * Stores a finished drill: appends it, reloads the statistics, adds its counts to the cached
   * record's totals, writes the record and reloads the home data.
   */
  updateDrills(drill: Record<string, unknown>): Promise<void> {
    const run = drillQueue.then(() => this.storeDrill(drill));
    drillQueue = run.catch(() => undefined);
    return run;
  }

  private async storeDrill(drill: Record<string, unknown>): Promise<void> {
    const uid = this.signedInUid();
    if (!uid) return;
    const child = push(this.path('drills', uid));
    await set(child, drill);

    const { statsProvider } = await import('../ui/stats/providers/stats_provider');
    await this.ref.read(statsProvider).fetchDrills();

    const cached: unknown = this.storage.get<UserModel>(HiveKeys.userDetailsKey);
    if (!(cached instanceof UserModel)) return;
    if (!countKeys.every((key) => Number.isInteger(drill[key]))) return;
    if (![cached.totalShots, cached.badFormShots, cached.goodFormShots].every((value) => Number.isInteger(value))) return;

    const goodFormShots = (cached.goodFormShots as number) + (drill.good_form_shots as number);
    const badFormShots = (cached.badFormShots as number) + (drill.bad_form_shots as number);
    const totalShots = (cached.totalShots as number) + (drill.total_shots as number);
    cached.goodFormShots = goodFormShots;
    cached.badFormShots = badFormShots;
    cached.totalShots = totalShots;
    await this.updateUserDetails(cached);

    const { homeProvider } = await import('../ui/home/providers/home_provider');
    await this.ref.read(homeProvider).getUserData();
  }
}

/** A manager on the default database; it holds nothing, so a reader may get a new one each time. */
export const databaseProvider = autoDisposeProvider(
  (ref) => new _DatabaseManager(ref, ref.read(firebaseProvider).database),
  { name: 'databaseProvider' },
);
