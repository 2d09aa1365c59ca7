// The settings screen in Chromium against the local services: a profile change seen on the
// home screen, the terms document and the sign-out.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, newPhoneContext } from './support/browser';
import { HomeScreen, LoginScreen, routeStack, waitForRoute } from './pages/screens';
import { SettingsScreen, TermsAndPrivacyScreen } from './pages/settings_screens';
import { createAccount, type TestAccount } from './pages/test_accounts';

/**
 * The address comes from the test runner's setup through Vitest's provide and inject, so no port
 * is fixed here.
 */
const appUrl = inject('appUrl');

/**
 * One browser, page and signed-in account serve all the tests below, which therefore depend on
 * their order: the first starts on home, and the ones after it start on the settings screen their
 * predecessor left open. Running a later test alone fails at its first wait.
 */
let browser: Browser;
let context: BrowserContext;
let page: Page;
let account: TestAccount;
/**
 * Collects the paths of PDF requests for the whole session; the terms test reads it near the end.
 */
const documentRequests: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  // The stored record also has the country United States and the state Ohio, which the first test
  // relies on.
  account = await createAccount({ username: 'Jordan Reed', totalShots: 9, goodFormShots: 7, badFormShots: 2 });
  context = await newPhoneContext(browser);
  page = await context.newPage();
  // Registered before the first navigation so that no request is missed. Only the path is kept, so
  // origin and query do not matter to the comparison.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('.pdf')) documentRequests.push(new URL(request.url()).pathname);
  });
  await page.goto(appUrl);
  await (await new LoginScreen(page).waitUntilShown()).signIn(account.email, account.password);
  // The route can be shown before the user record has arrived, and the tests read figures that
  // come from the record.
  await (await new HomeScreen(page).waitUntilShown()).waitForRecord();
});

afterAll(async () => {
  // The optional calls matter when beforeAll failed half-way: the variables are then still
  // undefined, and a second error here would hide the first.
  await context?.close();
  await browser?.close();
});

