// Screenshots of the sign-in, home, tab and drill screens at the phone size (428 × 926): starts
// the local services on the test ports, drives Chromium through the main road and writes
// docs/screens/*.png. Run: npm run screens
import { testPorts } from '../dev/config';
import { newPhoneContext } from '../e2e/support/browser';
import { createAccount } from '../e2e/pages/test_accounts';
import { HomeScreen, InformationScreen, LoginScreen, TabShell, waitForRoute } from '../e2e/pages/screens';
import { shootLayoutScreens } from './screens_layout';
import { shootStatsScreens } from './screens_stats';
import { shoot, withScreensRun, type ScreensRun } from './screens_run';

async function shootMainRoad({ browser, appUrl }: ScreensRun): Promise<void> {
  const account = await createAccount({ username: 'Jordan Reed', totalShots: 240, goodFormShots: 171, badFormShots: 69 });
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(appUrl);

  const login = await new LoginScreen(page).waitUntilShown();
  await shoot(page, 'login');
  await login.root.getByRole('button', { name: 'Sign In' }).click();
  await shoot(page, 'login_errors');

  await login.signIn(account.email, account.password);
  const home = await new HomeScreen(page).waitUntilShown();
  await home.waitForRecord();
  await page.waitForTimeout(2500); // the success toast goes
  await shoot(page, 'home');

  await home.root.getByRole('region', { name: 'Watch' }).getByRole('button').click();
  await shoot(page, 'home_watch_sheet');
  await page.mouse.click(214, 60);
  await waitForRoute(page, '/home');

  const shell = await home.openRow('DRILLS');
  await shoot(page, 'drills');
  for (const [row, name] of [
    ['WALL REPS', 'information_wall_reps'],
    ['RHYTHM REPS', 'information_rhythm_reps'],
  ] as const) {
    await shell.drillRow(row).click();
    const info = await new InformationScreen(page).waitUntilShown();
    await shoot(page, name);
    await info.back();
    await new TabShell(page).waitUntilShown();
  }

  // The splash screen stays while the user's record is on its way: hold the database back.
  // The box is held by one page at a time, so the first run ends first.
  await page.close();
  const splash = await context.newPage();
  await splash.routeWebSocket(new RegExp(`:${testPorts.database}/`), () => undefined);
  await splash.goto(appUrl);
  await waitForRoute(splash, '/splash');
  // The logo's animation starts once the splash has lasted a moment.
  await splash.locator('[data-animation] svg').waitFor();
  await shoot(splash, 'splash');
  await context.close();
}

await withScreensRun(async (run) => {
  await shootMainRoad(run);
  await shootStatsScreens({ ...run, shoot });
  await shootLayoutScreens({ ...run, shoot });
});
