// Drills from the watch that the box or the database do not take, through the real watch link,
// outbox and database manager, on the real box and the local Firebase services.
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { goOffline, goOnline, ref as databaseRef, set } from 'firebase/database';
import { _DatabaseManager, readOnce } from '../firebase/database_manager';
import { drillOutboxProvider } from '../firebase/drill_outbox';
import { newTestFirebase, closeTestFirebase, uniqueEmail } from '../firebase/testing/test_firebase';
import { HiveKeys } from '../helpers/hive_keys';
import { LocalAttributionClient } from '../platform/attribution';
import { LocalCrashReporter, setCrashReporter } from '../platform/crash';
import { firebaseProvider, type FirebaseServices } from '../platform/firebase/firebase_app';
import { RecordingLocalNotifications } from '../platform/local_notifications';
import { ProviderContainer } from '../platform/state';
import { LocalWearBridge, watchNode, wearBridgeProvider } from '../platform/wear';
import { attributionClientProvider } from './apps_flyer_utils';
import { hiveStorageProvider, type HiveStorage } from './hive_storage';
import { localNotificationsPlugin, NotificationUtils } from './notification_utils';
import { drillJson, openTestBox, utf8 } from './testing/drill_flow_stand_ins';
import { wearMessagePath, watchConnectivityProvider } from './watch_connectivity';

type Notice = string | null | undefined;
/**
 * The expected texts are taken from the application's own messages, so a change of wording does
 * not break these tests.
 */
const completed: Notice = NotificationUtils.drillCompletedMessage.notification?.body;
const refusedNotice: Notice = NotificationUtils.drillRefusedMessage.notification?.body;
const lost: Notice = NotificationUtils.drillLostMessage.notification?.body;

interface Rig {
  firebase: FirebaseServices;
  storage: HiveStorage;
  container: ProviderContainer;
  notices: () => Notice[];
  /** How many messages of the watch the phone has taken (the watch sends those no more). */
  taken: () => number;
  reports: LocalCrashReporter;
  uid: string;
  /** Sends a drill from the watch and waits until the link has handled it. */
  play(drill: Record<string, unknown>): Promise<void>;
  stored(): Promise<Record<string, unknown> | null>;
  totals(): Promise<unknown>;
}

/**
 * The account and its totals exist before the watch link starts, and the reporter is set before
 * the container is built, so that reports made while it starts are caught too. The default totals
 * of 100, 60 and 40 are the base of the sums the tests expect.
 */
async function rig(totals = { total_shots: 100, good_form_shots: 60, bad_form_shots: 40 }): Promise<Rig> {
  const firebase = newTestFirebase();
  const uid = (await createUserWithEmailAndPassword(firebase.auth, uniqueEmail('refusals'), 'Secret#123')).user.uid;
  await set(databaseRef(firebase.database, `users/${uid}`), { uid, ...totals });
  const storage = await openTestBox();
  const bridge = new LocalWearBridge([watchNode('watch')]);
  const notifications = new RecordingLocalNotifications();
  const events = new LocalAttributionClient({ afDevKey: 'TestKey000000000000000', showDebug: false });
  const reports = new LocalCrashReporter({ print: false });
  setCrashReporter(reports);
  const container = new ProviderContainer({
    overrides: [
      hiveStorageProvider.overrideWithValue(storage),
      firebaseProvider.overrideWithValue(firebase),
      wearBridgeProvider.overrideWithValue(() => bridge),
      localNotificationsPlugin.overrideWithValue(notifications),
      attributionClientProvider.overrideWithValue(events),
    ],
  });
  await container.read(watchConnectivityProvider).initializeWear();
  const value = async (path: string) => (await readOnce(databaseRef(firebase.database, path))).val() as unknown;
  return {
    firebase,
    storage,
    container,
    reports,
    uid,
    // A function and not a list, so that each call sees the notifications shown up to then.
    notices: () => notifications.shown.map((shown) => shown.body),
    taken: () => bridge.taken.length,
    async play(drill) {
      // Waiting for one event more than before lets a test play several drills in turn.
      const before = events.eventsNamed('StartedFirstDrill').length;
      bridge.deliver(wearMessagePath, utf8(JSON.stringify({ Drill: drill })));
      // The event also comes for a drill that was refused or lost, which is why `play` returns in
      // those tests as well. It says that the link has dealt with the message, not that the drill
      // is stored.
      await vi.waitFor(() => expect(events.eventsNamed('StartedFirstDrill')).toHaveLength(before + 1), { timeout: 20_000 });
    },
    stored: async () => (await value(`drills/${uid}`)) as Record<string, unknown> | null,
    totals: () => value(`users/${uid}`),
  };
}

