// A team member on the team editing page, with the mark of a player added during this editing.
import type { TeamPlayerModel } from './team_player_model';

export class PlayerModel {
  constructor(
    readonly player: TeamPlayerModel,
    readonly isNewlyAdded: boolean = false,
  ) {}
}
