// The log-in screen and its notifier against the local Auth emulator, inside a real navigator.
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { ref, set } from 'firebase/database';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeTestFirebase, newTestFirebase, uniqueEmail } from '../../firebase/testing/test_firebase';
import { SocialType } from '../../helpers/app_enums';
import { HiveKeys } from '../../helpers/hive_keys';
import { LoginDataModel } from '../../models/login/login_data_model';
import { UserModel } from '../../models/user/user_model';
import { LocalAttributionClient } from '../../platform/attribution';
import { EmulatorSocialSignIn } from '../../platform/firebase/emulator_social_sign_in';
import { firebaseProvider, type FirebaseServices } from '../../platform/firebase/firebase_app';
import { socialSignInProvider } from '../../platform/firebase/social_sign_in_provider';
import { NavigatorState, NavigatorView } from '../../platform/navigator';
import { ProviderContainer, ProviderScope, type Override } from '../../platform/state';
import { databaseProvider } from '../../firebase/database_manager';
import { authenticationProvider } from '../../firebase/authentication';
import { AppRouter } from '../../routes/app_router';
import { attributionClientProvider } from '../../utils/apps_flyer_utils';
import { hiveStorageProvider, type HiveStorage } from '../../utils/hive_storage';
import { LoginPage } from './login_page';

/**
 * Used for each account that `newAccount` makes; the failure case types a different one.
 */
const password = 'Secret#123';

/** The part of the box the log-in screen uses, in memory. */
class MemoryBox {
  /**
   * Open to the tests, which seed it before the page is built and look into it afterwards.
   */
  readonly values = new Map<string, unknown>();
  get<T>(key: string, defaultValue?: T): T | undefined {
    // Asks whether the key exists, not whether its value is set, so a stored null comes back as
    // null and not as the default. The cast is unchecked: the type is whatever the caller names.
    return (this.values.has(key) ? this.values.get(key) : defaultValue) as T | undefined;
  }
  async put(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
  }
}

/**
 * These are replaced before each test, except the navigator, which `openLoginPage` makes;
 * `routes()` means something only after that call.
 */
let firebase: FirebaseServices;
let social: EmulatorSocialSignIn;
let events: LocalAttributionClient;
let box: MemoryBox;
let navigator: NavigatorState;

/**
 * Renders the log-in page in a navigator whose other routes are plain paragraphs with the route's
 * name, so a test ends at the navigation and needs none of the target page's set-up. `extra`
 * replaces further providers for one test.
 */
function openLoginPage(extra: Override[] = []) {
  const container = new ProviderContainer({
    overrides: [
      ...extra,
      firebaseProvider.overrideWithValue(firebase),
      socialSignInProvider.overrideWithValue(social),
      attributionClientProvider.overrideWithValue(events),
      hiveStorageProvider.overrideWithValue(box as unknown as HiveStorage),
    ],
  });
  navigator = new NavigatorState('/login');
  // Set before rendering, so that navigation through the shared key reaches this test's navigator
  // from the first build on.
  AppRouter.navigatorKey.current = navigator;
  render(
    <ProviderScope container={container}>
      <NavigatorView
        navigator={navigator}
        buildPage={(entry) => (entry.name === '/login' ? <LoginPage /> : <p>{`page ${entry.name}`}</p>)}
      />
    </ProviderScope>,
  );
  return { user: userEvent.setup() };
}

/**
 * The whole stack, bottom first: ['/home'] shows that the log-in page is gone, ['/login',
 * '/signUp'] that it still lies beneath.
 */
const routes = () => navigator.entries.map((entry) => entry.name);
/**
 * Matched exactly, as a loose match on "Password" could also take in a control labelled "Show
 * password".
 */
const field = (name: 'Email' | 'Password') => screen.getByLabelText(name, { exact: true });

/**
 * Creating an account also signs it in, so it is signed out again; otherwise a later check of the
 * current user could pass without the form having done anything. The unique address keeps accounts
 * left in the emulator from clashing.
 */
async function newAccount(): Promise<string> {
  const email = uniqueEmail('login');
  await createUserWithEmailAndPassword(firebase.auth, email, password);
  await signOut(firebase.auth);
  return email;
}

