// The team list's work: fetches the teams of the signed-in coach (from the cached user record)
// when it is created and again after a team or a player has been saved. The team and player
// pages show their team or player as this list holds it.
import { HiveKeys } from '../../../helpers/hive_keys';
import type { TeamListResponseModel } from '../../../models/team/team_list_response_model';
import type { TeamPlayerModel } from '../../../models/team/team_player_model';
import { UserModel } from '../../../models/user/user_model';
import { reportError } from '../../../platform/crash';
import { autoDisposeProvider, StateNotifier, type Ref } from '../../../platform/state';
import { teamServiceProvider } from '../../../services/team_service';
import { hiveStorageProvider } from '../../../utils/hive_storage';
import { StringUtils } from '../../../utils/string_utils';
import { AsyncValue } from '../states/async_value';
import { TeamState } from '../states/team_state';
import { withoutPassword } from './selected_players';

/** The cached record of the signed-in user, or undefined when none can be read. */
export function cachedUser(ref: Ref): UserModel | undefined {
  try {
    const stored = ref.read(hiveStorageProvider).get<unknown>(HiveKeys.userDetailsKey);
    if (stored instanceof UserModel) return stored;
    return stored === undefined || stored === null ? undefined : UserModel.fromJson(stored);
  } catch (error) {
    reportError(error, { reason: 'reading the cached user record' });
    return undefined;
  }
}

export class TeamNotifier extends StateNotifier<TeamState> {
  constructor(private readonly ref: Ref) {
    super(new TeamState());
    this.schedule(() => void this.getTeam());
  }

  /** Fetches the teams; an answer without data leaves a shown list in place. */
  async getTeam(): Promise<void> {
    const coachId = cachedUser(this.ref)?.uid;
    // Without a coach id no request can be formed; the page must not wait for one.
    const answer = StringUtils.isNotNullOrEmpty(coachId) ? await this.ref.read(teamServiceProvider).getTeams(coachId) : undefined;
    const teams = answer?.data;
    for (const team of teams ?? []) team.players = team.players?.map(withoutPassword);
    if (teams !== undefined) {
      this.state = this.state.copyWith({ allTeam: AsyncValue.data(teams) });
    } else if (this.state.allTeam.kind !== 'data') {
      this.state = this.state.copyWith({ allTeam: AsyncValue.error('') });
    }
  }

  /** Empties the working player selection before a new team. */
  deleteSelectedPlayers(): Promise<void> {
    return this.ref.read(hiveStorageProvider).delete(HiveKeys.selectedPlayers);
  }
}

/** `team` as the latest team list holds it (found by its id), or `team` itself when the list does not. */
export function latestTeam(state: TeamState, team: TeamListResponseModel): TeamListResponseModel {
  if (state.allTeam.kind !== 'data' || team.id === undefined) return team;
  return state.allTeam.value.find((candidate) => candidate.id === team.id) ?? team;
}

/**
 * `player` as the latest team list holds it (found by its "user_id", in its own team first), or
 * `player` itself when the list does not: a page that shows a player shows the values of its
 * latest update.
 */
export function latestPlayer(state: TeamState, player: TeamPlayerModel | undefined): TeamPlayerModel | undefined {
  if (state.allTeam.kind !== 'data' || player?.userId === undefined) return player;
  const teams = [...state.allTeam.value].sort((a, b) => Number(b.id === player.teamId) - Number(a.id === player.teamId));
  for (const team of teams) {
    const found = team.players?.find((candidate) => candidate.userId === player.userId);
    if (found) return found;
  }
  return player;
}

export const teamProvider = autoDisposeProvider((ref: Ref) => new TeamNotifier(ref), { name: 'teamProvider' });
