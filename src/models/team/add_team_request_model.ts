// The body of "teams/create": every key is written, a member without a value as null.

export interface AddTeamRequestFields {
  coachId?: string | null;
  teamName: string;
  teamImage?: string | null;
  userId: string[];
  type: 'add' | 'edit';
  teamId: number;
}

export class AddTeamRequestModel {
  readonly coachId: string | null;
  readonly teamName: string;
  readonly teamImage: string | null;
  readonly userId: readonly string[];
  readonly type: 'add' | 'edit';
  readonly teamId: number;

  constructor(fields: AddTeamRequestFields) {
    this.coachId = fields.coachId ?? null;
    this.teamName = fields.teamName;
    this.teamImage = fields.teamImage ?? null;
    // Copies the list, so later changes to the caller's array do not reach the request.
    this.userId = [...fields.userId];
    this.type = fields.type;
    this.teamId = fields.teamId;
  }

  /**
   * Hands out a fresh copy of the ids, so editing the returned map leaves the model unchanged.
   * Null members are kept so that JSON.stringify still writes their keys.
   */
  toJson(): Record<string, unknown> {
    return {
      coach_id: this.coachId,
      team_name: this.teamName,
      team_image: this.teamImage,
      user_id: [...this.userId],
      type: this.type,
      team_id: this.teamId,
    };
  }
}
