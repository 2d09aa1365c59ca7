// Home and the leaderboard in Chromium beside the watch simulator, with no share sheet in the
// browser: the watch status after sign-in and sign-up, the invitation copied to the clipboard,
// a player who signs up found by a coach's search, and the application's icon and manifest.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, newPhoneContext } from './support/browser';
import { dialogNamed, SignUpScreen } from './pages/account_screens';
import { HomeScreen, LoginScreen, routeStack, waitForRoute } from './pages/screens';
import { SettingsScreen } from './pages/settings_screens';
import { LeaderboardTab, TeamsTab } from './pages/teams_screens';
import { createAccount, uniqueEmail, type TestAccount } from './pages/test_accounts';
import { WatchSimulatorPage } from './pages/watch_simulator_page';

/**
 * Both addresses are values the vitest set-up provides, so this file starts no server of its own
 * and needs that set-up to run.
 */
const appUrl = inject('appUrl');
const watchSimulatorUrl = inject('watchSimulatorUrl');
/**
 * The part both share buttons have in common: home's copy is expected with a colon and a space
 * after it, the leaderboard's copy without them.
 */
const invitation = 'Today is an opportunity to get better. Make every rep count. Download the Korvane app here';

/**
 * One browser page goes through all the tests below in their order: each test begins on the screen
 * where the one before it ended, so none can be moved or run alone without changing its start.
 */
let browser: Browser;
let context: BrowserContext;
let page: Page;
let player: TestAccount;
let coach: TestAccount;
// A long name: it must be cut with an ellipsis, never push the buttons or wrap the watch status.
const newcomer = `Newcomer ${Date.now().toString(36)} Bartholomew Featherstonehaugh`;

/**
 * Expects the log-in page on screen, and hands back home only after its record has come in, so
 * callers can read the watch row at once.
 */
async function signIn(account: TestAccount): Promise<HomeScreen> {
  await (await new LoginScreen(page).waitUntilShown()).signIn(account.email, account.password);
  return (await new HomeScreen(page).waitUntilShown()).waitForRecord();
}

/**
 * Must start from home; it ends with the log-in page shown, which is what `signIn` waits for
 * first.
 */
async function signOut(home: HomeScreen): Promise<void> {
  await home.root.getByRole('button', { name: 'Settings' }).click();
  await (await new SettingsScreen(page).waitUntilShown()).signOut();
  await new LoginScreen(page).waitUntilShown();
}

/** The watch row, once it says `status`. */
async function watchRow(home: HomeScreen, status: string): Promise<string[]> {
  const row = home.root.getByRole('region', { name: 'Watch' });
  // The pattern is anchored at both ends because 'No Watch Detected' contains 'Watch Detected':
  // without the anchors, a wait for the second would be met by the first. `status` goes into the
  // pattern as it stands, so it should be plain words.
  await row.getByRole('status').filter({ hasText: new RegExp(`^${status}$`) }).waitFor({ timeout: 20_000 });
  return [await row.getByRole('status').innerText(), await row.getByRole('button').innerText()];
}

/** What is wrong with the layout of home's title and watch row; empty when all is in place. */
function layoutFaults(home: HomeScreen): Promise<string[]> {
  // The function runs inside the page, so it can use only what it declares itself and must return
  // plain data. Measuring everything in one call takes all the boxes from the same layout.
  return home.root.evaluate((root) => {
    const faults: string[] = [];
    const box = (element: Element) => element.getBoundingClientRect();
    const title = root.querySelector('header h1')!;
    const firstAction = root.querySelector('header button[aria-label="Video"]')!;
    if (box(title).right > box(firstAction).left) faults.push('the title runs under the buttons');
    // Content wider than the element's own box means the text is cut, and only then is an ellipsis
    // demanded; a short name passes whatever its style.
    if (title.scrollWidth > title.clientWidth && getComputedStyle(title).textOverflow !== 'ellipsis') faults.push('the title is cut without an ellipsis');
    const row = root.querySelector('section[aria-label="Watch"]')!;
    const status = row.querySelector('[role="status"]')!;
    const link = row.querySelector('button')!;
    // With a line height of 20px the first limit is 30px, so two lines (40px) count as wrapped.
    // When the computed line height is the word 'normal', parseFloat gives NaN and the first
    // comparison is false; the fixed limit of 30px then decides.
    if (box(status).height > parseFloat(getComputedStyle(status).lineHeight || '0') * 1.5 || box(status).height > 30) faults.push('the status wraps');
    // The link has to end within the row and begin no further left than the status ends, so an
    // overlap of the two is reported as well.
    if (box(link).right > box(row).right || box(link).left < box(status).right) faults.push('the link leaves its place');
    if (link.scrollWidth > link.clientWidth && getComputedStyle(link).textOverflow !== 'ellipsis') faults.push('the link is cut without an ellipsis');
    return faults;
  });
}

