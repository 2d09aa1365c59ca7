// The sign-up screen and its notifier against the local Auth emulator and database, inside a
// real navigator with the kit's pickers, loader and dialogs.
import { act, screen, waitFor, within } from '@testing-library/react';
import { ref } from 'firebase/database';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _Authentication, authenticationProvider } from '../../firebase/authentication';
import { _DatabaseManager, databaseProvider, readOnce } from '../../firebase/database_manager';
import { closeTestFirebase, uniqueEmail } from '../../firebase/testing/test_firebase';
import { SocialType } from '../../helpers/app_enums';
import { HiveKeys } from '../../helpers/hive_keys';
import { LoginDataModel } from '../../models/login/login_data_model';
import { UserModel } from '../../models/user/user_model';
import { AppRouter } from '../../routes/app_router';
import { signupProvider } from './providers/signup_provider';
import type { SignupState } from './states/signup_state';
import { mailsSentTo, openAccountScreens, type AccountScreenHost } from './testing/account_screen_host';

/**
 * Ten characters with an uppercase letter, lowercase letters, a symbol and digits, so it meets the
 * password rule quoted in the error text below.
 */
const password = 'Secret#123';

// Some spies sit on class prototypes and the navigator key is static, so both would carry over
// into the next test if they were not reset here.
afterEach(async () => {
  vi.restoreAllMocks();
  AppRouter.navigatorKey.current = null;
  await closeTestFirebase();
});

/**
 * Opens the page above the log-in page. Work passed as `before` has to be done before the page is
 * built, because the notifier reads the signed-in user once, in its constructor. The returned
 * statuses grow while the test runs and also take in the 'none' kinds published during typing,
 * which is why the tests filter them or slice from 'loading'.
 */
async function openSignUp(type = SocialType.none, before?: Parameters<typeof openAccountScreens>[0]['before']) {
  const host = await openAccountScreens({ stack: [{ name: '/login' }, { name: '/signUp', args: type }], before });
  const statuses: string[] = [];
  host.container.listen(signupProvider(type), (_previous, next) => statuses.push((next as SignupState).listener.kind));
  return { ...host, statuses };
}

/**
 * The match must be exact: a loose one for 'Password' would also find 'Confirm password', and
 * getBy throws on more than one element.
 */
const field = (name: string) => screen.getByLabelText(name, { exact: true });
const picker = (name: string) => screen.getByRole('combobox', { name });
const signUpButton = () => screen.getByRole('button', { name: 'Sign Up' });

