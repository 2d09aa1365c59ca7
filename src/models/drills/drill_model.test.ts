/*
 * Checks how drill JSON becomes a `DrillModel`, how the record is written back for the cache, and
 * which times it shows. `watchDrill` is the sample that several tests spread and override, so each
 * states just the fields it is about. Tests whose result depends on the device's zone run their
 * body through `inZone`. Reading is strict: a field of the wrong JSON type throws an error naming
 * its key, while an absent or null one gets a default or stays undefined.
 */
import { DrillDistance, DrillLevel, DrillType, GuideHandType } from '../../helpers/drill_type_enum';
import { DateTime } from '../date_time/date_time';
import { DrillModel, maxDrillJsonChars, maxTimeYear } from './drill_model';
import { drillOfChars } from './testing/large_drill';

/** Runs `body` with the process in another time zone. */
function inZone<T>(zone: string, body: () => T): T {
  const previous = process.env.TZ;
  // The zone holds only while `body` runs synchronously; a body returning a promise would do its
  // later date work after the `finally` step.
  process.env.TZ = zone;
  try {
    return body();
  } finally {
    process.env.TZ = previous;
  }
}

/**
 * The values are chosen to tell cases apart: `buckets` (5) differs from `good_form_shots` (7), one
 * time has no zone and the other is UTC with microseconds, and `sent_by` is an extra field that
 * must not stop the reading.
 */
const watchDrill = {
  drill_type: 1,
  guide_hand_type: 1,
  level: 2,
  bad_form_shots: 3,
  good_form_shots: 7,
  total_shots: 10,
  buckets: 5,
  created_on: '2024-01-05T10:00:00.750',
  finished_on: '2024-01-05T10:03:20.000123Z',
  distance: '15ft',
  spots: '3',
  sent_by: 'watch',
};

