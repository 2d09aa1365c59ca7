// The password-change screen against the local Auth emulator.
import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { authenticationProvider } from '../../firebase/authentication';
import { closeTestFirebase, uniqueEmail } from '../../firebase/testing/test_firebase';
import { AppRouter } from '../../routes/app_router';
import { openAccountScreens, type AccountScreenHost } from '../sign_up/testing/account_screen_host';
import { changePasswordProvider } from './providers/change_password_provider';
import type { ChangePasswordState } from './states/change_password_state';

/**
 * The password each account here is signed up with. Tests that need the right current password
 * pass it to fill through the shorthand property.
 */
const current = 'Secret#123';

// The navigator key is module state that outlives a test, so it is cleared before the Firebase
// connection is closed. The next test then starts without this one's navigator.
afterEach(async () => {
  AppRouter.navigatorKey.current = null;
  await closeTestFirebase();
});

/**
 * Opens the screen above /settings, so that a successful change has a page to go back to. A fresh
 * address for each call keeps the accounts of different tests apart.
 */
async function openChangePassword(signedIn = true) {
  const email = uniqueEmail('change');
  const host = await openAccountScreens({
    stack: [{ name: '/settings' }, { name: '/changePassword' }],
    before: async ({ container }) => {
      await container.read(authenticationProvider).signUp(email, current);
      // Signing up leaves the new user signed in, so the signed-out case needs this extra step.
      if (!signedIn) await container.read(authenticationProvider).auth.signOut();
    },
  });
  const statuses: string[] = [];
  // Registered once the screens are open, so the list covers what the test itself causes. It keeps
  // just the kind of each status; messages are checked on the screen.
  host.container.listen(changePasswordProvider, (_previous, next) => statuses.push((next as ChangePasswordState).listener.kind));
  return { ...host, statuses, email };
}

/**
 * A text that is left out is not typed at all, so its field stays empty and the matching emptiness
 * check is reached. The button is pressed in each case.
 */
async function fill(host: AccountScreenHost, texts: { current?: string; next?: string; confirm?: string }) {
  if (texts.current) await host.user.type(screen.getByLabelText('Current Password'), texts.current);
  if (texts.next) await host.user.type(screen.getByLabelText('New Password'), texts.next);
  if (texts.confirm) await host.user.type(screen.getByLabelText('Confirm new password'), texts.confirm);
  await host.user.click(screen.getByRole('button', { name: 'Change Password' }));
}

describe('password change', () => {
  // The first five rows each pass the checks before the one they aim at. 'Newer#457', for example,
  // is a valid password and so gets as far as the comparison. The last row shows that three blanks
  // count as empty after trimming.
  it.each([
    [{}, 'Please enter current password'],
    [{ current: 'x', next: 'Short#1' }, 'Please enter valid password'],
    [{ current: 'x', next: 'Newer#456' }, 'Please enter confirm password'],
    [{ current: 'x', next: 'Newer#456', confirm: 'newer456' }, 'Please enter valid confirm password'],
    [{ current: 'x', next: 'Newer#456', confirm: 'Newer#457' }, 'Confirm password is not similar to entered password'],
    [{ current: '   ', next: 'Newer#456', confirm: 'Newer#456' }, 'Please enter current password'],
  ])('%o shows only "%s" and sends nothing', async (texts, message) => {
    const host = await openChangePassword();
    await fill(host, texts);
    // findByRole rejects when several alerts match, so this also shows that a single message is
    // up.
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(host.statuses).toEqual(expect.arrayContaining(['error', 'none']));
    expect(host.statuses).not.toContain('loading');
  });

  it('refuses a wrong current password and stays', async () => {
    const host = await openChangePassword();
    await fill(host, { current: 'wrong', next: 'Newer#456', confirm: 'Newer#456' });
    expect(await screen.findByRole('alert', {}, { timeout: 10_000 })).toHaveTextContent('Wrong password. Try again!');
    // Cuts off whatever came before the request. No 'none' follows a refusal, because the notifier
    // leaves the failed status in place.
    expect(host.statuses.slice(host.statuses.indexOf('loading'))).toEqual(['loading', 'apiStatus']);
    expect(host.routes()).toEqual(['/settings', '/changePassword']);
  });

  it('says who is missing when nobody is signed in', async () => {
    const host = await openChangePassword(false);
    // All three texts pass the local checks, so this refusal comes from the authentication
    // service.
    await fill(host, { current, next: 'Newer#456', confirm: 'Newer#456' });
    expect(await screen.findByRole('alert')).toHaveTextContent('User not available.');
  });

  it('changes to the trimmed new password, shows the success toast and goes back', async () => {
    const host = await openChangePassword();
    // Both new texts trim to 'Newer#456', so they match although their blanks differ.
    await fill(host, { current, next: ' Newer#456 ', confirm: '  Newer#456' });
    await waitFor(() => expect(host.routes()).toEqual(['/settings']), { timeout: 10_000 });
    expect(screen.getByText('Password updated successfully')).toBeInTheDocument();
    // The closing 'none' is the reset that follows a success and sets it apart from a refusal.
    expect(host.statuses.slice(host.statuses.indexOf('loading'))).toEqual(['loading', 'apiStatus', 'none']);

    const auth = host.container.read(authenticationProvider);
    // Ends the session from the sign-up, so the sign-in below rests on the new password alone.
    await auth.auth.signOut();
    await expect(auth.signIn(host.email, 'Newer#456')).resolves.toMatchObject({ success: true });
  });
});
