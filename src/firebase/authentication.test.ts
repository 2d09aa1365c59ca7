// The authentication service against the local Auth emulator.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createUserWithEmailAndPassword,
  deleteUser,
  signInWithEmailAndPassword,
  signOut as firebaseSignOut,
} from 'firebase/auth';
import { NavigatorState } from '../platform/navigator/navigator_state';
import { EmulatorSocialSignIn } from '../platform/firebase/emulator_social_sign_in';
import { AppRouter } from '../routes/app_router';
import { _Authentication } from './authentication';
import { authErrorText } from './auth_error_text';
import { closeTestFirebase, newTestFirebase, uniqueEmail } from './testing/test_firebase';

const password = 'Secret#123';

/**
 * Plays the social providers: `next` is the account the next sign-in yields, null means the
 * chooser was closed, and `failure` is thrown instead. `calls` and `signOuts` record what the
 * service asked of it.
 */
let social: EmulatorSocialSignIn;
let service: _Authentication;

// Each test gets its own auth instance and provider object, so no user or kept credential carries
// over. The navigator key is static and shared, so it is set here and cleared afterwards; the
// sign-out tests need a navigator to read the history from.
beforeEach(() => {
  social = new EmulatorSocialSignIn();
  service = new _Authentication(newTestFirebase().auth, social);
  AppRouter.navigatorKey.current = new NavigatorState('/settings');
});

afterEach(async () => {
  AppRouter.navigatorKey.current = null;
  await closeTestFirebase();
});

