// Page models of the main road: the log-in page, the home screen, the tab shell and the drill
// pages. Each looks only inside the route entry on top of the stack.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectAccessible } from '../support/axe';

/** The layer of the route entry `name` while it is the one the user acts on. */
export function currentRoute(page: Page, name: string): Locator {
  return page.locator(`[data-route="${name}"]:not([aria-hidden="true"])`);
}

/**
 * Waits until `name` is the top entry of the stack with its page drawn (its module loaded), and
 * checks the screen with axe-core.
 */
export async function waitForRoute(page: Page, name: string, timeout = 20_000): Promise<Locator> {
  const layer = currentRoute(page, name);
  await layer.waitFor({ state: 'visible', timeout });
  await layer.getByTestId('page-loading').waitFor({ state: 'detached', timeout });
  await expectAccessible(page, name);
  return layer;
}

/** The names of the entries in the stack, bottom first. */
export function routeStack(page: Page): Promise<string[]> {
  return page.locator('[data-route]').evaluateAll((layers) => layers.map((layer) => layer.getAttribute('data-route') ?? ''));
}

export class LoginScreen {
  constructor(
    private readonly page: Page,
    readonly root: Locator = currentRoute(page, '/login'),
  ) {}

  async waitUntilShown(): Promise<this> {
    await waitForRoute(this.page, '/login');
    return this;
  }

  get email(): Locator {
    return this.root.getByRole('textbox', { name: 'Email' });
  }

  get password(): Locator {
    return this.root.getByLabel('Password', { exact: true });
  }

  async signIn(email: string, password: string): Promise<void> {
    await this.email.fill(email);
    await this.password.fill(password);
    await this.root.getByRole('button', { name: 'Sign In' }).click();
  }

  async tapForgotPassword(): Promise<void> {
    await this.root.getByRole('button', { name: 'Forgot password?' }).click();
  }
}

/** The error view shown in place of a route that could not be drawn. */
export class RouteErrorView {
  constructor(
    private readonly page: Page,
    readonly route: string,
    readonly root: Locator = currentRoute(page, route),
  ) {}

  async waitUntilShown(): Promise<this> {
    await this.root.getByRole('alert').getByRole('heading', { name: 'Something went wrong' }).waitFor({ timeout: 20_000 });
    return this;
  }

  async back(): Promise<void> {
    await this.root.getByRole('button', { name: 'Back' }).click();
  }
}

/** The view shown in place of a route whose code could not be fetched without the link. */
export class OfflineRouteView {
  constructor(
    private readonly page: Page,
    readonly route: string,
    readonly root: Locator = currentRoute(page, route),
  ) {}

  async waitUntilShown(): Promise<this> {
    await this.root.getByRole('status').getByRole('heading', { name: /This device is offline/ }).waitFor({ timeout: 20_000 });
    await expectAccessible(this.page, `${this.route} offline`);
    return this;
  }

  async back(): Promise<void> {
    await this.root.getByRole('button', { name: 'Back' }).click();
  }
}

export interface HomeFigures {
  title: string;
  welcomeName: string;
  totalShots: string;
  buckets: string;
  accuracy: string;
  watchStatus: string;
  watchLink: string;
}

export class HomeScreen {
  constructor(
    private readonly page: Page,
    readonly root: Locator = currentRoute(page, '/home'),
  ) {}

  async waitUntilShown(): Promise<this> {
    await waitForRoute(this.page, '/home');
    return this;
  }

  /**
   * Waits until home shows the user's record: the spinner of a first read is gone and the
   * name is no longer the placeholder (a record cached at log-in draws home before its read).
   */
  async waitForRecord(): Promise<this> {
    await this.root.getByTestId('home-spinner').waitFor({ state: 'detached', timeout: 20_000 });
    await this.root.locator('header h1', { hasNotText: /^Loading\.\.$/ }).waitFor({ timeout: 20_000 });
    return this;
  }

  private cardValue(label: string): Promise<string> {
    return this.root.getByRole('group', { name: label }).locator('p').nth(1).innerText();
  }

  async figures(): Promise<HomeFigures> {
    const watch = this.root.getByRole('region', { name: 'Watch' });
    return {
      title: await this.root.locator('header h1').innerText(),
      welcomeName: await this.root.getByTestId('welcome-name').innerText(),
      totalShots: await this.cardValue('TOTAL SHOTS'),
      buckets: await this.cardValue('BUCKETS'),
      accuracy: await this.root.getByTestId('accuracy-value').innerText(),
      watchStatus: await watch.getByRole('status').innerText(),
      watchLink: await watch.getByRole('button').innerText(),
    };
  }

  async openRow(label: string): Promise<TabShell> {
    await this.root.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: label }).click();
    return new TabShell(this.page).waitUntilShown();
  }

  /** The round back arrow of the app bar. */
  async pressBackArrow(): Promise<void> {
    await this.root.locator('header').getByRole('button', { name: 'Back' }).click();
  }

  /** The app bar's settings button; resolves once the settings screen is on top. */
  async openSettings(): Promise<void> {
    await this.root.locator('header').getByRole('button', { name: 'Settings' }).click();
    await waitForRoute(this.page, '/settings');
  }
}

export class TabShell {
  constructor(
    private readonly page: Page,
    readonly root: Locator = currentRoute(page, '/bottomNavigationBar'),
  ) {}

  async waitUntilShown(): Promise<this> {
    await waitForRoute(this.page, '/bottomNavigationBar');
    return this;
  }

  /** The shell's own tab bar (pages may have tab strips of their own). */
  get bar(): Locator {
    return this.root.getByRole('navigation', { name: 'Tabs' });
  }

  selectedTab(): Promise<string | null> {
    return this.bar.getByRole('tab', { selected: true }).getAttribute('aria-label');
  }

  async tap(label: string): Promise<void> {
    await this.bar.getByRole('tab', { name: label }).click();
  }

  drillRow(label: string): Locator {
    return this.root.getByRole('list', { name: 'Drills' }).getByRole('button', { name: label, exact: true });
  }
}

export class InformationScreen {
  constructor(
    private readonly page: Page,
    readonly root: Locator = currentRoute(page, '/information'),
  ) {}

  async waitUntilShown(): Promise<this> {
    await waitForRoute(this.page, '/information');
    return this;
  }

  title(): Promise<string> {
    return this.root.getByRole('heading', { level: 2 }).innerText();
  }

  /** The headings of the step and instruction blocks, in order. */
  headings(): Promise<string[]> {
    return this.root.getByRole('heading', { level: 3 }).allInnerTexts();
  }

  stepTexts(): Promise<string[]> {
    return this.root.getByRole('list', { name: 'Steps' }).locator('li p').allInnerTexts();
  }

  async back(): Promise<void> {
    await this.root.getByRole('button', { name: 'Back' }).click();
  }
}

export async function expectNoRoute(page: Page, name: string): Promise<void> {
  expect(await routeStack(page)).not.toContain(name);
}
