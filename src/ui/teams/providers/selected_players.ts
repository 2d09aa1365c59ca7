// The working player selection under "SelectedPlayers": the players of the team being edited,
// shared by the team list, team editing, the player search and the team details page.
import { HiveKeys } from '../../../helpers/hive_keys';
import { TeamPlayerModel } from '../../../models/team/team_player_model';
import type { HiveStorage } from '../../../utils/hive_storage';

/**
 * The player without the password the service may send with it: the phone neither keeps nor
 * sends back a player's password.
 */
export function withoutPassword(player: TeamPlayerModel): TeamPlayerModel {
  if (player.password === undefined) return player;
  const copy = new TeamPlayerModel({ ...player });
  delete copy.password;
  return copy;
}

export function readSelectedPlayers(box: HiveStorage): TeamPlayerModel[] {
  return box.getList(HiveKeys.selectedPlayers).map((entry) => withoutPassword(TeamPlayerModel.fromJson(entry)));
}

export function storeSelectedPlayers(box: HiveStorage, players: readonly TeamPlayerModel[]): Promise<void> {
  return box.putList(HiveKeys.selectedPlayers, players.map(withoutPassword));
}

/** Players are the same player when their "user_id" is the same (two without one included). */
export function samePlayer(a: TeamPlayerModel, b: TeamPlayerModel): boolean {
  return a.userId === b.userId;
}