describe('e-mail operations', () => {
  it('signs up, signs in and asks for the reset e-mail with the texts of the table', async () => {
    const email = uniqueEmail();
    expect(await service.signUp(email, password)).toMatchObject({ success: true, data: 'Signup successfully, login to continue' });
    expect(service.user?.email).toBe(email);
    // Signing up leaves the new user signed in, so the test signs out before trying `signIn`. It
    // uses the SDK's function, since the service's own `signOut` also navigates and signs out of
    // providers.
    await firebaseSignOut(service.auth);
    expect(await service.signIn(email, password)).toMatchObject({ success: true, data: 'Log In Successful' });
    expect(await service.forgotPassword(email)).toMatchObject({
      success: true,
      data: 'Please check your email for reset\npassword link.',
    });
  });

  it('refuses a second account for an e-mail in readable words, and nobody new is signed in', async () => {
    const email = uniqueEmail();
    await service.signUp(email, password);
    // Without this the first sign-up would still be signed in, and the null user below would say
    // nothing about the refused attempt.
    await firebaseSignOut(service.auth);
    const answer = await service.signUp(email, password);
    expect(answer).toMatchObject({ success: false, error: 'The email address is already in use by another account.' });
    expect(service.user).toBeNull();
  });

  // A null in the second column selects the other branch below: an address nobody registered,
  // tried with a valid password.
  it.each([
    ['a wrong password', 'wrong#Pass1', 'The email address or the password is incorrect.'],
    ['an address without an account', null, 'The email address or the password is incorrect.'],
  ])('sign-in with %s fails with readable words', async (_case, tried, text) => {
    const email = uniqueEmail();
    await service.signUp(email, password);
    await firebaseSignOut(service.auth);
    const answer = tried ? await service.signIn(email, tried) : await service.signIn(uniqueEmail('nobody'), password);
    expect(answer.success).toBe(false);
    // The emulator names the case more precisely than production does; either way it is words.
    expect(answer.error).toMatch(/^[A-Z][a-z].*\.$/);
    // Guards against the SDK's raw "Firebase: Error (auth/…)." message reaching the user.
    expect(answer.error).not.toMatch(/auth\//);
    // The check is turned round: the list holds the accepted texts and the answer must be one of
    // them, for either error code the backend may choose.
    expect([text, 'The password is invalid or the user does not have a password.', 'There is no user record corresponding to this identifier. The user may have been deleted.']).toContain(answer.error);
  });

  it('rejects a badly formed address in readable words', async () => {
    expect(await service.signIn('not-an-address', password)).toMatchObject({
      success: false,
      error: 'The email address is badly formatted.',
    });
  });
});

describe('password change', () => {
  it('changes the password after re-authentication', async () => {
    const email = uniqueEmail();
    await service.signUp(email, password);
    // The new password comes first and the current one second; both are strings, so the compiler
    // won't notice a swap.
    expect(await service.changePassword('Newer#456', password)).toMatchObject({
      success: true,
      data: 'Password updated successfully',
    });
    await firebaseSignOut(service.auth);
    await expect(signInWithEmailAndPassword(service.auth, email, 'Newer#456')).resolves.toBeTruthy();
  });

  // The first row has a wrong current password; the second has the right one but a new password
  // below the six-character minimum. Both give the same text, so callers can't tell the cases
  // apart.
  it.each([
    ['a wrong current password', 'Newer#456', 'wrong#Pass1'],
    ['a new password the platform refuses', '123', password],
  ])('fails with "Wrong password. Try again!" on %s and keeps the old password', async (_case, next, current) => {
    const email = uniqueEmail();
    await service.signUp(email, password);
    expect(await service.changePassword(next, current)).toMatchObject({ success: false, error: 'Wrong password. Try again!' });
    await firebaseSignOut(service.auth);
    // Signing in through the SDK with the old password shows that the failed change left the
    // account as it was.
    await expect(signInWithEmailAndPassword(service.auth, email, password)).resolves.toBeTruthy();
  });

  it('answers "User not available." with nobody signed in', async () => {
    expect(await service.changePassword('Newer#456', password)).toMatchObject({ success: false, error: 'User not available.' });
  });
});

describe('social sign-ins', () => {
  it('signs in with Google and keeps the sign-in object and the credential', async () => {
    // The time in `sub` gives each run its own provider account, so the sign-in doesn't land on
    // one made earlier.
    social.next = { sub: `g-${Date.now()}`, email: uniqueEmail('google') };
    const answer = await service.googleLogIn();
    expect(answer.success).toBe(true);
    expect(answer.data?.email).toBe(social.next.email);
    expect(service.user?.providerData[0]?.providerId).toBe('google.com');
    // `signOut` depends on this object to sign out of Google, and `linkUser` on the credential.
    expect(service.googleSignIn?.currentUser).not.toBeNull();
    expect(service.socialCredential?.providerId).toBe('google.com');
  });

  // A cancelled sign-in is told from a real error by its undefined text, so a screen can stay
  // silent. The sign-in object is replaced all the same.
  it('a closed Google chooser fails without a text but holds the new sign-in object', async () => {
    const earlier = service.googleSignIn;
    social.next = null;
    expect(await service.googleLogIn()).toEqual(expect.objectContaining({ success: false, error: undefined }));
    expect(service.googleSignIn).not.toBe(earlier);
    expect(service.googleSignIn).not.toBeNull();
    expect(service.user).toBeNull();
  });

  // A failed answer does not mean nobody is signed in: Firebase has accepted the account by the
  // time its e-mail is found to be absent, and the user remains.
  it('an account without an e-mail fails without a text and stays signed in', async () => {
    social.next = { sub: `fb-${Date.now()}` };
    expect(await service.facebookSignIn()).toEqual(expect.objectContaining({ success: false, error: undefined }));
    expect(service.user).not.toBeNull();
    expect(social.calls.at(-1)).toEqual({ providerId: 'facebook.com', scopes: ['email', 'public_profile'] });
  });

  // The constant assertion keeps the method names as literal types, which lets
  // `service[operation]` below type-check.
  it.each([
    ['googleLogIn', 'Error signing in with Google'],
    ['facebookSignIn', 'Error signing in with Facebook'],
    ['twitterSignIn', 'Error signing in with Twitter'],
  ] as const)('%s turns an error into "%s"', async (operation, text) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    social.failure = new Error('provider down');
    expect(await service[operation]()).toMatchObject({ success: false, error: text });
    // The original error goes to the debug log while the caller gets only the fixed text. The
    // fallback matcher covers a `failure` that is cleared once it has been thrown.
    expect(debug).toHaveBeenCalledWith(`${text}: `, social.failure ?? expect.any(Error));
    debug.mockRestore();
  });

  it('links the kept Facebook credential to a new e-mail account; Twitter leaves it in place', async () => {
    social.next = { sub: `fb-${Date.now()}`, email: uniqueEmail('facebook') };
    await service.facebookSignIn();
    // Holds the reference so that the identity check after the Twitter sign-in can show the
    // credential was not replaced.
    const kept = service.socialCredential;
    // The account the Facebook sign-in made goes away, so the credential is free to link.
    await deleteUser(service.user!);
    social.next = { sub: `tw-${Date.now()}`, email: uniqueEmail('twitter') };
    expect((await service.twitterSignIn()).success).toBe(true);
    expect(service.socialCredential).toBe(kept);
    await firebaseSignOut(service.auth);

    // The credential outlives the sign-out and the new sign-up, so `linkUser` can attach Facebook
    // to this e-mail account, which then lists both providers.
    await service.signUp(uniqueEmail('linked'), password);
    const linked = await service.linkUser();
    expect(linked?.user.providerData.map((entry) => entry.providerId).sort()).toEqual(['facebook.com', 'password']);
  });

  // The first call has neither user nor credential; the second has a user only. Both resolve to
  // undefined instead of throwing.
  it('linkUser gives nothing without a signed-in user or without a kept credential', async () => {
    expect(await service.linkUser()).toBeUndefined();
    await service.signUp(uniqueEmail(), password);
    expect(await service.linkUser()).toBeUndefined();
  });

  it('a refused link reaches the caller', async () => {
    const account = { sub: `g-${Date.now()}`, email: uniqueEmail('google') };
    social.next = account;
    // This both creates the Google account and leaves its credential in the service. The SDK
    // sign-out below ends the session but keeps that credential, which is then offered to a second
    // user. Unlike the sign-in methods, `linkUser` lets the rejection through, so callers must
    // catch it.
    await service.googleLogIn();
    await firebaseSignOut(service.auth);
    await createUserWithEmailAndPassword(service.auth, uniqueEmail(), password);
    // The Google account already belongs to another user.
    await expect(service.linkUser()).rejects.toMatchObject({ code: 'auth/credential-already-in-use' });
  });
});

