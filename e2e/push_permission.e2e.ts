// The notification permission at start, with the local push stand-in: the application asks the
// browser once as it starts, before anyone signs in. With the permission the push token is kept
// and a push message becomes a notification; without it neither happens and nothing else
// changes: sign-in, home and a drill from the watch work as before.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, newPhoneContext } from './support/browser';
import { notificationApiRecord, recordNotificationApi, sendPushMessage, storedPushToken } from './pages/app_probe';
import { HomeScreen, LoginScreen } from './pages/screens';
import { createAccount, readAsAccount } from './pages/test_accounts';
import { WatchSimulatorPage } from './pages/watch_simulator_page';

/**
 * Plays the same session twice, once with the browser's notification permission and once without
 * it. A recorder installed on the browser context keeps the permission answers and the
 * notifications shown, and the assertions read it at the start and again at the end. In between, a
 * fresh account signs in, a push message is sent and the watch simulator, opened in the same
 * context, delivers a two-shot drill. Both runs must reach the same totals; they differ in the
 * token and the notices.
 */
const appUrl = inject('appUrl');
const watchSimulatorUrl = inject('watchSimulatorUrl');
const drillNotice = 'Congratulation your drill has been completed, check stats screen for more info.';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // After a failed launch browser is still unset, and the optional call keeps this hook from
  // adding a second error.
  await browser?.close();
});

describe('the notification permission at start', () => {
  it.each([
    { answer: 'granted', permissions: ['notifications'], token: /^local-push-/, shown: ['Team practice', 'Korvane App'] },
    { answer: 'denied', permissions: [], token: null, shown: [] },
  ])('is asked once; answered $answer', async ({ answer, permissions, token, shown }) => {
    const context = await newPhoneContext(browser, { permissions });
    try {
      // Installed before the page exists, so a request made while the application loads is already
      // recorded.
      await recordNotificationApi(context);
      const app = await context.newPage();
      await app.goto(appUrl);
      const login = await new LoginScreen(app).waitUntilShown();
      await expect.poll(async () => (await notificationApiRecord(app)).answers, { timeout: 20_000 }).toEqual([answer]);
      if (token) await expect.poll(() => storedPushToken(app), { timeout: 20_000 }).toMatch(token);
      else expect(await storedPushToken(app)).toBeNull();

      const account = await createAccount({ username: `Asked ${answer}`, totalShots: 0 });
      await login.signIn(account.email, account.password);
      const home = await (await new HomeScreen(app).waitUntilShown()).waitForRecord();
      await sendPushMessage(app, 'Team practice', 'Starts at six');
      const watch = await WatchSimulatorPage.open(context, watchSimulatorUrl);
      await watch.playDrill({ type: 'Form reps', level: 'Pro', spot: '5', hand: 'Right', good: 1, bad: 1 });
      await watch.waitUntilTaken(1);
      await app.bringToFront();
      // One good and one bad shot on a record that began at 0 make 2, first on the screen and then
      // in the stored record.
      await expect.poll(async () => (await home.figures()).totalShots, { timeout: 20_000 }).toBe('2');
      expect(await readAsAccount(account, `users/${account.uid}`)).toMatchObject({ total_shots: 2 });

      const record = await notificationApiRecord(app);
      expect(record.shown.map((notice) => notice.title)).toEqual(shown);
      if (shown.length > 0) expect(record.shown.map((notice) => notice.body)).toEqual(['Starts at six', drillNotice]);
      // Compared as a whole list at the end of the session, so a second request after sign-in or
      // the drill would fail here.
      expect(record.answers).toEqual([answer]);
    } finally {
      await context.close();
    }
  });
});
