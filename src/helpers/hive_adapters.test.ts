/*
 * Checks that login, user and drill records survive encoding, that a field of the wrong kind is
 * refused on writing, and that a stored record with such a field is dropped on opening. The first
 * group works on bytes in memory; the other two put records in a box in a temporary folder, close
 * it and open it again. Reopening matters because an open box can answer with the very object it
 * was given, which says nothing about the file. All groups share one registry.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Box } from '../box/box';
import { NodeBoxDirectory } from '../box/node_directory';
import { AdapterRegistry, decodeValue, encodeValue, RecordFieldError, TypeAdapter, writeRecordFields, type RecordReader, type RecordWriter } from '../box/value_codec';
import { DateTime } from '../models/date_time/date_time';
import { DrillModel } from '../models/drills/drill_model';
import { LoginDataModel } from '../models/login/login_data_model';
import { UserModel } from '../models/user/user_model';
import { DrillDistance, DrillLevel, DrillType, GuideHandType } from './drill_type_enum';
import { DrillAdapter, LoginDataAdapter, registerHiveAdapters, UserAdapter } from './hive_adapters';

/**
 * A registry of its own leaves the shared `boxAdapters` untouched. It is filled once here, and the
 * double-registration test below relies on that.
 */
const registry = new AdapterRegistry();
registerHiveAdapters(registry);
const roundTrip = <T>(value: T) => decodeValue(encodeValue(value, registry), registry) as T;

describe('record adapters', () => {
  it('round-trips a user record with every field, and an empty one', () => {
    // Every field is set, so one that `read` and `write` number differently would show up in the
    // comparison.
    const user = new UserModel({
      uid: 'u1', goodFormShots: 4, badFormShots: 2, email: 'a@b.c', username: 'ann', userImage: 'http://x/y.png',
      country: 'Chad', isUserCoach: true, totalShots: 6, isCreatedByCoach: false, state: 'Kanem', updatedBy: 9,
      playerType: 'player', teamId: 3, playerID: 77, updatedAt: '2024-01-01', referralCodeString: 'REF',
    });
    expect(roundTrip(user).toJson()).toEqual(user.toJson());
    expect(roundTrip(new UserModel()).toJson()).toEqual({});
    const bytes = encodeValue(new UserModel(), registry);
    // The first byte is 32 plus the type id, so 34 for a user. The second counts the entries: all
    // 17 listed fields are written even when the record is empty.
    expect([bytes[0], bytes[1]]).toEqual([34, 17]);
    // Read in order: tag 33 for type id 1, one entry, field 0, tag 4 for a text, the length 1 in
    // four bytes with the lowest first, then the letter "e".
    expect(encodeValue(new LoginDataModel({ email: 'e' }), registry)).toEqual(Uint8Array.of(33, 1, 0, 4, 1, 0, 0, 0, 0x65));
  });

  it('round-trips a drill with its times (tag 18) and vocabularies', () => {
    // One time ends in "Z" and the other has no zone, so the UTC flag has to be kept for each time
    // separately.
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
    // `LoginDataAdapter` reads field 0 only, so the "x" of field 5 is ignored, and "b" has
    // replaced "a" by then.
    expect(decodeValue(bytes, registry)).toEqual(new LoginDataModel({ email: 'b' }));
    expect(decodeValue(Uint8Array.of(33, 0), registry)).toEqual(new LoginDataModel());
    // The text claims nine bytes but none follow, so decoding throws instead of giving a shortened
    // text.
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
    // With 32 added, 223 becomes 255, the largest value one byte holds; 224 would need 256.
    expect(() => registry.registerAdapter(new Wide(224))).toThrow(/0 to 223/);
    expect(() => registerHiveAdapters(registry)).toThrow(/already registered/);
    expect(new UserAdapter().equals(new UserAdapter())).toBe(true);
    expect(new UserAdapter().equals(new LoginDataAdapter())).toBe(false);
    expect(new DrillAdapter().hashCode).toBe(3);
  });
});