async function toast(text: string): Promise<void> {
  // The watch row has the role 'status' too, so the text picks out the toast, and `first` keeps
  // the wait from failing when several elements match.
  await page.getByRole('status').filter({ hasText: text }).first().waitFor({ timeout: 10_000 });
}

beforeAll(async () => {
  browser = await launchBrowser();
  // The two accounts don't depend on each other, so they are made side by side. The name 'Watcher'
  // comes back in the tests as the link label 'Watcher Android Watch'.
  [player, coach] = await Promise.all([
    createAccount({ username: 'Watcher', totalShots: 4, goodFormShots: 3, badFormShots: 1 }),
    createAccount({ username: 'Coach Carter', totalShots: 0, isUserCoach: true }),
  ]);
  // The tests read and write the clipboard from page code, which needs both permissions granted
  // beforehand.
  context = await newPhoneContext(browser, { permissions: ['clipboard-read', 'clipboard-write'] });
  // No share sheet here, as in desktop Chromium.
  await context.addInitScript(() => {
    // `share` and `canShare` are defined on the prototype, so deleting them from `navigator`
    // itself would change nothing. The script runs before the application's own code on every
    // load, and has to be added before `goto` for that.
    const proto = Navigator.prototype as unknown as Record<string, unknown>;
    delete proto.share;
    delete proto.canShare;
  });
  page = await context.newPage();
  await page.goto(appUrl);
});

afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed before the context or the browser existed;
  // the clean-up then doesn't hide the first error.
  await context?.close();
  await browser?.close();
});

