// The state of team creation and editing: the listed players and the status of the save.
import type { PlayerModel } from '../../../models/team/player_model';
import { ProviderListener } from '../../../models/provider_listener/provider_listener';

export interface AddTeamStateFields {
  players: readonly PlayerModel[];
  listener: ProviderListener;
}

export class AddTeamState implements AddTeamStateFields {
  readonly players: readonly PlayerModel[];
  readonly listener: ProviderListener;

  constructor(fields: Partial<AddTeamStateFields> = {}) {
    // Copied before freezing, so the caller's array is neither frozen nor able to change this
    // state later. The entries themselves are shared.
    this.players = Object.freeze([...(fields.players ?? [])]);
    this.listener = fields.listener ?? ProviderListener.none();
    Object.freeze(this);
  }

  /**
   * An undefined field keeps the current value; to clear the players pass an empty array, which ??
   * does not replace.
   */
  copyWith(fields: Partial<AddTeamStateFields>): AddTeamState {
    return new AddTeamState({ players: fields.players ?? this.players, listener: fields.listener ?? this.listener });
  }

  /**
   * Entries are compared by identity and in order: a newly built PlayerModel for the same player
   * counts as a change.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof AddTeamState &&
      this.listener.equals(other.listener) &&
      this.players.length === other.players.length &&
      this.players.every((entry, i) => entry === other.players[i])
    );
  }

  toString(): string {
    const players = this.players.map((entry) => `PlayerModel(player: ${entry.player.toString()}, isNewlyAdded: ${entry.isNewlyAdded})`);
    return `AddTeamState(players: [${players.join(', ')}], listener: ${this.listener.toString()})`;
  }
}
