// The shell's once-per-run work and the push-token set-up, over the real box and the local
// push and notification stand-ins.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _BrivolaAppState } from './brivola_app_state';
import { HiveKeys } from './helpers/hive_keys';
import { Settings } from './helpers/settings';
import { RecordingLocalNotifications } from './platform/local_notifications';
import { LocalPushMessaging, pushMessagingProvider, type AuthorizationStatus } from './platform/push';
import { ProviderContainer } from './platform/state';
import { updateAppProvider, type UpdateAppProvider } from './providers/update_app_provider';
import { hiveStorageProvider, type HiveStorage } from './utils/hive_storage';
import { localNotificationsPlugin } from './utils/notification_utils';
import { openTestBox } from './utils/testing/drill_flow_stand_ins';
import { watchConnectivityProvider, type _WatchConnectivity } from './utils/watch_connectivity';

/**
 * Opened anew before each test and read by `shell`, so a shell can only be built once `beforeEach`
 * has run.
 */
let box: HiveStorage;
let shells: _BrivolaAppState[] = [];

function shell(permission: AuthorizationStatus, token: string | null = 'token-1') {
  const push = new LocalPushMessaging({ permission, token });
  const notifications = new RecordingLocalNotifications();
  const update = { checkLatestVersion: vi.fn(async () => undefined) };
  const watch = { initializeWear: vi.fn(async () => undefined), dispose: vi.fn() };
  const container = new ProviderContainer({
    overrides: [
      hiveStorageProvider.overrideWithValue(box),
      pushMessagingProvider.overrideWithValue(push),
      localNotificationsPlugin.overrideWithValue(notifications),
      updateAppProvider.overrideWithValue(update as unknown as UpdateAppProvider),
      watchConnectivityProvider.overrideWithValue(watch as unknown as _WatchConnectivity),
    ],
  });
  const state = new _BrivolaAppState(container);
  // The box is shared by the whole file: record its closing instead of closing it.
  const order: string[] = [];
  // Both closings write into one list, which makes their order checkable and not just the fact
  // that they happened.
  vi.spyOn(state, 'disposeHive').mockImplementation(() => void order.push('box closed'));
  watch.dispose.mockImplementation(() => void order.push('watch link closed'));
  // Remembered so that `afterEach` disposes the shell even when the test fails halfway.
  shells.push(state);
  return { state, push, notifications, update, watch, order };
}

/**
 * Waits on a real timer of 5 ms, so promise callbacks already queued and timers due sooner run
 * first. Work started by `initState` or a delivered message is checked after this.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
const message = { messageId: 'm1', notification: { title: 'Team practice', body: 'Starts at six' }, data: { team: 'Hawks' } };

beforeEach(async () => {
  // The stored token is deleted because a value left by an earlier test would break the checks
  // that none is stored.
  box = await openTestBox();
  await box.delete(HiveKeys.firebaseToken);
});
afterEach(() => {
  // Some tests have already disposed their shell, so this relies on a repeated `dispose` being
  // harmless.
  for (const state of shells) state.dispose();
  shells = [];
});

describe('push-token set-up', () => {
  // Only `authorized` counts as permission here; `provisional` is treated like a refusal.
  it.each<AuthorizationStatus>(['denied', 'notDetermined', 'provisional'])(
    'answer %s: no token is stored and open-application messages show nothing',
    async (permission) => {
      const { state, push, notifications } = shell(permission);
      state.initState();
      await settle();
      // Comparing the whole list also proves that permission was asked exactly once, with these
      // options.
      expect(push.permissionRequests).toEqual([
        { alert: true, announcement: false, badge: true, carPlay: false, criticalAlert: false, provisional: false, sound: true },
      ]);
      expect(box.get(HiveKeys.firebaseToken)).toBeUndefined();
      // Both events come after the refusal has been handled. A listener attached in spite of it
      // would show a notification or store token-2.
      push.deliver(message);
      push.refreshToken('token-2');
      await settle();
      expect(notifications.shown).toEqual([]);
      expect(box.get(HiveKeys.firebaseToken)).toBeUndefined();
    },
  );

  it('with permission the token and each refresh are stored, and a message becomes a local notification', async () => {
    const { state, push, notifications } = shell('authorized');
    state.initState();
    await settle();
    expect(Settings.firebaseToken).toBe('token-1');
    push.refreshToken('token-2');
    // Checked without settling first: a refreshed token must be readable as soon as `refreshToken`
    // returns.
    expect(Settings.firebaseToken).toBe('token-2');
    push.deliver(message);
    await settle();
    // The payload is the message's `data` as JSON text, while title and body come from its
    // `notification` part.
    expect(notifications.shown.map((n) => [n.title, n.body, n.payload])).toEqual([['Team practice', 'Starts at six', '{"team":"Hawks"}']]);
  });

  it('an absent token is stored as ""', async () => {
    const { state } = shell('authorized', null);
    state.initState();
    await settle();
    // Read from the box directly, to tell a stored empty text from a missing entry, which would be
    // undefined as in the refused cases above.
    expect(box.get(HiveKeys.firebaseToken)).toBe('');
  });

  it('disposal removes the message and refresh listeners', async () => {
    const { state, push, notifications } = shell('authorized');
    state.initState();
    await settle();
    // Settling first makes sure the listeners exist and token-1 is stored. After disposal the
    // message must show nothing and token-3 must not replace token-1.
    state.dispose();
    push.deliver(message);
    push.refreshToken('token-3');
    await settle();
    expect([notifications.shown, Settings.firebaseToken]).toEqual([[], 'token-1']);
  });
});

describe('the next-turn work', () => {
  it('starts the update check and the watch link once, on the turn after the start', async () => {
    const { state, update, watch } = shell('denied');
    state.initState();
    // Still in the same turn as `initState`, so neither job may have been started yet.
    expect([update.checkLatestVersion.mock.calls.length, watch.initializeWear.mock.calls.length]).toEqual([0, 0]);
    await settle();
    // A second start on the same shell must leave both counts at 1.
    state.initState();
    await settle();
    expect([update.checkLatestVersion.mock.calls.length, watch.initializeWear.mock.calls.length]).toEqual([1, 1]);
  });

  it('disposal closes the box, then the watch link that the shell started', async () => {
    const { state, order } = shell('denied');
    state.initState();
    // The watch link is started on the next turn, so without this wait there would be no started
    // link to close.
    await settle();
    state.dispose();
    // The second disposal must add nothing: the list keeps one entry for each closing.
    state.dispose();
    expect(order).toEqual(['box closed', 'watch link closed']);
  });
});
