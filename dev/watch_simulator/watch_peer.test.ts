// The browser bridge against the simulator's peer, over a real BroadcastChannel.
import { BroadcastWearBridge } from '../../src/platform/wear/broadcast_wear_bridge';
import { connectedNodesCapabilityPath, wearUri, type CapabilityInfo, type WearMessage } from '../../src/platform/wear/wear_bridge';
import { readKeptState, storageKeptStore, type KeptStore } from './kept_messages';
import { WatchPeer, wearMessagePath } from './watch_peer';

/**
 * A real pause, for checks that something did not happen or to set two events apart; what must
 * happen is mostly awaited with vi.waitFor instead.
 */
const turn = (ms = 20) => new Promise((resolve) => setTimeout(resolve, ms));
let channelName = '';
const opened: Array<{ close(): void } | { dispose(): void }> = [];

/**
 * Returns the watch unopened, so a test decides when the phone first hears of it. Without a store
 * nothing it keeps outlives the object.
 */
function peer(id: string, store: KeptStore | null = null): WatchPeer {
  const watch = new WatchPeer({ id, displayName: `Watch ${id}`, isNearby: true }, channelName, store);
  opened.push(watch);
  return watch;
}

/**
 * The 5 ms pause in the test of a waiting listing has to fall inside this 40 ms discovery wait.
 */
function bridge(): BroadcastWearBridge {
  const made = new BroadcastWearBridge({ channelName, discoveryMs: 40 });
  opened.push(made);
  return made;
}

// A BroadcastChannel reaches the other channels of the same name, so a fresh name per test keeps
// late frames of one test out of the next.
beforeEach(() => {
  channelName = `wear-test-${Math.random()}`;
});
afterEach(() => {
  // splice(0) empties the list as it hands it over. Watches a test has already closed are closed
  // again here, which WatchPeer.close ignores.
  for (const item of opened.splice(0)) {
    if ('close' in item) item.close();
    else item.dispose();
  }
});

