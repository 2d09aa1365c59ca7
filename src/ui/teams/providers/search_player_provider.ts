// The player search: a debounced search through "player/search" and a selection of at most ten
// players that starts from, and is stored back to, "SelectedPlayers".
import { S } from '../../../generated/l10n';
import { SearchPlayerModel } from '../../../models/player/search_player_model';
import type { TeamPlayerModel } from '../../../models/team/team_player_model';
import { family, StateNotifier, type Ref } from '../../../platform/state';
import { playerServiceProvider } from '../../../services/player_service';
import { hiveStorageProvider } from '../../../utils/hive_storage';
import { StringUtils } from '../../../utils/string_utils';
import { TextEditingController } from '../../../utils/text_editing_controller';
import { SearchPlayerState } from '../states/search_player_state';
import { readSelectedPlayers, storeSelectedPlayers, withoutPassword } from './selected_players';

export const searchDebounceMs = 1000;
/** The status with which the service refuses the search to a caller who is no coach. */
const notACoachStatus = 403;
export const maxSelectedPlayers = 10;

/** "n Player Selected", or "Search Player" for an empty selection. */
export function selectionTitle(count: number): string {
  return count > 0 ? `${count} Player Selected` : S.current.searchPlayer;
}

export class SearchPlayerProviderNotifier extends StateNotifier<SearchPlayerState> {
  readonly searchController = new TextEditingController();
  private _selectedUsers: TeamPlayerModel[];
  private debounce: ReturnType<typeof setTimeout> | null = null;
  /** Numbers the requests; only the answer to the latest one is shown. */
  private latestRequest = 0;

  /**
   * `savedMembers`: the "user_id"s of the members a team already has when one is edited. They
   * stay selected here, since saving an edit only adds players.
   */
  constructor(
    private readonly ref: Ref,
    readonly savedMembers: readonly string[] = [],
  ) {
    super(new SearchPlayerState());
    this._selectedUsers = readSelectedPlayers(ref.read(hiveStorageProvider));
    this.state = this.state.copyWith({ title: selectionTitle(this._selectedUsers.length) });
  }

  get selectedUsers(): readonly TeamPlayerModel[] {
    return this._selectedUsers;
  }

  /** Every change the user makes to the field: the search runs once it rests for a second. */
  searchListener(): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = setTimeout(() => {
      this.debounce = null;
      void this._searchList();
    }, searchDebounceMs);
  }

  /**
   * Searches for the field's text. An answer is shown only when it answers the latest request
   * and the field still holds the text it was asked for; the spinner shows while the latest
   * request runs.
   */
  async _searchList(): Promise<void> {
    const request = ++this.latestRequest;
    const text = this.searchController.text.trim();
    if (StringUtils.isNullOrEmpty(text)) {
      this.state = this.state.copyWith({ allUsers: [], isSearching: false, notice: '' });
      return;
    }
    this.state = this.state.copyWith({ isSearching: true });
    const answer = await this.ref.read(playerServiceProvider).searchPlayer(text);
    if (request !== this.latestRequest) return;
    if (this.searchController.text.trim() !== text) {
      this.state = this.state.copyWith({ isSearching: false });
      return;
    }
    const results = (answer.data ?? []).map(
      (player) => new SearchPlayerModel(withoutPassword(player), this._selectedUsers.some((chosen) => chosen.userId === player.userId)),
    );
    // A refusal is no empty result: the page says that the search is for coaches.
    const notice = answer.status === notACoachStatus ? S.current.searchPlayerForCoaches : '';
    this.state = this.state.copyWith({ allUsers: results, isSearching: false, notice });
  }

  /** Whether the player is a saved member of the team being edited (selected for good here). */
  isSavedMember(player: TeamPlayerModel): boolean {
    return player.userId !== undefined && this.savedMembers.includes(player.userId);
  }

  /**
   * Whether the selection holds a player beyond the saved members: one added in this edit (or,
   * for a new team, any player). Without one the action registers a new player instead.
   */
  hasAddedPlayers(): boolean {
    return this._selectedUsers.some((player) => !this.isSavedMember(player));
  }

  /** Toggles the result at `index`; an eleventh player is refused without a message. */
  itemSelected(index: number): void {
    const result = this.state.allUsers[index];
    if (!result || this.isSavedMember(result.player)) return;
    const userId = result.player.userId;
    const isChosen = this._selectedUsers.some((chosen) => chosen.userId === userId);
    if (this._selectedUsers.length >= maxSelectedPlayers && !isChosen) return;
    result.isSelected = !result.isSelected;
    if (result.isSelected && !isChosen) {
      this._selectedUsers = [...this._selectedUsers, result.player];
    } else {
      this._selectedUsers = this._selectedUsers.filter((chosen) => chosen.userId !== userId);
    }
    const storedCount = readSelectedPlayers(this.ref.read(hiveStorageProvider)).length;
    this.state = this.state.copyWith({
      allUsers: [...this.state.allUsers],
      title: selectionTitle(this._selectedUsers.length),
      iconVisibility: this._selectedUsers.length !== storedCount,
    });
  }

  selectedPlayer(): Promise<void> {
    return storeSelectedPlayers(this.ref.read(hiveStorageProvider), this._selectedUsers);
  }

  protected override onDispose(): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
    this.searchController.dispose();
  }
}

/** One notifier per visit, keyed by the saved members of the team being edited (none for a new team). */
export const searchPlayerProvider = family(
  (ref: Ref, savedMembers: readonly string[] | undefined) => new SearchPlayerProviderNotifier(ref, savedMembers),
  { autoDispose: true, name: 'searchPlayerProvider' },
);
