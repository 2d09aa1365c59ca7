// The graph screen's notifier: computes the days, months and years graphs once, from the drills
// of the user's drill list (the one the box caches) as the screen opens. The screen shows its
// loading state meanwhile: the drills are placed after the first frame (and after the box's list
// is decoded, when the screen opens while that runs in the background), a slice at a time, with
// the page free between slices. Disposed with the screen.
import { yieldToEventLoop } from '../../../box/event_loop';
import { authenticationProvider } from '../../../firebase/authentication';
import { drillListProvider } from '../../../firebase/drill_list';
import type { DrillModel } from '../../../models/drills/drill_model';
import { autoDisposeProvider, provider, StateNotifier, type Ref } from '../../../platform/state';
import { ChangeGraphState } from '../states/change_graph_state';
import { graphSeriesInSlices, type GraphSeries } from './graph_series';

/** The clock the graphs are computed against. */
export const graphClockProvider = provider<() => Date>(() => () => new Date(), { name: 'graphClockProvider' });

/** Drills placed in one turn of the event loop while the graphs are made. */
export const graphSliceDrills = 5000;

/** The graphs of `drills`, a slice at a time while `notifier` lives; null once it is disposed. */
export function graphsWhileMounted(notifier: { readonly mounted: boolean }, drills: readonly DrillModel[], now: Date): Promise<GraphSeries | null> {
  return graphSeriesInSlices(drills, now, graphSliceDrills, async () => {
    await yieldToEventLoop();
    return notifier.mounted;
  });
}

export class ChangeGraphNotifier extends StateNotifier<ChangeGraphState> {
  constructor(private readonly ref: Ref) {
    super(ChangeGraphState.initial());
    // The drills and the day as the screen opens: a drill stored meanwhile shows at the next opening.
    const drills = this._getDrillList();
    const now = ref.read(graphClockProvider)();
    this.schedule(() => void this._initialize(drills, now));
  }

  private async _initialize(pending: readonly DrillModel[] | Promise<readonly DrillModel[]>, now: Date): Promise<void> {
    const drills = await pending;
    if (!this.mounted) return;
    const graphs = await graphsWhileMounted(this, drills, now);
    if (graphs) this.state = this.state.copyWith({ isRefreshing: false, ...graphs });
  }

  /**
   * The user's cached drills: the live list last read in this run, else the box's list (once it
   * is decoded, when that runs in the background).
   */
  private _getDrillList(): readonly DrillModel[] | Promise<readonly DrillModel[]> {
    const uid = this.ref.read(authenticationProvider).user?.uid ?? null;
    const list = this.ref.read(drillListProvider);
    return list.cachedUnlessDecoding(uid) ?? list.cachedOnceDecoded(uid);
  }
}

export const changeGraphProvider = autoDisposeProvider((ref: Ref) => new ChangeGraphNotifier(ref), {
  name: 'changeGraphProvider',
});