describe('BroadcastWearBridge with the watch simulator', () => {
  it('lists open watches in the order they opened and forgets one that closed', async () => {
    const phone = bridge();
    await phone.configureWearableAPI();
    const first = peer('a');
    first.open();
    // A peer's since is its construction time in milliseconds plus a fraction below 0.001. With
    // this pause a's is the smaller; within the same millisecond the random fraction would decide.
    await turn(5);
    peer('b').open();
    expect((await phone.getConnectedNodes()).map((node) => node.id)).toEqual(['a', 'b']);
    first.close();
    expect((await phone.getConnectedNodes()).map((node) => node.id)).toEqual(['b']);
  });

  it('lists a watch that opens while a listing waits, and not one that closes meanwhile', async () => {
    const phone = bridge();
    await phone.configureWearableAPI();
    const leaving = peer('leaving');
    leaving.open();
    // Not awaited yet: the listing is still pending while one watch opens and another closes.
    const listing = phone.getConnectedNodes();
    await turn(5);
    peer('late').open();
    leaving.close();
    expect((await listing).map((node) => node.id)).toEqual(['late']);
  });

  it('reports opening and closing a watch as capability changes', async () => {
    const phone = bridge();
    await phone.configureWearableAPI();
    const changes: CapabilityInfo[] = [];
    phone.onCapabilityChanged(wearUri(connectedNodesCapabilityPath, '*'), (info) => changes.push(info));
    const watch = peer('a');
    // One id list per reported change, so [['a'], []] reads as two changes: a present, then
    // nobody.
    const seen = () => changes.map((info) => info.associatedNodes.map((node) => node.id));
    watch.open();
    await vi.waitFor(() => expect(seen()).toEqual([['a']]));
    watch.close();
    await vi.waitFor(() => expect(seen()).toEqual([['a'], []]));
  });

  it('carries bytes both ways on a path, and only to the addressed watch', async () => {
    const phone = bridge();
    await phone.configureWearableAPI();
    const received: WearMessage[] = [];
    phone.onMessageReceived(wearUri(wearMessagePath), (message) => received.push(message));
    const [a, b] = [peer('a'), peer('b')];
    a.open();
    b.open();
    const heardByA: Uint8Array[] = [];
    const heardByB: Uint8Array[] = [];
    a.onMessage((message) => heardByA.push(message.data));
    b.onMessage((message) => heardByB.push(message.data));

    a.sendJson({ Drill: { total_shots: 3 } });
    a.send('/other-path', new Uint8Array([1]));
    // The phone refuses to send to a watch that is not connected, so it looks for the open ones
    // first.
    await phone.getConnectedNodes();
    await phone.sendMessage(new TextEncoder().encode('Zoë'), { nodeId: 'b', path: wearMessagePath, priority: 0 });
    // Z and o take one byte each and ë two (c3 ab), so these four bytes show that the data arrives
    // as plain UTF-8.
    await vi.waitFor(() => expect(heardByB.map((data) => [...data])).toEqual([[0x5a, 0x6f, 0xc3, 0xab]]));
    // A message goes out in order after the earlier ones from the same sender: b has heard the phone, so a's have arrived.
    a.sendJson({ end: true });
    // Exactly two: the message on /other-path was sent between them and must not reach this
    // listener.
    await vi.waitFor(() => expect(received).toHaveLength(2));

    expect(received.map((message) => [message.sourceNodeId, new TextDecoder().decode(message.data)])).toEqual([
      ['a', '{"Drill":{"total_shots":3}}'],
      ['a', '{"end":true}'],
    ]);
    // The phone's frame goes to the whole channel; a drops it because its to field names b.
    expect(heardByA).toEqual([]);
  });

  it('keeps a drill until the phone is there and has taken it, then stops sending it', async () => {
    const watch = peer('a');
    watch.open();
    watch.sendJson({ Drill: { total_shots: 5 } });
    await turn();
    expect(watch.deliveryState).toEqual({ waiting: 1, taken: 0 });

    // The phone opens later: its hello makes the watch send what it kept.
    const phone = bridge();
    const received: string[] = [];
    phone.onMessageReceived(wearUri(wearMessagePath), (message) => void received.push(new TextDecoder().decode(message.data)));
    await vi.waitFor(() => expect(watch.deliveryState).toEqual({ waiting: 0, taken: 1 }));
    await phone.getConnectedNodes(); // a later look asks the watch again: nothing is kept any more
    await turn();
    expect(received).toEqual(['{"Drill":{"total_shots":5}}']);
  });

  it('keeps a message that arrives before anyone listens, for the first listener of its path', async () => {
    const phone = bridge();
    await phone.configureWearableAPI();
    const watch = peer('a');
    watch.open();
    watch.sendJson({ Drill: { total_shots: 1 } });
    watch.send('/other-path', new Uint8Array([7]));
    await turn();
    // Reaching the phone is not enough: without a listener on its path no acknowledgement comes
    // back, so the watch still counts the drill as waiting.
    expect(watch.deliveryState.taken).toBe(0);
    const received: string[] = [];
    phone.onMessageReceived(wearUri(wearMessagePath), (message) => void received.push(new TextDecoder().decode(message.data)));
    await vi.waitFor(() => expect(watch.deliveryState).toEqual({ waiting: 0, taken: 1 }));
    expect(received).toEqual(['{"Drill":{"total_shots":1}}']);
  });

  it('handles a drill sent again while it is handled or after it was taken once; one not taken is handled again', async () => {
    const phone = bridge();
    // Each handling adds the two ends of its promise, so the length counts how often the phone
    // handled a message and the test decides when and how each one ends.
    const outcomes: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
    phone.onMessageReceived(
      wearUri(wearMessagePath),
      () => new Promise<void>((resolve, reject) => outcomes.push({ resolve, reject })),
    );
    const watch = peer('a');
    watch.open();
    watch.sendJson({ Drill: { total_shots: 2 } });
    await vi.waitFor(() => expect(outcomes).toHaveLength(1));

    await phone.getConnectedNodes(); // the watch sends it again while the phone is still at it
    expect(outcomes).toHaveLength(1);
    outcomes[0].reject(new Error('the box is closed'));
    await turn();
    // The failed handling brought no acknowledgement, so the drill is still in the watch's kept
    // map for the next discovery.
    expect(watch.deliveryState).toEqual({ waiting: 1, taken: 0 });

    await phone.getConnectedNodes(); // not taken: sent again and handled again
    await vi.waitFor(() => expect(outcomes).toHaveLength(2));
    outcomes[1].resolve();
    await vi.waitFor(() => expect(watch.deliveryState).toEqual({ waiting: 0, taken: 1 }));
    watch.send(wearMessagePath, new Uint8Array([1])); // unnumbered: handled like any message
    await vi.waitFor(() => expect(outcomes).toHaveLength(3));
  });

  it('sends a drill finished while the watch was closed once it opens again', async () => {
    const phone = bridge();
    const received: string[] = [];
    phone.onMessageReceived(wearUri(wearMessagePath), (message) => void received.push(new TextDecoder().decode(message.data)));
    const watch = peer('a');
    // With no channel open the post goes nowhere; sendJson has put the drill in the kept map
    // first, and open sends it from there.
    watch.sendJson({ Drill: { total_shots: 3 } });
    await turn();
    expect([received, watch.deliveryState]).toEqual([[], { waiting: 1, taken: 0 }]);
    watch.open();
    await vi.waitFor(() => expect(watch.deliveryState).toEqual({ waiting: 0, taken: 1 }));
    expect(received).toEqual(['{"Drill":{"total_shots":3}}']);
  });

  it('refuses to send to a watch that is not connected, and everything after dispose', async () => {
    const phone = bridge();
    await expect(phone.sendMessage(new Uint8Array(), { nodeId: 'x', path: wearMessagePath, priority: 0 })).rejects.toThrow(
      'not connected',
    );
    // afterEach disposes this bridge again, so dispose has to bear a second call.
    phone.dispose();
    await expect(phone.configureWearableAPI()).rejects.toThrow('disposed');
  });
});

