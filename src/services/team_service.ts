// The team calls of the REST API: a coach's team list, and the creation or editing of a team.
// Failures come back in the result, never thrown.
import { BaseJsonModel } from '../models/base_json/base_json_model';
import { isJsonObject } from '../models/base_json/lenient_json';
import { ApiResponse } from '../models/api_response/api_response';
import type { AddTeamRequestModel } from '../models/team/add_team_request_model';
import { TeamListResponseModel } from '../models/team/team_list_response_model';
import { autoDisposeProvider } from '../platform/state';
import { BaseService } from './base_service';
import { listOf } from './player_service';
import { restClientPortsProvider } from './rest_client_ports';

export class _TeamService extends BaseService {
  async getTeams(coachId: string): Promise<BaseJsonModel<TeamListResponseModel[]>> {
    let result = new BaseJsonModel<TeamListResponseModel[]>();
    await this.apiRequest(
      'teams/list',
      { coach_id: coachId },
      (body) => {
        // An object answer whose data is not a list keeps its message and has data undefined; a
        // body that is not an object leaves the envelope empty.
        if (isJsonObject(body)) result = BaseJsonModel.fromJson(body, (data) => listOf(data, (item) => TeamListResponseModel.fromJson(item)));
      },
      (error) => {
        // The error is expected as a JSON object with a text message, whereas the player calls
        // take a plain text body. A text error leaves the envelope empty here, and the status is
        // not kept.
        if (isJsonObject(error) && typeof error['message'] === 'string') result = new BaseJsonModel({ message: error['message'] });
      },
    );
    return result;
  }

  async createTeam(request: AddTeamRequestModel): Promise<ApiResponse<boolean>> {
    // This default is returned only when neither callback runs, as after a 302.
    let result = new ApiResponse<boolean>({ success: false });
    await this.apiRequest(
      'teams/create',
      request.toJson(),
      () => {
        result = new ApiResponse({ success: true, data: true });
      },
      (error) => {
        // Every failure that reaches this callback sets data to false, unlike the default. A 403
        // with a text body gives that text as the error; a 503 passes no arguments, so the error
        // is undefined.
        result = new ApiResponse({ success: false, data: false, error: typeof error === 'string' ? error : undefined });
      },
    );
    return result;
  }
}

export const teamServiceProvider = autoDisposeProvider((ref) => new _TeamService(ref.read(restClientPortsProvider)), {
  name: 'teamServiceProvider',
});
