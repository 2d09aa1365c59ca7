// Sign-out and the password's road, on the local services with the real box.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authenticationProvider } from '../firebase/authentication';
import { _DatabaseManager, databaseProvider, readOnce } from '../firebase/database_manager';
import { closeTestFirebase, uniqueEmail } from '../firebase/testing/test_firebase';
import { boxRoot, testServices, type TestServices } from '../firebase/testing/test_services';
import { HiveKeys } from '../helpers/hive_keys';
import { LoginDataModel } from '../models/login/login_data_model';
import { UserModel } from '../models/user/user_model';
import { LocalCrashReporter, setCrashReporter } from '../platform/crash';
import { NavigatorState } from '../platform/navigator/navigator_state';
import { setRootContainer } from '../platform/state';
import { AppRouter } from '../routes/app_router';
import { goOffline, goOnline, ref } from 'firebase/database';
// The record as another phone would have written it, so that this application holds none of it.
import { writePastRules } from '../../dev/firebase/admin_writer';
import { AppUtils } from './app_utils';

/**
 * Built anew for each test, so box contents and sign-in state are not shared through it.
 */
let services: TestServices;

beforeEach(async () => {
  services = await testServices();
  // `logoutUser` takes no arguments, so the container and the navigator are provided through
  // globals.
  setRootContainer(services.container);
  AppRouter.navigatorKey.current = new NavigatorState('/bottomNavigationBar');
  // A second entry above the first, so the sign-out test can show that the whole history is
  // replaced and not just its top.
  void AppRouter.pushNamed('/settings');
});

// The globals are cleared first, then the container is disposed, and Firebase is closed last,
// after the services that use it.
afterEach(async () => {
  AppRouter.navigatorKey.current = null;
  setRootContainer(null);
  services.container.dispose();
  await closeTestFirebase();
});

/**
 * Fills the box as for a signed-in user with a paired watch. The first two values are those a
 * sign-out keeps; the other six are those it removes.
 */
async function fillBox(): Promise<void> {
  const box = services.box;
  await box.put(HiveKeys.firebaseToken, 'push-token');
  await box.put(HiveKeys.loginKey, new LoginDataModel({ email: 'ana@example.com' }));
  await box.put(HiveKeys.userDetailsKey, new UserModel({ uid: 'u' }));
  await box.putList(HiveKeys.allUsersKey, [{ uid: 'u' }]);
  await box.putList(HiveKeys.allDrillsKey, [{ level: 0 }]);
  await box.putList(HiveKeys.selectedPlayers, [{ id: 1 }]);
  await box.put(HiveKeys.deviceConnected, { id: 'watch-1' });
  await box.put(HiveKeys.isConnectedDevice, true);
}

describe('AppUtils.logoutUser', () => {
  it('removes the six keys, keeps the log-in and the push token, signs out and leaves "/login" alone', async () => {
    await fillBox();
    const auth = services.container.read(authenticationProvider);
    // A real account is signed in, so the later check for a null user shows a change.
    await auth.signUp(uniqueEmail(), 'Secret#123');
    await AppUtils.logoutUser();

    // The key is passed as the message, so a failure names the value left behind. A key added to
    // the list needs a value in `fillBox` too, so that its removal is really exercised.
    for (const key of HiveKeys.logoutKeys) expect(services.box.get(key), key).toBeUndefined();
    expect(services.box.get(HiveKeys.firebaseToken)).toBe('push-token');
    expect(services.box.get<LoginDataModel>(HiveKeys.loginKey)?.email).toBe('ana@example.com');
    expect(auth.user).toBeNull();
    expect(AppRouter.history().map((entry) => entry.name)).toEqual(['/login']);
  });

  // Without a navigator there is no way to show "/login", so the call must stop before it touches
  // the box. One of the removable keys serves as the probe.
  it('does nothing before the navigator exists', async () => {
    await fillBox();
    AppRouter.navigatorKey.current = null;
    await AppUtils.logoutUser();
    expect(services.box.get(HiveKeys.isConnectedDevice)).toBe(true);
  });
});

