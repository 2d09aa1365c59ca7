// The states of the team details and team player details pages: a status that never changes.
import { ProviderListener } from '../../../models/provider_listener/provider_listener';

export class TeamDetailsState {
  readonly listener: ProviderListener;

  constructor(fields: { listener?: ProviderListener } = {}) {
    // With no listener given, the state starts from ProviderListener.none(), so readers of the
    // field need no check for undefined.
    this.listener = fields.listener ?? ProviderListener.none();
    // The freeze is shallow: the field cannot be reassigned, so a new status needs a new state
    // object, made with copyWith.
    Object.freeze(this);
  }

  copyWith(fields: { listener?: ProviderListener }): TeamDetailsState {
    // An undefined listener keeps the current one. To go back to no listener, pass
    // ProviderListener.none() explicitly.
    return new TeamDetailsState({ listener: fields.listener ?? this.listener });
  }

  equals(other: unknown): boolean {
    // The class check comes first, so a TeamDetailsPlayerState is unequal even when its listener
    // matches.
    return other instanceof TeamDetailsState && this.listener.equals(other.listener);
  }

  toString(): string {
    return `TeamDetailsState(listener: ${this.listener.toString()})`;
  }
}

export class TeamDetailsPlayerState {
  readonly listener: ProviderListener;

  constructor(fields: { listener?: ProviderListener } = {}) {
    this.listener = fields.listener ?? ProviderListener.none();
    Object.freeze(this);
  }

  copyWith(fields: { listener?: ProviderListener }): TeamDetailsPlayerState {
    return new TeamDetailsPlayerState({ listener: fields.listener ?? this.listener });
  }

  equals(other: unknown): boolean {
    return other instanceof TeamDetailsPlayerState && this.listener.equals(other.listener);
  }

  toString(): string {
    return `TeamDetailsPlayerState(listener: ${this.listener.toString()})`;
  }
}
