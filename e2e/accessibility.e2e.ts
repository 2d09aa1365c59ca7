// Accessibility in Chromium against the local services: axe-core over the main screens with
// their sheets and dialogs, walked as a new user and then as a signed-in player (the page
// models check every route they wait for); and the keyboard on the tab bar, a sheet and a
// dialog, the focus after a navigation, Enter in the forms, a visible focus and less motion.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { openSettled } from './harness/settle';
import { launchBrowser, launchWithFontSize, newPhoneContext } from './support/browser';
import { expectAccessible } from './support/axe';
import { seedDrills, watchDrill } from './support/seed_drills';
import { createAccount, type TestAccount } from './pages/test_accounts';
import { HomeScreen, LoginScreen, TabShell, currentRoute, waitForRoute } from './pages/screens';
import { SettingsScreen, TermsAndPrivacyScreen } from './pages/settings_screens';
import { StatsScreen } from './pages/stats_screens';
import { LeaderboardTab, TeamsTab } from './pages/teams_screens';
import { cutTexts, fontSizeOf } from './pages/text_fit';

const appUrl = inject('appUrl');
/**
 * Joined without a separator, so appUrl has to end in a slash for the path to come out right.
 */
const kitUrl = `${appUrl}e2e/harness/kit.html`;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // browser is still unassigned if the launch failed; the optional call keeps the clean-up from
  // adding a second error to that one.
  await browser?.close();
});

/** What holds the keyboard focus: its role or tag, its name and the route layer it is in. */
function focused(page: Page): Promise<{ what: string; name: string; route: string | null }> {
  // Runs in the page and returns plain strings, since a DOM element cannot be handed back to the
  // test. Only written attributes count: a button with role="tab" reports 'tab', while a plain
  // heading reports its tag, 'h1'. An aria-label wins over the text, and route is null for an
  // element outside any route layer.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return {
      what: element?.getAttribute('role') ?? element?.tagName.toLowerCase() ?? '',
      name: (element?.getAttribute('aria-label') ?? element?.textContent ?? '').trim(),
      route: element?.closest('[data-route]')?.getAttribute('data-route') ?? null,
    };
  });
}

/** Whether the focus is inside `locator`. */
function focusInside(locator: Locator): Promise<boolean> {
  // contains() is also true for the element itself, so a dialog that holds the focus on its own
  // box counts as inside.
  return locator.evaluate((element) => element.contains(document.activeElement));
}

/** Presses Tab (Shift+Tab backwards) `times` times and tells whether the focus stayed in `locator` each time. */
async function tabsStayInside(page: Page, locator: Locator, times: number, backwards = false): Promise<boolean[]> {
  // The walk starts wherever the focus is, so the caller must have it inside the locator first.
  // One answer is kept per press instead of stopping at the first failure, so a failed comparison
  // shows at which press the focus got out.
  const inside: boolean[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    inside.push(await focusInside(locator));
  }
  return inside;
}

/**
 * Comparing with a list of fixed length checks the number of presses too: allTrue(3) is [true,
 * true, true].
 */
const allTrue = (n: number) => Array.from({ length: n }, () => true);

/**
 * Logs in through the form on a new page of the given context. The account must exist already, and
 * the page stays open for the caller, who closes it or its context.
 */
async function signedIn(account: TestAccount, context: BrowserContext): Promise<{ page: Page; home: HomeScreen }> {
  const page = await context.newPage();
  await page.goto(appUrl);
  const login = await new LoginScreen(page).waitUntilShown();
  await login.email.fill(account.email);
  await login.password.fill(account.password);
  // Enter in the password field signs in, as the Sign In button does.
  await login.password.press('Enter');
  const home = await (await new HomeScreen(page).waitUntilShown()).waitForRecord();
  // The wait also passes at once when no toast is there. After it, callers start from a home
  // screen with no toast on it to be scanned.
  await page.locator('[data-toast]').waitFor({ state: 'detached', timeout: 10_000 });
  return { page, home };
}

