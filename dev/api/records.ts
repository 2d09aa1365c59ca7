// The JSON forms the API answers with. Missing values are left out; passwords never leave
// the server.
import type { PlayerRow, TeamRow } from './database';

/**
 * Drops only null and undefined; 0, false and an empty string stay in the answer. It looks at the
 * top level only, so nested records must be passed through it themselves.
 */
function withoutNulls(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== null && value !== undefined));
}

/**
 * `teamId` is set for a player listed within a team; in search results it is undefined and
 * `team_id` disappears. Call it through an arrow function in `map`, since passing it directly
 * would turn the array index into a team id.
 */
export function teamPlayerJson(row: PlayerRow, teamId?: number): Record<string, unknown> {
  return withoutNulls({
    username: row.username,
    user_id: row.user_id,
    id: row.id,
    team_id: teamId,
    email: row.email,
    playerType: row.playerType,
    country: row.country,
    state: row.state,
    user_image: row.user_image,
    is_coach: row.is_coach === 1,
    is_created_by_coach: row.is_created_by_coach === 1,
    created_at: row.created_at,
    updated_at: row.updated_at,
    created_by: row.created_by,
    updated_by: row.updated_by,
    deleted_by: row.deleted_by,
    total_shots: row.total_shots,
    bad_form_shots: row.bad_form_shots,
    good_form_shots: row.good_form_shots,
  });
}

/**
 * Carries the account id twice, as `user_id` and `uid`, and leaves out the shot counts.
 */
export function addPlayerResponseJson(row: PlayerRow): Record<string, unknown> {
  return withoutNulls({
    username: row.username,
    user_id: row.user_id,
    id: row.id,
    uid: row.user_id,
    email: row.email,
    playerType: row.playerType,
    country: row.country,
    state: row.state,
    user_image: row.user_image,
    is_coach: row.is_coach === 1,
    is_created_by_coach: row.is_created_by_coach === 1,
    created_at: row.created_at,
    updated_at: row.updated_at,
  });
}

/**
 * Each player is cleaned by its own `teamPlayerJson` call. A team without players still has an
 * empty `players` list.
 */
export function teamJson(row: TeamRow, players: PlayerRow[]): Record<string, unknown> {
  return withoutNulls({
    coach_id: row.coach_id,
    created_at: row.created_at,
    created_by: row.created_by,
    deleted_by: row.deleted_by,
    id: row.id,
    status: row.status,
    team_image: row.team_image,
    team_name: row.team_name,
    updated_at: row.updated_at,
    updated_by: row.updated_by,
    players: players.map((player) => teamPlayerJson(player, row.id)),
  });
}
