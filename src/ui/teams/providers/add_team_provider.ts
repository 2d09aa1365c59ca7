// Team creation and editing: the name field, the players collected through the player search
// (kept in step with "SelectedPlayers") and the save through "teams/create".
import { HiveKeys } from '../../../helpers/hive_keys';
import { AddTeamRequestModel } from '../../../models/team/add_team_request_model';
import { PlayerModel } from '../../../models/team/player_model';
import type { TeamListResponseModel } from '../../../models/team/team_list_response_model';
import { ProviderListener } from '../../../models/provider_listener/provider_listener';
import { family, StateNotifier, type Ref } from '../../../platform/state';
import { teamServiceProvider } from '../../../services/team_service';
import { hiveStorageProvider } from '../../../utils/hive_storage';
import { TextEditingController } from '../../../utils/text_editing_controller';
import { AddTeamState } from '../states/add_team_state';
import { readSelectedPlayers, storeSelectedPlayers } from './selected_players';
import { cachedUser, teamProvider } from './team_provider';

export class AddTeamNotifier extends StateNotifier<AddTeamState> {
  readonly teamNameController: TextEditingController;

  constructor(
    private readonly ref: Ref,
    readonly team: TeamListResponseModel | undefined,
  ) {
    super(new AddTeamState());
    this.teamNameController = new TextEditingController(team?.teamName ?? '');
    this.teamNameController.addListener(this.onNameChanged);
    this.setPlayers(false);
  }

  /** Rebuilds the players from the stored selection; after a search, known players keep their mark. */
  setPlayers(fromSearch: boolean): void {
    const stored = readSelectedPlayers(this.ref.read(hiveStorageProvider));
    if (stored.length === 0) return;
    const players = stored.map((player) => {
      if (!fromSearch) return new PlayerModel(player, false);
      const known = this.state.players.find((entry) => entry.player.userId === player.userId);
      return new PlayerModel(player, known ? known.isNewlyAdded : true);
    });
    this.state = this.state.copyWith({ players });
  }

  /**
   * The "user_id"s of the team's saved members when a team is edited (none for a new team):
   * the search page keeps them selected, since an edit only adds players.
   */
  savedMembers(): readonly string[] | undefined {
    if (!this.team) return undefined;
    return this.state.players.filter((entry) => !entry.isNewlyAdded && entry.player.userId !== undefined).map((entry) => entry.player.userId!);
  }

  async itemDelete(index: number): Promise<void> {
    const players = this.state.players.filter((_, i) => i !== index);
    const stored = storeSelectedPlayers(
      this.ref.read(hiveStorageProvider),
      players.map((entry) => entry.player),
    );
    this.state = this.state.copyWith({ players });
    await stored;
  }

  deletePlayers(): Promise<void> {
    return this.ref.read(hiveStorageProvider).delete(HiveKeys.selectedPlayers);
  }

  /** The save request for the page's players and name. */
  request(): AddTeamRequestModel {
    const team = this.team;
    const coachId = cachedUser(this.ref)?.uid ?? null;
    const listed = team ? this.state.players.filter((entry) => entry.isNewlyAdded) : this.state.players;
    return new AddTeamRequestModel({
      coachId,
      teamName: this.teamNameController.text.trim(),
      teamImage: team ? (team.teamImage ?? null) : '',
      userId: listed.map((entry) => entry.player.userId ?? ''),
      type: team ? 'edit' : 'add',
      teamId: team ? (team.id ?? 0) : 0,
    });
  }

  async addOrUpdateTeam(): Promise<void> {
    if (this.state.listener.kind === 'loading') return;
    const request = this.request();
    this.state = this.state.copyWith({ listener: ProviderListener.loading() });
    const answer = await this.ref.read(teamServiceProvider).createTeam(request);
    if (answer.success) {
      await this.ref.read(teamProvider).getTeam();
      this.state = this.state.copyWith({ listener: ProviderListener.apiStatus(answer.data) });
    } else {
      this.state = this.state.copyWith({ listener: ProviderListener.apiStatus(undefined, answer.error) });
    }
  }

  private readonly onNameChanged = (): void => {
    if (this.state.listener.kind === 'none') return;
    this.state = this.state.copyWith({ listener: ProviderListener.none() });
  };

  protected override onDispose(): void {
    this.teamNameController.removeListener(this.onNameChanged);
    this.teamNameController.dispose();
  }
}

/** One notifier per team (undefined: a new team), disposed with its page. */
export const addTeamProvider = family((ref: Ref, team: TeamListResponseModel | undefined) => new AddTeamNotifier(ref, team), {
  autoDispose: true,
  name: 'addTeamProvider',
});
