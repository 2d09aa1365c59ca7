// One user, as stored under "users", cached in the box and sent to the watch. Fields may be
// changed in place. No password is ever read or written.
import { asJsonMap, readBool, readInt, readString, type JsonMap } from '../json_fields';

export interface UserModelFields {
  uid?: string;
  goodFormShots?: number;
  badFormShots?: number;
  email?: string;
  username?: string;
  userImage?: string;
  country?: string;
  isUserCoach?: boolean;
  totalShots?: number;
  isCreatedByCoach?: unknown;
  state?: string;
  updatedBy?: number;
  playerType?: string;
  teamId?: number;
  playerID?: number;
  updatedAt?: string;
  referralCodeString?: string;
}

const record = 'UserModel';

export class UserModel {
  uid?: string;
  goodFormShots?: number;
  badFormShots?: number;
  email?: string;
  username?: string;
  /** Address of the user's picture; empty or missing means none. */
  userImage?: string;
  country?: string;
  isUserCoach?: boolean;
  totalShots?: number;
  /** Any JSON value; the application itself writes false. */
  isCreatedByCoach?: unknown;
  state?: string;
  updatedBy?: number;
  /** "player" or "coach". */
  playerType?: string;
  teamId?: number;
  playerID?: number;
  updatedAt?: string;
  referralCodeString?: string;

  constructor(fields: UserModelFields = {}) {
    this.uid = fields.uid;
    this.goodFormShots = fields.goodFormShots;
    this.badFormShots = fields.badFormShots;
    this.email = fields.email;
    this.username = fields.username;
    this.userImage = fields.userImage;
    this.country = fields.country;
    this.isUserCoach = fields.isUserCoach;
    this.totalShots = fields.totalShots;
    this.isCreatedByCoach = fields.isCreatedByCoach;
    this.state = fields.state;
    this.updatedBy = fields.updatedBy;
    this.playerType = fields.playerType;
    this.teamId = fields.teamId;
    this.playerID = fields.playerID;
    this.updatedAt = fields.updatedAt;
    this.referralCodeString = fields.referralCodeString;
  }

  /** Reads a stored record; throws an Error naming the key of a value of the wrong kind. */
  static fromJson(json: unknown): UserModel {
    const map = asJsonMap(record, json);
    const isCreatedByCoach = map['isCreatedByCoach'];
    return new UserModel({
      uid: readString(record, map, 'uid'),
      goodFormShots: readInt(record, map, 'good_form_shots'),
      badFormShots: readInt(record, map, 'bad_form_shots'),
      email: readString(record, map, 'email'),
      username: readString(record, map, 'username'),
      userImage: readString(record, map, 'user_image'),
      country: readString(record, map, 'country'),
      isUserCoach: readBool(record, map, 'isUserCoach'),
      totalShots: readInt(record, map, 'total_shots'),
      isCreatedByCoach: isCreatedByCoach === null ? undefined : isCreatedByCoach,
      state: readString(record, map, 'state'),
      updatedBy: readInt(record, map, 'updatedBy'),
      playerType: readString(record, map, 'playerType'),
      teamId: readInt(record, map, 'teamId'),
      playerID: readInt(record, map, 'playerID'),
      updatedAt: readString(record, map, 'updatedAt'),
      referralCodeString: readString(record, map, 'referralCodeString'),
    });
  }

  /** One entry per field that has a value, in field order; never a null, never a password. */
  toJson(): JsonMap {
    const entries: [string, unknown][] = [
      ['uid', this.uid],
      ['good_form_shots', this.goodFormShots],
      ['bad_form_shots', this.badFormShots],
      ['email', this.email],
      ['username', this.username],
      ['user_image', this.userImage],
      ['country', this.country],
      ['isUserCoach', this.isUserCoach],
      ['total_shots', this.totalShots],
      ['isCreatedByCoach', this.isCreatedByCoach],
      ['state', this.state],
      ['updatedBy', this.updatedBy],
      ['playerType', this.playerType],
      ['teamId', this.teamId],
      ['playerID', this.playerID],
      ['updatedAt', this.updatedAt],
      ['referralCodeString', this.referralCodeString],
    ];
    const json: JsonMap = {};
    for (const [key, value] of entries) {
      if (value !== undefined && value !== null) json[key] = value;
    }
    return json;
  }
}