beforeEach(() => {
  firebase = newTestFirebase();
  social = new EmulatorSocialSignIn();
  events = new LocalAttributionClient({ afDevKey: 'test', showDebug: false });
  box = new MemoryBox();
});

afterEach(async () => {
  // The key is shared by all tests in the file, so it must not keep pointing at a finished test's
  // navigator.
  AppRouter.navigatorKey.current = null;
  await closeTestFirebase();
});

describe('form checks', () => {
  // A null error means that the field shows none. Blank input differs by field: three spaces as an
  // e-mail count as an invalid address, but as a password they count as missing. The text "null"
  // is treated as no e-mail at all.
  it.each([
    { email: '', password: '', emailError: 'Please enter email id', passwordError: 'Please enter password' },
    { email: '   ', password: 'x', emailError: 'Please enter valid email.', passwordError: null },
    { email: 'null', password: 'x', emailError: 'Please enter email id', passwordError: null },
    { email: 'jordan@court', password: 'x', emailError: 'Please enter valid email.', passwordError: null },
    { email: 'jordan@court.io', password: '   ', emailError: null, passwordError: 'Please enter password' },
  ])('"$email" / "$password" shows $emailError and $passwordError', async ({ email, password: typed, emailError, passwordError }) => {
    const { user } = openLoginPage();
    if (email) await user.type(field('Email'), email);
    if (typed) await user.type(field('Password'), typed);
    await user.click(screen.getByRole('button', { name: 'Sign In' }));

    // Looks for both e-mail texts, so that the wrong one, or both together, fails as well.
    for (const text of ['Please enter email id', 'Please enter valid email.']) {
      expect(screen.queryByText(text) !== null).toBe(text === emailError);
    }
    expect(screen.queryByText('Please enter password') !== null).toBe(passwordError !== null);
    // The focus goes to the first field in error, which a screen reader reads with its error.
    const first = field(emailError ? 'Email' : 'Password');
    expect(document.activeElement).toBe(first);
    // The description must be the error's own text, which proves that the message is tied to the
    // field and not merely drawn near it.
    expect(first).toHaveAccessibleDescription(emailError ?? passwordError ?? '');
    // Input that fails the checks must stop there: no navigation, no event and no signed-in user.
    expect(routes()).toEqual(['/login']);
    expect(events.events).toEqual([]);
    expect(firebase.auth.currentUser).toBeNull();
  });

  it('keeps a set flag while the e-mail is corrected, choosing its text at the next rebuild', async () => {
    const { user } = openLoginPage();
    await user.type(field('Email'), 'jordan@');
    await user.click(screen.getByRole('button', { name: 'Sign In' }));
    expect(screen.getByText('Please enter valid email.')).toBeInTheDocument();

    expect(document.activeElement).toBe(field('Email'));
    await user.type(field('Email'), 'court.io');
    expect(screen.getByText('Please enter valid email.')).toBeInTheDocument();
    // Pressed for the rebuild it causes: the flag is still set, and the text is now chosen from
    // the corrected address.
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByText('Please enter email id')).toBeInTheDocument();
    expect(field('Password')).toHaveAttribute('type', 'text');

    // Enter in a field sends the form again: the focus goes to what is still in error.
    await user.type(field('Email'), '{Enter}');
    // The address now passes, so the empty password is the first field in error.
    expect(document.activeElement).toBe(field('Password'));
  });
});