describe('DrillModel.fromJson', () => {
  it('reads an empty object as form reps, left hand, rookie, all else missing', () => {
    const drill = DrillModel.fromJson({});
    expect([drill.drillType, drill.guideHandType, drill.level]).toEqual([
      DrillType.formShooting,
      GuideHandType.left,
      DrillLevel.rookie,
    ]);
    expect([drill.badFormShots, drill.buckets, drill.goodFormShots, drill.totalShots]).toEqual([undefined, undefined, undefined, undefined]);
    expect([drill.createdOn, drill.finishedOn, drill.distance, drill.spots]).toEqual([undefined, undefined, undefined, undefined]);
    expect(drill.toJson()).toEqual({ level: 0, drill_type: 0, guide_hand_type: 0 });
    // `toEqual` ignores undefined members and key order; the text pins the order of the three
    // indexes.
    expect(JSON.stringify(drill.toJson())).toBe('{"level":0,"drill_type":0,"guide_hand_type":0}');
  });

  it('reads null indexes as 0 and null counts as missing', () => {
    const drill = DrillModel.fromJson({ drill_type: null, level: null, guide_hand_type: null, total_shots: null, spots: null });
    expect(drill.drillType).toBe(DrillType.formShooting);
    expect(drill.level).toBe(DrillLevel.rookie);
    expect(drill.totalShots).toBeUndefined();
    expect(drill.spots).toBeUndefined();
  });

  it('reads a drill as the watch sent it', () => {
    const drill = DrillModel.fromJson(watchDrill);
    expect(drill.drillType).toBe(DrillType.rangeShooting);
    expect(drill.guideHandType).toBe(GuideHandType.right);
    expect(drill.level).toBe(DrillLevel.pro);
    expect([drill.badFormShots, drill.goodFormShots, drill.totalShots, drill.buckets]).toEqual([3, 7, 10, 5]);
    expect(drill.distance).toBe(DrillDistance.fifteenFt);
    expect(drill.spots).toBe('3');
    // The kind of each time is kept: without a zone it is local, with "Z" it is UTC.
    expect(drill.createdOn?.isUtc).toBe(false);
    expect(drill.finishedOn?.isUtc).toBe(true);
  });

  it.each<[string, unknown, DrillDistance | undefined]>([
    ['exact text', '9ft', DrillDistance.nineFt],
    ['other case', '9FT', undefined],
    ['spacing', '9 ft', undefined],
    ['trailing blank', '21ft ', undefined],
    ['absent', undefined, undefined],
  ])('distance with %s', (_name, distance, expected) => {
    // A text that matches no distance exactly reads as undefined instead of throwing; a distance
    // that is not a text is refused, as the number 9 below shows.
    expect(DrillModel.fromJson({ distance }).distance).toBe(expected);
  });

  // Each index is the highest its field takes: one more (4, 3 and 2) is refused in the next table.
  it.each([
    ['level', 3, 'level', DrillLevel.all],
    ['drill_type', 2, 'drillType', DrillType.rhythmDrill],
    ['guide_hand_type', 1, 'guideHandType', GuideHandType.right],
  ] as const)('reads %s %i as its member', (key, index, field, member) => {
    expect(DrillModel.fromJson({ [key]: index })[field]).toBe(member);
  });

  it.each<[string, Record<string, unknown>]>([
    ['level', { level: 4 }],
    ['level', { level: -1 }],
    ['drill_type', { drill_type: 3 }],
    ['guide_hand_type', { guide_hand_type: 2 }],
    ['drill_type', { drill_type: '1' }],
    ['level', { level: 1.5 }],
    ['total_shots', { total_shots: '10' }],
    ['good_form_shots', { good_form_shots: 7.5 }],
    ['bad_form_shots', { bad_form_shots: -3 }],
    ['total_shots', { total_shots: -1 }],
    ['buckets', { buckets: true }],
    ['spots', { spots: 3 }],
    ['finished_on', { finished_on: 1704448800000 }],
    ['distance', { distance: 9 }],
  ])('refuses a wrong %s: %o', (key, json) => {
    expect(() => DrillModel.fromJson(json)).toThrow(new RegExp(`"${key}"`));
  });

  // `DateTime.tryParse` by itself would read 271821-01-01, so its refusal rests on the model's own
  // bound on years. A JS date reaches back only to April of the year -271821, so that year is not
  // whole on the negative side. The text with a trailing blank fails because the pattern takes a
  // blank there only before a zone.
  it.each(['yesterday', '', '2024-13-05T10:00:00', '2024-02-30T10:00:00Z', '2024-01-05T10:00:00 ', '271821-01-01'])(
    'refuses the time %o, which is not ISO-8601 or names a year no date holds in every zone',
    (text) => {
      for (const key of ['created_on', 'finished_on']) {
        expect(() => DrillModel.fromJson({ [key]: text, total_shots: 4 })).toThrow(new RegExp(`"${key}" must be an ISO-8601`));
      }
    },
  );

  // The sign in "Etc/GMT+12" is inverted: it is twelve hours behind UTC, so the last local second
  // of the year falls at 11:59:59 on 1 January in UTC. An offset of -23:59 likewise moves the
  // instant almost a day later, into the next year.
  it.each([
    ['the last second of the largest year, in the zone furthest behind', 'Etc/GMT+12', `${maxTimeYear}-12-31T23:59:59`],
    ['the first day of the earliest year, in the zone furthest ahead', 'Pacific/Kiritimati', `-${maxTimeYear}-01-01`],
    ['the largest year with the largest offset', 'UTC', `+${maxTimeYear}-12-31T23:59:59.999-23:59`],
  ])('reads %s', (_name, zone, text) => {
    inZone(zone, () => expect(DrillModel.fromJson({ created_on: text }).createdOn).toBeDefined());
  });

  // `JSON.parse` makes "__proto__" an own field; in an object literal the same name would address
  // the prototype and leave no field to refuse.
  it.each<[string, Record<string, unknown>]>([
    ['"hasOwnProperty", on which the database SDK throws', { hasOwnProperty: 1 }],
    ['"__proto__", which the database SDK drops', JSON.parse('{"__proto__": 1}') as Record<string, unknown>],
  ])('refuses a field named %s', (_name, fields) => {
    expect(() => DrillModel.fromJson({ ...watchDrill, ...fields })).toThrow(/cannot be stored/);
  });

  it('takes new fields up to the length the database takes in one request, and refuses one character more', () => {
    const atLimit = drillOfChars(maxDrillJsonChars);
    // Confirms that the helper builds exactly the limit, so the two reads below stand on either
    // side of it.
    expect(JSON.stringify(atLimit)).toHaveLength(maxDrillJsonChars);
    expect(DrillModel.fromJson(atLimit).totalShots).toBe(10);
    expect(() => DrillModel.fromJson(drillOfChars(maxDrillJsonChars + 1))).toThrow(new RegExp(`more than the ${maxDrillJsonChars} `));
  });

  // null and a list are both of type "object" in JavaScript, so a bare `typeof` test would let
  // them through.
  it.each([null, 'drill', [], 5])('refuses %o, which is not an object', (json) => {
    expect(() => DrillModel.fromJson(json)).toThrow(/JSON object/);
  });
});

