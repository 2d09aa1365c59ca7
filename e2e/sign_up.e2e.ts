// The sign-up road in Chromium against the local services: from the log-in page through the
// form, the congratulations, the influencer code (skipped, or saved through the REST API
// stand-in) and the onboarding video to the home screen, also after a Google sign-in while the
// watch finishes a drill; and the password-reset e-mail.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhoneContext } from './support/browser';
import { createAccount, readAsAccount, uniqueEmail } from './pages/test_accounts';
import { HomeScreen, LoginScreen, routeStack, waitForRoute } from './pages/screens';
import { chooseSocialAccount, dialogNamed, ForgotPasswordScreen, mailsSentTo, SignUpScreen } from './pages/account_screens';
import { signedInUid } from './pages/app_probe';
import { keptDrills, recordNotifications, shownNotifications } from './pages/drill_flow_probe';
import { WatchSimulatorPage } from './pages/watch_simulator_page';

/**
 * Walks new players from the log-in page to home and checks the route stack, the mails sent and
 * the stored records on the way. The e-mail road runs once without and once with an influencer
 * code. The Google road has a watch page open in the same browser context, so a drill can arrive
 * between the sign-in and the submitted form; it must be kept, then counted once. The password
 * road starts from an account made directly and ends where it began, on the log-in page. Each test
 * opens its own context in the one shared browser and closes it even when an assertion fails.
 */
const appUrl = inject('appUrl');
const watchSimulatorUrl = inject('watchSimulatorUrl');

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('sign-up', () => {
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
      // The address is made per run, so the exact mail list checked at the end holds nothing from
      // another sign-up.
      const email = uniqueEmail('road');
      // The state is null for the United Kingdom and Ohio for the United States, so the two rows
      // cover the form with and without a state.
      await signUp.signUp({ username: 'Road Runner', email, password: 'Secret#123', playerType: 'Player', country, state });

      const congrats = dialogNamed(page, 'CONGRATS!');
      await congrats.getByRole('button', { name: "Let's Get Started" }).click({ timeout: 20_000 });
      const influencer = dialogNamed(page, 'Influencer Code');
      if (code) {
        await influencer.getByLabel('Enter influencer code').fill(code);
        await influencer.getByRole('button', { name: 'Done' }).click();
      } else {
        await influencer.getByRole('button', { name: 'Skip' }).click();
      }

      const video = await waitForRoute(page, '/videoPlayer');
      // The sign-up pages are still stacked under the video here; after ENTER the stack must be
      // /home alone, so going back cannot lead into the finished form.
      expect(await routeStack(page)).toEqual(['/login', '/signUp', '/videoPlayer']);
      await video.getByRole('button', { name: 'ENTER' }).click();
      const home = await new HomeScreen(page).waitUntilShown();
      await home.waitForRecord();
      expect((await home.figures()).title).toBe('Road Runner');
      expect(await routeStack(page)).toEqual(['/home']);
      expect(await mailsSentTo(email)).toEqual(['VERIFY_EMAIL']);
    } finally {
      await context.close();
    }
  });
});