describe('e-mail log-in', () => {
  it('signs in on Enter in the password field, as the Sign In button does', async () => {
    const email = await newAccount();
    const { user } = openLoginPage();
    await user.type(field('Email'), email);
    await user.type(field('Password'), `${password}{Enter}`);
    // The sign-in runs asynchronously against the emulator, so the new route has to be waited for.
    await waitFor(() => expect(routes()).toEqual(['/home']));
    expect(firebase.auth.currentUser?.email).toBe(email);
    expect(events.events).toEqual([{ name: 'Login', values: { isLogin: 'True' } }]);
  });

  it('signs in with trimmed texts, keeps only the e-mail, sends "Login" and starts over at /home', async () => {
    const email = await newAccount();
    const { user } = openLoginPage();
    // The account was created without the spaces around either text, so the sign-in succeeds only
    // if both are trimmed.
    await user.type(field('Email'), `  ${email}  `);
    await user.type(field('Password'), ` ${password} `);
    await user.click(screen.getByRole('button', { name: 'Sign In' }));

    await waitFor(() => expect(routes()).toEqual(['/home']));
    expect(screen.getByText('Log In Successful')).toBeInTheDocument();
    expect(firebase.auth.currentUser?.email).toBe(email);
    const stored = box.get<LoginDataModel>(HiveKeys.loginKey);
    expect(stored).toBeInstanceOf(LoginDataModel);
    // Spread into a plain object to compare the fields alone; a stored password would show up as
    // an extra key and fail here.
    expect({ ...stored }).toEqual({ email });
    expect(events.events).toEqual([{ name: 'Login', values: { isLogin: 'True' } }]);
  });

  it('shows the failure, sends "Login" with its text and keeps the form', async () => {
    const email = await newAccount();
    const { user } = openLoginPage();
    await user.type(field('Email'), email);
    await user.type(field('Password'), 'Wrong#999');
    await user.click(screen.getByRole('button', { name: 'Sign In' }));

    // Waits for the event first, because the text to look for on the screen is taken from it.
    await waitFor(() => expect(events.events).toHaveLength(1));
    const [event] = events.events;
    expect(event.name).toBe('Login');
    // A failure is told apart by its key: `error` alone, without `isLogin`.
    expect(Object.keys(event.values)).toEqual(['error']);
    expect(event.values.error).not.toBe('');
    expect(await screen.findByText(event.values.error)).toBeInTheDocument();
    await waitFor(() => expect(routes()).toEqual(['/login']));
    expect(field('Email')).toHaveValue(email);
    // An address is not remembered when its sign-in fails.
    expect(box.values.has(HiveKeys.loginKey)).toBe(false);
  });

  it('reports a failed write of the remembered e-mail, ends the loader and lets the next press try again', async () => {
    const email = await newAccount();
    // Bound, because the method uses `this.values` and would lose its box when called on its own.
    const put = box.put.bind(box);
    let failures = 1;
    box.put = async (key, value) => {
      // Fails exactly once: the first call compares 1 and throws, the second compares 0 and goes
      // on to the real write.
      if (failures-- > 0) throw new Error('The box could not be written');
      return put(key, value);
    };
    const { user } = openLoginPage();
    await user.type(field('Email'), email);
    await user.type(field('Password'), password);
    await user.click(screen.getByRole('button', { name: 'Sign In' }));

    expect(await screen.findByText('The box could not be written')).toBeInTheDocument();
    await waitFor(() => expect(routes()).toEqual(['/login']));
    // The failed write counts as a failed log-in: one event with the error, and none that reports
    // success.
    expect(events.events).toEqual([{ name: 'Login', values: { error: 'The box could not be written' } }]);

    // Nothing is typed again, so this also shows that the form kept both texts.
    await user.click(screen.getByRole('button', { name: 'Sign In' }));
    await waitFor(() => expect(routes()).toEqual(['/home']));
    expect({ ...box.get<LoginDataModel>(HiveKeys.loginKey) }).toEqual({ email });
  });

  it('starts with the last stored e-mail and an empty password', () => {
    // Put in before the page is opened, since the field is expected to be filled from the first
    // render. The capitals show that the address is not changed on the way.
    box.values.set(HiveKeys.loginKey, new LoginDataModel({ email: 'Jordan@Court.io' }));
    openLoginPage();
    expect(field('Email')).toHaveValue('Jordan@Court.io');
    expect(field('Password')).toHaveValue('');
  });
});

