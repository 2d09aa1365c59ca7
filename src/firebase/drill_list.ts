// The signed-in user's drill list as the database holds it, for the whole run: kept live by
// listeners while that user stays signed in, cached in the box under "AllDrillsKey", and the
// queue that the drill writes go through. Every reader of the user's drills (the statistics,
// the graphs, the manager's reads) takes them from here, so what they show and what the box
// keeps are one list. Drills enter it only through the database's own view of the node, which
// holds a drill this phone writes from the moment the write is made.
import { onChildAdded, onChildChanged, onChildMoved, onChildRemoved, onValue, ref as databaseRef, type DataSnapshot, type Database } from 'firebase/database';
import { yieldToEventLoop } from '../box/event_loop';
import { HiveKeys } from '../helpers/hive_keys';
import { DrillModel } from '../models/drills/drill_model';
import { reportError } from '../platform/crash';
import { provider, type Ref } from '../platform/state';
import { hiveStorageProvider, type HiveStorage } from '../utils/hive_storage';
import { authenticationProvider } from './authentication';

/**
 * The list is written to the box once drills have stopped coming for this long (and no drill
 * write is running), so that a burst of drills costs one write of the whole list, not one each.
 */
export const cacheQuietMs = 1000;
/** A list kept from the box longer than this is written at the next pause between drill writes. */
export const cacheLongestWaitMs = 30_000;
/** Drills encoded in one turn when a whole list's text is made. */
const textSliceDrills = 2000;

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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

/** Each drill's stored text (its JSON form), as `putList` writes it. */
function textsOf(drills: readonly DrillModel[]): string[] {
  return drills.map((drill) => JSON.stringify(drill.toJson()));
}

/**
 * One user's drill node, followed by listeners: each drill is decoded once, when it arrives or
 * changes, and a list grown at its end is built from the one before.
 */
class DrillMirror {
  /** Whether the node holds children, as last heard; null until the first answer. */
  holdsChildren: boolean | null = null;
  /** The keys of the children in the database's order. */
  private readonly keys: string[] = [];
  /** Each child decoded, by key; null for one that is skipped (reported when it arrived). */
  private readonly decoded = new Map<string, DrillModel | null>();
  /** The list as last built; null after a change other than children added at the end. */
  private built: readonly DrillModel[] | null = null;
  /** The keys added at the end since `built` was made. */
  private appended: string[] = [];
  /** Settles with the first answer (or the refusal of the listener). */
  readonly first: Promise<void>;
  private settle: (failure?: { error: unknown }) => void = () => undefined;
  private readonly stops: Array<() => void> = [];

  constructor(
    readonly database: Database,
    readonly uid: string,
    /** Told when the database ends the listeners (a refusal). */
    onEnded: (mirror: DrillMirror) => void,
  ) {
    this.first = new Promise<void>((resolve, reject) => {
      this.settle = (failure) => (failure ? reject(failure.error) : resolve());
    });
    const node = databaseRef(database, `drills/${uid}`);
    this.stops.push(
      onChildAdded(node, (child, previous) => {
        if (child.key === null) return;
        // A drill stored after the others (the usual case) extends the list built before.
        if (this.place(child.key, previous)) this.appended.push(child.key);
        else this.changed();
        this.decoded.set(child.key, decodeDrill(uid, child));
      }),
      onChildChanged(node, (child) => {
        if (child.key === null) return;
        this.decoded.set(child.key, decodeDrill(uid, child));
        this.changed();
      }),
      onChildMoved(node, (child, previous) => {
        if (child.key === null) return;
        this.unplace(child.key);
        this.place(child.key, previous);
        this.changed();
      }),
      onChildRemoved(node, (child) => {
        if (child.key === null) return;
        this.unplace(child.key);
        this.decoded.delete(child.key);
        this.changed();
      }),
      // Raised after the child events of the same change.
      onValue(
        node,
        (snapshot) => {
          this.holdsChildren = snapshot.exists() && snapshot.hasChildren();
          this.settle();
        },
        (error) => {
          this.settle({ error });
          onEnded(this);
        },
      ),
    );
  }

