/*
 * Checks the day, month and year graphs in two ways: against figures worked out by hand, and
 * against a slow reference that tests every drill's local date for every label. The reference
 * shares none of the range bounds or the search used by the real builder, so an error at an edge
 * shows up as a difference. The sliced build must equal the build in one go, whatever the slice
 * size or time zone. Tests that change the process time zone put it back in `finally`, as the
 * fixed dates elsewhere assume UTC.
 */
import { describe, expect, it } from 'vitest';
import { DrillModel } from '../../../models/drills/drill_model';
import { format, subDays } from 'date-fns';
import { graphSeries, graphSeriesInSlices, last30DaysGraph, monthsGraph, yearGraph, type GraphSeries } from './graph_series';

/**
 * An argument left undefined leaves its key out of the JSON altogether, so the model sees a
 * missing field as it would in a stored drill.
 */
const drill = (finished: string | undefined, good?: number, bad?: number) =>
  DrillModel.fromJson({
    ...(finished === undefined ? {} : { finished_on: finished }),
    ...(good === undefined ? {} : { good_form_shots: good }),
    ...(bad === undefined ? {} : { bad_form_shots: bad }),
  });

/**
 * Each point becomes [label, good, bad, label of the bad series], so one comparison also proves
 * that the two series line up.
 */
const points = (graph: ReturnType<typeof monthsGraph>) =>
  graph.goodFormPoints.map((p, i) => [p.label, p.value, graph.badFormPoints[i].value, graph.badFormPoints[i].label]);

// The unit tests run with TZ=UTC; stored times without a zone are shown as UTC wall-clock times.
const now = new Date(2024, 5, 15, 18, 30); // Sat Jun 15 2024, local

describe('graph series', () => {
  // The last labels follow from the counts: 29 days before 15 June is 17 May, and ten years before
  // 2024 is 2014.
  it.each([
    ['last 30 days', last30DaysGraph, 30, 'Jun, 15', 'May, 17'],
    ['months', monthsGraph, 12, 'Jan', 'Dec'],
    ['years', yearGraph, 11, '2024', '2014'],
  ] as const)('%s: both series share %i labels from %s to %s', (_name, build, count, first, last) => {
    // With no drills the graph still has its full set of labels, each with a zero.
    const graph = build([], now);
    expect(graph.goodFormPoints).toHaveLength(count);
    expect(graph.badFormPoints.map((p) => p.label)).toEqual(graph.goodFormPoints.map((p) => p.label));
    expect(graph.goodFormPoints[0].label).toBe(first);
    expect(graph.goodFormPoints[count - 1].label).toBe(last);
    expect(graph.goodFormPoints.every((p) => p.value === 0)).toBe(true);
  });

  it('sums every drill of a day, month and year; a missing count adds 0; no finish time is left out', () => {
    const drills = [
      drill('2024-06-15T09:00:00', 7, 3),
      drill('2024-06-15T20:00:00', 2, undefined),
      drill('2024-06-14T10:00:00', 1, 1),
      drill(undefined, 100, 100),
      drill('2024-11-02T10:00:00', 5, 4), // a future month of this year
      drill('2023-12-31T23:59:59', 6, 6), // last year, in no month of this year
    ];
    const days = points(last30DaysGraph(drills, now));
    // The two drills of 15 June add up to 7 + 2 = 9 good and 3 + 0 = 3 bad shots.
    expect(days[0]).toEqual(['Jun, 15', 9, 3, 'Jun, 15']);
    expect(days[1]).toEqual(['Jun, 14', 1, 1, 'Jun, 14']);

    const months = points(monthsGraph(drills, now));
    // June holds 9 + 1 = 10 good and 3 + 1 = 4 bad shots from its three drills.
    expect(months[5]).toEqual(['Jun', 10, 4, 'Jun']);
    expect(months[10]).toEqual(['Nov', 5, 4, 'Nov']);
    // 10 for June plus 5 for November; the 6 of 31 December 2023 would make it 21 if months of
    // another year were counted.
    expect(months.reduce((total, p) => total + (p[1] as number), 0)).toBe(15);

    const years = points(yearGraph(drills, now));
    // The whole of 2024 counts, including the November still to come: 10 + 5 = 15 good and 4 + 4 =
    // 8 bad.
    expect(years[0]).toEqual(['2024', 15, 8, '2024']);
    expect(years[1]).toEqual(['2023', 6, 6, '2023']);
  });

  it('steps back by calendar days across a daylight-saving change, with no day skipped or repeated', () => {
    // Date arithmetic follows the process time zone, so it is switched for this test alone.
    const saved = process.env.TZ;
    process.env.TZ = 'America/New_York';
    try {
      // Clocks went forward on 10 March 2024 at 02:00; stepping back 24 hours from just after
      // midnight on the 11th would land on the evening of the 9th.
      const labels = last30DaysGraph([drill('2024-03-10T12:00:00', 4, 1)], new Date(2024, 2, 12, 0, 30))
        .goodFormPoints.map((p) => p.label);
      expect(labels.slice(0, 4)).toEqual(['Mar, 12', 'Mar, 11', 'Mar, 10', 'Mar, 09']);
      // Thirty different labels mean that no day came up twice.
      expect(new Set(labels).size).toBe(30);
    } finally {
      process.env.TZ = saved;
    }
  });
});

