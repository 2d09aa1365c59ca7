// The player search against the REST API stand-in: the one-second debounce, the results marked
// from the stored selection, and the limit of ten selected players.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ApiServerHandle } from '../../../../dev/api_server';
import { closeTestFirebase } from '../../../firebase/testing/test_firebase';
import { BaseJsonModel } from '../../../models/base_json/base_json_model';
import { TeamPlayerModel } from '../../../models/team/team_player_model';
import { ProviderContainer } from '../../../platform/state';
import { playerServiceProvider } from '../../../services/player_service';
import { hiveStorageProvider } from '../../../utils/hive_storage';
import { startTestApi, teamsTestServices, type TeamsTestServices } from '../testing/teams_test_services';
import { readSelectedPlayers, storeSelectedPlayers } from './selected_players';
import { searchDebounceMs, searchPlayerProvider, type SearchPlayerProviderNotifier } from './search_player_provider';

/**
 * One server serves all the tests below, so the players inserted in it stay for the whole run and
 * each test opens its own search on top of them.
 */
let api: ApiServerHandle;
/**
 * The clock in base 36 makes the prefix differ from run to run; the tests rely on a search for it
 * finding exactly the twelve players inserted below.
 */
const prefix = `Zed${Date.now().toString(36)}`;
/** Twelve players named prefix-00 … prefix-11, found in that order. */
const names = Array.from({ length: 12 }, (_, i) => `${prefix}-${String(i).padStart(2, '0')}`);

beforeAll(async () => {
  api = await startTestApi();
  // The index ties the two names together: `search-3` is the "user_id" of `names[3]`, so the tests
  // can use a position in the results as the number of the player.
  names.forEach((username, i) =>
    api.db.insertPlayer({
      user_id: `search-${i}`, username, email: `search${i}@example.com`, playerType: 'Player', country: 'India', state: 'Goa',
      user_image: '', is_coach: false, is_created_by_coach: true, coach_uid: '', total_shots: 0, bad_form_shots: 0, good_form_shots: 0,
    }),
  );
});
afterAll(async () => {
  // `api` is still undefined when the start failed; the optional call then lets the Firebase
  // cleanup run as well.
  await api?.stop();
  await closeTestFirebase();
});

async function openSearch(
  stored: readonly TeamPlayerModel[] = [],
  savedMembers?: readonly string[],
): Promise<[SearchPlayerProviderNotifier, TeamsTestServices, () => void]> {
  const services = await teamsTestServices(api);
  // Must finish before the notifier is created, because its constructor reads the stored selection
  // once and takes its title from it.
  await storeSelectedPlayers(services.box, stored);
  const member = searchPlayerProvider(savedMembers);
  // The provider is auto-disposed, so this listener keeps the notifier alive for the test; calling
  // `release` is how a test leaves the page.
  const release = services.container.listen(member);
  return [services.container.read(member), services, release];
}

/** Types the text as the page does, one change per character. */
function type(search: SearchPlayerProviderNotifier, text: string): void {
  // Setting the text starts no search by itself; the call to `searchListener` after each change
  // does, and each call restarts the second.
  for (let i = 1; i <= text.length; i++) {
    search.searchController.text = text.slice(0, i);
    search.searchListener();
  }
}

