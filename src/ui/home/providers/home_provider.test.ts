import { HiveKeys } from '../../../helpers/hive_keys';
import { Settings } from '../../../helpers/settings';
import { UserModel } from '../../../models/user/user_model';
import { currentCrashReporter, LocalCrashReporter, setCrashReporter } from '../../../platform/crash';
import { assetBytesProvider, ClipboardShareSheet, shareSheetProvider, WebShareSheet } from '../../../platform/share';
import { watchNode } from '../../../platform/wear';
import { drillFlowRig, drillJson, type DrillFlowRig } from '../../../utils/testing/drill_flow_stand_ins';
import { stateListCases, usersWithOwn } from '../../leader_board/testing/state_list_cases';
import { homeProvider, watchSendDelayMs, type HomeNotifier } from './home_provider';

let rig: DrillFlowRig;
/**
 * Does nothing at first, so that afterEach can call it even if no test has listened yet.
 */
let stop: () => void = () => undefined;
/**
 * A raw database record, with the database's own field names; the notifier's state holds it as a
 * user model.
 */
const me = { uid: 'me', username: 'Zoë', country: 'Peru', good_form_shots: 7, bad_form_shots: 3, total_shots: 10 };

/** A home page: keeps the notifier alive, and waits for its start sequence. */
async function openHome(): Promise<HomeNotifier> {
  // Listening comes before reading, because a notifier without a listener is let go once its start
  // is over.
  stop = rig.container.listen(homeProvider);
  const notifier = rig.container.read(homeProvider);
  await notifier.started;
  return notifier;
}

beforeEach(async () => {
  rig = await drillFlowRig();
  // The user is signed in before a notifier exists, as its start sequence looks up the record of
  // this uid.
  rig.auth.user = { uid: 'me' };
});
afterEach(() => {
  stop();
  rig.container.dispose();
});

