// The three graphs of the graph screen, computed from the cached drills: the last 30 days
// (today first), the months of the current year (January first) and the last eleven years
// (this year first). A drill is placed by its local finish time; one without it is left out,
// and a missing count adds 0.
import { format, subDays } from 'date-fns';
import type { DrillModel } from '../../../models/drills/drill_model';
import { GraphModel, SalesDataModel } from '../../../models/graph/graph_model';

interface Bucket {
  label: string;
  good: number;
  bad: number;
}

interface PlacedDrill {
  year: number;
  month: number;
  day: number;
  good: number;
  bad: number;
}

function place(drills: readonly DrillModel[]): PlacedDrill[] {
  const placed: PlacedDrill[] = [];
  for (const drill of drills) {
    const finished = drill.finishedOnDate;
    if (!finished) continue;
    const date = finished.toWallClockDate();
    placed.push({
      year: date.getFullYear(),
      month: date.getMonth(),
      day: date.getDate(),
      good: drill.goodFormShots ?? 0,
      bad: drill.badFormShots ?? 0,
    });
  }
  return placed;
}

function toGraph(buckets: readonly Bucket[]): GraphModel {
  return new GraphModel({
    goodFormPoints: buckets.map((b) => new SalesDataModel(b.label, b.good)),
    badFormPoints: buckets.map((b) => new SalesDataModel(b.label, b.bad)),
  });
}

function sum(drills: readonly PlacedDrill[], keep: (drill: PlacedDrill) => boolean): { good: number; bad: number } {
  let good = 0;
  let bad = 0;
  for (const drill of drills) {
    if (!keep(drill)) continue;
    good += drill.good;
    bad += drill.bad;
  }
  return { good, bad };
}

/**
 * Today and the 29 calendar days before it, stepping back by calendar days so that a change of
 * daylight-saving time neither skips nor repeats a day. A day's point sums that day's drills.
 */
export function last30DaysGraph(drills: readonly DrillModel[], now: Date): GraphModel {
  const placed = place(drills);
  const buckets: Bucket[] = [];
  for (let i = 0; i < 30; i += 1) {
    const day = subDays(now, i);
    const [y, m, d] = [day.getFullYear(), day.getMonth(), day.getDate()];
    buckets.push({
      label: format(day, 'MMM, dd'),
      ...sum(placed, (drill) => drill.year === y && drill.month === m && drill.day === d),
    });
  }
  return toGraph(buckets);
}

/** January to December of the current year. */
export function monthsGraph(drills: readonly DrillModel[], now: Date): GraphModel {
  const placed = place(drills);
  const year = now.getFullYear();
  const buckets: Bucket[] = [];
  for (let month = 0; month < 12; month += 1) {
    buckets.push({
      label: format(new Date(year, month, 1), 'MMM'),
      ...sum(placed, (drill) => drill.year === year && drill.month === month),
    });
  }
  return toGraph(buckets);
}

/** The current year and the ten years before it. */
export function yearGraph(drills: readonly DrillModel[], now: Date): GraphModel {
  const placed = place(drills);
  const buckets: Bucket[] = [];
  for (let i = 0; i < 11; i += 1) {
    const year = now.getFullYear() - i;
    buckets.push({ label: String(year), ...sum(placed, (drill) => drill.year === year) });
  }
  return toGraph(buckets);
}