describe('a record with a field of the wrong kind, on the box in a real folder', () => {
  let folder: string;
  // A fixed rule gives the same 32 bytes each time, so a reopened box can read what the previous
  // one wrote.
  const key = Uint8Array.from({ length: 32 }, (_, i) => i * 3);
  beforeEach(async () => {
    folder = await mkdtemp(path.join(tmpdir(), 'adapters-'));
  });
  afterEach(async () => {
    await rm(folder, { recursive: true, force: true });
  });
  // The given options are spread last, so a test can replace the registry or add a report
  // callback.
  const open = (options: { registry?: AdapterRegistry; report?: (error: unknown, reason: string) => void } = {}) =>
    Box.open('records', new NodeBoxDirectory(folder), key, { registry, log: () => undefined, ...options });
  const wrong = <T>(value: unknown) => value as T;

  // Each row has a factory because the test puts the bad record under two keys, with a new object
  // for each. The Map row is refused on writing although reading accepts maps: the box keeps plain
  // objects as maps, but a record must hold the object itself.
  it.each<[string, () => object, RegExp]>([
    ['a fraction in a whole-number field', () => new UserModel({ uid: 'u', goodFormShots: 2.5 }), /UserModel: field 1 must be an integer, found the number 2.5/],
    ['a text in a whole-number field', () => new UserModel({ uid: 'u', totalShots: wrong('5') }), /UserModel: field 12 must be an integer, found a text/],
    ['a number in a text field', () => new UserModel({ uid: wrong(7) }), /UserModel: field 0 must be a text, found the number 7/],
    ['a text in the coach flag', () => new UserModel({ isUserCoach: wrong('yes') }), /field 9 must be a truth value/],
    ['a number as the log-in e-mail', () => new LoginDataModel({ email: wrong(5) }), /LoginDataModel: field 0 must be a text/],
    ['a fraction of a drill\'s shots', () => new DrillModel({ totalShots: 1.5 }), /DrillModel: field 10 must be an integer/],
    ['a text as a drill\'s time', () => new DrillModel({ createdOn: wrong('2024-01-05') }), /DrillModel: field 2 must be a date and time/],
    ['a level that is not of its vocabulary', () => new DrillModel({ level: wrong({ index: 0 }) }), /field 8 must be a member of DrillLevel/],
    ['a map where a JSON value belongs', () => new UserModel({ isCreatedByCoach: new Map([['by', 'coach']]) }), /UserModel: field 16 must be a JSON value, found a Map/],
  ])('%s: the put fails, the earlier value stays, and the box opens again with it', async (_name, make, message) => {
    let box = await open();
    const earlier = new UserModel({ uid: 'u', goodFormShots: 2, totalShots: 3 });
    await box.put('record', earlier);
    // Not awaited yet, so the next line sees the box while the put is still pending: the refused
    // record must not replace the earlier one even for a moment.
    const failed = box.put('record', make());
    expect(box.get('record')).toBe(earlier);
    await expect(failed).rejects.toThrow(RecordFieldError);
    await expect(box.put('other', make())).rejects.toThrow(message);
    expect(box.get('other', 'none')).toBe('none');
    // Two failed puts must not block the writes that follow them.
    await box.put('after', 'written');
    await box.close();
    box = await open();
    expect(box.get<UserModel>('record')?.toJson()).toEqual(earlier.toJson());
    expect(box.get('after')).toBe('written');
    expect(box.containsKey('other')).toBe(false);
    await box.close();
  });

  it('opens a file in which an earlier version stored such a record, dropping that record and reporting it', async () => {
    // The user adapter as it was: whatever the fields held went to the file.
    class UncheckedUserAdapter extends UserAdapter {
      /**
       * Skips the `ofKind` checks, which is the only way here to get a value of the wrong kind
       * into the file.
       */
      override write(writer: RecordWriter, u: UserModel): void {
        writeRecordFields(writer, [[0, u.uid], [1, u.goodFormShots], [4, u.username]]);
      }
    }
    const earlier = new AdapterRegistry();
    earlier.registerAdapter(new LoginDataAdapter());
    earlier.registerAdapter(new UncheckedUserAdapter());
    let box = await open({ registry: earlier });
    await box.put('UserDetailsKey', new UserModel({ uid: 'u', goodFormShots: 2 }));
    // Replaces the good record under the same key. Opening then drops the key altogether and does
    // not fall back to the record with 2 shots.
    await box.put('UserDetailsKey', new UserModel({ uid: 'u', goodFormShots: 2.5, username: wrong(9) }));
    await box.put('LoginKey', new LoginDataModel({ email: 'a@b.c' }));
    await box.close();

    const reports: Array<[unknown, string]> = [];
    box = await open({ report: (error, reason) => reports.push([error, reason]) });
    expect(box.keys).toEqual(['LoginKey']);
    expect(box.get<LoginDataModel>('LoginKey')?.email).toBe('a@b.c');
    // Fields 1 and 4 are both wrong, but reading stops at field 1, so the record gives one report.
    expect(reports).toHaveLength(1);
    expect(reports[0][0]).toBeInstanceOf(RecordFieldError);
    // The dropped key can be used again, and the new record has to survive another opening.
    await box.put('UserDetailsKey', new UserModel({ uid: 'u', goodFormShots: 3 }));
    await box.close();
    box = await open();
    expect(box.get<UserModel>('UserDetailsKey')?.goodFormShots).toBe(3);
    await box.close();
  });
});

