// Page models of the teams and leaderboard screens: the Teams and Leaderboard tabs, team
// editing, the player search, player registration and the team details.
import type { Locator, Page } from 'playwright-core';
import { expectAccessible } from '../support/axe';
import { currentRoute, waitForRoute } from './screens';
import { GraphScreen } from './stats_screens';

/** The row of a list that shows exactly `name` (a longer name that starts with it is another row). */
function rowNamed(list: Locator, name: string): Locator {
  // Exactness applies to a text inside the button, not to the button's whole accessible name, so a
  // row may show more beside the name: "Team 1" finds its row but not that of "Team 10". Two rows
  // with the same name both match, and a click on the result then fails as ambiguous.
  return list.getByRole('button').filter({ has: list.page().getByText(name, { exact: true }) });
}

/**
 * The tab shares its route with the Leaderboard tab, so `root` is narrowed to the tab panel and
 * `waitUntilShown` waits for a heading instead of the route. Methods that open another screen
 * return its page model only once that screen is shown.
 */
export class TeamsTab {
  constructor(
    private readonly page: Page,
    readonly root: Locator = currentRoute(page, '/bottomNavigationBar').getByRole('tabpanel', { name: 'Teams' }),
  ) {}

  async waitUntilShown(): Promise<this> {
    await this.root.getByRole('heading', { name: 'My Team' }).waitFor({ timeout: 20_000 });
    return this;
  }

  async addTeam(): Promise<AddTeamScreen> {
    await this.root.getByRole('button', { name: 'Add Team' }).click();
    return new AddTeamScreen(this.page).waitUntilShown();
  }

  teamRow(name: string): Locator {
    return rowNamed(this.root.getByRole('list', { name: 'My Team' }), name);
  }

  async openTeam(name: string): Promise<TeamDetailsScreen> {
    await this.teamRow(name).click();
    return new TeamDetailsScreen(this.page).waitUntilShown();
  }
}

/**
 * Models both a new team and an existing one: `TeamsTab.addTeam` and `TeamDetailsScreen.edit` both
 * end here.
 */
export class AddTeamScreen {
  constructor(
    private readonly page: Page,
    readonly root: Locator = currentRoute(page, '/addTeams'),
  ) {}

  async waitUntilShown(): Promise<this> {
    await waitForRoute(this.page, '/addTeams');
    return this;
  }

  get name(): Locator {
    return this.root.getByRole('textbox', { name: 'Enter Team Name' });
  }

  async addPlayer(): Promise<SearchPlayerScreen> {
    await this.root.getByRole('button', { name: 'Add Player' }).click();
    return new SearchPlayerScreen(this.page).waitUntilShown();
  }

  playerNames(): Promise<string[]> {
    // `evaluateAll` does not wait, so a list that is not there yet gives an empty array. An item
    // without the nested span gives '', which keeps the result aligned with the items.
    return this.root.getByRole('list', { name: 'Team players' }).getByRole('listitem').evaluateAll((items) =>
      items.map((item) => item.querySelector('button span span')?.textContent ?? ''),
    );
  }

  /**
   * Only clicks; the caller waits for whatever screen follows.
   */
  async save(): Promise<void> {
    await this.root.getByRole('button', { name: 'Save team' }).click();
  }
}

export class SearchPlayerScreen {
  constructor(
    private readonly page: Page,
    readonly root: Locator = currentRoute(page, '/searchPlayer'),
  ) {}

  async waitUntilShown(): Promise<this> {
    await waitForRoute(this.page, '/searchPlayer');
    return this;
  }

  title(): Promise<string> {
    return this.root.locator('header h1').innerText();
  }

  /** The action: "Add" (plus sign) or "Done" (check mark). */
  action(label: 'Add' | 'Done'): Locator {
    return this.root.locator('header').getByRole('button', { name: label });
  }

