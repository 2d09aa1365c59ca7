// The settings screen in the application's navigator over the local Auth emulator and database,
// the real box and the local document store.
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { goOffline, goOnline } from 'firebase/database';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authenticationProvider } from '../../firebase/authentication';
import { databaseProvider } from '../../firebase/database_manager';
import { closeTestFirebase, uniqueEmail } from '../../firebase/testing/test_firebase';
import { testServices, type TestServices } from '../../firebase/testing/test_services';
import { TermsPrivacyType } from '../../helpers/app_enums';
import { HiveKeys } from '../../helpers/hive_keys';
import { UserModel } from '../../models/user/user_model';
import { LocalCrashReporter, setCrashReporter } from '../../platform/crash';
import { NavigatorState, NavigatorView } from '../../platform/navigator';
import { ProviderScope, setRootContainer } from '../../platform/state';
import { AppRouter } from '../../routes/app_router';
import { SettingsPage } from './settings_page';

/**
 * Both variables are replaced for each test, services in beforeEach and navigator in openSettings,
 * so the helpers below read them at call time and must not be used before those have run.
 */
let services: TestServices;
let navigator: NavigatorState;

/**
 * The overrides are spread last, so they win even when their value is undefined: ana({ country:
 * undefined }) gives a record without a country, not one from the United States.
 */
const ana = (fields: ConstructorParameters<typeof UserModel>[0] = {}) =>
  new UserModel({ uid: 'u1', email: 'ana@example.com', username: 'Ana', country: 'United States', state: 'Ohio', ...fields });

/**
 * Call this after the record is in the box. The settings notifier reads the cached record in its
 * constructor, so one stored later would not reach the fields. "/settings" is pushed on top of
 * "/home", which gives a successful save a page to return to, and the navigator is handed to
 * AppRouter before rendering because the page navigates through it.
 */
function openSettings() {
  navigator = new NavigatorState('/home');
  void navigator.push('/settings');
  AppRouter.navigatorKey.current = navigator;
  render(
    <ProviderScope container={services.container}>
      <NavigatorView navigator={navigator} buildPage={(entry) => (entry.name === '/settings' ? <SettingsPage /> : <main>{entry.name}</main>)} />
    </ProviderScope>,
  );
  return userEvent.setup();
}

/**
 * Queries are limited to the page because an open picker has a "Done" button of its own, which an
 * unscoped search would also find.
 */
const page = () => screen.getByRole('main');
const field = (name: string) => within(page()).getByRole('textbox', { name });
/**
 * Uses queryByRole, which returns null where getByRole would throw, since a missing button is one
 * of the expected results.
 */
const doneButton = () => within(page()).queryByRole('button', { name: 'Done' });
const routes = () => navigator.entries.map((entry) => entry.name);

beforeEach(async () => {
  // This has to finish first, as the next line takes the container from it.
  services = await testServices();
  setRootContainer(services.container);
  setCrashReporter(new LocalCrashReporter({ print: false }));
});

// The global references are cleared before the container they pointed to is disposed, and Firebase
// is closed last, once the providers using it are gone.
afterEach(async () => {
  AppRouter.navigatorKey.current = null;
  setRootContainer(null);
  setCrashReporter(new LocalCrashReporter());
  services.container.dispose();
  await closeTestFirebase();
});