const searches = (services: TeamsTestServices) => services.requests.filter((request) => request.path === 'player/search');
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('searching', () => {
  // The debounce runs on a clock of the test's own; the requests on the real one.
  afterEach(() => {
    // Runs after a failed test too, so that a fake clock can't leak into the next one, whose
    // requests and polling need real timers.
    vi.useRealTimers();
  });

  it('asks once, a second after the last keystroke, with the trimmed text', async () => {
    const [search, services] = await openSearch();
    // Switched on only after the setup, and only for the two functions the debounce uses.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    type(search, `  ${prefix}-0`);
    vi.advanceTimersByTime(searchDebounceMs - 1);
    expect(search.state.isSearching).toBe(false);
    expect(searches(services)).toEqual([]);
    vi.advanceTimersByTime(1);
    // The spinner can be checked at once because `_searchList` sets it before its first await,
    // within the timer's callback.
    expect(search.state.isSearching).toBe(true);
    // Polling waits on timers of its own, so the real clock has to be back first.
    vi.useRealTimers();
    // Ten of the twelve match: `-00` to `-09` contain `-0` after the prefix, while `-10` and `-11`
    // do not.
    await expect.poll(() => search.state.allUsers.length, { timeout: 3000 }).toBe(10);
    expect(searches(services).map((request) => request.body)).toEqual([{ search: `${prefix}-0` }]);
    expect([search.state.isSearching, search.state.allUsers.map((r) => r.player.username)]).toEqual([false, names.slice(0, 10)]);
  });

  it('leaving the page within the second sends nothing', async () => {
    const [search, services, release] = await openSearch();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    type(search, prefix);
    vi.advanceTimersByTime(searchDebounceMs - 1);
    // Dropping the only listener disposes the notifier, whose `onDispose` clears the pending
    // timer; running all timers afterwards would start the search if it were still waiting.
    release();
    vi.runAllTimers();
    expect([search.mounted, search.state.isSearching, vi.getTimerCount()]).toEqual([false, false, 0]);
    vi.useRealTimers();
    expect(searches(services)).toEqual([]);
  });

  // Spaces are trimmed to an empty text, and the word "null" counts as empty too. Calling
  // `_searchList` directly skips the debounce.
  it.each(['   ', 'null'])('the text %j clears the results without a request', async (text) => {
    const [search, services] = await openSearch();
    search.searchController.text = prefix;
    await search._searchList();
    expect(search.state.allUsers).toHaveLength(12);
    search.searchController.text = text;
    await search._searchList();
    // The one request is that of the first search; clearing adds none.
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
    // The icon shows while the size of the selection differs from the stored one, here 4 against
    // 3.
    expect([search.state.title, search.state.iconVisibility]).toEqual(['4 Player Selected', true]);
    search.itemSelected(0);
    expect([search.state.title, search.state.iconVisibility]).toEqual(['3 Player Selected', false]);
    await search.selectedPlayer();
    // Deselecting removes a player in place and selecting appends, so `search-3` comes last.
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
    // The mark needs its own check: `before` shares its result objects with the current state, so
    // a mark changed in place would not show up in comparing the two.
    expect([search.state, search.state.allUsers[10].isSelected]).toEqual([before, false]);
    search.itemSelected(4);
    search.itemSelected(10);
    // Deselecting number 4 leaves nine, so number 10 fits and goes to the end.
    expect(search.selectedUsers.map((p) => p.userId)).toEqual([0, 1, 2, 3, 5, 6, 7, 8, 9, 10].map((i) => `search-${i}`));
  });

  it('a selection that starts above ten accepts only deselections until it is below ten', async () => {
    // The limit is applied on a tap, not on reading, so all eleven are loaded. The taps then give
    // 11 (refused), 10, 10 (refused), 9 and finally 10 with `search-11` added.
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

describe('answers that arrive late', () => {
  /** A player service whose answers the test hands out, in any order. */
  function heldAnswers() {
    // Keyed by the search text: asking for the same text again replaces the earlier entry.
    const pending = new Map<string, (players: TeamPlayerModel[]) => void>();
    const service = {
      searchPlayer: (text: string) =>
        new Promise<BaseJsonModel<TeamPlayerModel[]>>((resolve) => {
          pending.set(text, (players) => resolve(new BaseJsonModel({ data: players })));
        }),
    };
    const answer = async (text: string, ...usernames: string[]) => {
      // The text must have been asked for before, or there is no function to call. Each username
      // also serves as the "user_id", and every player carries a password for the test that looks
      // for it.
      pending.get(text)!(usernames.map((username) => new TeamPlayerModel({ userId: username, username, password: 'Stored#123' })));
      // One turn of the timer queue lets the awaiting `_searchList` finish before the test looks
      // at the state.
      await sleep(0);
    };
    return { service, answer };
  }

  async function openHeld() {
    const held = heldAnswers();
    const services = await teamsTestServices(api);
    // A container of its own swaps in the held service but reads the selection from the same box
    // as the test services.
    const container = new ProviderContainer({
      overrides: [hiveStorageProvider.overrideWithValue(services.box), playerServiceProvider.overrideWithValue(held.service as never)],
    });
    container.listen(searchPlayerProvider(undefined));
    const search = container.read(searchPlayerProvider(undefined));
    const ask = (text: string) => {
      search.searchController.text = text;
      // Not awaited, since the promise stays open until the test hands out the answer.
      void search._searchList();
    };
    const shown = () => [search.state.isSearching, search.state.allUsers.map((result) => result.player.username)];
    return { search, ask, answer: held.answer, shown };
  }

  it('shows only the answer to the latest request, whichever arrives first', async () => {
    const { ask, answer, shown } = await openHeld();
    ask('An');
    ask('Ann');
    await answer('Ann', 'Ann Lee');
    expect(shown()).toEqual([false, ['Ann Lee']]);
    // This answers request 1 while request 2 is the latest, so it is dropped by its number.
    await answer('An', 'Ann Lee', 'Andy Roe');
    expect(shown()).toEqual([false, ['Ann Lee']]);

    ask('Andy');
    ask('Ann');
    await answer('Andy', 'Andy Roe');
    // The dropped answer leaves the spinner on, because the request for "Ann" still runs, and the
    // earlier results stay until that one arrives.
    expect(shown()).toEqual([true, ['Ann Lee']]);
    await answer('Ann', 'Ann Lee', 'Ann Bell');
    expect(shown()).toEqual([false, ['Ann Lee', 'Ann Bell']]);
  });

  it('drops an answer once the field no longer holds its text, and ends the spinner', async () => {
    const { search, ask, answer, shown } = await openHeld();
    ask('Ann');
    // The text changes without a new search, so the request is still the latest and only the
    // comparison of texts can reject its answer. No later request would end the spinner, so that
    // branch has to.
    search.searchController.text = '';
    await answer('Ann', 'Ann Lee');
    expect(shown()).toEqual([false, []]);
  });

  it('keeps no password that an answer carries', async () => {
    const { search, ask, answer } = await openHeld();
    ask('Ann');
    await answer('Ann', 'Ann Lee');
    search.itemSelected(0);
    await search.selectedPlayer();
    // The password is removed as the results are built, and a selected player is taken from those
    // results.
    expect(search.state.allUsers[0].player.password).toBeUndefined();
    expect(JSON.stringify(search.selectedUsers)).not.toContain('Stored#123');
  });
});

describe('editing a team', () => {
  it('keeps the saved members selected: a tap on one changes nothing, added players can still be deselected', async () => {
    const stored = [0, 1].map((i) => new TeamPlayerModel({ userId: `search-${i}`, username: names[i] }));
    const [search, services] = await openSearch(stored, ['search-0', 'search-1']);
    search.searchController.text = prefix;
    await search._searchList();
    const before = search.state;
    search.itemSelected(0);
    // The tap returns before anything is toggled; the mark is checked separately because both
    // states share the result objects.
    expect([search.state, search.state.allUsers[0].isSelected]).toEqual([before, true]);

    // Two players are selected, but both are saved members, which do not count as added.
    expect(search.hasAddedPlayers()).toBe(false);
    search.itemSelected(2);
    expect(search.hasAddedPlayers()).toBe(true);
    search.itemSelected(2);
    expect(search.hasAddedPlayers()).toBe(false);
    search.itemSelected(3);
    expect(search.hasAddedPlayers()).toBe(true);
    await search.selectedPlayer();
    expect(readSelectedPlayers(services.box).map((p) => p.userId)).toEqual(['search-0', 'search-1', 'search-3']);
  });
});
