// The watch bridge the application uses; tests override `wearBridgeProvider` with a LocalWearBridge.
import { provider } from '../state';
import { BroadcastWearBridge } from './broadcast_wear_bridge';
import type { WearBridge } from './wear_bridge';

export * from './wear_bridge';
export { BroadcastWearBridge, type BroadcastWearBridgeOptions } from './broadcast_wear_bridge';
export { LocalWearBridge, watchNode, type SentMessage } from './local_wear_bridge';

/** Builds the bridge client; the watch link calls it once, when it is created. */
export const wearBridgeProvider = provider<() => WearBridge>(() => () => new BroadcastWearBridge(), {
  name: 'wearBridgeProvider',
});
