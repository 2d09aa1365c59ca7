// The graph screen for a player a coach looks at: the same three graphs, computed from that
// player's own drills in the realtime database. Where the database does not let the signed-in
// user read them, the state is null and the screen shows the empty-data view; the coach's own
// drills are never shown in their place.
import type { TeamPlayerModel } from '../../../models/team/team_player_model';
import { databaseProvider } from '../../../firebase/database_manager';
import { reportError } from '../../../platform/crash';
import { family, StateNotifier, type Ref } from '../../../platform/state';
import { ChangeGraphState } from '../states/change_graph_state';
import { graphClockProvider, graphsWhileMounted } from './change_graph_provider';

export class PlayerGraphNotifier extends StateNotifier<ChangeGraphState | null> {
  constructor(
    private readonly ref: Ref,
    readonly player: TeamPlayerModel,
  ) {
    super(ChangeGraphState.initial());
    this.schedule(() => void this.load());
  }

  private async load(): Promise<void> {
    let drills;
    try {
      drills = await this.ref.read(databaseProvider).getDrillsOf(this.player.userId);
    } catch (error) {
      reportError(error, { fatal: false, reason: "reading a player's drills for the graphs" });
      drills = null;
    }
    if (drills === null) {
      this.state = null;
      return;
    }
    const graphs = await graphsWhileMounted(this, drills, this.ref.read(graphClockProvider)());
    if (graphs) this.state = new ChangeGraphState({ isRefreshing: false, ...graphs });
  }
}

/** One notifier per player shown, disposed with the graph screen. */
export const playerGraphProvider = family((ref: Ref, player: TeamPlayerModel) => new PlayerGraphNotifier(ref, player), {
  autoDispose: true,
  name: 'playerGraphProvider',
});
