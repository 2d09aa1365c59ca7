// The forgotten-password screen against the local Auth emulator, which records the reset e-mails.
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { authenticationProvider } from '../../firebase/authentication';
import { closeTestFirebase, uniqueEmail } from '../../firebase/testing/test_firebase';
import { AppRouter } from '../../routes/app_router';
import { mailsSentTo, openAccountScreens } from '../sign_up/testing/account_screen_host';
import { forgotPasswordProvider } from './providers/forgot_password_provider';
import type { ForgotPasswordState } from './states/forgot_password_state';

// The navigator key is released before the Firebase connection is closed; both outlive a single
// test unless they are reset here.
afterEach(async () => {
  AppRouter.navigatorKey.current = null;
  await closeTestFirebase();
});

/**
 * Opens the screen above "/login", so a successful reset has a page to return to. With `account`
 * given, that account is created first and signed out again, because the screen is meant for
 * someone who is not signed in.
 */
async function openForgotPassword(account?: string) {
  const host = await openAccountScreens({
    stack: [{ name: '/login' }, { name: '/forgotPassword' }],
    before: async ({ container }) => {
      if (!account) return;
      await container.read(authenticationProvider).signUp(account, 'Secret#123');
      await container.read(authenticationProvider).auth.signOut();
    },
  });
  // Collects the kind of each published status. A status such as 'apiStatus' is replaced at once,
  // so reading the state afterwards would miss it; only a listener sees the whole sequence.
  const statuses: string[] = [];
  host.container.listen(forgotPasswordProvider, (_previous, next) => statuses.push((next as ForgotPasswordState).listener.kind));
  return { ...host, statuses };
}

const emailField = () => screen.getByLabelText('Email');
const submit = () => screen.getByRole('button', { name: 'Submit' });

describe('forgotten password', () => {
  it('enables Submit with the first character and checks the address as it is typed', async () => {
    const host = await openForgotPassword();
    expect(submit()).toBeDisabled();
    await host.user.type(emailField(), 'j');
    // One character is enough to enable the button, although the address is still invalid: the
    // button looks at whether there is text, the error line at whether the text is an address.
    expect(submit()).toBeEnabled();
    expect(screen.getByText('Please enter valid email.')).toBeInTheDocument();
  });

  it.each([
    ['   ', 'Please enter valid email.'],
    ['null', 'Please enter email id'],
  ])('"%s" shows "%s" and Submit sends nothing', async (typed, error) => {
    // Both inputs are non-empty, so Submit is enabled and can be clicked. The notifier's own
    // validity flag is what stops the request, before a 'loading' status is published.
    const host = await openForgotPassword();
    await host.user.type(emailField(), typed);
    expect(submit()).toBeEnabled();
    await host.user.click(submit());
    expect(screen.getByText(error)).toBeInTheDocument();
    expect(host.statuses).not.toContain('loading');
  });

  it('sends the reset e-mail to the lower-cased, trimmed address, confirms and returns', async () => {
    const account = uniqueEmail('reset');
    const host = await openForgotPassword(account);
    // Upper case and outer spaces are added on purpose; the mail must still reach the account as
    // it was created.
    await host.user.type(emailField(), `  ${account.toUpperCase()} `);
    await host.user.click(submit());

    // The request goes to the emulator, so the wait is longer than the default.
    const dialog = await screen.findByRole('alertdialog', { name: /Please check your email for reset/ }, { timeout: 10_000 });
    // Typing publishes statuses before the request starts; slicing from 'loading' leaves just
    // those of the request. The closing 'none' shows that the result was handed out once and then
    // cleared.
    expect(host.statuses.slice(host.statuses.indexOf('loading'))).toEqual(['loading', 'apiStatus', 'none']);
    expect(await mailsSentTo(account)).toEqual([{ email: account, requestType: 'PASSWORD_RESET' }]);
    // The page is popped only after the dialog has been closed, so "/login" alone on the stack
    // also proves that the button was handled.
    await host.user.click(within(dialog).getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(host.routes()).toEqual(['/login']));
  });

  it('shows a refused request in the alert toast and stays for another try', async () => {
    const host = await openForgotPassword();
    const unknown = uniqueEmail('nobody');
    await host.user.type(emailField(), unknown);
    await host.user.click(submit());

    await waitFor(() => expect(host.statuses).toContain('apiStatus'), { timeout: 10_000 });
    // The error has already been cleared from the state by now, so the toast checked next must
    // come from the listener having reacted to the passing 'apiStatus'.
    const shown = host.container.read(forgotPasswordProvider).state;
    expect(shown.listener.kind).toBe('none');
    expect(await screen.findByRole('alert')).toHaveTextContent(/.+/);
    expect(host.routes()).toEqual(['/login', '/forgotPassword']);
    // The typed address stays in the field, so it can be corrected and sent again.
    expect(emailField()).toHaveValue(unknown);
  });
});
