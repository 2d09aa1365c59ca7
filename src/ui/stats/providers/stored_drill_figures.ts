// The statistics figures with one more drill, worked out from the figures already shown rather
// than by filtering and ordering every drill again: the same result as `statsFigures` over the
// list with the drill appended at its end.
import { DrillLevel, type DrillType } from '../../../helpers/drill_type_enum';
import type { DrillModel } from '../../../models/drills/drill_model';
import { startTimeOf as startTime, type StatsFigures } from './stats_lists';

/**
 * `shown` is newest first, as `statsFigures` orders it. The new drill is the last one given, so
 * among drills with its start time it comes first (the ties of a reversed stable sort).
 */
export function figuresWithDrill(shown: readonly DrillModel[], drill: DrillModel, level: DrillLevel, drillType: DrillType | null): StatsFigures {
  const at = startTime(drill);
  const kept = at !== null && (level === DrillLevel.all || drill.level === level) && (drillType === null || drill.drillType === drillType);
  let drills: readonly DrillModel[] = shown;
  if (kept) {
    // The first place whose start time is not later than the new drill's.
    let low = 0;
    let high = shown.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if ((startTime(shown[middle]) as number) > at) low = middle + 1;
      else high = middle;
    }
    drills = [...shown.slice(0, low), drill, ...shown.slice(low)];
  }
  let totalShots = 0;
  let good = 0;
  for (const each of drills) {
    totalShots += each.totalShots ?? 0;
    good += each.goodFormShots ?? 0;
  }
  return { drills, totalShots, formPercentage: (good * 100) / totalShots };
}
