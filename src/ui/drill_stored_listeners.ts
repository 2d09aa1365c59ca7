// What follows a stored drill, in this order: the statistics take it in, then home reloads the
// user. The root container supplies the list to the database manager.
import { drillStoredListenersProvider, type DrillStoredListener } from '../firebase/database_manager';
import { homeDrillStoredListener } from './home/providers/home_provider';
import { statsDrillStoredListener } from './stats/providers/stats_provider';

export const drillStoredListeners: readonly DrillStoredListener[] = [statsDrillStoredListener, homeDrillStoredListener];

export const drillStoredListenersOverride = drillStoredListenersProvider.overrideWithValue(drillStoredListeners);
