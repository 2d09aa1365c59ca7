// The working player selection under "SelectedPlayers": the players of the team being edited,
// shared by the team list, team editing, the player search and the team details page.
import { HiveKeys } from '../../../helpers/hive_keys';
import { TeamPlayerModel } from '../../../models/team/team_player_model';
import type { HiveStorage } from '../../../utils/hive_storage';

export function readSelectedPlayers(box: HiveStorage): TeamPlayerModel[] {
  return box.getList(HiveKeys.selectedPlayers).map((entry) => TeamPlayerModel.fromJson(entry));
}

export function storeSelectedPlayers(box: HiveStorage, players: readonly TeamPlayerModel[]): Promise<void> {
  return box.putList(HiveKeys.selectedPlayers, players);
}

/** Players are the same player when their "user_id" is the same (two without one included). */
export function samePlayer(a: TeamPlayerModel, b: TeamPlayerModel): boolean {
  return a.userId === b.userId;
}
