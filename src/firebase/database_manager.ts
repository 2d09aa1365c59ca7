// The only reader and writer of the Realtime Database: the user records under "users", the
// whole "users" node and each user's drills under "drills". What it reads it also caches in
// the local box. It holds no state: every call reads the signed-in user and the box at that
// moment, the user's drill list and the queue of drill writes are the run's drill list
// (`drillListProvider`), and a stored drill is announced to the listeners the container supplies.
import {
  increment,
  onValue,
  push,
  ref as databaseRef,
  runTransaction,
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
import { isJsonObject } from '../models/base_json/json_object';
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
  const code = (error as { code?: unknown } | null)?.code;
  const text = `${typeof code === 'string' ? code : ''} ${error instanceof Error ? error.message : ''}`;
  return /permission[_ -]denied/i.test(text);
}

const countKeys = ['total_shots', 'bad_form_shots', 'good_form_shots'] as const;

/** The code of an error of the SDK ("PERMISSION_DENIED" for a refusal by the rules), if it has one. */
export function errorCode(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : null;
}

/**
 * Why a drill can never be stored: the SDK cannot send it, the rules refuse it, the database
 * takes no request that large, or its key holds another drill.
 */
export type DrillRefusalCode = 'drill/invalid' | 'drill/permission-denied' | 'drill/too-big' | 'drill/key-taken';

/** A drill that sending again cannot store. */
export class DrillRefusedError extends Error {
  constructor(
    readonly code: DrillRefusalCode,
    message: string,
    cause?: unknown,
  ) {
    super(cause instanceof Error ? `${message}: ${cause.message}` : message, { cause });
    this.name = 'DrillRefusedError';
  }
}

/** Whether two JSON values are the same, whatever the order of their keys (null entries count as absent). */
function sameJson(a: unknown, b: unknown): boolean {
  if (isJsonObject(a) && isJsonObject(b)) {
    const keys = (value: Record<string, unknown>) => Object.keys(value).filter((key) => value[key] !== null && value[key] !== undefined);
    const aKeys = keys(a);
    return aKeys.length === keys(b).length && aKeys.every((key) => sameJson(a[key], b[key]));
  }
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((item, i) => sameJson(item, b[i]));
  return a === b;
}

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
}

/**
 * The steps of storing one drill, in order; 'awaiting totals' comes after 'totals read' when the
 * user's record holds no totals yet, and the steps start again once it has them.
 */
export type DrillStoreStep = 'checked' | 'totals read' | 'awaiting totals' | 'sent' | 'acknowledged';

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

/** Whether a stored user record holds the three totals as whole numbers. */
function hasTotals(record: unknown): boolean {
  return isJsonObject(record) && wholeCounts(countKeys.map((name) => record[name]));
}

export class _DatabaseManager {
  constructor(
    private readonly ref: Ref,
    private readonly database: Database,
  ) {}

  private signedInUid(): string | null {
    return this.ref.read(authenticationProvider).user?.uid ?? null;
  }

  /** The signed-in user and the mark of the session, taken when a read starts. */
  private session(): { uid: string | null; mark: number } {
    return { uid: this.signedInUid(), mark: this.ref.read(authenticationProvider).session };
  }

  /** Whether what a read of `session` found is still that user's to cache: no sign-out has begun since. */
  private stillIn(session: { uid: string | null; mark: number }): boolean {
    return this.ref.read(authenticationProvider).isSessionOf(session.mark, session.uid);
  }

  private get storage(): HiveStorage {
    return this.ref.read(hiveStorageProvider);
  }

  private path(...segments: string[]) {
    return databaseRef(this.database, segments.join('/'));
  }

  /** The signed-in user's record (cached under "UserDetailsKey"), or nothing. */
  async getUserDetails(): Promise<UserModel | undefined> {
    const session = this.session();
    const uid = session.uid;
    if (!uid) return undefined;
    const snapshot = await readOnce(this.path('users', uid));
    // An answer for a user who has signed out, or begun to, meanwhile is nobody's any more.
    if (!this.stillIn(session)) return undefined;
    const value: unknown = snapshot.val();
    if (!isJsonObject(value)) return undefined;
    const user = UserModel.fromJson(value);
    await this.storage.put(HiveKeys.userDetailsKey, user);
    return user;
  }