  /** A mirror stopped before its first answer answers nothing (the read then gives an empty list). */
  stop(): void {
    this.stops.splice(0).forEach((stop) => stop());
    this.settle();
  }

  /**
   * The drills in the database's order (null when the node holds no children), with the list
   * built before when they are that list grown at its end (or that same list).
   */
  drills(): { drills: readonly DrillModel[]; base: readonly DrillModel[] | null } | null {
    if (!this.holdsChildren) return null;
    const base = this.built;
    if (base && this.appended.length === 0) return { drills: base, base };
    const drills = base ? base.concat(this.decodedDrills(this.appended)) : this.decodedDrills(this.keys);
    this.built = drills;
    this.appended = [];
    return { drills, base };
  }

  private decodedDrills(keys: readonly string[]): DrillModel[] {
    const drills: DrillModel[] = [];
    for (const key of keys) {
      const drill = this.decoded.get(key);
      if (drill) drills.push(drill);
    }
    return drills;
  }

  /** Places the key after `previous`; true when that is the end of the list. */
  private place(key: string, previous: string | null | undefined): boolean {
    const { keys } = this;
    if (previous === (keys.length > 0 ? keys[keys.length - 1] : null)) {
      keys.push(key);
      return true;
    }
    keys.splice(previous == null ? 0 : keys.indexOf(previous) + 1, 0, key);
    return false;
  }

  private unplace(key: string): void {
    const at = this.keys.lastIndexOf(key);
    if (at >= 0) this.keys.splice(at, 1);
  }

  private changed(): void {
    this.built = null;
    this.appended = [];
  }
}

/** Where a list stands among those built in this run: lists of one generation grow only at their end. */
interface ListMark {
  readonly generation: number;
  readonly length: number;
}

export class DrillList {
  private mirror: DrillMirror | null = null;
  private generation = 0;
  private readonly marks = new WeakMap<readonly DrillModel[], ListMark>();
  /** The last list read in this run and its user; kept over a sign-out, until another user signs in. */
  private latest: { readonly owner: string; readonly drills: readonly DrillModel[] } | null = null;
  /** The text of a list built in this run, which the text of a longer list of its generation extends. */
  private lastText: { readonly drills: readonly DrillModel[]; readonly text: string } | null = null;
  /** The drills last read back from the box's own text (before this run read the database). */
  private fromBox: { readonly text: unknown; readonly drills: readonly DrillModel[] } | null = null;

  private storeQueue: Promise<unknown> = Promise.resolve();
  private storesRunning = 0;
  /** Since when the box holds an older list than `latest`; null when nothing is due. */
  private dueSince: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private writing: Promise<void> | null = null;
  /** Set by a sign-out: nothing is written to the box until the user changes. */
  private held = false;
  private readonly idleWaiters: Array<() => void> = [];
  private readonly stopAuth: () => void;

  constructor(
    private readonly ref: Ref,
    private readonly timing: { quietMs: number; longestWaitMs: number } = { quietMs: cacheQuietMs, longestWaitMs: cacheLongestWaitMs },
  ) {
    this.stopAuth = ref.read(authenticationProvider).onUserChanged(() => this.userChanged());
  }

  private get storage(): HiveStorage {
    return this.ref.read(hiveStorageProvider);
  }

  private signedInUid(): string | null {
    return this.ref.read(authenticationProvider).user?.uid ?? null;
  }

