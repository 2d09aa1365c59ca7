// The drill outbox: every finished drill is kept in the encrypted box from the moment it arrives
// until the database has acknowledged it with its counts. Each drill gets its key before it is
// first written to the box, so sending it again after a crash, a reload or a lost connection
// finds it stored and counts nothing twice. A drill that arrives while nobody is signed in
// belongs to the account last signed in on this phone and waits for that account.
import { HiveKeys } from '../helpers/hive_keys';
import { reportError } from '../platform/crash';
import { provider, type Ref } from '../platform/state';
import { hiveStorageProvider, type HiveStorage } from '../utils/hive_storage';
import { authenticationProvider } from './authentication';
import { databaseProvider, type StoredDrill } from './database_manager';

/** One drill waiting to be stored. */
export interface OutboxEntry {
  /** Its key in "drills/<owner>", fixed before the entry was first written. */
  readonly key: string;
  /** The account it belongs to; null when no account has ever signed in on this phone. */
  readonly owner: string | null;
  /** The "Drill" object exactly as the watch sent it. */
  readonly drill: Record<string, unknown>;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isEntry(value: unknown): value is OutboxEntry {
  if (!isJsonObject(value)) return false;
  return typeof value.key === 'string' && (value.owner === null || typeof value.owner === 'string') && isJsonObject(value.drill);
}

/** An error of the SDK's own checks (a key it refuses, a value it cannot store): sending again cannot help. */
function isRefusedBySdk(error: unknown): boolean {
  return error instanceof Error && !('code' in error) && error.message.startsWith('update failed: ');
}

export class DrillOutbox {
  private sending: Promise<void> | null = null;
  /** Why the last try at each drill failed, by key. */
  private readonly failures = new Map<string, unknown>();
  private again = false;
  private stops: Array<() => void> = [];

  constructor(private readonly ref: Ref) {}

  private get storage(): HiveStorage {
    return this.ref.read(hiveStorageProvider);
  }

  private signedInUid(): string | null {
    return this.ref.read(authenticationProvider).user?.uid ?? null;
  }

  /** The drills waiting, in the order they arrived. */
  entries(): OutboxEntry[] {
    return this.storage.getList(HiveKeys.drillOutbox).filter(isEntry);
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
   * the signed-in account, else the account last signed in on this phone.
   */
  async accept(drill: Record<string, unknown>): Promise<OutboxEntry> {
    const entry: OutboxEntry = {
      key: this.ref.read(databaseProvider).newDrillKey(),
      owner: this.signedInUid() ?? this.lastSignedInUid(),
      drill,
    };
    await this.storage.putList(HiveKeys.drillOutbox, [...this.entries(), entry]);
    return entry;
  }

  /**
   * Stores every drill of the signed-in account, one after another, and removes each from the box
   * once the database has acknowledged it; resolves when none of that account's drills is left
   * (or one was refused). One send runs at a time: a call during a send makes it go round again.
   */
  send(): Promise<void> {
    if (this.sending) {
      this.again = true;
      return this.sending;
    }
    const run = (async () => {
      let failure: unknown = undefined;
      try {
        do {
          this.again = false;
          try {
            await this.sendAll();
          } catch (error) {
            // The drills that came in meanwhile still go out in the next round.
            failure = error;
          }
        } while (this.again);
      } finally {
        this.sending = null;
      }
      if (failure !== undefined) throw failure;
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
    const failure = this.failures.get(entry.key);
    if (failure !== undefined) throw failure;
  }

  private sendInBackground(): void {
    this.send().catch((error: unknown) => reportError(error, { reason: 'Sending the kept drills failed' }));
  }

  private async sendAll(): Promise<void> {
    const uid = this.signedInUid();
    if (!uid) return;
    await this.claimUnowned(uid);
    let failure: unknown = null;
    for (const entry of this.entries()) {
      if (entry.owner !== uid) continue;
      if (this.signedInUid() !== uid) return;
      try {
        const stored = await this.ref.read(databaseProvider).storeDrill(uid, entry.key, entry.drill);
        if (!stored) return;
        this.failures.delete(entry.key);
        await this.remove(entry.key);
        this.announce(stored);
      } catch (error) {
        this.failures.set(entry.key, error);
        if (isRefusedBySdk(error)) {
          // It can never be stored: keeping it would only block the drills behind it.
          await this.remove(entry.key);
          reportError(error, { reason: `A drill the database cannot take was dropped: ${JSON.stringify(entry.drill)}` });
        }
        failure ??= error;
      }
    }
    // A refusal by the database leaves the drill in the box for the next send.
    if (failure) throw failure;
  }

  /** Drills kept before any account had signed in on this phone go to the first one. */
  private async claimUnowned(uid: string): Promise<void> {
    const entries = this.entries();
    if (!entries.some((entry) => entry.owner === null)) return;
    await this.storage.putList(
      HiveKeys.drillOutbox,
      entries.map((entry) => (entry.owner === null ? { ...entry, owner: uid } : entry)),
    );
  }

  private async remove(key: string): Promise<void> {
    await this.storage.putList(
      HiveKeys.drillOutbox,
      this.entries().filter((entry) => entry.key !== key),
    );
  }

  /** The reloads after a stored drill run on their own: the next drill does not wait for them. */
  private announce(stored: StoredDrill): void {
    this.ref
      .read(databaseProvider)
      .announceStoredDrill(stored)
      .catch((error: unknown) => reportError(error, { fatal: true, reason: 'Reloading after a stored drill failed' }));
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