/** Opens a picker, turns its wheel to `item` and presses Done. */
async function choose(host: AccountScreenHost, name: string, item: string) {
  await host.user.click(picker(name));
  // The sheet opens after the press, so it is awaited; the option is then looked up inside it and
  // not in the page behind.
  const sheet = await screen.findByRole('listbox');
  await host.user.click(within(sheet).getByRole('option', { name: item }));
  await host.user.click(screen.getByRole('button', { name: 'Done' }));
  // Calls follow one another directly. Waiting until the sheet is gone keeps the next call from
  // finding the old list instead of its own.
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

/**
 * A field left out, or given as '', is not touched. The password goes in before its confirmation
 * because the confirmation is compared only when it changes itself: typed first, it would be held
 * against an empty password and stay flagged.
 */
async function fillForm(host: AccountScreenHost, fields: { username?: string; email?: string; password?: string; confirm?: string }) {
  if (fields.username) await host.user.type(field('Username'), fields.username);
  if (fields.email) await host.user.type(field('Email'), fields.email);
  if (fields.password) await host.user.type(field('Password'), fields.password);
  if (fields.confirm) await host.user.type(field('Confirm password'), fields.confirm);
}

/**
 * The trailing spaces after 'country' and 'state' belong to the texts. Expected lists in the tests
 * must keep the order used here, since shownErrors filters this array and does not look at
 * positions on the page.
 */
const allErrors = [
  'Please enter user name',
  'Username should contain at least 3 characters.',
  'Please enter email id',
  'Please enter valid email.',
  'Please select player type',
  'Please select country ',
  'Please select state ',
  'Please enter password',
  'Password must contain at least 8 characters, including a uppercase, lowercase, symbols and numbers.',
  'Please enter confirmPassword',
  'Confirm password is not similar to entered password',
];

/**
 * The library's default normalizer trims the text of the page, so the entries that end in a space
 * would never match. The identity function leaves the text as it is.
 */
const shownErrors = () => allErrors.filter((text) => screen.queryByText(text, { normalizer: (t) => t }) !== null);

describe('form checks', () => {
  // The second row types only spaces as the e-mail: the rule trims and refuses it, while the error
  // text is picked from the untrimmed content and therefore says "valid email", not "enter email
  // id". The third row types the word null, which counts as empty in every field, although as a
  // user name its four characters would pass the length check.
  it.each([
    {
      typed: {},
      errors: ['Please enter user name', 'Please enter email id', 'Please select player type', 'Please select country ', 'Please select state ', 'Please enter password', 'Please enter confirmPassword'],
    },
    {
      typed: { username: 'ab', email: '   ', password: 'secret', confirm: 'other' },
      errors: [
        'Username should contain at least 3 characters.',
        'Please enter valid email.',
        'Please select player type',
        'Please select country ',
        'Please select state ',
        'Password must contain at least 8 characters, including a uppercase, lowercase, symbols and numbers.',
        'Confirm password is not similar to entered password',
      ],
    },
    {
      typed: { username: 'null', email: 'null', password: 'null', confirm: 'null' },
      errors: ['Please enter user name', 'Please enter email id', 'Please select player type', 'Please select country ', 'Please select state ', 'Please enter password', 'Please enter confirmPassword'],
    },
  ])('Sign Up with $typed shows every problem and sends nothing', async ({ typed, errors }) => {
    const host = await openSignUp();
    await fillForm(host, typed);
    await host.user.click(signUpButton());
    expect(shownErrors()).toEqual(errors);
    // The focus goes to the first field in error, which a screen reader reads with its error.
    expect(document.activeElement).toBe(field('Username'));
    // Every row breaks the user name rule, so the first expected error is also the one tied to the
    // focused field.
    expect(field('Username')).toHaveAccessibleDescription(errors[0]);
    expect(host.firebase.auth.currentUser).toBeNull();
    // A form with errors returns before 'loading' is published; only the 'none' kinds that typing
    // may cause are left out of the comparison.
    expect(host.statuses.filter((kind) => kind !== 'none')).toEqual([]);
  });

  it('checks each field as it is typed, the confirmation only on its own change', async () => {
    const host = await openSignUp();
    // Two characters fall short of the minimum of three; the 'c' typed next completes 'abc' and
    // clears the flag without a press of Sign Up.
    await host.user.type(field('Username'), 'ab');
    expect(shownErrors()).toEqual(['Username should contain at least 3 characters.']);
    await host.user.type(field('Username'), 'c');
    expect(shownErrors()).toEqual([]);

    await host.user.type(field('Password'), password);
    await host.user.type(field('Confirm password'), password);
    expect(shownErrors()).toEqual([]);
    // The password is now 'Secret#123!' and the confirmation still 'Secret#123'. They differ, yet
    // no error appears, because the password's listener recomputes only its own flag.
    await host.user.type(field('Password'), '!');
    expect(shownErrors()).toEqual([]);
    // This change makes the confirmation 'Secret#123x' and runs its own listener, which compares
    // it with the current password and sets the flag.
    await host.user.type(field('Confirm password'), 'x');
    expect(shownErrors()).toEqual(['Confirm password is not similar to entered password']);
    // An error found while typing leaves the focus where the user types.
    expect(document.activeElement).toBe(field('Confirm password'));
  });

  it('empties the state when another country is chosen, and offers no states before a country', async () => {
    const host = await openSignUp();
    await host.user.click(picker('State'));
    expect(screen.queryByRole('listbox')).toBeNull();

    await choose(host, 'Country', 'India');
    await choose(host, 'State', 'Goa');
    expect(picker('State')).toHaveValue('Goa');
    await choose(host, 'Country', 'Canada');
    expect(picker('Country')).toHaveValue('Canada');
    expect(picker('State')).toHaveValue('');
    // The record is built from selectedState and not from the text in the picker, so both have to
    // be emptied: a leftover 'Goa' here would be saved with Canada.
    expect(host.container.read(signupProvider(SocialType.none)).state.selectedState).toBe('');

    // The list has to follow the new country as well, so one state of each country is looked for.
    await host.user.click(picker('State'));
    const states = within(await screen.findByRole('listbox')).getAllByRole('option').map((option) => option.textContent);
    expect(states).toContain('Ontario');
    expect(states).not.toContain('Goa');
  });

  it('shows the passwords only while their eyes are open', async () => {
    const host = await openSignUp();
    expect(field('Password')).toHaveAttribute('type', 'password');
    // Each field has its own visibility flag in the state, so opening one eye must leave the other
    // field masked.
    await host.user.click(screen.getByRole('button', { name: 'Show Password' }));
    expect(field('Password')).toHaveAttribute('type', 'text');
    expect(field('Confirm password')).toHaveAttribute('type', 'password');
    await host.user.click(screen.getByRole('button', { name: 'Show Confirm password' }));
    expect(field('Confirm password')).toHaveAttribute('type', 'text');
  });
});

/**
 * The user name, e-mail and password are typed with spaces around them, the confirmation without.
 * The form passes only because both sides of the comparison are trimmed, and the tests can then
 * check that the stored values carry no spaces. Null as the state leaves that picker alone.
 */
async function fillValidForm(host: AccountScreenHost, email: string, type: 'Player' | 'Coach' = 'Player', country = 'United States', state: string | null = 'Ohio') {
  await fillForm(host, { username: ' Jordan Reed ', email: ` ${email} `, password: ` ${password} `, confirm: password });
  await choose(host, 'Select Player Type', type);
  await choose(host, 'Country', country);
  // The state comes after the country, since choosing a country empties the state.
  if (state !== null) await choose(host, 'State', state);
}

/**
 * Reads the database directly at the signed-in user's identifier. Someone must be signed in, or
 * reading uid throws; null comes back when no record exists.
 */
const storedRecord = async (host: AccountScreenHost) => {
  const user = host.firebase.auth.currentUser!;
  return (await readOnce(ref(host.firebase.database, `users/${user.uid}`))).val() as Record<string, unknown> | null;
};

describe('sign-up', () => {
  it('creates the account and record, keeps only the e-mail, sends the events and the verification mail', async () => {
    const host = await openSignUp();
    // The address carries capitals, so the checks below can tell the lowercased copy in the
    // account and record from the spelling as typed, which is what the device remembers.
    const email = uniqueEmail('Signup').replace('signup', 'SignUp');
    await fillValidForm(host, email, 'Coach');
    await host.user.click(signUpButton());

    // The dialog comes only after several calls to the emulators, which can take longer than the
    // library's default wait of one second.
    const dialog = await screen.findByRole('dialog', { name: 'CONGRATS!' }, { timeout: 10_000 });
    expect(host.statuses).toEqual(expect.arrayContaining(['loading', 'apiStatus']));
    // Slicing from 'loading' drops what typing published. The closing 'none' matters: it takes the
    // result back, so a later state change does not present the same result to the page again.
    expect(host.statuses.slice(host.statuses.indexOf('loading'))).toEqual(['loading', 'apiStatus', 'none']);
    const user = host.firebase.auth.currentUser!;
    expect(user.email).toBe(email.toLowerCase());

    const stored = (await readOnce(ref(host.firebase.database, `users/${user.uid}`))).val() as Record<string, unknown>;
    // The comparison covers the whole record, so an additional key, such as a password, would fail
    // it. The player type is the lowercased label, and isUserCoach comes from comparing the chosen
    // label with the coach text.
    expect(stored).toEqual({
      uid: user.uid,
      username: 'Jordan Reed',
      email: email.toLowerCase(),
      country: 'United States',
      state: 'Ohio',
      playerType: 'coach',
      isUserCoach: true,
      isCreatedByCoach: false,
      good_form_shots: 0,
      bad_form_shots: 0,
      total_shots: 0,
    });
    expect(host.box.get<UserModel>(HiveKeys.userDetailsKey)?.uid).toBe(user.uid);
    const login = host.box.get<LoginDataModel>(HiveKeys.loginKey);
    // The spread turns the model into a plain object of its own fields; a password kept beside the
    // e-mail would show up here.
    expect({ ...login }).toEqual({ email });
    expect(await mailsSentTo(email.toLowerCase())).toEqual([{ email: email.toLowerCase(), requestType: 'VERIFY_EMAIL' }]);
    // The congratulations open before the usage SDK is started, so this event can still be on its
    // way when the dialog is found.
    await waitFor(() => expect(host.events.eventsNamed('SignUp')).toHaveLength(1));
    // 'Signup' comes first because it is sent without waiting, while 'SignUp' follows the SDK's
    // initialization.
    expect(host.events.events).toEqual([
      { name: 'Signup', values: { userId: user.uid } },
      { name: 'SignUp', values: { userId: user.uid } },
    ]);
    expect(host.events.starts).toHaveLength(1);

    // The congratulations lead to the influencer code; a tap outside closes neither.
    expect(host.routes()).toEqual(['/login', '/signUp', null]);
    await host.user.click(within(dialog).getByRole('button', { name: "Let's Get Started" }));
    expect(await screen.findByRole('dialog', { name: 'Influencer Code' })).toBeInTheDocument();
    // Still three entries: the influencer dialog took the place of the congratulations and was not
    // stacked on top of them. The null is a route without a name.
    expect(host.routes()).toEqual(['/login', '/signUp', null]);
    const barriers = document.querySelectorAll<HTMLElement>('[data-barrier]');
    // The last barrier in the document belongs to the topmost dialog. A bare DOM click does not go
    // through user-event, so act is needed to let React finish its updates before the check.
    act(() => barriers[barriers.length - 1].click());
    expect(screen.getByRole('dialog', { name: 'Influencer Code' })).toBeInTheDocument();
  });

  it('shows a refused sign-up in the one-button dialog and keeps the form', async () => {
    const email = uniqueEmail('taken');
    // The address is registered and signed out beforehand, so the page finds nobody signed in and
    // goes straight to creating the account, which the service refuses.
    const host = await openSignUp(SocialType.none, async ({ container }) => {
      await container.read(authenticationProvider).signUp(email, password);
      await container.read(authenticationProvider).auth.signOut();
    });
    await fillValidForm(host, email);
    await host.user.click(signUpButton());

    const dialog = await screen.findByRole('alertdialog', { name: /already in use/i }, { timeout: 10_000 });
    expect(host.statuses.slice(host.statuses.indexOf('loading'))).toEqual(['loading', 'apiStatus', 'none']);
    expect(host.routes()).toEqual(['/login', '/signUp', '/alertDialog']);
    await host.user.click(within(dialog).getByRole('button', { name: 'Done' }));
    expect(host.routes()).toEqual(['/login', '/signUp']);
    // The spaces are still there: trimming applies to the values that are sent, never to the text
    // in the field.
    expect(field('Username')).toHaveValue(' Jordan Reed ');
    // A refusal returns before the remembered e-mail is written and before the usage events are
    // sent.
    expect(host.box.get(HiveKeys.loginKey)).toBeUndefined();
    expect(host.events.events).toEqual([]);
  });
});

describe('countries without states', () => {
  it.each(['United Kingdom', 'Australia'])('signs up from %s without a state: no state error, no state picker, an empty state in the record', async (country) => {
    const host = await openSignUp();
    const email = uniqueEmail('nostate');
    // Pressing with an empty form first raises the state error, so the test can see it vanish once
    // a country without states is chosen.
    await host.user.click(signUpButton());
    expect(shownErrors()).toContain('Please select state ');
    await fillValidForm(host, email, 'Player', country, null);
    // No second press has happened yet: typing or choosing clears each field's own flag, and the
    // choice of country clears the state's.
    expect(shownErrors()).toEqual([]);
    await host.user.click(picker('State'));
    expect(screen.queryByRole('listbox')).toBeNull();
    await host.user.click(signUpButton());

    await screen.findByRole('dialog', { name: 'CONGRATS!' }, { timeout: 10_000 });
    expect(shownErrors()).toEqual([]);
    expect(await storedRecord(host)).toMatchObject({ country, state: '' });
  });

  it('still asks for a state when the chosen country has states', async () => {
    const host = await openSignUp();
    await fillValidForm(host, uniqueEmail('needsstate'), 'Player', 'Canada', null);
    await host.user.click(signUpButton());
    // Everything else is valid, so this single flag is enough to stop the sign-up before an
    // account is created.
    expect(shownErrors()).toEqual(['Please select state ']);
    expect(host.firebase.auth.currentUser).toBeNull();
  });
});

describe('a sign-up that stopped after the account was created', () => {
  // The keys double as test names. Each entry breaks one step on its first call and lets later
  // calls through to the real code. The spies go on the prototypes, so they reach the instances
  // that the providers build.
  const failOnce = {
    'the record write': () => vi.spyOn(_DatabaseManager.prototype, 'setUserDetails').mockRejectedValueOnce(new Error('The record could not be written')),
    'the verification e-mail': () => vi.spyOn(_Authentication.prototype, 'sendEmailVerification').mockRejectedValueOnce(new Error('The e-mail could not be sent')),
    'the remembered e-mail': (host: AccountScreenHost) => {
      // The real method is bound before the spy replaces it; looked up later, it would be the spy
      // and call itself without end.
      const put = host.box.put.bind(host.box);
      let failed = false;
      vi.spyOn(host.box, 'put').mockImplementation(async (key, value) => {
        // Other values go through the same box, so only the login key is made to fail. The flag is
        // set before the throw, which lets the second attempt succeed.
        if (key === HiveKeys.loginKey && !failed) {
          failed = true;
          throw new Error('The box could not be written');
        }
        return put(key, value);
      });
    },
  };

  it.each(Object.keys(failOnce) as (keyof typeof failOnce)[])('reports a failure of %s and finishes on the next Sign Up, with one account, one e-mail, the form and the password typed last', async (step) => {
    const host = await openSignUp();
    failOnce[step](host);
    const email = uniqueEmail('resume');
    await fillValidForm(host, email);
    await host.user.click(signUpButton());

    // All three made-up errors contain "could not be", so one pattern finds the dialog in every
    // case and shows that the error's own message reaches the user.
    const dialog = await screen.findByRole('alertdialog', { name: /could not be/ }, { timeout: 10_000 });
    expect(host.statuses.slice(host.statuses.indexOf('loading'))).toEqual(['loading', 'apiStatus', 'none']);
    await host.user.click(within(dialog).getByRole('button', { name: 'Done' }));
    // The account outlives the failure and stays signed in. Its identifier is kept to show later
    // that the second press carried on with it instead of creating another.
    const uid = host.firebase.auth.currentUser!.uid;
    for (const name of ['Password', 'Confirm password']) {
      // Typing appends to what is there, so the old password must be cleared first.
      await host.user.clear(field(name));
      await host.user.type(field(name), 'Changed#456');
    }
    await host.user.clear(field('Username'));
    await host.user.type(field('Username'), 'Coach Carter');
    await choose(host, 'Select Player Type', 'Coach');

    await host.user.click(signUpButton());
    await screen.findByRole('dialog', { name: 'CONGRATS!' }, { timeout: 10_000 });
    expect(host.firebase.auth.currentUser!.uid).toBe(uid);
    // The record is written at each press, so it holds the name and type entered after the
    // failure, even in the cases where the first press had already stored one.
    expect(await storedRecord(host)).toMatchObject({ uid, email, state: 'Ohio', username: 'Coach Carter', playerType: 'coach', isUserCoach: true });
    // One mail in every case. When the remembered e-mail fails, the verification has already
    // finished and is skipped at the second press; when the record or the mail itself fails, no
    // mail had gone out, so it is sent then.
    expect(await mailsSentTo(email)).toEqual([{ email, requestType: 'VERIFY_EMAIL' }]);
    expect({ ...host.box.get<LoginDataModel>(HiveKeys.loginKey) }).toEqual({ email });
    await host.firebase.auth.signOut();
    // The second press set the newly typed password on the existing account, so a fresh sign-in
    // has to accept it.
    await expect(host.container.read(authenticationProvider).signIn(email, 'Changed#456')).resolves.toMatchObject({ success: true });
  });
});

describe('Sign Up for the address of an account that is signed in', () => {
  it('signs that account out and answers "already in use": its record, counts and password stay', async () => {
    const email = uniqueEmail('existing');
    const existing = new UserModel({
      username: 'Veteran',
      email,
      country: 'Canada',
      state: 'Ontario',
      playerType: 'player',
      isUserCoach: false,
      isCreatedByCoach: false,
      totalShots: 150,
      goodFormShots: 120,
      badFormShots: 30,
    });
    // The account stays signed in, as the log-in page leaves it after a failed remembered e-mail.
    const host = await openSignUp(SocialType.none, async ({ container }) => {
      // Calling the authentication directly bypasses the notifier, so the account is never noted
      // as one that Sign Up created. That makes it count as an existing account although it came
      // into being in the same run.
      await container.read(authenticationProvider).signUp(email, password);
      existing.uid = container.read(authenticationProvider).user!.uid;
      await container.read(databaseProvider).setUserDetails(existing);
    });
    // The counts 150, 120 and 30 are not zero on purpose: a sign-up writes zeros, so an
    // overwritten record would differ from this copy.
    const before = existing.toJson();
    await fillValidForm(host, email);
    // A different password is typed, so a sign-in afterwards can tell whether the account's own
    // was replaced.
    for (const name of ['Password', 'Confirm password']) {
      await host.user.clear(field(name));
      await host.user.type(field(name), 'Other#789');
    }
    await host.user.click(signUpButton());

    const dialog = await screen.findByRole('alertdialog', { name: /already in use/i }, { timeout: 10_000 });
    expect(screen.queryByRole('dialog', { name: 'CONGRATS!' })).toBeNull();
    await host.user.click(within(dialog).getByRole('button', { name: 'Done' }));
    // The existing account was signed out before the attempt and the refused attempt signed nobody
    // in.
    expect(host.firebase.auth.currentUser).toBeNull();
    expect(host.box.get(HiveKeys.loginKey)).toBeUndefined();
    expect(host.events.events).toEqual([]);

    await expect(host.container.read(authenticationProvider).signIn(email, 'Other#789')).resolves.toMatchObject({ success: false });
    // This sign-in must succeed before the next check, because storedRecord reads at the signed-in
    // user's identifier.
    await expect(host.container.read(authenticationProvider).signIn(email, password)).resolves.toMatchObject({ success: true });
    expect(await storedRecord(host)).toEqual(before);
  });
});

describe('sign-up after a social sign-in', () => {
  it('does not check the locked address of the social account', async () => {
    // The domain has no dot, standing for a provider's address that the form's own rule might not
    // accept; the time in base 36 keeps it unique between runs.
    const email = `jordan${Date.now().toString(36)}@court`;
    const host = await openSignUp(SocialType.google, async ({ container, social }) => {
      // The identity has to be set before the log-in call, which signs in with it.
      social.next = { sub: `g-${Date.now()}`, email, name: 'Jordan' };
      await container.read(authenticationProvider).googleLogIn();
    });
    expect(field('Email')).toBeDisabled();
    // The press recomputes all seven flags, so the exception for a locked address must hold there
    // as well as in the field's listener.
    await host.user.click(signUpButton());
    expect(shownErrors()).not.toContain('Please enter valid email.');
    // The flag is checked too, because the page could show the "enter email id" text for it, which
    // the line above does not look for.
    expect(host.container.read(signupProvider(SocialType.google)).state.emailNotValid).toBe(false);
  });

  it('locks the social e-mail and adds the password to the signed-in social account: one account, both ways in', async () => {
    const email = uniqueEmail('google');
    const host = await openSignUp(SocialType.google, async ({ container, social }) => {
      social.next = { sub: `g-${Date.now()}`, email, name: 'Jordan' };
      await container.read(authenticationProvider).googleLogIn();
    });
    expect(field('Email')).toHaveValue(email);
    expect(field('Email')).toBeDisabled();
    expect(shownErrors()).toEqual([]);

    // No e-mail is passed: the field is already filled from the account and cannot be typed into.
    await fillForm(host, { username: 'Jordan', password, confirm: password });
    await choose(host, 'Select Player Type', 'Player');
    await choose(host, 'Country', 'India');
    await choose(host, 'State', 'Goa');
    // The account has google.com among its providers and no password yet, so the password is added
    // to it instead of a second account being requested. The linking step is skipped, as the
    // provider is already there.
    await host.user.click(signUpButton());

    await waitFor(() => expect(host.statuses).toContain('apiStatus'), { timeout: 10_000 });
    await screen.findByRole('dialog', { name: 'CONGRATS!' }, { timeout: 10_000 });
    // One account for the address, with both ways in; the record sits at its identifier.
    const user = host.firebase.auth.currentUser!;
    // Sorting makes the comparison independent of the order in which the providers are listed.
    expect(user.providerData.map((entry) => entry.providerId).sort()).toEqual(['google.com', 'password']);
    const stored = (await readOnce(ref(host.firebase.database, `users/${user.uid}`))).val() as Record<string, unknown>;
    expect(stored).toMatchObject({ uid: user.uid, email, playerType: 'player', isUserCoach: false, country: 'India', state: 'Goa' });
    // Signing out first makes the next sign-in rest on the password alone; the same identifier
    // afterwards proves that it opens the Google account and not a second one.
    await host.firebase.auth.signOut();
    await expect(host.container.read(authenticationProvider).signIn(email, password)).resolves.toMatchObject({ success: true });
    expect(host.firebase.auth.currentUser?.uid).toBe(user.uid);
  });
});
