// The state of the leaderboard tab: an immutable record with value equality (lists element by
// element, in order), a text form and copyWith. Its lists are handed out read-only.
import type { UserModel } from '../../../models/user/user_model';

export interface LeaderboardStateFields {
  isFetching: boolean;
  globalList: readonly UserModel[];
  countryList: readonly UserModel[];
  stateList: readonly UserModel[];
}

/**
 * Compares users by identity, so separately parsed records with the same fields make the lists
 * unequal. The length check is needed because `every` alone would accept a list that is merely the
 * beginning of the other.
 */
function sameList(a: readonly UserModel[], b: readonly UserModel[]): boolean {
  return a.length === b.length && a.every((user, i) => user === b[i]);
}

function listText(list: readonly UserModel[]): string {
  return `[${list.map((user) => JSON.stringify(user.toJson())).join(', ')}]`;
}

export class LeaderboardState implements Readonly<LeaderboardStateFields> {
  readonly isFetching: boolean;
  readonly globalList: readonly UserModel[];
  readonly countryList: readonly UserModel[];
  readonly stateList: readonly UserModel[];

  /**
   * Copies each list before freezing it, so the caller's array stays writable and later changes to
   * it do not reach this state. The freeze is shallow: the user objects inside can still change.
   * The instance itself is frozen last, since assigning a field after that would throw.
   */
  constructor(fields: LeaderboardStateFields) {
    this.isFetching = fields.isFetching;
    this.globalList = Object.freeze([...fields.globalList]);
    this.countryList = Object.freeze([...fields.countryList]);
    this.stateList = Object.freeze([...fields.stateList]);
    Object.freeze(this);
  }

  /**
   * With isFetching true, empty lists mean "not loaded yet" rather than "no users".
   */
  static initial(): LeaderboardState {
    return new LeaderboardState({ isFetching: true, globalList: [], countryList: [], stateList: [] });
  }

  /**
   * The fallback applies to null or undefined, so an explicit false or an empty list does replace
   * the current value.
   */
  copyWith(changes: Partial<LeaderboardStateFields>): LeaderboardState {
    return new LeaderboardState({
      isFetching: changes.isFetching ?? this.isFetching,
      globalList: changes.globalList ?? this.globalList,
      countryList: changes.countryList ?? this.countryList,
      stateList: changes.stateList ?? this.stateList,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LeaderboardState &&
      other.isFetching === this.isFetching &&
      sameList(other.globalList, this.globalList) &&
      sameList(other.countryList, this.countryList) &&
      sameList(other.stateList, this.stateList)
    );
  }

  toString(): string {
    return (
      `LeaderboardState(isFetching: ${this.isFetching}, globalList: ${listText(this.globalList)}, ` +
      `countryList: ${listText(this.countryList)}, stateList: ${listText(this.stateList)})`
    );
  }
}
