/*
 * Checks the pure functions behind the statistics: filtering by level and type, the totals and
 * form percentage, the level cycle and the newest-first order. The figures come from one small
 * table of drills whose results can be added up by hand. The ordering tests compare with a general
 * descending sort, then check that a list grown from an already ordered one comes out just as if
 * it were ordered afresh.
 */
import { DrillLevel, DrillType } from '../../../helpers/drill_type_enum';
import { DrillModel } from '../../../models/drills/drill_model';
import { IterableExtensions } from '../../../extensions/iterable_extensions';
import { levelAfter, newestFirst, statsFigures } from './stats_lists';

// [name, level, type, start hour (null: no start time), good, total]
type Row = [string, number, number, number | null, number | undefined, number | undefined];
/**
 * Each row covers one case. `noStart` has by far the largest counts, so including it by mistake
 * would upset the sums, and the two tie rows share the hour 8 to fix the order of equals.
 */
const rows: Row[] = [
  ['rookieForm', 0, 0, 9, 4, 10],
  ['proWall', 2, 1, 11, 6, 8],
  ['rookieWall', 0, 1, 10, 1, 2],
  ['noStart', 0, 0, null, 50, 50],
  ['noTotal', 0, 2, 12, 3, undefined],
  ['tieFirst', 1, 0, 8, 0, 5],
  ['tieSecond', 1, 0, 8, 2, 5],
];
/**
 * Keyed by the model object itself, so the names are found only if the figures hand back the same
 * drills and not copies.
 */
const names = new Map<DrillModel, string>();
const drills = rows.map(([name, level, type, hour, good, total]) => {
  const drill = DrillModel.fromJson({
    level,
    drill_type: type,
    created_on: hour === null ? undefined : `2024-03-01T${String(hour).padStart(2, '0')}:00:00`,
    good_form_shots: good,
    total_shots: total,
  });
  names.set(drill, name);
  return drill;
});

describe('statistics figures', () => {
  // Without a filter the good shots are 4 + 6 + 1 + 3 + 0 + 2 = 16 of 30, or 53.33 percent.
  // `noTotal` adds 3 good shots but nothing to the total, so alone it gives 300 / 0 = Infinity,
  // and an empty selection gives 0 / 0 = NaN.
  it.each<[string, DrillLevel, DrillType | null, string[], number, number]>([
    ['no filter: newest first, ties in reverse input order', DrillLevel.all, null, ['noTotal', 'proWall', 'rookieWall', 'rookieForm', 'tieSecond', 'tieFirst'], 30, 53.333333333333336],
    ['a level', DrillLevel.rookie, null, ['noTotal', 'rookieWall', 'rookieForm'], 12, (8 * 100) / 12],
    ['a type', DrillLevel.all, DrillType.rangeShooting, ['proWall', 'rookieWall'], 10, 70],
    ['a level and a type', DrillLevel.rookie, DrillType.rangeShooting, ['rookieWall'], 2, 50],
    ['a drill without a total counts only its good-form shots', DrillLevel.rookie, DrillType.rhythmDrill, ['noTotal'], 0, Infinity],
    ['nothing at that level', DrillLevel.pro, DrillType.formShooting, [], 0, NaN],
  ])('%s', (_name, level, type, expected, totalShots, percentage) => {
    const figures = statsFigures(drills, level, type);
    expect(figures.drills.map((drill) => names.get(drill))).toEqual(expected);
    expect(figures.totalShots).toBe(totalShots);
    // `toBe` compares with `Object.is`, so an expected NaN matches; `===` would not.
    expect(figures.formPercentage).toBe(percentage);
  });

  it('four steps of the level cycle come back to all', () => {
    const seen = [DrillLevel.all];
    // Each step starts from the level reached last, so the list records the whole cycle.
    for (let i = 0; i < 4; i++) seen.push(levelAfter(seen[seen.length - 1]));
    expect(seen.map(String)).toEqual(['DrillLevel.all', 'DrillLevel.rookie', 'DrillLevel.college', 'DrillLevel.pro', 'DrillLevel.all']);
  });
});

describe('newest first', () => {
  // `spots` serves only as a tag here, to tell apart drills with the same start time.
  const at = (hour: number, spots: string) => DrillModel.fromJson({ created_on: `2024-03-01T${String(hour).padStart(2, '0')}:00:00`, spots });
  it.each([
    ['in order, with ties', [[8, 'a'], [8, 'b'], [9, 'c'], [10, 'd'], [10, 'e']]],
    ['out of order, with ties', [[10, 'a'], [8, 'b'], [10, 'c'], [9, 'd'], [8, 'e']]],
  ] as const)('%s: the reverse of a stable ascending sort', (_case, list) => {
    const input = list.map(([hour, spots]) => at(hour, spots));
    // A drill without a start time would rank as 0, the oldest. For the ordered case with ties the
    // result is e, d, c, b, a: equal hours come out in reverse input order.
    const expected = IterableExtensions.orderByDescending(input, (drill) => drill.createdOnDate?.millisecondsSinceEpoch ?? 0);
    expect(newestFirst(input).map((drill) => drill.spots)).toEqual(expected.map((drill) => drill.spots));
  });

  // [case, the list before, the drills added at its end]; null: a drill without a start time.
  it.each([
    ['newer drills added', [[8, 'a'], [9, 'b']], [[10, 'c'], [11, 'd']]],
    ['a drill as new as the newest, and one without a start time', [[8, 'a'], [9, 'b']], [[9, 'c'], [null, 'x'], [9, 'd']]],
    ['an older drill added', [[8, 'a'], [10, 'b']], [[11, 'c'], [9, 'd']]],
    ['an out-of-order list grown', [[10, 'a'], [8, 'b']], [[12, 'c']]],
    ['an empty list grown', [], [[8, 'a']]],
  ] as const)('%s: the grown list in the order it would have afresh', (_case, before, added) => {
    const make = (list: ReadonlyArray<readonly [number | null, string]>) =>
      list.map(([hour, spots]) => (hour === null ? DrillModel.fromJson({ spots }) : at(hour, spots)));
    const base = make(before);
    const extra = make(added);
    const grown = [...base, ...extra];
    // The result is not used; the call makes sure that `base` has been ordered before the grown
    // list refers to it.
    newestFirst(base);
    const ordered = newestFirst(grown, { base, added: extra });
    // A copy of the grown list, passed without its base, gives the order to compare with.
    expect(ordered.map((drill) => drill.spots)).toEqual(newestFirst([...grown]).map((drill) => drill.spots));
    // The list shown is frozen, so the state keeps it as it is.
    expect(Object.isFrozen(ordered)).toBe(true);
  });
});