  /** The colour of the field's hint and the colour of the band behind it, as computed. */
  hintColours(): Promise<{ hint: string; band: string }> {
    // A placeholder is a pseudo-element that no locator can reach, so its colour is read in the
    // page through the second argument of `getComputedStyle`. The band is the input's direct
    // parent.
    return this.root.getByRole('searchbox', { name: 'Search....' }).evaluate((input) => ({
      hint: getComputedStyle(input, '::placeholder').color,
      band: getComputedStyle(input.parentElement!).backgroundColor,
    }));
  }

  async search(text: string): Promise<void> {
    await this.root.getByRole('searchbox', { name: 'Search....' }).fill(text);
  }

  result(name: string): Locator {
    return rowNamed(this.root.getByRole('list', { name: 'Search results' }), name);
  }

  async registerPlayer(): Promise<AddPlayerScreen> {
    // Works only while the header's action is "Add"; when it is "Done", the click finds no button
    // and times out.
    await this.action('Add').click();
    return new AddPlayerScreen(this.page).waitUntilShown();
  }

  /** The app bar's back button: leaves without storing the selection. */
  async back(): Promise<void> {
    await this.root.locator('header').getByRole('button', { name: 'Back' }).click();
  }
}

/**
 * Serves registration as well as editing: `SearchPlayerScreen.registerPlayer` and
 * `TeamPlayerDetailsScreen.edit` both return it. The caller finishes with `add` or `update` to
 * match, and neither waits for the next screen.
 */
export class AddPlayerScreen {
  constructor(
    private readonly page: Page,
    readonly root: Locator = currentRoute(page, '/addPlayer'),
  ) {}

  async waitUntilShown(): Promise<this> {
    await waitForRoute(this.page, '/addPlayer');
    return this;
  }

  /** Opens a picker field and takes `item`, or the wheel's first item. */
  private async pick(field: string, item?: string): Promise<void> {
    await this.root.getByRole('textbox', { name: field }).click();
    // Found by its kind, not by the field's name, so only one sheet may be in the page at a time.
    const sheet = this.page.locator('[data-entry-kind="sheet"]');
    await sheet.getByRole('listbox').waitFor();
    await expectAccessible(this.page, `player registration picker ${field}`);
    // Without an item nothing is clicked, and Done accepts what the wheel already stands on.
    if (item !== undefined) await sheet.getByRole('option', { name: item, exact: true }).click();
    await sheet.getByRole('button', { name: 'Done' }).click();
    // The next `pick` uses the same selector, so this sheet must be gone before it starts.
    await sheet.waitFor({ state: 'detached' });
  }

  /** Fills the registration form; without a country the wheels' first items are taken. A country without states gets none. */
  async fill(fields: { username: string; email: string; password: string; country?: string; withoutState?: boolean }): Promise<void> {
    await this.root.getByRole('textbox', { name: 'Username' }).fill(fields.username);
    await this.root.getByRole('textbox', { name: 'Email' }).fill(fields.email);
    await this.pick('Country', fields.country);
    // The state is picked after the country and is never named, even when `country` is given. Only
    // an explicit `true` skips it.
    if (fields.withoutState !== true) await this.pick('State');
    // Without `exact`, 'Password' would also match "Confirm password", because label matching
    // ignores case and accepts parts, and the fill would fail on two fields.
    await this.root.getByLabel('Password', { exact: true }).fill(fields.password);
    await this.root.getByLabel('Confirm password', { exact: true }).fill(fields.password);
  }

  get username(): Locator {
    return this.root.getByRole('textbox', { name: 'Username' });
  }

  async add(): Promise<void> {
    await this.root.getByRole('button', { name: 'Add', exact: true }).click();
  }

  async update(): Promise<void> {
    await this.root.getByRole('button', { name: 'Update', exact: true }).click();
  }
}

export class TeamDetailsScreen {
  constructor(
    private readonly page: Page,
    readonly root: Locator = currentRoute(page, '/teamDetails'),
  ) {}

