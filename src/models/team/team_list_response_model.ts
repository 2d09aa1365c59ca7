// One team of a coach, as "teams/list" returns it.
import type { DateTime } from '../date_time/date_time';
import { dateOf, intOf, isJsonObject, present, textOf, type JsonObject } from '../base_json/lenient_json';
import { TeamPlayerModel } from './team_player_model';

/**
 * `coachId` is text, while `createdBy`, `updatedBy` and `deletedBy` are integers, so they cannot
 * be compared directly.
 */
export interface TeamListResponseFields {
  coachId?: string;
  createdAt?: DateTime;
  createdBy?: number;
  deletedBy?: number;
  id?: number;
  status?: string;
  teamImage?: string;
  teamName?: string;
  updatedAt?: DateTime;
  updatedBy?: number;
  players?: TeamPlayerModel[];
}

export class TeamListResponseModel implements TeamListResponseFields {
  coachId?: string;
  createdAt?: DateTime;
  createdBy?: number;
  deletedBy?: number;
  id?: number;
  status?: string;
  teamImage?: string;
  teamName?: string;
  updatedAt?: DateTime;
  updatedBy?: number;
  /**
   * Undefined means that no list was received, and an empty array means a list without usable
   * players; callers have to handle both.
   */
  players?: TeamPlayerModel[];

  /**
   * A shallow copy: the `players` array stays shared with the argument.
   */
  constructor(fields: TeamListResponseFields = {}) {
    Object.assign(this, fields);
  }

  /**
   * Input that is not a JSON object is read as an empty map. Entries of `players` that are not
   * objects are dropped before the mapping, so the result can be shorter than the received list. A
   * `players` value that is no array becomes undefined.
   */
  static fromJson(json: unknown): TeamListResponseModel {
    const map: JsonObject = isJsonObject(json) ? json : {};
    const players = map['players'];
    return new TeamListResponseModel({
      coachId: textOf(map, 'coach_id'),
      createdAt: dateOf(map, 'created_at'),
      createdBy: intOf(map, 'created_by'),
      deletedBy: intOf(map, 'deleted_by'),
      id: intOf(map, 'id'),
      status: textOf(map, 'status'),
      teamImage: textOf(map, 'team_image'),
      teamName: textOf(map, 'team_name'),
      updatedAt: dateOf(map, 'updated_at'),
      updatedBy: intOf(map, 'updated_by'),
      players: Array.isArray(players)
        ? players.filter(isJsonObject).map((player) => TeamPlayerModel.fromJson(player))
        : undefined,
    });
  }

  /**
   * Players are converted by their own `toJson`, so the nested entries use the same keys that
   * `fromJson` reads back.
   */
  toJson(): JsonObject {
    return present([
      ['coach_id', this.coachId],
      ['created_at', this.createdAt?.toIso8601String()],
      ['created_by', this.createdBy],
      ['deleted_by', this.deletedBy],
      ['id', this.id],
      ['status', this.status],
      ['team_image', this.teamImage],
      ['team_name', this.teamName],
      ['updated_at', this.updatedAt?.toIso8601String()],
      ['updated_by', this.updatedBy],
      ['players', this.players?.map((player) => player.toJson())],
    ]);
  }
}
