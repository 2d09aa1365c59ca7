// A provider container for the teams notifiers on the local services: the REST API stand-in
// (started in this process), the Auth emulator with a freshly signed-in coach whose record is
// cached under "UserDetailsKey", the realtime database and the real box.
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { ref, set } from 'firebase/database';
import { testPorts as servicePorts } from '../../../../dev/config';
import { startApiServer, type ApiServerHandle } from '../../../../dev/api_server';
import { openBox } from '../../../firebase/testing/test_services';
import { newTestFirebase, uniqueEmail } from '../../../firebase/testing/test_firebase';
import { HiveKeys } from '../../../helpers/hive_keys';
import { UserModel } from '../../../models/user/user_model';
import { firebaseProvider, type FirebaseServices } from '../../../platform/firebase/firebase_app';
import { ProviderContainer } from '../../../platform/state';
import { OfflineToastClock, apiBaseUrl, restClientPortsProvider, type RestClientPorts } from '../../../services/rest_client_ports';
import { hiveStorageProvider, type HiveStorage } from '../../../utils/hive_storage';

export function startTestApi(): Promise<ApiServerHandle> {
  return startApiServer({ ports: { ...servicePorts, api: 0 }, quiet: true });
}

export interface TeamsTestServices {
  container: ProviderContainer;
  firebase: FirebaseServices;
  box: HiveStorage;
  coach: UserModel;
  /** Every request body the REST client posted, by path. */
  requests: { path: string; body: Record<string, unknown> }[];
  toasts: string[];
}

/** A container whose REST client talks to `api` as a new signed-in coach (or, with `asCoach` false, a player). */
export async function teamsTestServices(api: ApiServerHandle, options: { cacheUser?: boolean; asCoach?: boolean } = {}): Promise<TeamsTestServices> {
  const firebase = newTestFirebase();
  const box = await openBox();
  const account = await createUserWithEmailAndPassword(firebase.auth, uniqueEmail('coach'), 'Secret#123');
  const coach = new UserModel();
  coach.uid = account.user.uid;
  coach.email = account.user.email ?? undefined;
  const asCoach = options.asCoach ?? true;
  coach.username = asCoach ? 'Coach Test' : 'Player Test';
  coach.isUserCoach = asCoach;
  // The REST stand-in answers the player search and registration for coaches only.
  await set(ref(firebase.database, `users/${coach.uid}`), { uid: coach.uid, email: coach.email ?? '', username: coach.username, isUserCoach: asCoach });
  if (options.cacheUser !== false) await box.put(HiveKeys.userDetailsKey, coach);
  const requests: TeamsTestServices['requests'] = [];
  const toasts: string[] = [];
  const ports: RestClientPorts = {
    baseUrl: apiBaseUrl(api.url),
    timeoutMs: 20_000,
    fetch: async (input, init) => {
      const url = String(input);
      requests.push({ path: url.slice(url.indexOf('/api/v1/') + 8), body: JSON.parse(String(init?.body ?? '{}')) as Record<string, unknown> });
      return fetch(input, init);
    },
    idToken: async () => (await firebase.auth.currentUser?.getIdToken()) ?? null,
    isInternetAvailable: async () => true,
    showToast: (text) => void toasts.push(text),
    logoutUser: async () => undefined,
    now: () => Date.now(),
    clock: new OfflineToastClock(),
  };
  const container = new ProviderContainer({
    overrides: [
      firebaseProvider.overrideWithValue(firebase),
      hiveStorageProvider.overrideWithValue(box),
      restClientPortsProvider.overrideWithValue(ports),
    ],
  });
  return { container, firebase, box, coach, requests, toasts };
}
