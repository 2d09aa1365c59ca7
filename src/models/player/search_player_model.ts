// A search result with the mark of a player in the current selection (changed in place).
import type { TeamPlayerModel } from '../team/team_player_model';

export class SearchPlayerModel {
  constructor(
    readonly player: TeamPlayerModel,
    public isSelected: boolean = false,
  ) {}
}
