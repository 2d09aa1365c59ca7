// The answer envelope of player searches, player registrations and team lists.
import { intOf, present, textOf, type JsonObject } from './lenient_json';

export class BaseJsonModel<T> {
  readonly message?: string;
  readonly data?: T;
  /** Sent with team lists; kept but used nowhere. */
  readonly maxTeamCount?: number;
  /** The status of the client-error answer that refused the request; not part of the JSON form. */
  readonly status?: number;

  constructor(fields: { message?: string; data?: T; maxTeamCount?: number; status?: number } = {}) {
    this.message = fields.message;
    this.data = fields.data;
    this.maxTeamCount = fields.maxTeamCount;
    this.status = fields.status;
  }

  /** The envelope of an answer object; `fromData` converts "data" when it is present and not null. */
  static fromJson<T>(json: JsonObject, fromData: (data: unknown) => T | undefined): BaseJsonModel<T> {
    const data = json['data'];
    return new BaseJsonModel<T>({
      message: textOf(json, 'message'),
      data: data === undefined || data === null ? undefined : fromData(data),
      maxTeamCount: intOf(json, 'max_team_count'),
    });
  }

  toJson(toData: (data: T) => unknown = (data) => data): JsonObject {
    return present([
      ['message', this.message],
      ['data', this.data === undefined ? undefined : toData(this.data)],
      ['max_team_count', this.maxTeamCount],
    ]);
  }
}
