// The Teams and Leaderboard tabs in Chromium against the local services: a coach builds a team
// from a newly registered player and a found one, edits it, looks at a player's progress and
// renames a player; the leaderboard shows its three lists.
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext } from './support/browser';
import { createAccount, goodFormShotsAboveEveryone, uniqueEmail, type TestAccount } from './pages/test_accounts';
import { HomeScreen, LoginScreen, type TabShell } from './pages/screens';
import { AddTeamScreen, LeaderboardTab, TeamDetailsScreen, TeamsTab } from './pages/teams_screens';
import { seedDrills, watchDrill } from './support/seed_drills';

const appUrl = inject('appUrl');

/**
 * The tests share these and run as one story in order: the first creates the team "Night Owls",
 * and the ones after it edit it, open its players and rename one. Each test must also leave the
 * page where the next one starts, at the tab shell or on the team details page, so the later team
 * tests cannot run alone.
 */
let browser: Browser;
let context: BrowserContext;
let page: Page;
let shell: TabShell;
let account: TestAccount;
let coachGoodFormShots: number;
/**
 * The time in base 36 gives a different name on a later run, so accounts left over from an earlier
 * run do not match the searches and rows checked here.
 */
const coachName = `Coach ${Date.now().toString(36)}`;
const newcomer = `Rookie ${Date.now().toString(36)}`;

beforeAll(async () => {
  browser = await launchBrowser();
  // Far ahead of anyone else, so the coach heads every list.
  coachGoodFormShots = await goodFormShotsAboveEveryone();
  // Good and bad shots must add up to the total, hence the 3 on both sides. The leaderboard test
  // expects this same total, the good shots plus 3.
  account = await createAccount({ username: coachName, totalShots: coachGoodFormShots + 3, goodFormShots: coachGoodFormShots, badFormShots: 3, isUserCoach: true });
  // The coach's own drills, which a player's progress must never show.
  const today = new Date().toISOString().slice(0, 10);
  // The counts agree with each other, 41 + 17 = 58, and the drill is dated today by the UTC day.
  // It is written through a Firebase app of its own, so the browser page is not signed in by it.
  await seedDrills(account, [watchDrill({ good_form_shots: 41, bad_form_shots: 17, total_shots: 58, created_on: `${today}T09:00:00`, finished_on: `${today}T09:10:00` })]);
  context = await newPhoneContext(browser);
  page = await context.newPage();
  await page.goto(appUrl);
  await (await new LoginScreen(page).waitUntilShown()).signIn(account.email, account.password);
  const home = await (await new HomeScreen(page).waitUntilShown()).waitForRecord();
  // Waits until no toast is left from signing in; with no toast on the page this resolves at once.
  await page.locator('[data-toast]').waitFor({ state: 'detached', timeout: 10_000 });
  shell = await home.openRow('TEAMS');
});

