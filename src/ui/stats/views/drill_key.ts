// A drill's identity for the list: drills carry no id of their own, so a card is known by what
// it shows. Drills never change, so each drill's key is worked out once.
import type { DrillModel } from '../../../models/drills/drill_model';

const keys = new WeakMap<DrillModel, string>();

export function drillKey(drill: DrillModel): string {
  let key = keys.get(drill);
  if (key === undefined) {
    key = [
      drill.createdOn?.millisecondsSinceEpoch,
      drill.createdOn?.microsecond,
      drill.finishedOn?.millisecondsSinceEpoch,
      drill.drillType?.index,
      drill.level?.index,
      drill.guideHandType?.index,
      drill.distance?.index,
      drill.goodFormShots,
      drill.badFormShots,
      drill.totalShots,
      drill.buckets,
      drill.spots,
    ].join('|');
    keys.set(drill, key);
  }
  return key;
}

/** Whether two drills show the same card. */
export function sameDrill(a: DrillModel, b: DrillModel): boolean {
  return a === b || drillKey(a) === drillKey(b);
}

/**
 * The key of the card at `index` of a list ordered by start time: the drill's key, with the
 * number of equal drills before it when the same drill is listed more than once (equal drills
 * start at the same time, so they stand together).
 */
export function listKey(drills: readonly DrillModel[], index: number): string {
  const drill = drills[index];
  const key = drillKey(drill);
  const at = drill.createdOn?.millisecondsSinceEpoch;
  let before = 0;
  for (let i = index - 1; i >= 0 && drills[i].createdOn?.millisecondsSinceEpoch === at; i--) {
    if (drillKey(drills[i]) === key) before++;
  }
  return before === 0 ? key : `${key}#${before}`;
}
