// Page models of the settings screen, its wheel pickers and the terms and privacy page.
import type { Locator, Page } from 'playwright-core';
import { expectAccessible } from '../support/axe';
import { currentRoute, waitForRoute } from './screens';

/**
 * Fields, rows and buttons are looked up under `root`, while a picker is looked up from the page.
 * The locators resolve only when used, so the object can be made before the route is there; call
 * `waitUntilShown` before the other methods.
 */
export class SettingsScreen {
  constructor(
    private readonly page: Page,
    readonly root: Locator = currentRoute(page, '/settings'),
  ) {}

  async waitUntilShown(): Promise<this> {
    await waitForRoute(this.page, '/settings');
    return this;
  }

  field(name: 'Username' | 'Email' | 'Country' | 'State'): Locator {
    return this.root.getByRole('textbox', { name, exact: true });
  }

  get notificationSwitch(): Locator {
    return this.root.getByRole('switch', { name: 'Toggle Notifications' });
  }

  get done(): Locator {
    return this.root.getByRole('button', { name: 'Done', exact: true });
  }

  /** Opens the picker of a country or state field and picks `item`. */
  async pick(name: 'Country' | 'State', item: string): Promise<void> {
    await this.field(name).click();
    // The dialog carries the same accessible name as its field, so 'Country' names both the box
    // clicked and the picker awaited.
    const picker = this.page.getByRole('dialog', { name, exact: true });
    await picker.getByRole('listbox').waitFor();
    // Runs while the picker is open, since the later steps close it again.
    await expectAccessible(this.page, `settings picker ${name}`);
    await picker.getByRole('option', { name: item, exact: true }).click();
    // Done is pressed only after the option reports itself selected; an earlier click could come
    // while another item still is.
    await picker.getByRole('option', { name: item, exact: true, selected: true }).waitFor();
    await picker.getByRole('button', { name: 'Done', exact: true }).click();
    // Waiting for removal keeps a following `pick` from starting while this dialog is still in the
    // page.
    await picker.waitFor({ state: 'detached' });
  }

  async openRow(title: string): Promise<void> {
    await this.root.getByRole('list', { name: 'Account' }).getByRole('button', { name: title, exact: true }).click();
  }

  async signOut(): Promise<void> {
    await this.root.getByRole('button', { name: 'SIGN OUT' }).click();
  }

  /** The round back arrow of the app bar. */
  async back(): Promise<void> {
    await this.root.locator('header').getByRole('button', { name: 'Back' }).click();
  }
}

export class TermsAndPrivacyScreen {
  constructor(
    private readonly page: Page,
    readonly root: Locator = currentRoute(page, '/termsAndPrivacy'),
  ) {}

  async waitUntilShown(): Promise<this> {
    await waitForRoute(this.page, '/termsAndPrivacy');
    return this;
  }

  title(): Promise<string> {
    return this.root.locator('header h1').innerText();
  }

  /** Waits until the document's `pages` pages are drawn. */
  async waitForDocument(pages: number): Promise<void> {
    // The number must match exactly: with `pages` 3, a section marked "2" keeps it waiting, until
    // the 30 seconds run out and it throws.
    await this.root.locator(`section[data-pages-rendered="${pages}"]`).waitFor({ timeout: 30_000 });
  }

  async back(): Promise<void> {
    await this.root.getByRole('button', { name: 'Back' }).click();
  }
}
