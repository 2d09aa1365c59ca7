// database.rules.json as the local database server enforces it, with ID tokens of the local
// Auth emulator: who may read and write, and what a user record and a drill may hold. The
// database is one of its own: the shared one's records are back-filled by other tests'
// leaderboards while these run.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteApp } from 'firebase/app';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { increment, push, ref, runTransaction, set, update, type Database } from 'firebase/database';
import { finishedDrill } from '../../dev/watch_simulator/drill_builder';
import { UserModel } from '../models/user/user_model';
import { projectRoot, testPorts } from '../../dev/config';
import { startDatabaseServer, type RunningDatabaseServer } from '../../dev/firebase/database_server';
import { initializeFirebase, type FirebaseServices } from '../platform/firebase/firebase_app';
import { readOnce } from './database_manager';
import { testFirebaseSettings, uniqueEmail } from './testing/test_firebase';

/**
 * The server started in beforeAll and the address in the settings both take this number, so the
 * clients below reach the server that holds this file's data.
 */
const databasePort = testPorts.database + 405;
/**
 * Only the database host is replaced. Sign-in still goes to the Auth emulator of the shared
 * settings, whose address the server also receives in beforeAll.
 */
const settings = { ...testFirebaseSettings, databaseEmulatorHost: `127.0.0.1:${databasePort}` };
/**
 * Stays undefined when the start in beforeAll fails, which is why afterAll stops it with an
 * optional call.
 */
let server: RunningDatabaseServer;
const apps: FirebaseServices[] = [];

/**
 * A Firebase app holds one signed-in user at a time, so several users at once need several apps,
 * and their names must differ. The process and the time separate runs; apps.length separates calls
 * within one millisecond, so two calls in a row end in 0 and 1.
 */
function newTestFirebase(): FirebaseServices {
  const firebase = initializeFirebase(settings, `rules-${process.pid}-${Date.now()}-${apps.length}`);
  apps.push(firebase);
  return firebase;
}

interface Player {
  uid: string;
  database: Database;
}

/**
 * Creating the account also signs it in on that app, so the database returned beside the uid sends
 * this user's token with its requests.
 */
async function player(): Promise<Player> {
  const firebase = newTestFirebase();
  const { user } = await createUserWithEmailAndPassword(firebase.auth, uniqueEmail(), 'Secret#123');
  return { uid: user.uid, database: firebase.database };
}

let ana: Player;
let ben: Player;
/**
 * The database of an app on which no account is created, so its requests carry no token.
 */
let nobody: Database;

/** A record with every field, as sign-up writes it plus the fields set outside the application. */
const fullRecord = (uid: string) =>
  new UserModel({
    uid,
    goodFormShots: 40,
    badFormShots: 10,
    email: 'ann@example.com',
    username: 'Ann Marie',
    userImage: 'https://example.com/a.png',
    country: 'United States',
    isUserCoach: false,
    totalShots: 50,
    isCreatedByCoach: false,
    state: 'Ohio',
    updatedBy: 3,
    playerType: 'player',
    teamId: 8,
    playerID: 99,
    updatedAt: '2024-01-05 10:00:00',
    referralCodeString: 'REF1',
  }).toJson();

/**
 * Its 7 good and 3 bad shots are the amounts by which the combined update below raises the counts,
 * with 10 for the total.
 */
const watchDrill = finishedDrill(
  { drillType: 1, level: 2, guideHand: 1, spot: '3', distance: '15ft' },
  7,
  3,
  new Date(2024, 0, 5, 10, 0, 0),
  new Date(2024, 0, 5, 10, 3, 0),
);

// The server has to run before the first write. The two seed writes are made by Ben himself, and
// the tests below build on exactly these values.
beforeAll(async () => {
  server = await startDatabaseServer({
    port: databasePort,
    projectId: settings.projectId,
    authEmulatorUrl: settings.authEmulatorUrl,
    rulesFile: path.join(projectRoot, 'database.rules.json'),
  });
  [ana, ben] = await Promise.all([player(), player()]);
  nobody = newTestFirebase().database;
  // The record has no total_shots, which is the state the back-fill needs. Its counts 3 and 4 make
  // 7 the one total another user may fill in.
  await set(ref(ben.database, `users/${ben.uid}`), { uid: ben.uid, good_form_shots: 3, bad_form_shots: 4 });
  await set(ref(ben.database, `drills/${ben.uid}/d1`), { total_shots: 7 });
});

afterAll(async () => {
  // The clients go first, so that none is left connected to a server that has stopped.
  await Promise.all(apps.map((firebase) => deleteApp(firebase.app)));
  await server?.stop();
});

const read = (database: Database, path: string) => readOnce(ref(database, path));
/**
 * Set replaces the whole record, so fields of an earlier test do not survive. The given field is
 * spread after uid and can override it, as the row with another user's uid does.
 */
const own = (field: Record<string, unknown>) => set(ref(ana.database, `users/${ana.uid}`), { uid: ana.uid, ...field });
/**
 * Push without a value writes nothing; it makes a reference with a fresh key, so drills stored
 * this way do not collide.
 */