describe('axe over the screens', () => {
  let account: TestAccount;
  let context: BrowserContext;

  beforeAll(async () => {
    // The totals agree with the three drills seeded below: 10 + 10 + 10 shots make 30, 7 + 4 + 9
    // good ones make 20, and 3 + 6 + 1 bad ones make 10. Change them together. The account comes
    // first because the drills are stored for it.
    account = await createAccount({ username: 'Avery Axe', totalShots: 30, goodFormShots: 20, badFormShots: 10 });
    // The first ten characters of an ISO time are its day, taken in UTC, not in the time zone of
    // the machine.
    const today = new Date().toISOString().slice(0, 10);
    await seedDrills(account, [
      watchDrill({ drill_type: 0, level: 0, total_shots: 10, good_form_shots: 7, bad_form_shots: 3, spots: '2', created_on: `${today}T09:00:00`, finished_on: `${today}T09:05:00` }),
      watchDrill({ drill_type: 1, level: 1, total_shots: 10, good_form_shots: 4, bad_form_shots: 6, distance: '12ft', created_on: `${today}T10:00:00`, finished_on: `${today}T10:05:00` }),
      watchDrill({ drill_type: 2, level: 2, total_shots: 10, good_form_shots: 9, bad_form_shots: 1, created_on: `${today}T11:00:00`, finished_on: `${today}T11:05:00` }),
    ]);
    // Both tests open their pages in this one context and so share its storage. The signed-out
    // walk expects the log-in screen, so it has to run before the other test signs in here.
    context = await newPhoneContext(browser);
  });

  afterAll(async () => {
    await context?.close();
  });

  it('finds nothing critical or serious on the signed-out screens, and Enter sends the sign-up form', async () => {
    const page = await context.newPage();
    await page.goto(appUrl);
    const login = await new LoginScreen(page).waitUntilShown();
    // Nothing has been typed, so Enter sends an empty form and brings up its error. The text is
    // waited for before the scan, so that the scan covers the error as well.
    await login.password.press('Enter');
    await login.root.getByText('Please enter email id').waitFor();
    await expectAccessible(page, 'log-in with its errors');

    // The wait for the popup starts before the click; started afterwards, it could miss a window
    // that opens at once. The close of the chooser is awaited in the same way below.
    const [chooser] = await Promise.all([page.waitForEvent('popup'), login.root.getByRole('button', { name: 'Google' }).click()]);
    await chooser.getByRole('main').getByRole('heading', { name: 'Sign in with Google' }).waitFor();
    expect(await chooser.evaluate(() => document.documentElement.lang)).toBe('en');
    await expectAccessible(chooser, 'local social sign-in');
    await Promise.all([chooser.waitForEvent('close'), chooser.getByRole('button', { name: 'Cancel' }).click()]);

    await login.root.getByRole('button', { name: 'Forgot password?' }).click();
    await waitForRoute(page, '/forgotPassword');
    await page.goBack();

    await (await new LoginScreen(page).waitUntilShown()).root.getByRole('button', { name: 'Sign Up' }).click();
    const signUp = await waitForRoute(page, '/signUp');
    await signUp.getByRole('combobox', { name: 'Country' }).click();
    const picker = page.locator('[data-entry-kind="sheet"]');
    await picker.getByRole('listbox').waitFor();
    await expectAccessible(page, 'sign-up country picker');
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the walk goes on with the form under it.
    await picker.waitFor({ state: 'detached' });
    // Without exact, a label match takes any label that contains the word, in any case.
    await signUp.getByLabel('Username', { exact: true }).press('Enter');
    await signUp.getByText('Please enter user name').waitFor();
    await expectAccessible(page, 'sign-up with its errors');
    await signUp.getByRole('button', { name: 'Terms and Conditions' }).click();
    const terms = await new TermsAndPrivacyScreen(page).waitUntilShown();
    await terms.waitForDocument(1);
    await expectAccessible(page, 'terms and conditions');
    await page.close();
  });

  it('finds nothing critical or serious on the screens, sheets and dialogs of a signed-in player', async () => {
    const { page, home } = await signedIn(account, context);

    await home.root.getByRole('region', { name: 'Watch' }).getByRole('button', { name: 'Connect Now' }).click();
    const watchSheet = page.getByRole('dialog', { name: 'Smart Watch' });
    await watchSheet.waitFor();
    await expectAccessible(page, 'watch set-up sheet');
    await watchSheet.getByRole('button', { name: 'CONTINUE' }).click();
    const pairing = await waitForRoute(page, '/watchPairing');
    await pairing.getByRole('button', { name: 'Watch frame' }).click();
    // Picks the dialog by its Done button, so another alert dialog shown while the pairing runs
    // does not end the wait.
    const answer = page.getByRole('alertdialog').filter({ has: page.getByRole('button', { name: 'Done' }) });
    await answer.waitFor({ timeout: 20_000 });
    await expectAccessible(page, 'watch pairing answer');
    await answer.getByRole('button', { name: 'Done' }).click();
    await pairing.getByRole('button', { name: 'Back' }).click();
    // Back takes away the pairing page alone. The watch sheet it was opened from is still there,
    // and Escape closes it to reach home.
    await page.keyboard.press('Escape');
    await waitForRoute(page, '/home');

    const shell: TabShell = await home.openRow('DRILLS');
    await shell.root.getByRole('list', { name: 'Drills' }).waitFor();
    await expectAccessible(page, 'drills');
    await shell.drillRow('FORM REPS').click();
    await waitForRoute(page, '/information');
    await page.goBack();

    await shell.tap('Stats');
    const stats = await new StatsScreen(page).waitUntilShown();
    // The three drills seeded for this account must be counted before the scan, or axe could look
    // at a screen that is still filling.
    await stats.waitForDrillCount(3);
    await expectAccessible(page, 'stats');
    await stats.openChooser();
    // The chooser is left by a step back in the browser history, which puts the stats on top again
    // for openGraphs.
    await page.goBack();
    const graphs = await stats.openGraphs();
    for (const tab of ['Months', 'Year']) {
      await graphs.selectTab(tab);
      await expectAccessible(page, `graphs ${tab}`);
    }
    await page.goBack();

    await shell.tap('Leaderboard');
    const board = await new LeaderboardTab(page).waitUntilShown();
    for (const tab of ['Global', 'State', 'Country'] as const) {
      await board.selectTab(tab);
      await board.rows();
      await expectAccessible(page, `leaderboard ${tab}`);
    }

    await shell.tap('Teams');
    const teams = await new TeamsTab(page).waitUntilShown();
    await expectAccessible(page, 'teams');
    const editor = await teams.addTeam();
    const search = await editor.addPlayer();
    await search.registerPlayer();
    // Editor, player search and registration now lie on top of the teams tab, and each goBack
    // takes off one of them. The waits in between keep a step back from being made while the one
    // before is still under way.
    await page.goBack();
    await search.waitUntilShown();
    await page.goBack();
    await editor.waitUntilShown();
    await page.goBack();
    await shell.waitUntilShown();

    await shell.tap('Home');
    await home.root.getByRole('button', { name: 'Settings' }).click();
    const settings = await new SettingsScreen(page).waitUntilShown();
    await settings.root.getByRole('button', { name: 'Change picture' }).click();
    const imageSheet = page.locator('[data-entry-kind="sheet"]');
    await imageSheet.getByRole('button', { name: 'Cancel' }).waitFor();
    await expectAccessible(page, 'image source sheet');
    await page.keyboard.press('Escape');
    await imageSheet.waitFor({ state: 'detached' });
    await settings.openRow('Contact Us');
    const contact = page.getByRole('region', { name: 'Korvane Feedback' });
    await contact.waitFor();
    await expectAccessible(page, 'contact us');
    await page.keyboard.press('Escape');
    await contact.waitFor({ state: 'detached' });
    await settings.openRow('Privacy');
    const privacy = await new TermsAndPrivacyScreen(page).waitUntilShown();
    await privacy.waitForDocument(2);
    await expectAccessible(page, 'privacy policy');
    await privacy.back();
    await settings.waitUntilShown();
    await settings.openRow('Password');
    await waitForRoute(page, '/changePassword');
    await page.close();
  });
});