describe('a user record whose "isCreatedByCoach" is any JSON value, on the box in a real folder', () => {
  let folder: string;
  const key = Uint8Array.from({ length: 32 }, (_, i) => 255 - i);
  beforeEach(async () => {
    folder = await mkdtemp(path.join(tmpdir(), 'adapters-json-'));
  });
  afterEach(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  // The rows are JSON without spaces, so the text written at the end can be compared letter by
  // letter. The "__proto__" entry must stay an ordinary key: `JSON.parse` makes it one, and
  // `Object.fromEntries` does so again when the map from the box becomes an object.
  it.each<[string, string]>([
    ['an object', '{"by":"coach-7","team":{"id":3,"names":["Ann","Bo"]},"active":true,"share":0.5,"none":null,"__proto__":{"x":1}}'],
    ['a list of any values', '[1,"two",null,{"three":[3,4.5]},[],{},false]'],
    ['a list of whole numbers', '[1,2,3]'],
    ['a list of texts', '["a","b"]'],
    ['an empty object', '{}'],
    ['an empty list', '[]'],
    ['a text', '"yes"'],
    ['a fraction', '2.5'],
  ])('%s reads back after the box is opened again, and is written out as the same JSON', async (_name, json) => {
    const stored = { uid: 'u1', username: 'Ann', isCreatedByCoach: JSON.parse(json) as unknown, state: 'Goa' };
    const record = UserModel.fromJson(stored);
    let box = await Box.open('records', new NodeBoxDirectory(folder), key, { registry, log: () => undefined });
    await box.put('UserDetailsKey', record);
    await box.close();
    box = await Box.open('records', new NodeBoxDirectory(folder), key, { registry, log: () => undefined });
    const back = box.get<UserModel>('UserDetailsKey');
    await box.close();
    // A different object shows that the record was decoded from the file and not handed back from
    // memory.
    expect(back).not.toBe(record);
    expect(JSON.stringify(back?.toJson())).toBe(JSON.stringify(record.toJson()));
    // Comparing text also fixes the key order and the difference between an empty list and an
    // empty object.
    expect(JSON.stringify(back?.isCreatedByCoach)).toBe(json);
  });
});
