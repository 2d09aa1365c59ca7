// One finished drill, as the watch sends it. Read from the database (as the watch sent it) or
// from the box cache; written in the cache form, whose "buckets" holds the good-form count.
// The reader takes exactly the drills the database lets a phone store (database.rules.json,
// "drills", and the size of one request): the same kinds, ranges, time texts and text lengths,
// and fields of a newer watch as long as each is a short text, a number or a truth value under a
// short key, and all of them together leave the drill small enough to be sent at once.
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

/** The longest texts the database takes, by key. */
export const drillTextLimits = { created_on: 64, finished_on: 64, distance: 16, spots: 16 } as const;
/** The longest key and the longest text of a field this reader does not know. */
export const unknownFieldLimits = { key: 64, text: 256 } as const;
/**
 * The longest drill, in characters of its JSON text. The database takes at most 1 MiB in one
 * request, and a drill shares its request with its path and its counts (well under 4 KiB).
 */
export const maxDrillJsonChars = 1024 * 1024 - 4 * 1024;
/** The largest year, before or after year 0, whose every day a date holds in any time zone. */
export const maxTimeYear = 271_820;
/**
 * Keys the database SDK cannot carry: it throws on "hasOwnProperty" and drops "__proto__", so
 * such a drill would never be stored as it was sent.
 */
const keysTheSdkCannotCarry = new Set(['hasOwnProperty', '__proto__']);

const knownKeys = new Set<string>(['drill_type', 'guide_hand_type', 'level', 'bad_form_shots', 'buckets', 'good_form_shots', 'total_shots', 'created_on', 'finished_on', 'distance', 'spots']);

function readText(map: JsonMap, key: keyof typeof drillTextLimits): string | undefined {
  const text = readString(record, map, key);
  if (text !== undefined && text.length > drillTextLimits[key]) {
    throw new Error(`${record}: "${key}" must be at most ${drillTextLimits[key]} characters, found ${text.length}`);
  }
  return text;
}

/** The year a time text names: the digits of its date before the month and the day. */
function writtenYear(text: string): number {
  const end = text.search(/[T ]/);
  return Number((end < 0 ? text : text.slice(0, end)).replace(/[-+]/g, '').slice(0, -4));
}

/** Whether the text begins with four digits and "-" (a year of four digits, once the text reads as a time). */
function startsWithFourDigitYear(text: string): boolean {
  if (text.charCodeAt(4) !== 45) return false;
  for (let i = 0; i < 4; i++) {
    const code = text.charCodeAt(i);
    if (code < 48 || code > 57) return false;
  }
  return true;
}

/** A time text that is not ISO-8601, or names a year past `maxTimeYear`, makes the drill unreadable. */
function readTime(map: JsonMap, key: 'created_on' | 'finished_on'): DateTime | undefined {
  const text = readText(map, key);
  if (text === undefined) return undefined;
  let time: DateTime | null;
  try {
    time = DateTime.tryParse(text);
  } catch {
    // A year the date cannot hold.
    time = null;
  }
  // A text that begins with a year of four digits names one far below the limit.
  if (time === null || (!startsWithFourDigitYear(text) && writtenYear(text) > maxTimeYear)) {
    throw new Error(`${record}: "${key}" must be an ISO-8601 date and time, found ${JSON.stringify(text)}`);
  }
  return time;
}

/** A key the database can hold: not empty, none of / . # $ [ ] and no control characters. */
function isStorableKey(key: string): boolean {
  if (key === '' || key.length > unknownFieldLimits.key || keysTheSdkCannotCarry.has(key)) return false;
  // eslint-disable-next-line no-control-regex
  return !/[/.#$[\]\u0000-\u001f\u007f]/.test(key);
}

/**
 * Fields of a newer watch are kept as sent, each a short text, a number or a truth value, as
 * long as the drill with them stays within `maxDrillJsonChars`.
 */
function checkUnknownFields(map: JsonMap): void {
  let unknown = 0;
  for (const key of Object.keys(map)) {
    if (knownKeys.has(key)) continue;
    const value = map[key];
    unknown += 1;
    if (!isStorableKey(key)) throw new Error(`${record}: the key ${JSON.stringify(key)} cannot be stored`);
    if (value === null || typeof value === 'number' || typeof value === 'boolean') continue;
    if (typeof value === 'string' && value.length <= unknownFieldLimits.text) continue;
    throw new Error(`${record}: "${key}" must be a text of at most ${unknownFieldLimits.text} characters, a number or a truth value`);
  }
  // The known fields alone are bounded far below the limit: only many new fields can pass it.
  if (unknown === 0) return;
  const chars = JSON.stringify(map).length;
  if (chars > maxDrillJsonChars) {
    throw new Error(`${record}: a drill of ${unknown} fields of a newer watch takes ${chars} characters, more than the ${maxDrillJsonChars} the database takes`);
  }
}

function readDistance(map: JsonMap): DrillDistance | undefined {
  const text = readText(map, 'distance');
  return text === undefined ? undefined : DrillDistance.fromText(text);
}

/**
 * The stored wall-clock time, to the second, taken as UTC: the instant shown in local time. A
 * value that is no date and time (a record made past its types) has none; the box refuses to
 * store such a record.
 */
function displayInstant(time: DateTime | undefined): number | undefined {
  return time instanceof DateTime ? time.utcWallClockSecond() : undefined;
}

function displayTime(instant: number | undefined): DateTime | undefined {
  return instant === undefined ? undefined : DateTime.fromMillisecondsSinceEpoch(instant);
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
  // The displayed times, worked out once when the drill is made: lists order and place drills by
  // them many times over.
  readonly #startedAt: number | undefined;
  readonly #finishedAt: number | undefined;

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
    this.#startedAt = displayInstant(fields.createdOn);
    this.#finishedAt = displayInstant(fields.finishedOn);
  }

  /** The instant of the displayed start time (`createdOnDate`), milliseconds since the epoch. */
  get startedAt(): number | undefined {
    return this.#startedAt;
  }

  /** The instant of the displayed finish time (`finishedOnDate`), milliseconds since the epoch. */
  get finishedAt(): number | undefined {
    return this.#finishedAt;
  }

  /** Start time for display, in local time. */
  get createdOnDate(): DateTime | undefined {
    return displayTime(this.#startedAt);
  }

  /** Finish time for display, in local time. */
  get finishedOnDate(): DateTime | undefined {
    return displayTime(this.#finishedAt);
  }

  /**
   * Reads a drill. Absent or null indexes count as 0; a value of the wrong kind, a negative
   * count, an index out of range, a text over its length, a time text that is not ISO-8601 or a
   * field of a newer watch that is not a short text, a number or a truth value throws an Error
   * naming the key, and so does a drill too long to be sent. A distance outside the vocabulary
   * reads as none.
   */
  static fromJson(json: unknown): DrillModel {
    const map = asJsonMap(record, json);
    checkUnknownFields(map);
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
      distance: readDistance(map),
      spots: readText(map, 'spots'),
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

  /**
   * Why the database would not store this drill from the watch, or null when it would: the
   * reader's refusal, or a drill with no field at all (the database holds no empty node).
   */
  static refusal(json: unknown): string | null {
    try {
      DrillModel.fromJson(json);
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
    const fields = Object.values(json as JsonMap).filter((value) => value !== null && value !== undefined);
    return fields.length === 0 ? `${record}: a drill without any field cannot be stored` : null;
  }
}
