// The realtime-database manager against the local database server and Auth emulator, with
// the real encrypted box.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithEmailAndPassword, signInWithEmailAndPassword, signOut, type Auth } from 'firebase/auth';
import { goOffline, goOnline, increment, ref, set, update, type Database } from 'firebase/database';
import { HiveKeys } from '../helpers/hive_keys';
import { UserModel } from '../models/user/user_model';
import { LocalCrashReporter, setCrashReporter } from '../platform/crash';
import { _DatabaseManager, databaseProvider, drillStoredListenersProvider, isValidPathSegment, readOnce } from './database_manager';
import { closeTestFirebase, newTestFirebase, uniqueEmail } from './testing/test_firebase';
import { drillListCached, testServices, type TestServices } from './testing/test_services';
// Data the rules refuse, as if set outside the application.
import { writePastRules } from '../../dev/firebase/admin_writer';

/**
 * Tests that play a second phone sign the same account in again on another application, so sign-up
 * and sign-in must use one value.
 */
const password = 'Secret#123';

/**
 * Set anew before each test. A test that replaces `services` must read its manager from the new
 * container, because `manager` stays bound to the one made in `beforeEach`.
 */
let services: TestServices;
let manager: _DatabaseManager;
let crashes: LocalCrashReporter;

/**
 * Creating an account also signs it in on `auth`. Called with the application's own `auth`, this
 * therefore changes the user the manager acts for.
 */
async function signUp(auth: Auth): Promise<string> {
  return (await createUserWithEmailAndPassword(auth, uniqueEmail(), password)).user.uid;
}

/** A second signed-in user on an application of its own, for data that is not ours. */
async function otherUser(): Promise<{ uid: string; database: Database }> {
  // Signing up on the application under test would replace its user, so the other account gets an
  // application and a database connection of its own.
  const other = newTestFirebase();
  return { uid: await signUp(other.auth), database: other.database };
}

/**
 * The default is evaluated at each call, so it follows a test that replaces `services`. A path
 * that holds nothing gives null, not undefined.
 */
async function stored(path: string, database = services.firebase.database): Promise<unknown> {
  return (await readOnce(ref(database, path))).val();
}

/**
 * `totals` is ordered total, good, bad, unlike `countKeys` in the manager, which puts bad before
 * good. The default adds up: 60 + 40 = 100.
 */
const record = (uid: string, totals: [number, number, number] = [100, 60, 40]) =>
  new UserModel({ uid, username: 'Ana', totalShots: totals[0], goodFormShots: totals[1], badFormShots: totals[2] });

beforeEach(async () => {
  services = await testServices();
  manager = services.container.read(databaseProvider);
  crashes = new LocalCrashReporter({ print: false });
  setCrashReporter(crashes);
});

afterEach(async () => {
  // The test's reporter is replaced first, so a report made while things close does not land in
  // `crashes`.
  setCrashReporter(new LocalCrashReporter());
  services.container.dispose();
  await closeTestFirebase();
});

describe('with nobody signed in', () => {
  it('stores, reads and caches nothing', async () => {
    // Both lists are filled beforehand, so an empty answer wrongly written to the cache would show
    // as a lost entry.
    await services.box.putList(HiveKeys.allDrillsKey, [{ level: 1 }]);
    await services.box.putList(HiveKeys.allUsersKey, [{ uid: 'x' }]);
    await manager.updateDrills({ total_shots: 10, good_form_shots: 7, bad_form_shots: 3 });
    expect(services.statsReloads).toBe(0);
    expect(await manager.getUserDetails()).toBeUndefined();
    expect(await manager.getAllDrills()).toEqual([]);
    // The record has a uid, but `setUserDetails` takes its path from the signed-in user and
    // returns before any write when there is none.
    await manager.setUserDetails(record('x'));
    expect(services.box.get(HiveKeys.userDetailsKey)).toBeUndefined();
    expect(services.box.getList(HiveKeys.allDrillsKey)).toEqual([{ level: 1 }]);
    // The rules let only signed-in users read "users": the refusal reaches the caller.
    await expect(manager.getAllUsers()).rejects.toThrow(/permission/i);
    expect(services.box.getList(HiveKeys.allUsersKey)).toEqual([{ uid: 'x' }]);
  });
});

