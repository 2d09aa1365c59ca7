// The player search page over the REST API stand-in, the Auth emulator and the real box: what
// shows in place of results when nobody is found, and when the search is refused to a player.
import { render, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ApiServerHandle } from '../../../dev/api_server';
import { closeTestFirebase } from '../../firebase/testing/test_firebase';
import { NavigatorState, NavigatorView } from '../../platform/navigator';
import { ProviderScope } from '../../platform/state';
import { AppRouter } from '../../routes/app_router';
import { SearchPlayerPage } from './search_player_page';
import { startTestApi, teamsTestServices, type TeamsTestServices } from './testing/teams_test_services';

let api: ApiServerHandle;
/**
 * Null outside a running test; openSearch fills it and the teardown empties it again.
 */
let services: TeamsTestServices | null = null;

beforeAll(async () => {
  api = await startTestApi();
});
afterEach(() => {
  // The navigator key is shared module state, so it is reset to keep a later test from finding
  // this test's navigator.
  AppRouter.navigatorKey.current = null;
  // The optional call covers a test that failed before its services were assigned.
  services?.container.dispose();
  services = null;
});
afterAll(async () => {
  // The optional call covers a failed start, after which api was never assigned and Firebase still
  // has to be closed.
  await api?.stop();
  await closeTestFirebase();
});

async function openSearch(asCoach: boolean) {
  services = await teamsTestServices(api, { asCoach });
  const navigator = new NavigatorState('/addTeams');
  void navigator.push('/searchPlayer');
  AppRouter.navigatorKey.current = navigator;
  render(
    <ProviderScope container={services.container}>
      <NavigatorView navigator={navigator} buildPage={(entry) => (entry.name === '/searchPlayer' ? <SearchPlayerPage /> : <p>{entry.name}</p>)} />
    </ProviderScope>,
  );
  return { user: userEvent.setup(), services };
}

/** The top route's layer. */
const page = () => {
  // The layers are queried anew on each call, so a polled check sees the current document; the
  // last one in document order counts as the top.
  const layers = document.querySelectorAll<HTMLElement>('[data-route]');
  return within(layers[layers.length - 1]);
};
const searches = (services: TeamsTestServices) => services.requests.filter((request) => request.path === 'player/search');

describe('SearchPlayerPage', () => {
  it.each([
    { who: 'a coach who finds nobody', asCoach: true, picture: true, notice: null },
    {
      who: 'a player, refused by the service',
      asCoach: false,
      picture: false,
      notice: 'The player search is for coaches: only a coach can find players and add them to a team.',
    },
  ])('for $who shows the empty-search picture or says that the search is for coaches', async ({ asCoach, picture, notice }) => {
    const { user, services } = await openSearch(asCoach);
    // The time in base 36 makes the name differ from run to run, so a stored player is very
    // unlikely to match it.
    await user.type(page().getByRole('searchbox', { name: 'Search....' }), `Nobody ${Date.now().toString(36)}`);
    // The name is typed key by key, yet one request is expected, because the search is debounced.
    await expect.poll(() => searches(services).length, { timeout: 5000 }).toBe(1);
    // A request is recorded before its answer arrives, so the spinner has to go before the body
    // can be judged.
    await expect.poll(() => page().queryByRole('progressbar'), { timeout: 5000 }).toBeNull();
    expect(page().queryByRole('img', { name: 'No players found' }) !== null).toBe(picture);
    // An absent status element gives undefined, turned into null here to match the coach's case.
    expect(page().queryByRole('status')?.textContent ?? null).toBe(notice);
    expect(services.toasts).toEqual([]);
  });
});
