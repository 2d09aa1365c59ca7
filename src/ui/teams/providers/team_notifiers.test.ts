// The team list and team editing notifiers against the REST API stand-in, as a signed-in coach.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiServerHandle } from '../../../../dev/api_server';
import { closeTestFirebase } from '../../../firebase/testing/test_firebase';
import { HiveKeys } from '../../../helpers/hive_keys';
import { ProviderListenerApiStatus } from '../../../models/provider_listener/provider_listener';
import { TeamListResponseModel } from '../../../models/team/team_list_response_model';
import { TeamPlayerModel } from '../../../models/team/team_player_model';
import { startTestApi, teamsTestServices, type TeamsTestServices } from '../testing/teams_test_services';
import { addTeamProvider, type AddTeamNotifier } from './add_team_provider';
import { readSelectedPlayers, storeSelectedPlayers } from './selected_players';
import { teamProvider, type TeamNotifier } from './team_provider';

/**
 * One server and its inserted players serve all the tests here; each test builds its own services
 * around it with teamsTestServices.
 */
let api: ApiServerHandle;
let playerIds: string[];

beforeAll(async () => {
  api = await startTestApi();
  // The ids are predictable: Ada is team-test-player-0, Bo 1 and Cy 2, with 0, 10 and 20 total
  // shots. The server has to know these players, because the first test expects the saved team to
  // come back with the player's name although the request carries only the id.
  playerIds = ['Ada', 'Bo', 'Cy'].map((name, i) => {
    const userId = `team-test-player-${i}`;
    api.db.insertPlayer({
      user_id: userId, username: name, email: `${name.toLowerCase()}@example.com`, playerType: 'Player', country: 'India', state: 'Goa',
      user_image: '', is_coach: false, is_created_by_coach: true, coach_uid: '', total_shots: 10 * i, bad_form_shots: 0, good_form_shots: 0,
    });
    return userId;
  });
});
afterAll(async () => {
  // When startTestApi fails, afterAll can still run with api unset; the optional call keeps a
  // second error from covering the first.
  await api?.stop();
  await closeTestFirebase();
});

/**
 * The id has no default, so that a player without one has to be asked for explicitly.
 */
const player = (userId: string | undefined, username = 'P') => new TeamPlayerModel({ userId, username });

/**
 * Listens before reading, because teamProvider disposes itself when unused: the open listener
 * keeps the same notifier for the rest of the test. The cast to T is unchecked, so the type
 * argument has to match the provider.
 */
function keep<T>(services: TeamsTestServices, provider: Parameters<TeamsTestServices['container']['listen']>[0]): T {
  services.container.listen(provider);
  return services.container.read(provider) as T;
}

describe('TeamNotifier', () => {
  it('shows an empty list as data, and the saved team after a save', async () => {
    const services = await teamsTestServices(api);
    const teams = keep<TeamNotifier>(services, teamProvider);
    // The constructor only schedules the fetch, so the state read right after creation is still
    // the initial one.
    expect(teams.state.allTeam.kind).toBe('loading');
    await expect.poll(() => teams.state.allTeam).toEqual({ kind: 'data', value: [] });

    // The selection has to be stored before the editor is created, since a new editor takes its
    // players from the box.
    await storeSelectedPlayers(services.box, [player(playerIds[0], 'Ada')]);
    const editor = keep<AddTeamNotifier>(services, addTeamProvider(undefined));
    editor.teamNameController.text = '  Owls ';
    await editor.addOrUpdateTeam();

    expect(editor.state.listener).toEqual(new ProviderListenerApiStatus(true, undefined));
    // Any state other than data becomes an empty list, which then fails the comparison below.
    const shown = teams.state.allTeam.kind === 'data' ? teams.state.allTeam.value : [];
    // Read without polling: the save has to have refreshed the team list by the time its promise
    // resolves.
    expect(shown.map((team) => [team.teamName, team.players?.map((p) => p.username)])).toEqual([['Owls', ['Ada']]]);
    // The save is the last request but one, because the refetch of the team list follows it. The
    // name typed as "  Owls " is sent trimmed.
    expect(services.requests.at(-2)).toEqual({
      path: 'teams/create',
      body: { coach_id: services.coach.uid, team_name: 'Owls', team_image: '', user_id: [playerIds[0]], type: 'add', team_id: 0 },
    });
  });

  it('without a cached user record shows "no team" at once; an answer without data keeps a shown list', async () => {
    const services = await teamsTestServices(api, { cacheUser: false });
    const teams = keep<TeamNotifier>(services, teamProvider);
    // With no coach id getTeam skips the service and turns loading straight into an error; the
    // empty request log below shows that nothing was sent.
    await expect.poll(() => teams.state.allTeam.kind).toBe('error');
    expect(services.requests).toEqual([]);

    await services.box.put(HiveKeys.userDetailsKey, services.coach);
    // With the record back, a fetch replaces the error by data, here an empty list.
    await teams.getTeam();
    expect(teams.state.allTeam).toEqual({ kind: 'data', value: [] });
    await services.box.delete(HiveKeys.userDetailsKey);
    // No coach id again means no answer, but the state is already data, so getTeam leaves it alone
    // instead of setting an error.
    await teams.getTeam();
    expect(teams.state.allTeam).toEqual({ kind: 'data', value: [] });
  });

  it('the plus action empties the working selection', async () => {
    const services = await teamsTestServices(api);
    await storeSelectedPlayers(services.box, [player('x')]);
    await keep<TeamNotifier>(services, teamProvider).deleteSelectedPlayers();
    // The action deletes the key instead of storing an empty list; reading a missing key has to
    // give an empty list too.
    expect(readSelectedPlayers(services.box)).toEqual([]);
  });
});

