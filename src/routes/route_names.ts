// Every route name of the application, compared exactly (case-sensitive, whole text).

export const RouteNames = {
  splash: '/splash',
  login: '/login',
  signUp: '/signUp',
  forgotPassword: '/forgotPassword',
  changePassword: '/changePassword',
  home: '/home',
  watchPairing: '/watchPairing',
  settings: '/settings',
  changeDrill: '/changeDrill',
  graphs: '/graphs',
  bottomNavigationBar: '/bottomNavigationBar',
  termsAndPrivacy: '/termsAndPrivacy',
  videoPlayer: '/videoPlayer',
  information: '/information',
  teams: '/teams',
  addTeams: '/addTeams',
  searchPlayer: '/searchPlayer',
  addPlayer: '/addPlayer',
  playerDetails: '/playerDetails',
  teamDetails: '/teamDetails',
  teamPlayerDetails: '/teamPlayerDetails',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

/** Names that only mark dialogs in the navigation history; the route table has no page for them. */
export const DialogRouteNames = {
  loader: '/loader',
  alertDialog: '/alertDialog',
} as const;

export const initialRoute: RouteName = RouteNames.splash;
