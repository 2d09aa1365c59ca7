// What each route takes as its argument: nothing, an optional one (absent reaches the page as
// undefined) or a required one, with the check that it is of the route's type.
import { DrillType } from '../helpers/drill_type_enum';
import { SocialType, TermsPrivacyType } from '../helpers/app_enums';
import { TeamListResponseModel } from '../models/team/team_list_response_model';
import { TeamPlayerModel } from '../models/team/team_player_model';
import { VideoModel } from '../models/video/video_model';
import { RouteNames, type RouteName } from './route_names';

/** The argument type of each route's page. */
export interface RouteArgs {
  '/splash': undefined;
  '/login': undefined;
  '/signUp': SocialType;
  '/forgotPassword': undefined;
  '/changePassword': undefined;
  '/home': undefined;
  '/watchPairing': undefined;
  '/settings': undefined;
  '/changeDrill': DrillType | undefined;
  /** The player a coach looks at; none for the signed-in user's own graphs. */
  '/graphs': TeamPlayerModel | undefined;
  /** The tab index; the tab shell needs it. */
  '/bottomNavigationBar': number | undefined;
  '/termsAndPrivacy': TermsPrivacyType | undefined;
  '/videoPlayer': VideoModel | undefined;
  '/information': DrillType | undefined;
  '/teams': undefined;
  '/addTeams': TeamListResponseModel | undefined;
  /** The "user_id"s of the saved members of a team being edited; none for a new team. */
  '/searchPlayer': readonly string[] | undefined;
  '/addPlayer': TeamPlayerModel | undefined;
  '/playerDetails': TeamPlayerModel | undefined;
  '/teamDetails': TeamListResponseModel;
  '/teamPlayerDetails': TeamPlayerModel | undefined;
}

export type ArgRule =
  | { readonly presence: 'none' }
  | { readonly presence: 'optional' | 'required'; readonly type: string; readonly accepts: (value: unknown) => boolean };

const none: ArgRule = { presence: 'none' };
const instance = (type: string, accepts: (value: unknown) => boolean) => ({ type, accepts });
const drillType = instance('DrillType', (value) => value instanceof DrillType);
const team = instance('TeamListResponseModel', (value) => value instanceof TeamListResponseModel);
const teamPlayer = instance('TeamPlayerModel', (value) => value instanceof TeamPlayerModel);

export const routeArgRules: Record<RouteName, ArgRule> = {
  [RouteNames.splash]: none,
  [RouteNames.login]: none,
  [RouteNames.signUp]: { presence: 'required', ...instance('SocialType', (value) => value instanceof SocialType) },
  [RouteNames.forgotPassword]: none,
  [RouteNames.changePassword]: none,
  [RouteNames.home]: none,
  [RouteNames.watchPairing]: none,
  [RouteNames.settings]: none,
  [RouteNames.changeDrill]: { presence: 'optional', ...drillType },
  [RouteNames.graphs]: { presence: 'optional', ...teamPlayer },
  [RouteNames.bottomNavigationBar]: {
    presence: 'optional',
    ...instance('a whole number', (value) => typeof value === 'number' && Number.isInteger(value)),
  },
  [RouteNames.termsAndPrivacy]: {
    presence: 'optional',
    ...instance('TermsPrivacyType', (value) => value instanceof TermsPrivacyType),
  },
  [RouteNames.videoPlayer]: { presence: 'optional', ...instance('VideoModel', (value) => value instanceof VideoModel) },
  [RouteNames.information]: { presence: 'optional', ...drillType },
  [RouteNames.teams]: none,
  [RouteNames.addTeams]: { presence: 'optional', ...team },
  [RouteNames.searchPlayer]: {
    presence: 'optional',
    ...instance('a list of player ids', (value) => Array.isArray(value) && value.every((id) => typeof id === 'string')),
  },
  [RouteNames.addPlayer]: { presence: 'optional', ...teamPlayer },
  [RouteNames.playerDetails]: { presence: 'optional', ...teamPlayer },
  [RouteNames.teamDetails]: { presence: 'required', ...team },
  [RouteNames.teamPlayerDetails]: { presence: 'optional', ...teamPlayer },
};

export type ArgCheck = { ok: true; args: unknown } | { ok: false; problem: string };

/** The argument the page gets, or why the route cannot be built with it. */
export function checkArgs(rule: ArgRule, args: unknown): ArgCheck {
  if (rule.presence === 'none') return { ok: true, args: undefined };
  if (args === undefined || args === null) {
    return rule.presence === 'required' ? { ok: false, problem: `needs ${rule.type} as its argument` } : { ok: true, args: undefined };
  }
  return rule.accepts(args) ? { ok: true, args } : { ok: false, problem: `takes ${rule.type}, not ${typeof args === 'object' ? 'an object' : typeof args}` };
}
