/*
 * Checks how the inbox holds messages for paths without a listener, and how it reports whether a
 * message was taken. Each test feeds a fresh inbox directly, lets a timer turn pass, then compares
 * what the listeners heard with what the inbox reports.
 */
import { MessageInbox } from './message_inbox';
import type { WearMessage } from './wear_bridge';

const message = (path: string, byte = 1): WearMessage => ({ sourceNodeId: 'w', path, data: new Uint8Array([byte]) });
/**
 * Promise callbacks already queued run before this timer fires, so an immediately rejected
 * listener has settled by then.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the message inbox', () => {
  it('keeps messages for a path nobody listens to, hands them to its first listener in order, and drops them when closed', async () => {
    const inbox = new MessageInbox();
    const heard: number[] = [];
    inbox.dispatch(message('/drills', 1));
    inbox.dispatch(message('/other', 2));
    inbox.dispatch(message('/drills', 3));
    inbox.listen('/drills', (received) => void heard.push(received.data[0]));
    expect(heard).toEqual([]); // handed over after `listen` has returned
    await turn();
    // Bytes 1 and 3 went to `/drills`; the one still waiting is byte 2 for `/other`.
    expect([heard, inbox.waitingCount]).toEqual([[1, 3], 1]);
    inbox.close();
    inbox.listen('/other', (received) => void heard.push(received.data[0]));
    await turn();
    expect([heard, inbox.waitingCount]).toEqual([[1, 3], 0]);
  });

  it.each<[string, Array<() => unknown>, { taken: boolean; thrown: string | null }]>([
    ['taken once every listener took it, one at once and one later', [() => undefined, () => Promise.resolve()], { taken: true, thrown: null }],
    ['not taken when one listener fails later', [() => undefined, () => Promise.reject(new Error('box closed'))], { taken: false, thrown: null }],
    ['not taken when one listener throws at once, and the fault reaches the caller', [() => { throw new Error('fault'); }, () => undefined], { taken: false, thrown: 'fault' }],
  ])('a message is %s', async (_name, listeners, expected) => {
    const inbox = new MessageInbox();
    const heardBy: number[] = [];
    listeners.forEach((listener, i) =>
      inbox.listen('/drills', () => {
        // Recorded before the listener runs, so one that throws still counts as having heard the
        // message.
        heardBy.push(i);
        return listener();
      }),
    );
    const outcome: boolean[] = [];
    const dispatch = () => inbox.dispatch(message('/drills'), (taken) => void outcome.push(taken));
    if (expected.thrown) expect(dispatch).toThrow(expected.thrown);
    else dispatch();
    await turn();
    // Listener 1 is reached even when listener 0 throws, and the single entry in `outcome` shows
    // the callback ran exactly once.
    expect([heardBy, outcome]).toEqual([[0, 1], [expected.taken]]);
  });
});
