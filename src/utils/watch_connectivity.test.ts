import { drillOutboxProvider } from '../firebase/drill_outbox';
import { HiveKeys } from '../helpers/hive_keys';
import { Settings } from '../helpers/settings';
import { currentCrashReporter, LocalCrashReporter, setCrashReporter } from '../platform/crash';
import { watchNode } from '../platform/wear';
import { drillFlowRig, drillJson, utf8, type DrillFlowRig } from './testing/drill_flow_stand_ins';
import { drillFromMessage, wearMessagePath, watchConnectivityProvider } from './watch_connectivity';

let rig: DrillFlowRig;
/**
 * Reads through the current rig on each call, so it follows the rig that beforeEach replaces. The
 * tests rely on repeated reads giving the same link: they subscribe through one call and start
 * through another.
 */
const link = () => rig.container.read(watchConnectivityProvider);
/**
 * Flattens an event to one text, such as `ConnectedWatch {"isConnected":"False"}`, so name, values
 * and order are compared together.
 */
const eventNames = () => rig.events.events.map((event) => `${event.name} ${JSON.stringify(event.values)}`);
const sentTexts = () => rig.bridge.sent.map((sent) => [sent.nodeId, sent.path, sent.priority, new TextDecoder().decode(sent.data)]);

beforeEach(async () => {
  rig = await drillFlowRig();
  rig.auth.user = { uid: 'me' };
});
afterEach(() => rig.container.dispose());

