/*
 * Checks that adding one drill to figures already computed gives the same result as computing them
 * again over the whole list with that drill at its end. The full computation by statsFigures is
 * the expected value, so no totals are written out by hand. Each added drill is tried under three
 * levels and three type filters, nine comparisons a case.
 */
import { DrillLevel, DrillType } from '../../../helpers/drill_type_enum';
import { DrillModel } from '../../../models/drills/drill_model';
import { statsFigures } from './stats_lists';
import { figuresWithDrill } from './stored_drill_figures';

/**
 * The given fields are spread last, so an explicit undefined takes a default away instead of
 * leaving it in place.
 */
const drill = (fields: Record<string, unknown>) =>
  DrillModel.fromJson({ drill_type: 0, level: 0, total_shots: 4, good_form_shots: 3, created_on: '2024-05-02T08:00:00', ...fields });

/**
 * Two drills share a start time and one has none, so ties and left-out drills exist before the new
 * one arrives. The shot counts differ, so a single drill wrongly kept or dropped changes the
 * total.
 */
const shown = [
  drill({ total_shots: 1, created_on: '2024-05-01T08:00:00' }),
  drill({ total_shots: 2, created_on: '2024-05-02T08:00:00', good_form_shots: 1 }),
  drill({ total_shots: 3, created_on: '2024-05-02T08:00:00', level: 2 }),
  drill({ total_shots: 5, created_on: undefined }),
  drill({ total_shots: 6, created_on: '2024-05-03T08:00:00', drill_type: 1 }),
];

describe('the figures with one more drill', () => {
  it.each([
    ['the newest', drill({ total_shots: 7, created_on: '2024-06-01T08:00:00' })],
    ['the oldest', drill({ total_shots: 7, created_on: '2023-01-01T08:00:00' })],
    ['one tied with two others', drill({ total_shots: 7 })],
    ['one without a start time', drill({ total_shots: 7, created_on: undefined })],
    ['one of another level', drill({ total_shots: 7, level: 1 })],
    ['one of another type', drill({ total_shots: 7, drill_type: 2 })],
    ['one without counts', drill({ total_shots: undefined, good_form_shots: undefined })],
  ])('are those of the whole list with %s appended, under every filter', (_case, added) => {
    for (const level of [DrillLevel.all, DrillLevel.rookie, DrillLevel.pro]) {
      for (const type of [null, DrillType.formShooting, DrillType.rangeShooting]) {
        // Taken afresh for each filter pair, because the figures passed in must have been made
        // with the same level and type as the call.
        const before = statsFigures(shown, level, type);
        expect(figuresWithDrill(before, added, level, type)).toEqual(statsFigures([...shown, added], level, type));
      }
    }
  });
});
