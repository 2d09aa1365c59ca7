// The home screen's watch status: the connected flag of the local box, read again whenever the
// watch link reports a change, so the screen follows each look for the watch.
import { useCallback, useSyncExternalStore } from 'react';
import { HiveKeys } from '../../../helpers/hive_keys';
import { useContainer } from '../../../platform/state';
import { hiveStorageProvider } from '../../../utils/hive_storage';
import { watchConnectivityProvider } from '../../../utils/watch_connectivity';

export function useWatchFlag(): boolean {
  const container = useContainer();
  const link = container.read(watchConnectivityProvider);
  const read = useCallback(() => container.read(hiveStorageProvider).get<boolean>(HiveKeys.isConnectedDevice, false) === true, [container]);
  return useSyncExternalStore(link.subscribeStatus, read);
}
