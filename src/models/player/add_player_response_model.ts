// The "data" of a "player/add" answer: the player as the server registered or updated it.
import type { DateTime } from '../date_time/date_time';
import { boolOf, dateOf, intOf, isJsonObject, present, textOf, type JsonObject } from '../base_json/lenient_json';

/**
 * Members are all optional, so the compiler does not notice one that is forgotten. A new key has
 * to be added here, in the class, in `fromJson` and in `toJson`.
 */
export interface AddPlayerResponseFields {
  username?: string;
  userId?: string;
  id?: number;
  uid?: string;
  email?: string;
  playerType?: string;
  country?: string;
  state?: string;
  password?: string;
  userImage?: string;
  isCoach?: boolean;
  isCreatedByCoach?: boolean;
  createdAt?: DateTime;
  updatedAt?: DateTime;
}

/**
 * `id` is read as an integer while `userId` and `uid` are read as text, so they are three separate
 * identifiers and not interchangeable.
 */
export class AddPlayerResponseModel implements AddPlayerResponseFields {
  username?: string;
  userId?: string;
  id?: number;
  uid?: string;
  email?: string;
  playerType?: string;
  country?: string;
  state?: string;
  password?: string;
  userImage?: string;
  isCoach?: boolean;
  isCreatedByCoach?: boolean;
  createdAt?: DateTime;
  updatedAt?: DateTime;

  /**
   * The copy runs after the class fields are set up, so the given values win. It is shallow: the
   * DateTime objects are shared with the argument.
   */
  constructor(fields: AddPlayerResponseFields = {}) {
    Object.assign(this, fields);
  }

  /**
   * Input that `isJsonObject` rejects is replaced by an empty map instead of raising an error
   * here, so the caller still gets a model.
   */
  static fromJson(json: unknown): AddPlayerResponseModel {
    const map: JsonObject = isJsonObject(json) ? json : {};
    return new AddPlayerResponseModel({
      username: textOf(map, 'username'),
      userId: textOf(map, 'user_id'),
      id: intOf(map, 'id'),
      uid: textOf(map, 'uid'),
      email: textOf(map, 'email'),
      playerType: textOf(map, 'playerType'),
      country: textOf(map, 'country'),
      state: textOf(map, 'state'),
      password: textOf(map, 'password'),
      userImage: textOf(map, 'user_image'),
      isCoach: boolOf(map, 'is_coach'),
      isCreatedByCoach: boolOf(map, 'is_created_by_coach'),
      createdAt: dateOf(map, 'created_at'),
      updatedAt: dateOf(map, 'updated_at'),
    });
  }

  /**
   * The keys mirror those of `fromJson`, including the camel-case `playerType` among snake-case
   * ones; change both together. Dates go out as ISO 8601 text, and `?.` leaves an absent date
   * undefined instead of failing.
   */
  toJson(): JsonObject {
    return present([
      ['username', this.username],
      ['user_id', this.userId],
      ['id', this.id],
      ['uid', this.uid],
      ['email', this.email],
      ['playerType', this.playerType],
      ['country', this.country],
      ['state', this.state],
      ['password', this.password],
      ['user_image', this.userImage],
      ['is_coach', this.isCoach],
      ['is_created_by_coach', this.isCreatedByCoach],
      ['created_at', this.createdAt?.toIso8601String()],
      ['updated_at', this.updatedAt?.toIso8601String()],
    ]);
  }

  /**
   * Only three identifying members are printed, so the password stays out of the text.
   */
  toString(): string {
    return `AddPlayerResponseModel(username: ${this.username}, user_id: ${this.userId}, id: ${this.id})`;
  }
}
