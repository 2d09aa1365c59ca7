// The sign-up road in Chromium against the local services: from the log-in page through the
// form, the congratulations, the influencer code (skipped, or saved through the REST API
// stand-in) and the onboarding video to the home screen; and the password-reset e-mail.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhoneContext } from './support/browser';
import { createAccount, uniqueEmail } from './pages/test_accounts';
import { HomeScreen, LoginScreen, routeStack, waitForRoute } from './pages/screens';
import { dialogNamed, ForgotPasswordScreen, mailsSentTo, SignUpScreen } from './pages/account_screens';

const appUrl = inject('appUrl');

/**
 * The browser is shared to save start-up time, while each test opens its own context, so no
 * storage or session passes from one to the next.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('sign-up', () => {
  // The two rows cover both branches: a null code skips the dialog, a given one is typed and
  // confirmed. They also cover a country signed up without a state and one with a state.
  it.each([
    { influencer: 'skipped', code: null, country: 'United Kingdom', state: null },
    { influencer: 'saved', code: 'KORVANE', country: 'United States', state: 'Ohio' },
  ])('a new player from $country signs up, the influencer code is $influencer, and the video leads home', async ({ code, country, state }) => {
    const context = await newPhoneContext(browser);
    try {
      const page = await context.newPage();
      await page.goto(appUrl);
      const login = await new LoginScreen(page).waitUntilShown();
      await login.root.getByRole('button', { name: 'Sign Up' }).click();
      const signUp = await new SignUpScreen(page).waitUntilShown();
      // A fresh address for each run, because the emulator refuses a second account with the same
      // e-mail and the mail check below must find this run's messages only.
      const email = uniqueEmail('road');
      await signUp.signUp({ username: 'Road Runner', email, password: 'Secret#123', playerType: 'Player', country, state });

      const congrats = dialogNamed(page, 'CONGRATS!');
      // The click itself waits for the dialog, which comes up only after the sign-up has gone
      // through, hence the longer limit.
      await congrats.getByRole('button', { name: "Let's Get Started" }).click({ timeout: 20_000 });
      const influencer = dialogNamed(page, 'Influencer Code');
      if (code) {
        await influencer.getByLabel('Enter influencer code').fill(code);
        await influencer.getByRole('button', { name: 'Done' }).click();
      } else {
        await influencer.getByRole('button', { name: 'Skip' }).click();
      }

      const video = await waitForRoute(page, '/videoPlayer');
      // Up to the video the log-in and sign-up pages still lie beneath; after ENTER the stack must
      // be home alone, so going back cannot return to the form.
      expect(await routeStack(page)).toEqual(['/login', '/signUp', '/videoPlayer']);
      await video.getByRole('button', { name: 'ENTER' }).click();
      const home = await new HomeScreen(page).waitUntilShown();
      // The title below comes from the user record, which may arrive after the home route is
      // shown.
      await home.waitForRecord();
      expect((await home.figures()).title).toBe('Road Runner');
      expect(await routeStack(page)).toEqual(['/home']);
      // Compares the whole list, so a missing, repeated or additional e-mail fails as well.
      expect(await mailsSentTo(email)).toEqual(['VERIFY_EMAIL']);
    } finally {
      await context.close();
    }
  });
});

describe('forgotten password', () => {
  it('sends the reset e-mail, confirms and returns to the log-in page', async () => {
    // Passing null creates the sign-in account without a user record. That is enough here, as the
    // test never signs in through the page.
    const account = await createAccount(null);
    const context = await newPhoneContext(browser);
    try {
      const page = await context.newPage();
      await page.goto(appUrl);
      const login = await new LoginScreen(page).waitUntilShown();
      await login.root.getByRole('button', { name: 'Forgot password?' }).click();
      await (await new ForgotPasswordScreen(page).waitUntilShown()).submit(account.email);

      const confirmation = page.getByRole('alertdialog', { name: /Please check your email for reset/ });
      // The dialog waits on the reply to the reset request, so it gets 20 seconds instead of the
      // default.
      await confirmation.getByRole('button', { name: 'Done' }).click({ timeout: 20_000 });
      await waitForRoute(page, '/login');
      expect(await routeStack(page)).toEqual(['/login']);
      // Read after the confirmation has been shown, when the request for the e-mail has been
      // answered.
      expect(await mailsSentTo(account.email)).toEqual(['PASSWORD_RESET']);
    } finally {
      // Runs after a failed expectation too, so the shared browser does not gather open contexts.
      await context.close();
    }
  });
});
