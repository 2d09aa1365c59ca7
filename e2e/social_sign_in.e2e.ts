// Social sign-in in Chromium with the local Auth emulator: the account chooser opens in a
// pop-up window, and the chosen account signs in to the emulator.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext } from './support/browser';
import { HomeScreen, LoginScreen, routeStack, waitForRoute } from './pages/screens';
import { createAccount } from './pages/test_accounts';

/**
 * Drives the provider pop-up next to the application page and checks where the application ends
 * up. Two helpers work the pop-up: one fills in an account, the other presses the button that
 * closes the window and waits until it is gone. The tests cover three outcomes: a new account
 * moves on to sign-up, a cancelled pop-up leaves the log-in page usable, and an address that
 * already has a password account is refused.
 */
const appUrl = inject('appUrl');

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** Taps a button of the pop-up that closes it. */
async function tapClosing(popup: Page, name: string): Promise<void> {
  // The listener is set before the click, since the window may close before the click call returns
  // and a later listener would miss the event.
  const closed = popup.waitForEvent('close');
  await popup
    .getByRole('button', { name })
    .click()
    .catch((error: Error) => {
      // A click can reject because its page vanished under it. That is the wanted result here, so
      // the error is passed on only while the pop-up is still open.
      if (!popup.isClosed()) throw error;
    });
  await closed;
}

/** Chooses an account in the pop-up. */
async function chooseAccount(popup: Page, provider: string, email: string): Promise<void> {
  await popup.getByLabel('Email').fill(email);
  await popup.getByLabel('Name').fill('Pop Up');
  // The provider is part of the button's name, so a pop-up opened for a different provider fails
  // at this step.
  await tapClosing(popup, `Sign in with ${provider}`);
}

describe('social sign-in', () => {
  it.each([
    ['Google', 'google'],
    ['Facebook', 'facebook'],
    ['Twitter', 'twitter'],
  ])('a new %s account signs in through the pop-up and goes on to sign-up', async (button, name) => {
    const context = await newPhoneContext(browser);
    try {
      const page = await context.newPage();
      await page.goto(appUrl);
      const login = await new LoginScreen(page).waitUntilShown();
      const [popup] = await Promise.all([
        page.waitForEvent('popup'),
        login.root.getByRole('button', { name: button }).click(),
      ]);
      // The time in the address keeps the account new on repeated runs; a known account with a
      // record would not need sign-up.
      await chooseAccount(popup, button, `${name}.${Date.now()}@example.com`);
      await waitForRoute(page, '/signUp');
      expect(await routeStack(page)).toContain('/signUp');
    } finally {
      await context.close();
    }
  });

  it('a closed pop-up leaves the log-in page as it was', async () => {
    const context = await newPhoneContext(browser);
    try {
      const page = await context.newPage();
      await page.goto(appUrl);
      const login = await new LoginScreen(page).waitUntilShown();
      const [popup] = await Promise.all([
        page.waitForEvent('popup'),
        login.root.getByRole('button', { name: 'Google' }).click(),
      ]);
      await tapClosing(popup, 'Cancel');
      // The cancelled sign-in has been handled once the Google button takes taps again.
      await expect.poll(() => routeStack(page)).toEqual(['/login']);
      // Waiting for the button by role and then checking isEnabled covers both a missing button
      // and one left disabled by the cancelled attempt.
      await login.root.getByRole('button', { name: 'Google' }).waitFor();
      expect(await login.root.getByRole('button', { name: 'Google' }).isEnabled()).toBe(true);
    } finally {
      await context.close();
    }
  });

  it('a Facebook account with the address of an e-mail account is refused with a clear text, and the password still signs in', async () => {
    const account = await createAccount({ username: 'Mail First' });
    const context = await newPhoneContext(browser);
    try {
      const page = await context.newPage();
      await page.goto(appUrl);
      const login = await new LoginScreen(page).waitUntilShown();
      const [popup] = await Promise.all([page.waitForEvent('popup'), login.root.getByRole('button', { name: 'Facebook' }).click()]);
      // Uses the address of the account created above, which is what provokes the refusal.
      await chooseAccount(popup, 'Facebook', account.email);
      await page
        .locator('[data-toast]')
        .filter({ hasText: 'This email address already belongs to an account. Log in the way you signed up, for example with your email and password.' })
        .waitFor({ timeout: 20_000 });
      expect(await routeStack(page)).toEqual(['/login']);

      // Signing in on the same page shows that the refusal left both the form and the password
      // account working.
      await login.signIn(account.email, account.password);
      await (await new HomeScreen(page).waitUntilShown()).waitForRecord();
    } finally {
      await context.close();
    }
  });
});