describe('DrillModel.toJson', () => {
  it('writes the cache form in its order, with buckets as the good-form count', () => {
    // Type 0 replaces the sample's 1, because a drill of type 1 is written without its `spots`.
    const json = DrillModel.fromJson({ ...watchDrill, drill_type: 0 }).toJson();
    expect(Object.keys(json)).toEqual([
      'created_on',
      'finished_on',
      'level',
      'drill_type',
      'guide_hand_type',
      'good_form_shots',
      'bad_form_shots',
      'total_shots',
      'buckets',
      'distance',
      'spots',
    ]);
    expect(json).toEqual({
      created_on: '2024-01-05T10:00:00.750',
      finished_on: '2024-01-05T10:03:20.000123Z',
      level: 2,
      drill_type: 0,
      guide_hand_type: 1,
      good_form_shots: 7,
      bad_form_shots: 3,
      total_shots: 10,
      buckets: 7,
      distance: '15ft',
      spots: '3',
    });
    // The 5 that came in is gone after one round trip.
    expect(DrillModel.fromJson(json).buckets).toBe(7);
  });

  it('drops the spot of a wall-reps drill and keeps the distance of a rhythm drill', () => {
    expect(DrillModel.fromJson({ drill_type: 1, spots: '2', distance: '6ft' }).toJson()).toEqual({
      level: 0,
      drill_type: 1,
      guide_hand_type: 0,
      distance: '6ft',
    });
    expect(DrillModel.fromJson({ drill_type: 2, distance: '12ft' }).toJson()['distance']).toBe('12ft');
  });

  it('writes no buckets without a good-form count and nothing for an empty record', () => {
    expect(DrillModel.fromJson({ buckets: 4 }).toJson()).not.toHaveProperty('buckets');
    // A record built without fields has no indexes to write, whereas `fromJson({})` fills in all
    // three as 0.
    expect(new DrillModel().toJson()).toEqual({});
  });

  // A time with an offset is written as its UTC instant and the offset is lost: 12:30 less 150
  // minutes and 08:00 plus 120 minutes both give 10:00Z. A time without a zone gets no "Z", so
  // these rows hold in any device zone.
  it.each([
    ['2024-01-05T10:00:00', '2024-01-05T10:00:00.000'],
    ['2024-01-05 10:00:00.5', '2024-01-05T10:00:00.500'],
    ['2024-01-05T10:00:00.123456', '2024-01-05T10:00:00.123456'],
    ['2024-01-05T10:00:00Z', '2024-01-05T10:00:00.000Z'],
    ['2024-01-05T12:30:00+02:30', '2024-01-05T10:00:00.000Z'],
    ['2024-01-05T08:00:00-0200', '2024-01-05T10:00:00.000Z'],
    ['2024-01-05', '2024-01-05T00:00:00.000'],
  ])('writes the time %s back as %s', (text, written) => {
    expect(DrillModel.fromJson({ created_on: text }).toJson()['created_on']).toBe(written);
  });

  it('keeps a local wall-clock time through a round trip in any zone', () => {
    inZone('America/New_York', () => {
      // Reading and writing both happen inside the zone; written back in another one, the local
      // fields would shift.
      const json = DrillModel.fromJson({ created_on: '2024-07-01T23:59:59.999' }).toJson();
      expect(json['created_on']).toBe('2024-07-01T23:59:59.999');
    });
  });
});

describe('DrillModel display times', () => {
  it.each([
    ['a local time', '2024-01-05T10:00:00.750'],
    ['a UTC time', '2024-01-05T10:00:00Z'],
  ])('on a device two hours ahead of UTC, %s shows 12:00:00', (_name, text) => {
    // "Etc/GMT-2" is two hours ahead of UTC. Both texts show the same time because the stored
    // 10:00:00 is taken as UTC whatever its kind, then shown locally as 12:00:00 with the .750
    // dropped.
    inZone('Etc/GMT-2', () => {
      const shown = DrillModel.fromJson({ created_on: text, finished_on: text }).createdOnDate;
      expect(shown?.isUtc).toBe(false);
      expect([shown?.year, shown?.month, shown?.day, shown?.hour, shown?.minute, shown?.second, shown?.millisecond]).toEqual([
        2024, 1, 5, 12, 0, 0, 0,
      ]);
    });
  });

  it('takes the stored wall clock as UTC and drops fractions', () => {
    const drill = new DrillModel({ finishedOn: DateTime.parse('2024-03-31T23:30:15.999999') });
    // Converting to UTC makes the check independent of the device's zone. The fraction .999999 is
    // cut off, so the second stays 15 and does not round up to 16.
    expect(drill.finishedOnDate?.toUtc().toIso8601String()).toBe('2024-03-31T23:30:15.000Z');
    // Worked out once, with the drill: the instant the display times stand for.
    expect(drill.finishedAt).toBe(Date.UTC(2024, 2, 31, 23, 30, 15));
    // Each end stands alone: a drill with only `finishedOn` has no `startedAt`.
    expect([drill.startedAt, new DrillModel().finishedAt]).toEqual([undefined, undefined]);
    expect(new DrillModel().createdOnDate).toBeUndefined();
    expect(new DrillModel().finishedOnDate).toBeUndefined();
  });
});