/**
 * Cuts a reason at its first colon, so "x failed: details" becomes "x failed" and the tests do not
 * depend on the details. The `s` flag lets the cut run across line breaks.
 */
const reasons = (reports: LocalCrashReporter) => reports.reports.map((report) => [report.reason?.replace(/:.*/s, ''), report.fatal]);

let current: Rig | null = null;
// The real methods come back before the container is disposed. Setting `current` to null keeps a
// rig from being disposed twice when the next test fails before it has made its own.
afterEach(async () => {
  vi.restoreAllMocks();
  current?.container.dispose();
  current = null;
  setCrashReporter(new LocalCrashReporter({ print: false }));
});
afterAll(() => closeTestFirebase());

describe('a box that does not keep the drill', { timeout: 45_000 }, () => {
  it('a failing write (a full disk): the drill is stored directly with its counts, and the failure reported', async () => {
    const rigged = (current = await rig());
    // The real method is taken before the spy replaces it, or the spy would call itself without
    // end. Binding keeps its `this`.
    const put = rigged.storage.put.bind(rigged.storage);
    // Writes under the outbox key alone fail; other keys still reach the real box.
    vi.spyOn(rigged.storage, 'put').mockImplementation((key, value) =>
      key === HiveKeys.drillOutbox ? Promise.reject(new Error('ENOSPC: no space left on device, write')) : put(key, value),
    );
    const drill = drillJson({ total_shots: 10, good_form_shots: 7, bad_form_shots: 3 });
    await rigged.play(drill);
    expect(Object.values((await rigged.stored()) ?? {})).toEqual([drill]);
    // The drill is counted although the box never held it: 100 + 10, 60 + 7 and 40 + 3.
    expect(await rigged.totals()).toMatchObject({ total_shots: 110, good_form_shots: 67, bad_form_shots: 43 });
    expect(rigged.notices()).toEqual([completed]);
    // The full list is compared, so storing the drill directly must not add a report of its own.
    expect(reasons(rigged.reports)).toEqual([['Keeping a finished drill in the box failed', false]]);
  });

  it('a failing write while nobody is signed in: the notice says the drill is neither stored nor kept', async () => {
    const rigged = (current = await rig());
    await signOut(rigged.firebase.auth);
    // Every write to the box fails here, whatever its key. With nobody signed in there is no
    // account to store under directly either, so both ways are closed.
    vi.spyOn(rigged.storage, 'put').mockRejectedValue(new Error('ENOSPC: no space left on device, write'));
    await rigged.play(drillJson());
    expect(rigged.notices()).toEqual([lost]);
    // The first report is the one that matters; others may follow it.
    expect(reasons(rigged.reports)[0]).toEqual(['Keeping a finished drill in the box failed', false]);
  });

  it('an outbox that cannot be read is left as it is, and the drill is stored directly', async () => {
    const rigged = (current = await rig());
    // The text breaks off in the middle of a drill, so it does not parse as JSON.
    const unreadable = '[{"key":"-kept-before","owner":"me","drill":{"total_sh';
    await rigged.storage.put(HiveKeys.drillOutbox, unreadable);
    const drill = drillJson({ total_shots: 4, good_form_shots: 4, bad_form_shots: 0 });
    await rigged.play(drill);
    // Writing a new list over the text would destroy the drill kept in it, so it must still be
    // there unchanged.
    expect(rigged.storage.get(HiveKeys.drillOutbox)).toBe(unreadable);
    expect(Object.values((await rigged.stored()) ?? {})).toEqual([drill]);
    expect(await rigged.totals()).toMatchObject({ total_shots: 104, good_form_shots: 64 });
    expect(rigged.notices()).toEqual([completed]);
  });
});