describe('the watch simulator across a reload of its tab', () => {
  // Plays one tab's session storage: peers given the same instance are the same tab before and
  // after a reload. A missing key gives null, as in a browser.
  function memoryStorage(): Pick<Storage, 'getItem' | 'setItem'> {
    const items = new Map<string, string>();
    return { getItem: (key) => items.get(key) ?? null, setItem: (key, value) => void items.set(key, value) };
  }

  it('keeps what waits for the phone under the same numbers, so the phone takes each drill once', async () => {
    const store = storageKeptStore(memoryStorage());
    const first = peer('a', store);
    first.open();
    first.sendJson({ Drill: { total_shots: 4 } });
    // Nothing needs saving here: sendJson stored the drill as a-1, with 2 as the next number,
    // before posting it.
    first.close();

    // The reloaded page: the same watch, still keeping the drill.
    const second = peer(store.load()!.nodeId, store);
    expect(second.deliveryState).toEqual({ waiting: 1, taken: 0 });
    const phone = bridge();
    const received: string[] = [];
    phone.onMessageReceived(wearUri(wearMessagePath), (message) => void received.push(new TextDecoder().decode(message.data)));
    second.open();
    await vi.waitFor(() => expect(second.deliveryState).toEqual({ waiting: 0, taken: 1 }));
    second.close();

    // Reloaded again: nothing waits, and the next drill is numbered after the one the phone took.
    const third = peer('a', store);
    // The acknowledgement saved next number 2, taken 1 and nothing waiting, so the drill below
    // goes out as a-2. Another a-1 would look to the phone like the drill it has already taken.
    expect(third.deliveryState).toEqual({ waiting: 0, taken: 1 });
    third.open();
    third.sendJson({ Drill: { total_shots: 1 } });
    await vi.waitFor(() => expect(third.deliveryState).toEqual({ waiting: 0, taken: 2 }));
    expect(received).toEqual(['{"Drill":{"total_shots":4}}', '{"Drill":{"total_shots":1}}']);
  });

  it('starts afresh as another watch, leaving what that one kept alone', () => {
    const store = storageKeptStore(memoryStorage());
    // Neither watch is opened. b shares the store but finds nodeId a in it, so its constructor
    // ignores that state and starts from zero without writing anything.
    peer('a', store).sendJson({ Drill: { total_shots: 2 } });
    expect(peer('b', store).deliveryState).toEqual({ waiting: 0, taken: 0 });
  });

  // Each text fails at a different check of readKeptState: the null test, JSON.parse, the id, the
  // count that must be 0 or more, and the shape of a waiting message.
  it.each([
    ['nothing kept', null],
    ['no JSON', '{"nodeId":'],
    ['no watch id', '{"nextNumber":1,"taken":0,"waiting":[]}'],
    ['a negative number', '{"nodeId":"a","nextNumber":-1,"taken":0,"waiting":[]}'],
    ['a message without its number', '{"nodeId":"a","nextNumber":2,"taken":0,"waiting":[{"path":"/p","text":"{}"}]}'],
  ])('reads %s as nothing kept', (_case, text) => {
    expect(readKeptState(text)).toBeNull();
  });

  it('goes on in memory when the storage refuses a write', async () => {
    // Every write throws, as a browser's storage does when its quota is used up.
    const full = { getItem: () => null, setItem: () => { throw new DOMException('full', 'QuotaExceededError'); } };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const watch = peer('a', storageKeptStore(full));
    watch.sendJson({ Drill: { total_shots: 1 } });
    expect(watch.deliveryState).toEqual({ waiting: 1, taken: 0 });
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
