// The route table: turns a route entry (name and argument) into its page. A screen registers
// its page with one line in `pages`; a name without a page, a name that is not in the table
// (compared exactly) or an argument the route does not take gives the unknown-route page.
import type { ComponentType, ReactNode } from 'react';
import type { RouteEntry } from '../platform/navigator/navigator_state';
import { checkArgs, routeArgRules, type RouteArgs } from './route_args';
import { type RouteName } from './route_names';
import { UnknownRoutePage } from './unknown_route_page';
import { BottomNavigationPage } from '../ui/bottom_navigation/bottom_navigation_page';
import { InformationPage } from '../ui/drills/information_page';
import { HomePage } from '../ui/home/home_page';
import { LoginPage } from '../ui/login/login_page';
import { SignUpPage } from '../ui/sign_up/sign_up_page';
import { ForgotPasswordPage } from '../ui/forgot_password/forgot_password_page';
import { ChangePasswordPage } from '../ui/change_password/change_password_page';
import { SettingsPage } from '../ui/settings/settings_page';
import { SplashPage } from '../ui/splash/splash_page';
import { ChangeDrillsPage } from '../ui/stats/change_drills_page';
import { ChangeGraphPage } from '../ui/stats/change_graph_page';
import { TermsAndPrivacyPage } from '../ui/terms_and_privacy/terms_and_privacy_page';
import { AddPlayerPage } from '../ui/teams/add_player_page';
import { AddTeamPage } from '../ui/teams/add_team_page';
import { PlayerDetailsPage } from '../ui/teams/player_details_page';
import { SearchPlayerPage } from '../ui/teams/search_player_page';
import { TeamDetailsPage } from '../ui/teams/team_details_page';
import { TeamPlayerDetailsPage } from '../ui/teams/team_player_details_page';
import { TeamsPage } from '../ui/teams/teams_page';
import { VideoPlayerPage } from '../ui/video_player/video_player_page';
import { WatchPairingPage } from '../ui/watch_pairing/watch_pairing_page';

export { RouteNames, DialogRouteNames, initialRoute, type RouteName } from './route_names';
export type { RouteArgs } from './route_args';

/** A page of the table, given its route's argument. */
export type PageComponent<N extends RouteName> = ComponentType<{ args: RouteArgs[N] }>;

export type PageTable = { [N in RouteName]?: PageComponent<N> };

// One line per screen: [RouteNames.splash]: SplashPage,
const pages: PageTable = {
  '/splash': SplashPage,
  '/login': LoginPage,
  '/signUp': SignUpPage,
  '/forgotPassword': ForgotPasswordPage,
  '/changePassword': ChangePasswordPage,
  '/home': HomePage,
  '/bottomNavigationBar': BottomNavigationPage,
  '/information': InformationPage,
  '/changeDrill': ChangeDrillsPage,
  '/graphs': ChangeGraphPage,
  '/videoPlayer': VideoPlayerPage,
  '/watchPairing': WatchPairingPage,
  '/settings': SettingsPage,
  '/termsAndPrivacy': TermsAndPrivacyPage,
  '/teams': TeamsPage,
  '/addTeams': AddTeamPage,
  '/searchPlayer': SearchPlayerPage,
  '/addPlayer': AddPlayerPage,
  '/playerDetails': PlayerDetailsPage,
  '/teamDetails': TeamDetailsPage,
  '/teamPlayerDetails': TeamPlayerDetailsPage,
};

/** The route table over a given set of pages. */
export function createRouteTable(table: PageTable) {
  return {
    generateRoute(entry: Pick<RouteEntry, 'name' | 'args'>): ReactNode {
      const name = entry.name;
      if (name === null || !Object.hasOwn(routeArgRules, name)) return <UnknownRoutePage />;
      const routeName = name as RouteName;
      const checked = checkArgs(routeArgRules[routeName], entry.args);
      if (!checked.ok) {
        console.error(`The route "${routeName}" ${checked.problem}.`);
        return <UnknownRoutePage />;
      }
      const Page = table[routeName] as ComponentType<{ args: unknown }> | undefined;
      return Page ? <Page args={checked.args} /> : <UnknownRoutePage />;
    },
  };
}

export const AppRoutes = createRouteTable(pages);