describe('home beside the watch', () => {
  it('follows a watch that opens while it is open, and a look from the pairing picture', async () => {
    const home = await signIn(player);
    // No simulator page has been opened yet, so this is the one moment in the file when the row
    // can be seen without a watch.
    expect(await watchRow(home, 'No Watch Detected')).toEqual(['No Watch Detected', 'Connect Now']);
    // The simulator opens in the phone's own context and stays open until `afterAll` closes that
    // context; the later tests count on it when they expect 'Watch Detected' without opening it
    // again.
    await WatchSimulatorPage.open(context, watchSimulatorUrl);
    await page.bringToFront();
    expect(await watchRow(home, 'Watch Detected')).toEqual(['Watch Detected', 'Watcher Android Watch']);
    await home.root.getByRole('region', { name: 'Watch' }).getByRole('button', { name: 'Watcher Android Watch' }).click();
    await page.getByRole('dialog', { name: 'Smart Watch' }).getByRole('button', { name: 'CONTINUE' }).click();
    const pairing = await waitForRoute(page, '/watchPairing');
    await pairing.getByRole('button', { name: 'Watch frame' }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Your Smart watch has been connected.').waitFor({ timeout: 20_000 });
    await dialog.getByRole('button', { name: 'Done' }).click();
    await dialog.waitFor({ state: 'detached' });
    await pairing.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('dialog', { name: 'Smart Watch' }).waitFor();
    await page.mouse.click(214, 60); // outside the set-up sheet, which closes it
    await waitForRoute(page, '/home');
    // Exactly one entry shows that the pairing page was popped on the way back, not left beneath a
    // second home.
    expect(await routeStack(page)).toEqual(['/home']);
    expect(await watchRow(home, 'Watch Detected')).toEqual(['Watch Detected', 'Watcher Android Watch']);
  });

  it('shows the watch after a sign-in that follows a sign-out', async () => {
    let home = new HomeScreen(page);
    await signOut(home);
    // The simulator was already open before this sign-in, so the watch has to be found without a
    // fresh start on its side.
    home = await signIn(player);
    expect(await watchRow(home, 'Watch Detected')).toEqual(['Watch Detected', 'Watcher Android Watch']);
  });

  it('copies the invitation to the clipboard from home and from the leaderboard, and says so', async () => {
    const home = new HomeScreen(page);
    await home.root.getByRole('button', { name: 'Share' }).click();
    await toast('Invitation copied to the clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${invitation}: `);

    // Overwrites home's copy, so that the read after the leaderboard's Share shows what that
    // button wrote.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    // Two toasts within 1.2 s are one: the next is asked for once this one (shown 3.5 s) has gone.
    await page.getByRole('status').filter({ hasText: 'Invitation copied to the clipboard' }).first().waitFor({ state: 'detached', timeout: 10_000 });
    await home.openRow('LEADERBOARD');
    const board = await new LeaderboardTab(page).waitUntilShown();
    await board.root.getByRole('button', { name: 'Share' }).click();
    await toast('Invitation copied to the clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(invitation);
    await page.goBack();
    // Leaves the page at the log-in screen, where the sign-up test begins.
    await signOut(await new HomeScreen(page).waitUntilShown());
  });

  it('shows the watch after a sign-up, and a coach then finds the new player', async () => {
    await (await new LoginScreen(page).waitUntilShown()).root.getByRole('button', { name: 'Sign Up' }).click();
    const signUp = await new SignUpScreen(page).waitUntilShown();
    // `newcomer` holds the current time in base 36, so it differs between runs, and the coach's
    // search at the end looks for this very player.
    await signUp.signUp({ username: newcomer, email: uniqueEmail('newcomer'), password: 'Secret#123', playerType: 'Player', country: 'United States', state: 'Ohio' });
    // The sign-up leads through a fixed row of stops before home: the congratulations, the
    // influencer code, then the video page. Each has to be dismissed before the next can be used.
    await dialogNamed(page, 'CONGRATS!').getByRole('button', { name: "Let's Get Started" }).click({ timeout: 20_000 });
    await dialogNamed(page, 'Influencer Code').getByRole('button', { name: 'Skip' }).click();
    await (await waitForRoute(page, '/videoPlayer')).getByRole('button', { name: 'ENTER' }).click();
    let home = await (await new HomeScreen(page).waitUntilShown()).waitForRecord();
    // An ellipsis changes only what is painted, and `innerText` still gives the whole name; that
    // is why the layout is checked apart from the text.
    expect(await watchRow(home, 'Watch Detected')).toEqual(['Watch Detected', `${newcomer} Android Watch`]);
    expect(await layoutFaults(home)).toEqual([]);
    await signOut(home);

    home = await signIn(coach);
    await home.openRow('TEAMS');
    const editor = await (await new TeamsTab(page).waitUntilShown()).addTeam();
    const search = await editor.addPlayer();
    await search.search(newcomer);
    await search.result(newcomer).waitFor({ timeout: 20_000 });
  });
});

describe('icon and manifest', () => {
  it('names the application with its colours and serves every icon it lists', async () => {
    // Uses the page as the tests above left it: the link is in the document whichever route is
    // open.
    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await page.request.get(new URL(manifestHref!, appUrl).href)).json()) as {
      name: string;
      theme_color: string;
      background_color: string;
      icons: Array<{ src: string; type: string }>;
    };
    expect([manifest.name, manifest.theme_color, manifest.background_color]).toEqual(['Korvane', '#F6871F', '#040303']);
    const links = await page.locator('link[rel="icon"], link[rel="apple-touch-icon"]').evaluateAll((items) => items.map((item) => item.getAttribute('href')!));
    // Takes the icons from both places that name them, the manifest and the document's links, each
    // resolved against the application's address.
    for (const src of [...manifest.icons.map((icon) => icon.src), ...links]) {
      const answer = await page.request.get(new URL(src, appUrl).href);
      // The address is part of the compared pair so that a failure names the icon it is about.
      expect([src, answer.status()]).toEqual([src, 200]);
      // A status of 200 isn't enough: a server that answers unknown paths with its HTML page would
      // pass that check, but not this one.
      expect(answer.headers()['content-type']).toMatch(/^image\//);
    }
  });
});