describe('a drill the database does not take', { timeout: 45_000 }, () => {
  it('a drill from a newer watch with a field of its own is stored as sent, with its counts', async () => {
    const rigged = (current = await rig());
    const drill = { ...drillJson({ total_shots: 6, good_form_shots: 5, bad_form_shots: 1 }), firmware: '3.0.1', assisted: false };
    await rigged.play(drill);
    expect(Object.values((await rigged.stored()) ?? {})).toEqual([drill]);
    // The unknown fields do not keep the shots from being counted: 100 + 6, 60 + 5 and 40 + 1.
    expect(await rigged.totals()).toMatchObject({ total_shots: 106, good_form_shots: 65, bad_form_shots: 41 });
    expect(rigged.notices()).toEqual([completed]);
  });

  // The notices the player gets, and how often the database is asked to store the drill.
  it.each<[string, Record<string, number>, Record<string, unknown>, Notice[], number]>([
    // The reader refuses it before it is sent.
    ['a spot text over 16 characters', {}, drillJson({ spots: 'spot-seventeen-17' }), [refusedNotice], 0],
    ['a negative count', {}, drillJson({ bad_form_shots: -3 }), [refusedNotice], 0],
    ['a count sent as text', {}, drillJson({ total_shots: '10' }), [refusedNotice], 0],
    ['a time that is not ISO-8601', {}, drillJson({ created_on: 'yesterday' }), [refusedNotice], 0],
    ['4,800 fields of a newer watch of 250 characters, 1.2 MB', {}, { ...drillJson(), ...Object.fromEntries(Array.from({ length: 4_800 }, (_, i) => [`field_${i}`, 'x'.repeat(250)])) }, [refusedNotice], 0],
    ['a field named hasOwnProperty, which the database SDK cannot send', {}, drillJson({ hasOwnProperty: 1 }), [refusedNotice], 0],
    // The rules refuse it: its counts would take the totals past the largest whole number.
    ['counts beyond the largest total', { total_shots: 2 ** 53 - 5 }, drillJson(), [refusedNotice], 1],
  ])('%s: told it could not be stored, kept apart, reported and not sent again', async (_case, totals, drill, notices, tries) => {
    // A case replaces just the totals it names; the one with the huge `total_shots` still has 60
    // good and 40 bad shots.
    const rigged = (current = await rig({ total_shots: 100, good_form_shots: 60, bad_form_shots: 40, ...totals }));
    const before = await rigged.totals();
    // The spy sits on the prototype because the container makes the manager itself. It still calls
    // the real method, so it counts the tries without changing them, and it has to be in place
    // before the drill is played.
    const stores = vi.spyOn(_DatabaseManager.prototype, 'storeDrill');
    await rigged.play(drill);
    expect(rigged.notices()).toEqual(notices);
    // `tries` is 0 when the drill is refused on the phone and 1 when the rules refuse it. In both
    // cases the watch's message counts as taken, so the watch does not send the drill again.
    expect([stores.mock.calls.length, rigged.taken()]).toEqual([tries, 1]);
    const outbox = rigged.container.read(drillOutboxProvider);
    expect(outbox.entries()).toEqual([]);
    expect(outbox.refusedDrills()).toEqual([expect.objectContaining({ owner: rigged.uid, drill })]);
    expect(reasons(rigged.reports)).toEqual([['A drill the database does not take is kept apart', false]]);
    // A refusal leaves no half-done storing: no drill under the account, and the totals as they
    // were before.
    expect([await rigged.stored(), await rigged.totals()]).toEqual([null, before]);

    // The link comes back, another drill is sent: the refused one is not tried again.
    goOffline(rigged.firebase.database);
    goOnline(rigged.firebase.database);
    await outbox.send();
    // Neither the new connection nor the explicit send raises the number of tries.
    expect(stores.mock.calls.length).toBe(tries);
    expect(outbox.refusedDrills()).toHaveLength(1);
    stores.mockRestore();
  });
});