describe('AddTeamNotifier', () => {
  it('a rejected save reports the server\'s text and keeps name and players; typing clears the status', async () => {
    const services = await teamsTestServices(api);
    await storeSelectedPlayers(services.box, [player(playerIds[1], 'Bo')]);
    const editor = keep<AddTeamNotifier>(services, addTeamProvider(undefined));
    // A name of spaces is trimmed to "" and still sent: the refusal tested here is the server's.
    editor.teamNameController.text = '   ';
    const seen: string[] = [];
    // Added after the name is set, so that only the status changes of the save are recorded.
    editor.addListener((_, next) => seen.push(next.listener.kind));
    await editor.addOrUpdateTeam();

    expect(seen).toEqual(['loading', 'apiStatus']);
    expect(editor.state.listener).toEqual(new ProviderListenerApiStatus(undefined, 'Please enter team name'));
    // Here the save is the last request, because a rejected one does not refetch the team list.
    expect(services.requests.at(-1)?.body).toMatchObject({ team_name: '', user_id: [playerIds[1]] });
    expect(editor.state.players.map((entry) => entry.player.username)).toEqual(['Bo']);
    editor.teamNameController.text = 'Hawks';
    expect(editor.state.listener.kind).toBe('none');
  });

  it('editing reports only the players added on the search page, over several trips', async () => {
    const services = await teamsTestServices(api);
    const team = new TeamListResponseModel({ id: 7, teamName: 'Owls', teamImage: 'owl.png', players: [player('a'), player('b')] });
    // Stores the team's own players first, as TeamDetailsNotifier.selectedPlayer does before an
    // edit.
    await storeSelectedPlayers(services.box, team.players!);
    const editor = keep<AddTeamNotifier>(services, addTeamProvider(team));
    expect([editor.teamNameController.text, editor.state.players.map((p) => p.isNewlyAdded)]).toEqual(['Owls', [false, false]]);
    // An edit sends only added players, so user_id is empty while just a and b are listed.
    expect(editor.request().toJson()).toMatchObject({ type: 'edit', team_id: 7, team_image: 'owl.png', user_id: [] });

    // The saved members go to the search page as the ones that stay selected there.
    expect(editor.savedMembers()).toEqual(['a', 'b']);

    // First trip adds c and e; the second deselects e and adds d.
    await storeSelectedPlayers(services.box, [player('a'), player('b'), player('c'), player('e')]);
    // Takes the stored selection over into the list; the box has to be written first.
    editor.setPlayers(true);
    await storeSelectedPlayers(services.box, [player('a'), player('b'), player('c'), player('d')]);
    editor.setPlayers(true);
    // c was already listed before the second trip and still counts as new, because newness is
    // measured against the team's saved members and not against the previous list. e is gone
    // without a trace.
    expect(editor.state.players.map((p) => [p.player.userId, p.isNewlyAdded])).toEqual([
      ['a', false],
      ['b', false],
      ['c', true],
      ['d', true],
    ]);
    // c and d are not among the saved members, so the search page still lets the user deselect
    // them.
    expect(editor.savedMembers()).toEqual(['a', 'b']);
    expect(editor.request().toJson()).toMatchObject({ coach_id: services.coach.uid, user_id: ['c', 'd'] });
  });

  it('a new team sends every listed player, "" for one without an id; removing one stores the rest', async () => {
    const services = await teamsTestServices(api);
    await storeSelectedPlayers(services.box, [player('a'), player(undefined, 'NoId'), player('c')]);
    const editor = keep<AddTeamNotifier>(services, addTeamProvider(undefined));
    // A new team has no saved members: undefined, not an empty list.
    expect(editor.savedMembers()).toBeUndefined();
    // The player without an id keeps its place as "", so user_id has one entry per listed player,
    // in list order.
    expect(editor.request().toJson()).toEqual({ coach_id: services.coach.uid, team_name: '', team_image: '', user_id: ['a', '', 'c'], type: 'add', team_id: 0 });

    // Deletes by position, which also works for the player without an id.
    await editor.itemDelete(1);
    expect(readSelectedPlayers(services.box).map((p) => p.userId)).toEqual(['a', 'c']);
    // After a is removed, c moves up to position 0, so the same index empties the list.
    await editor.itemDelete(0);
    await editor.itemDelete(0);
    expect([editor.state.players, readSelectedPlayers(services.box)]).toEqual([[], []]);
    // A return from the search page that stored nothing leaves the list as it was.
    editor.setPlayers(true);
    expect(editor.state.players).toEqual([]);
  });
});