const ownDrill = (drill: unknown) => set(push(ref(ana.database, `drills/${ana.uid}`)), drill);
/** A drill of the own list, stored. */
const storedDrill = async () => {
  const at = push(ref(ana.database, `drills/${ana.uid}`));
  await set(at, watchDrill);
  // The reference from push is also a promise, so returning it from an async function resolves it
  // to the plain reference that the callers receive in then.
  return at;
};

describe('reading', () => {
  it('a signed-in user reads "users" and the own drills', async () => {
    expect((await read(ana.database, 'users')).child(ben.uid).val()).toMatchObject({ good_form_shots: 3 });
    // The exact comparison shows that Ben's list holds the seeded drill and nothing else.
    expect((await read(ben.database, `drills/${ben.uid}`)).val()).toEqual({ d1: { total_shots: 7 } });
  });

  // The rows hold functions because the table is built while tests are collected, before beforeAll
  // has set ana, ben and nobody.
  it.each([
    ['another user’s drills', () => read(ana.database, `drills/${ben.uid}`)],
    ['"users" without a sign-in', () => read(nobody, 'users')],
    ['drills without a sign-in', () => read(nobody, `drills/${ben.uid}`)],
    ['the whole database', () => read(ana.database, '/')],
  ])('%s is refused', async (_case, attempt) => {
    // Matching the message keeps another failure, such as a lost connection or an argument the SDK
    // rejects, from passing as a refusal.
    await expect(attempt()).rejects.toThrow(/permission/i);
  });
});