describe('the user record', () => {
  it('writes the whole record, caches it, and reads it back into the cache', async () => {
    const uid = await signUp(services.firebase.auth);
    const user = record(uid);
    // A first write finds no totals to keep: the transaction's `kept` is an empty list, which
    // passes `wholeCounts` but fails the length check, so the record goes in with its own 100, 60
    // and 40.
    await manager.setUserDetails(user);
    expect(await stored(`users/${uid}`)).toEqual(user.toJson());
    expect(services.box.get(HiveKeys.userDetailsKey)).toBe(user);

    // With the entry removed, the record found in the box below can come from `getUserDetails`
    // alone.
    await services.box.delete(HiveKeys.userDetailsKey);
    const read = await manager.getUserDetails();
    expect(read?.toJson()).toEqual(user.toJson());
    expect(services.box.get(HiveKeys.userDetailsKey)).toBe(read);
  });

  it('a profile write keeps the totals the database holds, counted since the record in hand was read', async () => {
    const email = uniqueEmail();
    const uid = (await createUserWithEmailAndPassword(services.firebase.auth, email, password)).user.uid;
    await manager.setUserDetails(record(uid));
    // Another phone of the account stores a drill meanwhile.
    const other = newTestFirebase();
    await signInWithEmailAndPassword(other.auth, email, password);
    // The same shape as the manager's own write: the drill and its increments travel in one
    // update. The stored totals go from 100, 60, 40 to 110, 70, 40.
    await update(ref(other.database), { [`drills/${uid}/d1`]: { total_shots: 10 }, [`users/${uid}/total_shots`]: increment(10), [`users/${uid}/good_form_shots`]: increment(10) });

    // This copy still carries the old 100, 60, 40. The transaction takes the name from it but lays
    // the stored 110, 70, 40 over its totals, so saving a profile cannot undo a drill counted
    // elsewhere.
    const renamed = record(uid);
    renamed.username = 'Renamed';
    await manager.setUserDetails(renamed);
    expect(await stored(`users/${uid}`)).toEqual({ ...record(uid, [110, 70, 40]).toJson(), username: 'Renamed' });
    // The kept totals are also copied into the record before it is cached; otherwise the box would
    // show 100 until the next read.
    expect((services.box.get(HiveKeys.userDetailsKey) as UserModel).toJson()).toEqual({ ...record(uid, [110, 70, 40]).toJson(), username: 'Renamed' });
  });

  it.each([
    ['no value', null],
    ['a text', 'not a record'],
  ])('a path holding %s gives no record and leaves the cache alone', async (_case, value) => {
    const uid = await signUp(services.firebase.auth);
    // Writing null removes the node, so the first case reads a missing record. Both cases end at
    // the object check in `getUserDetails`, ahead of the cache write.
    await writePastRules(`users/${uid}`, value);
    const cached = record(uid);
    await services.box.put(HiveKeys.userDetailsKey, cached);
    expect(await manager.getUserDetails()).toBeUndefined();
    expect(services.box.get(HiveKeys.userDetailsKey)).toBe(cached);
  });

  it('updateUserTotalShots changes only "total_shots"', async () => {
    const uid = await signUp(services.firebase.auth);
    await manager.setUserDetails(record(uid));
    // The other name and the good count of 1 are there to be ignored: a write of the whole record
    // would carry them into the database and fail the comparison.
    await manager.updateUserTotalShots(new UserModel({ uid, totalShots: 5, username: 'Other', goodFormShots: 1 }));
    expect(await stored(`users/${uid}`)).toEqual({ ...record(uid).toJson(), total_shots: 5 });
  });

  // Each of these fails `isValidPathSegment`. The slash matters most: `a/b` joined into a path
  // would address a child `b` inside the record of user `a`.
  it.each([undefined, '', 'null', 'a/b', 'a.b', 'a#b', '$a', 'a[0]', 'b]', 'line\nbreak'])(
    'a record whose uid is %j is written nowhere',
    async (uid) => {
      const own = await signUp(services.firebase.auth);
      await manager.setUserDetails(record(own));
      const before = await stored(`users/${own}`);
      // A write attempt would be refused by the rules or the SDK and reject. Other test files
      // write to "users" at the same time, so only the places this write could reach are compared.
      await manager.updateUserDetails(new UserModel({ uid, totalShots: 1 }));
      await manager.updateUserTotalShots(new UserModel({ uid, totalShots: 1 }));
      expect(await stored(`users/${own}`)).toEqual(before);
      const users = (await stored('users')) as Record<string, unknown>;
      // Looks where a write would have landed: for `a/b` that is the record `a`, and for an
      // undefined uid the key "undefined".
      expect(users[String(uid).split('/')[0]]).toBeUndefined();
    },
  );

  // The limit is 768 bytes of UTF-8, so 769 ASCII letters are one too many. Characters outside
  // ASCII take more than one byte each and reach it sooner.
  it.each([
    ['own-uid', true],
    ['a', true],
    ['', false],
    ['null', false],
    ['x'.repeat(769), false],
  ])('path segment %j is usable: %s', (segment, usable) => {
    expect(isValidPathSegment(segment)).toBe(usable);
  });
});

