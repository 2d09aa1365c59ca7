// A page whose code could not be loaded (the network was gone) in Chromium: the error view's way
// back, and the page itself at the next opening once the network is back.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { ForgotPasswordScreen } from './pages/account_screens';
import { LoginScreen, routeStack, RouteErrorView } from './pages/screens';
import { launchBrowser, newPhoneContext } from './support/browser';

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  page = await context.newPage();
  await page.goto(inject('appUrl'));
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
});

it('a route opened offline shows the error view, whose back returns; opened again online it shows its page', async () => {
  const login = await new LoginScreen(page).waitUntilShown();
  // The log-in page's own code is in before the network goes.
  await login.root.getByRole('button', { name: 'Sign In' }).waitFor();
  await context.setOffline(true);
  await login.tapForgotPassword();
  const failed = await new RouteErrorView(page, '/forgotPassword').waitUntilShown();
  await failed.back();
  await login.waitUntilShown();
  expect(await routeStack(page)).toEqual(['/login']);

  await context.setOffline(false);
  await login.tapForgotPassword();
  const forgot = await new ForgotPasswordScreen(page).waitUntilShown();
  await forgot.root.getByRole('button', { name: 'Submit' }).waitFor();
  expect(await routeStack(page)).toEqual(['/login', '/forgotPassword']);
});
