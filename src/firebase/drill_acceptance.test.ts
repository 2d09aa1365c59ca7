// One table of drills as a watch may send them, run against the drill reader (in this process)
// and against database.rules.json (the local database server, through the application's own
// write of a drill with its counts): both take exactly the same drills.
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { ref, set } from 'firebase/database';
import { finishedDrill } from '../../dev/watch_simulator/drill_builder';
import { DrillModel, maxDrillJsonChars } from '../models/drills/drill_model';
import { drillOfChars } from '../models/drills/testing/large_drill';
import { LocalCrashReporter, setCrashReporter } from '../platform/crash';
import { _DatabaseManager, databaseProvider, errorCode, readOnce } from './database_manager';
import { isDrillRefusal } from './drill_outbox';
import { closeTestFirebase, uniqueEmail } from './testing/test_firebase';
import { testServices, type TestServices } from './testing/test_services';

/**
 * Most rows below spread this drill and change or add one field, so a refusal can be traced to
 * that field.
 */
const watchDrill = finishedDrill(
  { drillType: 1, level: 2, guideHand: 1, spot: '3', distance: '15ft' },
  7,
  3,
  new Date(2024, 0, 5, 10, 0, 0),
  new Date(2024, 0, 5, 10, 3, 0),
);
/**
 * The base of the rows about spots. Months count from zero in Date, so it runs from midnight to
 * 00:02 on 6 January 2024.
 */
const formReps = finishedDrill({ drillType: 0, level: 0, guideHand: 0, spot: '5', distance: '6ft' }, 4, 1, new Date(2024, 0, 6), new Date(2024, 0, 6, 0, 2));

/** Time texts, and whether they are ISO-8601 as the reader takes them. */
const times: Array<[string, boolean]> = [
  ['2024-01-05', true],
  ['2024-01-05 10:00', true],
  ['20240105T100000', true],
  ['2024-01-05T10:00:00,5Z', true],
  ['2024-01-05T10:00:00.123456+05:30', true],
  ['2024-01-05T10:00:00 -0800', true],
  ['2024-02-29T23:59:59', true],
  ['2000-02-29', true],
  ['+012024-01-05T10:00:00.000Z', true],
  ['-0004-02-29', true],
  ['yesterday', false],
  ['', false],
  ['2024-1-5', false],
  ['05/01/2024 10:00', false],
  ['2024-13-05T10:00:00', false],
  ['2024-04-31', false],
  ['2023-02-29', false],
  ['1900-02-29', false],
  ['2024-01-05T24:00:00', false],
  ['2024-01-05T10:60', false],
  ['2024-01-05T10:00:60', false],
  ['2024-01-05T10:00:00+24:00', false],
  ['2024-01-05T10:00:00 ', false],
  ['2024-01-05Z', false],
  ['271821-01-01', false],
];

/**
 * The values alone make 4,800 × 250 = 1,200,000 characters. Each added field stays under the 256
 * characters that a new field may have, so what is refused here is the size of the whole drill.
 */
const manyFields: Record<string, unknown> = { ...watchDrill, ...Object.fromEntries(Array.from({ length: 4_800 }, (_, i) => [`field_${i}`, 'x'.repeat(250)])) };

/** A drill, and whether it may be stored. */
const cases: Array<[string, Record<string, unknown>, boolean]> = [
  ['the watch’s wall-reps drill', watchDrill, true],
  ['the watch’s form-reps drill', formReps, true],
  ['a drill with only a level', { level: 0 }, true],
  ['a drill without any field', {}, false],
  // Fields of a newer watch.
  ['a short text field of a newer watch', { ...watchDrill, firmware: '2.1.0' }, true],
  ['a number and a truth field of a newer watch', { ...watchDrill, heart_rate: 131.5, assisted: false }, true],
  ['a new field of 256 characters', { ...watchDrill, note: 'x'.repeat(256) }, true],
  ['a new field of 257 characters', { ...watchDrill, note: 'x'.repeat(257) }, false],
  ['a new field that is an object', { ...watchDrill, extra: { nested: 1 } }, false],
  ['a new field that is a list', { ...watchDrill, shots: [1, 0, 1] }, false],
  ['a new key of 64 characters', { ...watchDrill, ['k'.repeat(64)]: 1 }, true],
  ['a new key of 65 characters', { ...watchDrill, ['k'.repeat(65)]: 1 }, false],
  ['a key the database cannot hold', { ...watchDrill, 'bad.key': 1 }, false],
  ['a new field named hasOwnProperty, on which the SDK throws', { ...watchDrill, hasOwnProperty: 1 }, false],
  ['new fields up to the size of one request', drillOfChars(maxDrillJsonChars, watchDrill), true],
  ['4,800 new fields of 250 characters, 1.2 MB', manyFields, false],
  // Texts.
  ['a spot of 16 characters', { ...formReps, spots: 's'.repeat(16) }, true],
  ['a spot of 17 characters', { ...formReps, spots: 's'.repeat(17) }, false],
  ['a spot that is a number', { ...formReps, spots: 3 }, false],
  ['a distance outside the vocabulary', { ...watchDrill, distance: '30ft' }, true],
  ['a distance of 17 characters', { ...watchDrill, distance: 'd'.repeat(17) }, false],
  ['a distance that is a number', { ...watchDrill, distance: 15 }, false],
  ...(['created_on', 'finished_on'] as const).flatMap((key) => times.map(([text, taken]): [string, Record<string, unknown>, boolean] => [`"${key}" ${JSON.stringify(text)}`, { ...watchDrill, [key]: text }, taken])),
  ['a time of 65 characters', { ...watchDrill, finished_on: '2'.repeat(65) }, false],
  ['a time that is a number', { ...watchDrill, created_on: 1704448800000 }, false],
  // Counts and indexes.
  ['a negative count', { ...watchDrill, bad_form_shots: -3 }, false],
  ['a count sent as text', { ...watchDrill, total_shots: '10' }, false],
  ['a count that is not whole', { ...watchDrill, good_form_shots: 6.5 }, false],
  ['a count beyond the safe integers', { ...watchDrill, buckets: 2 ** 53 }, false],
  ['the largest safe count', { ...watchDrill, buckets: 2 ** 53 - 1 }, true],
  ['a drill type outside the vocabulary', { ...watchDrill, drill_type: 3 }, false],
  ['a level outside the vocabulary', { ...watchDrill, level: 4 }, false],
  ['a negative level', { ...watchDrill, level: -1 }, false],
  ['a guide hand outside the vocabulary', { ...watchDrill, guide_hand_type: 2 }, false],
  ['a drill type sent as text', { ...watchDrill, drill_type: '1' }, false],
];

