// The team list's work: fetches the teams of the signed-in coach (from the cached user record)
// when it is created and again after a team has been saved.
import { HiveKeys } from '../../../helpers/hive_keys';
import { UserModel } from '../../../models/user/user_model';
import { reportError } from '../../../platform/crash';
import { autoDisposeProvider, StateNotifier, type Ref } from '../../../platform/state';
import { teamServiceProvider } from '../../../services/team_service';
import { hiveStorageProvider } from '../../../utils/hive_storage';
import { StringUtils } from '../../../utils/string_utils';
import { AsyncValue } from '../states/async_value';
import { TeamState } from '../states/team_state';

/** The cached record of the signed-in user, or undefined when none can be read. */
export function cachedUser(ref: Ref): UserModel | undefined {
  try {
    const stored = ref.read(hiveStorageProvider).get<unknown>(HiveKeys.userDetailsKey);
    if (stored instanceof UserModel) return stored;
    return stored === undefined || stored === null ? undefined : UserModel.fromJson(stored);
  } catch (error) {
    reportError(error, { reason: 'reading the cached user record' });
    return undefined;
  }
}

export class TeamNotifier extends StateNotifier<TeamState> {
  constructor(private readonly ref: Ref) {
    super(new TeamState());
    this.schedule(() => void this.getTeam());
  }

  /** Fetches the teams; an answer without data leaves a shown list in place. */
  async getTeam(): Promise<void> {
    const coachId = cachedUser(this.ref)?.uid;
    // Without a coach id no request can be formed; the page must not wait for one.
    const answer = StringUtils.isNotNullOrEmpty(coachId) ? await this.ref.read(teamServiceProvider).getTeams(coachId) : undefined;
    const teams = answer?.data;
    if (teams !== undefined) {
      this.state = this.state.copyWith({ allTeam: AsyncValue.data(teams) });
    } else if (this.state.allTeam.kind !== 'data') {
      this.state = this.state.copyWith({ allTeam: AsyncValue.error('') });
    }
  }

  /** Empties the working player selection before a new team. */
  deleteSelectedPlayers(): Promise<void> {
    return this.ref.read(hiveStorageProvider).delete(HiveKeys.selectedPlayers);
  }
}

export const teamProvider = autoDisposeProvider((ref: Ref) => new TeamNotifier(ref), { name: 'teamProvider' });
