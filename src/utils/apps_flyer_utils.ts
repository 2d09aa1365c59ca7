// Sends the application's usage events through the one install-attribution client.
import { buildSettings } from '../build_settings';
import { attributionClientFor, type AttributionClient, type AttributionOptions } from '../platform/attribution';
import { provider, type Ref } from '../platform/state';

/** Every usage event the application sends, with its values. */
export const UsageEvents = {
  connectedWatch: (isConnected: boolean) => ({ name: 'ConnectedWatch', values: { isConnected: isConnected ? 'True' : 'False' } }),
  startedFirstDrill: () => ({ name: 'StartedFirstDrill', values: { isStarted: 'True' } }),
  appShareFromDashboard: () => ({ name: 'AppShare', values: { Share: 'Share from dashboard' } }),
  appShareFromLeaderboard: () => ({ name: 'AppShare', values: { Share: 'Share from leaderboard' } }),
  loginSucceeded: () => ({ name: 'Login', values: { isLogin: 'True' } }),
  loginFailed: (message: string) => ({ name: 'Login', values: { error: message } }),
  signup: (userId: string) => ({ name: 'Signup', values: { userId } }),
  /** Sent by the sign-up notifier on the client itself, after a second initialisation. */
  signUp: (userId: string) => ({ name: 'SignUp', values: { userId } }),
} as const satisfies Record<string, (...args: never[]) => UsageEvent>;

export interface UsageEvent {
  readonly name: string;
  readonly values: Readonly<Record<string, string>>;
}

export function attributionOptions(): AttributionOptions {
  return { afDevKey: buildSettings.appsFlyerDevKey, showDebug: buildSettings.appsFlyerDebug };
}

/** The attribution client of the run; tests override it with their own LocalAttributionClient. */
export const attributionClientProvider = provider<AttributionClient>(() => attributionClientFor(attributionOptions()), {
  name: 'attributionClientProvider',
});

export class AppsFlyerUtils {
  constructor(private readonly client: AttributionClient) {}

  /** The service's client itself (the sign-up notifier sends "SignUp" on it directly). */
  get appsflyerSdk(): AttributionClient {
    return this.client;
  }

  initializeAppsFlyer(): Promise<unknown> {
    return this.client.initSdk({
      appInviteOneLink: null,
      disableAdvertisingIdentifier: false,
      registerConversionDataCallback: true,
      registerOnDeepLinkingCallback: true,
    });
  }

  logEvent(name: string, values: Readonly<Record<string, string>>): Promise<boolean> {
    return this.client.logEvent(name, values);
  }

  send(event: UsageEvent): Promise<boolean> {
    return this.client.logEvent(event.name, event.values);
  }
}

export const appsFlyerUtilsProvider = provider((ref: Ref) => new AppsFlyerUtils(ref.read(attributionClientProvider)), {
  name: 'appsFlyerUtilsProvider',
});
