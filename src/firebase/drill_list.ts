// The signed-in user's drill list as the database holds it, for the whole run: kept live by
// listeners while that user stays signed in (`DrillMirror`), cached in the box under
// "AllDrillsKey" (`DrillBoxWriter`, which also queues the drill writes), and handed to every
// reader of the user's drills (the statistics, the graphs, the manager's reads), so that what
// they show and what the box keeps are one list. Drills enter it only through the database's own
// view of the node, which holds a drill this phone writes from the moment the write is made.
import type { Database } from 'firebase/database';
import type { DrillModel } from '../models/drills/drill_model';
import { newestFirst } from '../models/drills/drill_order';
import { provider, type Ref } from '../platform/state';
import { hiveStorageProvider, type HiveStorage } from '../utils/hive_storage';
import { authenticationProvider } from './authentication';
import { BoxDrillReader } from './box_drill_reader';
import { cacheLongestWaitMs, cacheQuietMs, DrillBoxWriter, type DrillCacheTiming } from './drill_box_writer';
import { DrillMirror } from './drill_mirror';

export { cacheLongestWaitMs, cacheQuietMs } from './drill_box_writer';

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
  private latestList: { readonly owner: string; readonly drills: readonly DrillModel[] } | null = null;
  /** The drills of the box's own text (before this run read the database). */
  private readonly box = new BoxDrillReader(() => this.storage);
  private disposed = false;
  private readonly boxDecodeTimer: ReturnType<typeof setTimeout>;
  private readonly writer: DrillBoxWriter;
  private readonly stopAuth: () => void;

  constructor(
    private readonly ref: Ref,
    timing: DrillCacheTiming = { quietMs: cacheQuietMs, longestWaitMs: cacheLongestWaitMs },
  ) {
    this.writer = new DrillBoxWriter(this, () => this.storage, timing);
    this.stopAuth = ref.read(authenticationProvider).onUserChanged(() => this.userChanged());
    // The box's list is made ready for the screens while the database's is on its way.
    this.boxDecodeTimer = setTimeout(() => void this.decodeBoxInBackground(), 0);
  }

  /** The last list read in this run and its user (the one the box gets). */
  get latest(): { readonly owner: string; readonly drills: readonly DrillModel[] } | null {
    return this.latestList;
  }

  private get storage(): HiveStorage {
    return this.ref.read(hiveStorageProvider);
  }

  signedInUid(): string | null {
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
      // The order the statistics show is made with the list, not when a screen first asks for it.
      newestFirst(drills, base ? { base, added: drills.slice(base.length) } : undefined);
    }
    if (this.latest?.owner !== uid || this.latest.drills !== drills) {
      this.latestList = { owner: uid, drills };
      this.writer.cacheDue();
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
   * Either is ordered newest first (`newestFirst`) when it is made.
   */
  cached(uid: string | null): readonly DrillModel[] {
    if (uid !== null && this.latest?.owner === uid) return this.latest.drills;
    return this.box.drills();
  }

  /**
   * The drills `cached` gives, unless the box's list is being decoded in the background: null
   * then, and `cachedOnceDecoded` gives them when that is done, without a long task.
   */
  cachedUnlessDecoding(uid: string | null): readonly DrillModel[] | null {
    if (uid !== null && this.latest?.owner === uid) return this.latest.drills;
    return this.box.drillsUnlessDecoding();
  }

  /** The drills `cached` gives, once the background decoding of the box's list is done or left. */
  async cachedOnceDecoded(uid: string | null): Promise<readonly DrillModel[]> {
    await this.box.backgroundDone();
    return this.cached(uid);
  }

  /**
   * Decodes the box's list in the background, a slice at a time, until the database's list is
   * read: a screen that opens before that finds the drills decoded. Resolves when it is done or left.
   */
  decodeBoxInBackground(): Promise<void> {
    return this.box.decodeInBackground(() => !this.disposed && this.latest === null);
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
    return this.writer.inTurn(task);
  }

  /** Resolves once the box holds the latest list (or nothing is left to write for it). */
  cacheWritten(): Promise<void> {
    return this.writer.cacheWritten();
  }

  /**
   * A sign-out is removing the cached lists: nothing more is written to the box for the user
   * leaving. The list read stays in memory for that user's next sign-in of the run.
   */
  holdForSignOut(): void {
    this.writer.hold();
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.boxDecodeTimer);
    this.stopAuth();
    this.stopListening();
    this.writer.cancel();
  }

  private userChanged(): void {
    const uid = this.signedInUid();
    if (this.mirror && this.mirror.uid !== uid) this.stopListening();
    if (uid === null) return;
    this.writer.release();
    if (this.latest && this.latest.owner !== uid) {
      // Another user: nothing of the one before is kept.
      this.latestList = null;
      this.box.forget();
      this.writer.forget();
    } else if (this.latest) {
      // The same user again: the box lost the list at the sign-out.
      this.writer.cacheDue();
    }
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