  /**
   * Writes the whole record at the signed-in user's path, then caches it. The totals the
   * database holds stay as they are (the record in hand may have been read before drills that
   * were stored since, on this phone or another): they change only with stored drills.
   */
  async setUserDetails(user: UserModel): Promise<void> {
    const session = this.session();
    const uid = session.uid;
    if (!uid) return;
    let kept: unknown[] = [];
    const write = () =>
      runTransaction(
        this.path('users', uid),
        (stored: unknown) => {
          kept = isJsonObject(stored) ? countKeys.map((name) => stored[name]) : [];
          if (!wholeCounts(kept) || kept.length !== countKeys.length) return user.toJson();
          return { ...user.toJson(), ...Object.fromEntries(countKeys.map((name, i) => [name, kept[i]])) };
        },
        { applyLocally: false },
      );
    // The SDK gives up a write whose answer a lost link took away ("disconnect"); it is made
    // again (it writes the same fields over what is stored) and goes once the link is back.
    for (;;) {
      try {
        await write();
        break;
      } catch (error) {
        if (!(error instanceof Error && error.message === 'disconnect')) throw error;
        if (!this.stillIn(session)) return;
      }
    }
    if (wholeCounts(kept) && kept.length === countKeys.length) {
      [user.totalShots, user.badFormShots, user.goodFormShots] = kept as [number, number, number];
    }
    if (!this.stillIn(session)) return;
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

  /** Every user record (cached under "AllUsersKey" while the asking user's session lasts). */
  async getAllUsers(): Promise<UserModel[]> {
    const session = this.session();
    const snapshot = await readOnce(this.path('users'));
    const users = readChildren('users', snapshot, (json) => UserModel.fromJson(json));
    if (!users) return [];
    if (this.stillIn(session)) await this.storage.putList(HiveKeys.allUsersKey, users);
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
    return push(this.path('drills')).key;
  }

  /**
   * Calls `listener` each time the signed-in user's record changes in the database after it was
   * first heard (a drill counted on another phone, a profile saved there); returns the
   * unsubscription. Nothing is followed while nobody is signed in.
   */
  onUserDetailsChanged(listener: () => void): () => void {
    const uid = this.session().uid;
    if (!uid) return () => undefined;
    let heard = false;
    return onValue(
      this.path('users', uid),
      () => {
        if (heard) listener();
        heard = true;
      },
      // A refusal (the user signed out meanwhile) ends the following.
      () => undefined,
    );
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
   * not at all. The database adds the counts (server-side increments), so the totals stay the
   * sum of the stored drills however many phones store at once, and its rules take a drill key
   * only once: storing the same key again (the SDK's resend after a lost acknowledgement, the
   * outbox's after a reload) never counts it twice. A drill is never stored without its counts:
   * while the user's record holds no totals yet (a sign-up whose form is still open, an account
   * created a moment before its record), it waits, unstored, until the record has them, on this
   * phone or another. Null when `uid` is not, or is no longer, the signed-in user.
   * Resolves when the database has acknowledged the write; fails with a `DrillRefusedError`
   * for a drill that sending again cannot store. Drills need not wait for one another: the
   * database adds each one's counts to what it holds then.
   */
  async storeDrill(uid: string, key: string, drill: Record<string, unknown>): Promise<StoredDrill | null> {
    // In the drill list's turn, so that its box write waits while drills are being stored; the
    // wait for the record is outside it.
    const list = this.ref.read(drillListProvider);
    for (;;) {
      const outcome = await list.inTurn(() => this.storeOnce(uid, key, drill));
      if (outcome !== 'no totals') return outcome;
      this.reached('awaiting totals');
      if (!(await this.totalsSet(uid))) return null;
    }
  }

  private async storeOnce(uid: string, key: string, drill: Record<string, unknown>): Promise<StoredDrill | null | 'no totals'> {
    if (this.signedInUid() !== uid || !isValidPathSegment(uid) || !isValidPathSegment(key)) return null;
    const found = await this.storedUnder(uid, key, drill);
    if (found) return found;
    this.reached('checked');

    // Only whether the totals are set is read here: the database itself adds the counts to
    // what it holds when the write arrives, so drills stored meanwhile elsewhere are kept.
    const record: unknown = (await readOnce(this.path('users', uid))).val();
    this.reached('totals read');
    if (!hasTotals(record)) return 'no totals';
    const changes: Record<string, unknown> = { [`drills/${uid}/${key}`]: drill };
    const counts = countKeys.map((name) => drill[name]);
    const counted = wholeCounts(counts);
    if (counted) {
      countKeys.forEach((name, i) => {
        changes[`users/${uid}/${name}`] = increment(counts[i]);
      });
    }
    if (this.signedInUid() !== uid) return null;
    let written: Promise<void>;
    try {
      written = update(databaseRef(this.database), changes);
    } catch (error) {
      // The SDK's own checks (a key or a value the database cannot hold): sending again cannot help.
      throw new DrillRefusedError('drill/invalid', `The database cannot hold the drill ${key}`, error);
    }
    // Whoever stops waiting below (a crash, a closed page) leaves the write to the database.
    written.catch(() => undefined);
    this.reached('sent');
    try {
      await written;
    } catch (error) {
      // The same request is as large on every connection.
      if (errorCode(error) === 'TOO_BIG') throw new DrillRefusedError('drill/too-big', `The database takes no request as large as the drill ${key}`, error);
      // A sign-out while the write was on its way refuses it too; the drill waits for the account.
      if (errorCode(error) !== 'PERMISSION_DENIED' || this.signedInUid() !== uid) throw error;
      // The rules take a drill key only once. A refusal of a drill found stored with this very
      // content is the SDK's resend of a write the database had applied (its acknowledgement was
      // lost with the connection): the drill and its counts are in, once.
      const stored = await this.storedUnder(uid, key, drill);
      if (stored) return stored;
      throw new DrillRefusedError('drill/permission-denied', `The database refused the drill ${key}`, error);
    }
    this.reached('acknowledged');
    return { uid, key, drill, fresh: true, counted };
  }

  /**
   * Resolves true once "users/<uid>" holds the three totals, false as soon as `uid` is no longer
   * the signed-in user (or the database stops answering it).
   */
  private totalsSet(uid: string): Promise<boolean> {
    return new Promise((resolve) => {
      const stops: Array<() => void> = [];
      let settled = false;
      const settle = (set: boolean) => {
        if (settled) return;
        settled = true;
        for (const stop of stops.splice(0)) stop();
        resolve(set);
      };
      stops.push(
        onValue(
          this.path('users', uid),
          (snapshot) => {
            if (hasTotals(snapshot.val())) settle(true);
          },
          () => settle(false),
        ),
      );
      stops.push(
        this.ref.read(authenticationProvider).onUserChanged(() => {
          if (this.signedInUid() !== uid) settle(false);
        }),
      );
      if (settled) for (const stop of stops.splice(0)) stop();
    });
  }

  /**
   * The drill as already stored at its key (by an earlier run, or by this write before its
   * acknowledgement was lost); null when the key is free. A key holding another drill is refused.
   */
  private async storedUnder(uid: string, key: string, drill: Record<string, unknown>): Promise<StoredDrill | null> {
    const existing = await readOnce(this.path('drills', uid, key));
    if (!existing.exists()) return null;
    if (!sameJson(existing.val(), drill)) {
      throw new DrillRefusedError('drill/key-taken', `Another drill is stored under the key ${key}`);
    }
    return { uid, key, drill, fresh: false, counted: false };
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
