// The statistics figures with one more drill, worked out from the figures already shown rather
// than by filtering and ordering every drill again: the same result as `statsFigures` over the
// list with the drill appended at its end.
import { DrillLevel, type DrillType } from '../../../helpers/drill_type_enum';
import type { DrillModel } from '../../../models/drills/drill_model';
import { startTimeOf as startTime, type StatsFigures } from './stats_lists';

/**
 * `shown` are the figures of the list shown, newest first as `statsFigures` orders it. The new
 * drill is the last one given, so among drills with its start time it comes first (the ties of
 * a reversed stable sort). The totals grow by the drill's counts; the other drills are not
 * visited again.
 */
export function figuresWithDrill(shown: StatsFigures, drill: DrillModel, level: DrillLevel, drillType: DrillType | null): StatsFigures {
  const at = startTime(drill);
  const kept = at !== null && (level === DrillLevel.all || drill.level === level) && (drillType === null || drill.drillType === drillType);
  if (!kept) return shown;
  const list = shown.drills;
  // The first place whose start time is not later than the new drill's.
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((startTime(list[middle]) as number) > at) low = middle + 1;
    else high = middle;
  }
  const drills = list.slice();
  drills.splice(low, 0, drill);
  const totalShots = shown.totalShots + (drill.totalShots ?? 0);
  const goodShots = shown.goodShots + (drill.goodFormShots ?? 0);
  return { drills, totalShots, goodShots, formPercentage: (goodShots * 100) / totalShots };
}
