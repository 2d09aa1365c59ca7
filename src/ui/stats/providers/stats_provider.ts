// The statistics notifier: the signed-in user's drills, filtered by level and type, newest first,
// with the filtered totals. It lives for the whole run.
import { databaseProvider, drillListMayHold, lastCachedDrillList, type DrillStoredListener, type StoredDrill } from '../../../firebase/database_manager';
import { authenticationProvider } from '../../../firebase/authentication';
import { DrillLevel, type DrillType } from '../../../helpers/drill_type_enum';
import { HiveKeys } from '../../../helpers/hive_keys';
import { DrillModel } from '../../../models/drills/drill_model';
import { UserModel } from '../../../models/user/user_model';
import { reportError } from '../../../platform/crash';
import { provider, StateNotifier, type Ref } from '../../../platform/state';
import { hiveStorageProvider } from '../../../utils/hive_storage';
import { StatsState } from '../states/stats_state';
import { figuresOf, levelAfter, statsFigures, type StatsFigures } from './stats_lists';
import { figuresWithDrill } from './stored_drill_figures';

/** Resolves once the frame after now is painted (or soon, where no frames are drawn). */
function afterPaint(): Promise<void> {
  return new Promise<void>((resolve) => {
    const fallback = setTimeout(resolve, 50);
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() =>
        setTimeout(() => {
          clearTimeout(fallback);
          resolve();
        }, 0),
      );
    }
  });
}

export class StatsNotifier extends StateNotifier<StatsState> {
  /** The user whose drills the state shows. */
  private owner: string | null;
  private cacheText: unknown = undefined;
  private cacheDrills: readonly DrillModel[] = [];
  /** Whether the state's lists were last worked out from exactly `cacheDrills`. */
  private shownFromCache = false;
  /** The figures the state shows; null for the first state's lifetime totals. */
  private shownFigures: StatsFigures | null = null;
  /**
   * The lists worked out from `drills`, one per filter used: going back to a filter does not
   * filter and order every drill again, and a stored drill is added to each of them.
   */
  private worked: { drills: readonly DrillModel[]; lists: Array<{ level: DrillLevel; drillType: DrillType | null; figures: StatsFigures }> } | null = null;
  /** A list already shown but not yet in the box, which still holds `base`. */
  private unwritten: { owner: string; base: string; text: string } | null = null;
  private writing: Promise<void> | null = null;

  constructor(private readonly ref: Ref) {
    super(StatsState.initial(null, []));
    this.owner = this.currentUid();
    this.state = this.initialState();
    // A sign-out or another user's sign-in empties the lists at once, not only at the next fetch.
    this.stopAuth = ref.read(authenticationProvider).onUserChanged(() => this.followUser());
  }

  private stopAuth: (() => void) | null = null;

  protected override onDispose(): void {
    this.stopAuth?.();
  }

  /** Reads all the user's drills from the database and shows them with the current filters. */
  async fetchDrills(): Promise<void> {
    this.followUser();
    const asked = this.owner;
    const drills = await this.ref.read(databaseProvider).getAllDrills();
    // The answer belongs to whoever was signed in when it was asked for, and to nobody else.
    this.followUser();
    if (this.owner !== asked) return;
    // The answer is what the cache now holds: a filter change need not read it back.
    const cached = lastCachedDrillList();
    if (cached?.drills === drills && this.cachedText() === cached.text) {
      // The same drills as those shown (a drill this notifier took in itself): nothing to redo.
      if (this.shownFigures && this.shownFromCache && this.cacheText === cached.text && this.cacheDrills.length === drills.length) {
        // The same text: later comparisons are with itself.
        this.cacheText = cached.text;
        if (this.state.isRefreshing) this.state = this.state.copyWith({ isRefreshing: false });
        return;
      }
      this.cacheText = cached.text;
      this.cacheDrills = drills;
    }
    if (drills.length > 0) this.setStatListByLevel(drills, this.state.level);
    else this.state = this.state.copyWith({ isRefreshing: false });
  }

  /**
   * A drill the database has just stored: added to the cached list and the shown lists without
   * reading every drill again. Falls back to `fetchDrills` whenever the cache might already hold
   * it (a read that ran while it was being written) or is not the stored user's list.
   */
  async addStoredDrill(stored: StoredDrill): Promise<void> {
    this.followUser();
    const text = this.cachedText();
    const overlaps = drillListMayHold(stored);
    let drill: DrillModel | null = null;
    try {
      drill = DrillModel.fromJson(stored.drill);
    } catch {
      // The full read skips and reports it.
    }
    if (!stored.fresh || overlaps || stored.uid !== this.owner || drill === null || !text.startsWith('[') || !text.endsWith(']')) {
      await this.fetchDrills();
      return;
    }
    const entry = JSON.stringify(drill.toJson());
    const next = text.length > 2 ? `${text.slice(0, -1)},${entry}]` : `[${entry}]`;
    const cached = this.getDrillList();
    // The shown lists follow the cached ones only after a recompute over them (not while a
    // fetch's answer, or an empty one, is shown): otherwise they are worked out afresh.
    this.cacheText = next;
    this.cacheDrills = cached.concat([drill]);
    const { level, drillType } = this.state;
    const worked = this.worked;
    if (this.shownFromCache && worked?.drills === cached) {
      const added = drill;
      this.worked = {
        drills: this.cacheDrills,
        lists: worked.lists.map((list) => ({ ...list, figures: figuresWithDrill(list.figures, added, list.level, list.drillType) })),
      };
    }
    const figures = this.shownFromCache
      ? (this.workedFigures(this.cacheDrills, level, drillType) ?? figuresWithDrill(this.shownFigures ?? figuresOf(this.state.drills), drill, level, drillType))
      : null;
    if (figures) this.publish(figures, level);
    else this.setStatListByLevel(this.cacheDrills, this.state.level);
    await this.writeAfterPaint(stored.uid, next);
  }

