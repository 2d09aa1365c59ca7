// The drill list's way into the box: the list read last is written under "AllDrillsKey" once
// drills have stopped coming, never while a drill write runs, and a list grown at its end gets
// the text of the list before it with the added drills' appended.
import { yieldToEventLoop } from '../box/event_loop';
import { HiveKeys } from '../helpers/hive_keys';
import type { DrillModel } from '../models/drills/drill_model';
import { reportError } from '../platform/crash';
import { listTextInSlices, listTextWith, type HiveStorage } from '../utils/hive_storage';

/**
 * The list is written to the box once drills have stopped coming for this long (and no drill
 * write is running), so that a burst of drills costs one write of the whole list, not one each.
 */
export const cacheQuietMs = 1000;
/** A list kept from the box longer than this is written at the next pause between drill writes. */
export const cacheLongestWaitMs = 30_000;
/** Drills encoded in one turn when a whole list's text is made. */
const textSliceDrills = 2000;

export interface DrillCacheTiming {
  quietMs: number;
  longestWaitMs: number;
}

/** What the writer caches: the list read last, and how lists of the run relate. */
export interface CachedDrillSource {
  /** The list read last and its user; null when there is none. */
  readonly latest: { readonly owner: string; readonly drills: readonly DrillModel[] } | null;
  signedInUid(): string | null;
  /** The drills `later` holds beyond `earlier` when it is `earlier` grown at its end, else null. */
  addedSince(earlier: readonly DrillModel[], later: readonly DrillModel[]): readonly DrillModel[] | null;
}

export class DrillBoxWriter {
  private storeQueue: Promise<unknown> = Promise.resolve();
  private storesRunning = 0;
  /** Since when the box holds an older list than the latest; null when nothing is due. */
  private dueSince: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private writing: Promise<void> | null = null;
  /** Set by a sign-out: nothing is written to the box until a user signs in. */
  private held = false;
  /** The text of a list written (or found) in this run, which the text of a longer list of its generation extends. */
  private lastText: { readonly drills: readonly DrillModel[]; readonly text: string } | null = null;
  private readonly idleWaiters: Array<() => void> = [];

  constructor(
    private readonly source: CachedDrillSource,
    private readonly storage: () => HiveStorage,
    private readonly timing: DrillCacheTiming,
  ) {}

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

  /** The latest list is newer than the box's: it goes at the next pause in the drills. */
  cacheDue(): void {
    this.dueSince ??= Date.now();
    this.planWrite();
  }

  /** A sign-out: nothing more is written for the user leaving. */
  hold(): void {
    this.held = true;
    this.cancel();
  }

  /** A user signed in: writes may go again. */
  release(): void {
    this.held = false;
  }

  /** Another user signed in: nothing of the one before is written or extended. */
  forget(): void {
    this.lastText = null;
    this.cancel();
  }

  /** Nothing due is written any more. */
  cancel(): void {
    this.dueSince = null;
    this.stopTimer();
    this.wakeIfIdle();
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

  private stillWanted(latest: CachedDrillSource['latest']): boolean {
    return latest !== null && this.source.latest === latest && !this.held && latest.owner === this.source.signedInUid();
  }

  private async putLatest(): Promise<void> {
    const latest = this.source.latest;
    if (!latest || !this.stillWanted(latest)) return;
    const text = await this.textOf(latest.drills);
    // The list may have been left behind meanwhile (a sign-out, another user).
    if (!this.stillWanted(latest)) return;
    // A drill write that began meanwhile goes first: the list waits for the next pause.
    if (this.storesRunning > 0) {
      this.dueSince ??= Date.now();
      return;
    }
    let boxed: unknown;
    try {
      boxed = this.storage().get(HiveKeys.allDrillsKey);
    } catch {
      boxed = undefined;
    }
    // An unchanged list is not written again. The text the box holds is kept then, so that later
    // comparisons with it are of one text with itself, not of every character again.
    if (boxed === text) {
      this.lastText = { drills: latest.drills, text: boxed };
      return;
    }
    await this.storage().put(HiveKeys.allDrillsKey, text);
  }

  /**
   * The text `putList` would store for `drills`: the text made before with the added drills'
   * appended when the list grew at its end, else made afresh a slice at a time.
   */
  private async textOf(drills: readonly DrillModel[]): Promise<string> {
    const previous = this.lastText;
    const added = previous ? this.source.addedSince(previous.drills, drills) : null;
    const text = previous && added ? listTextWith(previous.text, added) : await listTextInSlices(drills, textSliceDrills, yieldToEventLoop);
    this.lastText = { drills, text };
    return text;
  }

  private wakeIfIdle(): void {
    if (this.dueSince !== null || this.writing) return;
    for (const wake of this.idleWaiters.splice(0)) wake();
  }
}
