// An expired session, end to end: the API stand-in answers 401 and the real sign-out runs.
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { testPorts as servicePorts } from '../../dev/config';
import { startApiServer, type ApiServerHandle } from '../../dev/api_server';
import { uniqueEmail } from '../../dev/api/auth_emulator_client';
import { closeTestFirebase } from '../firebase/testing/test_firebase';
import { testServices } from '../firebase/testing/test_services';
import { HiveKeys } from '../helpers/hive_keys';
import { NavigatorState } from '../platform/navigator/navigator_state';
import { setRootContainer } from '../platform/state';
import { AppRouter } from '../routes/app_router';
import { OfflineToastClock, apiBaseUrl, restClientPortsProvider } from './rest_client_ports';
import { _TeamService } from './team_service';

/**
 * Lets a rejected token travel the whole way: the team service gets a 401, and the sign-out from
 * the application's own ports then changes the stored keys, the Firebase user and the navigation
 * history. A second test sends the user's real token as the counterpart. The root container and
 * the navigator key are shared by the whole module, so they are set before the request and cleared
 * at the end.
 */
let api: ApiServerHandle;
beforeAll(async () => {
  api = await startApiServer({ ports: { ...servicePorts, api: 0 }, quiet: true });
});
afterAll(async () => {
  setRootContainer(null);
  AppRouter.navigatorKey.current = null;
  await api?.stop();
  await closeTestFirebase();
});

it('a 401 shows the session toast, deletes the sign-out keys, signs out and starts over at "/login"', async () => {
  const services = await testServices();
  // The sign-out is called without arguments, so the container and the navigator have to be in
  // place before the request.
  setRootContainer(services.container);
  // Starting at '/home' makes the later history check meaningful, since that entry must be gone.
  AppRouter.navigatorKey.current = new NavigatorState('/home');
  const user = (await createUserWithEmailAndPassword(services.firebase.auth, uniqueEmail('expired'), 'Secret#123')).user;
  // Every key gets a value first; otherwise the check for deleted keys would pass without anything
  // being deleted. The last two keys are the ones that must survive.
  for (const key of [...HiveKeys.logoutKeys, HiveKeys.loginKey, HiveKeys.firebaseToken]) await services.box.put(key, `value of ${key}`);

  const toasts: string[] = [];
  // `logoutUser` is not replaced, so the real sign-out runs. The fresh clock keeps the shared one
  // untouched.
  const ports = {
    ...services.container.read(restClientPortsProvider),
    baseUrl: apiBaseUrl(api.url),
    idToken: async () => 'an expired token',
    isInternetAvailable: async () => true,
    showToast: (text: string) => void toasts.push(text),
    clock: new OfflineToastClock(),
  };
  // This resolves only after `apiRequest` has awaited the sign-out, so the checks below need no
  // waiting.
  const result = await new _TeamService(ports).getTeams(user.uid);

  expect(result).toEqual({});
  expect(toasts).toEqual(['Session expired! Please login again.']);
  expect(services.firebase.auth.currentUser).toBeNull();
  expect(AppRouter.history().map((entry) => entry.name)).toEqual(['/login']);
  // Filtering for keys that still hold a value makes a failure name the ones left behind.
  expect(HiveKeys.logoutKeys.filter((key) => services.box.get(key) !== undefined)).toEqual([]);
  expect([services.box.get(HiveKeys.loginKey), services.box.get(HiveKeys.firebaseToken)]).toEqual([
    `value of ${HiveKeys.loginKey}`,
    `value of ${HiveKeys.firebaseToken}`,
  ]);
});

// Creating the account also signs it in, and `idToken` is not replaced here, so the ports take the
// token from the current Firebase user.
it('the signed-in user\'s own ID token is accepted', async () => {
  const services = await testServices();
  const user = (await createUserWithEmailAndPassword(services.firebase.auth, uniqueEmail('valid'), 'Secret#123')).user;
  const ports = {
    ...services.container.read(restClientPortsProvider),
    baseUrl: apiBaseUrl(api.url),
    isInternetAvailable: async () => true,
    clock: new OfflineToastClock(),
  };
  const result = await new _TeamService(ports).getTeams(user.uid);
  // A new user has no teams, which arrives as an empty list with a message, not as missing data.
  expect([result.message, result.data, result.maxTeamCount]).toEqual(['No team found', [], 10]);
});