describe('writing', () => {
  it.each([
    ['a record with every field', () => set(ref(ana.database, `users/${ana.uid}`), fullRecord(ana.uid))],
    ['a record as sign-up writes it', () => own({ username: 'Ana', email: 'ana@example.com', country: 'India', state: 'Goa', playerType: 'coach', isUserCoach: true, isCreatedByCoach: false, good_form_shots: 0, bad_form_shots: 0, total_shots: 0 })],
    ['a drill as the watch sends it', () => ownDrill(watchDrill)],
    ['a drill that is an empty form-reps drill', () => ownDrill({ level: 0 })],
    [
      'a drill and the three counts in one update, counted by the server',
      async () => {
        // Known starting counts make the sums below exact, whatever earlier rows left in the
        // record.
        await own({ good_form_shots: 1, bad_form_shots: 1, total_shots: 2 });
        // The key is needed before the write, because the drill's path becomes one key of the
        // update. It is not null, since the reference is a child and not the root.
        const key = push(ref(ana.database, `drills/${ana.uid}`)).key!;
        // An update over several paths is applied as a whole or not at all, so a drill cannot be
        // stored without its counts. The server resolves the increments: 1 + 7 = 8, 1 + 3 = 4 and
        // 2 + 10 = 12.
        await update(ref(ana.database), {
          [`drills/${ana.uid}/${key}`]: watchDrill,
          [`users/${ana.uid}/good_form_shots`]: increment(7),
          [`users/${ana.uid}/bad_form_shots`]: increment(3),
          [`users/${ana.uid}/total_shots`]: increment(10),
        });
        expect((await read(ana.database, `users/${ana.uid}`)).val()).toMatchObject({ good_form_shots: 8, bad_form_shots: 4, total_shots: 12 });
      },
    ],
    [
      'the counts in a transaction',
      async () => {
        await own({ good_form_shots: 1, bad_form_shots: 1, total_shots: 2 });
        // The SDK may first call this with null when it has no local copy. Returning that null
        // lets it try again with the server's record, where undefined would abort. The result is 1
        // + 5 = 6 good shots and 2 + 5 = 7 in total.
        const result = await runTransaction(ref(ana.database, `users/${ana.uid}`), (record: Record<string, number> | null) =>
          record ? { ...record, good_form_shots: record.good_form_shots + 5, total_shots: record.total_shots + 5 } : record,
        );
        expect(result.committed).toBe(true);
        expect((await read(ana.database, `users/${ana.uid}`)).val()).toMatchObject({ good_form_shots: 6, total_shots: 7 });
      },
    ],
  ])('the own user writes %s', async (_case, attempt) => {
    // A rejected write fails the row; rows that expect certain values check them inside their own
    // function.
    await attempt();
  });

  // Many rows change one thing in a write that is otherwise accepted. The bounds sit just past the
  // limit: 2 ** 53 is one more than the largest safe integer. The increment of -1e6 carries no
  // negative count itself; the count turns negative when the server adds it.
  it.each([
    // Who writes.
    ['another user’s record', () => set(ref(ana.database, `users/${ben.uid}`), { uid: ben.uid })],
    ['a field of another user’s record', () => set(ref(ana.database, `users/${ben.uid}/username`), 'Mallory')],
    ['another user’s drills', () => set(ref(ana.database, `drills/${ben.uid}/d2`), { total_shots: 1 })],
    ['a record without a sign-in', () => set(ref(nobody, `users/${ben.uid}`), { uid: ben.uid })],
    ['a drill without a sign-in', () => set(ref(nobody, `drills/${ben.uid}/d2`), { total_shots: 1 })],
    // What the own record holds.
    ['a record that is a text', () => set(ref(ana.database, `users/${ana.uid}`), 'x'.repeat(1000))],
    ['a "uid" naming another user', () => own({ uid: ben.uid })],
    ['a "uid" that is a number', () => set(ref(ana.database, `users/${ana.uid}/uid`), 12)],
    ['a "password"', () => own({ password: 'x' })],
    ['an unknown key', () => own({ rank: 1 })],
    ['a negative count', () => own({ good_form_shots: -1 })],
    ['a count that is not whole', () => own({ bad_form_shots: 1.5 })],
    ['a count beyond the safe integers', () => own({ total_shots: 2 ** 53 })],
    ['a count that is text', () => own({ total_shots: '50' })],
    ['a count made negative by the server', () => update(ref(ana.database, `users/${ana.uid}`), { good_form_shots: increment(-1e6) })],
    ['a user name too long', () => own({ username: 'x'.repeat(257) })],
    ['an e-mail that is a number', () => own({ email: 5 })],
    ['a coach flag that is text', () => own({ isUserCoach: 'yes' })],
    ['an identifier that is not whole', () => own({ teamId: 0.5 })],
    ['a creator mark that is an object', () => own({ isCreatedByCoach: { junk: 'x'.repeat(100) } })],
    // What a drill holds.
    ['a drill that is a number', () => ownDrill(10)],
    ['a drill with a negative count', () => ownDrill({ ...watchDrill, good_form_shots: -7 })],
    ['a drill with a count that is not whole', () => ownDrill({ ...watchDrill, total_shots: 2.5 })],
    ['a drill with a count that is text', () => ownDrill({ ...watchDrill, buckets: '7' })],
    ['a drill with an unknown key holding an object', () => ownDrill({ ...watchDrill, note: { text: 'x' } })],
    // A drill key is taken once: a stored drill is never written again, changed or removed.
    ['a drill stored again under its key', () => storedDrill().then((at) => set(at, watchDrill))],
    ['a drill stored again with its counts', () => storedDrill().then((at) => update(ref(ana.database), { [`drills/${ana.uid}/${at.key}`]: watchDrill, [`users/${ana.uid}/total_shots`]: increment(10) }))],
    ['a count of a stored drill changed', () => storedDrill().then((at) => set(ref(ana.database, `drills/${ana.uid}/${at.key}/total_shots`), 99))],
    ['a stored drill removed', () => storedDrill().then((at) => set(at, null))],
    ['the own drill list written as a whole', () => set(ref(ana.database, `drills/${ana.uid}`), { k1: watchDrill })],
    ['a drill type outside the vocabulary', () => ownDrill({ ...watchDrill, drill_type: 3 })],
    ['a level outside the vocabulary', () => ownDrill({ ...watchDrill, level: 4 })],
    ['a drill with a long time text', () => ownDrill({ ...watchDrill, created_on: 'x'.repeat(65) })],
    // The back-fill of another user's total.
    ['another user’s total that is not the sum', () => set(ref(ana.database, `users/${ben.uid}/total_shots`), 8)],
    ['another user’s total with other fields', () => update(ref(ana.database, `users/${ben.uid}`), { total_shots: 7, username: 'x' })],
    ['a total without stored counts', () => set(ref(ben.database, `users/${ana.uid}/total_shots`), 0)],
    ['a total without a sign-in', () => set(ref(nobody, `users/${ben.uid}/total_shots`), 7)],
  ])('%s is refused', async (_case, attempt) => {
    await expect(attempt()).rejects.toThrow(/permission/i);
  });

  // Runs after the rows above, which still find Ben's total missing. It takes that total through
  // three states: missing, zero and set.
  it('another user’s missing or zero "total_shots" may be back-filled with the sum, a set one not', async () => {
    await set(ref(ana.database, `users/${ben.uid}/total_shots`), 7);
    expect((await read(ben.database, `users/${ben.uid}`)).val()).toEqual({ uid: ben.uid, good_form_shots: 3, bad_form_shots: 4, total_shots: 7 });
    // Ben may write his own total, and the next line shows that a zero counts as not yet filled
    // in.
    await set(ref(ben.database, `users/${ben.uid}/total_shots`), 0);
    await set(ref(ana.database, `users/${ben.uid}/total_shots`), 7);
    // With 100 stored, even the correct sum 3 + 4 = 7 is refused to Ana, so a back-fill cannot
    // overwrite a total that is set.
    await set(ref(ben.database, `users/${ben.uid}`), { uid: ben.uid, good_form_shots: 3, bad_form_shots: 4, total_shots: 100 });
    await expect(set(ref(ana.database, `users/${ben.uid}/total_shots`), 7)).rejects.toThrow(/permission/i);
    // Read through Ben's connection, so the value comes from the server and not from Ana's local
    // view of her refused write.
    expect((await read(ben.database, `users/${ben.uid}/total_shots`)).val()).toBe(100);
  });
});
