// The drills the box holds under "AllDrillsKey", decoded once for each text the box holds: in
// the background a slice at a time, or at once (the rest of it) when a reader asks for it at
// once before that is done; a reader that can wait is told when the background is done. Each list is ordered newest first (`newestFirst`) when it is complete.
import { yieldToEventLoop } from '../box/event_loop';
import { HiveKeys } from '../helpers/hive_keys';
import { DrillModel } from '../models/drills/drill_model';
import { newestFirst } from '../models/drills/drill_order';
import { reportError } from '../platform/crash';
import type { HiveStorage } from '../utils/hive_storage';

/** Drills decoded in one turn of the event loop in the background. */
const sliceDrills = 2000;

interface Decoding {
  /** The box's value the entries were read from. */
  readonly text: unknown;
  readonly entries: readonly unknown[];
  next: number;
  readonly drills: DrillModel[];
  skipped: number;
}

export class BoxDrillReader {
  private decoded: { readonly text: unknown; readonly drills: readonly DrillModel[] } | null = null;
  private decoding: Decoding | null = null;
  /** The background decoding running, settled once it is done or left. */
  private running: Promise<void> | null = null;

  constructor(private readonly storage: () => HiveStorage) {}

  /** The drills of the box's list (an entry that cannot be read is skipped and reported once). */
  drills(): readonly DrillModel[] {
    const text = this.boxText();
    // The same text gives the same drills: they are not read again.
    if (this.decoded && this.decoded.text === text) return this.decoded.drills;
    const decoding = this.decoding && this.decoding.text === text ? this.decoding : this.begin(text);
    this.decodeSome(decoding, decoding.entries.length);
    return this.finish(decoding);
  }

  /**
   * The drills of the box's list when they can be had without decoding in this task what the
   * background is decoding: null while it is at it (see `backgroundDone`).
   */
  drillsUnlessDecoding(): readonly DrillModel[] | null {
    const text = this.boxText();
    if (this.decoded && this.decoded.text === text) return this.decoded.drills;
    if (this.decoding && this.decoding.text === text) return null;
    return this.drills();
  }

  /** Settles once the background decoding running now is done or left (at once when none runs). */
  backgroundDone(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  /**
   * Decodes the box's list a slice at a time, with the page free between slices, for as long as
   * `wanted` holds; resolves when it is done or left.
   */
  decodeInBackground(wanted: () => boolean): Promise<void> {
    const run = this.decodeSlices(wanted);
    const running = run.then(
      () => undefined,
      () => undefined,
    );
    this.running = running;
    void running.then(() => {
      if (this.running === running) this.running = null;
    });
    return run;
  }

  private async decodeSlices(wanted: () => boolean): Promise<void> {
    const text = this.boxText();
    if (!wanted() || (this.decoded && this.decoded.text === text) || (this.decoding && this.decoding.text === text)) return;
    // The list's text is read as a whole: a slice of it is no JSON list.
    const decoding = this.begin(text);
    this.decoding = decoding;
    while (decoding.next < decoding.entries.length) {
      await yieldToEventLoop();
      // Left when a reader finished it, another text took its place, or nobody wants it.
      if (this.decoding !== decoding) return;
      if (!wanted()) {
        this.decoding = null;
        return;
      }
      this.decodeSome(decoding, sliceDrills);
    }
    this.finish(decoding);
  }

  /** Another user signed in: nothing decoded for the one before is kept. */
  forget(): void {
    this.decoded = null;
    this.decoding = null;
  }

  private boxText(): unknown {
    try {
      return this.storage().get(HiveKeys.allDrillsKey);
    } catch {
      return undefined;
    }
  }

  private begin(text: unknown): Decoding {
    return { text, entries: this.storage().getList(HiveKeys.allDrillsKey), next: 0, drills: [], skipped: 0 };
  }

  private decodeSome(decoding: Decoding, count: number): void {
    const end = Math.min(decoding.entries.length, decoding.next + count);
    for (; decoding.next < end; decoding.next++) {
      try {
        decoding.drills.push(DrillModel.fromJson(decoding.entries[decoding.next]));
      } catch (error) {
        if (decoding.skipped++ === 0) reportError(error, { reason: 'A cached drill is unreadable' });
      }
    }
  }

  private finish(decoding: Decoding): readonly DrillModel[] {
    if (this.decoding === decoding) this.decoding = null;
    this.decoded = { text: decoding.text, drills: decoding.drills };
    newestFirst(decoding.drills);
    return decoding.drills;
  }
}
