// The three graphs of the graph screen, computed from the cached drills: the last 30 days
// (today first), the months of the current year (January first) and the last eleven years
// (this year first). A drill is placed by its local finish time; one without it is left out,
// and a missing count adds 0. Each drill is placed in its day, month and year in one pass, by
// the instants at which those begin, so the pass can be made a slice of drills at a time.
import { addDays, format, startOfDay, subDays } from 'date-fns';
import type { DrillModel } from '../../../models/drills/drill_model';
import { GraphModel, SalesDataModel } from '../../../models/graph/graph_model';

export interface GraphSeries {
  last30Days: GraphModel;
  months: GraphModel;
  year: GraphModel;
}

/** One graph's points being summed: the instants at which its points begin, oldest first, and where its range ends. */
class Buckets {
  readonly good: number[];
  readonly bad: number[];

  constructor(
    /** `bounds[k]` to `bounds[k + 1]` is the k-th point's range, oldest first. */
    private readonly bounds: readonly number[],
    /** The labels in drawing order. */
    private readonly labels: readonly string[],
    /** Whether the graph is drawn newest first (its points are then the ranges reversed). */
    private readonly newestFirst: boolean,
  ) {
    this.good = new Array<number>(labels.length).fill(0);
    this.bad = new Array<number>(labels.length).fill(0);
  }

  add(at: number, good: number, bad: number): void {
    const { bounds } = this;
    if (at < bounds[0] || at >= bounds[bounds.length - 1]) return;
    // The last range that begins at or before `at`.
    let low = 0;
    let high = bounds.length - 2;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (bounds[middle] <= at) low = middle;
      else high = middle - 1;
    }
    const point = this.newestFirst ? this.labels.length - 1 - low : low;
    this.good[point] += good;
    this.bad[point] += bad;
  }

  graph(): GraphModel {
    return new GraphModel({
      goodFormPoints: this.labels.map((label, i) => new SalesDataModel(label, this.good[i])),
      badFormPoints: this.labels.map((label, i) => new SalesDataModel(label, this.bad[i])),
    });
  }
}

/** The first instant of a local date (`new Date(y, …)` would read years 0 to 99 as 1900 on). */
function localStart(year: number, month: number, day = 1): number {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month, day);
  date.setHours(0, 0, 0, 0);
  return date.getTime();
}

/** The three graphs' points being summed, a drill at a time. */
export class GraphSeriesBuilder {
  private readonly days: Buckets;
  private readonly months: Buckets;
  private readonly years: Buckets;

  constructor(now: Date) {
    // Today and the 29 calendar days before it, stepping back by calendar days so that a change
    // of daylight-saving time neither skips nor repeats a day.
    const days = Array.from({ length: 30 }, (_, i) => subDays(now, i));
    this.days = new Buckets(
      [...days.map((day) => startOfDay(day).getTime()).reverse(), startOfDay(addDays(now, 1)).getTime()],
      days.map((day) => format(day, 'MMM, dd')),
      true,
    );
    const year = now.getFullYear();
    this.months = new Buckets(
      Array.from({ length: 13 }, (_, month) => localStart(year, month)),
      Array.from({ length: 12 }, (_, month) => format(new Date(localStart(year, month)), 'MMM')),
      false,
    );
    // The current year and the ten years before it.
    this.years = new Buckets(
      Array.from({ length: 12 }, (_, i) => localStart(year - 10 + i, 0)),
      Array.from({ length: 11 }, (_, i) => String(year - i)),
      true,
    );
  }

  /** Places the drills from `from` up to `to` (not included). */
  add(drills: readonly DrillModel[], from = 0, to = drills.length): void {
    for (let i = from; i < to; i++) {
      const drill = drills[i];
      const at = drill.finishedAt;
      if (at === undefined) continue;
      const good = drill.goodFormShots ?? 0;
      const bad = drill.badFormShots ?? 0;
      this.days.add(at, good, bad);
      this.months.add(at, good, bad);
      this.years.add(at, good, bad);
    }
  }

  graphs(): GraphSeries {
    return { last30Days: this.days.graph(), months: this.months.graph(), year: this.years.graph() };
  }
}

/** The three graphs of `drills`, in one go. */
export function graphSeries(drills: readonly DrillModel[], now: Date): GraphSeries {
  const builder = new GraphSeriesBuilder(now);
  builder.add(drills);
  return builder.graphs();
}

/**
 * The three graphs of `drills`, placing `sliceDrills` drills at a time with `pause` between
 * slices; null when a pause answers false (nobody wants the graphs any more).
 */
export async function graphSeriesInSlices(drills: readonly DrillModel[], now: Date, sliceDrills: number, pause: () => Promise<boolean>): Promise<GraphSeries | null> {
  const builder = new GraphSeriesBuilder(now);
  for (let from = 0; from < drills.length; from += sliceDrills) {
    if (from > 0 && !(await pause())) return null;
    builder.add(drills, from, Math.min(drills.length, from + sliceDrills));
  }
  return builder.graphs();
}

/** Today and the 29 calendar days before it; a day's point sums that day's drills. */
export function last30DaysGraph(drills: readonly DrillModel[], now: Date): GraphModel {
  return graphSeries(drills, now).last30Days;
}

/** January to December of the current year. */
export function monthsGraph(drills: readonly DrillModel[], now: Date): GraphModel {
  return graphSeries(drills, now).months;
}

/** The current year and the ten years before it. */
export function yearGraph(drills: readonly DrillModel[], now: Date): GraphModel {
  return graphSeries(drills, now).year;
}
