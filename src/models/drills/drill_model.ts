// One finished drill, as the watch sends it. Read from the database (as the watch sent it) or
// from the box cache; written in the cache form, whose "buckets" holds the good-form count.
import { DrillDistance, DrillLevel, DrillType, GuideHandType } from '../../helpers/drill_type_enum';
import { DateTime } from '../date_time/date_time';
import { asJsonMap, readCount, readInt, readString, type JsonMap } from '../json_fields';
import { memberAt } from '../enum_value';

export interface DrillModelFields {
  badFormShots?: number;
  buckets?: number;
  createdOn?: DateTime;
  distance?: DrillDistance;
  drillType?: DrillType;
  finishedOn?: DateTime;
  goodFormShots?: number;
  guideHandType?: GuideHandType;
  level?: DrillLevel;
  spots?: string;
  totalShots?: number;
}

const record = 'DrillModel';

function readIndexed<T>(map: JsonMap, key: string, values: readonly T[], vocabulary: string): T {
  const index = readInt(record, map, key) ?? 0;
  return memberAt(values, index, key, vocabulary);
}

function readTime(map: JsonMap, key: string): DateTime | undefined {
  const text = readString(record, map, key);
  if (text === undefined) return undefined;
  const time = DateTime.tryParse(text);
  if (!time) throw new Error(`${record}: "${key}" is not an ISO-8601 date-time: ${JSON.stringify(text)}`);
  return time;
}

/** The stored wall-clock time, to the second, taken as UTC and shown in local time. */
function displayTime(time: DateTime | undefined): DateTime | undefined {
  if (!time) return undefined;
  return DateTime.fromMillisecondsSinceEpoch(time.utcWallClockSecond());
}

export class DrillModel {
  readonly badFormShots?: number;
  /** The bucket count as the watch reported it. */
  readonly buckets?: number;
  readonly createdOn?: DateTime;
  readonly distance?: DrillDistance;
  readonly drillType?: DrillType;
  readonly finishedOn?: DateTime;
  readonly goodFormShots?: number;
  readonly guideHandType?: GuideHandType;
  readonly level?: DrillLevel;
  readonly spots?: string;
  readonly totalShots?: number;

  constructor(fields: DrillModelFields = {}) {
    this.badFormShots = fields.badFormShots;
    this.buckets = fields.buckets;
    this.createdOn = fields.createdOn;
    this.distance = fields.distance;
    this.drillType = fields.drillType;
    this.finishedOn = fields.finishedOn;
    this.goodFormShots = fields.goodFormShots;
    this.guideHandType = fields.guideHandType;
    this.level = fields.level;
    this.spots = fields.spots;
    this.totalShots = fields.totalShots;
  }

  /** Start time for display, in local time. */
  get createdOnDate(): DateTime | undefined {
    return displayTime(this.createdOn);
  }

  /** Finish time for display, in local time. */
  get finishedOnDate(): DateTime | undefined {
    return displayTime(this.finishedOn);
  }

  /**
   * Reads a drill. Absent or null indexes count as 0; a value of the wrong kind, a negative
   * count, an index out of range or a time that is not ISO-8601 throws an Error naming the key.
   */
  static fromJson(json: unknown): DrillModel {
    const map = asJsonMap(record, json);
    return new DrillModel({
      drillType: readIndexed(map, 'drill_type', DrillType.values, 'DrillType'),
      guideHandType: readIndexed(map, 'guide_hand_type', GuideHandType.values, 'GuideHandType'),
      level: readIndexed(map, 'level', DrillLevel.values, 'DrillLevel'),
      badFormShots: readCount(record, map, 'bad_form_shots'),
      buckets: readCount(record, map, 'buckets'),
      goodFormShots: readCount(record, map, 'good_form_shots'),
      totalShots: readCount(record, map, 'total_shots'),
      createdOn: readTime(map, 'created_on'),
      finishedOn: readTime(map, 'finished_on'),
      distance: DrillDistance.fromText(map['distance']),
      spots: readString(record, map, 'spots'),
    });
  }

  /** The cache form: present values only; "buckets" is the good-form count. */
  toJson(): JsonMap {
    const json: JsonMap = {};
    const put = (key: string, value: unknown) => {
      if (value !== undefined && value !== null) json[key] = value;
    };
    put('created_on', this.createdOn?.toIso8601String());
    put('finished_on', this.finishedOn?.toIso8601String());
    put('level', this.level?.index);
    put('drill_type', this.drillType?.index);
    put('guide_hand_type', this.guideHandType?.index);
    put('good_form_shots', this.goodFormShots);
    put('bad_form_shots', this.badFormShots);
    put('total_shots', this.totalShots);
    put('buckets', this.goodFormShots);
    put('distance', this.distance?.distance);
    if (this.drillType === DrillType.formShooting) put('spots', this.spots);
    return json;
  }
}
