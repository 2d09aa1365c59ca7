// The shell drawn in jsdom: title, first route, error view in place of a failing part, toasts.
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, expect, it, vi } from 'vitest';
import { BrivolaApp } from './brivola_app';
import { closeTestFirebase, newTestFirebase } from './firebase/testing/test_firebase';
import { LocalCrashReporter, setCrashReporter } from './platform/crash';
import { installFrameworkErrorHook } from './platform/crash/error_hooks';
import { firebaseProvider } from './platform/firebase/firebase_app';
import { RecordingLocalNotifications } from './platform/local_notifications';
import { LocalPushMessaging, pushMessagingProvider } from './platform/push';
import { ProviderContainer, ProviderScope, setRootContainer } from './platform/state';
import { deviceToastProvider, ToastStore } from './platform/toast';
import { updateAppProvider, type UpdateAppProvider } from './providers/update_app_provider';
import { AppRouter } from './routes/app_router';
import { hiveStorageProvider } from './utils/hive_storage';
import { localNotificationsPlugin } from './utils/notification_utils';
import { openTestBox } from './utils/testing/drill_flow_stand_ins';
import { Utils } from './utils/utils';
import { watchConnectivityProvider, type _WatchConnectivity } from './utils/watch_connectivity';

// The root container is global to the module, so it is cleared to keep one test's overrides from
// reaching the next.
afterEach(() => setRootContainer(null));
afterAll(() => closeTestFirebase());

async function renderShell() {
  const box = await openTestBox();
  const container = new ProviderContainer({
    overrides: [
      hiveStorageProvider.overrideWithValue(box),
      firebaseProvider.overrideWithValue(newTestFirebase()),
      pushMessagingProvider.overrideWithValue(new LocalPushMessaging({ permission: 'denied' })),
      localNotificationsPlugin.overrideWithValue(new RecordingLocalNotifications()),
      deviceToastProvider.overrideWithValue(new ToastStore()),
      updateAppProvider.overrideWithValue({ checkLatestVersion: async () => undefined } as unknown as UpdateAppProvider),
      watchConnectivityProvider.overrideWithValue({ initializeWear: async () => undefined, dispose: () => undefined } as unknown as _WatchConnectivity),
    ],
  });
  setRootContainer(container);
  const view = render(
    <ProviderScope container={container}>
      <BrivolaApp />
    </ProviderScope>,
  );
  return { view };
}

it('is titled "Korvane", starts at "/splash", and shows the error view in place of a part that fails', async () => {
  const reports = new LocalCrashReporter({ print: false });
  // The reporter and the hook are in place before anything is drawn, so the failure provoked below
  // lands in `reports`.
  setCrashReporter(reports);
  installFrameworkErrorHook();
  const { view } = await renderShell();
  // React logs errors thrown while drawing; the mock keeps the expected one out of the test
  // output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(document.title).toBe('Korvane');
  expect(AppRouter.history()[0]?.name).toBe('/splash');

  // The dialog's builder throws when it is drawn. The returned promise is not awaited, since this
  // test never closes the dialog.
  act(() => {
    void AppRouter.showDialog(() => {
      throw new Error('broken part');
    });
  });
  // Waits for the error view to appear, as it need not be there as soon as `act` returns.
  expect(await screen.findByRole('alert')).toHaveTextContent('Something went wrong');
  // Comparing the full list shows that the failure was reported once, not twice, and as fatal.
  expect(reports.reports.map((r) => [String(r.error), r.fatal])).toEqual([['Error: broken part', true]]);

  // The time makes the text differ from run to run, so the check looks only for the fixed part,
  // "hello". That the toast appears also shows the shell still works after the broken dialog.
  act(() => Utils.showToast(`hello ${Date.now()}`));
  await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('hello'));
  // Unmounted while `console.error` is still mocked, so anything logged on the way down stays
  // silent too.
  view.unmount();
  vi.restoreAllMocks();
});
