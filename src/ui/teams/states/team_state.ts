// The state of the team list: the coach's teams as they arrive.
import type { TeamListResponseModel } from '../../../models/team/team_list_response_model';
import { AsyncValue } from './async_value';

export type Teams = AsyncValue<readonly TeamListResponseModel[]>;

/**
 * Two values of different kinds are unequal; the payload matters only when both hold data or both
 * hold an error.
 */
function sameTeams(a: Teams, b: Teams): boolean {
  if (a.kind === 'data' && b.kind === 'data') {
    // Teams are compared by identity and in order, so a list of newly built models differs even
    // when their contents match.
    return a.value.length === b.value.length && a.value.every((team, i) => team === b.value[i]);
  }
  if (a.kind === 'error' && b.kind === 'error') return a.error === b.error;
  return a.kind === b.kind;
}

export class TeamState {
  readonly allTeam: Teams;

  constructor(fields: { allTeam?: Teams } = {}) {
    const allTeam = fields.allTeam ?? AsyncValue.loading();
    // The array is copied before it is frozen, so the caller's own array stays changeable and
    // later changes to it do not reach this state. Loading and error values are kept as given.
    this.allTeam = allTeam.kind === 'data' ? AsyncValue.data(Object.freeze([...allTeam.value])) : allTeam;
    Object.freeze(this);
  }

  copyWith(fields: { allTeam?: Teams }): TeamState {
    return new TeamState({ allTeam: fields.allTeam ?? this.allTeam });
  }

  equals(other: unknown): boolean {
    return other instanceof TeamState && sameTeams(this.allTeam, other.allTeam);
  }

  toString(): string {
    const all = this.allTeam;
    const text =
      all.kind === 'data' ? `AsyncData([${all.value.map((team) => JSON.stringify(team.toJson())).join(', ')}])` : all.kind === 'error' ? `AsyncError(${all.error})` : 'AsyncLoading()';
    return `TeamState(allTeam: ${text})`;
  }
}