describe('SettingsPage', () => {
  it('shows the record, and "Done" only while the profile differs from it', async () => {
    // Written straight to the box without an account: this test never saves, so the cached record
    // is all the page needs.
    await services.box.put(HiveKeys.userDetailsKey, ana({ isUserCoach: true }));
    const user = openSettings();
    expect(within(page()).getByRole('heading', { level: 1 })).toHaveTextContent('Settings');
    expect(within(page()).getByTestId('user-kind')).toHaveTextContent('Coach');
    expect(field('Email')).toBeDisabled();
    expect(doneButton()).toBeNull();

    // The text is added at the end, so "Ana" becomes "Anax" and differs from the record. The
    // Backspace below restores "Ana", which shows that the button depends on a comparison and not
    // on the field having been touched.
    await user.type(field('Username'), 'x');
    expect(doneButton()).not.toBeNull();
    await user.type(field('Username'), '{Backspace}');
    expect(doneButton()).toBeNull();

    await user.click(field('Country'));
    const picker = await screen.findByRole('dialog', { name: 'Country' });
    expect(within(picker).getByRole('option', { selected: true })).toHaveTextContent('United States');
    await user.click(within(picker).getByRole('option', { name: 'Canada' }));
    await user.click(within(picker).getByRole('button', { name: 'Done' }));
    expect(field('Country')).toHaveValue('Canada');
    // Choosing a country empties the state, as Ohio does not belong to Canada. An empty state is
    // not counted as a change by isDataChanged, so the "Done" button expected next is due to the
    // country alone.
    expect(field('State')).toHaveValue('');
    expect(doneButton()).not.toBeNull();

    await user.click(field('State'));
    const states = await screen.findByRole('dialog', { name: 'State' });
    expect(within(states).getByRole('heading')).toHaveTextContent('State');
    // Ontario shows that the list follows the country just chosen, although the stored record
    // still says United States.
    expect(within(states).getByRole('option', { name: 'Ontario' })).toBeInTheDocument();
  });

  // Three ways to have no states: no country at all, which the notifier turns into an empty
  // selectedCountry, a name that is not a country, and a real country for which no states are
  // offered.
  it.each([{ country: undefined }, { country: 'Atlantis' }, { country: 'United Kingdom' }])('with the country $country the state field opens nothing', async ({ country }) => {
    await services.box.put(HiveKeys.userDetailsKey, ana({ country }));
    const user = openSettings();
    await user.click(field('State'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('saves the profile, says so and returns home', async () => {
    const email = uniqueEmail('settings');
    const { user: account } = await createUserWithEmailAndPassword(services.firebase.auth, email, 'Secret#123');
    // Goes through the database and not just the box, because the save needs a stored record under
    // this account. The same call also fills the cached record that the page reads when it opens.
    await services.container.read(databaseProvider).setUserDetails(ana({ uid: account.uid, email }));
    const user = openSettings();
    await user.clear(field('Username'));
    await user.type(field('Username'), 'Ana Lee');
    await user.click(doneButton()!);
    // The save is asynchronous, so findByRole waits for the toast. The route needs no wait of its
    // own, because the page pops in the same reaction that shows this text.
    expect(await screen.findByRole('status')).toHaveTextContent('User details updated successfully.');
    expect(routes()).toEqual(['/home']);
    expect(services.box.get<UserModel>(HiveKeys.userDetailsKey)?.username).toBe('Ana Lee');
    expect(services.homeReloads).toBe(1);
  });

  // Follows one save through both of its messages: the offline notice, which leaves the page open,
  // and the success text, which closes it.
  it('offline, says that the change waits for the connection, leaves the page free, and saves it once the link is back', async () => {
    const email = uniqueEmail('settings');
    const { user: account } = await createUserWithEmailAndPassword(services.firebase.auth, email, 'Secret#123');
    await services.container.read(databaseProvider).setUserDetails(ana({ uid: account.uid, email }));
    const user = openSettings();
    await user.type(field('Username'), ' Lee');
    // The link is cut before the tap so that the write stays pending and the notifier's connection
    // watcher reports the loss.
    goOffline(services.firebase.database);
    try {
      await user.click(doneButton()!);
      expect(await screen.findByRole('status')).toHaveTextContent('You are offline: your change will be saved once the connection is back.');
      expect(routes()).toEqual(['/home', '/settings']);
      // The notifier edits a copy of the record, so the cached name must still be the old one
      // while the write is waiting.
      expect(services.box.get<UserModel>(HiveKeys.userDetailsKey)?.username).toBe('Ana');
    } finally {
      // In finally, so a failed expectation above does not leave the database offline during the
      // teardown.
      goOnline(services.firebase.database);
    }
    // Searched by text, which singles out this toast even if the offline one is still on the
    // screen.
    expect(await screen.findByText('User details updated successfully.')).toBeInTheDocument();
    expect(routes()).toEqual(['/home']);
    expect(services.box.get<UserModel>(HiveKeys.userDetailsKey)?.username).toBe('Ana Lee');
    // One reload for the whole save: the offline notice must not trigger one.
    expect(services.homeReloads).toBe(1);
  });

  it('stops a pasted name at the longest the database takes, and the save goes through', async () => {
    const email = uniqueEmail('settings');
    const { user: account } = await createUserWithEmailAndPassword(services.firebase.auth, email, 'Secret#123');
    await services.container.read(databaseProvider).setUserDetails(ana({ uid: account.uid, email }));
    const user = openSettings();
    await user.clear(field('Username'));
    // Paste goes to the focused element, so the field is clicked first. It was cleared before
    // that, so all the room up to the limit is left for the pasted text.
    await user.click(field('Username'));
    await user.paste('N'.repeat(300));
    await user.click(doneButton()!);
    expect(await screen.findByRole('status')).toHaveTextContent('User details updated successfully.');
    // Of the 300 pasted characters the field's maxLength keeps 256, and that shortened name is
    // what gets stored.
    expect(services.box.get<UserModel>(HiveKeys.userDetailsKey)?.username).toBe('N'.repeat(256));
  });

  it('signs out to "/login"', async () => {
    await createUserWithEmailAndPassword(services.firebase.auth, uniqueEmail('settings'), 'Secret#123');
    await services.box.put(HiveKeys.userDetailsKey, ana());
    const user = openSettings();
    await user.click(within(page()).getByRole('button', { name: 'SIGN OUT' }));
    // The button does not wait for the sign-out, so the test has to. The list must hold "/login"
    // alone, which means neither "/home" nor "/settings" is left underneath to go back to.
    await waitFor(() => expect(routes()).toEqual(['/login']));
    expect(services.container.read(authenticationProvider).user).toBeNull();
    expect(services.box.get(HiveKeys.userDetailsKey)).toBeUndefined();
  });

  it.each([
    { row: 'Terms and Conditions', type: TermsPrivacyType.termsConditions },
    { row: 'Privacy', type: TermsPrivacyType.privacyPolicy },
  ])('the "$row" row opens its document', async ({ row, type }) => {
    await services.box.put(HiveKeys.userDetailsKey, ana());
    const user = openSettings();
    await user.click(within(page()).getByRole('button', { name: row }));
    // Both rows lead to the same route, so the argument is compared too; it alone decides which
    // document is meant.
    expect([navigator.top?.name, navigator.top?.args]).toEqual(['/termsAndPrivacy', type]);
  });
});