  /**
   * The drills of `uid` (the signed-in user) as the database holds them, in its order; the first
   * read starts the listeners and waits for the whole node, later ones answer from what they
   * heard. Empty when the node holds none, or when the user changed meanwhile. The box gets the
   * list later, once drills stop coming (see `cacheWritten`).
   */
  async read(database: Database, uid: string): Promise<readonly DrillModel[]> {
    if (this.mirror && (this.mirror.uid !== uid || this.mirror.database !== database)) this.stopListening();
    const mirror = (this.mirror ??= new DrillMirror(database, uid, (ended) => {
      if (this.mirror === ended) this.stopListening();
      else ended.stop();
    }));
    await mirror.first;
    if (this.signedInUid() !== uid || mirror.holdsChildren === null) return [];
    const built = mirror.drills();
    if (!built) return [];
    const { drills, base } = built;
    if (!this.marks.has(drills)) {
      const baseMark = base ? this.marks.get(base) : undefined;
      this.marks.set(drills, { generation: baseMark?.generation ?? ++this.generation, length: drills.length });
    }
    if (this.latest?.owner !== uid || this.latest.drills !== drills) {
      this.latest = { owner: uid, drills };
      this.cacheDue();
    }
    // The same list as long as the drills stay as they are; nobody changes it.
    return drills;
  }

  /** Stops following the database (nobody signed in, or the container ends). */
  stopListening(): void {
    const mirror = this.mirror;
    this.mirror = null;
    mirror?.stop();
  }

  /**
   * The drills cached for `uid`: the list last read for that user in this run, else the list the
   * box holds under "AllDrillsKey" (an entry that cannot be read is skipped and reported once).
   */
  cached(uid: string | null): readonly DrillModel[] {
    if (uid !== null && this.latest?.owner === uid) return this.latest.drills;
    let text: unknown;
    try {
      text = this.storage.get(HiveKeys.allDrillsKey);
    } catch {
      text = undefined;
    }
    // The same text gives the same drills: they are not read again.
    if (this.fromBox && this.fromBox.text === text) return this.fromBox.drills;
    const drills: DrillModel[] = [];
    let skipped = 0;
    for (const entry of this.storage.getList(HiveKeys.allDrillsKey)) {
      try {
        drills.push(DrillModel.fromJson(entry));
      } catch (error) {
        if (skipped++ === 0) reportError(error, { reason: 'A cached drill is unreadable' });
      }
    }
    this.fromBox = { text, drills };
    return drills;
  }

  /**
   * The drills `later` holds beyond `earlier`, when `later` is `earlier` grown at its end (both
   * read here); null when it is not, or either list is not one of this run's.
   */
  addedSince(earlier: readonly DrillModel[], later: readonly DrillModel[]): readonly DrillModel[] | null {
    if (earlier === later) return [];
    const from = this.marks.get(earlier);
    const to = this.marks.get(later);
    if (!from || !to || from.generation !== to.generation || to.length < from.length) return null;
    return later.slice(from.length);
  }

  /**
   * Runs the drill write `task` after those queued before it: each reads what the previous one
   * wrote. While any runs, the box is left to the drill path: the list waits.
   */
  inTurn<T>(task: () => Promise<T>): Promise<T> {
    const run = this.storeQueue.then(async () => {
      this.storesRunning += 1;
      this.stopTimer();
      try {
        return await task();
      } finally {
        this.storesRunning -= 1;
        this.planWrite();
      }
    });
    this.storeQueue = run.catch(() => undefined);
    return run;
  }

