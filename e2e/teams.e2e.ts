// The Teams and Leaderboard tabs in Chromium against the local services: a coach builds a team
// from a newly registered player and a found one; the leaderboard shows its three lists.
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext } from './support/browser';
import { createAccount, uniqueEmail, type TestAccount } from './pages/test_accounts';
import { HomeScreen, LoginScreen, type TabShell } from './pages/screens';
import { LeaderboardTab, TeamsTab } from './pages/teams_screens';

const appUrl = inject('appUrl');

let browser: Browser;
let context: BrowserContext;
let page: Page;
let shell: TabShell;
let account: TestAccount;
const coachName = `Coach ${Date.now().toString(36)}`;

beforeAll(async () => {
  browser = await launchBrowser();
  // Far ahead of anyone else, so the coach heads every list.
  account = await createAccount({ username: coachName, totalShots: 1_000_008, goodFormShots: 1_000_005, badFormShots: 3 });
  context = await newPhoneContext(browser);
  page = await context.newPage();
  await page.goto(appUrl);
  await (await new LoginScreen(page).waitUntilShown()).signIn(account.email, account.password);
  const home = await (await new HomeScreen(page).waitUntilShown()).waitForRecord();
  await page.locator('[data-toast]').waitFor({ state: 'detached', timeout: 10_000 });
  shell = await home.openRow('TEAMS');
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
});

it('creates a team from a newly registered player and a searched one; its details list both', async () => {
  const teams = await new TeamsTab(page).waitUntilShown();
  await teams.root.getByText('No team available').waitFor();
  const editor = await teams.addTeam();
  await editor.name.fill('Night Owls');

  const search = await editor.addPlayer();
  expect(await search.title()).toBe('Search Player');
  const newcomer = `Rookie ${Date.now().toString(36)}`;
  const registration = await search.registerPlayer();
  await registration.fill({ username: newcomer, email: uniqueEmail('rookie'), password: 'Secret#123' });
  await registration.add();
  await search.waitUntilShown();

  await search.search(newcomer);
  await search.result(newcomer).click();
  await search.search('Maya');
  await search.result('Maya Ortiz').click();
  expect(await search.title()).toBe('2 Player Selected');
  await search.action('Done').click();

  await editor.waitUntilShown();
  expect(await editor.playerNames()).toEqual([newcomer, 'Maya Ortiz']);
  await editor.save();

  await teams.teamRow('Night Owls').waitFor({ timeout: 20_000 });
  const details = await teams.openTeam('Night Owls');
  expect(await details.teamName()).toBe('Night Owls');
  const rows = await details.playerRows();
  expect(rows.map((row) => row.split(' | ')[0])).toEqual([newcomer, 'Maya Ortiz']);
  expect(rows[1]).toBe('Maya Ortiz | maya@example.com | TOTAL SHOTS : 120');
  await page.goBack();
  await shell.waitUntilShown();
});

it('the Leaderboard tab shows the global, state and country lists', async () => {
  await shell.tap('Leaderboard');
  const board = await new LeaderboardTab(page).waitUntilShown();
  const seen: Record<string, string[]> = {};
  for (const tab of ['Global', 'State', 'Country'] as const) {
    await board.selectTab(tab);
    seen[tab] = (await board.rows())[0];
  }
  const first = ['1', coachName, '1000008'];
  expect(seen).toEqual({ Global: first, State: first, Country: first });
});
