// Two phones signed in to one account against the local services: phone A stores a drill through
// its outbox while its link to the database fails, phone B stores two drills meanwhile. Every
// drill is stored once and the totals are the sum of the stored drills.
import { deleteApp } from 'firebase/app';
import { createUserWithEmailAndPassword, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { goOffline, goOnline, ref, set, type Database } from 'firebase/database';
import { testPorts } from '../../dev/config';
import { finishedDrill } from '../../dev/watch_simulator/drill_builder';
import { LocalCrashReporter, setCrashReporter } from '../platform/crash';
import { firebaseProvider, initializeFirebase, type FirebaseServices } from '../platform/firebase/firebase_app';
import { ProviderContainer, type Ref } from '../platform/state';
import { hiveStorageProvider } from '../utils/hive_storage';
import { openTestBox } from '../utils/testing/drill_flow_stand_ins';
import { _DatabaseManager, databaseProvider, readOnce, type DrillStoreStep } from './database_manager';
import { drillOutboxProvider } from './drill_outbox';
import { DatabaseLinkCutter } from './testing/database_link_cutter';
import { closeTestFirebase, newTestFirebase, testFirebaseSettings, uniqueEmail } from './testing/test_firebase';

const password = 'Secret#123';
const counts = ['total_shots', 'good_form_shots', 'bad_form_shots'] as const;

/** A manager that tells the test each step of storing a drill. */
class SteppingManager extends _DatabaseManager {
  /**
   * Does nothing by default, so a phone without a handler, like B, stores its drills undisturbed.
   */
  onStep: (step: DrillStoreStep) => void = () => undefined;

  /**
   * The handler runs inside this call, so a cut made there takes effect before the manager goes
   * on.
   */
  protected override reached(step: DrillStoreStep): void {
    this.onStep(step);
  }
}

interface Phone {
  firebase: FirebaseServices;
  container: ProviderContainer;
  manager: SteppingManager;
}

/**
 * Signs in before the container exists, so an outbox read from it already finds the account that
 * owns its drills.
 */
async function phone(firebase: FirebaseServices, email: string): Promise<Phone> {
  await signInWithEmailAndPassword(firebase.auth, email, password);
  const storage = await openTestBox();
  // `container` is declared below. That works because the arrow looks it up only when `read` is
  // called; a read while the manager is being constructed would throw.
  const ref = { read: (provider) => container.read(provider) } as Ref;
  const manager = new SteppingManager(ref, firebase.database);
  const container: ProviderContainer = new ProviderContainer({
    overrides: [hiveStorageProvider.overrideWithValue(storage), firebaseProvider.overrideWithValue(firebase), databaseProvider.overrideWithValue(manager)],
  });
  return { firebase, container, manager };
}

/**
 * Month 4 is May, as months count from 0. Minute 20 gives a drill from 10:20 to 10:22, so
 * different minutes keep the drills apart.
 */
const drill = (good: number, bad: number, minute: number) =>
  finishedDrill({ drillType: 0, level: 1, guideHand: 1, spot: '2', distance: '6ft' }, good, bad, new Date(2024, 4, 1, 10, minute), new Date(2024, 4, 1, 10, minute + 2));

/**
 * The failed `expect` is what makes `waitFor` try again, every 20 ms for up to 30 s, which stays
 * inside the suite's 60 s.
 */
const until = (check: () => Promise<boolean>) => vi.waitFor(async () => expect(await check()).toBe(true), { timeout: 30_000, interval: 20 });

const value = async (database: Database, path: string) => (await readOnce(ref(database, path))).val() as unknown;

let cutter: DatabaseLinkCutter;
/**
 * Applications made here with `initializeFirebase`; `closeTestFirebase` does not know them, so
 * `afterAll` deletes them itself.
 */
const apps: FirebaseServices[] = [];

beforeAll(async () => {
  setCrashReporter(new LocalCrashReporter({ print: false }));
  cutter = await DatabaseLinkCutter.start(testPorts.database);
});

afterAll(async () => {
  await Promise.all(apps.splice(0).map((firebase) => deleteApp(firebase.app)));
  await closeTestFirebase();
  await cutter.close();
});

describe('two phones on one account', { timeout: 60_000 }, () => {
  // The first case risks counting A's drill twice when it is sent again. The second risks writing
  // totals read before B's drills: 60 + 7 = 67 good shots would lose B's 32.
  it.each<[string, DrillStoreStep]>([
    ['A’s update is applied but its acknowledgement is lost', 'sent'],
    ['A’s link drops once it has read the totals', 'totals read'],
  ])('%s while B stores two drills: each drill is stored once, the totals are their sum', async (_case, cutAt) => {
    const email = uniqueEmail('two-phones');
    const setup = newTestFirebase();
    const uid = (await createUserWithEmailAndPassword(setup.auth, email, password)).user.uid;
    // The totals start above zero, so a store that overwrote them instead of adding to them would
    // show.
    await set(ref(setup.database, `users/${uid}`), { uid, username: 'Two Phones', total_shots: 100, good_form_shots: 60, bad_form_shots: 40 });
    await signOut(setup.auth);

    // Only the database traffic goes through the relay; sign-in still reaches the auth service
    // directly.
    const aFirebase = initializeFirebase({ ...testFirebaseSettings, databaseEmulatorHost: cutter.host }, `phone-a-${cutAt}-${Date.now()}`);
    apps.push(aFirebase);
    const a = await phone(aFirebase, email);
    const b = await phone(newTestFirebase(), email);
    try {
      const aDrill = drill(7, 3, 0);
      const bDrills = [drill(20, 5, 10), drill(12, 8, 20)];
      // The handler is in place before anything is sent, otherwise the step could pass unseen and
      // `reached` would never resolve.
      const reached = new Promise<void>((resolve) => {
        a.manager.onStep = (step) => {
          if (step !== cutAt) return;
          // Holding replies still lets A's write through to the database, whereas a cut at this
          // point could lose it on the way.
          if (step === 'sent') cutter.holdReplies();
          else cutter.cut();
          resolve();
        };
      });
      const outbox = a.container.read(drillOutboxProvider);
      const accepted = await outbox.accept(aDrill);
      expect(accepted.outcome).toBe('kept');
      // Not awaited yet: it has to stay pending while the link is down and B stores its drills.
      const delivered = outbox.deliver(accepted);

      await reached;
      if (cutAt === 'sent') {
        // The database has applied A's write; its answer never reaches A.
        await until(async () => (await value(b.firebase.database, `drills/${uid}/${accepted.key}`)) !== null);
        // Drops the held answer for good and also ends the holding, so replies pass again after
        // `restore`.
        cutter.cut();
      }
      // Goes straight through B's manager, one drill after another, while the relay still refuses
      // A.
      for (const each of bDrills) await b.manager.storeDrill(uid, b.manager.newDrillKey(), each);

      // A's link comes back: the SDK sends A's pending write again.
      cutter.restore();
      // Going offline and online makes the SDK reconnect now rather than after its own retry
      // delay. The relay must be open first, or the new connection is refused too.
      goOffline(a.firebase.database);
      goOnline(a.firebase.database);
      // Rejects with the error of the drill's last try, so it also checks that A's store ended
      // well.
      await delivered;

      // Read through B, so it shows what the server holds and not what A keeps locally.
      const drills = (await value(b.firebase.database, `drills/${uid}`)) as Record<string, Record<string, number>>;
      expect(Object.values(drills)).toHaveLength(3);
      expect(drills[accepted.key]).toEqual(aDrill);
      expect(Object.values(drills)).toEqual(expect.arrayContaining(bDrills));
      // Summed from what was stored: good shots are 7 + 20 + 12 = 39, so the account should show
      // 60 + 39 = 99.
      const sums = Object.fromEntries(counts.map((name) => [name, Object.values(drills).reduce((sum, stored) => sum + stored[name], 0)]));
      expect(await value(a.firebase.database, `users/${uid}`)).toMatchObject({
        total_shots: 100 + sums.total_shots,
        good_form_shots: 60 + sums.good_form_shots,
        bad_form_shots: 40 + sums.bad_form_shots,
      });
      // An empty refused list shows that the lost link was not taken for a refusal, which would
      // also have emptied the outbox.
      expect([outbox.entries(), outbox.refusedDrills()]).toEqual([[], []]);
    } finally {
      // Disposing the container stops its outbox, even when an expectation above has failed.
      a.container.dispose();
      b.container.dispose();
    }
  });
});

