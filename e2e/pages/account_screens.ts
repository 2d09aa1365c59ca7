// Page models of the sign-up road and the forgotten-password screen. Each looks only inside
// the route entry on top of the stack, or inside the dialog it names.
import type { Locator, Page } from 'playwright-core';
import { demoProjectId, testPorts } from '../../dev/config';
import { expectAccessible } from '../support/axe';
import { waitForRoute } from './screens';

export interface SignUpForm {
  username: string;
  /** null: a social sign-up, whose field holds the social account's address and is locked. */
  email: string | null;
  password: string;
  playerType: 'Player' | 'Coach';
  country: string;
  /** null: the country has no states, and none is chosen. */
  state: string | null;
}

export class SignUpScreen {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('[data-route="/signUp"]:not([aria-hidden="true"])');
  }

  async waitUntilShown(): Promise<this> {
    await waitForRoute(this.page, '/signUp');
    return this;
  }

  /** Opens a picker field, turns the wheel to `item` and presses Done. */
  async choose(field: string, item: string): Promise<void> {
    await this.root.getByRole('combobox', { name: field }).click();
    const sheet = this.page.locator('[data-entry-kind="sheet"]');
    await sheet.getByRole('listbox').waitFor();
    await expectAccessible(this.page, `sign-up picker ${field}`);
    await sheet.getByRole('option', { name: item, exact: true }).click();
    await sheet.getByRole('button', { name: 'Done' }).click();
    await sheet.waitFor({ state: 'detached' });
  }

  async signUp(form: SignUpForm): Promise<void> {
    await this.root.getByLabel('Username', { exact: true }).fill(form.username);
    if (form.email !== null) await this.root.getByLabel('Email', { exact: true }).fill(form.email);
    await this.choose('Select Player Type', form.playerType);
    await this.choose('Country', form.country);
    if (form.state !== null) await this.choose('State', form.state);
    await this.root.getByLabel('Password', { exact: true }).fill(form.password);
    await this.root.getByLabel('Confirm password', { exact: true }).fill(form.password);
    await this.root.getByRole('button', { name: 'Sign Up' }).click();
  }
}

/** Chooses an account in the local account chooser's pop-up, which then closes. */
export async function chooseSocialAccount(popup: Page, provider: string, email: string): Promise<void> {
  await popup.getByLabel('Email').fill(email);
  await popup.getByLabel('Name').fill('Pop Up');
  const closed = popup.waitForEvent('close');
  await popup
    .getByRole('button', { name: `Sign in with ${provider}` })
    .click()
    .catch((error: Error) => {
      if (!popup.isClosed()) throw error;
    });
  await closed;
}

/** A dialog on top of the stack, by its accessible name. */
export function dialogNamed(page: Page, name: string): Locator {
  return page.getByRole('dialog', { name });
}

export class ForgotPasswordScreen {
  constructor(private readonly page: Page) {}

  get root(): Locator {
    return this.page.locator('[data-route="/forgotPassword"]:not([aria-hidden="true"])');
  }

  async waitUntilShown(): Promise<this> {
    await waitForRoute(this.page, '/forgotPassword');
    return this;
  }

  async submit(email: string): Promise<void> {
    await this.root.getByLabel('Email', { exact: true }).fill(email);
    await this.root.getByRole('button', { name: 'Submit' }).click();
  }
}

/** The kinds of e-mail the local Auth emulator has "sent" to an address. */
export async function mailsSentTo(email: string): Promise<string[]> {
  const answer = await fetch(`http://127.0.0.1:${testPorts.auth}/emulator/v1/projects/${demoProjectId}/oobCodes`);
  const body = (await answer.json()) as { oobCodes?: { email: string; requestType: string }[] };
  return (body.oobCodes ?? []).filter((mail) => mail.email === email).map((mail) => mail.requestType);
}
