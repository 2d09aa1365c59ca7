// The binary record forms of the login data (type id 1), user (2) and drill (3) records in the
// box: every listed field in ascending field-number order, a missing field as "no value". A
// field holding a value of the wrong kind is refused when the record is written, so that no
// record the reader would refuse ever reaches the file.
import { boxAdapters, isPlainObject, readRecordFields, RecordFieldError, TypeAdapter, writeRecordFields, type AdapterRegistry, type RecordFields, type RecordReader, type RecordWriter } from '../box/value_codec';
import { DateTime } from '../models/date_time/date_time';
import { DrillModel } from '../models/drills/drill_model';
import { LoginDataModel } from '../models/login/login_data_model';
import { UserModel } from '../models/user/user_model';
import { DrillDistance, DrillLevel, DrillType, GuideHandType } from './drill_type_enum';

type Fields = RecordFields;

/**
 * Describes a refused value for the error message. A number is quoted, as in "the number 2.5", but
 * a text is only called "a text", so its content stays out of the message. Objects go by their
 * constructor's name, or "a value" when they have none.
 */
function found(value: unknown): string {
  if (typeof value === 'number') return `the number ${value}`;
  if (typeof value === 'string') return 'a text';
  return typeof value === 'object' && value !== null ? `a ${value.constructor?.name ?? 'value'}` : `a ${typeof value}`;
}

/** The value itself, or undefined for a missing one; a value of another kind is refused. */
function ofKind<T>(value: unknown, check: (value: unknown) => value is T, what: string, record: string, number: number): T | undefined {
  // Null counts as missing just like undefined, and this test comes before the kind check, so an
  // unset field passes whatever kind is expected.
  if (value === undefined || value === null) return undefined;
  if (!check(value)) throw new RecordFieldError(`${record}: field ${number} must be ${what}, found ${found(value)}`);
  return value;
}

/**
 * The reading side of the check. The `write` methods call `ofKind` directly with the same
 * predicates, so a kind accepted on one side is accepted on the other; change both together.
 */
function field<T>(fields: Fields, number: number, check: (value: unknown) => value is T, what: string, record: string): T | undefined {
  return ofKind(fields[number], check, what, record, number);
}

const isText = (value: unknown): value is string => typeof value === 'string';
/**
 * Refuses NaN and the infinities as well as fractions. A value such as 5.0 passes, being the same
 * number as 5.
 */
const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
const isBool = (value: unknown): value is boolean => typeof value === 'boolean';
/**
 * Goes by class, so a text or a look-alike object with the same properties is refused.
 */
const isDateTime = (value: unknown): value is DateTime => value instanceof DateTime;

type JsonValue = null | string | number | boolean | JsonValue[] | { [key: string]: JsonValue };

/** A value that JSON text can hold: what a record read from JSON carries in an any-value field. */
function isJsonValue(value: unknown): value is JsonValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (Array.isArray(value)) return value.every(isJsonValue);
  if (typeof value !== 'object' || !isPlainObject(value)) return false;
  return Object.values(value).every(isJsonValue);
}

/**
 * The JSON value of an any-value field as the box gives it back: an object, which the box keeps
 * as a map, is an object again (element by element, in lists too), so it reads back as it was
 * written. A map key that is not a text, or a value JSON cannot hold, is refused.
 */
function jsonFromBox(value: unknown, record: string, number: number): JsonValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (Array.isArray(value)) return value.map((item) => jsonFromBox(item, record, number));
  if (value instanceof Map) {
    return Object.fromEntries(
      Array.from(value, ([key, item]) => {
        if (typeof key !== 'string') throw new RecordFieldError(`${record}: field ${number} holds a map key that is not a text`);
        return [key, jsonFromBox(item, record, number)];
      }),
    );
  }
  throw new RecordFieldError(`${record}: field ${number} must be a JSON value, found ${found(value)}`);
}

/**
 * The type id and the field number are part of the stored bytes: changing either here makes
 * existing files unreadable or their e-mail missing.
 */
export class LoginDataAdapter extends TypeAdapter<LoginDataModel> {
  readonly typeId = 1;
  readonly type = LoginDataModel;

  read(reader: RecordReader): LoginDataModel {
    const fields = readRecordFields(reader);
    return new LoginDataModel({ email: field(fields, 0, isText, 'a text', 'LoginDataModel') });
  }

  write(writer: RecordWriter, value: LoginDataModel): void {
    // The check runs while the argument list is being built, so a refusal is thrown before any
    // field is handed to the writer.
    writeRecordFields(writer, [[0, ofKind(value.email, isText, 'a text', 'LoginDataModel', 0)]]);
  }
}

export class UserAdapter extends TypeAdapter<UserModel> {
  readonly typeId = 2;
  readonly type = UserModel;

  read(reader: RecordReader): UserModel {
    const f = readRecordFields(reader);
    const r = 'UserModel';
    return new UserModel({
      uid: field(f, 0, isText, 'a text', r),
      goodFormShots: field(f, 1, isInteger, 'an integer', r),
      badFormShots: field(f, 2, isInteger, 'an integer', r),
      email: field(f, 3, isText, 'a text', r),
      username: field(f, 4, isText, 'a text', r),
      userImage: field(f, 5, isText, 'a text', r),
      country: field(f, 6, isText, 'a text', r),
      isUserCoach: field(f, 9, isBool, 'a truth value', r),
      totalShots: field(f, 12, isInteger, 'an integer', r),
      isCreatedByCoach: f[16] === undefined || f[16] === null ? undefined : jsonFromBox(f[16], r, 16),
      state: field(f, 17, isText, 'a text', r),
      updatedBy: field(f, 22, isInteger, 'an integer', r),
      playerType: field(f, 23, isText, 'a text', r),
      teamId: field(f, 24, isInteger, 'an integer', r),
      playerID: field(f, 25, isInteger, 'an integer', r),
      updatedAt: field(f, 26, isText, 'a text', r),
      referralCodeString: field(f, 27, isText, 'a text', r),
    });
  }