describe('password for a social account', () => {
  // Signs in a fresh Google account and returns its address. The random part keeps `sub` unique
  // even for two calls within the same millisecond.
  const googleAccount = async () => {
    social.next = { sub: `g-${Date.now()}-${Math.random()}`, email: uniqueEmail('google') };
    await service.googleLogIn();
    return social.next.email!;
  };

  // Each row carries a function from the account's own address to the one to add: the first
  // returns it unchanged, the second ignores it and makes a new one.
  it.each([
    ['its own address: the password is set on it', (own: string) => own],
    ['another address: the address is linked with the password', () => uniqueEmail('other')],
  ])('gives the signed-in social account %s, one account with both ways in', async (_case, address) => {
    const email = address(await googleAccount());
    // Kept to show at the end that signing in by password reaches the same account, not a second
    // one.
    const uid = service.user!.uid;
    expect(await service.addEmailPassword(email, password)).toMatchObject({ success: true, data: 'Signup successfully, login to continue' });
    expect(service.user!.providerData.map((entry) => entry.providerId).sort()).toEqual(['google.com', 'password']);
    await firebaseSignOut(service.auth);
    expect(await service.signIn(email, password)).toMatchObject({ success: true });
    expect(service.user?.uid).toBe(uid);
  });

  it('refuses an address that belongs to another account in readable words', async () => {
    const taken = uniqueEmail('taken');
    await service.signUp(taken, password);
    // The address must be registered first and its owner signed out, so that the Google account is
    // the current user when it asks for the taken address.
    await firebaseSignOut(service.auth);
    await googleAccount();
    expect(await service.addEmailPassword(taken, password)).toMatchObject({
      success: false,
      error: 'The email address is already in use by another account.',
    });
  });

  it('answers "User not available." with nobody signed in', async () => {
    expect(await service.addEmailPassword(uniqueEmail(), password)).toMatchObject({ success: false, error: 'User not available.' });
  });
});