  /**
   * Puts `text` under "AllDrillsKey" once the new lists are on screen, so that encrypting the
   * whole list does not hold up their first paint. Until then this notifier reads it as cached.
   * A list the box took meanwhile (a fetch's) is newer and stays.
   */
  private writeAfterPaint(owner: string, text: string): Promise<void> {
    const base = this.unwritten?.owner === owner ? this.unwritten.base : this.storedText();
    this.unwritten = { owner, base, text };
    this.writing ??= afterPaint().then(async () => {
      const pending = this.unwritten;
      this.unwritten = null;
      this.writing = null;
      if (!pending || pending.owner !== this.currentUid() || this.storedText() !== pending.base) return;
      await this.ref.read(hiveStorageProvider).put(HiveKeys.allDrillsKey, pending.text);
    });
    return this.writing;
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
    this.shownFromCache = drills === this.cacheDrills;
    const drillType = this.state.drillType;
    // The same drills with the same filters give the same lists: no filtering and ordering again.
    if (this.worked?.drills !== drills) this.worked = { drills, lists: [] };
    let figures = this.workedFigures(drills, level, drillType);
    if (!figures) {
      figures = statsFigures(drills, level, drillType);
      this.worked.lists.push({ level, drillType, figures });
    }
    this.publish(figures, level);
  }

  /** The lists already worked out from `drills` with these filters, if any. */
  private workedFigures(drills: readonly DrillModel[], level: DrillLevel, drillType: DrillType | null): StatsFigures | undefined {
    if (this.worked?.drills !== drills) return undefined;
    return this.worked.lists.find((list) => list.level === level && list.drillType === drillType)?.figures;
  }

  private publish(figures: StatsFigures, level: DrillLevel): void {
    this.shownFigures = figures;
    this.state = this.state.copyWith({
      isRefreshing: false,
      totalShots: figures.totalShots,
      drills: figures.drills,
      level,
      formPercentage: figures.formPercentage,
    });
  }

  /** The text cached under "AllDrillsKey" (or the list about to be put there); anything else reads as no text. */
  private cachedText(): string {
    const text = this.storedText();
    const pending = this.unwritten;
    return pending && pending.owner === this.owner && text === pending.base ? pending.text : text;
  }

  /** The text the box holds under "AllDrillsKey"; anything else reads as no text. */
  private storedText(): string {
    try {
      const text: unknown = this.ref.read(hiveStorageProvider).get(HiveKeys.allDrillsKey);
      return typeof text === 'string' ? text : '';
    } catch {
      return '';
    }
  }

  /** The drills cached under "AllDrillsKey"; an entry that cannot be read is skipped. */
  private getDrillList(): readonly DrillModel[] {
    const storage = this.ref.read(hiveStorageProvider);
    const text = this.cachedText();
    // The same cached text gives the same drills: a filter change does not read them again.
    if (text === this.cacheText) return this.cacheDrills;
    // The text the database manager cached from its live list: those drills, already read.
    const mirrored = lastCachedDrillList();
    if (mirrored && mirrored.text === text) {
      this.cacheText = text;
      this.cacheDrills = mirrored.drills;
      return mirrored.drills;
    }
    const drills: DrillModel[] = [];
    let skipped = 0;
    for (const entry of storage.getList(HiveKeys.allDrillsKey)) {
      try {
        drills.push(DrillModel.fromJson(entry));
      } catch (error) {
        if (skipped++ === 0) reportError(error, { reason: 'A cached drill is unreadable' });
      }
    }
    this.cacheText = text;
    this.cacheDrills = drills;
    return drills;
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
    this.shownFromCache = true;
    this.shownFigures = null;
    return StatsState.initial(this.cachedUser(), this.getDrillList());
  }

  private currentUid(): string | null {
    return this.ref.read(authenticationProvider).user?.uid ?? null;
  }

  /** After a sign-out or a change of user the state starts again from that user's cache. */
  private followUser(): void {
    const uid = this.currentUid();
    if (uid === this.owner) return;
    this.owner = uid;
    this.unwritten = null;
    this.state = this.initialState();
  }
}

/** After a stored drill the statistics take it in (the first of the reloads that follow a drill). */
export const statsDrillStoredListener: DrillStoredListener = (ref, stored) => ref.read(statsProvider).addStoredDrill(stored);

/** Not auto-disposed: the notifier lives until the container is disposed. */
export const statsProvider = provider((ref: Ref) => new StatsNotifier(ref), { name: 'statsProvider' });
