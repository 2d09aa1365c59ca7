// The drill outbox: every finished drill is kept in the encrypted box from the moment it arrives
// until the database has acknowledged it with its counts. Each drill gets its key before it is
// first written to the box, so sending it again after a crash, a reload or a lost connection
// finds it stored and counts nothing twice. A drill that arrives while nobody is signed in
// belongs to the account last signed in on this phone and waits for that account. A drill the
// database does not take is kept apart ("RefusedDrills"): it is not sent again, and not lost.
import { HiveKeys } from '../helpers/hive_keys';
import { reportError } from '../platform/crash';
import { provider, type Ref } from '../platform/state';
import { hiveStorageProvider, type HiveStorage } from '../utils/hive_storage';
import { authenticationProvider } from './authentication';
import { isJsonObject } from '../models/base_json/json_object';
import { DrillModel } from '../models/drills/drill_model';
import { databaseProvider, errorCode, type DrillRefusalCode, type StoredDrill } from './database_manager';

/** One drill waiting to be stored. */
export interface OutboxEntry {
  /** Its key in "drills/<owner>", fixed before the entry was first written. */
  readonly key: string;
  /** The account it belongs to; null when no account has ever signed in on this phone. */
  readonly owner: string | null;
  /** The "Drill" object exactly as the watch sent it. */
  readonly drill: Record<string, unknown>;
}

/** A drill the database does not take, kept apart from the outbox: neither lost nor sent again. */
export interface RefusedDrill extends OutboxEntry {
  /** Why it was refused. */
  readonly reason: string;
}

/**
 * What became of a drill from the watch: kept in the outbox; refused (the database would not take
 * it), kept apart when the box took it; or not kept because the box failed.
 */
export type AcceptedDrill = OutboxEntry &
  ({ readonly outcome: 'kept' } | { readonly outcome: 'refused'; readonly keptApart: boolean } | { readonly outcome: 'unkept' });

/** The outcome of storing a drill the box could not keep: stored, refused and kept apart, or neither. */
export type DirectStore = 'stored' | 'kept apart' | 'not stored';

/** A list in the box that is there but cannot be read: it is never written over. */
export class UnreadableListError extends Error {
  readonly code = 'box/unreadable-list';

  constructor(key: string, cause?: unknown) {
    super(`The list under ${key} cannot be read`, { cause });
    this.name = 'UnreadableListError';
  }
}

const refusalCodes = new Set<string>(['drill/invalid', 'drill/permission-denied', 'drill/too-big', 'drill/key-taken'] satisfies DrillRefusalCode[]);

/** Whether the error says that sending the drill again cannot store it. */
export function isDrillRefusal(error: unknown): boolean {
  const code = errorCode(error);
  return code !== null && refusalCodes.has(code);
}

/** How much of a refused drill's JSON text its report carries. */
const reportedDrillChars = 2048;


function isEntry(value: unknown): value is OutboxEntry {
  if (!isJsonObject(value)) return false;
  return typeof value.key === 'string' && (value.owner === null || typeof value.owner === 'string') && isJsonObject(value.drill);
}

export class DrillOutbox {
  private sending: Promise<void> | null = null;
  /** Why the last try at each drill failed, by key. */
  private readonly failures = new Map<string, unknown>();
  private again = false;
  private stops: Array<() => void> = [];
  private readonly storedListeners = new Set<(stored: StoredDrill) => void>();

  constructor(private readonly ref: Ref) {}

  /** Calls `listener` with every drill this outbox has stored, as it is stored; returns the unsubscription. */
  onStored(listener: (stored: StoredDrill) => void): () => void {
    this.storedListeners.add(listener);
    return () => void this.storedListeners.delete(listener);
  }

  private get storage(): HiveStorage {
    return this.ref.read(hiveStorageProvider);
  }

  private signedInUid(): string | null {
    return this.ref.read(authenticationProvider).user?.uid ?? null;
  }

  /**
   * The list stored under `key`, every item as stored (an empty list when there is none). Fails
   * on a closed box and on a value that is not a list, which is then never written over.
   */
  private readList(key: string): unknown[] {
    const text: unknown = this.storage.get<unknown>(key);
    if (text === undefined || text === null || text === '') return [];
    let list: unknown;
    try {
      list = typeof text === 'string' ? JSON.parse(text) : undefined;
    } catch (error) {
      throw new UnreadableListError(key, error);
    }
    if (!Array.isArray(list)) throw new UnreadableListError(key);
    return list;
  }