describe('settings', () => {
  it('changes the user name, country and state, and home shows the new name', async () => {
    const home = new HomeScreen(page);
    await home.root.getByRole('button', { name: 'Settings' }).click();
    const settings = await new SettingsScreen(page).waitUntilShown();
    expect(await settings.field('Username').inputValue()).toBe('Jordan Reed');
    expect(await settings.field('Email').inputValue()).toBe(account.email);
    expect(await settings.field('Country').inputValue()).toBe('United States');
    // There is no Done button until something has been changed. count() answers at once without
    // waiting, so this check belongs after the field reads, when the form is known to be filled.
    expect(await settings.done.count()).toBe(0);

    await settings.field('Username').fill('Jordan R.');
    await settings.pick('Country', 'Canada');
    // Choosing another country empties the state, since Ohio does not belong to Canada. That is
    // why the state has to be picked after the country.
    expect(await settings.field('State').inputValue()).toBe('');
    await settings.pick('State', 'Ontario');
    await settings.done.click();

    await page.getByRole('status').filter({ hasText: 'User details updated successfully.' }).waitFor();
    await waitForRoute(page, '/home');
    // The header changes only when the updated record reaches home, so the text is awaited first;
    // figures() is then read once the new name is there.
    await home.root.locator('header h1').filter({ hasText: 'Jordan R.' }).waitFor({ timeout: 20_000 });
    expect((await home.figures()).welcomeName).toBe('Jordan R.');

    // Opening the screen again shows that the values come back after saving, and leaves it open
    // for the next test.
    await home.root.getByRole('button', { name: 'Settings' }).click();
    const again = await new SettingsScreen(page).waitUntilShown();
    expect([await again.field('Country').inputValue(), await again.field('State').inputValue()]).toEqual(['Canada', 'Ontario']);
  });

  it('refuses a user name that sign-up would refuse, with its message, and saves nothing', async () => {
    const settings = await new SettingsScreen(page).waitUntilShown();
    // "Jo" has two characters, one short of the minimum. Three spaces would pass a plain length
    // check, so the second case shows that blank input is treated as no name at all. Both run on
    // the same open form, as a refusal does not leave the screen.
    for (const [typed, message] of [
      ['Jo', 'Username should contain at least 3 characters.'],
      ['   ', 'Please enter user name'],
    ] as const) {
      await settings.field('Username').fill(typed);
      await settings.done.click();
      await settings.root.getByText(message, { exact: true }).waitFor();
      expect(await settings.field('Username').getAttribute('aria-invalid')).toBe('true');
    }
    // Leaves without a valid save. Home and the reopened form must both still show the name saved
    // by the previous test.
    await settings.root.getByRole('button', { name: 'Back' }).click();
    const home = await new HomeScreen(page).waitUntilShown();
    expect((await home.figures()).title).toBe('Jordan R.');
    await home.root.getByRole('button', { name: 'Settings' }).click();
    expect(await (await new SettingsScreen(page).waitUntilShown()).field('Username').inputValue()).toBe('Jordan R.');
  });

  // The screen is left and opened anew after the click, so the final state cannot simply be what
  // the switch kept on screen.
  it('opens the notification switch at the stored value, also after turning it on', async () => {
    let settings = await new SettingsScreen(page).waitUntilShown();
    expect(await settings.notificationSwitch.getAttribute('aria-checked')).toBe('false');
    await settings.notificationSwitch.click();
    await page.getByRole('status').filter({ hasText: 'Notifications turned On' }).waitFor();
    await settings.root.getByRole('button', { name: 'Back' }).click();
    const home = await new HomeScreen(page).waitUntilShown();
    await home.root.getByRole('button', { name: 'Settings' }).click();
    settings = await new SettingsScreen(page).waitUntilShown();
    // Waits for a switch that is checked instead of reading the attribute once, which allows for a
    // stored value that arrives just after the screen is shown.
    await settings.root.getByRole('switch', { name: 'Toggle Notifications', checked: true }).waitFor();
  });

  it('shows the contact-us hints readably on their panel', async () => {
    const settings = await new SettingsScreen(page).waitUntilShown();
    await settings.openRow('Contact Us');
    const sheet = page.getByRole('region', { name: 'Korvane Feedback' });
    for (const name of ['Cc/Bcc, From', 'Subject', 'Body']) {
      // The callback runs in the browser and sees nothing of the test's scope, so the panel is
      // handed over as an element handle and the helpers are defined inside.
      const contrast = await sheet.getByRole('textbox', { name, exact: true }).evaluate((field, panel) => {
        // Takes the first three numbers of a computed colour: "rgb(118, 118, 118)" gives 118, 118,
        // 118. An alpha value would be dropped, so the result holds for opaque colours.
        const rgb = (text: string) => (text.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
        const luminance = (text: string) => {
          const [r, g, b] = rgb(text).map((v) => {
            // Each channel is scaled to 0..1 and its sRGB curve undone before weighting, as the
            // WCAG definition of relative luminance asks.
            const c = v / 255;
            return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
          });
          return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
        };
        const hint = luminance(getComputedStyle(field, '::placeholder').color);
        const background = luminance(getComputedStyle(panel as Element).backgroundColor);
        // The lighter colour goes on top, so the ratio is at least 1 whichever of the two is the
        // hint. A grey of 118 on white has a luminance of about 0.181, giving 1.05 / 0.231, or
        // about 4.54, which just passes.
        return (Math.max(hint, background) + 0.05) / (Math.min(hint, background) + 0.05);
      }, await sheet.elementHandle());
      // 4.5 is the WCAG AA minimum for text of normal size. The field name is passed as the
      // message, so a failure tells which hint is too faint.
      expect(contrast, name).toBeGreaterThanOrEqual(4.5);
    }
    await page.getByRole('button', { name: 'Cancel' }).click();
    // The next test opens another row of the same screen, which the sheet must no longer cover.
    await sheet.waitFor({ state: 'detached' });
  });

  it('opens the terms and conditions document', async () => {
    const settings = await new SettingsScreen(page).waitUntilShown();
    await settings.openRow('Terms and Conditions');
    const terms = await new TermsAndPrivacyScreen(page).waitUntilShown();
    expect(await terms.title()).toBe('Terms and Conditions');
    await terms.waitForDocument(1);
    // The document being drawn and its file being requested are checked separately; this one
    // proves that the expected file was asked for.
    expect(documentRequests).toContain('/files/terms.pdf');
    await terms.back();
    await settings.waitUntilShown();
  });

  // Has to stay last, because it ends the session that the other tests share. The stack must hold
  // the log-in page alone, so nothing of the signed-in screens is left beneath it.
  it('signs out to the log-in page', async () => {
    await new SettingsScreen(page).signOut();
    await new LoginScreen(page).waitUntilShown();
    expect(await routeStack(page)).toEqual(['/login']);
  });
});