/** The contrast ratio of two "rgb(r, g, b)" colours. */
function contrast(a: string, b: string): number {
  const luminance = (colour: string) => {
    // Takes the first three numbers, so an alpha value is dropped. A text without numbers yields
    // NaN, which fails the comparison in the test instead of passing it.
    const [r, g, bl] = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((part) => {
      const c = Number(part) / 255;
      // Undoes the sRGB curve: dark channels are linear, the rest follow a power. A channel of 119
      // gives c = 0.467 and about 0.184.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting from light to dark makes the order of the arguments irrelevant and keeps the ratio at
  // 1 or above. Grey 119 on white gives 1.05 / 0.234, about 4.48, which just misses the 4.5 the
  // search hint has to reach.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

afterAll(async () => {
  // The optional calls matter when beforeAll fails early: afterAll still runs, and a context or
  // browser that was never made must not hide the first error.
  await context?.close();
  await browser?.close();
});

it('creates a team from a newly registered player (from a country without states) and a searched one; its details list both', async () => {
  const teams = await new TeamsTab(page).waitUntilShown();
  await teams.root.getByText('No team available').waitFor();
  const editor = await teams.addTeam();
  await editor.name.fill('Night Owls');

  const search = await editor.addPlayer();
  expect(await search.title()).toBe('Search Player');
  const { hint, band } = await search.hintColours();
  expect(contrast(hint, band)).toBeGreaterThanOrEqual(4.5);
  const registration = await search.registerPlayer();
  // The country has no states, so the form is filled without one; the player page must later show
  // an empty state.
  await registration.fill({ username: newcomer, email: uniqueEmail('rookie'), password: 'Secret#123', country: 'United Kingdom', withoutState: true });
  await registration.add();
  await search.waitUntilShown();

  // Registering leads back to the search page but does not select the player, so the newcomer has
  // to be searched and tapped like anyone else.
  await search.search(newcomer);
  await search.result(newcomer).click();
  await search.search('Maya');
  await search.result('Maya Ortiz').click();
  // The count is 2 although the newcomer was picked under an earlier search text: a new search
  // keeps the selection.
  expect(await search.title()).toBe('2 Player Selected');
  await search.action('Done').click();

  await editor.waitUntilShown();
  expect(await editor.playerNames()).toEqual([newcomer, 'Maya Ortiz']);
  await editor.save();

  await teams.teamRow('Night Owls').waitFor({ timeout: 20_000 });
  const details = await teams.openTeam('Night Owls');
  expect(await details.teamName()).toBe('Night Owls');
  const rows = await details.playerRows();
  // A row reads "name | e-mail | total", so the first part is the name. The order is the order of
  // selection.
  expect(rows.map((row) => row.split(' | ')[0])).toEqual([newcomer, 'Maya Ortiz']);
  expect(rows[1]).toBe('Maya Ortiz | maya@example.com | TOTAL SHOTS : 120');
  const player = await details.openPlayer(newcomer);
  // The first two values are skipped; what remains is the country and the empty state.
  expect((await player.values()).slice(2)).toEqual(['United Kingdom', '']);
  await page.goBack();
  await details.waitUntilShown();
  await page.goBack();
  await shell.waitUntilShown();
});

it('an edit keeps a saved member that was tapped on the search page, and the service still has it', async () => {
  const teams = await new TeamsTab(page).waitUntilShown();
  const editor = await (await teams.openTeam('Night Owls')).edit();
  const search = await editor.addPlayer();
  // The team's saved members count as selected from the start.
  expect(await search.title()).toBe('2 Player Selected');
  await search.search('Maya');
  // Polls because the result appears, and is marked as pressed, only some time after the search
  // text is entered.
  await expect.poll(() => search.result('Maya Ortiz').getAttribute('aria-pressed')).toBe('true');
  await search.result('Maya Ortiz').click();
  // A tap would normally switch a selection off; for a saved member it must stay on, and the count
  // must stay at 2.
  expect(await search.result('Maya Ortiz').getAttribute('aria-pressed')).toBe('true');
  expect(await search.title()).toBe('2 Player Selected');
  await search.back();

  await editor.waitUntilShown();
  expect(await editor.playerNames()).toEqual([newcomer, 'Maya Ortiz']);
  // Both members are already saved, so the editor offers no button to delete either of them.
  expect(await editor.root.getByRole('button', { name: /^Delete / }).count()).toBe(0);
  await editor.save();

  await shell.waitUntilShown();
  // The list is fetched again after the save: the service's own view of the team.
  const details = await teams.openTeam('Night Owls');
  expect((await details.playerRows()).map((row) => row.split(' | ')[0])).toEqual([newcomer, 'Maya Ortiz']);
  await page.goBack();
  await shell.waitUntilShown();
});

it('while a team with members is edited, the search action registers a new player, who can then be selected and saved', async () => {
  const teams = await new TeamsTab(page).waitUntilShown();
  const editor = await (await teams.openTeam('Night Owls')).edit();
  const search = await editor.addPlayer();
  expect(await search.title()).toBe('2 Player Selected');
  const second = `${newcomer} Two`;
  const registration = await search.registerPlayer();
  await registration.fill({ username: second, email: uniqueEmail('second'), password: 'Secret#123', country: 'India' });
  await registration.add();
  await search.waitUntilShown();
  // Still 2: registering a player from here must neither select the new one nor lose the members.
  expect(await search.title()).toBe('2 Player Selected');

  await search.search(second);
  await search.result(second).click();
  await expect.poll(() => search.result(second).getAttribute('aria-pressed')).toBe('true');
  expect(await search.title()).toBe('3 Player Selected');
  await search.action('Done').click();

  await editor.waitUntilShown();
  expect(await editor.playerNames()).toEqual([newcomer, 'Maya Ortiz', second]);
  await editor.save();

  await shell.waitUntilShown();
  const details = await teams.openTeam('Night Owls');
  // The page stays on the team details, where the next test picks it up.
  expect((await details.playerRows()).map((row) => row.split(' | ')[0])).toEqual([newcomer, 'Maya Ortiz', second]);
});

it("a player's View Progress shows the empty-data view where the player's drills cannot be read, never the coach's", async () => {
  // The team details page that the previous test left open.
  const details = await new TeamDetailsScreen(page).waitUntilShown();
  const player = await details.openPlayer('Maya Ortiz');
  const graphs = await player.viewProgress();
  // Waiting for this message first gives the count below its meaning, since count() does not wait
  // and would also be 0 on a page still loading.
  await graphs.root.getByRole('tabpanel').getByRole('status').filter({ hasText: 'No Data Available' }).waitFor();
  expect(await graphs.root.getByRole('table', { name: 'Graph values' }).count()).toBe(0);
  await page.goBack();
  await player.waitUntilShown();
  await page.goBack();
  await details.waitUntilShown();
});

it('after "Player updated successfully" the player page, the team details and the team list show the new name', async () => {
  // The team details page that the previous test left open.
  const details = await new TeamDetailsScreen(page).waitUntilShown();
  const player = await details.openPlayer(newcomer);
  const form = await player.edit();
  // From here on the first member carries this name, so later tests can no longer find a row under
  // the old one.
  const renamed = `${newcomer} Jr`;
  await form.username.fill(renamed);
  await form.update();
  await page.locator('[data-toast]').filter({ hasText: 'Player updated successfully' }).waitFor({ timeout: 20_000 });

  await player.waitUntilShown();
  expect(await player.title()).toBe(renamed);
  expect((await player.values())[0]).toBe(renamed);
  await page.goBack();
  await details.waitUntilShown();
  // The renamed player keeps the first place in the team, so index 0 is still the right row.
  expect((await details.playerRows())[0].split(' | ')[0]).toBe(renamed);
  await page.goBack();
  await shell.waitUntilShown();
  // Opening the team again from the list checks that the new name is not just held by the page
  // that was open.
  const again = await new TeamsTab(page).openTeam('Night Owls');
  expect((await again.playerRows())[0].split(' | ')[0]).toBe(renamed);
  await page.goBack();
  await shell.waitUntilShown();
});

/** The element that holds the keyboard focus: its tag and its text, and whether it is a list item. */
function focusedControl(): Promise<{ tag: string; text: string }> {
  // The callback runs inside the page and can use nothing from this file. Without a focused
  // element both fields are empty texts.
  return page.evaluate(() => ({ tag: document.activeElement?.tagName.toLowerCase() ?? '', text: document.activeElement?.textContent?.trim() ?? '' }));
}

it('each row of the team list and of the player search is one Tab stop: its own button', async () => {
  const teams = await new TeamsTab(page).waitUntilShown();
  // Focus starts on the control just before the list, so a single Tab must land on the first row's
  // button.
  await teams.root.getByRole('button', { name: 'Add Team' }).focus();
  await page.keyboard.press('Tab');
  expect(await focusedControl()).toEqual({ tag: 'button', text: 'Night Owls' });

  const search = await (await (await teams.openTeam('Night Owls')).edit()).addPlayer();
  await search.search('Maya');
  await search.result('Maya Ortiz').waitFor();
  await search.root.getByRole('button', { name: 'Clear search' }).focus();
  await page.keyboard.press('Tab');
  expect(await focusedControl()).toMatchObject({ tag: 'button', text: expect.stringContaining('Maya Ortiz') });
  await page.keyboard.press('Tab');
  // If the list item were focusable too, it would be a second stop for the same row.
  expect((await focusedControl()).tag).not.toBe('li');
  // Goes back through search, editor and details without saving, so the team is unchanged.
  await search.back();
  await new AddTeamScreen(page).waitUntilShown();
  await page.goBack();
  await new TeamDetailsScreen(page).waitUntilShown();
  await page.goBack();
  await shell.waitUntilShown();
});

it('the Leaderboard tab shows the global, state and country lists', async () => {
  await shell.tap('Leaderboard');
  const board = await new LeaderboardTab(page).waitUntilShown();
  // The top rows are collected first and compared together, so a failure shows all three lists at
  // once.
  const seen: Record<string, string[]> = {};
  for (const tab of ['Global', 'State', 'Country'] as const) {
    await board.selectTab(tab);
    seen[tab] = (await board.rows())[0];
  }
  // A row is rank, name and total shots: with 1000 good shots the coach's row would be "1", the
  // name and "1003".
  const first = ['1', coachName, String(coachGoodFormShots + 3)];
  expect(seen).toEqual({ Global: first, State: first, Country: first });
});