describe('a read started before the sign-out', () => {
  // Each row gives the name for the title, the box key the read would fill and the read itself.
  it.each<[string, string, (database: _DatabaseManager) => Promise<unknown>]>([
    ['the user record', HiveKeys.userDetailsKey, (database) => database.getUserDetails()],
    ['all users', HiveKeys.allUsersKey, (database) => database.getAllUsers()],
  ])('%s, answered between the removal of the keys and the sign-out, writes nothing back to the box', async (_case, key, read) => {
    const auth = services.container.read(authenticationProvider);
    await auth.signUp(uniqueEmail('leaving'), 'Secret#123');
    const uid = auth.user!.uid;
    await writePastRules(`users/${uid}`, { uid, username: 'Leaving', total_shots: 3, good_form_shots: 2, bad_form_shots: 1 });
    // Gives the key a value, so finding it undefined during the sign-out proves that it was
    // removed.
    await fillBox();

    // The read is held: this application has nothing of "users" cached, so it waits for the link.
    goOffline(services.firebase.database);
    // Started but not awaited: offline, it stays pending until the mocked sign-out below goes
    // online again.
    const answered = read(services.container.read(databaseProvider));
    // Taken before the spy is installed; looked up later, it would be the mock, which would then
    // call itself.
    const signOut = auth.signOut.bind(auth);
    vi.spyOn(auth, 'signOut').mockImplementation(async () => {
      // The keys are removed; the read is answered now, while the user is still signed in.
      expect(services.box.get(key)).toBeUndefined();
      goOnline(services.firebase.database);
      // Waiting here before the real sign-out fixes the order under test: keys removed, read
      // answered, user signed out.
      await answered;
      await signOut();
    });
    await AppUtils.logoutUser();

    expect(auth.user).toBeNull();
    // The second look at the same key: it was empty before the read was answered and must still be
    // empty afterwards.
    expect(services.box.get(key)).toBeUndefined();
  });

  it('a sign-out whose removal of the keys fails leaves the user signed in, and later reads cache again', async () => {
    const auth = services.container.read(authenticationProvider);
    await auth.signUp(uniqueEmail('staying'), 'Secret#123');
    const uid = auth.user!.uid;
    await writePastRules(`users/${uid}`, { uid, username: 'Staying', total_shots: 0, good_form_shots: 0, bad_form_shots: 0 });
    // Just the first delete fails; later calls reach the real box again.
    vi.spyOn(services.box, 'delete').mockRejectedValueOnce(new Error('EIO: i/o error, write'));
    await expect(AppUtils.logoutUser()).rejects.toThrow(/EIO/);

    // Shows that the removal comes before the sign-out: when it fails, the account is untouched.
    expect(auth.user?.uid).toBe(uid);
    // Whatever keeps late reads out of the box during a sign-out must be lifted when that sign-out
    // fails, or this user's record would no longer be cached.
    await services.container.read(databaseProvider).getUserDetails();
    expect(services.box.get<UserModel>(HiveKeys.userDetailsKey)?.username).toBe('Staying');
  });
});

describe('passwords', () => {
  it('are nowhere in the database, the box file, the box values or any log line after sign-up and a change', async () => {
    // Random for each run, so a match can't come from older data. The slice drops the leading "0."
    // and takes up to eight characters: 0.k3f9x2ab7q gives "Pw#k3f9x2abA1". The different endings
    // keep the two passwords distinct.
    const first = `Pw#${Math.random().toString(36).slice(2, 10)}A1`;
    const second = `Pw#${Math.random().toString(36).slice(2, 10)}B2`;
    const lines: string[] = [];
    const methods = ['log', 'info', 'warn', 'error', 'debug'] as const;
    const spies = methods.map((method) =>
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        // An Error is written out as message and stack because JSON.stringify gives "{}" for it.
        // For undefined JSON.stringify returns undefined, so String supplies the text.
        lines.push(args.map((arg) => (arg instanceof Error ? `${arg.message} ${arg.stack}` : typeof arg === 'string' ? arg : JSON.stringify(arg) ?? String(arg))).join(' '));
      }),
    );
    // A reporter of its own, so the reports searched below come from this test.
    const crashes = new LocalCrashReporter();
    setCrashReporter(crashes);
    try {
      const auth = services.container.read(authenticationProvider);
      const database = services.container.read(databaseProvider);
      const email = uniqueEmail();
      expect((await auth.signUp(email, first)).success).toBe(true);
      await services.box.put(HiveKeys.loginKey, new LoginDataModel({ email }));
      const uid = auth.user!.uid;
      await database.setUserDetails(new UserModel({ uid, email, username: 'Ana', totalShots: 0, goodFormShots: 0, badFormShots: 0 }));
      await database.updateDrills({ total_shots: 3, good_form_shots: 2, bad_form_shots: 1 });
      // The new password is the first argument, the current one the second. The refused attempt
      // comes first, so that the failure path has its chance to log or report a password.
      expect((await auth.changePassword(second, 'wrong-one')).success).toBe(false);
      expect((await auth.changePassword(second, first)).success).toBe(true);
      // These reads run before the snapshots, so anything they store in the box is searched as
      // well.
      await database.getAllUsers();
      await database.getAllDrills();

      const stored = JSON.stringify([
        (await readOnce(ref(services.firebase.database, 'users'))).val(),
        (await readOnce(ref(services.firebase.database, `drills/${uid}`))).val(),
      ]);
      const values = JSON.stringify(
        [...HiveKeys.logoutKeys, HiveKeys.loginKey, HiveKeys.firebaseToken].map((key) => services.box.get(key) ?? null),
      );
      const supportDir = path.join(boxRoot, 'application_support');
      // latin1 maps every byte to one character, so a binary file decodes without loss and a plain
      // ASCII password in it can be found.
      const files = readdirSync(supportDir).map((name) => readFileSync(path.join(supportDir, name)).toString('latin1'));
      const reports = crashes.reports.map((report) => `${String(report.error)} ${report.stack ?? ''}`);
      // A control: the e-mail must be in the snapshot, or finding no password there would prove
      // nothing.
      expect(stored).toContain(email);
      for (const secret of [first, second]) {
        // Every place is searched for both passwords, and the place's name goes into the failure
        // message.
        for (const [place, text] of [['database', stored], ['box values', values], ['log', lines.join('\n')], ['crash reports', reports.join('\n')], ...files.map((file) => ['box file', file])] as const) {
          expect(text.includes(secret), `${place} holds a password`).toBe(false);
        }
      }
    } finally {
      // In `finally`, so that a failed check doesn't leave the console silenced for later tests.
      for (const spy of spies) spy.mockRestore();
      setCrashReporter(new LocalCrashReporter());
    }
  });
});
