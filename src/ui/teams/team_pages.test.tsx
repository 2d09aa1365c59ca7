// The team editing and player form pages over their real notifiers and a box in memory: what
// enables the save, the removal of an added player, the back action, and the field error texts.
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { HiveKeys } from '../../helpers/hive_keys';
import { TeamListResponseModel } from '../../models/team/team_list_response_model';
import { TeamPlayerModel } from '../../models/team/team_player_model';
import { NavigatorState, NavigatorView } from '../../platform/navigator';
import { ProviderContainer, ProviderScope } from '../../platform/state';
import { AppRouter } from '../../routes/app_router';
import { hiveStorageProvider, type HiveStorage } from '../../utils/hive_storage';
import { AddPlayerPage } from './add_player_page';
import { AddTeamPage } from './add_team_page';

/** A box handle over a map, with the list forms of the real one. */
function memoryBox(): { handle: HiveStorage; values: Map<string, unknown> } {
  // Returned next to the handle, so a test can seed or inspect entries without going through the
  // code under test.
  const values = new Map<string, unknown>();
  // The cast hides that only these five methods exist; a page that calls another one of
  // HiveStorage fails here with a type error at run time.
  const handle = {
    // Tests for the key rather than the value, so a stored null comes back as null and the
    // fallback serves absent keys only.
    get: (key: string, fallback?: unknown) => (values.has(key) ? values.get(key) : fallback),
    put: async (key: string, value: unknown) => void values.set(key, value),
    delete: async (key: string) => void values.delete(key),
    // Lists are kept as JSON text, so an empty list is the string "[]", which differs from an
    // absent key.
    putList: async (key: string, list: readonly { toJson(): unknown }[]) => void values.set(key, JSON.stringify(list.map((item) => item.toJson()))),
    // Parsing gives plain objects, not model instances, and a value that is no string reads as an
    // empty list.
    getList: (key: string) => (typeof values.get(key) === 'string' ? (JSON.parse(values.get(key) as string) as unknown[]) : []),
  } as unknown as HiveStorage;
  return { handle, values };
}

/**
 * Renders the navigator on its start route and then pushes the page under test, so there is an
 * entry beneath it to go back to. Seeding comes before rendering, because the page may read the
 * box as soon as it is built.
 */
function open(route: '/addTeams' | '/addPlayer', args?: unknown, stored: TeamPlayerModel[] = []) {
  const box = memoryBox();
  // With no stored players nothing is written, so the key stays absent instead of holding "[]".
  if (stored.length > 0) box.values.set(HiveKeys.selectedPlayers, JSON.stringify(stored.map((p) => p.toJson())));
  // Only the storage is replaced; the notifiers of the pages are the real ones.
  const container = new ProviderContainer({ overrides: [hiveStorageProvider.overrideWithValue(box.handle)] });
  const navigator = new NavigatorState('/bottomNavigationBar');
  AppRouter.navigatorKey.current = navigator;
  render(
    <ProviderScope container={container}>
      <NavigatorView
        navigator={navigator}
        buildPage={(entry) => {
          if (entry.name === '/addTeams') return <AddTeamPage args={entry.args as TeamListResponseModel | undefined} />;
          if (entry.name === '/addPlayer') return <AddPlayerPage args={entry.args as TeamPlayerModel | undefined} />;
          // Other routes show just their name, which lets a test push the search page without its
          // services.
          return <p>{entry.name}</p>;
        }}
      />
    </ProviderScope>,
  );
  // The void makes the callback return undefined, so act runs synchronously and the page is
  // rendered before the first query.
  act(() => void navigator.push(route, { args }));
  return { box, navigator, user: userEvent.setup() };
}

const top = () => {
  const layers = document.querySelectorAll<HTMLElement>('[data-route]');
  return within(layers[layers.length - 1]);
};
const players = (...names: string[]) => names.map((name) => new TeamPlayerModel({ userId: name.toLowerCase(), username: name, email: `${name}@x.io` }));

afterEach(() => {
  AppRouter.navigatorKey.current = null;
});

