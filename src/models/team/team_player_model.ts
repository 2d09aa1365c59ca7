// A player as the REST API returns it (search results, team members). Its JSON form is also the
// working player selection kept under "SelectedPlayers".
import type { DateTime } from '../date_time/date_time';
import { boolOf, dateOf, intOf, isJsonObject, present, textOf, type JsonObject } from '../base_json/lenient_json';

/**
 * Each member appears in four places: here, in the class, in `fromJson` and in `toJson`. As all
 * are optional, the compiler accepts a member missing from one of them, and its value would then
 * be lost on a round trip.
 */
export interface TeamPlayerFields {
  username?: string;
  userId?: string;
  /**
   * The integer `id` is separate from the text `userId`; both are carried, and neither is derived
   * from the other.
   */
  id?: number;
  teamId?: number;
  email?: string;
  playerType?: string;
  country?: string;
  state?: string;
  /** As the server keeps it; carried back unchanged in an update, never shown in clear. */
  password?: string;
  userImage?: string;
  isCoach?: boolean;
  isCreatedByCoach?: boolean;
  createdAt?: DateTime;
  updatedAt?: DateTime;
  createdBy?: number;
  updatedBy?: number;
  deletedBy?: number;
  /**
   * The three counts are read independently, and nothing here checks that good and bad shots add
   * up to the total.
   */
  totalShots?: number;
  badFormShots?: number;
  goodFormShots?: number;
}

/**
 * The fields can be changed after construction, and `SearchPlayerModel` and `PlayerModel` hold a
 * reference to the player, so a change made here shows through them too.
 */
export class TeamPlayerModel implements TeamPlayerFields {
  username?: string;
  userId?: string;
  id?: number;
  teamId?: number;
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
  createdBy?: number;
  updatedBy?: number;
  deletedBy?: number;
  totalShots?: number;
  badFormShots?: number;
  goodFormShots?: number;

  /**
   * Copies the given members over the declared fields. The copy is shallow, so date objects are
   * shared with the argument.
   */
  constructor(fields: TeamPlayerFields = {}) {
    Object.assign(this, fields);
  }

  /** Reads an answer object; members of another type than expected are absent. */
  static fromJson(json: unknown): TeamPlayerModel {
    // A value that is no JSON object is replaced by an empty map, so one bad answer gives a model
    // without data and no error at this point.
    const map: JsonObject = isJsonObject(json) ? json : {};
    return new TeamPlayerModel({
      username: textOf(map, 'username'),
      userId: textOf(map, 'user_id'),
      id: intOf(map, 'id'),
      teamId: intOf(map, 'team_id'),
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
      createdBy: intOf(map, 'created_by'),
      updatedBy: intOf(map, 'updated_by'),
      deletedBy: intOf(map, 'deleted_by'),
      totalShots: intOf(map, 'total_shots'),
      badFormShots: intOf(map, 'bad_form_shots'),
      goodFormShots: intOf(map, 'good_form_shots'),
    });
  }

  /**
   * Keys have to stay the same as in `fromJson`, because a stored selection is read back by them;
   * renaming one here alone would lose that value. Dates are written as ISO 8601 text, with `?.`
   * passing an absent date on as undefined. The password is included, so text made from this map
   * contains it, unlike `toString`.
   */
  toJson(): JsonObject {
    return present([
      ['username', this.username],
      ['user_id', this.userId],
      ['id', this.id],
      ['team_id', this.teamId],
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
      ['created_by', this.createdBy],
      ['updated_by', this.updatedBy],
      ['deleted_by', this.deletedBy],
      ['total_shots', this.totalShots],
      ['bad_form_shots', this.badFormShots],
      ['good_form_shots', this.goodFormShots],
    ]);
  }

  /** The text form never shows the password. */
  toString(): string {
    // Absent members print as the word undefined, for example "team_id: undefined".
    return `TeamPlayerModel(username: ${this.username}, user_id: ${this.userId}, id: ${this.id}, team_id: ${this.teamId})`;
  }
}
