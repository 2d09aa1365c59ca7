// Screenshots of the Stats tab, the drill-type chooser, the graph screen, the video page and the
// watch pairing page at the phone size. `scripts/screens.ts` calls `shootStatsScreens`; run on
// its own (node --import tsx scripts/screens_stats.ts) it starts the local services itself.
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { newPhoneContext } from '../e2e/support/browser';
import { seedDrills, watchDrill } from '../e2e/support/seed_drills';
import { createAccount } from '../e2e/pages/test_accounts';
import { HomeScreen, LoginScreen, TabShell, waitForRoute } from '../e2e/pages/screens';
import { StatsScreen, VideoScreen } from '../e2e/pages/stats_screens';

import { shoot, withScreensRun, type Shoot } from './screens_run';

/** A wall-clock text (UTC, no zone, as the watch sends it) `days` days and `hours` hours ago. */
function ago(days: number, hours = 0): string {
  // The age in hours times 3,600,000 milliseconds is taken off the current time: `ago(3, 1)` lies
  // 3 * 24 + 1 = 73 hours back. The first 19 characters of the ISO text end at the seconds, which
  // drops the milliseconds and the `Z`.
  return new Date(Date.now() - (days * 24 + hours) * 3_600_000).toISOString().slice(0, 19);
}

/**
 * A drill that ran for one hour and ended `days` days ago. The total and the buckets follow from
 * the two form counts, so 7 good and 3 bad shots give a total of 10 and 7 buckets. `fields` is
 * spread last and therefore wins over these derived values.
 */
function drill(days: number, fields: Record<string, unknown>) {
  const good = Number(fields.good_form_shots ?? 0);
  const bad = Number(fields.bad_form_shots ?? 0);
  return watchDrill({ created_on: ago(days, 1), finished_on: ago(days), total_shots: good + bad, buckets: good, ...fields });
}

/**
 * Six drills fall within the last 30 days, one is 45 days old and one 400, which gives short and
 * long graph spans different drills to draw on. The times are worked out when the module loads.
 */
const drills = [
  drill(0, { drill_type: 0, level: 0, spots: '3', guide_hand_type: 1, good_form_shots: 7, bad_form_shots: 3 }),
  drill(1, { drill_type: 1, level: 1, distance: '12ft', guide_hand_type: 0, good_form_shots: 6, bad_form_shots: 4 }),
  drill(3, { drill_type: 2, level: 2, guide_hand_type: 1, good_form_shots: 24, bad_form_shots: 6 }),
  drill(6, { drill_type: 0, level: 1, spots: '1', guide_hand_type: 0, good_form_shots: 5, bad_form_shots: 5 }),
  drill(12, { drill_type: 1, level: 0, distance: '9ft', good_form_shots: 8, bad_form_shots: 2 }),
  drill(20, { drill_type: 2, level: 0, good_form_shots: 9, bad_form_shots: 1 }),
  drill(45, { drill_type: 0, level: 2, spots: '5', good_form_shots: 12, bad_form_shots: 8 }),
  drill(400, { drill_type: 1, level: 1, distance: '15ft', good_form_shots: 14, bad_form_shots: 6 }),
];

/**
 * Runs `script` as source text inside the page, with the three imported names in scope. The
 * imports use source paths, so the server behind the page must serve the modules there. The
 * callers put `void` before the push, so this resolves without waiting for what the push returns.
 */
function openRoute(page: Page, script: string): Promise<void> {
  return page.evaluate(`(async () => {
    const { AppRouter } = await import('/src/routes/app_router.ts');
    const { VideoModel } = await import('/src/models/video/video_model.ts');
    const { buildSettings } = await import('/src/build_settings.ts');
    void VideoModel; void buildSettings;
    ${script}
  })()`);
}