describe('the keyboard', () => {
  let account: TestAccount;
  let context: BrowserContext;
  let page: Page;
  let home: HomeScreen;

  // One signed-in page serves all the tests of this block. Each test starts at /home and has to
  // bring the page back there, with its sheets closed; one that stops halfway leaves the next on
  // the wrong screen.
  beforeAll(async () => {
    account = await createAccount({ username: 'Kai Keys', totalShots: 4, goodFormShots: 3, badFormShots: 1 });
    context = await newPhoneContext(browser);
    // The parentheses are needed: a statement that begins with a brace would be read as a block,
    // not as an assignment to the two outer variables.
    ({ page, home } = await signedIn(account, context));
  });

  afterAll(async () => {
    await context?.close();
  });

  it("gives the focus to each new screen's heading, and back to the row that opened a screen left again", async () => {
    expect(await focused(page)).toEqual({ what: 'h1', name: 'Kai Keys', route: '/home' });
    await home.root.getByRole('button', { name: 'Settings' }).click();
    await new SettingsScreen(page).waitUntilShown();
    // Polled because the focus may move a little after the screen is shown. The name is left out
    // of the comparison, so any heading text on that route will do.
    await expect.poll(() => focused(page)).toMatchObject({ what: 'h1', route: '/settings' });
    await page.goBack();
    await waitForRoute(page, '/home');
    await expect.poll(() => focused(page)).toEqual({ what: 'button', name: 'Settings', route: '/home' });
  });

  it('moves round the tab bar with the arrow keys and opens a tab on Enter', async () => {
    const shell = await home.openRow('DRILLS');
    await shell.bar.getByRole('tab', { name: 'Drills' }).focus();
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toMatchObject({ what: 'tab', name: 'Stats' });
    // The arrow has moved the focus but not the selection: the bar is on Stats while the Drills
    // page is still the open one, until Enter is pressed.
    expect(await shell.selectedTab()).toBe('Drills');
    await page.keyboard.press('Enter');
    await new StatsScreen(page).waitUntilShown();
    expect(await shell.selectedTab()).toBe('Stats');
    // Only one tab of the bar is in the Tab order: the one the arrows last reached.
    expect(await shell.bar.getByRole('tab').evaluateAll((tabs) => tabs.map((tab) => (tab as HTMLElement).tabIndex))).toEqual([-1, -1, 0, -1, -1]);
    // End goes to the last tab, and one more step to the right wraps round to the first, Home.
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toMatchObject({ what: 'tab', name: 'Home' });
    await page.keyboard.press('Enter');
    await waitForRoute(page, '/home');
  });

  it('keeps the focus inside the watch set-up sheet, closes it on Escape and gives the focus back', async () => {
    const connect = home.root.getByRole('region', { name: 'Watch' }).getByRole('button', { name: 'Connect Now' });
    await connect.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Smart Watch' });
    await sheet.waitFor();
    // The trap can be tried only once the focus has come in, because tabsStayInside counts from
    // where the focus is.
    await expect.poll(() => focusInside(sheet)).toBe(true);
    expect(await tabsStayInside(page, sheet, 4)).toEqual(allTrue(4));
    // The way back is walked too, since a trap may hold at the last control and still let the
    // focus out before the first.
    expect(await tabsStayInside(page, sheet, 4, true)).toEqual(allTrue(4));
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // Read once, not polled: the focus must already be back on the opener when the sheet is
    // detached.
    expect(await focused(page)).toEqual({ what: 'button', name: 'Connect Now', route: '/home' });
  });

  it('gives the focus back to the watch set-up sheet when the pairing page above it is left', async () => {
    await home.root.getByRole('region', { name: 'Watch' }).getByRole('button', { name: 'Connect Now' }).click();
    const sheet = page.getByRole('dialog', { name: 'Smart Watch' });
    await sheet.getByRole('button', { name: 'CONTINUE' }).focus();
    await page.keyboard.press('Enter');
    const pairing = await waitForRoute(page, '/watchPairing');
    await expect.poll(() => focused(page)).toMatchObject({ what: 'h1', route: '/watchPairing' });
    await pairing.getByRole('button', { name: 'Back' }).click();
    // The sheet stayed open under the pairing page, so the focus goes to the button in it that led
    // there, not to the home screen. Closing the sheet afterwards must still find Connect Now, the
    // control that opened it.
    await expect.poll(() => focused(page)).toMatchObject({ what: 'button', name: 'CONTINUE' });
    expect(await focusInside(sheet)).toBe(true);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(await focused(page)).toEqual({ what: 'button', name: 'Connect Now', route: '/home' });
  });

  it('shows the whole focus ring round a leaderboard row', async () => {
    const shell = await home.openRow('DRILLS');
    await shell.tap('Leaderboard');
    const board = await new LeaderboardTab(page).waitUntilShown();
    await board.rows();
    // Panels marked aria-hidden are left out, so that first() is a row of the tab on show and not
    // of one beside it.
    const rows = board.root.locator('[role="tabpanel"]:not([aria-hidden="true"]) ol > li button');
    await rows.first().focus();
    // A focus set by script after a tap need not match :focus-visible. Going one step on and back
    // by keyboard makes it a keyboard focus on the same row, which the check of the ring depends
    // on.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    // The ring reaches 4 px beyond the button; nothing between the button and the list may cut it.
    const cut = await rows.first().evaluate((button) => {
      const ring = button.getBoundingClientRect();
      const clipped: string[] = [];
      for (let box = button.parentElement; box && box.tagName !== 'OL'; box = box.parentElement) {
        const style = getComputedStyle(box);
        // A box whose overflow is visible both ways cuts nothing off, so its edges do not matter.
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const edge = box.getBoundingClientRect();
        // Example: with the button's left edge at 20, the ring begins at 16. A clipping box that
        // starts at 18 cuts it, as 18 > 16; one that starts at 16 or less does not. Tag names are
        // collected so that a failure tells which box it was.
        if (edge.left > ring.left - 4 || edge.top > ring.top - 4 || edge.right < ring.right + 4 || edge.bottom < ring.bottom + 4) clipped.push(box.tagName);
      }
      return { visible: button.matches(':focus-visible'), outline: getComputedStyle(button).outlineStyle, clipped };
    });
    expect(cut).toEqual({ visible: true, outline: 'solid', clipped: [] });
    await shell.tap('Home');
    await waitForRoute(page, '/home');
  });

  it('shows a ring round the control the keyboard reaches, and a white underline under a settings field', async () => {
    await home.root.getByRole('button', { name: 'Settings' }).click();
    const settings = await new SettingsScreen(page).waitUntilShown();
    await settings.field('Username').focus();
    // The line belongs to the wrapper with the class settings-field, not to the input, so the
    // colour is read there while the input has the focus.
    const underline = await settings.field('Username').evaluate((input) => getComputedStyle(input.closest('.settings-field')!).borderBottomColor);
    expect(underline).toBe('rgb(255, 255, 255)');
    // One step back from the field reaches a button; the tag in the result below proves that a
    // button's ring is measured and not another field's underline.
    await page.keyboard.press('Shift+Tab');
    const ring = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement!);
      return { tag: document.activeElement!.tagName.toLowerCase(), outline: style.outlineStyle, width: style.outlineWidth };
    });
    expect(ring).toEqual({ tag: 'button', outline: 'solid', width: '2px' });
    await page.goBack();
    await waitForRoute(page, '/home');
  });
});

