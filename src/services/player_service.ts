// The player calls of the REST API: search, registration or update by a coach, and the
// influencer (referral) code of a new user. Failures come back in the result, never thrown.
import { BaseJsonModel } from '../models/base_json/base_json_model';
import { isJsonObject } from '../models/base_json/lenient_json';
import { ApiResponse } from '../models/api_response/api_response';
import type { AddPlayerRequestModel } from '../models/player/add_player_request_model';
import { AddPlayerResponseModel } from '../models/player/add_player_response_model';
import { TeamPlayerModel } from '../models/team/team_player_model';
import { autoDisposeProvider } from '../platform/state';
import { BaseService } from './base_service';
import { restClientPortsProvider } from './rest_client_ports';

/** A list "data" as records; anything else is no data. Elements that are not objects are skipped. */
export function listOf<T>(data: unknown, read: (json: unknown) => T): T[] | undefined {
  // An empty list stays an empty list while a non-list gives undefined, so a caller can tell
  // "nothing found" from "no list sent".
  return Array.isArray(data) ? data.filter(isJsonObject).map(read) : undefined;
}

/**
 * Each method declares a default result and lets the callbacks given to apiRequest replace it.
 * apiRequest awaits the callback it runs, so the result is settled by the time it is returned; if
 * neither callback runs, the default goes out.
 */
export class _PlayerService extends BaseService {
  async searchPlayer(search: string): Promise<BaseJsonModel<TeamPlayerModel[]>> {
    let result = new BaseJsonModel<TeamPlayerModel[]>();
    await this.apiRequest(
      'player/search',
      { search },
      (body) => {
        if (isJsonObject(body)) result = BaseJsonModel.fromJson(body, (data) => listOf(data, (item) => TeamPlayerModel.fromJson(item)));
      },
      (error, status) => {
        // A text error body becomes the message; a JSON object leaves the message undefined and
        // keeps just the status. Offline, timed-out, 401, 404 and 5xx failures pass no arguments,
        // so both stay undefined.
        result = new BaseJsonModel({ message: typeof error === 'string' ? error : undefined, status });
      },
    );
    return result;
  }

  async addCoachPlayer(request: AddPlayerRequestModel): Promise<BaseJsonModel<AddPlayerResponseModel>> {
    let result = new BaseJsonModel<AddPlayerResponseModel>();
    await this.apiRequest(
      'player/add',
      request.toJson(),
      (body) => {
        if (isJsonObject(body)) {
          result = BaseJsonModel.fromJson(body, (data) => (isJsonObject(data) ? AddPlayerResponseModel.fromJson(data) : undefined));
        }
      },
      (error) => {
        // Unlike searchPlayer, this drops the status, so a 4xx with a JSON object body gives the
        // same empty envelope as a request that got no answer.
        if (typeof error === 'string') result = new BaseJsonModel({ message: error });
      },
    );
    return result;
  }

  async saveReferralCode(userId: string, referralCode: string): Promise<ApiResponse<boolean>> {
    let result = new ApiResponse<boolean>({ success: false });
    await this.apiRequest(
      'save-referalcode',
      { user_id: userId, referral_code: referralCode },
      () => {
        // The answer's body is not read: a 2xx status alone counts as success, even when the body
        // says otherwise.
        result = new ApiResponse({ success: true, data: true });
      },
      (error) => {
        if (typeof error === 'string') result = new ApiResponse({ success: false, error });
      },
    );
    return result;
  }
}

export const playerServiceProvider = autoDisposeProvider((ref) => new _PlayerService(ref.read(restClientPortsProvider)), {
  name: 'playerServiceProvider',
});