describe('HomeNotifier', () => {
  // The database is empty during the start, so the spinner has to outlast it. The record is then
  // added and the same notifier asked to reload, which ends the spinner.
  it('shows the spinner until the record is read, and keeps it when the database has none', async () => {
    const home = await openHome();
    expect(home.state.isRefreshing).toBe(true);
    rig.database.users = [me];
    await home.getUserData();
    expect(home.state.isRefreshing).toBe(false);
    expect(home.state.user.username).toBe('Zoë');
  });

  it('starts from the cached record without a spinner', async () => {
    // Has to be stored before the notifier is created, since the first state is taken from it. The
    // test listens and reads by hand and does not wait for `started`, so it sees the state before
    // the start sequence can replace it.
    await rig.storage.put(HiveKeys.userDetailsKey, new UserModel({ uid: 'me', username: 'cached' }));
    stop = rig.container.listen(homeProvider);
    const home = rig.container.read(homeProvider);
    expect(home.state.isRefreshing).toBe(false);
    expect(home.state.user.username).toBe('cached');
  });

  it('sends the watch text 500 ms after its start, then "ConnectedWatch" True', async () => {
    rig.database.users = [me, { uid: 'b', username: 'B', good_form_shots: 9 }];
    rig.database.drills = [drillJson()];
    rig.bridge.setNodes([watchNode('w')]);
    const home = await openHome();
    expect(home.state.user.username).toBe('Zoë');
    // The start is over, but the text is still waiting out its 500 ms. Awaiting `watchSend` waits
    // for the real delay and the sending.
    expect(rig.bridge.sent).toEqual([]);
    await home.watchSend;
    const text = JSON.parse(new TextDecoder().decode(rig.bridge.sent[0].data)) as Record<string, unknown[]>;
    expect(Object.keys(text)).toEqual(['globalData', 'countryData', 'stateData', 'userDetails', 'drillData']);
    // The list is ordered by good shots, highest first: "b" with 9 comes before "me" with 7,
    // although the database holds them the other way round.
    expect(text.globalData.map((user) => (user as { uid: string }).uid)).toEqual(['b', 'me']);
    expect(text.drillData).toHaveLength(1);
    expect(rig.events.eventsNamed('ConnectedWatch').map((event) => event.values)).toEqual([{ isConnected: 'True' }]);
    expect(watchSendDelayMs).toBe(500);
  });

  // The cases are the leader board's own, so the list sent to the watch is held to the same
  // expected users as the list on that page.
  it.each(stateListCases)('"stateData" for $name holds the users of that state, or of that country without one', async ({ own, stateList }) => {
    rig.database.users = usersWithOwn(own);
    rig.bridge.setNodes([watchNode('w')]);
    const home = await openHome();
    await home.watchSend;
    const text = JSON.parse(new TextDecoder().decode(rig.bridge.sent[0].data)) as { stateData: { uid: string }[] };
    expect(text.stateData.map((user) => user.uid)).toEqual(stateList);
  });

  it('with no watch remembered builds the text, sends nothing and still sends "ConnectedWatch" True', async () => {
    rig.database.users = [me];
    const home = await openHome();
    await home.watchSend;
    expect(rig.bridge.sent).toEqual([]);
    // "True" marks that the sending step has run, not that a watch received the text: nothing was
    // sent here. With a watch present, the earlier test sees "True" alone, without the "False"
    // before it.
    expect(rig.events.eventsNamed('ConnectedWatch').map((event) => event.values.isConnected)).toEqual(['False', 'True']);
  });

  it('with an empty "users" node sends no text and no event, and still reloads the user', async () => {
    rig.bridge.setNodes([watchNode('w')]);
    const home = await openHome();
    // Null shows that no sending was planned at all. An empty list of sent messages would not
    // prove that, as it is also empty during the 500 ms wait.
    expect(home.watchSend).toBeNull();
    expect(rig.events.events).toEqual([]);
  });

  it('reloads the user even when the watch text cannot be built', async () => {
    const reporter = new LocalCrashReporter({ print: false });
    const previous = currentCrashReporter();
    setCrashReporter(reporter);
    try {
      rig.database.users = [me];
      // Makes the reading of the user list fail, while the signed-in user's own record can still
      // be loaded. The error must end up in the crash reporter and not stop the start.
      rig.database.failUsersRead = new Error('users unreadable');
      const home = await openHome();
      expect(home.state.user.username).toBe('Zoë');
      expect(reporter.reports.map((report) => String(report.error))).toEqual(['Error: users unreadable']);
    } finally {
      // The reporter is global, so it is put back even when an expectation fails.
      setCrashReporter(previous);
    }
  });

  it('a reload asked for with no home page runs the whole start, watch text included, then lets go', async () => {
    rig.database.users = [me];
    rig.bridge.setNodes([watchNode('w')]);
    // Read without a listener, so the running start is all that keeps the notifier alive. Once
    // `started` resolves the container has dropped it, yet the delayed text still goes out and the
    // watch flag is still stored.
    const home = rig.container.read(homeProvider);
    await home.getUserData();
    await home.started;
    expect(rig.container.exists(homeProvider)).toBe(false);
    await home.watchSend;
    expect(rig.bridge.sent).toHaveLength(1);
    expect(Settings.isWatchConnected).toBe(true);
  });

  it('shares the invitation ending in ": " with the share picture declared as image/png', async () => {
    const home = await openHome();
    await home.shareAppLink();
    const [request] = rig.share.requests;
    // An exact comparison, so the space at the end counts: the page's address can follow it
    // directly.
    expect(request.text).toBe('Today is an opportunity to get better. Make every rep count. Download the Korvane app here: ');
    expect(request.files?.map((file) => [file.name, file.mimeType, file.bytes.length])).toEqual([['ic_share_image.webp', 'image/png', 4]]);
  });

  it('a share sheet that refuses for any reason but the cancel puts the invitation on the clipboard', async () => {
    const copied: string[] = [];
    const nav = {
      share: () => Promise.reject(new DOMException('Must be handling a user gesture to perform a share request.', 'NotAllowedError')),
      clipboard: { writeText: async (text: string) => void copied.push(text) },
    };
    // afterEach disposes of the current rig alone, so the first one is disposed of here before it
    // is replaced. The new rig has nobody signed in, hence the user is set again.
    rig.container.dispose();
    rig = await drillFlowRig([shareSheetProvider.overrideWithValue(new WebShareSheet(new ClipboardShareSheet(() => nav), () => nav))]);
    rig.auth.user = { uid: 'me' };
    const home = await openHome();
    expect(await home.shareAppLink()).toBe('copied');
    expect(copied).toEqual(['Today is an opportunity to get better. Make every rep count. Download the Korvane app here: ']);
  });

  it('shares the invitation alone when the share picture cannot be loaded', async () => {
    rig.container.dispose();
    rig = await drillFlowRig([assetBytesProvider.overrideWithValue(() => Promise.reject(new Error('offline')))]);
    rig.auth.user = { uid: 'me' };
    const reporter = new LocalCrashReporter({ print: false });
    const previous = currentCrashReporter();
    setCrashReporter(reporter);
    try {
      const home = await openHome();
      expect(await home.shareAppLink()).toBe('success');
      // toEqual treats an undefined `files` like a missing one, so either form of a request
      // without a picture passes. The failed picture is still reported, as not fatal.
      expect(rig.share.requests).toEqual([{ text: 'Today is an opportunity to get better. Make every rep count. Download the Korvane app here: ' }]);
      expect(reporter.reports.map((report) => [String(report.error), report.fatal])).toEqual([['Error: offline', false]]);
    } finally {
      setCrashReporter(previous);
    }
  });
});
