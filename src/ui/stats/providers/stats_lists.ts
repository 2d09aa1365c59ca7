// The statistics rules: level and type filters, newest first, filtered totals. Pure functions.
import { DrillLevel, type DrillType } from '../../../helpers/drill_type_enum';
import type { DrillModel } from '../../../models/drills/drill_model';
import { IterableExtensions } from '../../../extensions/iterable_extensions';

export interface StatsFigures {
  readonly drills: readonly DrillModel[];
  readonly totalShots: number;
  /** The good-form shots of the drills. */
  readonly goodShots: number;
  /** good × 100 / total, unguarded: NaN for 0 of 0, Infinity for good shots over no total. */
  readonly formPercentage: number;
}

const nextLevel = new Map<DrillLevel, DrillLevel>([
  [DrillLevel.all, DrillLevel.rookie],
  [DrillLevel.rookie, DrillLevel.college],
  [DrillLevel.college, DrillLevel.pro],
  [DrillLevel.pro, DrillLevel.all],
]);

/** The level after `level` on the level card's cycle: all, rookie, college, pro, all. */
export function levelAfter(level: DrillLevel): DrillLevel {
  return nextLevel.get(level) ?? DrillLevel.all;
}

// Drills never change, so the display start time of each is worked out once.
const startTimes = new WeakMap<DrillModel, number | null>();

/** The instant of the drill's displayed start time (`createdOnDate`), or null without one. */
export function startTimeOf(drill: DrillModel): number | null {
  let at = startTimes.get(drill);
  if (at === undefined) {
    at = drill.createdOn?.utcWallClockSecond() ?? null;
    startTimes.set(drill, at);
  }
  return at;
}

// Lists never change once made, so the same list is ordered once.
const orderedLists = new WeakMap<readonly DrillModel[], readonly DrillModel[]>();

/**
 * The drills that have a start time, newest first: a stable ascending sort by start time,
 * reversed (so drills with equal start times come out in the reverse of their input order).
 */
export function newestFirst(drills: readonly DrillModel[]): readonly DrillModel[] {
  let ordered = orderedLists.get(drills);
  if (!ordered) {
    ordered = orderNewestFirst(drills);
    orderedLists.set(drills, ordered);
  }
  return ordered;
}

function orderNewestFirst(drills: readonly DrillModel[]): DrillModel[] {
  const keyed: Array<{ drill: DrillModel; at: number }> = [];
  let ascending = true;
  for (const drill of drills) {
    const at = startTimeOf(drill);
    if (at === null) continue;
    if (keyed.length > 0 && at < keyed[keyed.length - 1].at) ascending = false;
    keyed.push({ drill, at });
  }
  // Drills stored one after another are already in order: the stable sort would keep them so.
  if (ascending) return keyed.map((entry) => entry.drill).reverse();
  return IterableExtensions.orderByDescending(keyed, (entry) => entry.at).map((entry) => entry.drill);
}

/** Filters (`DrillLevel.all` and a missing type mean no filter), orders and sums. */
export function statsFigures(drills: readonly DrillModel[], level: DrillLevel, drillType: DrillType | null): StatsFigures {
  const kept =
    level === DrillLevel.all && drillType === null
      ? drills
      : drills.filter((drill) => (level === DrillLevel.all || drill.level === level) && (drillType === null || drill.drillType === drillType));
  return figuresOf(newestFirst(kept));
}

/** The totals of drills already filtered and ordered. */
export function figuresOf(ordered: readonly DrillModel[]): StatsFigures {
  let totalShots = 0;
  let good = 0;
  for (const drill of ordered) {
    totalShots += drill.totalShots ?? 0;
    good += drill.goodFormShots ?? 0;
  }
  return { drills: ordered, totalShots, goodShots: good, formPercentage: (good * 100) / totalShots };
}
