// The only reader and writer of the Realtime Database: the user records under "users", the
// whole "users" node and each user's drills under "drills". What it reads it also caches in
// the local box. It holds no state: every call reads the signed-in user and the box at that
// moment, and a stored drill is announced to the listeners the container supplies.
import {
  onChildAdded,
  onChildChanged,
  onChildMoved,
  onChildRemoved,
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

/** The code of an error of the SDK ("PERMISSION_DENIED" for a refusal by the rules), if it has one. */
export function errorCode(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : null;
}

/** Why a drill can never be stored: the SDK cannot send it, the rules refuse it, or its key holds another drill. */
export type DrillRefusalCode = 'drill/invalid' | 'drill/permission-denied' | 'drill/key-taken';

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
  /** The number of drill writes this run had issued with this one (see `drillListMayHold`). */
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

let lastCachedList: { readonly text: string; readonly drills: readonly DrillModel[] } | null = null;

/** The drill list `getAllDrills` last cached, with the value it put under "AllDrillsKey". */
export function lastCachedDrillList(): { readonly text: string; readonly drills: readonly DrillModel[] } | null {
  return lastCachedList;
}

/**
 * The signed-in user's drill list, kept in sync by listeners for as long as that user stays
 * signed in: a read after the first is answered from it without loading every drill again, and
 * each drill is decoded once, when it arrives or changes. Dropped when the user changes or the
 * database ends the listener.
 */
interface DrillMirror {
  readonly database: Database;
  readonly uid: string;
  /** Whether the node holds children, as last heard; null until the first answer. */
  holdsChildren: boolean | null;
  /** The keys of the children in the database's order. */
  readonly keys: string[];
  /** Each child decoded, by key; null for one that is skipped (reported when it arrived). */
  readonly decoded: Map<string, DrillModel | null>;
  /** The list as last built; null after a change other than children added at the end. */
  built: readonly DrillModel[] | null;
  /** The keys added at the end since `built` was made. */
  appended: string[];
  /** Settles with the first answer (or the refusal of the listener). */
  readonly first: Promise<void>;
  readonly stop: () => void;
}

let mirror: DrillMirror | null = null;

function stopMirror(): void {
  const current = mirror;
  mirror = null;
  current?.stop();
}

function decodeDrill(uid: string, child: DataSnapshot): DrillModel | null {
  const value: unknown = child.val();
  try {
    if (!isJsonObject(value)) throw new TypeError(`The child drills/${uid}/${child.key} is not an object`);
    return DrillModel.fromJson(value);
  } catch (error) {
    reportError(error, { fatal: false, reason: `Skipped the unreadable child drills/${uid}/${child.key}` });
    return null;
  }
}

function startMirror(database: Database, uid: string, onUserChanged: (listener: () => void) => () => void, signedInUid: () => string | null): DrillMirror {
  const node = databaseRef(database, `drills/${uid}`);
  const stops: Array<() => void> = [];
  let settle: (error?: unknown) => void = () => undefined;
  const first = new Promise<void>((resolve, reject) => {
    settle = (error?: unknown) => (error === undefined ? resolve() : reject(error));
  });
  const entry: DrillMirror = {
    database,
    uid,
    holdsChildren: null,
    keys: [],
    decoded: new Map(),
    built: null,
    appended: [],
    first,
    // A mirror stopped before its first answer answers nothing (the read then gives an empty list).
    stop: () => {
      stops.splice(0).forEach((stop) => stop());
      settle();
    },
  };
  const drop = (error: unknown) => {
    settle(error);
    if (mirror === entry) stopMirror();
    else entry.stop();
  };
  /** Places the key after `previous`; true when that is the end of the list. */
  const place = (key: string, previous: string | null | undefined): boolean => {
    const { keys } = entry;
    if (previous === (keys.length > 0 ? keys[keys.length - 1] : null)) {
      keys.push(key);
      return true;
    }
    keys.splice(previous == null ? 0 : keys.indexOf(previous) + 1, 0, key);
    return false;
  };
  const changed = () => {
    entry.built = null;
    entry.appended = [];
  };
  const unplace = (key: string) => {
    const at = entry.keys.lastIndexOf(key);
    if (at >= 0) entry.keys.splice(at, 1);
  };
  stops.push(
    onChildAdded(node, (child, previous) => {
      if (child.key === null) return;
      // A drill stored after the others (the usual case) extends the list built before.
      if (place(child.key, previous)) entry.appended.push(child.key);
      else changed();
      entry.decoded.set(child.key, decodeDrill(uid, child));
    }),
    onChildChanged(node, (child) => {
      if (child.key === null) return;
      entry.decoded.set(child.key, decodeDrill(uid, child));
      changed();
    }),
    onChildMoved(node, (child, previous) => {
      if (child.key === null) return;
      unplace(child.key);
      place(child.key, previous);
      changed();
    }),
    onChildRemoved(node, (child) => {
      if (child.key === null) return;
      unplace(child.key);
      entry.decoded.delete(child.key);
      changed();
    }),
    // Raised after the child events of the same change.
    onValue(
      node,
      (snapshot) => {
        entry.holdsChildren = snapshot.exists() && snapshot.hasChildren();
        settle();
      },
      drop,
    ),
    onUserChanged(() => {
      if (signedInUid() !== uid && mirror === entry) stopMirror();
    }),
  );
  return entry;
}

/** A list made from `base` by adding `added` at its end. */
const listExtensions = new WeakMap<readonly DrillModel[], { readonly base: readonly DrillModel[]; readonly added: readonly DrillModel[] }>();

function decodedDrills(entry: DrillMirror, keys: readonly string[]): DrillModel[] {
  const drills: DrillModel[] = [];
  for (const key of keys) {
    const drill = entry.decoded.get(key);
    if (drill) drills.push(drill);
  }
  return drills;
}

/** The mirror's drills in the database's order; null when the node holds no children. */
function mirroredDrills(entry: DrillMirror): readonly DrillModel[] | null {
  if (!entry.holdsChildren) return null;
  const base = entry.built;
  if (base && entry.appended.length === 0) return base;
  let drills: readonly DrillModel[];
  if (base) {
    const added = decodedDrills(entry, entry.appended);
    drills = base.concat(added);
    listExtensions.set(drills, { base, added });
  } else {
    drills = decodedDrills(entry, entry.keys);
  }
  entry.built = drills;
  entry.appended = [];
  return drills;
}

/** Each drill's stored text. Not kept: a list that grows at its end only needs the new ones'. */
function textsOf(drills: readonly DrillModel[]): string[] {
  return drills.map((drill) => JSON.stringify(drill.toJson()));
}

/**
 * The text `putList` would store for `drills` (the JSON list of their JSON forms). A list that
 * extends the one `previous` holds the text of gets that text with the added drills' appended.
 */
function drillListText(drills: readonly DrillModel[], previous: { readonly text: string; readonly drills: readonly DrillModel[] } | null): string {
  const extension = listExtensions.get(drills);
  if (extension && previous && previous.drills === extension.base && previous.text.startsWith('[') && previous.text.endsWith(']')) {
    if (extension.added.length === 0) return previous.text;
    const head = previous.text.length > 2 ? `${previous.text.slice(0, -1)},` : '[';
    return `${head}${textsOf(extension.added).join(',')}]`;
  }
  return `[${textsOf(drills).join(',')}]`;
}

let writesIssued = 0;
let drillReadsRunning = 0;
let writesSeenByDrillRead = -1;

/**
 * Whether a drill list read (and cached) in this run may already hold the stored drill: a read
 * was running while its write was issued, or ended after that.
 */
export function drillListMayHold(stored: StoredDrill): boolean {
  return drillReadsRunning > 0 || writesSeenByDrillRead >= stored.ticket;
}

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

  /**
   * Writes the whole record at the signed-in user's path, then caches it. The totals the
   * database holds stay as they are (the record in hand may have been read before drills that
   * were stored since, on this phone or another): they change only with stored drills.
   */
  async setUserDetails(user: UserModel): Promise<void> {
    const uid = this.signedInUid();
    if (!uid) return;
    let kept: unknown[] = [];
    await runTransaction(
      this.path('users', uid),
      (stored: unknown) => {
        kept = isJsonObject(stored) ? countKeys.map((name) => stored[name]) : [];
        if (!wholeCounts(kept) || kept.length !== countKeys.length) return user.toJson();
        return { ...user.toJson(), ...Object.fromEntries(countKeys.map((name, i) => [name, kept[i]])) };
      },
      { applyLocally: false },
    );
    if (wholeCounts(kept) && kept.length === countKeys.length) {
      [user.totalShots, user.badFormShots, user.goodFormShots] = kept as [number, number, number];
    }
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

  /** The signed-in user's drills (cached under "AllDrillsKey"); empty when the user changed meanwhile. */
  async getAllDrills(): Promise<readonly DrillModel[]> {
    const uid = this.signedInUid();
    if (!uid) {
      stopMirror();
      return [];
    }
    drillReadsRunning += 1;
    try {
      if (mirror && (mirror.uid !== uid || mirror.database !== this.database)) stopMirror();
      const auth = this.ref.read(authenticationProvider);
      const entry = mirror ?? (mirror = startMirror(this.database, uid, (listener) => auth.onUserChanged(listener), () => this.signedInUid()));
      await entry.first;
      if (this.signedInUid() !== uid || entry.holdsChildren === null) return [];
      const drills = mirroredDrills(entry);
      if (!drills) return [];
      // The text `putList` would store, kept to tell the statistics what the cache now holds.
      let text = lastCachedList?.drills === drills ? lastCachedList.text : drillListText(drills, lastCachedList);
      // An unchanged list is not written again. The text the box holds is kept then, so that
      // later comparisons with it are of one text with itself, not of every character again.
      const boxed = this.cachedDrillText();
      if (boxed !== text) await this.storage.put(HiveKeys.allDrillsKey, text);
      else text = boxed;
      lastCachedList = { text, drills };
      // The same list as long as the drills stay as they are; nobody changes it.
      return drills;
    } finally {
      drillReadsRunning -= 1;
      writesSeenByDrillRead = writesIssued;
    }
  }

  private cachedDrillText(): unknown {
    try {
      return this.storage.get(HiveKeys.allDrillsKey);
    } catch {
      return undefined;
    }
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
   * not at all. The database adds the counts (server-side increments), so the totals stay the
   * sum of the stored drills however many phones store at once, and its rules take a drill key
   * only once: storing the same key again (the SDK's resend after a lost acknowledgement, the
   * outbox's after a reload) never counts it twice. Null when `uid` is not the signed-in user.
   * Resolves when the database has acknowledged the write; fails with a `DrillRefusedError`
   * for a drill that sending again cannot store. Drills need not wait for one another: the
   * database adds each one's counts to what it holds then.
   */
  async storeDrill(uid: string, key: string, drill: Record<string, unknown>): Promise<StoredDrill | null> {
    if (this.signedInUid() !== uid || !isValidPathSegment(uid) || !isValidPathSegment(key)) return null;
    const found = await this.storedUnder(uid, key, drill);
    if (found) return found;
    this.reached('checked');

    // Only whether the totals are set is read here: the database itself adds the counts to
    // what it holds when the write arrives, so drills stored meanwhile elsewhere are kept.
    const record: unknown = (await readOnce(this.path('users', uid))).val();
    this.reached('totals read');
    const changes: Record<string, unknown> = { [`drills/${uid}/${key}`]: drill };
    const counts = countKeys.map((name) => drill[name]);
    const totals = isJsonObject(record) ? countKeys.map((name) => record[name]) : [];
    const counted = wholeCounts(counts) && totals.length === countKeys.length && wholeCounts(totals);
    if (counted) {
      countKeys.forEach((name, i) => {
        changes[`users/${uid}/${name}`] = increment(counts[i] as number);
      });
    }
    if (this.signedInUid() !== uid) return null;
    const ticket = ++writesIssued;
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
    return { uid, key, drill, fresh: true, counted, ticket };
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
    return { uid, key, drill, fresh: false, counted: false, ticket: writesIssued };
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