  /** Resolves once the box holds the latest list (or nothing is left to write for it). */
  cacheWritten(): Promise<void> {
    if (this.dueSince === null && !this.writing) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /**
   * A sign-out is removing the cached lists: nothing more is written to the box for the user
   * leaving. The list read stays in memory for that user's next sign-in of the run.
   */
  holdForSignOut(): void {
    this.held = true;
    this.dueSince = null;
    this.stopTimer();
    this.wakeIfIdle();
  }

  dispose(): void {
    this.stopAuth();
    this.stopListening();
    this.dueSince = null;
    this.stopTimer();
    this.wakeIfIdle();
  }

  private userChanged(): void {
    const uid = this.signedInUid();
    if (this.mirror && this.mirror.uid !== uid) this.stopListening();
    if (uid === null) return;
    this.held = false;
    if (this.latest && this.latest.owner !== uid) {
      // Another user: nothing of the one before is kept.
      this.latest = null;
      this.lastText = null;
      this.fromBox = null;
      this.dueSince = null;
      this.stopTimer();
      this.wakeIfIdle();
    } else if (this.latest) {
      // The same user again: the box lost the list at the sign-out.
      this.cacheDue();
    }
  }

  private cacheDue(): void {
    this.dueSince ??= Date.now();
    this.planWrite();
  }

  /** (Re)starts the wait for a pause in the drills; nothing while a drill write runs. */
  private planWrite(): void {
    this.stopTimer();
    if (this.dueSince === null || this.storesRunning > 0 || this.writing) return;
    const wait = Math.max(0, Math.min(this.timing.quietMs, this.dueSince + this.timing.longestWaitMs - Date.now()));
    this.timer = setTimeout(() => {
      this.timer = null;
      this.writeLatest();
    }, wait);
  }

  private stopTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private writeLatest(): void {
    if (this.storesRunning > 0 || this.writing) return;
    this.dueSince = null;
    this.writing = this.putLatest()
      .catch((error: unknown) => reportError(error, { fatal: false, reason: 'Caching the drill list failed' }))
      .finally(() => {
        this.writing = null;
        // A list read while this one was written goes at the next pause.
        this.planWrite();
        this.wakeIfIdle();
      });
  }

  private async putLatest(): Promise<void> {
    const latest = this.latest;
    if (!latest || this.held || latest.owner !== this.signedInUid()) return;
    const text = await this.textOf(latest.drills);
    // The list may have been left behind meanwhile (a sign-out, another user).
    if (this.latest !== latest || this.held || latest.owner !== this.signedInUid()) return;
    // A drill write that began meanwhile goes first: the list waits for the next pause.
    if (this.storesRunning > 0) {
      this.dueSince ??= Date.now();
      return;
    }
    let boxed: unknown;
    try {
      boxed = this.storage.get(HiveKeys.allDrillsKey);
    } catch {
      boxed = undefined;
    }
    // An unchanged list is not written again. The text the box holds is kept then, so that later
    // comparisons with it are of one text with itself, not of every character again.
    if (boxed === text) {
      this.lastText = { drills: latest.drills, text: boxed };
      return;
    }
    await this.storage.put(HiveKeys.allDrillsKey, text);
  }

  /**
   * The text `putList` would store for `drills`. A list grown at its end from one whose text was
   * made gets that text with the added drills' appended; a list made afresh is encoded a slice at
   * a time, with the page free between slices.
   */
  private async textOf(drills: readonly DrillModel[]): Promise<string> {
    const previous = this.lastText;
    const added = previous ? this.addedSince(previous.drills, drills) : null;
    let text: string;
    if (previous && added) {
      if (added.length === 0) return previous.text;
      const head = previous.text.length > 2 ? `${previous.text.slice(0, -1)},` : '[';
      text = `${head}${textsOf(added).join(',')}]`;
    } else {
      const parts: string[] = [];
      for (let from = 0; from < drills.length; from += textSliceDrills) {
        if (from > 0) await yieldToEventLoop();
        parts.push(textsOf(drills.slice(from, from + textSliceDrills)).join(','));
      }
      text = `[${parts.join(',')}]`;
    }
    this.lastText = { drills, text };
    return text;
  }

  private wakeIfIdle(): void {
    if (this.dueSince !== null || this.writing) return;
    for (const wake of this.idleWaiters.splice(0)) wake();
  }
}

/** How long the list waits for a pause in the drills before the box gets it. */
export const drillListTimingProvider = provider(() => ({ quietMs: cacheQuietMs, longestWaitMs: cacheLongestWaitMs }), {
  name: 'drillListTimingProvider',
});

/** One drill list for the run; its listeners end with the container. */
export const drillListProvider = provider(
  (ref: Ref) => {
    const list = new DrillList(ref, ref.read(drillListTimingProvider));
    ref.onDispose(() => list.dispose());
    return list;
  },
  { name: 'drillListProvider' },
);
