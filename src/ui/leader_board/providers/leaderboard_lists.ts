// The three leaderboard rules (filters, order, ties, limit), shared by the leaderboard notifier
// and the home notifier's watch text. Pure functions over the user records' ranking fields.
import { IterableExtensions } from '../../../extensions/iterable_extensions';
import { StringUtils } from '../../../utils/string_utils';

/** The fields of a user record that the rules read. */
export interface RankedUser {
  uid?: string;
  username?: string;
  country?: string;
  state?: string;
  goodFormShots?: number;
}

export const leaderboardLimit = 25;

/**
 * Most good-form shots first, at most 25: a stable ascending sort, reversed, so among equal counts
 * the record that stands later in the input comes first.
 */
export function rankByGoodFormShots<T extends RankedUser>(qualifying: readonly T[]): T[] {
  const sorted = IterableExtensions.orderByDescending(qualifying, (user) => user.goodFormShots ?? 0);
  return sorted.length > leaderboardLimit ? sorted.slice(0, leaderboardLimit) : sorted;
}

function hasGoodFormShots(user: RankedUser): boolean {
  return typeof user.goodFormShots === 'number' && user.goodFormShots >= 1;
}

function isNamedScorer(user: RankedUser): boolean {
  return hasGoodFormShots(user) && StringUtils.isNotNullOrEmpty(user.username);
}

/** Everyone with at least one good-form shot; empty without a user list. */
export function globalLeaderboard<T extends RankedUser>(users: readonly T[] | null | undefined): T[] {
  if (!users) return [];
  return rankByGoodFormShots(users.filter(hasGoodFormShots));
}

/** Named users with good-form shots whose country equals `country`, ignoring case. */
export function countryLeaderboard<T extends RankedUser>(users: readonly T[] | null | undefined, country: string | undefined): T[] {
  if (!users) return [];
  return rankByGoodFormShots(
    users.filter((user) => isNamedScorer(user) && StringUtils.equalsIgnoreCase(user.country, country)),
  );
}

/** No state: missing, empty or the text "null", as a user of a country without states has. */
function hasNoState(user: Pick<RankedUser, 'state'>): boolean {
  return StringUtils.isNullOrEmpty(user.state);
}

/**
 * Named users with good-form shots of the own record's state, ignoring case; countries are not
 * compared, as states of one name in two countries are one list. A user without a state is
 * ranked with the users of the same country (ignoring case) who have none either, not with
 * every user of every country without states. Without an own record, its country and state
 * count as missing.
 */
export function stateLeaderboard<T extends RankedUser>(
  users: readonly T[] | null | undefined,
  own: Pick<RankedUser, 'country' | 'state'> | null | undefined,
): T[] {
  if (!users) return [];
  const sameState = hasNoState(own ?? {})
    ? (user: T) => hasNoState(user) && StringUtils.equalsIgnoreCase(user.country, own?.country)
    : (user: T) => StringUtils.equalsIgnoreCase(user.state, own?.state);
  return rankByGoodFormShots(users.filter((user) => isNamedScorer(user) && sameState(user)));
}

/** The first record whose uid equals `uid` (a missing uid equals only a missing uid). */
export function ownRecord<T extends RankedUser>(users: readonly T[] | null | undefined, uid: string | undefined): T | null {
  return users?.find((user) => (user.uid ?? null) === (uid ?? null)) ?? null;
}