describe('AddTeamPage', () => {
  it('enables the save while the name holds any text or players are listed', async () => {
    const { user } = open('/addTeams');
    const save = top().getByRole('button', { name: 'Save team' });
    expect([top().getByRole('heading', { level: 1 }).textContent, save.hasAttribute('disabled')]).toEqual(['Add Team', true]);
    expect(top().getByRole('img', { name: 'No players yet' })).toBeInTheDocument();
    // Two spaces are enough to enable the save: the name is not trimmed for this check.
    await user.type(top().getByRole('textbox', { name: 'Enter Team Name' }), '  ');
    expect(save).toBeEnabled();
    await user.clear(top().getByRole('textbox', { name: 'Enter Team Name' }));
    expect(save).toBeDisabled();
  });

  it('edits a team with its players, none of them removable', () => {
    const team = new TeamListResponseModel({ id: 3, teamName: 'Owls', players: players('Ann', 'Bo') });
    // The players are passed in the team and also stored, the same state the team details page
    // sets up before it opens an edit.
    open('/addTeams', team, team.players);
    expect(top().getByRole('heading', { level: 1 })).toHaveTextContent('Edit Team');
    expect(top().getByRole('button', { name: 'Save team' })).toBeEnabled();
    // The pattern wants the name at the start and white space after it, so a button called "Delete
    // Ann" would not be counted as a row.
    expect(top().getAllByRole('button', { name: /^(Ann|Bo)\s/ })).toHaveLength(2);
    expect(top().queryByRole('button', { name: /^Delete/ })).toBeNull();
  });

  it('removes a player added on the search page only when the removal is confirmed', async () => {
    const { box, navigator, user } = open('/addTeams');
    await user.click(top().getByRole('button', { name: 'Add Player' }));
    expect(navigator.entries.at(-1)?.name).toBe('/searchPlayer');
    // Plays the part of the search page: the selection is written to the box while that route is
    // on top, and the pop must then bring it into the form.
    await box.handle.putList(HiveKeys.selectedPlayers, players('Cy'));
    act(() => navigator.pop());
    // Waits for the button, since the form may pick up the stored selection some time after the
    // pop.
    await screen.findByRole('button', { name: 'Delete Cy' });

    await user.click(top().getByRole('button', { name: 'Delete Cy' }));
    const dialog = screen.getByRole('alertdialog', { name: 'Delete player' });
    expect(dialog).toHaveTextContent('Are you sure you want to remove Cy?');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Cancelling must leave the row in place before the second attempt confirms the removal.
    expect(top().getByRole('button', { name: /^Cy\s/ })).toBeInTheDocument();

    await user.click(top().getByRole('button', { name: 'Delete Cy' }));
    await user.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Ok' }));
    expect(top().getByRole('img', { name: 'No players yet' })).toBeInTheDocument();
    // Removing the last player leaves an empty list under the key; the key itself is not deleted.
    expect(box.values.get(HiveKeys.selectedPlayers)).toBe('[]');
  });

  it('the system back action drops the working selection', () => {
    const { box, navigator } = open('/addTeams', undefined, players('Ann'));
    act(() => navigator.back());
    // Unlike the removal of a last player, going back deletes the key altogether, so its presence
    // is checked and not its content.
    expect([navigator.entries.map((entry) => entry.name), box.values.has(HiveKeys.selectedPlayers)]).toEqual([['/bottomNavigationBar'], false]);
  });
});

describe('AddPlayerPage', () => {
  it('shows the error text that fits each field\'s content', async () => {
    const { user } = open('/addPlayer');
    const field = (name: string) => top().getByRole('textbox', { name });
    // Two characters fall one short of the minimum of three; clearing the field afterwards must
    // switch to the other message.
    await user.type(field('Username'), 'Jo');
    expect(top().getByText('Username should contain at least 3 characters.')).toBeInTheDocument();
    await user.clear(field('Username'));
    expect(top().getByText('Please enter user name')).toBeInTheDocument();
    // Three spaces are content but no valid address. The click on Add then brings out the messages
    // of the fields that were never touched.
    await user.type(field('Email'), '   ');
    await user.click(top().getByRole('button', { name: 'Add' }));
    // The identity normalizer is needed because the library trims the text it finds by default,
    // and "Please select country " with its trailing space would then never match.
    expect(
      ['Please enter valid email.', 'Please select country ', 'Please select state ', 'Please enter password', 'Please enter confirmPassword'].map(
        (text) => top().queryByText(text, { normalizer: (t) => t }) !== null,
      ),
    ).toEqual([true, true, true, true, true]);
  });

  it.each([
    { country: 'India', picker: true },
    { country: 'United Kingdom', picker: false },
    { country: 'Atlantis', picker: false },
  ])('the state field of a player from $country opens a picker: $picker', async ({ country, picker }) => {
    // The state is empty in each case, so the country alone decides whether a list opens.
    const { user } = open('/addPlayer', new TeamPlayerModel({ userId: 'p', username: 'Pat', email: 'pat@x.io', country, state: '' }));
    await user.click(top().getByRole('textbox', { name: 'State' }));
    expect(screen.queryByRole('listbox') !== null).toBe(picker);
  });

  it('edits a player: e-mail and password cannot be changed and no confirmation is asked', () => {
    open('/addPlayer', new TeamPlayerModel({ userId: 'p', username: 'Pat', email: 'pat@x.io', country: 'India', state: 'Goa' }));
    expect(top().getByRole('heading', { level: 1 })).toHaveTextContent('Edit Player');
    expect(top().getByRole('textbox', { name: 'Email' })).toBeDisabled();
    // A string label has to match in full, so "Password" cannot pick up "Confirm password".
    expect(top().getByLabelText('Password')).toBeDisabled();
    expect(top().queryByLabelText('Confirm password')).toBeNull();
    expect(top().getByRole('button', { name: 'Update' })).toBeEnabled();
  });
});