  async waitUntilShown(): Promise<this> {
    await waitForRoute(this.page, '/teamDetails');
    return this;
  }

  teamName(): Promise<string> {
    return this.root.locator('main h2').innerText();
  }

  playerRows(): Promise<string[]> {
    // Takes the second span directly inside each button and joins that span's own child spans, so
    // parts "ann" and "Ohio" become "ann | Ohio". Nothing here waits for rows to appear.
    return this.root.getByRole('list', { name: 'Team Players' }).getByRole('button').evaluateAll((rows) =>
      rows.map((row) => Array.from(row.querySelectorAll(':scope > span:nth-of-type(2) > span'), (part) => part.textContent ?? '').join(' | ')),
    );
  }

  async edit(): Promise<AddTeamScreen> {
    await this.root.locator('header').getByRole('button', { name: 'Edit Team' }).click();
    return new AddTeamScreen(this.page).waitUntilShown();
  }

  async openPlayer(name: string): Promise<TeamPlayerDetailsScreen> {
    await rowNamed(this.root.getByRole('list', { name: 'Team Players' }), name).click();
    return new TeamPlayerDetailsScreen(this.page).waitUntilShown();
  }
}

export class TeamPlayerDetailsScreen {
  constructor(
    private readonly page: Page,
    readonly root: Locator = currentRoute(page, '/teamPlayerDetails'),
  ) {}

  async waitUntilShown(): Promise<this> {
    await waitForRoute(this.page, '/teamPlayerDetails');
    return this;
  }

  title(): Promise<string> {
    return this.root.locator('header h1').innerText();
  }

  /** The four value boxes: user name, e-mail, country and state. */
  values(): Promise<string[]> {
    // The reads run together, but `Promise.all` keeps the order of the labels. If one box is
    // missing, the whole call rejects.
    return Promise.all(['Username', 'Email', 'Country', 'State'].map((label) => this.root.getByLabel(label, { exact: true }).innerText()));
  }

  async edit(): Promise<AddPlayerScreen> {
    await this.root.locator('header').getByRole('button', { name: 'Edit player' }).click();
    return new AddPlayerScreen(this.page).waitUntilShown();
  }

  /**
   * The returned model has also waited for the loading indicator to go, so the graph can be read
   * at once.
   */
  async viewProgress(): Promise<GraphScreen> {
    await this.root.getByRole('button', { name: 'View Progress' }).click();
    return new GraphScreen(this.page).waitUntilShown();
  }
}

/**
 * Tab panels are nested here: `root` is the Leaderboard panel of the bottom navigation, and
 * Global, State and Country have panels of their own inside it.
 */
export class LeaderboardTab {
  constructor(
    private readonly page: Page,
    readonly root: Locator = currentRoute(page, '/bottomNavigationBar').getByRole('tabpanel', { name: 'Leaderboard' }),
  ) {}

  async waitUntilShown(): Promise<this> {
    await this.root.getByRole('heading', { name: 'Leaderboard' }).waitFor({ timeout: 20_000 });
    return this;
  }

  async selectTab(title: 'Global' | 'State' | 'Country'): Promise<void> {
    await this.root.getByRole('tab', { name: title }).click();
  }

  /** The rows of the shown tab once its list is there: rank, user name and total shots. */
  async rows(): Promise<string[][]> {
    // The search covers only descendants of `root`, so the outer panel does not match itself;
    // panels marked hidden are left out.
    const panel = this.root.locator('[role="tabpanel"]:not([aria-hidden="true"])');
    // Needed because `evaluateAll` reads at once. A leaderboard with no entries therefore ends in
    // a timeout after 20 seconds, not in an empty array.
    await panel.locator('ol > li').first().waitFor({ timeout: 20_000 });
    return panel.locator('ol > li').evaluateAll((items) =>
      items.map((item) => ['rank', 'username', 'total'].map((id) => item.querySelector(`[data-testid="${id}"]`)?.textContent ?? '')),
    );
  }
}
