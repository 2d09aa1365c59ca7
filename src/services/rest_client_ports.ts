// What the REST services need from the rest of the application: the address and time-outs,
// fetch, the signed-in user's ID token, the internet check, the plain toast, the sign-out and
// a clock. Tests override `restClientPortsProvider` with their own.
import { buildSettings } from '../build_settings';
import { firebaseProvider } from '../platform/firebase/firebase_app';
import { provider, type Ref } from '../platform/state';
import { Helpers } from '../utils/helpers';
import { Utils } from '../utils/utils';
import { signOutForService } from './sign_out';

/** When the offline toast was last shown; one for the whole run, shared by every service. */
export class OfflineToastClock {
  time: number | null = null;
}

export const sharedOfflineToastClock = new OfflineToastClock();

export interface RestClientPorts {
  /** Ends with "/api/v1/". */
  baseUrl: string;
  /** Each phase of an exchange. */
  timeoutMs: number;
  fetch: typeof fetch;
  idToken(): Promise<string | null>;
  isInternetAvailable(): Promise<boolean>;
  showToast(text: string): void;
  logoutUser(): Promise<void>;
  now(): number;
  clock: OfflineToastClock;
}

export function apiBaseUrl(serverUrl: string): string {
  return `${serverUrl.replace(/\/+$/, '')}/api/v1/`;
}

export const restClientPortsProvider = provider<RestClientPorts>(
  (ref: Ref) => ({
    baseUrl: apiBaseUrl(buildSettings.apiServerUrl),
    timeoutMs: 60_000,
    fetch: (input, init) => fetch(input, init),
    idToken: async () => (await ref.read(firebaseProvider).auth.currentUser?.getIdToken()) ?? null,
    isInternetAvailable: () => Helpers.isInternetAvailable(),
    showToast: (text) => Utils.showToast(text),
    logoutUser: () => signOutForService(),
    now: () => Date.now(),
    clock: sharedOfflineToastClock,
  }),
  { name: 'restClientPortsProvider' },
);