  write(writer: RecordWriter, u: UserModel): void {
    const r = 'UserModel';
    const text = (n: number, v: unknown) => [n, ofKind(v, isText, 'a text', r, n)] as const;
    const integer = (n: number, v: unknown) => [n, ofKind(v, isInteger, 'an integer', r, n)] as const;
    writeRecordFields(writer, [
      text(0, u.uid),
      integer(1, u.goodFormShots),
      integer(2, u.badFormShots),
      text(3, u.email),
      text(4, u.username),
      text(5, u.userImage),
      text(6, u.country),
      [9, ofKind(u.isUserCoach, isBool, 'a truth value', r, 9)],
      integer(12, u.totalShots),
      [16, ofKind(u.isCreatedByCoach, isJsonValue, 'a JSON value', r, 16)],
      text(17, u.state),
      integer(22, u.updatedBy),
      text(23, u.playerType),
      integer(24, u.teamId),
      integer(25, u.playerID),
      text(26, u.updatedAt),
      text(27, u.referralCodeString),
    ]);
  }
}

/** A vocabulary member is kept as its index (tag 1). */
function member<T>(fields: Fields, number: number, values: readonly T[], vocabulary: string): T | undefined {
  const index = field(fields, number, isInteger, 'an integer', 'DrillModel');
  // Compared with undefined and not tested for truth, because index 0 is a real member, for
  // example `rookie`.
  if (index === undefined) return undefined;
  // A negative or too large index finds nothing in the list and is refused below: with the four
  // levels, 3 gives `all` and 4 throws.
  const entry = values[index];
  if (entry === undefined) throw new RecordFieldError(`DrillModel: field ${number}: ${index} is not an index of ${vocabulary}`);
  return entry;
}

/** The index a vocabulary member is kept as; anything but a member of the vocabulary is refused. */
function memberIndex<T extends { index: number }>(value: T | undefined, values: readonly T[], vocabulary: string, number: number): number | undefined {
  if (value === undefined || value === null) return undefined;
  // `includes` compares objects by identity, so a copy that merely has a fitting `index` is
  // refused. Without this, its index would be stored and read back as a genuine member.
  if (!values.includes(value)) throw new RecordFieldError(`DrillModel: field ${number} must be a member of ${vocabulary}, found ${found(value)}`);
  return value.index;
}

/**
 * Keeps a drill as eleven fields numbered 0 to 10 without gaps. Times go to the codec as
 * `DateTime` values, and the four vocabulary fields as plain integers.
 */
export class DrillAdapter extends TypeAdapter<DrillModel> {
  readonly typeId = 3;
  readonly type = DrillModel;

  read(reader: RecordReader): DrillModel {
    const f = readRecordFields(reader);
    const r = 'DrillModel';
    // Vocabulary fields pass two checks, first that the value is an integer and then that it is an
    // index of the list, so shortening a list makes older drills that used the removed index
    // unreadable.
    return new DrillModel({
      badFormShots: field(f, 0, isInteger, 'an integer', r),
      buckets: field(f, 1, isInteger, 'an integer', r),
      createdOn: field(f, 2, isDateTime, 'a date and time', r),
      distance: member(f, 3, DrillDistance.values, 'DrillDistance'),
      drillType: member(f, 4, DrillType.values, 'DrillType'),
      finishedOn: field(f, 5, isDateTime, 'a date and time', r),
      goodFormShots: field(f, 6, isInteger, 'an integer', r),
      guideHandType: member(f, 7, GuideHandType.values, 'GuideHandType'),
      level: member(f, 8, DrillLevel.values, 'DrillLevel'),
      spots: field(f, 9, isText, 'a text', r),
      totalShots: field(f, 10, isInteger, 'an integer', r),
    });
  }

  write(writer: RecordWriter, d: DrillModel): void {
    const r = 'DrillModel';
    const integer = (n: number, v: unknown) => [n, ofKind(v, isInteger, 'an integer', r, n)] as const;
    const dateTime = (n: number, v: unknown) => [n, ofKind(v, isDateTime, 'a date and time', r, n)] as const;
    // `memberIndex` replaces each member by its number: a distance of `twelveFt` becomes the entry
    // [3, 2], and reading looks up `DrillDistance.values[2]` again.
    writeRecordFields(writer, [
      integer(0, d.badFormShots),
      integer(1, d.buckets),
      dateTime(2, d.createdOn),
      [3, memberIndex(d.distance, DrillDistance.values, 'DrillDistance', 3)],
      [4, memberIndex(d.drillType, DrillType.values, 'DrillType', 4)],
      dateTime(5, d.finishedOn),
      integer(6, d.goodFormShots),
      [7, memberIndex(d.guideHandType, GuideHandType.values, 'GuideHandType', 7)],
      [8, memberIndex(d.level, DrillLevel.values, 'DrillLevel', 8)],
      [9, ofKind(d.spots, isText, 'a text', r, 9)],
      integer(10, d.totalShots),
    ]);
  }
}

/** Registers the three record adapters, in type-id order; a second registration fails. */
export function registerHiveAdapters(registry: AdapterRegistry = boxAdapters): void {
  // Without an argument this fills the shared `boxAdapters`, so it should run once at start,
  // before a box holding such records is opened. A repeated call throws at this first line and
  // does not reach the other two.
  registry.registerAdapter(new LoginDataAdapter());
  registry.registerAdapter(new UserAdapter());
  registry.registerAdapter(new DrillAdapter());
}