describe('an answer that arrives after the user changed', () => {
  it('is neither returned as the new user\'s record nor cached for them', async () => {
    const a = await signUp(services.firebase.auth);
    await manager.setUserDetails(record(a));
    // Both entries are emptied, so anything found in them at the end was put there by the late
    // answers.
    await services.box.delete(HiveKeys.userDetailsKey);
    await services.box.delete(HiveKeys.allUsersKey);
    // The database is out of reach while A signs out and B signs in; the answers come after.
    goOffline(services.firebase.database);
    // An async method runs up to its first await when called, so both reads have taken A's session
    // before the sign-out below begins. Awaiting them here would hang, as the connection is down.
    const details = manager.getUserDetails();
    const users = manager.getAllUsers();
    await signOut(services.firebase.auth);
    await signUp(services.firebase.auth);
    goOnline(services.firebase.database);
    expect(await details).toBeUndefined();
    // The list of all users belongs to no single account, so it is still returned to its caller;
    // the ended session just keeps it out of the box. Other tests share the node, hence a check
    // for one uid.
    expect((await users).map((user) => user.uid)).toContain(a);
    expect(services.box.get(HiveKeys.userDetailsKey)).toBeUndefined();
    expect(services.box.getList(HiveKeys.allUsersKey)).toEqual([]);
  });
});

describe('all users', () => {
  it('keeps every readable record, skips and reports the others, and caches the list', async () => {
    const own = await signUp(services.firebase.auth);
    await manager.setUserDetails(record(own));
    // Two ways to be unreadable: a text fails the object check in `readChildren`, while an object
    // with a total of "many" gets past it and is refused by `UserModel.fromJson`.
    const text = await otherUser();
    await writePastRules(`users/${text.uid}`, 'not a record');
    const refused = await otherUser();
    await writePastRules(`users/${refused.uid}`, { uid: refused.uid, total_shots: 'many' });

    const users = await manager.getAllUsers();
    const uids = users.map((user) => user.uid);
    expect(uids).toContain(own);
    expect(uids).not.toContain(text.uid);
    expect(uids).not.toContain(refused.uid);
    const reasons = crashes.reports.map((report) => report.reason);
    // Not an exact list, because "users" is shared with test files running at the same time, whose
    // records may be skipped and reported too.
    expect(reasons).toEqual(expect.arrayContaining([`Skipped the unreadable child users/${text.uid}`, `Skipped the unreadable child users/${refused.uid}`]));
    expect(crashes.reports.every((report) => !report.fatal)).toBe(true);
    expect(services.box.getList(HiveKeys.allUsersKey)).toHaveLength(users.length);
  });
});