describe('the keyboard on the kit', () => {
  let context: BrowserContext;
  let page: Page;

  // The three tests share this page, and the Result output keeps its text from one to the next.
  beforeAll(async () => {
    context = await newPhoneContext(browser);
    page = await context.newPage();
    await openSettled(page, kitUrl, () => page.getByRole('button', { name: 'Open condition' }).waitFor({ timeout: 20_000 }));
  });

  afterAll(async () => {
    await context?.close();
  });

  const result = () => page.locator('output[aria-label="Result"]').textContent();

  it('takes the focus into a dialog, keeps it there, closes it on Escape with false and gives the focus back', async () => {
    const opener = page.getByRole('button', { name: 'Open condition' });
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog', { name: 'Update App' });
    await dialog.waitFor();
    await expectAccessible(page, 'two-button dialog');
    expect(await focused(page)).toMatchObject({ what: 'alertdialog' });
    expect(await tabsStayInside(page, dialog, 3)).toEqual(allTrue(3));
    // The focus began on the dialog itself. With two buttons, the third Tab has gone round once
    // and is on the first again, Cancel.
    expect(await focused(page)).toMatchObject({ what: 'button', name: 'Cancel' });
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(result).toBe('condition false');
    expect(await focused(page)).toMatchObject({ what: 'button', name: 'Open condition' });
  });

  it('takes the focus into the picker sheet, keeps it there and closes it on Escape without a choice', async () => {
    await page.getByRole('button', { name: 'Open picker' }).focus();
    await page.keyboard.press('Enter');
    const sheet = page.locator('[data-entry-kind="sheet"]');
    await sheet.getByRole('listbox').waitFor();
    await expectAccessible(page, 'picker sheet');
    expect(await focusInside(sheet)).toBe(true);
    expect(await tabsStayInside(page, sheet, 5)).toEqual(allTrue(5));
    // An earlier test may have left a text in the output, so the picker's Escape is checked
    // against what stood there before, not against a fixed text: closing without a choice must
    // report nothing.
    const before = await result();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(await result()).toBe(before);
    expect(await focused(page)).toMatchObject({ what: 'button', name: 'Open picker' });
  });

  it('keeps the one-button dialog open on Tab and closes it on Escape', async () => {
    await page.getByRole('button', { name: 'Open alert' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Mail sent' });
    await dialog.waitFor();
    await expectAccessible(page, 'one-button dialog');
    expect(await tabsStayInside(page, dialog, 2)).toEqual(allTrue(2));
    await page.keyboard.press('Escape');
    await expect.poll(result).toBe('alert false');
  });
});

describe('less motion', () => {
  it.each([
    { reducedMotion: 'no-preference' as const, seconds: 0.1 },
    { reducedMotion: 'reduce' as const, seconds: 0.00001 },
  ])('with $reducedMotion, the tab pages change height over $seconds s', async ({ reducedMotion, seconds }) => {
    // The motion preference is set when a context is made, so each case needs one of its own,
    // closed in finally even when a check fails.
    const context = await newPhoneContext(browser, { reducedMotion });
    try {
      const page = await context.newPage();
      await openSettled(page, kitUrl, () => page.getByRole('button', { name: 'Open tabs' }).waitFor({ timeout: 20_000 }));
      await page.getByRole('button', { name: 'Open tabs' }).click();
      // The page view: the parent of the row of pages.
      const view = currentRoute(page, '/tabs').getByRole('tabpanel').first().locator('xpath=../..');
      // parseFloat reads the number before the unit: '0.1s' gives 0.1, and '1e-05s' gives 0.00001,
      // the reduced case.
      expect(parseFloat(await view.evaluate((element) => getComputedStyle(element).transitionDuration))).toBe(seconds);
    } finally {
      await context.close();
    }
  });
});

describe('less motion for the top toast', () => {
  it.each([
    { reducedMotion: 'no-preference' as const, slides: [300] },
    { reducedMotion: 'reduce' as const, slides: [] },
  ])('with $reducedMotion, the toast slides in over $slides ms', async ({ reducedMotion, slides }) => {
    const context = await newPhoneContext(browser, { reducedMotion });
    try {
      const page = await context.newPage();
      // Every scripted animation of a toast is noted, also one that has ended by the time it is read.
      await page.addInitScript(() => {
        const notes: number[] = [];
        (window as unknown as { toastAnimations: number[] }).toastAnimations = notes;
        // The original is kept and called with the same element and arguments, so the page
        // animates as usual and the notes are only a record. The script must be added before the
        // page is opened, as it runs ahead of the page's own scripts.
        const animate = Element.prototype.animate;
        Element.prototype.animate = function (this: Element, keyframes, options) {
          // The duration can come as a bare number or inside an object: 300 and { duration: 300 }
          // both note 300. A call without a duration notes NaN, which matches neither expected
          // list.
          if (this.hasAttribute('data-toast')) notes.push(typeof options === 'number' ? options : Number(options?.duration));
          return animate.call(this, keyframes, options);
        };
      });
      await openSettled(page, kitUrl, () => page.getByRole('button', { name: 'Show toast' }).waitFor({ timeout: 20_000 }));
      await page.getByRole('button', { name: 'Show toast' }).click();
      await page.getByRole('status').filter({ hasText: 'Saved' }).waitFor();
      // Two frames later the toast's effects have run.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      const notes = await page.evaluate(() => (window as unknown as { toastAnimations: number[] }).toastAnimations);
      // Equal durations count once, so [300, 300] passes as [300]. With reduced motion the list
      // has to be empty: a toast may not start even a very short scripted animation.
      expect([...new Set(notes)]).toEqual(slides);
    } finally {
      await context.close();
    }
  });
});

describe("the user's text size", () => {
  let account: TestAccount;
  /** The sizes of chosen texts of the log-in and home screens at the default text size. */
  let standard: number[];

  /** Signs in on `page`, measuring the log-in texts before and the home texts after; with the texts cut on each. */
  async function measure(page: Page): Promise<{ sizes: number[]; cut: Record<string, unknown[]>; root: number }> {
    await page.goto(appUrl);
    const login = await new LoginScreen(page).waitUntilShown();
    // The order of these sizes matters: four of the log-in screen, then two of home, are compared
    // by position with the standard ones. They are read before signIn, which leaves this screen.
    const loginSizes = await Promise.all([
      fontSizeOf(login.root.getByText('Sign in to', { exact: true })),
      fontSizeOf(login.email),
      fontSizeOf(login.root.getByRole('button', { name: 'Sign In' }).getByText('Sign In')),
      fontSizeOf(login.root.getByRole('button', { name: 'Forgot password?' })),
    ]);
    const loginCut = await cutTexts(login.root);
    await login.signIn(account.email, account.password);
    const home = await (await new HomeScreen(page).waitUntilShown()).waitForRecord();
    await page.locator('[data-toast]').waitFor({ state: 'detached', timeout: 10_000 });
    const homeSizes = await Promise.all([fontSizeOf(home.root.locator('header h1')), fontSizeOf(home.root.getByTestId('welcome-name'))]);
    const homeCut = await cutTexts(home.root);
    const root = await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));
    return { sizes: [...loginSizes, ...homeSizes], cut: { login: loginCut, home: homeCut }, root };
  }

  beforeAll(async () => {
    account = await createAccount({ username: 'Tess Text', totalShots: 12, goodFormShots: 8, badFormShots: 4 });
    const context = await newPhoneContext(browser);
    try {
      const { sizes, cut, root } = await measure(await context.newPage());
      // The root size of 16 is the divisor in the cases below, so it is checked here, and standard
      // is set only if this holds.
      expect({ root, cut }).toEqual({ root: 16, cut: { login: [], home: [] } });
      standard = sizes;
    } finally {
      await context.close();
    }
  });

  it.each([24, 32])('with fonts set at %i px, the log-in and home texts grow as much, and none is cut', async (fontSize) => {
    // A browser of its own, because the font size is given at launch and the shared browser keeps
    // the default.
    const browserWithFonts = await launchWithFontSize(fontSize);
    try {
      const { sizes, cut, root } = await measure(await browserWithFonts.context.newPage());
      expect(root).toBe(fontSize);
      // Each size is divided by the one at the same place in standard: a 14 px text grown to 21 px
      // gives 1.5, as 24 / 16 does, and fonts at 32 px must give 2. Two decimals absorb small
      // rounding in the measured sizes.
      expect(sizes.map((size, i) => Number((size / standard[i]).toFixed(2)))).toEqual(sizes.map(() => fontSize / 16));
      expect(cut).toEqual({ login: [], home: [] });
    } finally {
      await browserWithFonts.close();
    }
  });
});

describe('the web app manifest', () => {
  it('lists the plain and the maskable icons apart', async () => {
    const context = await newPhoneContext(browser);
    try {
      const page = await context.newPage();
      const manifest = (await (await page.request.get(new URL('/manifest.webmanifest', appUrl).href)).json()) as {
        icons: { src: string; purpose: string }[];
      };
      const purposes = manifest.icons.map((icon) => icon.purpose);
      // An icon with the joined purpose 'any maskable' would add a third value to the set and fail
      // here, as would an icon without a purpose.
      expect(new Set(purposes)).toEqual(new Set(['any', 'maskable']));
      for (const size of ['192', '512']) {
        const plain = manifest.icons.find((icon) => icon.purpose === 'any' && icon.src.includes(size));
        const masked = manifest.icons.find((icon) => icon.purpose === 'maskable' && icon.src.includes(size));
        // The two checks for undefined tell a size that has no icon from two entries that share
        // one picture; three answers in one list show which of them failed.
        expect([plain?.src !== masked?.src, plain !== undefined, masked !== undefined]).toEqual([true, true, true]);
      }
    } finally {
      await context.close();
    }
  });
});
