import { describe, expect, it } from 'vitest';
import { AdapterRegistry, decodeValue, encodeValue, TypeAdapter, type RecordReader, type RecordWriter } from '../box/value_codec';
import { DateTime } from '../models/date_time/date_time';
import { DrillModel } from '../models/drills/drill_model';
import { LoginDataModel } from '../models/login/login_data_model';
import { UserModel } from '../models/user/user_model';
import { DrillDistance, DrillLevel, DrillType, GuideHandType } from './drill_type_enum';
import { DrillAdapter, LoginDataAdapter, registerHiveAdapters, UserAdapter } from './hive_adapters';

const registry = new AdapterRegistry();
registerHiveAdapters(registry);
const roundTrip = <T>(value: T) => decodeValue(encodeValue(value, registry), registry) as T;

describe('record adapters', () => {
  it('round-trips a user record with every field, and an empty one', () => {
    const user = new UserModel({
      uid: 'u1', goodFormShots: 4, badFormShots: 2, email: 'a@b.c', username: 'ann', userImage: 'http://x/y.png',
      country: 'Chad', isUserCoach: true, totalShots: 6, isCreatedByCoach: false, state: 'Kanem', updatedBy: 9,
      playerType: 'player', teamId: 3, playerID: 77, updatedAt: '2024-01-01', referralCodeString: 'REF',
    });
    expect(roundTrip(user).toJson()).toEqual(user.toJson());
    expect(roundTrip(new UserModel()).toJson()).toEqual({});
    const bytes = encodeValue(new UserModel(), registry);
    expect([bytes[0], bytes[1]]).toEqual([34, 17]);
    expect(encodeValue(new LoginDataModel({ email: 'e' }), registry)).toEqual(Uint8Array.of(33, 1, 0, 4, 1, 0, 0, 0, 0x65));
  });

  it('round-trips a drill with its times (tag 18) and vocabularies', () => {
    const drill = new DrillModel({
      badFormShots: 1, buckets: 2, createdOn: DateTime.parse('2024-01-05T10:00:00.750Z'), distance: DrillDistance.values[2],
      drillType: DrillType.rangeShooting, finishedOn: DateTime.parse('2024-01-05T10:05:00'), goodFormShots: 2,
      guideHandType: GuideHandType.right, level: DrillLevel.pro, spots: '3', totalShots: 3,
    });
    const back = roundTrip(drill);
    expect(back).toEqual(drill);
    expect(back.createdOn?.isUtc).toBe(true);
    expect(back.finishedOn?.isUtc).toBe(false);
  });

  it('skips unlisted field numbers, keeps the later of a repeated number and leaves an absent one missing', () => {
    // tag 33 (login data), 3 entries: field 5 → "x", field 0 → "a", field 0 → "b"
    const bytes = Uint8Array.of(33, 3, 5, 4, 1, 0, 0, 0, 0x78, 0, 4, 1, 0, 0, 0, 0x61, 0, 4, 1, 0, 0, 0, 0x62);
    expect(decodeValue(bytes, registry)).toEqual(new LoginDataModel({ email: 'b' }));
    expect(decodeValue(Uint8Array.of(33, 0), registry)).toEqual(new LoginDataModel());
    expect(() => decodeValue(Uint8Array.of(33, 1, 0, 4, 9, 0, 0, 0), registry)).toThrow(/bytes/);
  });

  it('refuses a type id outside 0 to 223 or registered twice', () => {
    class Wide extends TypeAdapter<object> {
      readonly type = Object;
      constructor(readonly typeId: number) {
        super();
      }
      read(_reader: RecordReader): object {
        return {};
      }
      write(_writer: RecordWriter): void {}
    }
    expect(() => registry.registerAdapter(new Wide(224))).toThrow(/0 to 223/);
    expect(() => registerHiveAdapters(registry)).toThrow(/already registered/);
    expect(new UserAdapter().equals(new UserAdapter())).toBe(true);
    expect(new UserAdapter().equals(new LoginDataAdapter())).toBe(false);
    expect(new DrillAdapter().hashCode).toBe(3);
  });
});