  /** The drills waiting, in the order they arrived; fails when the outbox cannot be read. */
  entries(): OutboxEntry[] {
    return this.readList(HiveKeys.drillOutbox).filter(isEntry);
  }

  /** The drills the database does not take, kept apart, in the order they were refused. */
  refusedDrills(): RefusedDrill[] {
    return this.readList(HiveKeys.refusedDrills).filter((item): item is RefusedDrill => isEntry(item) && typeof (item as { reason?: unknown }).reason === 'string');
  }

  /** The account last signed in on this phone, or null. */
  lastSignedInUid(): string | null {
    try {
      const uid: unknown = this.storage.get(HiveKeys.lastSignedInUser);
      return typeof uid === 'string' && uid !== '' ? uid : null;
    } catch {
      return null;
    }
  }

  /**
   * Sends the outbox at once, again whenever the signed-in user changes and whenever the
   * connection to the database comes back. Once per run; later calls do nothing.
   */
  start(): void {
    if (this.stops.length > 0) return;
    const auth = this.ref.read(authenticationProvider);
    this.stops.push(
      auth.onUserChanged(() => {
        const uid = this.signedInUid();
        if (uid && uid !== this.lastSignedInUid()) {
          this.storage.put(HiveKeys.lastSignedInUser, uid).catch((error: unknown) => reportError(error, { reason: 'Keeping the signed-in account failed' }));
        }
        this.sendInBackground();
      }),
    );
    this.stops.push(
      this.ref.read(databaseProvider).onConnectionChanged((connected) => {
        if (connected) this.sendInBackground();
      }),
    );
    this.sendInBackground();
  }

  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  /**
   * Keeps the drill in the box under a new key and resolves once it is in the file. The owner is
   * the signed-in account, else the account last signed in on this phone. A drill the database
   * would refuse is kept apart from the outbox and reported; a box that fails is reported and the
   * drill is not kept (`storeDirectly` then stores it). Never fails.
   */
  async accept(drill: Record<string, unknown>): Promise<AcceptedDrill> {
    const entry: OutboxEntry = {
      key: this.ref.read(databaseProvider).newDrillKey(),
      owner: this.signedInUid() ?? this.lastSignedInUid(),
      drill,
    };
    const refusal = DrillModel.refusal(drill);
    if (refusal !== null) return { ...entry, outcome: 'refused', keptApart: await this.keepApart(entry, refusal) };
    try {
      await this.storage.putList(HiveKeys.drillOutbox, [...this.readList(HiveKeys.drillOutbox), entry]);
    } catch (error) {
      reportError(error, { fatal: false, reason: 'Keeping a finished drill in the box failed' });
      return { ...entry, outcome: 'unkept' };
    }
    return { ...entry, outcome: 'kept' };
  }

  /**
   * Stores a drill that the box could not keep straight into the database, when its account is
   * signed in; a drill the database refuses is reported and kept apart if the box lets it.
   */
  async storeDirectly(entry: OutboxEntry): Promise<DirectStore> {
    const uid = this.signedInUid();
    if (!uid || entry.owner !== uid) return 'not stored';
    let stored: StoredDrill | null;
    try {
      stored = await this.ref.read(databaseProvider).storeDrill(uid, entry.key, entry.drill);
    } catch (error) {
      if (!isDrillRefusal(error)) throw error;
      return (await this.keepApart(entry, error instanceof Error ? error.message : String(error))) ? 'kept apart' : 'not stored';
    }
    if (!stored) return 'not stored';
    this.announce(stored);
    return 'stored';
  }

  /** Whether the drill of this key is kept apart as refused. */
  isKeptApart(key: string): boolean {
    try {
      return this.refusedDrills().some((drill) => drill.key === key);
    } catch {
      return false;
    }
  }

  /** Reports the refused drill (its start, for a large one) and keeps it apart from the outbox; false when the box failed. */
  private async keepApart(entry: OutboxEntry, reason: string): Promise<boolean> {
    const text = JSON.stringify(entry.drill);
    const shown = text.length > reportedDrillChars ? `${text.slice(0, reportedDrillChars)}… (${text.length} characters)` : text;
    reportError(new Error(reason), { fatal: false, reason: `A drill the database does not take is kept apart: ${shown}` });
    try {
      await this.storage.putList(HiveKeys.refusedDrills, [...this.readList(HiveKeys.refusedDrills), { ...entry, reason }]);
      return true;
    } catch (error) {
      reportError(error, { fatal: false, reason: 'Keeping a refused drill in the box failed' });
      return false;
    }
  }

