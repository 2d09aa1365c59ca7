// The state of the player search: the last results, the searching flag, the title, the choice
// of the action's icon and the notice shown in place of results.
import type { SearchPlayerModel } from '../../../models/player/search_player_model';

export interface SearchPlayerStateFields {
  allUsers: readonly SearchPlayerModel[];
  isSearching: boolean;
  title: string;
  iconVisibility: boolean;
  /** Shown in place of the results when the service refused the search; "" for none. */
  notice: string;
}

export class SearchPlayerState implements SearchPlayerStateFields {
  readonly allUsers: readonly SearchPlayerModel[];
  readonly isSearching: boolean;
  readonly title: string;
  readonly iconVisibility: boolean;
  readonly notice: string;

  constructor(fields: Partial<SearchPlayerStateFields> = {}) {
    this.allUsers = Object.freeze([...(fields.allUsers ?? [])]);
    this.isSearching = fields.isSearching ?? false;
    this.title = fields.title ?? '';
    this.iconVisibility = fields.iconVisibility ?? false;
    this.notice = fields.notice ?? '';
    Object.freeze(this);
  }

  copyWith(fields: Partial<SearchPlayerStateFields>): SearchPlayerState {
    return new SearchPlayerState({
      allUsers: fields.allUsers ?? this.allUsers,
      isSearching: fields.isSearching ?? this.isSearching,
      title: fields.title ?? this.title,
      iconVisibility: fields.iconVisibility ?? this.iconVisibility,
      notice: fields.notice ?? this.notice,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SearchPlayerState &&
      this.isSearching === other.isSearching &&
      this.title === other.title &&
      this.iconVisibility === other.iconVisibility &&
      this.notice === other.notice &&
      this.allUsers.length === other.allUsers.length &&
      this.allUsers.every((result, i) => result === other.allUsers[i])
    );
  }

  toString(): string {
    const results = this.allUsers.map((result) => `SearchPlayerModel(player: ${result.player.toString()}, isSelected: ${result.isSelected})`);
    return (
      `SearchPlayerState(allUsers: [${results.join(', ')}], isSearching: ${this.isSearching}, ` +
      `title: ${this.title}, iconVisibility: ${this.iconVisibility}, notice: ${this.notice})`
    );
  }
}
