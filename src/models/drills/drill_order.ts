// Drills newest first by their displayed start time, the order the statistics list them in.
// Lists never change once made, so each list is ordered once; a list grown at its end by newer
// drills takes the order of the list before it with those drills in front.
import { IterableExtensions } from '../../extensions/iterable_extensions';
import type { DrillModel } from './drill_model';

const orderedLists = new WeakMap<readonly DrillModel[], readonly DrillModel[]>();

/**
 * The drills that have a start time, newest first: a stable ascending sort by start time,
 * reversed (so drills with equal start times come out in the reverse of their input order).
 * The list given back is frozen. `grownFrom`: `drills` is `base` with `added` at its end.
 */
export function newestFirst(drills: readonly DrillModel[], grownFrom?: { base: readonly DrillModel[]; added: readonly DrillModel[] }): readonly DrillModel[] {
  let ordered = orderedLists.get(drills);
  if (ordered) return ordered;
  const before = grownFrom && orderedLists.get(grownFrom.base);
  ordered = Object.freeze((before && newerInFront(before, grownFrom.added)) ?? orderAll(drills));
  orderedLists.set(drills, ordered);
  return ordered;
}

/** `before` with `added` in front, when every added drill is as new as those before it; else null. */
function newerInFront(before: readonly DrillModel[], added: readonly DrillModel[]): DrillModel[] | null {
  const timed: DrillModel[] = [];
  let newest = before.length > 0 ? (before[0].startedAt as number) : -Infinity;
  for (const drill of added) {
    const at = drill.startedAt;
    if (at === undefined) continue;
    if (at < newest) return null;
    newest = at;
    timed.push(drill);
  }
  return timed.reverse().concat(before);
}

function orderAll(drills: readonly DrillModel[]): DrillModel[] {
  const timed: DrillModel[] = [];
  let ascending = true;
  let last = -Infinity;
  for (const drill of drills) {
    const at = drill.startedAt;
    if (at === undefined) continue;
    if (at < last) ascending = false;
    last = at;
    timed.push(drill);
  }
  // Drills stored one after another are already in order: the stable sort would keep them so.
  if (ascending) return timed.reverse();
  return IterableExtensions.orderByDescending(timed, (drill) => drill.startedAt as number);
}
