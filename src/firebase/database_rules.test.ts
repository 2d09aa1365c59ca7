// database.rules.json as the local database server enforces it, with ID tokens of the local
// Auth emulator.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { ref, set, update, type Database } from 'firebase/database';
import { readOnce } from './database_manager';
import { closeTestFirebase, newTestFirebase, uniqueEmail } from './testing/test_firebase';

interface Player {
  uid: string;
  database: Database;
}

async function player(): Promise<Player> {
  const firebase = newTestFirebase();
  const { user } = await createUserWithEmailAndPassword(firebase.auth, uniqueEmail(), 'Secret#123');
  return { uid: user.uid, database: firebase.database };
}

let ana: Player;
let ben: Player;
let nobody: Database;

beforeAll(async () => {
  [ana, ben] = await Promise.all([player(), player()]);
  nobody = newTestFirebase().database;
  await set(ref(ben.database, `users/${ben.uid}`), { uid: ben.uid, good_form_shots: 3, bad_form_shots: 4 });
  await set(ref(ben.database, `drills/${ben.uid}/d1`), { total_shots: 7 });
});

afterAll(closeTestFirebase);

const read = (database: Database, path: string) => readOnce(ref(database, path));

describe('reading', () => {
  it('a signed-in user reads "users" and the own drills', async () => {
    expect((await read(ana.database, 'users')).child(ben.uid).val()).toMatchObject({ good_form_shots: 3 });
    expect((await read(ben.database, `drills/${ben.uid}`)).val()).toEqual({ d1: { total_shots: 7 } });
  });

  it.each([
    ['another user’s drills', () => read(ana.database, `drills/${ben.uid}`)],
    ['"users" without a sign-in', () => read(nobody, 'users')],
    ['drills without a sign-in', () => read(nobody, `drills/${ben.uid}`)],
    ['the whole database', () => read(ana.database, '/')],
  ])('%s is refused', async (_case, attempt) => {
    await expect(attempt()).rejects.toThrow(/permission/i);
  });
});

describe('writing', () => {
  it('a user writes the own record and drills', async () => {
    await set(ref(ana.database, `users/${ana.uid}`), { uid: ana.uid, username: 'Ana' });
    await set(ref(ana.database, `drills/${ana.uid}/d1`), { total_shots: 1 });
  });

  it.each([
    ['another user’s record', () => set(ref(ana.database, `users/${ben.uid}`), { uid: ben.uid })],
    ['a field of another user’s record', () => set(ref(ana.database, `users/${ben.uid}/username`), 'Mallory')],
    ['another user’s drills', () => set(ref(ana.database, `drills/${ben.uid}/d2`), { total_shots: 1 })],
    ['a "password" in the own record', () => set(ref(ana.database, `users/${ana.uid}`), { uid: ana.uid, password: 'x' })],
    ['a record without a sign-in', () => set(ref(nobody, `users/${ben.uid}`), { uid: ben.uid })],
    ['another user’s total that is not the sum', () => set(ref(ana.database, `users/${ben.uid}/total_shots`), 8)],
    ['another user’s total with other fields', () => update(ref(ana.database, `users/${ben.uid}`), { total_shots: 7, username: 'x' })],
    ['a total without stored counts', () => set(ref(ben.database, `users/${ana.uid}/total_shots`), 0)],
  ])('%s is refused', async (_case, attempt) => {
    await expect(attempt()).rejects.toThrow(/permission/i);
  });

  it('another user’s "total_shots" may be back-filled with the sum of the stored counts', async () => {
    await set(ref(ana.database, `users/${ben.uid}/total_shots`), 7);
    expect((await read(ben.database, `users/${ben.uid}`)).val()).toEqual({ uid: ben.uid, good_form_shots: 3, bad_form_shots: 4, total_shots: 7 });
  });
});
