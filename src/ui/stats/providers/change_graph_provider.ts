// The graph screen's notifier: computes the days, months and years graphs once, from the drills
// of the user's drill list (the one the box caches), when the screen opens. Disposed with the screen.
import { authenticationProvider } from '../../../firebase/authentication';
import { drillListProvider } from '../../../firebase/drill_list';
import type { DrillModel } from '../../../models/drills/drill_model';
import { autoDisposeProvider, provider, StateNotifier, type Ref } from '../../../platform/state';
import { ChangeGraphState } from '../states/change_graph_state';
import { last30DaysGraph, monthsGraph, yearGraph } from './graph_series';

/** The clock the graphs are computed against. */
export const graphClockProvider = provider<() => Date>(() => () => new Date(), { name: 'graphClockProvider' });

export class ChangeGraphNotifier extends StateNotifier<ChangeGraphState> {
  constructor(private readonly ref: Ref) {
    super(ChangeGraphState.initial());
    this._initialize();
  }

  private _initialize(): void {
    const now = this.ref.read(graphClockProvider)();
    const drills = this._getDrillList();
    this.state = this.state.copyWith({
      isRefreshing: false,
      last30Days: last30DaysGraph(drills, now),
      months: monthsGraph(drills, now),
      year: yearGraph(drills, now),
    });
  }

  /** The user's cached drills: the live list last read in this run, else the box's list. */
  private _getDrillList(): readonly DrillModel[] {
    const uid = this.ref.read(authenticationProvider).user?.uid ?? null;
    return this.ref.read(drillListProvider).cached(uid);
  }
}

export const changeGraphProvider = autoDisposeProvider((ref: Ref) => new ChangeGraphNotifier(ref), {
  name: 'changeGraphProvider',
});