describe('graph series built a slice at a time', () => {
  // Around each edge: the days' first and last instants, the months', the years', and one drill
  // without a finish time. `now` is Sat Jun 15 2024, 18:30 local.
  const finishTimes = [
    '2024-06-15T00:00:00', '2024-06-15T23:59:59', '2024-06-16T00:00:00', '2024-06-14T23:59:59',
    '2024-05-17T00:00:00', '2024-05-16T23:59:59', '2024-03-10T02:30:00', '2024-01-01T00:00:00',
    '2023-12-31T23:59:59', '2024-12-31T23:59:59', '2025-01-01T00:00:00', '2014-01-01T00:00:00',
    '2013-12-31T23:59:59', undefined, '2024-06-15T12:00:00Z',
  ];

  /** Each point as the drills of its day, month or year add up, worked out drill by drill from their local dates. */
  function expected(drills: readonly DrillModel[], clock: Date): Record<keyof GraphSeries, { labels: string[]; good: number[]; bad: number[] }> {
    // For each label this goes through all the drills again and adds those whose local date
    // matches. It is slow, but needs no sorted bounds. Drills without a finish time fail the first
    // check and add nothing.
    const sums = (labels: string[], sameAs: (date: Date, i: number) => boolean) => {
      const good = labels.map((_, i) => drills.reduce((sum, d) => (d.finishedOnDate && sameAs(d.finishedOnDate.toWallClockDate(), i) ? sum + (d.goodFormShots ?? 0) : sum), 0));
      const bad = labels.map((_, i) => drills.reduce((sum, d) => (d.finishedOnDate && sameAs(d.finishedOnDate.toWallClockDate(), i) ? sum + (d.badFormShots ?? 0) : sum), 0));
      return { labels, good, bad };
    };
    // The same calendar-day stepping as the builder's, with index 0 as today; the matching below
    // compares whole dates, so the time of day plays no part.
    const days = Array.from({ length: 30 }, (_, i) => subDays(clock, i));
    const year = clock.getFullYear();
    return {
      last30Days: sums(days.map((d) => format(d, 'MMM, dd')), (date, i) => date.toDateString() === days[i].toDateString()),
      months: sums(Array.from({ length: 12 }, (_, m) => format(new Date(year, m, 1), 'MMM')), (date, m) => date.getFullYear() === year && date.getMonth() === m),
      year: sums(Array.from({ length: 11 }, (_, i) => String(year - i)), (date, i) => date.getFullYear() === year - i),
    };
  }
  // Reduces the graph models to plain labels and numbers, so that `toEqual` compares only what is
  // drawn.
  const plain = (series: GraphSeries) =>
    Object.fromEntries(
      (Object.entries(series) as Array<[string, GraphSeries['months']]>).map(([name, graph]) => [
        name,
        { labels: graph.goodFormPoints.map((p) => p.label), good: graph.goodFormPoints.map((p) => p.value), bad: graph.badFormPoints.map((p) => p.value) },
      ]),
    );

  // The zones differ in their clock changes: in New York 02:30 on 10 March 2024, one of the finish
  // times, does not exist, and Lord Howe moves its clocks by only half an hour.
  it.each([
    ['UTC', 1],
    ['UTC', 4],
    ['America/New_York', 3],
    ['Australia/Lord_Howe', 100],
  ])('in %s, in slices of %i, equal to the series built at once and to each drill placed by its local date', async (zone, slice) => {
    const saved = process.env.TZ;
    process.env.TZ = zone;
    try {
      const clock = new Date(2024, 5, 15, 18, 30);
      // Good counts run 1, 2, 3 and so on, so a drill in the wrong point changes the sums there;
      // every third drill has no bad count, which must add 0.
      const drills = finishTimes.map((finished, i) => drill(finished, i + 1, i % 3 === 0 ? undefined : 100 + i));
      let pauses = 0;
      // The pause always answers true here, and counts how often it was asked.
      const sliced = await graphSeriesInSlices(drills, clock, slice, () => Promise.resolve(++pauses > 0));
      const once = graphSeries(drills, clock);
      // A pause falls between slices, not before the first or after the last: 15 drills make 14
      // pauses in slices of 1, 3 in slices of 4, and none in a slice of 100.
      expect(pauses).toBe(Math.ceil(drills.length / slice) - 1);
      expect(plain(sliced as GraphSeries)).toEqual(plain(once));
      // Equality with the build in one go is not enough, as both use the same builder; this ties
      // them to the independent sums.
      expect(plain(once)).toEqual(expected(drills, clock));
    } finally {
      process.env.TZ = saved;
    }
  });

  it('stops when a pause says the graphs are no longer wanted', async () => {
    const drills = finishTimes.map((finished) => drill(finished, 1, 1));
    // The first two drills are placed before any pause; the first pause then answers false, and
    // the partial sums are dropped in favour of null.
    expect(await graphSeriesInSlices(drills, now, 2, () => Promise.resolve(false))).toBeNull();
  });
});
