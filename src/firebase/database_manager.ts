// The only reader and writer of the Realtime Database: the user records under "users", the
// whole "users" node and each user's drills under "drills". What it reads it also caches in
// the local box. It holds no state: every call reads the signed-in user and the box at that
// moment, the user's drill list and the queue of drill writes are the run's drill list
// (`drillListProvider`), and a stored drill is announced to the listeners the container supplies.
import {
  onValue,
  push,
  ref as databaseRef,
  set,
  update,
  type DataSnapshot,
  type Database,
  type Query,
} from 'firebase/database';
import { HiveKeys } from '../helpers/hive_keys';
import { DrillModel } from '../models/drills/drill_model';
import { UserModel } from '../models/user/user_model';
import { reportError } from '../platform/crash';
import { firebaseProvider } from '../platform/firebase/firebase_app';
import { autoDisposeProvider, provider, type Ref } from '../platform/state';
import { hiveStorageProvider, type HiveStorage } from '../utils/hive_storage';
import { authenticationProvider } from './authentication';
import { drillListProvider } from './drill_list';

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

/** A drill the database has acknowledged at "drills/<uid>/<key>". */
export interface StoredDrill {
  readonly uid: string;
  readonly key: string;
  readonly drill: Record<string, unknown>;
  /**
   * True when this call wrote the drill; false when it was already there (a retry after a lost
   * acknowledgement, a crash or a reload), in which case nothing was written or counted again.
   */
  readonly fresh: boolean;
  /** Whether the drill's counts went into the user's totals with it. */
  readonly counted: boolean;
  /** The turn of its write among the drill writes of this run. */
  readonly ticket: number;
}

/** The steps of storing one drill, in order. */
export type DrillStoreStep = 'checked' | 'totals read' | 'sent' | 'acknowledged';

/** Told of each stored drill, in order; each reaches what it reloads through the container. */
export type DrillStoredListener = (ref: Ref, stored: StoredDrill) => Promise<void>;

/**
 * Who hears of a stored drill, in order: the statistics, then the home screen. The application's
 * root container supplies them, so this manager never reaches into the screens itself.
 */
export const drillStoredListenersProvider = provider<readonly DrillStoredListener[]>(() => [], {
  name: 'drillStoredListenersProvider',
});

function wholeCounts(values: unknown[]): values is number[] {
  return values.every((value) => Number.isInteger(value));
}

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
    // An answer for a user who has signed out meanwhile is nobody's any more.
    if (this.signedInUid() !== uid) return undefined;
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
    if (this.signedInUid() !== uid) return;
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

  /** Every user record (cached under "AllUsersKey" while the asking user is still signed in). */
  async getAllUsers(): Promise<UserModel[]> {
    const uid = this.signedInUid();
    const snapshot = await readOnce(this.path('users'));
    const users = readChildren('users', snapshot, (json) => UserModel.fromJson(json));
    if (!users) return [];
    if (this.signedInUid() === uid) await this.storage.putList(HiveKeys.allUsersKey, users);
    return users;
  }

  /**
   * The signed-in user's drills, as the database holds them now (the run's drill list, which
   * caches them under "AllDrillsKey"); empty when the user changed meanwhile.
   */
  async getAllDrills(): Promise<readonly DrillModel[]> {
    const uid = this.signedInUid();
    const list = this.ref.read(drillListProvider);
    if (!uid) {
      list.stopListening();
      return [];
    }
    return list.read(this.database, uid);
  }

  /** A new key for a drill of the list, made on this device (the database's push-key form). */
  newDrillKey(): string {
    return push(this.path('drills')).key as string;
  }

  /** Calls `listener` with every change of the connection to the database; returns the unsubscription. */
  onConnectionChanged(listener: (connected: boolean) => void): () => void {
    return onValue(databaseRef(this.database, '.info/connected'), (snapshot) => listener(snapshot.val() === true));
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
   * Stores a finished drill: appends it under a new key, adds its counts to the user's totals,
   * then reloads the statistics and the home data. With nobody signed in nothing is stored.
   */
  async updateDrills(drill: Record<string, unknown>): Promise<void> {
    const uid = this.signedInUid();
    if (!uid) return;
    const stored = await this.storeDrill(uid, this.newDrillKey(), drill);
    if (stored) await this.announceStoredDrill(stored);
  }

  /**
   * Stores the drill at "drills/<uid>/<key>" and adds its counts to the totals of
   * "users/<uid>" in one multi-path update, so the drill and its counts arrive together or
   * not at all. A drill already at that key is left alone: storing the same key again after a
   * lost acknowledgement never counts it twice. Null when `uid` is not the signed-in user.
   * Resolves when the database has acknowledged the write.
   */
  storeDrill(uid: string, key: string, drill: Record<string, unknown>): Promise<StoredDrill | null> {
    // Drills are stored one after another: each reads the totals the previous one wrote.
    return this.ref.read(drillListProvider).inTurn((turn) => this.storeOnce(uid, key, drill, turn));
  }

  private async storeOnce(uid: string, key: string, drill: Record<string, unknown>, ticket: number): Promise<StoredDrill | null> {
    if (this.signedInUid() !== uid || !isValidPathSegment(uid) || !isValidPathSegment(key)) return null;
    const existing = await readOnce(this.path('drills', uid, key));
    if (existing.exists()) return { uid, key, drill, fresh: false, counted: false, ticket };
    this.reached('checked');

    const record: unknown = (await readOnce(this.path('users', uid))).val();
    this.reached('totals read');
    const changes: Record<string, unknown> = { [`drills/${uid}/${key}`]: drill };
    const counts = countKeys.map((name) => drill[name]);
    const totals = isJsonObject(record) ? countKeys.map((name) => record[name]) : [];
    const counted = wholeCounts(counts) && totals.length === countKeys.length && wholeCounts(totals);
    if (counted) {
      countKeys.forEach((name, i) => {
        changes[`users/${uid}/${name}`] = (totals[i] as number) + (counts[i] as number);
      });
    }
    if (this.signedInUid() !== uid) return null;
    const written = update(databaseRef(this.database), changes);
    // Whoever stops waiting below (a crash, a closed page) leaves the write to the database.
    written.catch(() => undefined);
    this.reached('sent');
    await written;
    this.reached('acknowledged');
    return { uid, key, drill, fresh: true, counted, ticket };
  }

  /** Marks the steps of storing a drill; tests stop the sequence here to play a crash. */
  protected reached(_step: DrillStoreStep): void {}

  /** Tells the listeners of `drillStoredListenersProvider`, one after another. */
  async announceStoredDrill(stored: StoredDrill): Promise<void> {
    for (const listener of this.ref.read(drillStoredListenersProvider)) await listener(this.ref, stored);
  }
}

/** A manager on the default database; it holds nothing, so a reader may get a new one each time. */
export const databaseProvider = autoDisposeProvider(
  (ref) => new _DatabaseManager(ref, ref.read(firebaseProvider).database),
  { name: 'databaseProvider' },
);
