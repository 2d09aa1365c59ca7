// The settings screen in Chromium against the local services: a profile change seen on the
// home screen, the terms document and the sign-out.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, newPhoneContext } from './support/browser';
import { HomeScreen, LoginScreen, routeStack, waitForRoute } from './pages/screens';
import { SettingsScreen, TermsAndPrivacyScreen } from './pages/settings_screens';
import { createAccount, type TestAccount } from './pages/test_accounts';

const appUrl = inject('appUrl');

let browser: Browser;
let context: BrowserContext;
let page: Page;
let account: TestAccount;
const documentRequests: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  account = await createAccount({ username: 'Jordan Reed', totalShots: 9, goodFormShots: 7, badFormShots: 2 });
  context = await newPhoneContext(browser);
  page = await context.newPage();
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('.pdf')) documentRequests.push(new URL(request.url()).pathname);
  });
  await page.goto(appUrl);
  await (await new LoginScreen(page).waitUntilShown()).signIn(account.email, account.password);
  await (await new HomeScreen(page).waitUntilShown()).waitForRecord();
});

afterAll(async () => {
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
    expect(await settings.done.count()).toBe(0);

    await settings.field('Username').fill('Jordan R.');
    await settings.pick('Country', 'Canada');
    expect(await settings.field('State').inputValue()).toBe('');
    await settings.pick('State', 'Ontario');
    await settings.done.click();

    await page.getByRole('status').filter({ hasText: 'User details updated successfully.' }).waitFor();
    await waitForRoute(page, '/home');
    await home.root.locator('header h1').filter({ hasText: 'Jordan R.' }).waitFor({ timeout: 20_000 });
    expect((await home.figures()).welcomeName).toBe('Jordan R.');

    await home.root.getByRole('button', { name: 'Settings' }).click();
    const again = await new SettingsScreen(page).waitUntilShown();
    expect([await again.field('Country').inputValue(), await again.field('State').inputValue()]).toEqual(['Canada', 'Ontario']);
  });

  it('opens the terms and conditions document', async () => {
    const settings = await new SettingsScreen(page).waitUntilShown();
    await settings.openRow('Terms and Conditions');
    const terms = await new TermsAndPrivacyScreen(page).waitUntilShown();
    expect(await terms.title()).toBe('Terms and Conditions');
    await terms.waitForDocument(1);
    expect(documentRequests).toContain('/files/terms.pdf');
    await terms.back();
    await settings.waitUntilShown();
  });

  it('signs out to the log-in page', async () => {
    await new SettingsScreen(page).signOut();
    await new LoginScreen(page).waitUntilShown();
    expect(await routeStack(page)).toEqual(['/login']);
  });
});
