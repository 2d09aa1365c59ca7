// Screenshots that show the layout holds at the phone size: home for a user with a long name
// beside a connected watch, and the terms document fitted to the width and zoomed in.
// `scripts/screens.ts` calls `shootLayoutScreens`; run on its own
// (node --import tsx scripts/screens_layout.ts) it starts the local services itself.
import { pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import { newPhoneContext } from '../e2e/support/browser';
import { createAccount } from '../e2e/pages/test_accounts';
import { HomeScreen, LoginScreen } from '../e2e/pages/screens';
import { SettingsScreen, TermsAndPrivacyScreen } from '../e2e/pages/settings_screens';
import { WatchSimulatorPage } from '../e2e/pages/watch_simulator_page';
import { shoot, withScreensRun, type Shoot } from './screens_run';

export async function shootLayoutScreens(options: { browser: Browser; appUrl: string; watchSimulatorUrl: string; shoot: Shoot }): Promise<void> {
  const { browser, appUrl, watchSimulatorUrl, shoot } = options;
  const account = await createAccount({ username: 'Maximiliano Bartholomew Featherstonehaugh', totalShots: 96, goodFormShots: 61, badFormShots: 35 });
  const context = await newPhoneContext(browser);
  try {
    await WatchSimulatorPage.open(context, watchSimulatorUrl);
    const page = await context.newPage();
    await page.goto(appUrl);
    await (await new LoginScreen(page).waitUntilShown()).signIn(account.email, account.password);
    const home = await (await new HomeScreen(page).waitUntilShown()).waitForRecord();
    await home.root.getByRole('region', { name: 'Watch' }).getByRole('status').filter({ hasText: /^Watch Detected$/ }).waitFor({ timeout: 20_000 });
    await page.locator('[data-toast]').waitFor({ state: 'detached', timeout: 10_000 });
    await shoot(page, 'home_long_name');

    await home.root.getByRole('button', { name: 'Settings' }).click();
    const settings = await new SettingsScreen(page).waitUntilShown();
    await settings.openRow('Terms and Conditions');
    const terms = await new TermsAndPrivacyScreen(page).waitUntilShown();
    await terms.waitForDocument(1);
    await shoot(page, 'terms_document');
    for (let i = 0; i < 3; i += 1) await terms.root.getByRole('button', { name: 'Zoom in' }).click();
    await terms.root.locator('section[data-zoom="2"]').waitFor();
    await shoot(page, 'terms_document_zoomed');
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  await withScreensRun((run) => shootLayoutScreens({ ...run, shoot }));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
