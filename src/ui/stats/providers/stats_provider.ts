// The statistics notifier: the signed-in user's drills, filtered by level and type, newest first,
// with the filtered totals. It lives for the whole run and takes the drills from the user's
// drill list (`drillListProvider`), the one the box caches.
import { authenticationProvider } from '../../../firebase/authentication';
import { databaseProvider, type DrillStoredListener, type StoredDrill } from '../../../firebase/database_manager';
import { drillListProvider, type DrillList } from '../../../firebase/drill_list';
import { DrillLevel, type DrillType } from '../../../helpers/drill_type_enum';
import { HiveKeys } from '../../../helpers/hive_keys';
import { DrillModel } from '../../../models/drills/drill_model';
import { UserModel } from '../../../models/user/user_model';
import { reportError } from '../../../platform/crash';
import { provider, StateNotifier, type Ref } from '../../../platform/state';
import { hiveStorageProvider } from '../../../utils/hive_storage';
import { StatsState } from '../states/stats_state';
import { levelAfter, statsFigures, type StatsFigures } from './stats_lists';
import { figuresWithDrill } from './stored_drill_figures';

/** More drills than this added at once are filtered and ordered afresh, not one by one. */
const addedOneByOne = 64;

export class StatsNotifier extends StateNotifier<StatsState> {
  /** The user whose drills the state shows: the last one signed in (kept over a sign-out). */
  private owner: string | null;
  /**
   * The lists worked out from `drills`, one per filter used: going back to a filter does not
   * filter and order every drill again, and drills added at the end of the list are added to each.
   */
  private worked: { drills: readonly DrillModel[]; lists: Array<{ level: DrillLevel; drillType: DrillType | null; figures: StatsFigures }> } | null = null;
  private readonly stopAuth: () => void;
  /** Set while the first state waits for the box's list to be decoded in the background. */
  private waitingForBox: object | null = null;

  constructor(private readonly ref: Ref) {
    super(StatsState.initial(null, []));
    this.owner = this.currentUid();
    this.state = this.initialState();
    // Another user's sign-in empties the lists at once, not only at the next fetch.
    this.stopAuth = ref.read(authenticationProvider).onUserChanged(() => this.followUser());
  }

  protected override onDispose(): void {
    this.stopAuth();
  }

  private get drillList(): DrillList {
    return this.ref.read(drillListProvider);
  }

  /** Reads all the user's drills from the database and shows them with the current filters. */
  async fetchDrills(): Promise<void> {
    this.followUser();
    const asked = this.currentUid();
    const drills = await this.ref.read(databaseProvider).getAllDrills();
    // The answer belongs to whoever was signed in when it was asked for, and to nobody else.
    this.followUser();
    if (this.currentUid() !== asked) return;
    if (drills.length > 0) this.setStatListByLevel(drills, this.state.level);
    // The box's list, still being decoded, is what the screen shows once it is done.
    else if (this.waitingForBox === null) this.state = this.state.copyWith({ isRefreshing: false });
  }

  /**
   * A drill the database has just stored: the lists are taken from the user's live drill list,
   * which holds it with every drill stored meanwhile from elsewhere.
   */
  addStoredDrill(_stored: StoredDrill): Promise<void> {
    return this.fetchDrills();
  }

  /** Sets the drill-type filter (null: every type) and recomputes from the cached drills. */
  setDrill(type: DrillType | null): void {
    this.followUser();
    this.state = this.state.copyWith({ drillType: type });
    this.setStatListByLevel(this.getDrillList(), this.state.level);
  }

  /** Moves the level filter one step along all, rookie, college, pro. */
  changeLevel(): void {
    this.followUser();
    this.setStatListByLevel(this.getDrillList(), levelAfter(this.state.level));
  }

  private setStatListByLevel(drills: readonly DrillModel[], level: DrillLevel): void {
    const drillType = this.state.drillType;
    this.workFrom(drills);
    const worked = this.worked as NonNullable<typeof this.worked>;
    let figures = worked.lists.find((list) => list.level === level && list.drillType === drillType)?.figures;
    if (!figures) {
      figures = statsFigures(drills, level, drillType);
      worked.lists.push({ level, drillType, figures });
    }
    this.publish(figures, level);
  }

  /**
   * Makes `drills` the list the worked-out lists are of: kept when they are of it already,
   * brought up to date drill by drill when it is their list grown at its end, else started anew.
   */
  private workFrom(drills: readonly DrillModel[]): void {
    const worked = this.worked;
    if (worked?.drills === drills) return;
    const added = worked ? this.drillList.addedSince(worked.drills, drills) : null;
    if (!worked || !added || added.length > addedOneByOne) {
      this.worked = { drills, lists: [] };
      return;
    }
    this.worked = {
      drills,
      lists: worked.lists.map((list) => ({
        ...list,
        figures: added.reduce((figures, drill) => figuresWithDrill(figures, drill, list.level, list.drillType), list.figures),
      })),
    };
  }

  private publish(figures: StatsFigures, level: DrillLevel): void {
    this.waitingForBox = null;
    this.state = this.state.copyWith({
      isRefreshing: false,
      totalShots: figures.totalShots,
      drills: figures.drills,
      level,
      formPercentage: figures.formPercentage,
    });
  }

  /** The user's cached drills: the live list last read in this run, else the box's list. */
  private getDrillList(): readonly DrillModel[] {
    return this.drillList.cached(this.owner);
  }

  private cachedUser(): UserModel | null {
    try {
      const user: unknown = this.ref.read(hiveStorageProvider).get(HiveKeys.userDetailsKey, new UserModel());
      return user instanceof UserModel ? user : null;
    } catch (error) {
      reportError(error, { reason: 'The cached user record is unreadable' });
      return null;
    }
  }

  private initialState(): StatsState {
    // The initial lists are those of the cache with no filter.
    this.worked = null;
    this.waitingForBox = null;
    const drills = this.drillList.cachedUnlessDecoding(this.owner);
    // While the box's list is decoded in the background, the loading state shows until it is done.
    if (drills === null) this.showBoxOnceDecoded();
    return StatsState.initial(this.cachedUser(), drills ?? []);
  }

  /** The first state of the box's list once it is decoded, unless the state moved on meanwhile. */
  private showBoxOnceDecoded(): void {
    const waiting = {};
    this.waitingForBox = waiting;
    void this.drillList.cachedOnceDecoded(this.owner).then((drills) => {
      if (this.waitingForBox !== waiting || !this.mounted) return;
      this.waitingForBox = null;
      this.state = StatsState.initial(this.cachedUser(), drills);
    });
  }

  private currentUid(): string | null {
    return this.ref.read(authenticationProvider).user?.uid ?? null;
  }

  /**
   * The filters and lists carry over a sign-out to the next sign-in of the same user; another
   * user starts again from that user's cache.
   */
  private followUser(): void {
    const uid = this.currentUid();
    if (uid === null || uid === this.owner) return;
    this.owner = uid;
    this.state = this.initialState();
  }
}

/** After a stored drill the statistics take it in (the first of the reloads that follow a drill). */
export const statsDrillStoredListener: DrillStoredListener = (ref, stored) => ref.read(statsProvider).addStoredDrill(stored);

/** Not auto-disposed: the notifier lives until the container is disposed. */
export const statsProvider = provider((ref: Ref) => new StatsNotifier(ref), { name: 'statsProvider' });
