// The player search against the REST API stand-in: the one-second debounce, the results marked
// from the stored selection, and the limit of ten selected players.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiServerHandle } from '../../../../dev/api_server';
import { closeTestFirebase } from '../../../firebase/testing/test_firebase';
import { TeamPlayerModel } from '../../../models/team/team_player_model';
import { startTestApi, teamsTestServices, type TeamsTestServices } from '../testing/teams_test_services';
import { readSelectedPlayers, storeSelectedPlayers } from './selected_players';
import { searchPlayerProvider, type SearchPlayerProviderNotifier } from './search_player_provider';

let api: ApiServerHandle;
const prefix = `Zed${Date.now().toString(36)}`;
/** Twelve players named prefix-00 … prefix-11, found in that order. */
const names = Array.from({ length: 12 }, (_, i) => `${prefix}-${String(i).padStart(2, '0')}`);

beforeAll(async () => {
  api = await startTestApi();
  names.forEach((username, i) =>
    api.db.insertPlayer({
      user_id: `search-${i}`, username, email: `search${i}@example.com`, playerType: 'Player', country: 'India', state: 'Goa',
      user_image: '', is_coach: false, is_created_by_coach: true, coach_uid: '', total_shots: 0, bad_form_shots: 0, good_form_shots: 0,
    }),
  );
});
afterAll(async () => {
  await api?.stop();
  await closeTestFirebase();
});

async function openSearch(stored: readonly TeamPlayerModel[] = []): Promise<[SearchPlayerProviderNotifier, TeamsTestServices, () => void]> {
  const services = await teamsTestServices(api);
  await storeSelectedPlayers(services.box, stored);
  const release = services.container.listen(searchPlayerProvider);
  return [services.container.read(searchPlayerProvider), services, release];
}

/** Types the text as the page does, one change per character. */
function type(search: SearchPlayerProviderNotifier, text: string): void {
  for (let i = 1; i <= text.length; i++) {
    search.searchController.text = text.slice(0, i);
    search.searchListener();
  }
}

const searches = (services: TeamsTestServices) => services.requests.filter((request) => request.path === 'player/search');
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('searching', () => {
  it('asks once, a second after the last keystroke, with the trimmed text', async () => {
    const [search, services] = await openSearch();
    type(search, `  ${prefix}-0`);
    await sleep(700);
    expect(searches(services)).toEqual([]);
    await expect.poll(() => search.state.allUsers.length, { timeout: 3000 }).toBe(10);
    expect(searches(services).map((request) => request.body)).toEqual([{ search: `${prefix}-0` }]);
    expect([search.state.isSearching, search.state.allUsers.map((r) => r.player.username)]).toEqual([false, names.slice(0, 10)]);
  });

  it('leaving the page within the second sends nothing', async () => {
    const [search, services, release] = await openSearch();
    type(search, prefix);
    release();
    await sleep(1300);
    expect([search.mounted, searches(services)]).toEqual([false, []]);
  });

  it.each(['   ', 'null'])('the text %j clears the results without a request', async (text) => {
    const [search, services] = await openSearch();
    search.searchController.text = prefix;
    await search._searchList();
    expect(search.state.allUsers).toHaveLength(12);
    search.searchController.text = text;
    await search._searchList();
    expect([search.state.allUsers, searches(services).length]).toEqual([[], 1]);
  });
});

describe('selecting', () => {
  it('starts from the stored selection, marks it in the results and stores the changed selection', async () => {
    const stored = [0, 1, 2].map((i) => new TeamPlayerModel({ userId: `search-${i}`, username: names[i] }));
    const [search, services] = await openSearch(stored);
    expect([search.state.title, search.state.iconVisibility]).toEqual(['3 Player Selected', false]);
    search.searchController.text = prefix;
    await search._searchList();
    expect(search.state.allUsers.map((r) => r.isSelected).slice(0, 4)).toEqual([true, true, true, false]);

    search.itemSelected(3);
    expect([search.state.title, search.state.iconVisibility]).toEqual(['4 Player Selected', true]);
    search.itemSelected(0);
    expect([search.state.title, search.state.iconVisibility]).toEqual(['3 Player Selected', false]);
    await search.selectedPlayer();
    expect(readSelectedPlayers(services.box).map((p) => p.userId)).toEqual(['search-1', 'search-2', 'search-3']);
  });

  it('refuses an eleventh player, silently, until one is deselected', async () => {
    const [search] = await openSearch();
    search.searchController.text = prefix;
    await search._searchList();
    for (let i = 0; i < 10; i++) search.itemSelected(i);
    expect(search.state.title).toBe('10 Player Selected');

    const before = search.state;
    search.itemSelected(10);
    expect([search.state, search.state.allUsers[10].isSelected]).toEqual([before, false]);
    search.itemSelected(4);
    search.itemSelected(10);
    expect(search.selectedUsers.map((p) => p.userId)).toEqual([0, 1, 2, 3, 5, 6, 7, 8, 9, 10].map((i) => `search-${i}`));
  });

  it('a selection that starts above ten accepts only deselections until it is below ten', async () => {
    const stored = names.slice(0, 11).map((username, i) => new TeamPlayerModel({ userId: `search-${i}`, username }));
    const [search] = await openSearch(stored);
    search.searchController.text = prefix;
    await search._searchList();
    search.itemSelected(11);
    expect(search.selectedUsers).toHaveLength(11);
    search.itemSelected(0);
    search.itemSelected(11);
    expect(search.selectedUsers).toHaveLength(10);
    search.itemSelected(1);
    search.itemSelected(11);
    expect(search.selectedUsers.map((p) => p.userId).at(-1)).toBe('search-11');
  });
});
