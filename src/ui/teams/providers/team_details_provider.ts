// The team details and team player details notifiers: the team's players stored as the working
// selection before an edit; their states never change.
import type { TeamListResponseModel } from '../../../models/team/team_list_response_model';
import type { TeamPlayerModel } from '../../../models/team/team_player_model';
import { autoDisposeProvider, family, StateNotifier, type Ref } from '../../../platform/state';
import { hiveStorageProvider } from '../../../utils/hive_storage';
import { TeamDetailsPlayerState, TeamDetailsState } from '../states/team_details_state';
import { storeSelectedPlayers } from './selected_players';

export class TeamDetailsNotifier extends StateNotifier<TeamDetailsState> {
  constructor(private readonly ref: Ref) {
    super(new TeamDetailsState());
  }

  /** Stores the team's players (none: an empty list) as the selection the team editing starts from. */
  selectedPlayer(team: TeamListResponseModel): Promise<void> {
    return storeSelectedPlayers(this.ref.read(hiveStorageProvider), team.players ?? []);
  }
}

export const teamDetailsProvider = autoDisposeProvider((ref: Ref) => new TeamDetailsNotifier(ref), { name: 'teamDetailsProvider' });

export class TeamPlayerDetailsNotifier extends StateNotifier<TeamDetailsPlayerState> {
  constructor(readonly player: TeamPlayerModel | undefined) {
    super(new TeamDetailsPlayerState());
  }
}

export const teamPlayerDetailsProvider = family((_ref: Ref, player: TeamPlayerModel | undefined) => new TeamPlayerDetailsNotifier(player), {
  autoDispose: true,
  name: 'teamPlayerDetailsProvider',
});
