// The graph screen's notifier: computes the days, months and years graphs once, from the drills
// cached on the device, when the screen opens. Disposed with the screen.
import { HiveKeys } from '../../../helpers/hive_keys';
import { DrillModel } from '../../../models/drills/drill_model';
import { reportError } from '../../../platform/crash';
import { autoDisposeProvider, provider, StateNotifier, type Ref } from '../../../platform/state';
import { hiveStorageProvider } from '../../../utils/hive_storage';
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

  /** The drills cached under "AllDrillsKey", in their cached order; an unreadable entry is skipped. */
  private _getDrillList(): DrillModel[] {
    const drills: DrillModel[] = [];
    let skipped = 0;
    for (const entry of this.ref.read(hiveStorageProvider).getList(HiveKeys.allDrillsKey)) {
      try {
        drills.push(DrillModel.fromJson(entry));
      } catch (error) {
        if (skipped++ === 0) reportError(error, { reason: 'A cached drill is unreadable' });
      }
    }
    return drills;
  }
}

export const changeGraphProvider = autoDisposeProvider((ref: Ref) => new ChangeGraphNotifier(ref), {
  name: 'changeGraphProvider',
});