  /**
   * Stores every drill of the signed-in account, one after another, and removes each from the box
   * once the database has acknowledged it; resolves when none of that account's drills is left
   * (or one was refused). One send runs at a time: a call during a send makes it go round again,
   * and the send settles as its last round did.
   */
  send(): Promise<void> {
    if (this.sending) {
      this.again = true;
      return this.sending;
    }
    const run = (async () => {
      let failure: { error: unknown } | null = null;
      try {
        do {
          this.again = false;
          failure = null;
          try {
            await this.sendAll();
          } catch (error) {
            // The drills that came in meanwhile still go out in the next round, which tries this
            // one's drills again too.
            failure = { error };
          }
        } while (this.again);
      } finally {
        this.sending = null;
      }
      if (failure) throw failure.error;
    })();
    this.sending = run;
    return run;
  }

  /**
   * Sends the outbox and settles with this one drill's outcome: resolves once it is stored, or
   * at once when its account is not signed in; fails with the error of its own last try.
   */
  async deliver(entry: OutboxEntry): Promise<void> {
    await this.send().catch(() => undefined);
    if (this.failures.has(entry.key)) throw this.failures.get(entry.key);
  }

  private sendInBackground(): void {
    this.send().catch((error: unknown) => reportError(error, { reason: 'Sending the kept drills failed' }));
  }

  private async sendAll(): Promise<void> {
    const uid = this.signedInUid();
    if (!uid) return;
    await this.claimUnowned(uid);
    let failure: { error: unknown } | null = null;
    for (const entry of this.entries()) {
      if (entry.owner !== uid) continue;
      if (this.signedInUid() !== uid) return;
      try {
        const refusal = DrillModel.refusal(entry.drill);
        if (refusal !== null) throw new DrillNotTakenError(refusal);
        const stored = await this.ref.read(databaseProvider).storeDrill(uid, entry.key, entry.drill);
        if (!stored) return;
        this.failures.delete(entry.key);
        await this.remove(entry.key);
        this.announce(stored);
      } catch (error) {
        this.failures.set(entry.key, error);
        // It can never be stored: it goes apart, so it neither blocks the drills behind it nor
        // is sent again at every reconnection.
        if (isDrillRefusal(error) && (await this.keepApart(entry, error instanceof Error ? error.message : String(error)))) {
          await this.remove(entry.key);
        }
        failure ??= { error };
      }
    }
    // A failure that sending again may mend leaves the drill in the outbox for the next send.
    if (failure) throw failure.error;
  }

  /** Drills kept before any account had signed in on this phone go to the first one. */
  private async claimUnowned(uid: string): Promise<void> {
    const items = this.readList(HiveKeys.drillOutbox);
    if (!items.some((item) => isEntry(item) && item.owner === null)) return;
    await this.storage.putList(
      HiveKeys.drillOutbox,
      items.map((item) => (isEntry(item) && item.owner === null ? { ...item, owner: uid } : item)),
    );
  }

  /** Removes the drill of this key; every other item stays as stored. */
  private async remove(key: string): Promise<void> {
    await this.storage.putList(
      HiveKeys.drillOutbox,
      this.readList(HiveKeys.drillOutbox).filter((item) => !(isEntry(item) && item.key === key)),
    );
  }

  /** The reloads after a stored drill run on their own: the next drill does not wait for them. */
  private announce(stored: StoredDrill): void {
    for (const listener of [...this.storedListeners]) listener(stored);
    this.ref
      .read(databaseProvider)
      .announceStoredDrill(stored)
      .catch((error: unknown) => reportError(error, { fatal: true, reason: 'Reloading after a stored drill failed' }));
  }
}

/** A drill that the drill reader refuses, as the database rules do. */
class DrillNotTakenError extends Error {
  readonly code: DrillRefusalCode = 'drill/invalid';

  constructor(reason: string) {
    super(reason);
    this.name = 'DrillNotTakenError';
  }
}

/** One outbox for the run. */
export const drillOutboxProvider = provider(
  (ref: Ref) => {
    const outbox = new DrillOutbox(ref);
    ref.onDispose(() => outbox.stop());
    return outbox;
  },
  { name: 'drillOutboxProvider' },
);
