// The binary record forms of the login data (type id 1), user (2) and drill (3) records in the
// box: every listed field in ascending field-number order, a missing field as "no value".
import { boxAdapters, readRecordFields, TypeAdapter, writeRecordFields, type AdapterRegistry, type RecordFields, type RecordReader, type RecordWriter } from '../box/value_codec';
import { DateTime } from '../models/date_time/date_time';
import { DrillModel } from '../models/drills/drill_model';
import { LoginDataModel } from '../models/login/login_data_model';
import { UserModel } from '../models/user/user_model';
import { DrillDistance, DrillLevel, DrillType, GuideHandType } from './drill_type_enum';

type Fields = RecordFields;

function field<T>(fields: Fields, number: number, check: (value: unknown) => value is T, what: string, record: string): T | undefined {
  const value = fields[number];
  if (value === undefined || value === null) return undefined;
  if (!check(value)) throw new Error(`${record}: field ${number} must be ${what}, found ${typeof value}`);
  return value;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
const isBool = (value: unknown): value is boolean => typeof value === 'boolean';
const isDateTime = (value: unknown): value is DateTime => value instanceof DateTime;

export class LoginDataAdapter extends TypeAdapter<LoginDataModel> {
  readonly typeId = 1;
  readonly type = LoginDataModel;

  read(reader: RecordReader): LoginDataModel {
    const fields = readRecordFields(reader);
    return new LoginDataModel({ email: field(fields, 0, isText, 'a text', 'LoginDataModel') });
  }

  write(writer: RecordWriter, value: LoginDataModel): void {
    writeRecordFields(writer, [[0, value.email]]);
  }
}

export class UserAdapter extends TypeAdapter<UserModel> {
  readonly typeId = 2;
  readonly type = UserModel;

  read(reader: RecordReader): UserModel {
    const f = readRecordFields(reader);
    const r = 'UserModel';
    const createdByCoach = f[16];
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
      isCreatedByCoach: createdByCoach === null ? undefined : createdByCoach,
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
    writeRecordFields(writer, [
      [0, u.uid],
      [1, u.goodFormShots],
      [2, u.badFormShots],
      [3, u.email],
      [4, u.username],
      [5, u.userImage],
      [6, u.country],
      [9, u.isUserCoach],
      [12, u.totalShots],
      [16, u.isCreatedByCoach],
      [17, u.state],
      [22, u.updatedBy],
      [23, u.playerType],
      [24, u.teamId],
      [25, u.playerID],
      [26, u.updatedAt],
      [27, u.referralCodeString],
    ]);
  }
}

/** A vocabulary member is kept as its index (tag 1). */
function member<T>(fields: Fields, number: number, values: readonly T[], vocabulary: string): T | undefined {
  const index = field(fields, number, isInteger, 'an integer', 'DrillModel');
  if (index === undefined) return undefined;
  const found = values[index];
  if (found === undefined) throw new Error(`DrillModel: field ${number}: ${index} is not an index of ${vocabulary}`);
  return found;
}

export class DrillAdapter extends TypeAdapter<DrillModel> {
  readonly typeId = 3;
  readonly type = DrillModel;

  read(reader: RecordReader): DrillModel {
    const f = readRecordFields(reader);
    const r = 'DrillModel';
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
    writeRecordFields(writer, [
      [0, d.badFormShots],
      [1, d.buckets],
      [2, d.createdOn],
      [3, d.distance?.index],
      [4, d.drillType?.index],
      [5, d.finishedOn],
      [6, d.goodFormShots],
      [7, d.guideHandType?.index],
      [8, d.level?.index],
      [9, d.spots],
      [10, d.totalShots],
    ]);
  }
}

/** Registers the three record adapters, in type-id order; a second registration fails. */
export function registerHiveAdapters(registry: AdapterRegistry = boxAdapters): void {
  registry.registerAdapter(new LoginDataAdapter());
  registry.registerAdapter(new UserAdapter());
  registry.registerAdapter(new DrillAdapter());
}
