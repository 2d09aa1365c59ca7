// The drill flow against the local Firebase services: the real watch link, database manager,
// statistics, home and leaderboard notifiers, with the watch played by the in-memory bridge.
import { deleteApp } from 'firebase/app';
import { createUserWithEmailAndPassword, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { ref as databaseRef, set, type Database } from 'firebase/database';
import { _DatabaseManager, databaseProvider, readOnce, type DrillStoreStep } from '../firebase/database_manager';
import { drillListProvider } from '../firebase/drill_list';
import { drillOutboxProvider } from '../firebase/drill_outbox';
import { closeTestFirebase, newTestFirebase, testFirebaseSettings, uniqueEmail } from '../firebase/testing/test_firebase';
import { HiveKeys } from '../helpers/hive_keys';
import { LocalAttributionClient } from '../platform/attribution';
import { currentCrashReporter, LocalCrashReporter, setCrashReporter } from '../platform/crash';
import { firebaseProvider, initializeFirebase } from '../platform/firebase/firebase_app';
import { RecordingLocalNotifications } from '../platform/local_notifications';
import { ProviderContainer, type Ref } from '../platform/state';
import { LocalWearBridge, watchNode, wearBridgeProvider } from '../platform/wear';
import { homeProvider } from '../ui/home/providers/home_provider';
import { leaderBoardProvider } from '../ui/leader_board/providers/leader_board_provider';
import { statsProvider } from '../ui/stats/providers/stats_provider';
import { drillStoredListenersOverride } from '../ui/drill_stored_listeners';
import { attributionClientProvider } from './apps_flyer_utils';
import { HiveStorage, hiveStorageProvider } from './hive_storage';
import { localNotificationsPlugin } from './notification_utils';
import { drillFlowRig, drillJson, openTestBox, utf8 } from './testing/drill_flow_stand_ins';
import { wearMessagePath, watchConnectivityProvider } from './watch_connectivity';
import { writePastRules } from '../../dev/firebase/admin_writer';

/**
 * `firebase.auth` holds one user at a time and is shared by the tests that use this constant. Each
 * of them makes a new account first, so that an account left signed in by an earlier test is not
 * the one under test.
 */
const firebase = newTestFirebase();
const password = 'Secret#123';

/**
 * Creating a user also signs it in on `firebase.auth`, so after this call the application acts as
 * the new account. The record is built by a callback because the uid exists only once the account
 * does.
 */
async function account(record: (uid: string) => Record<string, unknown>): Promise<string> {
  const { user } = await createUserWithEmailAndPassword(firebase.auth, uniqueEmail('drill'), password);
  await set(databaseRef(firebase.database, `users/${user.uid}`), record(user.uid));
  return user.uid;
}

/** More good-form shots than any user the shared database holds now, so that a record made with them ranks first. */
async function aboveEveryone(): Promise<number> {
  // An empty path reads as null; `{}` then leaves no counts, and the result is 0 + 1,000 = 1,000.
  const users = ((await readOnce(databaseRef(firebase.database, 'users'))).val() ?? {}) as Record<string, { good_form_shots?: unknown }>;
  // A record whose count is absent or not a number counts as 0, since one such value would turn
  // `Math.max` into NaN.
  const counts = Object.values(users).map((user) => (typeof user?.good_form_shots === 'number' ? user.good_form_shots : 0));
  // With stored counts of 12 and 340 the result is 1,340. The leading 0 keeps an empty list from
  // giving -Infinity, and the margin leaves room for records that grow between this read and the
  // write that follows.
  return Math.max(0, ...counts) + 1_000;
}

/**
 * `vi.waitFor` tries again when its callback throws, so the `expect` is what turns a false answer
 * into another try 20 ms later. A check that throws, such as a read that fails, is tried again in
 * the same way. The default of 20 s lies below the 45 s of the suites, so one wait that gets stuck
 * fails here and not as a test that ran out of time.
 */
const until = (check: () => boolean | Promise<boolean>, timeout = 20_000) =>
  vi.waitFor(async () => expect(await check()).toBe(true), { timeout, interval: 20 });

// Other tests' records in the shared database may be unreadable; they are skipped quietly here.
const previousReporter = currentCrashReporter();
beforeAll(() => setCrashReporter(new LocalCrashReporter({ print: false })));

// Signing out comes before closing, while the services it runs on are still open.
afterAll(async () => {
  setCrashReporter(previousReporter);
  await signOut(firebase.auth);
  await closeTestFirebase();
});

describe('a drill from the watch, end to end', { timeout: 45_000 }, () => {
  it('is stored, reloads the statistics and the home totals, and the watch got the home text', async () => {
    // The name has letters outside ASCII, so it comes back equal from the bytes sent to the watch
    // only if they were encoded as UTF-8, which is what `TextDecoder` reads by default.
    const uid = await account((id) => ({ uid: id, username: 'Zoë Ðorđević', good_form_shots: 60, bad_form_shots: 40, total_shots: 100 }));
    const storage = await openTestBox();
    const bridge = new LocalWearBridge([watchNode('watch-1')]);
    const notifications = new RecordingLocalNotifications();
    const events = new LocalAttributionClient({ afDevKey: 'TestKey000000000000000', showDebug: false });
    // The box, the bridge, the notifications and the usage events are given as objects the test
    // holds, so it can read back what the application did with them. The account and the database
    // go through the Firebase services.
    const container = new ProviderContainer({
      overrides: [
        hiveStorageProvider.overrideWithValue(storage),
        firebaseProvider.overrideWithValue(firebase),
        wearBridgeProvider.overrideWithValue(() => bridge),
        localNotificationsPlugin.overrideWithValue(notifications),
        attributionClientProvider.overrideWithValue(events),
        drillStoredListenersOverride,
      ],
    });
    try {
      await container.read(watchConnectivityProvider).initializeWear();
      const stopHome = container.listen(homeProvider);
      const home = container.read(homeProvider);
      // The user arrives after the first read of the provider. Waiting for the uid makes sure that
      // the text sent to the watch is judged for this account.
      await until(() => home.state.user.uid === uid);
      // `bridge.sent[0]` is read straight after this, so the send has to be over first.
      await home.watchSend;
      const sent = JSON.parse(new TextDecoder().decode(bridge.sent[0].data)) as { userDetails: Record<string, unknown> };
      // The comparison covers the whole object: a field added to or dropped from what the watch
      // gets fails here.
      expect(sent.userDetails).toEqual({ uid, good_form_shots: 60, bad_form_shots: 40, username: 'Zoë Ðorđević', total_shots: 100 });

      bridge.deliver(wearMessagePath, utf8(JSON.stringify({ Drill: drillJson({ total_shots: 10, good_form_shots: 7, bad_form_shots: 3 }) })));
      // The event is the sign that the drill has been handled. The database is read next without
      // polling, so this test also needs the event to come after the storing and not before it.
      await until(() => events.eventsNamed('StartedFirstDrill').length === 1);

      const drills = (await readOnce(databaseRef(firebase.database, `drills/${uid}`))).val() as Record<string, unknown>;
      // The values alone are compared, because the drill's key is made on the phone and the test
      // does not know it.
      expect(Object.values(drills)).toEqual([drillJson({ total_shots: 10, good_form_shots: 7, bad_form_shots: 3 })]);
      // The reloads follow the storing on their own.
      await until(() => container.read(statsProvider).state.drills.length === 1 && home.state.user.totalShots === 110);
      const stats = container.read(statsProvider).state;
      // One drill with 7 good shots out of 10 gives 70 percent.
      expect([stats.drills.length, stats.totalShots, stats.formPercentage]).toEqual([1, 10, 70]);
      // The drill is added to the record made above: 100 + 10, 60 + 7 and 40 + 3.
      expect([home.state.user.totalShots, home.state.user.goodFormShots, home.state.user.badFormShots]).toEqual([110, 67, 43]);
      expect(notifications.shown.map((shown) => shown.payload)).toEqual(['{}']);
      stopHome();
    } finally {
      // Disposing in `finally` ends the container even when an expectation fails, so that it does
      // not go on reacting to sign-ins on the shared `firebase` in later tests.
      container.dispose();
    }
  });

  it('home follows the totals that another phone of the account adds', async () => {
    const uid = await account((id) => ({ uid: id, username: 'Two Phones', good_form_shots: 6, bad_form_shots: 4, total_shots: 10 }));
    const container = new ProviderContainer({
      overrides: [hiveStorageProvider.overrideWithValue(await openTestBox()), firebaseProvider.overrideWithValue(firebase), drillStoredListenersOverride],
    });
    try {
      const stopHome = container.listen(homeProvider);
      const home = container.read(homeProvider);
      // The first load is over once `started` resolves, so the 10 below is checked without
      // polling. It also fixes the starting point: the later 14 is a change and not the first
      // value read.
      await home.started;
      expect(home.state.user.totalShots).toBe(10);
      // The other phone's drill reaches the database, not this phone's drill path.
      await writePastRules(`users/${uid}`, { uid, username: 'Two Phones', good_form_shots: 9, bad_form_shots: 5, total_shots: 14 });
      // No drill passes through this container, so the step from 10 to 14 can reach home only by
      // way of the database.
      await until(() => home.state.user.totalShots === 14);
      expect([home.state.user.goodFormShots, home.state.user.badFormShots]).toEqual([9, 5]);
      stopHome();
    } finally {
      container.dispose();
    }
  });

  it('the leaderboard back-fill writes only "total_shots" of another user', async () => {
    // The list holds the 25 users with most good-form shots; this one ranks first whatever else is stored.
    const other = await account((id) => ({ uid: id, username: 'Back Fill', good_form_shots: 0, bad_form_shots: 0, total_shots: 0 }));
    const good = await aboveEveryone();
    // The counts add up to `good + 2` while the stored total is 0, which is the gap the
    // leaderboard has to fill. If the highest count elsewhere were 340, `good` would be 1,340 and
    // the filled total 1,342. The write happens while the record's owner is still signed in.
    await set(databaseRef(firebase.database, `users/${other}`), { uid: other, username: 'Back Fill', good_form_shots: good, bad_form_shots: 2, total_shots: 0 });
    // A key set outside the application (the rules let no client write it).
    await writePastRules(`users/${other}/legacy`, 'kept');
    await signOut(firebase.auth);
    // The viewer is a second account, so the total written later goes into a record that is not
    // the writer's own.
    const { user } = await createUserWithEmailAndPassword(firebase.auth, uniqueEmail('viewer'), password);
    await set(databaseRef(firebase.database, `users/${user.uid}`), { uid: user.uid, username: 'Viewer', good_form_shots: 1, bad_form_shots: 0, total_shots: 1 });
    const storage = await openTestBox();
    const container = new ProviderContainer({
      overrides: [hiveStorageProvider.overrideWithValue(storage), firebaseProvider.overrideWithValue(firebase)],
    });
    try {
      const stop = container.listen(leaderBoardProvider);
      const board = container.read(leaderBoardProvider);
      await until(() => !board.state.isFetching);
      expect(board.state.globalList.find((u) => u.uid === other)?.totalShots).toBe(good + 2);
      // The list on screen already has the sum when fetching ends, but the write to the database
      // finishes in its own time and has to be polled for.
      await until(async () => (await readOnce(databaseRef(firebase.database, `users/${other}/total_shots`))).val() === good + 2);
      const stored = (await readOnce(databaseRef(firebase.database, `users/${other}`))).val() as Record<string, unknown>;
      // The whole record is compared. A back-fill that replaced it with the fields the application
      // knows would lose `legacy` and fail here.
      expect(stored).toEqual({ uid: other, username: 'Back Fill', good_form_shots: good, bad_form_shots: 2, total_shots: good + 2, legacy: 'kept' });
      // The cache keeps the totals as read.
      expect(JSON.stringify(storage.getList(HiveKeys.allUsersKey))).toContain('"total_shots":0');
      stop();
    } finally {
      container.dispose();
      // A rejection is swallowed because an error thrown inside `finally` would take the place of
      // the one that made the test fail.
      await signInWithEmailAndPassword(firebase.auth, user.email ?? '', password).catch(() => undefined);
    }
  });
});

/** A manager whose run ends at one step of storing a drill, as when the page dies there. */
class CrashingManager extends _DatabaseManager {
  constructor(
    ref: Ref,
    database: Database,
    private readonly crashAt: DrillStoreStep,
    private readonly crash: () => void,
  ) {
    super(ref, database);
  }

  /**
   * The steps before `crashAt` return and let the storing go on. At the chosen one the error
   * leaves the storing method, so nothing after that step runs. `crash` is not awaited: the throw
   * follows at once, while the application is still being deleted.
   */
  protected override reached(step: DrillStoreStep): void {
    if (step !== this.crashAt) return;
    this.crash();
    throw new Error(`crashed once ${step}`);
  }
}

describe('a drill whose storing is cut short', { timeout: 45_000 }, () => {
  // The first case ends the run before anything is sent; the other four end it inside the storing.
  // After "sent" or "acknowledged" the database may already hold the drill, so the next start must
  // not add its shots a second time.
  it.each<DrillStoreStep | 'kept in the box'>(['kept in the box', 'checked', 'totals read', 'sent', 'acknowledged'])(
    'when the run ends once %s, the next start stores it once and counts it once',
    async (crashAt) => {
      const email = uniqueEmail('crash');
      // An application of its own: the crash deletes it.
      const first = initializeFirebase(testFirebaseSettings, `crash-${crashAt}-${Date.now()}`);
      const { user } = await createUserWithEmailAndPassword(first.auth, email, password);
      const uid = user.uid;
      await set(databaseRef(first.database, `users/${uid}`), { uid, username: 'Cut Short', good_form_shots: 60, bad_form_shots: 40, total_shots: 100 });
      // Using the case's name as `spots` gives each case a drill of its own. The longest, "kept in
      // the box", has 15 characters; a text over 16 would be refused, as drill_refusals.test.ts
      // shows.
      const drill = drillJson({ total_shots: 10, good_form_shots: 7, bad_form_shots: 3, spots: crashAt });
      const storage = await openTestBox();

      // The first run: the drill reaches the box, then the run ends at the step.
      let killed: Promise<void> | null = null;
      // `??=` keeps the first deletion, so a second call neither deletes the application again nor
      // replaces the promise awaited below.
      const kill = () => void (killed ??= deleteApp(first.app));
      // The manager needs a ref while the container that holds it is still being built. The arrow
      // function looks up `firstRun` at the time of a read; a read made during construction would
      // hit the constant before it is set and throw.
      const ref = { read: (provider) => firstRun.read(provider) } as Ref;
      const firstRun: ProviderContainer = new ProviderContainer({
        overrides: [
          hiveStorageProvider.overrideWithValue(storage),
          firebaseProvider.overrideWithValue(first),
          databaseProvider.overrideWithValue(new CrashingManager(ref, first.database, crashAt === 'kept in the box' ? 'checked' : crashAt, kill)),
        ],
      });
      // The entry's key is made here, before any sending, and is also the drill's key in the
      // database. Both runs therefore write to the same place, however far the first one came.
      const entry = await firstRun.read(drillOutboxProvider).accept(drill);
      // For "kept in the box" nothing is sent and the application simply ends. In the other cases
      // `send` must reject with the error of that very step, which proves that the storing got as
      // far as the case says.
      if (crashAt === 'kept in the box') kill();
      else await expect(firstRun.read(drillOutboxProvider).send()).rejects.toThrow(`crashed once ${crashAt}`);
      firstRun.dispose();
      // `killed` is set in every case by now. Waiting for it makes sure that the first application
      // is gone before the next start begins.
      await killed;

      // The next start: the box is opened again from its file and the account signs in again.
      await HiveStorage.close();
      const reopened = await HiveStorage.getInstance();
      // The first application is deleted, so the next run gets services of its own and has to sign
      // in again.
      const second = newTestFirebase();
      await signInWithEmailAndPassword(second.auth, email, password);
      const nextRun = new ProviderContainer({
        overrides: [hiveStorageProvider.overrideWithValue(reopened), firebaseProvider.overrideWithValue(second), drillStoredListenersOverride],
      });
      try {
        const outbox = nextRun.read(drillOutboxProvider);
        // This is checked before `start`, which may empty the outbox. The entry is still there
        // even when the run ended at "acknowledged", so the next start has the drill to deal with
        // in all five cases.
        expect(outbox.entries()).toEqual([{ key: entry.key, owner: uid, drill }]);
        outbox.start();
        await until(() => outbox.entries().length === 0);
        // One more send after the outbox is empty gives a second storing the chance to show up in
        // the checks below.
        await outbox.send();
        expect((await readOnce(databaseRef(second.database, `drills/${uid}`))).val()).toEqual({ [entry.key]: drill });
        // The totals are 100 + 10, 60 + 7 and 40 + 3 whichever step ended the first run; a drill
        // counted twice would give 120.
        expect((await readOnce(databaseRef(second.database, `users/${uid}`))).val()).toMatchObject({ total_shots: 110, good_form_shots: 67, bad_form_shots: 43 });
        await until(() => nextRun.read(statsProvider).state.drills.length === 1);
      } finally {
        nextRun.dispose();
        await signOut(second.auth);
      }
    },
  );
});

describe('answers read for one user', () => {
  it('never reach the statistics or home of the user signed in meanwhile', async () => {
    const rig = await drillFlowRig([drillStoredListenersOverride]);
    try {
      rig.auth.user = { uid: 'a' };
      rig.database.users = [{ uid: 'a', username: 'A', total_shots: 5 }];
      rig.database.drills = [drillJson({ total_shots: 5 })];
      const stopHome = rig.container.listen(homeProvider);
      const home = rig.container.read(homeProvider);
      await home.started;
      // The function given to `new Promise` runs at once, so `answer` is the real resolver before
      // anything calls it. The first value merely lets the variable be called without a check.
      let answer = () => undefined as void;
      rig.database.hold = new Promise<void>((resolve) => (answer = resolve));
      const stats = rig.container.read(statsProvider);
      // Both reads start while "a" is signed in and are left waiting on `hold`. Awaiting either of
      // them here would block the test, since `answer` is called further down.
      const fetched = stats.fetchDrills();
      const reloaded = home.getUserData();

      // These are the keys `AppUtils.logoutUser` deletes, but its calls to `beginSignOut` and
      // `holdForSignOut` are left out. The late answers must therefore be turned away because the
      // user has changed, without help from those holds.
      for (const key of HiveKeys.logoutKeys) await rig.storage.delete(key);
      rig.auth.user = { uid: 'b' };
      // The name "A again" differs from the "A" that home loaded first, so finding it in the state
      // would prove that the late answer was taken in.
      rig.database.users = [{ uid: 'a', username: 'A again', total_shots: 6 }, { uid: 'b', username: 'B', total_shots: 1 }];
      answer();
      await Promise.all([fetched, reloaded]);
      expect(stats.state.drills).toEqual([]);
      expect(home.state.user.username).not.toBe('A again');
      stopHome();
    } finally {
      rig.container.dispose();
    }
  });

  it.each([
    ['a truth value', true],
    ['a number', 42],
    ['a list', ['not text']],
  ])('a cached drill list that is %s reads as empty', async (_case, value) => {
    const rig = await drillFlowRig();
    try {
      rig.auth.user = { uid: 'me' };
      await rig.storage.put(HiveKeys.allDrillsKey, value);
      const stats = rig.container.read(statsProvider);
      // A value in the box that is not a list of drills must not throw when the provider is first
      // read. The state starts empty and is already refreshing.
      expect([stats.state.drills, stats.state.isRefreshing]).toEqual([[], true]);
      // Changing the level works the figures out again, which must not fail on the odd cached
      // value either.
      stats.changeLevel();
      expect([stats.state.drills, stats.state.totalShots]).toEqual([[], 0]);
    } finally {
      rig.container.dispose();
    }
  });
});

describe('a drill that arrives while nobody is signed in', { timeout: 45_000 }, () => {
  it('waits for the account last signed in on this phone and is stored under no other', async () => {
    const services = newTestFirebase();
    const owner = { email: uniqueEmail('owner'), uid: '' };
    owner.uid = (await createUserWithEmailAndPassword(services.auth, owner.email, password)).user.uid;
    await set(databaseRef(services.database, `users/${owner.uid}`), { uid: owner.uid, good_form_shots: 1, bad_form_shots: 1, total_shots: 2 });
    const storage = await openTestBox();
    const container = new ProviderContainer({
      overrides: [hiveStorageProvider.overrideWithValue(storage), firebaseProvider.overrideWithValue(services), drillStoredListenersOverride],
    });
    try {
      const outbox = container.read(drillOutboxProvider);
      outbox.start();
      // The outbox has to have noted the owner before the sign-out; otherwise the drill below
      // would have no account to wait for.
      await until(() => outbox.lastSignedInUid() === owner.uid);
      await signOut(services.auth);
      const drill = drillJson({ total_shots: 4, good_form_shots: 3, bad_form_shots: 1 });
      // Nobody is signed in now, so the owner comes from the uid noted last.
      const kept = await outbox.accept(drill);
      expect(kept.owner).toBe(owner.uid);

      const other = (await createUserWithEmailAndPassword(services.auth, uniqueEmail('other'), password)).user.uid;
      // From here the uid noted last is the other account's, while the entry keeps the owner it
      // was given when it was accepted.
      await until(() => outbox.lastSignedInUid() === other);
      // Running a send to its end makes the null below meaningful: the drill was passed over, not
      // merely still on its way.
      await outbox.send();
      expect((await readOnce(databaseRef(services.database, `drills/${other}`))).val()).toBeNull();
      expect(outbox.entries()).toHaveLength(1);

      await signInWithEmailAndPassword(services.auth, owner.email, password);
      // No `send` is called here: the owner's sign-in alone must set the delivery going.
      await until(() => outbox.entries().length === 0);
      expect((await readOnce(databaseRef(services.database, `drills/${owner.uid}`))).val()).toEqual({ [kept.key]: drill });
      // The waiting drill is added once: 2 + 4, 1 + 3 and 1 + 1.
      expect((await readOnce(databaseRef(services.database, `users/${owner.uid}`))).val()).toMatchObject({ total_shots: 6, good_form_shots: 4, bad_form_shots: 2 });
    } finally {
      container.dispose();
      await signOut(services.auth);
    }
  });
});

describe('a stored drill in the statistics', { timeout: 45_000 }, () => {
  it('is taken in without a full read, and shown and cached once even beside a running read', async () => {
    const uid = await account((id) => ({ uid: id, good_form_shots: 0, bad_form_shots: 0, total_shots: 0 }));
    const storage = await openTestBox();
    const container = new ProviderContainer({
      overrides: [hiveStorageProvider.overrideWithValue(storage), firebaseProvider.overrideWithValue(firebase), drillStoredListenersOverride],
    });
    try {
      const stats = container.read(statsProvider);
      const database = container.read(databaseProvider);
      // This drill is written straight to the database, past `updateDrills`, so the statistics can
      // learn of it only from the full read on the next line.
      await set(databaseRef(firebase.database, `drills/${uid}/${database.newDrillKey()}`), drillJson({ total_shots: 1, created_on: '2024-05-01T08:00:00.000' }));
      await stats.fetchDrills();
      const shots = () => stats.state.drills.map((drill) => drill.totalShots);
      // The cache runs from oldest to newest and the statistics from newest to oldest, which is
      // why the same drills are expected as [1, 2] here and as [2, 1] on screen.
      const cachedShots = () => storage.getList(HiveKeys.allDrillsKey).map((json) => (json as { total_shots: number }).total_shots);

      const list = container.read(drillListProvider);
      await database.updateDrills(drillJson({ total_shots: 2, created_on: '2024-05-02T08:00:00.000' }));
      // There is no wait before this check: the statistics must hold the new drill by the time
      // `updateDrills` resolves. The total is 1 + 2 = 3.
      expect([shots(), stats.state.totalShots]).toEqual([[2, 1], 3]);
      // The cache is written after the state changes, so the box is read once that write is over.
      await list.cacheWritten();
      expect(cachedShots()).toEqual([1, 2]);
      // The cache holds what a full read caches, and is not written again for it.
      const appended = storage.get(HiveKeys.allDrillsKey);
      await database.getAllDrills();
      await list.cacheWritten();
      expect(storage.get(HiveKeys.allDrillsKey)).toBe(appended);

      // A full read running while the next drill is written may or may not already hold it.
      await Promise.all([stats.fetchDrills(), database.updateDrills(drillJson({ total_shots: 3, created_on: '2024-05-03T08:00:00.000' }))]);
      // `>= 3` rather than `=== 3` lets the wait end when a drill is shown twice; the exact
      // comparison below then names the duplicate, where an equality would just time out.
      await until(() => stats.state.drills.length >= 3);
      await list.cacheWritten();
      expect([shots(), cachedShots(), stats.state.totalShots]).toEqual([[3, 2, 1], [1, 2, 3], 6]);
    } finally {
      container.dispose();
    }
  });
});

describe('a drill the database can never take', { timeout: 45_000 }, () => {
  it('is kept apart and reported, and the drills behind it are stored', async () => {
    const uid = await account((id) => ({ uid: id, good_form_shots: 0, bad_form_shots: 0, total_shots: 0 }));
    const storage = await openTestBox();
    const container = new ProviderContainer({
      overrides: [hiveStorageProvider.overrideWithValue(storage), firebaseProvider.overrideWithValue(firebase)],
    });
    const reporter = new LocalCrashReporter({ print: false });
    setCrashReporter(reporter);
    try {
      const outbox = container.read(drillOutboxProvider);
      // A Realtime Database key may not contain a dot, so this drill could not be stored on any
      // later try. `accept` says so in its outcome, without a send.
      const refused = await outbox.accept({ 'bad.key': 1 });
      const good = await outbox.accept(drillJson({ total_shots: 2, good_form_shots: 1, bad_form_shots: 1 }));
      expect([refused.outcome, good.outcome]).toEqual(['refused', 'kept']);
      // The good drill is delivered although a refused one came in before it, so a refusal must
      // not block the queue.
      await outbox.deliver(good);
      expect(outbox.entries()).toEqual([]);
      expect(outbox.refusedDrills()).toEqual([{ key: refused.key, owner: uid, drill: { 'bad.key': 1 }, reason: expect.stringContaining('bad.key') }]);
      // The good drill's key is the only one under the account, so nothing of the refused drill
      // was written.
      expect(Object.keys((await readOnce(databaseRef(firebase.database, `drills/${uid}`))).val() as object)).toEqual([good.key]);
      expect((await readOnce(databaseRef(firebase.database, `users/${uid}`))).val()).toMatchObject({ total_shots: 2 });
      // Picking reports by the start of their reason leaves out unrelated ones. One must remain,
      // and it is not fatal.
      const keptApart = reporter.reports.filter((report) => report.reason?.startsWith('A drill the database does not take is kept apart'));
      expect(keptApart.map((report) => report.fatal)).toEqual([false]);
    } finally {
      setCrashReporter(new LocalCrashReporter({ print: false }));
      container.dispose();
    }
  });
});
