// A drill that reaches the phone before the user's record holds its totals (a sign-up whose form
// is still open, an account created a moment before its record): through the real outbox, on the
// real box and the local services, it waits unstored and is counted once the record is written.
import { createUserWithEmailAndPassword, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { ref, type Database } from 'firebase/database';
import { finishedDrill } from '../../dev/watch_simulator/drill_builder';
import { writePastRules } from '../../dev/firebase/admin_writer';
import { UserModel } from '../models/user/user_model';
import { LocalCrashReporter, setCrashReporter } from '../platform/crash';
import { firebaseProvider, type FirebaseServices } from '../platform/firebase/firebase_app';
import { ProviderContainer, type Ref } from '../platform/state';
import { hiveStorageProvider } from '../utils/hive_storage';
import { openTestBox } from '../utils/testing/drill_flow_stand_ins';
import { _DatabaseManager, databaseProvider, readOnce, type DrillStoreStep, type StoredDrill } from './database_manager';
import { drillOutboxProvider } from './drill_outbox';
import { closeTestFirebase, newTestFirebase, uniqueEmail } from './testing/test_firebase';

/**
 * One password serves every account here, so `phone` needs only the email to sign a second phone
 * in.
 */
const password = 'Secret#123';

/** A manager that tells the test each step of storing a drill. */
class SteppingManager extends _DatabaseManager {
  /**
   * Does nothing until `waitingDrill` replaces it, so a phone nobody watches stores its drills
   * undisturbed.
   */
  onStep: (step: DrillStoreStep) => void = () => undefined;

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
 * Emptied after each test, so the containers of a test that failed halfway are disposed too.
 */
const phones: Phone[] = [];

async function phone(email: string): Promise<Phone> {
  const firebase = newTestFirebase();
  await signInWithEmailAndPassword(firebase.auth, email, password);
  const storage = await openTestBox();
  // The manager needs a ref and the container needs the manager, so this ref looks `container` up
  // only when `read` is called. A read inside the manager's constructor would reach the constant
  // before it is initialised and throw.
  const ref = { read: (provider) => container.read(provider) } as Ref;
  const manager = new SteppingManager(ref, firebase.database);
  const container: ProviderContainer = new ProviderContainer({
    overrides: [hiveStorageProvider.overrideWithValue(storage), firebaseProvider.overrideWithValue(firebase), databaseProvider.overrideWithValue(manager)],
  });
  const made = { firebase, container, manager };
  phones.push(made);
  return made;
}

/** The record the sign-up form writes: totals of 0. */
const signUpRecord = (uid: string) =>
  new UserModel({ uid, username: 'Late Record', email: 'late@example.com', playerType: 'player', isUserCoach: false, isCreatedByCoach: false, totalShots: 0, goodFormShots: 0, badFormShots: 0 });

/**
 * Months count from zero, so 4 is May; minute 10 gives the times 10:10 and 10:12. Different
 * minutes and shot counts keep two drills of one test apart.
 */
const drill = (good: number, bad: number, minute: number) =>
  finishedDrill({ drillType: 0, level: 1, guideHand: 1, spot: '2', distance: '6ft' }, good, bad, new Date(2024, 4, 1, 10, minute), new Date(2024, 4, 1, 10, minute + 2));

/**
 * A path that holds nothing gives null, which the tests take as proof that no drill was stored.
 */
const value = async (database: Database, path: string) => (await readOnce(ref(database, path))).val() as unknown;

/** A new account, signed out again, with `record` (if any) stored for it. */
async function account(record: (uid: string) => Record<string, unknown> | null): Promise<{ email: string; uid: string }> {
  const email = uniqueEmail('late-record');
  const setup = newTestFirebase();
  const uid = (await createUserWithEmailAndPassword(setup.auth, email, password)).user.uid;
  await signOut(setup.auth);
  const stored = record(uid);
  // A `record` that returns null skips this, so the account exists with nothing under its `users`
  // path.
  if (stored) await writePastRules(`users/${uid}`, stored);
  return { email, uid };
}

/** Keeps the drill in A's outbox and starts delivering it; resolves once the drill waits for the record. */
async function waitingDrill(a: Phone, finished: Record<string, unknown>) {
  // The hook is in place before `deliver` is called, or the step could pass unheard and the test
  // would hang until its timeout.
  const awaiting = new Promise<void>((resolve) => {
    a.manager.onStep = (step) => {
      if (step === 'awaiting totals') resolve();
    };
  });
  const outbox = a.container.read(drillOutboxProvider);
  const told: StoredDrill[] = [];
  outbox.onStored((stored) => told.push(stored));
  const accepted = await outbox.accept(finished);
  expect(accepted.outcome).toBe('kept');
  const delivered = outbox.deliver(accepted);
  // Whichever settles first decides: a delivery that ends early fails the test at once instead of
  // letting it time out. When the wait wins, the throw still happens once the delivery ends, but
  // the race has already handled that promise, so it is not reported as an unhandled rejection.
  await Promise.race([
    awaiting,
    delivered.then(() => {
      throw new Error('The drill went through without waiting for the record');
    }),
  ]);
  // `delivered` is still pending here. Wrapped in an object it is handed over as it is; returned
  // bare, the async function would wait for it to settle.
  return { outbox, accepted, delivered, told };
}

beforeAll(() => setCrashReporter(new LocalCrashReporter({ print: false })));

afterEach(() => {
  for (const each of phones.splice(0)) each.container.dispose();
});

afterAll(() => closeTestFirebase());

describe('a drill that arrives before the record holds its totals', { timeout: 45_000 }, () => {
  it.each([
    ['no record yet, then this phone’s sign-up writes it', () => null, 'this phone'],
    ['a record without totals, then this phone’s sign-up writes it', (uid: string) => ({ uid, username: 'Half Made' }), 'this phone'],
    ['no record yet, then another phone writes it and stores a drill of its own', () => null, 'another phone'],
  ] as const)('%s: the drill waits unstored, then is stored and counted once', async (_case, record, writer) => {
    const { email, uid } = await account(record);
    const a = await phone(email);
    // With one phone, `b` is the very same object as `a`; the `b !== a` and `b === a` checks below
    // rely on that identity.
    const b = writer === 'another phone' ? await phone(email) : a;
    const aDrill = drill(7, 3, 0);
    const bDrill = drill(20, 5, 10);

    const { outbox, accepted, delivered, told } = await waitingDrill(a, aDrill);
    // Waiting: nothing of it is in the database yet.
    expect(await value(a.firebase.database, `drills/${uid}`)).toBeNull();

    // These zero totals are what the waiting drill needs, so from here on A's delivery can go
    // ahead.
    await b.manager.setUserDetails(signUpRecord(uid));
    // B stores directly, not through an outbox, while A's delivery may already be running, so both
    // drills can be adding to the same totals at once.
    if (b !== a) await b.manager.storeDrill(uid, b.manager.newDrillKey(), bDrill);
    await delivered;

    const drills = Object.values((await value(a.firebase.database, `drills/${uid}`)) as Record<string, Record<string, number>>);
    const expected = b === a ? [aDrill] : [aDrill, bDrill];
    // The length matters because `arrayContaining` alone would also pass with extra entries, such
    // as a drill stored twice.
    expect(drills).toHaveLength(expected.length);
    expect(drills).toEqual(expect.arrayContaining(expected));
    // The expected totals are added up from the stored drills, so a drill that is stored but not
    // counted, or counted twice, makes the record differ.
    const sum = (name: string) => drills.reduce((total, stored) => total + stored[name], 0);
    expect(await value(b.firebase.database, `users/${uid}`)).toMatchObject({
      username: 'Late Record',
      total_shots: sum('total_shots'),
      good_form_shots: sum('good_form_shots'),
      bad_form_shots: sum('bad_form_shots'),
    });
    // The array must match as a whole, so a second report of the same drill fails. B's drill never
    // went through this outbox and is not expected here.
    expect(told).toEqual([expect.objectContaining({ key: accepted.key, fresh: true, counted: true })]);
    expect(outbox.entries()).toEqual([]);
  });

  it('a sign-out while it waits leaves it in the outbox for the account, and stores nothing', async () => {
    const { email, uid } = await account(() => null);
    const a = await phone(email);
    const { outbox, accepted, delivered, told } = await waitingDrill(a, drill(4, 1, 0));
    await signOut(a.firebase.auth);
    // The sign-out has to end the wait by resolving: a rejected delivery would throw here, and one
    // that never settled would run into the timeout.
    await delivered;
    expect(outbox.entries()).toEqual([expect.objectContaining({ key: accepted.key, owner: uid })]);
    expect(told).toEqual([]);

    // Phone A is signed out by now, so the account's drills are read through new services signed
    // in to the same account.
    const check = newTestFirebase();
    await signInWithEmailAndPassword(check.auth, email, password);
    expect(await value(check.database, `drills/${uid}`)).toBeNull();
  });
});
