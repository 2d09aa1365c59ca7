// The statistics rules: level and type filters, newest first, filtered totals. Pure functions.
import { DrillLevel, type DrillType } from '../../../helpers/drill_type_enum';
import type { DrillModel } from '../../../models/drills/drill_model';
import { newestFirst } from '../../../models/drills/drill_order';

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

/** The instant of the drill's displayed start time (`createdOnDate`), or null without one. */
export function startTimeOf(drill: DrillModel): number | null {
  return drill.startedAt ?? null;
}

export { newestFirst };

// The totals of an ordered list, which never changes, are summed once.
const listFigures = new WeakMap<readonly DrillModel[], StatsFigures>();

/** Filters (`DrillLevel.all` and a missing type mean no filter), orders and sums. */
export function statsFigures(drills: readonly DrillModel[], level: DrillLevel, drillType: DrillType | null): StatsFigures {
  if (level === DrillLevel.all && drillType === null) {
    const ordered = newestFirst(drills);
    let figures = listFigures.get(ordered);
    if (!figures) listFigures.set(ordered, (figures = figuresOf(ordered)));
    return figures;
  }
  const kept = drills.filter((drill) => (level === DrillLevel.all || drill.level === level) && (drillType === null || drill.drillType === drillType));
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