describe('social log-in', () => {
  it('sends an account without a record to sign-up with its social type, the log-in page beneath', async () => {
    // The time in `sub` makes this an account the emulator has not seen, so no user record can
    // exist for it.
    social.next = { sub: `g-${Date.now()}`, email: uniqueEmail('google'), name: 'New Player' };
    const { user } = openLoginPage();
    await user.click(screen.getByRole('button', { name: 'Google' }));

    await waitFor(() => expect(routes()).toEqual(['/login', '/signUp']));
    // Sign-up receives the social type as its route argument.
    expect(navigator.top?.args).toBe(SocialType.google);
    // The account is already signed in at this point, although it has no record yet; the "Login"
    // event has not been sent.
    expect(firebase.auth.currentUser).not.toBeNull();
    expect(events.events).toEqual([]);
  });

  it('starts over at /home when the account has a record, which is then cached', async () => {
    const account = { sub: `t-${Date.now()}`, email: uniqueEmail('twitter') };
    social.next = account;
    // A first sign-in outside the page creates the account, which gives the uid the record must be
    // stored under. The record is written while that user is signed in, and the sign-out then lets
    // the page start without one.
    const { user: existing } = await social.signInWithProvider(firebase.auth, 'twitter.com');
    await set(ref(firebase.database, `users/${existing.uid}`), new UserModel({ uid: existing.uid, username: 'Jordan' }).toJson());
    await signOut(firebase.auth);

    // The same `sub` as before, so the page's sign-in arrives at the same uid and finds the
    // record.
    social.next = account;
    const { user } = openLoginPage();
    await user.click(screen.getByRole('button', { name: 'Twitter' }));
    await waitFor(() => expect(routes()).toEqual(['/home']));
    expect(screen.getByText('Log In Successful')).toBeInTheDocument();
    // The social account was given no name, so this one can only come from the database record.
    expect(box.get<UserModel>(HiveKeys.userDetailsKey)?.username).toBe('Jordan');
  });

  it('shows the provider\'s error text when the sign-in fails', async () => {
    social.failure = new Error('The provider is unreachable');
    const { user } = openLoginPage();
    await user.click(screen.getByRole('button', { name: 'Facebook' }));
    // The screen names the provider in a text of its own; the message of the raised error is not
    // what is looked for.
    expect(await screen.findByText('Error signing in with Facebook')).toBeInTheDocument();
    expect(routes()).toEqual(['/login']);
  });

  // The first row leaves the sign-in real and fails the read that follows it; the second fails
  // before any account is known. Both reject with the same message, so one body can check that
  // either failure reaches the screen.
  it.each([
    ['the record cannot be read', () => ({ database: { getUserDetails: () => Promise.reject(new Error('The database is unreachable')) } })],
    ['the sign-in itself fails', () => ({ authentication: { googleLogIn: () => Promise.reject(new Error('The database is unreachable')) } })],
  ])('takes the loader away and says why when %s', async (_, failing) => {
    social.next = { sub: `g-${Date.now()}`, email: uniqueEmail('google') };
    const { database, authentication } = failing() as { database?: unknown; authentication?: unknown };
    const { user } = openLoginPage([
      ...(database ? [databaseProvider.overrideWithValue(database as never)] : []),
      ...(authentication ? [authenticationProvider.overrideWithValue(authentication as never)] : []),
    ]);
    await user.click(screen.getByRole('button', { name: 'Google' }));
    expect(await screen.findByText('The database is unreachable')).toBeInTheDocument();
    // Back to the log-in page alone, with nothing left on top of it.
    await waitFor(() => expect(routes()).toEqual(['/login']));
  });

  it('leaves the form as it was when the sign-in is cancelled', async () => {
    // Null makes the next sign-in end as cancelled, without an account or an error.
    social.next = null;
    const { user } = openLoginPage();
    await user.type(field('Email'), 'jordan@court.io');
    await user.click(screen.getByRole('button', { name: 'Facebook' }));
    // The route is "/login" from the start, so the check after this one would prove little unless
    // the provider had first been called.
    await waitFor(() => expect(social.calls.map((call) => call.providerId)).toEqual(['facebook.com']));
    await waitFor(() => expect(routes()).toEqual(['/login']));
    // A cancel is not reported as an error, and the typed address stays.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(field('Email')).toHaveValue('jordan@court.io');
  });
});
