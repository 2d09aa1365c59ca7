// The local account chooser's tokens against the Auth emulator.
import { afterEach, describe, expect, it } from 'vitest';
import { signOut } from 'firebase/auth';
import { _Authentication } from '../../firebase/authentication';
import { closeTestFirebase, newTestFirebase, uniqueEmail } from '../../firebase/testing/test_firebase';
import { LocalAccountSignIn, type ChosenAccount } from './local_account_chooser';

afterEach(closeTestFirebase);

describe('local account sign-in', () => {
  it.each(['googleLogIn', 'facebookSignIn', 'twitterSignIn'] as const)(
    '%s: the same e-mail is the same account, a closed chooser is a cancel',
    async (operation) => {
      // The chooser closure reads `next` at each call, so one service can first be given an
      // account and later a cancel.
      let next: ChosenAccount | null = { email: uniqueEmail('Local'), name: 'Local Player' };
      const service = new _Authentication(newTestFirebase().auth, new LocalAccountSignIn(async () => next));
      const first = await service[operation]();
      expect(first.success).toBe(true);
      expect(first.data?.email).toBe(next.email.toLowerCase());
      await signOut(service.auth);
      const second = await service[operation]();
      // Equal claims carry an equal `sub`, for Google `google-` plus the lower-cased e-mail, which
      // ties both sign-ins to one uid.
      expect(second.data?.uid).toBe(first.data?.uid);
      await signOut(service.auth);
      // With null, `authorize` returns null for Google and Facebook, while `signInWithProvider`
      // throws `auth/popup-closed-by-user` for Twitter; both must end as a failure without an
      // error.
      next = null;
      expect(await service[operation]()).toEqual(expect.objectContaining({ success: false, error: undefined }));
    },
  );
});
