// The local account chooser's tokens against the Auth emulator.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUserWithEmailAndPassword, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { accountExistsText } from '../../firebase/auth_error_text';
import { _Authentication } from '../../firebase/authentication';
import { closeTestFirebase, newTestFirebase, uniqueEmail } from '../../firebase/testing/test_firebase';
import { LocalAccountSignIn, type ChosenAccount } from './local_account_chooser';

// The service writes the errors of failed sign-ins to the debug output.
beforeEach(() => void vi.spyOn(console, 'debug').mockImplementation(() => undefined));
afterEach(async () => {
  // Puts the real console.debug back after each test; beforeEach silences it again for the next
  // one.
  vi.restoreAllMocks();
  await closeTestFirebase();
});

describe('local account sign-in', () => {
  it.each(['googleLogIn', 'facebookSignIn', 'twitterSignIn'] as const)(
    '%s: the same e-mail is the same account, a closed chooser is a cancel',
    async (operation) => {
      // The chooser callback reads this variable at each call, so setting it to null later makes
      // the same service meet a closed chooser.
      let next: ChosenAccount | null = { email: uniqueEmail('Local'), name: 'Local Player' };
      const service = new _Authentication(newTestFirebase().auth, new LocalAccountSignIn(async () => next));
      const first = await service[operation]();
      expect(first.success).toBe(true);
      // The address is made with a capital letter but comes back from the account in lower case,
      // hence the conversion.
      expect(first.data?.email).toBe(next.email.toLowerCase());
      // With nobody signed in, the equal uid below shows that the account was found again by its
      // e-mail, not kept from the session.
      await signOut(service.auth);
      const second = await service[operation]();
      expect(second.data?.uid).toBe(first.data?.uid);
      await signOut(service.auth);
      next = null;
      // A cancel fails without an error text, unlike the refusal in the next test, which carries
      // one.
      expect(await service[operation]()).toEqual(expect.objectContaining({ success: false, error: undefined }));
    },
  );

  // Google is left out because it takes over the existing account, as the last test shows.
  it.each(['facebookSignIn', 'twitterSignIn'] as const)(
    '%s with the address of an e-mail account is refused with a clear text, and the password still works',
    async (operation) => {
      const email = uniqueEmail('Taken');
      const { auth } = newTestFirebase();
      const owner = await createUserWithEmailAndPassword(auth, email, 'Secret#123');
      // Creating the account also signs it in; without this step the null currentUser check below
      // could not hold after a refusal.
      await signOut(auth);
      const service = new _Authentication(auth, new LocalAccountSignIn(async () => ({ email, name: 'Someone Else' })));
      expect(await service[operation]()).toEqual(expect.objectContaining({ success: false, error: accountExistsText }));
      expect(auth.currentUser).toBeNull();
      const again = await signInWithEmailAndPassword(auth, email.toLowerCase(), 'Secret#123');
      expect(again.user.uid).toBe(owner.user.uid);
      // The password as sole provider shows that the refused attempt linked nothing to the owner's
      // account.
      expect(again.user.providerData.map((info) => info.providerId)).toEqual(['password']);
    },
  );

  it('a Google sign-in with the address of an e-mail account takes that account, as Google vouches for the address', async () => {
    const email = uniqueEmail('Vouched');
    const { auth } = newTestFirebase();
    const owner = await createUserWithEmailAndPassword(auth, email, 'Secret#123');
    await signOut(auth);
    const service = new _Authentication(auth, new LocalAccountSignIn(async () => ({ email, name: 'Owner' })));
    const result = await service.googleLogIn();
    expect(result.data?.uid).toBe(owner.user.uid);
    // A new password account starts unverified, so the true value comes from the Google sign-in.
    expect(result.data?.emailVerified).toBe(true);
  });
});