describe('signed-in user', () => {
  it('tells its listener of sign-in and sign-out until unsubscribed', async () => {
    const heard: (string | null)[] = [];
    // The listener reads `service.user` at the moment of the call, so the test also shows that the
    // property is already up to date when listeners run.
    const stop = service.onUserChanged(() => heard.push(service.user?.email ?? null));
    const email = uniqueEmail();
    await service.signUp(email, password);
    await firebaseSignOut(service.auth);
    // Notices arrive asynchronously, hence the wait. Only the last two are compared, because
    // earlier ones, such as a first report of nobody signed in, may precede them.
    await vi.waitFor(() => expect(heard.slice(-2)).toEqual([email, null]));
    stop();
    // Counted after `stop()`; another sign-in and sign-out must leave the number unchanged.
    const count = heard.length;
    await service.signIn(email, password);
    await firebaseSignOut(service.auth);
    expect(heard).toHaveLength(count);
  });
});

describe('sign-out', () => {
  // The last column lists the provider sign-outs expected besides Firebase's own. It is empty for
  // an e-mail account and for nobody signed in, yet both still end at "/login".
  it.each([
    ['a Google sign-in of this run', 'google', ['google.com']],
    ['a Facebook sign-in', 'facebook', ['facebook.com']],
    ['an e-mail account', 'email', []],
    ['nobody signed in', 'none', []],
  ] as const)('after %s signs out of the right services and starts over at "/login"', async (_case, how, signOuts) => {
    if (how === 'google') {
      social.next = { sub: `g-${Date.now()}`, email: uniqueEmail('google') };
      await service.googleLogIn();
    } else if (how === 'facebook') {
      social.next = { sub: `fb-${Date.now()}`, email: uniqueEmail('facebook') };
      await service.facebookSignIn();
    } else if (how === 'email') {
      await service.signUp(uniqueEmail(), password);
    }
    // Adds a page above "/settings", so the single "/login" entry at the end proves that the whole
    // stack was replaced, not just its top page.
    AppRouter.pushNamed('/changePassword');
    await service.signOut();
    expect(service.user).toBeNull();
    expect(social.signOuts).toEqual(signOuts);
    expect(AppRouter.history().map((entry) => entry.name)).toEqual(['/login']);
  });

  it('after a restart (no Google sign-in object kept) signs out of Firebase only', async () => {
    social.next = { sub: `g-${Date.now()}`, email: uniqueEmail('google') };
    await service.googleLogIn();
    // Clearing the object imitates a restart, where Firebase can restore its user but this
    // in-memory object is gone. With nothing to sign out of at Google, `signOuts` stays empty.
    service.googleSignIn = null;
    await service.signOut();
    expect(service.user).toBeNull();
    expect(social.signOuts).toEqual([]);
  });
});

describe('error texts', () => {
  // One row for each route through `authErrorText`. The first code is in the table. The second is
  // not, and its message shrinks to "Error", so the code itself is put into words:
  // "quota-exceeded" becomes "Quota exceeded." The third keeps its own message once the
  // "Firebase:" prefix and the code in brackets are cut off.
  it.each([
    [{ code: 'auth/network-request-failed', message: 'Firebase: Error (auth/network-request-failed).' }, 'A network error (such as timeout, interrupted connection or unreachable host) has occurred.'],
    [{ code: 'auth/quota-exceeded', message: 'Firebase: Error (auth/quota-exceeded).' }, 'Quota exceeded.'],
    [{ code: 'auth/odd-case', message: 'Firebase: The server said no (auth/odd-case).' }, 'The server said no'],
  ])('%j reads "%s"', (error, text) => {
    expect(authErrorText(error)).toBe(text);
  });
});
