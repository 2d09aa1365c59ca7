// The text the phone sends to the watch: the three leaderboards, the user's record and all the
// user's drills, as one JSON object with five keys in a fixed order.
import type { DrillModel } from '../../../models/drills/drill_model';
import type { UserModel } from '../../../models/user/user_model';
import { countryLeaderboard, globalLeaderboard, stateLeaderboard } from '../../leader_board/providers/leaderboard_lists';

export interface WatchPayload {
  readonly globalData: readonly UserModel[];
  readonly countryData: readonly UserModel[];
  readonly stateData: readonly UserModel[];
  readonly userDetails: UserModel | null;
  readonly drillData: readonly DrillModel[];
}

/**
 * The lists by the leaderboard rules. The own record is the one read on its own; without one the
 * country list holds the qualifying records that have no country either, and the state list
 * those that have no country and no state.
 */
export function watchPayload(users: readonly UserModel[], own: UserModel | null, drills: readonly DrillModel[]): WatchPayload {
  return {
    globalData: globalLeaderboard(users),
    countryData: countryLeaderboard(users, own?.country),
    stateData: stateLeaderboard(users, own),
    userDetails: own,
    drillData: drills,
  };
}

/** Standard JSON without spaces; characters outside ASCII are written as they are. */
export function encodeWatchPayload(payload: WatchPayload): string {
  return JSON.stringify({
    globalData: payload.globalData.map((user) => user.toJson()),
    countryData: payload.countryData.map((user) => user.toJson()),
    stateData: payload.stateData.map((user) => user.toJson()),
    userDetails: payload.userDetails ? payload.userDetails.toJson() : null,
    drillData: payload.drillData.map((drill) => drill.toJson()),
  });
}
