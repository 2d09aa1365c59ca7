// The state of the home screen: an immutable record with value equality, a text form and copyWith.
import { UserModel } from '../../../models/user/user_model';
import { StringUtils } from '../../../utils/string_utils';

export interface HomeStateFields {
  isRefreshing: boolean;
  user: UserModel;
}

export class HomeState implements Readonly<HomeStateFields> {
  readonly isRefreshing: boolean;
  /** The signed-in user's record as last read; an empty record stands in for none. */
  readonly user: UserModel;

  constructor(fields: HomeStateFields) {
    this.isRefreshing = fields.isRefreshing;
    this.user = fields.user;
    Object.freeze(this);
  }

  /** From the cached record; the spinner shows while no record is cached. */
  static initial(cached: UserModel | null | undefined): HomeState {
    const user = cached ?? new UserModel();
    return new HomeState({ isRefreshing: StringUtils.isNullOrEmpty(user.uid), user });
  }

  copyWith(changes: Partial<HomeStateFields>): HomeState {
    return new HomeState({ isRefreshing: changes.isRefreshing ?? this.isRefreshing, user: changes.user ?? this.user });
  }

  /** Records compare by identity, so two states are equal when they hold the same record. */
  equals(other: unknown): boolean {
    return other instanceof HomeState && other.isRefreshing === this.isRefreshing && other.user === this.user;
  }

  toString(): string {
    return `HomeState(isRefreshing: ${this.isRefreshing}, user: ${JSON.stringify(this.user.toJson())})`;
  }
}
