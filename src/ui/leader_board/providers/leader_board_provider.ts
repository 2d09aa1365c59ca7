// The leaderboard notifier: the global, country and state lists, first from the cached users,
// then from a fresh read, after filling in missing total shots.
import { authenticationProvider } from '../../../firebase/authentication';
import { databaseProvider } from '../../../firebase/database_manager';
import { HiveKeys } from '../../../helpers/hive_keys';
import { UserModel } from '../../../models/user/user_model';
import { reportError } from '../../../platform/crash';
import { autoDisposeProvider, StateNotifier, type Ref } from '../../../platform/state';
import { hiveStorageProvider } from '../../../utils/hive_storage';
import { StringUtils } from '../../../utils/string_utils';
import { LeaderboardState } from '../states/leaderboard_state';
import { countryLeaderboard, globalLeaderboard, ownRecord, stateLeaderboard } from './leaderboard_lists';

export class LeaderBoardNotifier extends StateNotifier<LeaderboardState> {
  private userList: UserModel[] | null = null;
  private ownUser: UserModel | null = null;

  /** The first fetch, for tests to wait on. */
  readonly started: Promise<void>;

  constructor(private readonly ref: Ref) {
    super(LeaderboardState.initial());
    this.initialize();
    this.started = new Promise<void>((resolve) => this.schedule(() => void this.fetchData().then(resolve)));
  }

  /** The lists from the users cached under "AllUsersKey"; an entry that cannot be read is skipped. */
  private initialize(): void {
    try {
      const cached = this.ref.read(hiveStorageProvider).getList(HiveKeys.allUsersKey);
      if (cached.length === 0) return;
      const uid = this.currentUid();
      const users: UserModel[] = [];
      for (const entry of cached) {
        try {
          users.push(UserModel.fromJson(entry));
        } catch (error) {
          reportError(error, { reason: 'A cached user record is unreadable' });
        }
      }
      this.userList = users;
      this.ownUser = ownRecord(users, uid);
      this.updateState();
    } catch (error) {
      console.debug('Reading the cached leaderboard failed:', error);
    }
  }

  /** Reads all users, fills in missing totals and publishes the lists. */
  async fetchData(): Promise<void> {
    try {
      const uid = this.currentUid();
      const users = await this.ref.read(databaseProvider).getAllUsers();
      this.userList = users;
      this.ownUser = ownRecord(users, uid);
      try {
        await this.updateTotalShots2();
      } catch (error) {
        // A refused write does not keep the lists (with the totals filled in) off the screen.
        reportError(error, { reason: 'Writing back total shots failed' });
      }
      this.updateState();
    } catch (error) {
      console.debug('Fetching the leaderboard failed:', error);
    }
  }

  /**
   * Sets the total shots of records that have none (or 0) but have good-form and bad-form shots,
   * and writes only that key back; raises the first failure once every write has ended.
   */
  async updateTotalShots2(): Promise<void> {
    if (!this.userList) return;
    const database = this.ref.read(databaseProvider);
    const writes: Promise<void>[] = [];
    for (const user of this.userList) {
      if ((user.totalShots === undefined || user.totalShots === 0) && user.goodFormShots !== undefined && user.badFormShots !== undefined) {
        user.totalShots = user.goodFormShots + user.badFormShots;
        if (StringUtils.isNotNullOrEmpty(user.uid)) writes.push(database.updateUserTotalShots(user));
      }
    }
    if (writes.length === 0) return;
    const results = await Promise.allSettled(writes);
    const failed = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
    if (failed) throw failed.reason;
  }

  getLeaderboardData(): UserModel[] {
    return globalLeaderboard(this.userList);
  }

  getLeaderboardDataByCountry(): UserModel[] {
    return this.ownUser ? countryLeaderboard(this.userList, this.ownUser.country) : [];
  }

  getLeaderboardDataByState(): UserModel[] {
    return this.ownUser ? stateLeaderboard(this.userList, this.ownUser) : [];
  }

  private updateState(): void {
    const globalList = this.getLeaderboardData();
    const countryList = this.getLeaderboardDataByCountry();
    const stateList = this.getLeaderboardDataByState();
    this.state = new LeaderboardState({ isFetching: false, globalList, countryList, stateList });
  }

  private currentUid(): string | undefined {
    return this.ref.read(authenticationProvider).user?.uid ?? undefined;
  }
}

export const leaderBoardProvider = autoDisposeProvider((ref: Ref) => new LeaderBoardNotifier(ref), {
  name: 'leaderBoardProvider',
});
