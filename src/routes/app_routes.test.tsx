/*
 * Checks by rendering which page a route name and argument lead to, and when the unknown-route
 * page stands in. Most tests build a table of probe pages that print their route's name and
 * argument, so the text on screen tells what was chosen and what it received without loading a
 * real screen. The `show` helper pushes the route over "/first" in a real navigator and limits
 * queries to the top layer, because "/first" is not in the table and would itself give the
 * unknown-route page. The last test uses the application's own table.
 */
import { TeamListResponseModel } from '../models/team/team_list_response_model';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DrillType } from '../helpers/drill_type_enum';
import { SocialType, TermsPrivacyType } from '../helpers/app_enums';
import { VideoModel } from '../models/video/video_model';
import { NavigatorState } from '../platform/navigator/navigator_state';
import { NavigatorView } from '../platform/navigator/navigator_view';
import { AppRoutes, RouteNames, createRouteTable, type PageTable, type RouteName } from './app_routes';

const allNames = Object.values(RouteNames);

/** A page that shows its route's argument, registered for every route. */
function probeTable(): PageTable {
  const table: Record<string, (props: { args: unknown }) => React.ReactNode> = {};
  for (const name of allNames) {
    // Only undefined prints as "no value"; a null that reached the page would print "null", which
    // is how the tests see that null is turned into undefined.
    table[name] = ({ args }) => (
      <p>
        {name} with {args === undefined ? 'no value' : String(args)}
      </p>
    );
  }
  // Each route's page has its own argument type, while a probe takes any value, so the loose
  // record has to be cast.
  return table as PageTable;
}

/** Opens `name` over a first route and gives the layer of the opened route. */
function show(table: ReturnType<typeof createRouteTable>, name: string, args?: unknown) {
  const navigator = new NavigatorState('/first');
  const view = render(<NavigatorView navigator={navigator} buildPage={(entry) => table.generateRoute(entry)} />);
  // `void` drops the promise of the push. It stays pending while the route is open, so returning
  // it would make `act` wait for it.
  act(() => void navigator.push(name, { args }));
  const layers = view.container.querySelectorAll<HTMLElement>('[data-route]');
  // The last layer in document order is taken as the top route.
  return { navigator, top: within(layers[layers.length - 1]) };
}

afterEach(() => vi.restoreAllMocks());

describe('AppRoutes.generateRoute', () => {
  it('knows every route of the table', () => {
    // The fixed count makes this test fail when a route is added or dropped, so the change is
    // noticed here.
    expect(allNames).toHaveLength(21);
    // These two routes are the ones whose argument is required; the rest accept undefined, which
    // `required[name]` gives for them.
    const required: Partial<Record<RouteName, unknown>> = { '/signUp': SocialType.none, '/teamDetails': new TeamListResponseModel() };
    const table = createRouteTable(probeTable());
    for (const name of allNames) {
      const { unmount } = render(<>{table.generateRoute({ name, args: required[name] })}</>);
      expect(screen.getByText(new RegExp(`^${name} with`))).toBeInTheDocument();
      unmount();
    }
  });

  // Names must match exactly: case, a trailing slash, a leading space or a missing slash each
  // break the match. "/loader" and "/alertDialog" name dialog entries and have no rule in the
  // table.
  it.each(['/Home', '/HOME', '/home/', ' /home', 'home', '/signup', '', '/loader', '/alertDialog', '/unknown'])(
    'gives the unknown-route page for %j',
    (name) => {
      const { top } = show(createRouteTable(probeTable()), name);
      expect(top.getByText('No Data Available')).toBeVisible();
      expect(top.queryByText(/with/)).toBeNull();
    },
  );

  // The null row shows that null counts as absent, and the "/home" row that a route taking nothing
  // drops what it is given. Models print as "[object Object]" because the probe uses `String`.
  it.each<{ name: RouteName; args: unknown; shows: string }>([
    { name: RouteNames.signUp, args: SocialType.google, shows: '/signUp with SocialType.google' },
    { name: RouteNames.changeDrill, args: DrillType.formShooting, shows: '/changeDrill with DrillType.formShooting' },
    { name: RouteNames.changeDrill, args: undefined, shows: '/changeDrill with no value' },
    { name: RouteNames.information, args: null, shows: '/information with no value' },
    { name: RouteNames.bottomNavigationBar, args: 2, shows: '/bottomNavigationBar with 2' },
    { name: RouteNames.termsAndPrivacy, args: TermsPrivacyType.termsConditions, shows: '/termsAndPrivacy with TermsPrivacyType.termsConditions' },
    { name: RouteNames.videoPlayer, args: new VideoModel(), shows: '/videoPlayer with [object Object]' },
    { name: RouteNames.teamDetails, args: new TeamListResponseModel({ teamName: 'Hawks' }), shows: '/teamDetails with [object Object]' },
    { name: RouteNames.home, args: 'ignored', shows: '/home with no value' },
  ])('builds $name with $args', ({ name, args, shows }) => {
    const { top } = show(createRouteTable(probeTable()), name, args);
    expect(top.getByText(shows)).toBeVisible();
  });

  // Only undefined and null count as absent, so 0 is checked and refused as no DrillType. The tab
  // index must be a whole number, which rules out "2" and 1.5, and a plain object with a
  // `videoUrl` is not a VideoModel instance.
  it.each<{ name: RouteName; args: unknown }>([
    { name: RouteNames.signUp, args: undefined },
    { name: RouteNames.signUp, args: 'google' },
    { name: RouteNames.teamDetails, args: undefined },
    { name: RouteNames.changeDrill, args: 0 },
    { name: RouteNames.bottomNavigationBar, args: '2' },
    { name: RouteNames.bottomNavigationBar, args: 1.5 },
    { name: RouteNames.videoPlayer, args: { videoUrl: 'https://videos.test/a.mp4' } },
  ])('refuses $name with $args: the unknown-route page, and the mistake is logged', ({ name, args }) => {
    // Keeps the expected message out of the test output while recording it; `afterEach` restores
    // the console.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { top } = show(createRouteTable(probeTable()), name, args);
    expect(top.getByText('No Data Available')).toBeVisible();
    expect(logged).toHaveBeenCalledWith(expect.stringContaining(name));
  });

  it('shows the unknown-route page for a route whose page is not registered, with a way back', async () => {
    // "/graphs" takes an optional argument, so the check passes and the fallback comes from the
    // empty table alone.
    const { navigator, top } = show(createRouteTable({}), RouteNames.graphs);
    expect(top.getByText('No Data Available')).toBeVisible();
    await userEvent.click(top.getByRole('button', { name: 'Back' }));
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/first']);
    // The only route offers no way back.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('is the table the application uses', () => {
    // A name outside the table ends at the unknown-route page, so no page module has to load.
    render(<NavigatorView navigator={new NavigatorState('/nowhere')} buildPage={(entry) => AppRoutes.generateRoute(entry)} />);
    expect(screen.getByText('No Data Available')).toBeVisible();
  });
});
