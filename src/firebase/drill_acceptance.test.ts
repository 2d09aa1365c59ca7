// One table of drills as a watch may send them, run against the drill reader (in this process)
// and against database.rules.json (the local database server, through the application's own
// write of a drill with its counts): both take exactly the same drills.
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { ref, set } from 'firebase/database';
import { finishedDrill } from '../../dev/watch_simulator/drill_builder';
import { DrillModel } from '../models/drills/drill_model';
import { LocalCrashReporter, setCrashReporter } from '../platform/crash';
import { _DatabaseManager, databaseProvider, readOnce } from './database_manager';
import { closeTestFirebase, uniqueEmail } from './testing/test_firebase';
import { testServices, type TestServices } from './testing/test_services';

const watchDrill = finishedDrill(
  { drillType: 1, level: 2, guideHand: 1, spot: '3', distance: '15ft' },
  7,
  3,
  new Date(2024, 0, 5, 10, 0, 0),
  new Date(2024, 0, 5, 10, 3, 0),
);
const formReps = finishedDrill({ drillType: 0, level: 0, guideHand: 0, spot: '5', distance: '6ft' }, 4, 1, new Date(2024, 0, 6), new Date(2024, 0, 6, 0, 2));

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
  // Texts.
  ['a spot of 16 characters', { ...formReps, spots: 's'.repeat(16) }, true],
  ['a spot of 17 characters', { ...formReps, spots: 's'.repeat(17) }, false],
  ['a spot that is a number', { ...formReps, spots: 3 }, false],
  ['a distance outside the vocabulary', { ...watchDrill, distance: '30ft' }, true],
  ['a distance of 17 characters', { ...watchDrill, distance: 'd'.repeat(17) }, false],
  ['a distance that is a number', { ...watchDrill, distance: 15 }, false],
  ['a time that is not ISO-8601', { ...watchDrill, created_on: 'yesterday' }, true],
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

describe('the drill reader', () => {
  it.each(cases)('%s: taken %s', (_case, drill, taken) => {
    expect(DrillModel.refusal(drill)).toSatisfy((refusal: string | null) => (refusal === null) === taken);
  });
});

describe('the database rules', () => {
  let services: TestServices;
  let manager: _DatabaseManager;
  let uid: string;
  const counted = { total_shots: 0, good_form_shots: 0, bad_form_shots: 0 };

  beforeAll(async () => {
    setCrashReporter(new LocalCrashReporter({ print: false }));
    services = await testServices();
    manager = services.container.read(databaseProvider);
    uid = (await createUserWithEmailAndPassword(services.firebase.auth, uniqueEmail('rules'), 'Secret#123')).user.uid;
    await set(ref(services.firebase.database, `users/${uid}`), { uid, ...counted });
  });

  afterAll(async () => {
    services.container.dispose();
    await closeTestFirebase();
  });

  it.each(cases)('%s: taken %s', async (_case, drill, taken) => {
    const key = manager.newDrillKey();
    const stored = await manager.storeDrill(uid, key, drill).then(
      () => true,
      () => false,
    );
    const held: unknown = (await readOnce(ref(services.firebase.database, `drills/${uid}/${key}`))).val();
    expect([stored && held !== null, held]).toEqual(taken ? [true, drill] : [false, null]);
    if (taken) for (const name of Object.keys(counted) as Array<keyof typeof counted>) counted[name] += (drill[name] as number | undefined) ?? 0;
  });

  it('a drill taken is counted with it: the totals are the sum of the stored drills', async () => {
    expect((await readOnce(ref(services.firebase.database, `users/${uid}`))).val()).toEqual({ uid, ...counted });
  });
});
