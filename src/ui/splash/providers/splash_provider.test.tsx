// Where the splash screen sends a run, over the local test services and the real box.
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { ref, set } from 'firebase/database';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { databaseProvider } from '../../../firebase/database_manager';
import { closeTestFirebase, uniqueEmail } from '../../../firebase/testing/test_firebase';
import { testServices, type TestServices } from '../../../firebase/testing/test_services';
import { HiveKeys } from '../../../helpers/hive_keys';
import { LoginDataModel } from '../../../models/login/login_data_model';
import { UserModel } from '../../../models/user/user_model';
import { NavigatorState } from '../../../platform/navigator/navigator_state';
import { ProviderContainer, ProviderScope, setRootContainer } from '../../../platform/state';
import { firebaseProvider } from '../../../platform/firebase/firebase_app';
import { AppRouter } from '../../../routes/app_router';
import { hiveStorageProvider } from '../../../utils/hive_storage';
import { SplashPage } from '../splash_page';
import { splashProvider, splashReadTimeoutProvider, type SplashNotifier } from './splash_provider';

/**
 * Runs the splash decision with Firebase accounts, database records and a storage box, and checks
 * which route each run ends on. signedIn prepares the account and, if given, its record; start
 * then installs a fresh navigator and container and brings the notifier to life. The navigator is
 * shared through this variable, so routes reads the one made by the latest start. Two tests swap
 * the database for a double whose first read fails or stays silent, to reach the error state and
 * the retry.
 */
let navigator: NavigatorState;

function start(container: ProviderContainer): SplashNotifier {
  // The navigator and root container are in place before the notifier is built, because its
  // constructor already schedules the decision that navigates.
  navigator = new NavigatorState('/splash');
  AppRouter.navigatorKey.current = navigator;
  setRootContainer(container);
  // The provider disposes itself when unused; this listener keeps the notifier alive while its
  // reads are pending.
  container.listen(splashProvider);
  return container.read(splashProvider);
}

/**
 * A function rather than a value, so that expect.poll gets the current entries on each attempt.
 */
const routes = () => navigator.entries.map((entry) => entry.name);

/**
 * With a null record the account exists but has no entry under users, which is the case that leads
 * to a sign-out.
 */
async function signedIn(services: TestServices, record: UserModel | null): Promise<string> {
  const { user } = await createUserWithEmailAndPassword(services.firebase.auth, uniqueEmail('splash'), 'Secret#123');
  if (record) {
    // The id is known after the account is created, so it is filled in before the record is
    // serialised; the caller's model is changed by this.
    record.uid = user.uid;
    await set(ref(services.firebase.database, `users/${user.uid}`), record.toJson());
  }
  return user.uid;
}

afterEach(async () => {
  AppRouter.navigatorKey.current = null;
  setRootContainer(null);
  await closeTestFirebase();
});

describe('SplashNotifier', () => {
  it('starts over at /login when nobody is signed in', async () => {
    const services = await testServices();
    const notifier = start(services.container);
    await expect.poll(routes).toEqual(['/login']);
    // A decision that succeeds publishes no status; navigation is its sole visible result.
    expect(notifier.state.kind).toBe('none');
  });

  it('starts over at /home and caches the record of a signed-in user who has one', async () => {
    const services = await testServices();
    await signedIn(services, new UserModel({ username: 'Jordan', totalShots: 9, goodFormShots: 7, badFormShots: 2 }));
    start(services.container);
    await expect.poll(routes).toEqual(['/home']);
    // The notifier writes nothing to the box itself, so the cached record comes from the read it
    // makes through the database provider.
    expect(services.box.get<UserModel>(HiveKeys.userDetailsKey, new UserModel())?.username).toBe('Jordan');
  });

  it('signs a user without a record out, removing the cached data and keeping the log-in e-mail', async () => {
    const services = await testServices();
    await signedIn(services, null);
    // Three entries go in before the run: log-in details, drills and the device flag. The first
    // must survive the sign-out, while the other two must read back as their defaults.
    await services.box.put(HiveKeys.loginKey, new LoginDataModel({ email: 'jordan@court.io' }));
    await services.box.putList(HiveKeys.allDrillsKey, [{ total_shots: 3 }]);
    await services.box.put(HiveKeys.isConnectedDevice, true);
    start(services.container);
    await expect.poll(routes).toEqual(['/login']);
    expect(services.firebase.auth.currentUser).toBeNull();
    expect(services.box.getList(HiveKeys.allDrillsKey)).toEqual([]);
    expect(services.box.get<boolean>(HiveKeys.isConnectedDevice, false)).toBe(false);
    expect(services.box.get<LoginDataModel>(HiveKeys.loginKey, new LoginDataModel())?.email).toBe('jordan@court.io');
  });

  it('publishes a failed read of the record and decides again on retry', async () => {
    const services = await testServices();
    await signedIn(services, new UserModel({ username: 'Jordan' }));
    const real = services.container.read(databaseProvider);
    // The first call sees 1 and throws; the next sees 0 and goes to the real database.
    let failures = 1;
    const flaky = {
      getUserDetails: async () => {
        if (failures-- > 0) throw new Error('The database is unreachable');
        return real.getUserDetails();
      },
    };
    // Shares Firebase and the box with the first container, so the account stays signed in and
    // only the database differs. The double needs no more than getUserDetails, the one method the
    // notifier calls.
    const withFlaky = new ProviderContainer({
      overrides: [
        firebaseProvider.overrideWithValue(services.firebase),
        hiveStorageProvider.overrideWithValue(services.box),
        databaseProvider.overrideWithValue(flaky as never),
      ],
    });
    const notifier = start(withFlaky);
    await expect.poll(() => notifier.state.kind).toBe('error');
    expect(routes()).toEqual(['/splash']);

    // retry returns at once unless the state is an error, so the poll for that state has to come
    // first.
    notifier.retry();
    await expect.poll(routes).toEqual(['/home']);
  });

  it('gives up on a read without an answer, and the page offers to try again', async () => {
    const services = await testServices();
    await signedIn(services, new UserModel({ username: 'Jordan' }));
    const real = services.container.read(databaseProvider);
    let answers = 0;
    const silentOnce = {
      // The first promise never settles, which leaves the time-out as the only way out of the
      // race; the second call gets the real record.
      getUserDetails: () => (answers++ === 0 ? new Promise<never>(() => undefined) : real.getUserDetails()),
    };
    // Cuts the wait from 15,000 to 50 milliseconds, so the time-out passes quickly in the test.
    const container = new ProviderContainer({
      overrides: [
        firebaseProvider.overrideWithValue(services.firebase),
        hiveStorageProvider.overrideWithValue(services.box),
        databaseProvider.overrideWithValue(silentOnce as never),
        splashReadTimeoutProvider.overrideWithValue(50),
      ],
    });
    start(container);
    render(
      <ProviderScope container={container}>
        <SplashPage />
      </ProviderScope>,
    );
    // The limit is raised to five seconds because the alert appears after the session check and
    // the time-out have both passed.
    const alert = await screen.findByRole('alert', {}, { timeout: 5_000 });
    expect(alert).toHaveTextContent('Please check your internet connection and try again!');
    expect(routes()).toEqual(['/splash']);

    await userEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
    await expect.poll(routes).toEqual(['/home']);
  });
});
