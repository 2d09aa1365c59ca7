// The application shell: the screen frame, the navigator with its route table and error view,
// the keyboard-dismissing wrapper and the toasts, around the shell's state.
import { useEffect, useLayoutEffect, useState } from 'react';
import { appTitle, _BrivolaAppState } from './brivola_app_state';
import { reportFrameworkError } from './platform/crash/error_hooks';
import { ScreenFrame } from './platform/screen';
import { useContainer } from './platform/state';
import { deviceToastProvider, ToastHost, ToastStore } from './platform/toast';
import { AppNavigator } from './routes/app_navigator';
import { UnFocusWidget } from './widgets/app_widgets';
import { ErrorView } from './widgets/error_widget';

/**
 * Settings are bound during the first render, the once-per-run work starts after mounting, and
 * unmounting disposes the state, which also closes the Hive storage.
 */
export function BrivolaApp() {
  const container = useContainer();
  // The lazy initializer runs before AppNavigator renders, so the first page finds its settings
  // bound; later renders reuse the same state object.
  const [state] = useState(() => {
    const created = new _BrivolaAppState(container);
    created.bindSettings();
    return created;
  });
  // An unmount before the zero-delay timer fires cancels it, so the update check and watch link
  // never start.
  useLayoutEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useEffect(() => {
    document.title = appTitle;
  }, []);
  // The provider may yield something other than a ToastStore; then no ToastHost is rendered.
  const toasts = container.read(deviceToastProvider);
  return (
    <ScreenFrame>
      <UnFocusWidget>
        <AppNavigator errorFallback={() => <ErrorView />} onError={(error) => reportFrameworkError(error)} prefetchPages />
      </UnFocusWidget>
      {toasts instanceof ToastStore ? <ToastHost store={toasts} /> : null}
    </ScreenFrame>
  );
}