export async function shootStatsScreens({ browser, appUrl, shoot }: { browser: Browser; appUrl: string; shoot: Shoot }): Promise<void> {
  // These totals are the sums over the seeded `drills`: 85 good and 35 bad shots make 120. A
  // change to a drill's counts needs the same change here, or the account and its drills disagree.
  const account = await createAccount({ username: 'Jordan Reed', totalShots: 120, goodFormShots: 85, badFormShots: 35 });
  await seedDrills(account, drills);
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await (await new LoginScreen(page).waitUntilShown()).signIn(account.email, account.password);
    const home = await (await new HomeScreen(page).waitUntilShown()).waitForRecord();
    // A toast still on the page would end up in the pictures, so the run waits until it has left
    // the DOM.
    await page.locator('[data-toast]').waitFor({ state: 'detached', timeout: 10_000 });

    await home.openRow('STATS');
    const stats = await new StatsScreen(page).waitUntilShown();
    // `nth` counts from 0, so waiting for index 7 means that eight cards have been drawn before
    // the first picture.
    await stats.cards.nth(drills.length - 1).waitFor({ timeout: 20_000 });
    await shoot(page, 'stats');
    await stats.root.getByRole('main').evaluate((main) => main.scrollTo({ top: 420 }));
    await shoot(page, 'stats_cards');
    await stats.root.getByRole('main').evaluate((main) => main.scrollTo({ top: 0 }));

    const chooser = await stats.openChooser();
    await chooser.choose('WALL REPS');
    await waitForRoute(page, '/bottomNavigationBar');
    // Choosing a drill type leads back to the tabs, so the chooser is opened a second time for its
    // picture, which then shows it after a choice was made.
    await stats.openChooser();
    await shoot(page, 'change_drill');
    await chooser.back();
    await waitForRoute(page, '/bottomNavigationBar');

    const graphs = await stats.openGraphs();
    await shoot(page, 'graphs_last_30_days');
    await graphs.selectTab('Months');
    await shoot(page, 'graphs_months');
    await graphs.selectTab('Year');
    await shoot(page, 'graphs_year');
    await graphs.back();
    await new TabShell(page).tap('Home');
    await waitForRoute(page, '/home');

    await openRoute(page, `void AppRouter.pushNamed('/videoPlayer', { args: new VideoModel({ videoUrl: buildSettings.formRepsVideoUrl }) });`);
    const video = await new VideoScreen(page).waitUntilShown();
    await video.settledStatus();
    await shoot(page, 'video_player');
    await video.backButton.click();
    await waitForRoute(page, '/home');

    await home.root.getByRole('button', { name: 'Video', exact: true }).click();
    await new VideoScreen(page).settledStatus();
    await shoot(page, 'video_player_no_address');
    await new VideoScreen(page).backButton.click();
    await waitForRoute(page, '/home');

    await openRoute(page, `void AppRouter.pushNamed('/videoPlayer', { args: new VideoModel({ videoUrl: buildSettings.onboardingVideoUrl, isOnboarding: true }) });`);
    await new VideoScreen(page).settledStatus();
    await shoot(page, 'video_player_onboarding');
    await new VideoScreen(page).enterButton.click();
    await waitForRoute(page, '/home');

    await home.root.getByRole('region', { name: 'Watch' }).getByRole('button').click();
    await page.getByRole('button', { name: 'CONTINUE' }).click();
    const pairing = await waitForRoute(page, '/watchPairing');
    await shoot(page, 'watch_pairing');
    await pairing.getByRole('button', { name: 'Watch frame' }).click();
    await page.getByRole('alertdialog').waitFor();
    await shoot(page, 'watch_pairing_dialog');
  } finally {
    // The context is this function's own and is closed after a failure too; the browser belongs to
    // the caller and stays open.
    await context.close();
  }
}

async function main(): Promise<void> {
  await withScreensRun(({ browser, appUrl }) => shootStatsScreens({ browser, appUrl, shoot }));
}

// True when Node was started with this module as its script. An import from another script leaves
// `argv[1]` naming that script, and nothing runs.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
