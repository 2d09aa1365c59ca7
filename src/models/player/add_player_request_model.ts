// The body of "player/add": every key is written, a member without a value as null.

export interface AddPlayerRequestFields {
  userName: string;
  /**
   * Every optional member may be left out or passed as null. The constructor folds both into null,
   * so the model itself never holds undefined for them when built through this interface.
   */
  userID?: string | null;
  email?: string | null;
  playerType?: string | null;
  country: string;
  state: string;
  password?: string | null;
  userImage?: string | null;
  isCoach?: boolean | null;
  isCreatedByCoach?: boolean | null;
  totalShots?: number | null;
  badFormShots?: number | null;
  goodFormShots?: number | null;
}

export class AddPlayerRequestModel {
  readonly userName: string;
  readonly userID: string | null;
  readonly email: string | null;
  readonly playerType: string | null;
  readonly country: string;
  readonly state: string;
  readonly password: string | null;
  readonly userImage: string | null;
  readonly isCoach: boolean | null;
  readonly isCreatedByCoach: boolean | null;
  readonly totalShots: number | null;
  readonly badFormShots: number | null;
  readonly goodFormShots: number | null;

  /**
   * The `??` operator replaces only undefined and null, so real values that count as false
   * survive: `isCoach: false` stays false and `totalShots: 0` stays 0, where `||` would turn both
   * into null.
   */
  constructor(fields: AddPlayerRequestFields) {
    this.userName = fields.userName;
    this.userID = fields.userID ?? null;
    this.email = fields.email ?? null;
    this.playerType = fields.playerType ?? null;
    this.country = fields.country;
    this.state = fields.state;
    this.password = fields.password ?? null;
    this.userImage = fields.userImage ?? null;
    this.isCoach = fields.isCoach ?? null;
    this.isCreatedByCoach = fields.isCreatedByCoach ?? null;
    this.totalShots = fields.totalShots ?? null;
    this.badFormShots = fields.badFormShots ?? null;
    this.goodFormShots = fields.goodFormShots ?? null;
  }

  /**
   * JSON.stringify drops undefined members but writes null ones, so the constructor's null
   * defaults are what keep every key in the body. Four keys differ in spelling from their fields
   * (`user_image` and the three `_shots` counts). The password is part of this map, unlike the
   * text form.
   */
  toJson(): Record<string, unknown> {
    return {
      userName: this.userName,
      userID: this.userID,
      email: this.email,
      playerType: this.playerType,
      country: this.country,
      state: this.state,
      password: this.password,
      user_image: this.userImage,
      isCoach: this.isCoach,
      isCreatedByCoach: this.isCreatedByCoach,
      total_shots: this.totalShots,
      bad_form_shots: this.badFormShots,
      good_form_shots: this.goodFormShots,
    };
  }

  /** The text form never shows the password. */
  toString(): string {
    // A missing value prints as the word null, for example "userID: null".
    return `AddPlayerRequestModel(userName: ${this.userName}, userID: ${this.userID}, email: ${this.email})`;
  }
}
