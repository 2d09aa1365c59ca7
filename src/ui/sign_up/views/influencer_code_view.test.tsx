// The influencer-code dialog against the REST API stand-in, with the signed-in user's real ID
// token from the Auth emulator.
import { screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { testPorts as servicePorts } from '../../../../dev/config';
import { startApiServer, type ApiServerHandle } from '../../../../dev/api_server';
import { authenticationProvider } from '../../../firebase/authentication';
import { closeTestFirebase, uniqueEmail } from '../../../firebase/testing/test_firebase';
import { VideoModel } from '../../../models/video/video_model';
import { AppRouter } from '../../../routes/app_router';
import { restClientPortsProvider } from '../../../services/rest_client_ports';
import { testPorts } from '../../../services/test_support/loopback_server';
import { openAccountScreens, type AccountScreenHost } from '../testing/account_screen_host';
import { InfluencerCodeView, onboardingVideo } from './influencer_code_view';

/**
 * Drives the influencer-code dialog with typed codes and button taps, and checks the text shown,
 * the route list and the bodies sent to a local API server. One server serves the whole suite,
 * while the recorded bodies, the navigator key and Firebase are reset after each test. openDialog
 * builds the ports, opens the screens beneath, signs a fresh user up unless told not to, and then
 * shows the dialog on top.
 */
let api: ApiServerHandle;
const requests: string[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so openDialog takes the address from api.url rather
  // than from the configuration.
  api = await startApiServer({ ports: { ...servicePorts, api: 0 }, quiet: true });
});
// If the server failed to start, api is still undefined here, hence the optional call.
afterAll(() => api?.stop());
afterEach(async () => {
  AppRouter.navigatorKey.current = null;
  // Emptied in place, since the tests compare the whole list and would otherwise see bodies from
  // an earlier test.
  requests.length = 0;
  await closeTestFirebase();
});

async function openDialog(signedIn = true): Promise<AccountScreenHost> {
  // The ports are needed to open the host, yet the token comes from the host's Firebase. The
  // before hook fills this variable, and idToken reads it at call time, giving null when nobody is
  // signed in.
  let hostRef: { firebase?: AccountScreenHost['firebase'] } = {};
  const ports = testPorts(api.url, {
    idToken: async () => (await hostRef.firebase?.auth.currentUser?.getIdToken()) ?? null,
    fetch: (input, init) => {
      // A request without a body is recorded as an empty string, so it still makes the list
      // non-empty.
      requests.push(String(init?.body ?? ''));
      return fetch(input, init);
    },
  });
  const host = await openAccountScreens({
    stack: [{ name: '/login' }, { name: '/signUp' }],
    overrides: [restClientPortsProvider.overrideWithValue(ports)],
    before: async ({ container, firebase }) => {
      hostRef = { firebase };
      if (signedIn) await container.read(authenticationProvider).signUp(uniqueEmail('influencer'), 'Secret#123');
    },
  });
  AppRouter.showDialog(() => <InfluencerCodeView />, { dismissible: false });
  await screen.findByRole('dialog', { name: 'Influencer Code' });
  return host;
}

const codeField = () => screen.getByLabelText('Enter influencer code');
const tap = (host: AccountScreenHost, name: string) =>
  host.user.click(within(screen.getByRole('dialog', { name: 'Influencer Code' })).getByRole('button', { name }));

function expectOnboardingVideo(host: AccountScreenHost) {
  // The video has taken the place of the dialog's entry, and the sign-up page stays beneath it.
  expect(host.routes()).toEqual(['/login', '/signUp', '/videoPlayer']);
  const args = host.navigator.top?.args as VideoModel;
  expect(args).toEqual(onboardingVideo());
  expect(args.isOnboarding).toBe(true);
}

describe('influencer code', () => {
  // The third case types six characters but has two once trimmed; the last shows that the word
  // null is refused despite its four letters.
  it.each(['', 'ab', '  ab  ', 'null'])('Done with "%s" asks for a code and sends nothing', async (code) => {
    const host = await openDialog();
    if (code) await host.user.type(codeField(), code);
    await tap(host, 'Done');
    expect(screen.getByText('Please enter referral code')).toBeInTheDocument();
    expect(requests).toEqual([]);
    // A third character clears the message without another tap on Done.
    if (code === 'ab') {
      await host.user.type(codeField(), 'c');
      expect(screen.queryByText('Please enter referral code')).toBeNull();
    }
  });

  it('saves a known code, trimmed, and gives way to the onboarding video', async () => {
    const host = await openDialog();
    await host.user.type(codeField(), '  HOOPS10 ');
    await tap(host, 'Done');
    await waitFor(() => expectOnboardingVideo(host));
    const uid = host.firebase.auth.currentUser!.uid;
    // Ten typed characters become the seven of the code; the user id is that of the account signed
    // up in openDialog.
    expect(requests.map((body) => JSON.parse(body))).toEqual([{ user_id: uid, referral_code: 'HOOPS10' }]);
  });

  it('shows the refusal of an unknown code and keeps the dialog; Skip still leads on', async () => {
    const host = await openDialog();
    await host.user.type(codeField(), 'NOPE1');
    await tap(host, 'Done');
    expect(await screen.findByText('This influencer code is not valid.')).toBeInTheDocument();
    // The dialog's route has no name, so it appears as null on top of the two pages.
    expect(host.routes()).toEqual(['/login', '/signUp', null]);
    await tap(host, 'Skip');
    expectOnboardingVideo(host);
  });

  it('does nothing on Done without a signed-in account', async () => {
    const host = await openDialog(false);
    await host.user.type(codeField(), 'HOOPS10');
    await tap(host, 'Done');
    expect(requests).toEqual([]);
    expect(host.routes()).toEqual(['/login', '/signUp', null]);
  });
});
