/*
 * Taps the watch frame on the pairing page and checks the dialog, the navigator's entries and the
 * saved connection flag. Every test starts from a fresh rig and a navigator with the page on top
 * of "/home". The rig's container supplies the watch link and its bridge decides which watches
 * answer or which call fails, so a tap runs the page's real path from confirmPairing through the
 * link to the dialog. The flag in Settings is shared state, so tests that read it first give it a
 * known value.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Settings } from '../../helpers/settings';
import { NavigatorState, NavigatorView } from '../../platform/navigator';
import { ProviderScope } from '../../platform/state';
import { AppRouter } from '../../routes/app_router';
import { drillFlowRig, type DrillFlowRig } from '../../utils/testing/drill_flow_stand_ins';
import { watchConnectivityProvider } from '../../utils/watch_connectivity';
import { WatchPairingPage } from './watch_pairing_page';

let rig: DrillFlowRig;
let navigator: NavigatorState;

beforeEach(async () => {
  rig = await drillFlowRig();
  navigator = new NavigatorState('/home');
  // Pushed before rendering, so the pairing page is on screen as soon as the set-up ends.
  void navigator.push('/watchPairing');
  AppRouter.navigatorKey.current = navigator;
  render(
    <ProviderScope container={rig.container}>
      <NavigatorView navigator={navigator} buildPage={(entry) => (entry.name === '/watchPairing' ? <WatchPairingPage /> : <main />)} />
    </ProviderScope>,
  );
});
afterEach(() => {
  rig.container.dispose();
  AppRouter.navigatorKey.current = null;
});

const watch = { id: 'watch-1', displayName: 'Wrist', isNearby: true };

describe('WatchPairingPage', () => {
  it('shows the title and the instruction over the watch frame', () => {
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Pairing');
    // Compared through textContent because toHaveTextContent folds white space by default and
    // would hide a lost line break.
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Position Smart\nWatch in the Frame');
    // The image has an empty alt text and so no image role; it is reached through its button.
    expect(screen.getByRole('button', { name: 'Watch frame' }).querySelector('img')?.getAttribute('src')).toMatch(/ic_apple_watch_frame/);
  });

  it.each([
    { name: 'a watch is there', nodes: [watch], message: 'Your Smart watch has been connected.', connected: true },
    { name: 'no watch is there', nodes: [], message: 'No Watch Detected', connected: false },
  ])('a tap on the frame asks the watch link and says so when $name', async ({ nodes, message, connected }) => {
    // Starting from the opposite value makes the last check prove that this look wrote the flag.
    Settings.isWatchConnected = !connected; // what an earlier look left
    rig.bridge.setNodes(nodes);
    await userEvent.click(screen.getByRole('button', { name: 'Watch frame' }));
    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByText(message)).toBeInTheDocument();
    // The dialog is a route of its own, so Done has to take exactly one entry off again.
    expect(navigator.entries.map((e) => e.name)).toEqual(['/home', '/watchPairing', '/alertDialog']);
    expect(Settings.isWatchConnected).toBe(connected);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Done' }));
    expect(navigator.entries.map((e) => e.name)).toEqual(['/home', '/watchPairing']);
  });

  it.each(['configure', 'list'] as const)('a look refused at "%s" says no watch was found and leaves the flag as it was', async (failure) => {
    rig.bridge.setNodes([watch]);
    // A first look that succeeds sets the flag and the connected watch, giving the refused look
    // something it could wrongly clear.
    await rig.container.read(watchConnectivityProvider).initializeWear();
    // Set after the first look, so the failure meets the one started by the tap.
    rig.bridge.failNext = failure;
    await act(async () => screen.getByRole('button', { name: 'Watch frame' }).click());
    // The error is caught in confirmPairing, where found is still false, so the user gets the same
    // message as when no watch is there.
    expect(await screen.findByText('No Watch Detected')).toBeInTheDocument();
    expect(Settings.isWatchConnected).toBe(true);
    expect(Settings.connectedWatch?.id).toBe('watch-1');
  });
});