describe('a Google sign-up', () => {
  it('with a drill finished on the watch while the form is open ends on home with the drill in the totals', async () => {
    const context = await newPhoneContext(browser);
    try {
      // Set on the context before either page opens, so notifications are recorded from the first
      // load.
      await recordNotifications(context);
      const watch = await WatchSimulatorPage.open(context, watchSimulatorUrl);
      const page = await context.newPage();
      await page.goto(appUrl);
      const login = await new LoginScreen(page).waitUntilShown();
      const email = uniqueEmail('google-road');
      // The wait for the pop-up starts together with the click; started after it, the wait could
      // miss a window that had already opened.
      const [popup] = await Promise.all([page.waitForEvent('popup'), login.root.getByRole('button', { name: 'Google' }).click()]);
      await chooseSocialAccount(popup, 'Google', email);
      const signUp = await new SignUpScreen(page).waitUntilShown();
      // The address comes from the chosen Google account, which is why the form is submitted below
      // with email null.
      expect(await signUp.root.getByLabel('Email', { exact: true }).inputValue()).toBe(email);

      // Signed in, with no record yet: the phone keeps the drill until the record holds its totals.
      await watch.playDrill({ type: 'Wall reps', level: 'Pro', distance: '15ft', hand: 'Right', good: 5, bad: 2 });
      // The watch reports the drill as taken although no user record exists, so the assertions
      // that follow look at the phone's own store: one kept drill and no notice yet.
      await watch.waitUntilTaken(1);
      await expect.poll(() => keptDrills(page), { timeout: 15_000 }).toBe(1);
      expect(await shownNotifications(page)).toEqual([]);

      // The watch page was used last, so the app page is brought to the front before the form is
      // filled in.
      await page.bringToFront();
      await signUp.signUp({ username: 'Late Record', email: null, password: 'Secret#123', playerType: 'Player', country: 'United Kingdom', state: null });
      await dialogNamed(page, 'CONGRATS!').getByRole('button', { name: "Let's Get Started" }).click({ timeout: 20_000 });
      await dialogNamed(page, 'Influencer Code').getByRole('button', { name: 'Skip' }).click();
      await (await waitForRoute(page, '/videoPlayer')).getByRole('button', { name: 'ENTER' }).click();
      const home = await (await new HomeScreen(page).waitUntilShown()).waitForRecord();

      // The new record has no shots of its own, so the total is exactly the kept drill: 5 good + 2
      // bad = 7. Polled, because the drill is added some time after home appears.
      await expect.poll(async () => (await home.figures()).totalShots, { timeout: 20_000 }).toBe('7');
      expect((await home.figures()).buckets).toBe('5');
      // Back to 0 from the 1 seen earlier: the drill has left the phone's store now that the
      // totals hold it.
      expect(await keptDrills(page)).toBe(0);
      // The whole list is compared, so a notice shown twice for the one drill would fail as well.
      await expect
        .poll(async () => (await shownNotifications(page)).map((notice) => notice.body))
        .toEqual(['Congratulation your drill has been completed, check stats screen for more info.']);
      const uid = (await signedInUid(page))!;
      // This account was born in the pop-up and not through createAccount, so the object that
      // readAsAccount needs is put together here from the signed-in uid and the password given in
      // the form.
      const account = { uid, email, password: 'Secret#123', record: {} };
      // One entry in the drill list and 7 shots in the record together show that the delayed drill
      // was written once and counted once.
      expect(Object.values((await readAsAccount(account, `drills/${uid}`)) as object)).toHaveLength(1);
      expect(await readAsAccount(account, `users/${uid}`)).toMatchObject({ username: 'Late Record', total_shots: 7, good_form_shots: 5, bad_form_shots: 2 });
    } finally {
      await context.close();
    }
  });
});

describe('forgotten password', () => {
  it('sends the reset e-mail, confirms and returns to the log-in page', async () => {
    // Created directly and not through the form, so the reset mail is the one message expected for
    // this address at the end.
    const account = await createAccount(null);
    const context = await newPhoneContext(browser);
    try {
      const page = await context.newPage();
      await page.goto(appUrl);
      const login = await new LoginScreen(page).waitUntilShown();
      await login.root.getByRole('button', { name: 'Forgot password?' }).click();
      await (await new ForgotPasswordScreen(page).waitUntilShown()).submit(account.email);

      const confirmation = page.getByRole('alertdialog', { name: /Please check your email for reset/ });
      await confirmation.getByRole('button', { name: 'Done' }).click({ timeout: 20_000 });
      await waitForRoute(page, '/login');
      // The forgotten-password page must be gone from the stack, not merely covered by another
      // log-in page.
      expect(await routeStack(page)).toEqual(['/login']);
      expect(await mailsSentTo(account.email)).toEqual(['PASSWORD_RESET']);
    } finally {
      await context.close();
    }
  });
});