describe('the watch link', () => {
  it('with no watch at start: flag false and "ConnectedWatch" False; a watch that connects later is shown and heard', async () => {
    const changes: string[] = [];
    link().subscribeStatus(() => changes.push(`${Settings.isWatchConnected} ${Settings.connectedWatch?.id ?? '-'}`));
    expect(await link().initializeWear()).toBe('none');
    expect(Settings.isWatchConnected).toBe(false);
    expect(eventNames()).toEqual(['ConnectedWatch {"isConnected":"False"}']);

    // The first node of the list becomes the remembered watch, and the flag turns true without
    // another start.
    rig.bridge.setNodes([watchNode('late'), watchNode('later')]);
    expect(changes).toEqual(['false -', 'true late']);
    // The order is reversed on purpose: a link that simply took the first node again would switch
    // to "later". Since nothing changed for the listeners either, `changes` still has two entries
    // at the end.
    rig.bridge.setNodes([watchNode('later'), watchNode('late')]); // the remembered one is still there
    expect(Settings.connectedWatch?.id).toBe('late');
    rig.bridge.deliver(wearMessagePath, utf8(JSON.stringify({ Drill: drillJson() })), 'late');
    await vi.waitFor(() => expect(rig.database.appended).toEqual([drillJson()]));
    link().sendMessage('hi');
    expect(sentTexts()).toEqual([['late', wearMessagePath, 0, 'hi']]);
    expect(changes).toEqual(['false -', 'true late']);
  });

  it.each<[string, (bridge: DrillFlowRig['bridge']) => void, string]>([
    ['before any look, with no watch found', () => undefined, 'none'],
    ['when the watch services refuse the look', (bridge) => void (bridge.failNext = 'list'), 'refused'],
  ])('a drill sent %s is kept by the bridge and stored once the link starts', async (_name, arrange, look) => {
    // Delivered before the link has started, so nobody is subscribed and the bridge has to keep
    // the message.
    rig.bridge.deliver(wearMessagePath, utf8(JSON.stringify({ Drill: drillJson({ total_shots: 4 }) })), 'early');
    expect(rig.bridge.waitingCount).toBe(1);
    // Runs after the delivery and just before the start. In the second row the look for watches
    // fails, yet the waiting drill must still come through: listening for messages may not depend
    // on finding a watch.
    arrange(rig.bridge);
    expect(await link().initializeWear()).toBe(look);
    await vi.waitFor(() => expect(rig.database.appended.map((drill) => drill.total_shots)).toEqual([4]));
    expect(rig.bridge.waitingCount).toBe(0);
  });

  it('tells the watch a drill was taken once it is in the box, before the database has it', async () => {
    let release: () => void = () => undefined;
    // Holds the store open. `release` does nothing until the store calls this hook, which puts the
    // promise's real resolver into it.
    rig.database.onDrillStored = () => new Promise<void>((resolve) => (release = resolve));
    rig.bridge.setNodes([watchNode('w')]);
    await link().initializeWear();
    rig.bridge.deliver(wearMessagePath, utf8(JSON.stringify({ Drill: drillJson() })));
    await vi.waitFor(() => expect(rig.bridge.taken).toHaveLength(1));
    // The watch has its answer while the drill is still in the outbox. From then on the outbox is
    // what keeps the drill from being lost, so the entry must stay until the store has finished.
    expect(rig.container.read(drillOutboxProvider).entries().map((entry) => entry.drill)).toEqual([drillJson()]);
    expect(eventNames()).toEqual([]);
    release();
    await vi.waitFor(() => expect(eventNames()).toEqual(['StartedFirstDrill {"isStarted":"True"}']));
    // A message without a drill is taken too: the watch has nothing to keep for the phone.
    rig.bridge.deliver(wearMessagePath, utf8('{"hello":1}'));
    await vi.waitFor(() => expect(rig.bridge.taken).toHaveLength(2));
  });

  it('remembers the first of two watches, sends it UTF-8 text, and handles drills from both', async () => {
    rig.bridge.setNodes([watchNode('first'), watchNode('second')]);
    await link().initializeWear();
    expect(Settings.isWatchConnected).toBe(true);
    expect(Settings.connectedWatch?.id).toBe('first');

    link().sendMessage('{"username":"Zoë"}');
    expect(sentTexts()).toEqual([['first', wearMessagePath, 0, '{"username":"Zoë"}']]);
    // The 13 bytes up to the opening quote of the name, then "Z" and "o", fill positions 0 to 14,
    // so "ë" takes 15 and 16. Two bytes there show UTF-8; Latin-1 would give the single byte 0xeb.
    expect([...rig.bridge.sent[0].data.slice(15, 17)]).toEqual([0xc3, 0xab]);

    rig.bridge.deliver(wearMessagePath, utf8(JSON.stringify({ Drill: drillJson({ total_shots: 1 }) })), 'first');
    rig.bridge.deliver(wearMessagePath, utf8(JSON.stringify({ Drill: drillJson({ total_shots: 2 }), other: 1 })), 'second');
    // The event is sent after the store, so once two events are there both drills are in
    // `appended` and can be compared without another wait.
    await vi.waitFor(() => expect(eventNames()).toHaveLength(2));
    expect(rig.database.appended.map((drill) => drill.total_shots)).toEqual([1, 2]);
    expect(rig.notifications.shown.map((shown) => shown.title)).toEqual(['Korvane App', 'Korvane App']);
    expect(eventNames()).toEqual(['StartedFirstDrill {"isStarted":"True"}', 'StartedFirstDrill {"isStarted":"True"}']);
  });

  it('hands the "Drill" object over exactly as received, and sends the event only after it is stored', async () => {
    rig.bridge.setNodes([watchNode('w')]);
    await link().initializeWear();
    // The store is held open until the test has looked at the events sent meanwhile.
    let finishStoring!: () => void;
    const storing = new Promise<void>((resolve) => (finishStoring = resolve));
    rig.database.onDrillStored = () => storing;
    // Adds a field that drillJson lacks and a letter outside ASCII, so a drill that was rebuilt
    // from known fields or decoded wrongly would not be equal.
    const drill = { ...drillJson(), firmware: 'wätch 2.1' };
    rig.bridge.deliver(wearMessagePath, utf8(JSON.stringify({ Drill: drill })));
    await vi.waitFor(() => expect(rig.database.appended).toEqual([drill]), { timeout: 10_000 });
    expect(eventNames()).toEqual([]);
    finishStoring();
    await vi.waitFor(() => expect(eventNames()).toEqual(['StartedFirstDrill {"isStarted":"True"}']), { timeout: 10_000 });
  });

  it('with nobody signed in keeps the drill for the last account, says so, and still sends "StartedFirstDrill"', async () => {
    // Names the account the drill will belong to. It is written before the message arrives,
    // because with nobody signed in there is no other uid to keep the drill under.
    await rig.storage.put(HiveKeys.lastSignedInUser, 'me');
    rig.auth.user = null;
    rig.bridge.setNodes([watchNode('w')]);
    await link().initializeWear();
    rig.bridge.deliver(wearMessagePath, utf8(JSON.stringify({ Drill: drillJson() })));
    await vi.waitFor(() => expect(eventNames()).toEqual(['StartedFirstDrill {"isStarted":"True"}']));
    expect(rig.database.appended).toEqual([]);
    expect(rig.notifications.shown.map((shown) => shown.body)).toEqual(['Congratulation your drill has been completed, sign in to add it to your stats.']);

    // Another account signing in on this phone never gets it; the last one does.
    const outbox = rig.container.read(drillOutboxProvider);
    // Signing in here is a plain assignment that notifies nobody, so the test has to call send()
    // itself after each change of user.
    rig.auth.user = { uid: 'someone-else' };
    await outbox.send();
    expect(rig.database.appended).toEqual([]);
    rig.auth.user = { uid: 'me' };
    await outbox.send();
    expect(rig.database.appended).toEqual([drillJson()]);
    expect(outbox.entries()).toEqual([]);
  });

  // The first row puts 0xff and 0xfe, which never occur in UTF-8, between quotes and braces. The
  // lower-case "drill" row shows that the key is matched with its capital letter.
  it.each<[string, Uint8Array]>([
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d])],
    ['text that is not JSON', utf8('{"Drill": {')],
    ['no "Drill"', utf8('{"drill":{"total_shots":3}}')],
    ['a "Drill" that is a number', utf8('{"Drill":5}')],
    ['a "Drill" that is a list', utf8('{"Drill":[{"total_shots":3}]}')],
    ['a "Drill" that is null', utf8('{"Drill":null}')],
    ['a top-level list', utf8('[{"Drill":{}}]')],
    ['the text null', utf8('null')],
    ['no bytes at all', new Uint8Array()],
  ])('a message with %s stores nothing and sends no event', async (_name, data) => {
    rig.bridge.setNodes([watchNode('w')]);
    await link().initializeWear();
    const before = eventNames();
    rig.bridge.deliver(wearMessagePath, data);
    // Messages are handled in order: once a good drill sent after it is handled, the bad one was too.
    const later = drillJson({ good_form_shots: 40, bad_form_shots: 2, total_shots: 42 });
    rig.bridge.deliver(wearMessagePath, utf8(JSON.stringify({ Drill: later })));
    await vi.waitFor(() => expect(eventNames()).toEqual([...before, 'StartedFirstDrill {"isStarted":"True"}']));
    expect(rig.database.appended).toEqual([later]);
    // One notification in all, and it belongs to the good drill: the bad message showed the user
    // nothing.
    expect(rig.notifications.shown).toHaveLength(1);
  });

  it('takes 10,000 random messages without an error, storing only "Drill" objects', async () => {
    const reporter = new LocalCrashReporter({ print: false });
    const previous = currentCrashReporter();
    // The crash reporter is global, so the previous one is put back in `finally`; otherwise a
    // failing test would leave its own reporter to the tests after it.
    setCrashReporter(reporter);
    try {
      rig.bridge.setNodes([watchNode('w')]);
      await link().initializeWear();
      let seed = 42;
      // A generator with a fixed seed, giving numbers from 0 up to but not including 1. A run
      // repeats the same messages, so a failure can be reproduced.
      const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
      const pieces = ['{', '}', '[', ']', '"Drill"', ':', ',', '"', '1', 'null', 'true', '\\u', '\u00e9', '\ud83c', ' '];
      let drills = 0;
      // Three kinds of message: a real drill at 999, 1999 and so on up to 9999, random bytes at
      // even numbers, joined pieces at the other odd ones. The drill case has to be tested first,
      // because 999 is odd and would otherwise become pieces.
      for (let i = 0; i < 10_000; i++) {
        const data =
          i % 1000 === 999
            ? utf8(JSON.stringify({ Drill: { total_shots: i } }))
            : i % 2 === 0
            ? Uint8Array.from({ length: Math.floor(random() * 40) }, () => Math.floor(random() * 256))
            : utf8(Array.from({ length: Math.floor(random() * 12) }, () => pieces[Math.floor(random() * pieces.length)]).join(''));
        // Counted with the parser instead of assumed to be 10, since random pieces could happen to
        // form a valid drill as well.
        if (drillFromMessage(data) !== null) drills += 1;
        expect(() => rig.bridge.deliver(wearMessagePath, data)).not.toThrow();
      }
      await vi.waitFor(() => expect(rig.database.appended).toHaveLength(drills), { timeout: 10_000 });
      // deliver() not throwing covers only the synchronous part; an error in the later handling
      // would show up here as a report.
      expect(reporter.reports).toEqual([]);
      expect(drills).toBeGreaterThanOrEqual(10);
      expect(rig.database.appended.every((drill) => typeof drill === 'object' && drill !== null && !Array.isArray(drill))).toBe(true);
    } finally {
      setCrashReporter(previous);
    }
  });

  it('forgets the watch on a capability change without nodes, keeping the flag', async () => {
    rig.bridge.setNodes([watchNode('w')]);
    await link().initializeWear();
    // A second watch joining does not displace the remembered one; only the empty list that
    // follows makes the link forget it.
    rig.bridge.setNodes([watchNode('w'), watchNode('x')]);
    expect(Settings.connectedWatch?.id).toBe('w');
    rig.bridge.setNodes([]);
    expect(Settings.connectedWatch).toBeUndefined();
    expect(Settings.isWatchConnected).toBe(true);
    link().sendMessage('{}');
    // With no remembered watch a message is dropped without an error, even though the flag still
    // says connected.
    expect(rig.bridge.sent).toEqual([]);
  });

  it('stores each message once after two starts that both find a watch', async () => {
    rig.bridge.setNodes([watchNode('w')]);
    await link().initializeWear();
    await link().initializeWear();
    // The second start must reuse the subscriptions of the first: one of each kind, not two.
    expect(rig.bridge.subscriptionCounts).toEqual({ capability: 1, messages: 1, data: 1 });
    rig.bridge.deliver(wearMessagePath, utf8(JSON.stringify({ Drill: drillJson() })));
    await vi.waitFor(() => expect(eventNames()).toHaveLength(1));
    // A second listener would have stored the first drill twice before the next one arrives.
    const next = drillJson({ good_form_shots: 40, bad_form_shots: 2, total_shots: 42 });
    rig.bridge.deliver(wearMessagePath, utf8(JSON.stringify({ Drill: next })));
    await vi.waitFor(() => expect(eventNames()).toHaveLength(2));
    expect(rig.database.appended).toEqual([drillJson(), next]);
  });

  it('a later start that finds no watch clears the flag but keeps sending to the remembered one', async () => {
    rig.bridge.setNodes([watchNode('w')]);
    await link().initializeWear();
    rig.bridge.setNodes([]);
    // The empty list above made the link forget the watch, so it is put back by hand to reach the
    // state under test: a remembered watch, but none found by the look.
    Settings.connectedWatch = watchNode('w');
    await link().initializeWear();
    expect(Settings.isWatchConnected).toBe(false);
    link().sendMessage('hi');
    expect(sentTexts()).toEqual([['w', wearMessagePath, 0, 'hi']]);
  });

  it('a platform error during the set-up ends it quietly; a failed store is reported and later messages go on', async () => {
    const reporter = new LocalCrashReporter({ print: false });
    const previous = currentCrashReporter();
    setCrashReporter(reporter);
    try {
      rig.bridge.setNodes([watchNode('w')]);
      rig.bridge.failNext = 'list';
      await expect(link().initializeWear()).resolves.toBe('refused');
      // The messages subscription exists although the look was refused, so drills can arrive
      // without a successful start.
      expect(rig.bridge.subscriptionCounts.messages).toBe(1);

      await link().initializeWear();
      rig.database.failUpdateDrills = new Error('write refused');
      rig.bridge.deliver(wearMessagePath, utf8(JSON.stringify({ Drill: drillJson({ total_shots: 1 }) })));
      // A failed store is reported as fatal, but the link goes on handling messages, as the next
      // delivery shows.
      await vi.waitFor(() => expect(reporter.reports.map((report) => [String(report.error), report.fatal])).toEqual([['Error: write refused', true]]));
      expect(eventNames()).toEqual([]);

      // The refused drill stayed in the box and goes out with the next one.
      rig.database.failUpdateDrills = null;
      rig.bridge.deliver(wearMessagePath, utf8(JSON.stringify({ Drill: drillJson({ total_shots: 2 }) })));
      await vi.waitFor(() => expect(eventNames()).toEqual(['StartedFirstDrill {"isStarted":"True"}']));
      // The drill kept from the failed store goes out before the new one, so the order of arrival
      // survives the failure.
      expect(rig.database.appended.map((drill) => drill.total_shots)).toEqual([1, 2]);
    } finally {
      setCrashReporter(previous);
    }
  });

  it('each look answers with what it found and tells its listeners; a refused look leaves the flag alone', async () => {
    const seen: string[] = [];
    const stop = link().subscribeStatus(() => seen.push(`${Settings.isWatchConnected} ${Settings.connectedWatch?.id ?? '-'}`));
    rig.bridge.setNodes([watchNode('w')]);
    expect(await link().initializeWear()).toBe('connected');
    for (const failure of ['configure', 'list'] as const) {
      // Set again in each round because a failure is used up by one start: the start after the
      // loop answers "none", not "refused".
      rig.bridge.failNext = failure;
      expect(await link().initializeWear()).toBe('refused');
      expect(Settings.isWatchConnected).toBe(true);
    }
    rig.bridge.setNodes([]); // the watch goes away: forgotten, the flag kept
    expect(await link().initializeWear()).toBe('none');
    // Traced: the first look gives "true w", the two refused looks add nothing, the empty node
    // list gives "true -", and the look that finds no watch gives "false -".
    expect(seen).toEqual(['true w', 'true -', 'false -']);
    stop();
    rig.bridge.setNodes([watchNode('w')]);
    await link().initializeWear();
    expect(seen).toHaveLength(3);
  });

  it('dispose ends the subscriptions and the bridge', async () => {
    rig.bridge.setNodes([watchNode('w')]);
    await link().initializeWear();
    link().dispose();
    expect(rig.bridge.disposed).toBe(true);
    // Compare the counts of 1 after a start: dispose has to end the three subscriptions, not just
    // the one for messages.
    expect(rig.bridge.subscriptionCounts).toEqual({ capability: 0, messages: 0, data: 0 });
  });
});