// Needs no server or sign-in, so a failure here points to the reader and not to the rules.
describe('the drill reader', () => {
  it.each(cases)('%s: taken %s', (_case, drill, taken) => {
    // A null refusal means the drill is taken. Comparing that with the expected flag lets one
    // assertion serve both kinds of row.
    expect(DrillModel.refusal(drill)).toSatisfy((refusal: string | null) => (refusal === null) === taken);
  });
});

describe('the database rules', () => {
  let services: TestServices;
  let manager: _DatabaseManager;
  let uid: string;
  // A running tally of what the stored drills should have added to the user's record. The rows
  // below raise it and the last test compares it with the database.
  const counted = { total_shots: 0, good_form_shots: 0, bad_form_shots: 0 };

  beforeAll(async () => {
    setCrashReporter(new LocalCrashReporter({ print: false }));
    services = await testServices();
    manager = services.container.read(databaseProvider);
    // Signing up also signs the user in on this app, so its database requests carry the token of
    // the user whose paths are written.
    uid = (await createUserWithEmailAndPassword(services.firebase.auth, uniqueEmail('rules'), 'Secret#123')).user.uid;
    // The record starts with the tally's three zeros, so both begin from the same point. The
    // spread copies them, and later changes to the tally do not reach this write.
    await set(ref(services.firebase.database, `users/${uid}`), { uid, ...counted });
  });

  afterAll(async () => {
    // The container goes before the Firebase apps, so what it holds is released while they still
    // exist.
    services.container.dispose();
    await closeTestFirebase();
  });

  it.each(cases)('%s: taken %s', async (_case, drill, taken) => {
    // A fresh key for each row, because the rules refuse a second write under a key that already
    // holds a drill.
    const key = manager.newDrillKey();
    // Refusals are expected in many rows, so a rejection becomes false here instead of ending the
    // test.
    const stored = await manager.storeDrill(uid, key, drill).then(
      () => true,
      () => false,
    );
    // Read back from the database, so the outcome does not rest on the promise of the write alone.
    const held: unknown = (await readOnce(ref(services.firebase.database, `drills/${uid}/${key}`))).val();
    // A taken drill must come back with exactly the fields sent, and a refused one must leave
    // nothing under its key. The null check also covers the drill without any field: the database
    // keeps no empty object, so that row gives [false, null] even if the write itself resolved.
    expect([stored && held !== null, held]).toEqual(taken ? [true, drill] : [false, null]);
    // Refused drills add nothing, and a count the drill lacks adds 0. The drill with only a level
    // leaves the tally as it is, while the watch's wall-reps drill adds 7 good and 3 bad shots.
    if (taken) for (const name of Object.keys(counted) as Array<keyof typeof counted>) counted[name] += (drill[name] as number | undefined) ?? 0;
  });

  it('a drill over the size of one request is refused by the database as such, for good', async () => {
    // The table's row for this drill sees only that it is not stored. Here the kind of error
    // matters too: it must count as a refusal of the drill and carry the code for its size.
    await expect(manager.storeDrill(uid, manager.newDrillKey(), manyFields)).rejects.toSatisfy((error) => isDrillRefusal(error) && errorCode(error) === 'drill/too-big');
  });

  // Has to come after the rows, which fill the tally. When only some of them run, it still holds,
  // since the tally grows with the drills actually stored.
  it('a drill taken is counted with it: the totals are the sum of the stored drills', async () => {
    // The comparison covers the whole record, so a refused drill that had still raised a count, or
    // a stray field, would show here.
    expect((await readOnce(ref(services.firebase.database, `users/${uid}`))).val()).toEqual({ uid, ...counted });
  });
});