describe('drills', () => {
  it('a new user with no drills gets an empty list and the cache keeps its content', async () => {
    await signUp(services.firebase.auth);
    await services.box.putList(HiveKeys.allDrillsKey, [{ level: 2 }]);
    expect(await manager.getAllDrills()).toEqual([]);
    expect(services.box.getList(HiveKeys.allDrillsKey)).toEqual([{ level: 2 }]);
  });

  it('stores the drill unchanged under a push key and adds its counts to the totals', async () => {
    const uid = await signUp(services.firebase.auth);
    await manager.setUserDetails(record(uid));
    const drill = { total_shots: 10, good_form_shots: 7, bad_form_shots: 3, drill_type: 1, distance: '9ft', created_on: '2024-01-05T10:00:00.000' };
    await manager.updateDrills(drill);

    const list = (await stored(`drills/${uid}`)) as Record<string, unknown>;
    expect(Object.values(list)).toEqual([drill]);
    // A push key has 20 characters, drawn from digits, letters, "-" and "_".
    expect(Object.keys(list)[0]).toMatch(/^[-\w]{20}$/);
    expect(await stored(`users/${uid}`)).toMatchObject({ total_shots: 110, good_form_shots: 67, bad_form_shots: 43, username: 'Ana' });
    // `updateDrills` resolves after its listeners have finished, so the record can be checked at
    // once. The drill list is cached on its own schedule and has to be waited for below.
    const cached = services.box.get<UserModel>(HiveKeys.userDetailsKey);
    expect([cached?.totalShots, cached?.goodFormShots, cached?.badFormShots]).toEqual([110, 67, 43]);
    await drillListCached(services);
    expect(services.box.getList(HiveKeys.allDrillsKey)).toHaveLength(1);
    expect([services.statsReloads, services.homeReloads]).toEqual([1, 1]);
  });

  it('counts a drill by the totals stored for the user, also when no record is cached yet', async () => {
    const uid = await signUp(services.firebase.auth);
    await manager.setUserDetails(record(uid));
    await services.box.delete(HiveKeys.userDetailsKey);
    // The increments are applied by the database to what it holds, so an empty cache makes no
    // difference: 100 + 10, 60 + 7 and 40 + 3.
    await manager.updateDrills({ total_shots: 10, good_form_shots: 7, bad_form_shots: 3 });
    expect(await stored(`users/${uid}`)).toEqual({ ...record(uid).toJson(), total_shots: 110, good_form_shots: 67, bad_form_shots: 43 });
    expect([services.statsReloads, services.homeReloads]).toEqual([1, 1]);
  });

  it.each([
    ['a missing count', [100, 60, 40], { total_shots: 10, good_form_shots: 7 }],
  ] as const)('with %s the drill is appended and the totals stay', async (_case, totals, drill) => {
    const uid = await signUp(services.firebase.auth);
    // The table is `as const`, which makes the tuple readonly; the copy is the mutable one
    // `record` accepts.
    const user = record(uid, [...totals]);
    await manager.setUserDetails(user);
    // With the bad count missing, `wholeCounts` fails and the update carries the drill without
    // increments. Adding the two known counts alone would leave totals that no longer add up.
    await manager.updateDrills({ ...drill });
    expect(Object.values((await stored(`drills/${uid}`)) as object)).toHaveLength(1);
    expect(await stored(`users/${uid}`)).toEqual(user.toJson());
    expect([services.statsReloads, services.homeReloads]).toEqual([1, 0]);
  });

  // The first two drills are sent without increments, the negative one with them, since -3 is a
  // whole number. Its 13 - 3 still makes 10, so the sign alone is wrong. Drill and increments
  // share one update, so a refusal leaves neither behind.
  it.each([
    ['a count that is text', { total_shots: '10', good_form_shots: 7, bad_form_shots: 3 }],
    ['a count that is not whole', { total_shots: 10, good_form_shots: 7.5, bad_form_shots: 3 }],
    ['a negative count', { total_shots: 10, good_form_shots: 13, bad_form_shots: -3 }],
  ])('with %s the database refuses the drill and the totals stay', async (_case, drill) => {
    const uid = await signUp(services.firebase.auth);
    const user = record(uid, [100, 60, 40]);
    await manager.setUserDetails(user);
    await expect(manager.updateDrills({ ...drill })).rejects.toThrow(/permission/i);
    expect(await stored(`drills/${uid}`)).toBeNull();
    expect(await stored(`users/${uid}`)).toEqual(user.toJson());
  });

  it('ten drills handed over together are all stored and every count is added once', async () => {
    const uid = await signUp(services.firebase.auth);
    await manager.setUserDetails(record(uid));
    // The totals run from 1 to 10 and add 55, the good counts from 0 to 9 add 45, and the bad ones
    // add 10. That takes 100, 60, 40 to 155, 105, 50.
    const drills = Array.from({ length: 10 }, (_, i) => ({ total_shots: i + 1, good_form_shots: i, bad_form_shots: 1, spots: String(i) }));
    // Handed over a few milliseconds apart, so that later drills meet the reloads of earlier ones.
    await Promise.all(
      drills.map(async (drill, i) => {
        await new Promise((resolve) => setTimeout(resolve, i * 3));
        await services.container.read(databaseProvider).updateDrills(drill);
      }),
    );

    expect(Object.values((await stored(`drills/${uid}`)) as object)).toHaveLength(10);
    expect(await stored(`users/${uid}`)).toMatchObject({ total_shots: 155, good_form_shots: 105, bad_form_shots: 50 });
    expect(services.box.get<UserModel>(HiveKeys.userDetailsKey)?.totalShots).toBe(155);
  });

  it('a reload that never ends holds up no later drill', async () => {
    // The listeners are supplied when a container is made, so the one from `beforeEach` gives way
    // to a new one, which `afterEach` then disposes.
    services.container.dispose();
    const stalled: string[] = [];
    services = await testServices([
      drillStoredListenersProvider.overrideWithValue([(_ref, drill) => {
        stalled.push(drill.key);
        return new Promise<void>(() => undefined);
      }]),
    ]);
    const uid = await signUp(services.firebase.auth);
    const database = services.container.read(databaseProvider);
    await database.setUserDetails(record(uid));
    // Not awaited: the listener's promise stays pending, so this call does not resolve. The second
    // drill can still go, because the list's turn covers the storing and ends before the listeners
    // are told.
    void database.updateDrills({ total_shots: 10, good_form_shots: 7, bad_form_shots: 3 });
    void database.updateDrills({ total_shots: 5, good_form_shots: 1, bad_form_shots: 4 });
    // A listener hears of a drill after the database has acknowledged it, so two keys here mean
    // both drills can be read back.
    await vi.waitFor(() => expect(stalled).toHaveLength(2), { timeout: 10_000 });
    expect(Object.values((await stored(`drills/${uid}`)) as object)).toHaveLength(2);
    expect(await stored(`users/${uid}`)).toMatchObject({ total_shots: 115, good_form_shots: 68, bad_form_shots: 47 });
  });

  it('skips and reports a drill that is not an object or that the reader refuses', async () => {
    const uid = await signUp(services.firebase.auth);
    await writePastRules(`drills/${uid}`, { a: { level: 1, total_shots: 4 }, b: 'text', c: { level: 9 } });
    const drills = await manager.getAllDrills();
    expect(drills.map((drill) => drill.totalShots)).toEqual([4]);
    // An exact list works here, unlike for "users": the node belongs to an account made for this
    // test. The reports follow the order of the keys.
    expect(crashes.reports.map((report) => report.reason)).toEqual([
      `Skipped the unreadable child drills/${uid}/b`,
      `Skipped the unreadable child drills/${uid}/c`,
    ]);
    await drillListCached(services);
    expect(services.box.getList(HiveKeys.allDrillsKey)).toHaveLength(1);
  });

  it('later reads follow what another device adds, changes and removes, write the cache only for a changed list, and are never another user\'s', async () => {
    const email = uniqueEmail();
    const uid = (await createUserWithEmailAndPassword(services.firebase.auth, email, password)).user.uid;
    const device = newTestFirebase();
    await signInWithEmailAndPassword(device.auth, email, password);
    const at = (path: string) => ref(device.database, `drills/${uid}${path}`);
    const totals = async () => (await manager.getAllDrills()).map((drill) => drill.totalShots);
    await Promise.all([set(at('/a'), { total_shots: 1 }), set(at('/b'), { total_shots: 2 })]);
    expect(await totals()).toEqual([1, 2]);
    await drillListCached(services);

    // Placed after the first list has been cached, so it counts later writes alone. The spy still
    // calls the real `put`, which the changed list below needs.
    const puts = vi.spyOn(services.box, 'put');
    expect(await manager.getAllDrills()).toBe(await manager.getAllDrills());
    await drillListCached(services);
    expect(puts).not.toHaveBeenCalled();

    // A stored drill changed or removed outside the application (the rules let no phone do either).
    await Promise.all([writePastRules(`drills/${uid}/b/total_shots`, 5), set(at('/c'), { total_shots: 3 }), writePastRules(`drills/${uid}/a`, null)]);
    // The changes come over other connections and may arrive one by one, so the read is repeated
    // until all three show: `a` gone, `b` at 5, `c` added with 3.
    await vi.waitFor(async () => expect(await totals()).toEqual([5, 3]), { timeout: 10_000 });
    await drillListCached(services);
    const cachedTotals = () => services.box.getList(HiveKeys.allDrillsKey).map((drill) => (drill as { total_shots: number }).total_shots);
    expect(cachedTotals()).toEqual([5, 3]);

    await signOut(services.firebase.auth);
    expect(await manager.getAllDrills()).toEqual([]);
    await signUp(services.firebase.auth);
    expect(await manager.getAllDrills()).toEqual([]);
    // Neither the signed-out read nor the new account's empty one writes to the box, so the
    // earlier list is still there.
    expect(cachedTotals()).toEqual([5, 3]);
  });

  it('caches the whole list as text when drills are added at its end, between them and changed', async () => {
    const uid = await signUp(services.firebase.auth);
    const at = (key: string) => ref(services.firebase.database, `drills/${uid}/${key}`);
    const read = async () => {
      const drills = await manager.getAllDrills();
      await drillListCached(services);
      expect(services.box.get(HiveKeys.allDrillsKey)).toBe(JSON.stringify(drills.map((drill) => drill.toJson())));
      return drills.map((drill) => drill.totalShots);
    };
    // Children come in key order. Starting at `b` leaves room for `a` to arrive later in front of
    // everything, where adding to the end of the cached text would give the wrong order.
    await set(at('b'), { total_shots: 1 });
    expect(await read()).toEqual([1]);
    await set(at('c'), { total_shots: 2 });
    await set(at('d'), { total_shots: 3 });
    expect(await read()).toEqual([1, 2, 3]);
    await set(at('a'), { total_shots: 0 });
    expect(await read()).toEqual([0, 1, 2, 3]);
    await set(at('e'), { total_shots: 4 });
    expect(await read()).toEqual([0, 1, 2, 3, 4]);
    // A change in the middle and an addition at the end meet in one read: `c` goes from 2 to 7
    // while `f` adds 5, so the cached text has to show both.
    await writePastRules(`drills/${uid}/c/total_shots`, 7);
    await set(at('f'), { total_shots: 5 });
    expect(await read()).toEqual([0, 1, 7, 3, 4, 5]);
  });

  it('a failed append reaches the caller and the next drill is still stored', async () => {
    const uid = await signUp(services.firebase.auth);
    await manager.setUserDetails(record(uid));
    // A key may not contain a dot, so the SDK throws before sending and the manager turns that
    // into a `DrillRefusedError`. The failure must also release the list's turn, or the next drill
    // would wait for good.
    await expect(manager.updateDrills({ 'bad.key': 1 })).rejects.toThrow();
    await manager.updateDrills({ total_shots: 1 });
    expect(Object.values((await stored(`drills/${uid}`)) as object)).toEqual([{ total_shots: 1 }]);
  });
});
