// The route table: turns a route entry (name and argument) into its page. A screen registers
// its page with one line in `pages`; a name without a page, a name that is not in the table
// (compared exactly) or an argument the route does not take gives the unknown-route page.
import type { ComponentType, ReactNode } from 'react';
import type { RouteEntry } from '../platform/navigator/navigator_state';
import { checkArgs, routeArgRules, type RouteArgs } from './route_args';
import { initialRoute, type RouteName } from './route_names';
import { UnknownRoutePage } from './unknown_route_page';
import { SplashPage } from '../ui/splash/splash_page';
import { lazyPage, type Preloadable } from './lazy_page';
import { prefetchWhenIdle, type IdlePorts } from './page_prefetch';
import type { NavigatorState } from '../platform/navigator/navigator_state';
import { preloadLottiePlayer } from '../widgets/lottie_view';
import { preloadPictures } from '../widgets/asset_image';
import { loadFontFaces } from '../theme/fonts';

export { RouteNames, DialogRouteNames, initialRoute, type RouteName } from './route_names';
export type { RouteArgs } from './route_args';

/** A page of the table, given its route's argument. */
export type PageComponent<N extends RouteName> = ComponentType<{ args: RouteArgs[N] }>;

export type PageTable = { [N in RouteName]?: PageComponent<N> };

// One line per screen: [RouteNames.splash]: SplashPage,
// The first route is drawn at once; every other page arrives, with what only it uses (charts,
// the document viewer, animations), when it is first opened or, sooner, in the background
// once the first page after the splash is in.
const pages: PageTable = {
  '/splash': SplashPage,
  '/login': lazyPage(() => import('../ui/login/login_page'), 'LoginPage'),
  '/signUp': lazyPage(() => import('../ui/sign_up/sign_up_page'), 'SignUpPage'),
  '/forgotPassword': lazyPage(() => import('../ui/forgot_password/forgot_password_page'), 'ForgotPasswordPage'),
  '/changePassword': lazyPage(() => import('../ui/change_password/change_password_page'), 'ChangePasswordPage'),
  '/home': lazyPage(() => import('../ui/home/home_page'), 'HomePage'),
  '/bottomNavigationBar': lazyPage(() => import('../ui/bottom_navigation/bottom_navigation_page'), 'BottomNavigationPage'),
  '/information': lazyPage(() => import('../ui/drills/information_page'), 'InformationPage'),
  '/changeDrill': lazyPage(() => import('../ui/stats/change_drills_page'), 'ChangeDrillsPage'),
  '/graphs': lazyPage(() => import('../ui/stats/change_graph_page'), 'ChangeGraphPage'),
  '/videoPlayer': lazyPage(() => import('../ui/video_player/video_player_page'), 'VideoPlayerPage'),
  '/watchPairing': lazyPage(() => import('../ui/watch_pairing/watch_pairing_page'), 'WatchPairingPage'),
  '/settings': lazyPage(() => import('../ui/settings/settings_page'), 'SettingsPage'),
  '/termsAndPrivacy': lazyPage(() => import('../ui/terms_and_privacy/terms_and_privacy_page'), 'TermsAndPrivacyPage'),
  '/teams': lazyPage(() => import('../ui/teams/teams_page'), 'TeamsPage'),
  '/addTeams': lazyPage(() => import('../ui/teams/add_team_page'), 'AddTeamPage'),
  '/searchPlayer': lazyPage(() => import('../ui/teams/search_player_page'), 'SearchPlayerPage'),
  '/addPlayer': lazyPage(() => import('../ui/teams/add_player_page'), 'AddPlayerPage'),
  '/playerDetails': lazyPage(() => import('../ui/teams/player_details_page'), 'PlayerDetailsPage'),
  '/teamDetails': lazyPage(() => import('../ui/teams/team_details_page'), 'TeamDetailsPage'),
  '/teamPlayerDetails': lazyPage(() => import('../ui/teams/team_player_details_page'), 'TeamPlayerDetailsPage'),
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

/** Loads the pages of the given routes ahead of their first drawing (a page loaded once draws at once). */
export async function preloadRoutes(names: Iterable<string>): Promise<void> {
  const loads: Promise<void>[] = [];
  for (const name of names) {
    const page = (pages as Record<string, unknown>)[name] as Partial<Preloadable> | undefined;
    if (page?.preload) loads.push(page.preload());
  }
  await Promise.all(loads);
}

/**
 * What every page may still fetch when first opened: the code of each lazy page, the animation
 * player, then the pictures of the assets and every face of the application's fonts.
 */
function pageCode(): Array<() => Promise<unknown>> {
  const loads: Array<() => Promise<unknown>> = [];
  for (const page of Object.values(pages) as Array<Partial<Preloadable>>) if (page.preload) loads.push(page.preload);
  loads.push(preloadLottiePlayer, () => preloadPictures(), () => loadFontFaces());
  return loads;
}

/** The performance mark set once every page's code, picture and font face is in. */
export const pagesFetchedMark = 'korvane-pages-fetched';

/** How long after the first page's code is in the background fetching waits: that page's own reads go first. */
export const prefetchAfterFirstPageMs = 3_000;

/**
 * Once the splash has started over at the first page and that page's code is in, fetches the
 * code of every other page, the pictures and the font faces at idle moments, a little later, so
 * that pages open without the link, drawn whole; then sets the performance mark
 * `pagesFetchedMark`. The result stops it.
 */
export function prefetchPagesAfterStart(navigator: NavigatorState, ports?: IdlePorts): () => void {
  let stopped = false;
  let stopPrefetch: (() => void) | null = null;
  let unsubscribe: (() => void) | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const check = () => {
    const first = navigator.entries[0]?.name;
    if (!first || first === initialRoute || !unsubscribe) return;
    unsubscribe();
    unsubscribe = null;
    void preloadRoutes([first])
      .catch(() => undefined)
      .then(() => {
        if (stopped) return;
        timer = setTimeout(() => {
          stopPrefetch = prefetchWhenIdle(pageCode(), ports, () => performance.mark(pagesFetchedMark));
        }, prefetchAfterFirstPageMs);
      });
  };
  unsubscribe = navigator.subscribe(check);
  check();
  return () => {
    stopped = true;
    unsubscribe?.();
    if (timer !== null) clearTimeout(timer);
    stopPrefetch?.();
  };
}
