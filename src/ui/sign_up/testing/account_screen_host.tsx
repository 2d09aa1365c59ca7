// Test host for the account screens: a provider container on the local test services (a
// Firebase app of its own, the real box, the local account chooser, recorded usage events and,
// when asked, REST ports to an API stand-in) and the application's navigator drawing the
// route table's pages, so dialogs, sheets, the loader and toasts are the real ones.
import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { demoProjectId, testPorts } from '../../../../dev/config';
import { openBox } from '../../../firebase/testing/test_services';
import { newTestFirebase } from '../../../firebase/testing/test_firebase';
import { LocalAttributionClient } from '../../../platform/attribution';
import { EmulatorSocialSignIn } from '../../../platform/firebase/emulator_social_sign_in';
import { firebaseProvider, type FirebaseServices } from '../../../platform/firebase/firebase_app';
import { socialSignInProvider } from '../../../platform/firebase/social_sign_in_provider';
import { NavigatorState, NavigatorView } from '../../../platform/navigator';
import type { RouteEntry } from '../../../platform/navigator/navigator_state';
import { ProviderContainer, ProviderScope, type Override } from '../../../platform/state';
import { AppRoutes, preloadRoutes } from '../../../routes/app_routes';
import { AppRouter } from '../../../routes/app_router';
import { attributionClientProvider } from '../../../utils/apps_flyer_utils';
import { hiveStorageProvider, type HiveStorage } from '../../../utils/hive_storage';

export interface AccountScreenHost {
  container: ProviderContainer;
  navigator: NavigatorState;
  firebase: FirebaseServices;
  box: HiveStorage;
  social: EmulatorSocialSignIn;
  events: LocalAttributionClient;
  user: ReturnType<typeof userEvent.setup>;
  /** Route names of the stack, bottom first (dialogs without a name are null). */
  routes(): (string | null)[];
}

/** Pages the tests do not look into are drawn as their name. */
const ownPages = new Set(['/signUp', '/forgotPassword', '/changePassword']);

function buildPage(entry: RouteEntry) {
  return ownPages.has(entry.name ?? '') ? AppRoutes.generateRoute(entry) : <main aria-label={entry.name ?? ''}>{`page ${entry.name}`}</main>;
}

export interface HostOptions {
  /** The stack to start with: route names and arguments, bottom first. */
  stack: { name: string; args?: unknown }[];
  overrides?: Override[];
  /** Runs before the pages are drawn (a social sign-in, for example). */
  before?: (host: Omit<AccountScreenHost, 'navigator' | 'routes' | 'user'>) => Promise<void>;
}

export async function openAccountScreens(options: HostOptions): Promise<AccountScreenHost> {
  const firebase = newTestFirebase();
  const social = new EmulatorSocialSignIn();
  const events = new LocalAttributionClient({ afDevKey: 'test', showDebug: false });
  const box = await openBox();
  const container = new ProviderContainer({
    overrides: [
      ...(options.overrides ?? []),
      firebaseProvider.overrideWithValue(firebase),
      socialSignInProvider.overrideWithValue(social),
      attributionClientProvider.overrideWithValue(events),
      hiveStorageProvider.overrideWithValue(box),
    ],
  });
  await options.before?.({ container, firebase, box, social, events });
  const [first, ...rest] = options.stack;
  const navigator = new NavigatorState(first.name, first.args);
  for (const entry of rest) void navigator.push(entry.name, { args: entry.args });
  AppRouter.navigatorKey.current = navigator;
  await preloadRoutes(ownPages);
  render(
    <ProviderScope container={container}>
      <NavigatorView navigator={navigator} buildPage={buildPage} />
    </ProviderScope>,
  );
  return {
    container,
    navigator,
    firebase,
    box,
    social,
    events,
    user: userEvent.setup(),
    routes: () => navigator.entries.map((entry) => entry.name),
  };
}

export interface SentMail {
  email: string;
  requestType: string;
}

/** The e-mails the Auth emulator has "sent" to an address (password reset, verification). */
export async function mailsSentTo(email: string): Promise<SentMail[]> {
  const answer = await fetch(`http://127.0.0.1:${testPorts.auth}/emulator/v1/projects/${demoProjectId}/oobCodes`);
  const body = (await answer.json()) as { oobCodes?: SentMail[] };
  return (body.oobCodes ?? []).filter((mail) => mail.email === email).map(({ email: to, requestType }) => ({ email: to, requestType }));
}
