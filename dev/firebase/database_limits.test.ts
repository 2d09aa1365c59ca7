// The local database server under hostile and odd requests: every request gets an answer, and
// what a connection makes the server hold stays capped, while other clients are still served; a
// client that reads slowly is served, one that stops reading is cut off.
import { createRequire } from 'node:module';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteApp } from 'firebase/app';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { get, ref, set } from 'firebase/database';
import { demoProjectId, projectRoot, testPorts } from '../config';
import { initializeFirebase } from '../../src/platform/firebase/firebase_app';
import { testFirebaseSettings, uniqueEmail } from '../../src/firebase/testing/test_firebase';
import { startDatabaseServer, type RunningDatabaseServer } from './database_server';
import { SlowLink } from './slow_link';

/**
 * Only the parts of a `ws` socket that these tests call. The cast below is unchecked, so a further
 * method has to be declared here before a test can use it.
 */
interface RawSocket {
  on(event: 'message', listener: (data: { toString(): string }) => void): void;
  on(event: 'open' | 'error', listener: (error?: Error) => void): void;
  on(event: 'close', listener: (code: number) => void): void;
  send(text: string): void;
  close(): void;
  terminate(): void;
  /** Stops reading what the server sends. */
  pause(): void;
}
const WebSocket = createRequire(import.meta.url)('ws') as new (url: string) => RawSocket;

/**
 * One shape for both kinds of message the server sends. An answer carries in `r` the number of its
 * request. A pushed value has no use for `r` and is recognised by `a` being "d", with its path and
 * data in `b`.
 */
interface Frame {
  t: string;
  d: { r?: number; a?: string; b?: { s?: string; p?: string; d?: unknown } };
}

const port = testPorts.database + 406;
/**
 * Half of the 8 MiB that the test of unfinished messages tries to make the server hold (8 clients,
 * 64 frames of 16,384 characters each), so that test is sure to run into the cap.
 */
const heldLimit = 4 * 1024 * 1024;
const unsentLimit = 1024 * 1024;
/**
 * The longest text sent as one frame. Anything longer goes out as a count followed by slices of
 * this size.
 */
const frameChars = 16384;
let server: RunningDatabaseServer;

beforeAll(async () => {
  server = await startDatabaseServer({
    port,
    projectId: demoProjectId,
    authEmulatorUrl: testFirebaseSettings.authEmulatorUrl,
    rulesFile: path.join(projectRoot, 'database.rules.json'),
    limits: { incompleteMessageMs: 500, maxUnsentBytes: unsentLimit },
    maxHeldChars: heldLimit,
  });
});
// The optional call covers a start that failed, when `server` was never set.
afterAll(() => server?.stop());

const settings = { ...testFirebaseSettings, databaseEmulatorHost: `127.0.0.1:${port}` };
const apps: Array<ReturnType<typeof initializeFirebase>> = [];
afterAll(() => Promise.all(apps.map((firebase) => deleteApp(firebase.app))));

/**
 * Makes a new account on an app of its own for each call. The app is pushed before the first
 * await, so `apps.length` has already grown when the next call builds its name, and the clean-up
 * also finds apps whose sign-up failed.
 */
async function signedIn() {
  const firebase = initializeFirebase(settings, `limits-${apps.length}-${Date.now()}`);
  apps.push(firebase);
  const { user } = await createUserWithEmailAndPassword(firebase.auth, uniqueEmail(), 'Secret#123');
  return { firebase, user, token: await user.getIdToken() };
}

/**
 * Speaks the protocol on a bare socket. Every received message stays in `frames`, so a test can
 * look for an answer that came before it began to wait, or check the order of all answers
 * afterwards.
 */
class RawClient {
  readonly frames: Frame[] = [];
  readonly closed: Promise<number>;
  readonly socket: RawSocket;
  /**
   * Wake-up calls of the `until` loops now asleep. All are woken on each new message and on close,
   * and each then checks for itself whether its frame has come.
   */
  private readonly waiting: Array<() => void> = [];
  private nextId = 1;
  /** The message coming in parts: frames still to come, and the text so far. */
  private partsLeft = 0;
  private partText = '';

  /**
   * Lets `until` fail with a clear error after a close, where it would otherwise sleep until the
   * test times out.
   */
  private isClosed = false;

  constructor(serverPort: number) {
    this.socket = new WebSocket(`ws://127.0.0.1:${serverPort}/.ws?v=5&ns=${demoProjectId}`);
    this.socket.on('close', () => {
      this.isClosed = true;
      // `splice(0)` empties the list before the calls run, so a loop that goes back to sleep
      // registers in a fresh list. The flag is set first because the woken loops read it.
      for (const wake of this.waiting.splice(0)) wake();
    });
    this.closed = new Promise((resolve) => this.socket.on('close', (code) => resolve(code)));
    // An "error" event without a listener is thrown by Node and would break the run. Connections
    // are cut on purpose here, and `open` adds a listener of its own to report a failed connect.
    this.socket.on('error', () => undefined);
    this.socket.on('message', (data) => this.receive(data.toString()));
  }

  /**
   * Joins a message that comes in parts. After a frame "3", the next three frames are appended to
   * `partText`, and the third brings `partsLeft` to 0 and is parsed with the rest. The check for
   * pending parts comes first, so a part made of digits alone is not mistaken for a new count.
   */
  private receive(text: string): void {
    if (this.partsLeft > 0) {
      this.partText += text;
      this.partsLeft -= 1;
      if (this.partsLeft > 0) return;
      text = this.partText;
      this.partText = '';
    } else if (/^\d+$/.test(text)) {
      this.partsLeft = Number(text);
      return;
    }
    this.frames.push(JSON.parse(text) as Frame);
    for (const wake of this.waiting.splice(0)) wake();
  }

  /** A client of the server at `serverPort` (by default the one of these tests). */
  static async open(serverPort = port): Promise<RawClient> {
    const client = new RawClient(serverPort);
    await new Promise<void>((resolve, reject) => {
      client.socket.on('open', () => resolve());
      client.socket.on('error', (error) => reject(error));
    });
    return client;
  }

  /** Sends a request, in frames of the SDK's size after a count when it is longer, without waiting. */
  send(action: string, body: Record<string, unknown>): number {
    const id = this.nextId++;
    this.sendText(JSON.stringify({ t: 'd', d: { r: id, a: action, b: body } }));
    return id;
  }

  /**
   * A text of 40,000 characters is announced as "3" and sent as slices of 16,384, 16,384 and
   * 7,232. A text of exactly 16,384 still goes as one frame without a count.
   */
  sendText(text: string): void {
    if (text.length <= frameChars) return this.socket.send(text);
    this.socket.send(String(Math.ceil(text.length / frameChars)));
    for (let start = 0; start < text.length; start += frameChars) this.socket.send(text.slice(start, start + frameChars));
  }

  /**
   * Rejects when the connection closes before the answer comes, through the error `until` throws.
   */
  async request(action: string, body: Record<string, unknown>): Promise<Frame['d']['b']> {
    const id = this.send(action, body);
    return (await this.until((frame) => frame.d.r === id)).d.b;
  }

  /**
   * Gives the oldest frame that matches, not the newest. Received frames are searched before the
   * closed flag is read, so an answer that arrived just before a close is still returned.
   */
  async until(match: (frame: Frame) => boolean): Promise<Frame> {
    for (;;) {
      const found = this.frames.find(match);
      if (found) return found;
      if (this.isClosed) throw new Error('The server closed the connection.');
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
  }
}

/** Another client is still answered at once. */
async function othersAreServed(): Promise<void> {
  const other = await RawClient.open();
  expect((await other.request('s', {}))?.s).toBe('ok');
  other.socket.close();
}

/**
 * Two levels give {"a":{"a":1}}. Built as text, so the test need not create or serialise an object
 * 60,000 levels deep itself.
 */
function deepValue(levels: number): string {
  return '{"a":'.repeat(levels) + '1' + '}'.repeat(levels);
}

describe('every request gets an answer', () => {
  it('rejects a write over 1 MiB in the SDK with "too_big", and the next write of the client is stored', async () => {
    const { firebase, user } = await signedIn();
    const big = ref(firebase.database, `users/${user.uid}/username`);
    await expect(set(big, 'x'.repeat(1024 * 1024 + 10))).rejects.toThrow(/too_big/i);
    await set(ref(firebase.database, `users/${user.uid}`), { uid: user.uid, username: 'After' });
    expect((await get(ref(firebase.database, `users/${user.uid}/username`))).val()).toBe('After');
  });

  it('answers ".info" reads and listens with the values the SDK keeps there', async () => {
    const { firebase } = await signedIn();
    expect((await get(ref(firebase.database, '.info/serverTimeOffset'))).val()).toBe(0);
    const client = await RawClient.open();
    expect(await client.request('g', { p: '/.info/connected' })).toEqual({ s: 'ok', d: true });
    expect((await client.request('q', { p: '/.info', h: '' }))?.s).toBe('ok');
    // The listen's value comes as a push of its own, with the path written without its leading
    // slash. `find` looks only at frames already received, so this also requires the push to come
    // before the answer to the listen.
    expect(client.frames.find((frame) => frame.d.a === 'd' && frame.d.b?.p === '.info')?.d.b?.d).toEqual({ connected: true, serverTimeOffset: 0 });
    client.socket.close();
  });

  it('answers a request the store cannot carry out with an error', async () => {
    const { token } = await signedIn();
    const client = await RawClient.open();
    expect((await client.request('auth', { cred: token }))?.s).toBe('ok');
    // Accepts any status of lower-case letters and underscores except exactly "ok", as the test is
    // about getting an error at all, not about which one.
    expect((await client.request('g', { p: '/users/a[b' }))?.s).toMatch(/^(?!ok$)[a-z_]+$/);
    await othersAreServed();
    client.socket.close();
  });

  it.each([
    ['60,000 levels', 60_000],
    ['one level past the limit', 31],
  ])('refuses an object nested %s deep with an error', async (_case, levels) => {
    const { user, token } = await signedIn();
    const client = await RawClient.open();
    expect((await client.request('auth', { cred: token }))?.s).toBe('ok');
    // 67,000 or 7,031, far from the small numbers `send` counts up from 1, so this hand-written
    // request cannot be confused with the others.
    const id = 7_000 + levels;
    client.sendText(`{"t":"d","d":{"r":${id},"a":"p","b":{"p":"/drills/${user.uid}","d":${deepValue(levels)}}}}`);
    expect((await client.until((frame) => frame.d.r === id)).d.b?.s).toBe('invalid_data');
    // The limit itself is fine (the rules then decide).
    expect((await client.request('p', { p: `/users/${user.uid}`, d: JSON.parse(deepValue(30)) }))?.s).toBe('permission_denied');
    await othersAreServed();
    client.socket.close();
  });
});

describe('what one connection makes the server hold is capped', () => {
  it('drops messages left unfinished after a time, and caps what all unfinished messages hold', async () => {
    // Each announces 65 frames and sends 64 of them: 1 MiB held each, were there no cap.
    const clients = await Promise.all(Array.from({ length: 8 }, () => RawClient.open()));
    for (const client of clients) {
      // The 65th frame never comes, so none of these messages can be completed and the server has
      // to decide how long it keeps them.
      client.socket.send('65');
      for (let i = 0; i < 64; i += 1) client.socket.send('x'.repeat(frameChars));
    }
    await othersAreServed();
    expect(server.heldChars()).toBeLessThanOrEqual(heldLimit);
    // Each is closed: at once when the cap is reached, after the time-out otherwise.
    const codes = await Promise.all(clients.map((client) => client.closed));
    // Both codes must occur among the eight closes, so neither way of ending an unfinished message
    // can stand in for the other. In the WebSocket registry 1013 means "try again later" and 1008
    // a policy violation.
    expect(codes.filter((code) => code === 1013).length).toBeGreaterThan(0);
    expect(codes.filter((code) => code === 1008).length).toBeGreaterThan(0);
    await expect.poll(() => server.heldChars()).toBe(0);
  });

  it('reads no further from a connection whose requests wait behind its token checks, and answers them all in order', async () => {
    const client = await RawClient.open();
    const seconds = Math.floor(Date.now() / 1000);
    // Issuer, audience and times fit this project and the present moment. What is made up is the
    // uid, which differs between the two tokens.
    const claims = { iss: `https://securetoken.google.com/${demoProjectId}`, aud: demoProjectId, iat: seconds, exp: seconds + 3600 };
    const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const checks = Array.from({ length: 2 }, (_, i) =>
      client.send('auth', { cred: `${encode({ alg: 'none', typ: 'JWT' })}.${encode({ ...claims, sub: `forged-${i}`, user_id: `forged-${i}` })}.` }),
    );
    // 6 MB of reads behind them: the server holds what it has read ahead, not all of it.
    const filler = 'y'.repeat(60_000);
    // Sent without waiting for answers. Each request is longer than one frame and goes out as a
    // count and four slices. The bound of 256 KiB checked below has room for about four such
    // requests out of the hundred.
    const reads = Array.from({ length: 100 }, (_, i) => client.send('g', { p: `/users/${filler}${i}` }));
    await othersAreServed();
    expect(server.heldChars()).toBeLessThanOrEqual(256 * 1024);
    const last = await client.until((frame) => frame.d.r === reads.at(-1));
    expect(last.d.b?.s).toBe('permission_denied');
    const answers = client.frames.filter((frame) => frame.d.r !== undefined).map((frame) => [frame.d.r, frame.d.b?.s]);
    // The whole list is compared, so a lost, doubled or overtaken answer fails the test: first the
    // two token checks, then the hundred reads in the order they were sent.
    expect(answers).toEqual([...checks.map((id) => [id, 'invalid_token']), ...reads.map((id) => [id, 'permission_denied'])]);
    await expect.poll(() => server.heldChars()).toBe(0);
    client.socket.close();
  });

  it('cuts off a signed-in client that listens and stops reading', async () => {
    const { token } = await signedIn();
    const before = server.listenCount();
    const client = await RawClient.open();
    expect((await client.request('auth', { cred: token }))?.s).toBe('ok');
    // A different tag and query for each round makes these twenty separate listens on one path, as
    // the count below confirms.
    for (let tag = 1; tag <= 20; tag += 1) {
      expect((await client.request('q', { p: '/users', h: '', t: tag, q: { sp: tag } }))?.s).toBe('ok');
    }
    expect(server.listenCount()).toBe(before + 20);
    client.socket.pause();
    // Each write sends the whole listened node to each of the 20 listens: 10 MB per write.
    for (let i = 0; i < 30 && server.listenCount() > before; i += 1) {
      await server.seed(`users/stalled-reader-filler`, 'z'.repeat(500_000 + i));
    }
    await expect.poll(() => server.listenCount()).toBe(before);
    await server.seed('users/stalled-reader-filler', null);
    await othersAreServed();
    // A paused socket does not read the server's side of a closing handshake, so the connection is
    // dropped outright.
    client.socket.terminate();
  });

  it('sends a client that reads a value larger than the cap of unsent data the whole value', async () => {
    const { firebase, user } = await signedIn();
    const drills: Record<string, unknown> = {};
    // Counts each record as 200 characters, a little less than it takes as JSON. The loop makes
    // 41,943 records, which comes to more than eight times the cap of unsent data.
    for (let i = 0; (i + 1) * 200 < 8 * unsentLimit; i += 1) drills[`-big${String(i).padStart(5, '0')}`] = { spots: '1', note: 'x'.repeat(180) };
    await server.seed(`drills/${user.uid}`, drills);
    const read = await get(ref(firebase.database, `drills/${user.uid}`));
    expect(Object.keys(read.val() as object)).toHaveLength(Object.keys(drills).length);
  });

  it('refuses a listen past the cap of one connection with an error, and keeps the others', async () => {
    const { token } = await signedIn();
    const client = await RawClient.open();
    expect((await client.request('auth', { cred: token }))?.s).toBe('ok');
    const before = server.listenCount();
    // The listens 0 to 999 fill the cap of 1,000 and the last one, `listen-999` plus one, is the
    // one refused. Waiting for its answer is enough to check the count.
    const ids = Array.from({ length: 1001 }, (_, i) => client.send('q', { p: `/users/listen-${i}`, h: '' }));
    const last = await client.until((frame) => frame.d.r === ids.at(-1));
    expect(last.d.b?.s).toBe('too_many_listens');
    expect(server.listenCount()).toBe(before + 1000);
    // A listen it already holds is still renewed.
    expect((await client.request('q', { p: '/users/listen-0', h: '' }))?.s).toBe('ok');
    await othersAreServed();
    client.socket.close();
    await expect.poll(() => server.listenCount()).toBe(before);
  });
});

describe('a client that reads slowly', () => {
  const slowPort = testPorts.database + 407;
  // Longer than the kernel's buffers on the way take to drain at the link's pace, when the
  // server sees nothing taken.
  const stalledMs = 3000;
  const logs: string[] = [];
  let slowServer: RunningDatabaseServer;
  let link: SlowLink;

  beforeAll(async () => {
    slowServer = await startDatabaseServer({
      port: slowPort,
      projectId: demoProjectId,
      authEmulatorUrl: testFirebaseSettings.authEmulatorUrl,
      rulesFile: path.join(projectRoot, 'database.rules.json'),
      limits: { stalledReaderMs: stalledMs },
      log: (message) => logs.push(message),
    });
    // 8 MB a second: the list takes longer than the time a client may take nothing.
    link = await SlowLink.start(slowPort, 8 * 1024 * 1024);
  });
  afterAll(async () => {
    // The link goes first, as it forwards to the server that is stopped after it.
    await link?.stop();
    await slowServer?.stop();
  });

  /**
   * A signed-in raw client of the slow server, whose drill list of about 24 MB is seeded: more
   * than the kernel takes at once and a cap of 16 MiB of unsent data together.
   */
  async function withLongList(serverPort: number) {
    const { user, token } = await signedIn();
    const drills: Record<string, unknown> = {};
    // A record takes about 200 characters as JSON, and 120,000 of them make the 24 MB.
    for (let i = 0; i < 120_000; i += 1) drills[`-seed${String(i).padStart(9, '0')}`] = { spots: '1', level: 2, note: 'x'.repeat(150) };
    await slowServer.seed(`drills/${user.uid}`, drills);
    const client = await RawClient.open(serverPort);
    expect((await client.request('auth', { cred: token }))?.s).toBe('ok');
    return { uid: user.uid, client, size: Object.keys(drills).length };
  }

  it('gets a list of 24 MB and a drill stored after it, without being cut off', async () => {
    const { uid, client, size } = await withLongList(link.port);
    const before = slowServer.listenCount();
    // Sent without waiting, since the drill below has to be stored before the long list has been
    // received.
    const listen = client.send('q', { p: `/drills/${uid}`, h: '' });
    // Stored while the list is on its way.
    await expect.poll(() => slowServer.listenCount()).toBe(before + 1);
    await slowServer.seed(`drills/${uid}/-later`, { spots: '2', level: 1 });
    expect((await client.until((frame) => frame.d.r === listen)).d.b?.s).toBe('ok');
    const later = await client.until((frame) => frame.d.a === 'd' && frame.d.b?.p === `drills/${uid}/-later`);
    expect(later.d.b?.d).toEqual({ spots: '2', level: 1 });
    const list = client.frames.find((frame) => frame.d.a === 'd' && frame.d.b?.p === `drills/${uid}`);
    // Exactly the seeded number: the later drill must come as its own push and not as part of this
    // list.
    expect(Object.keys(list?.d.b?.d as object)).toHaveLength(size);
    expect((await client.request('s', {}))?.s).toBe('ok');
    expect(logs.filter((message) => message.startsWith('Closing'))).toEqual([]);
    client.socket.close();
  });

  it('cuts off a client that takes nothing of its list for the time set', async () => {
    const { uid, client } = await withLongList(slowPort);
    const before = slowServer.listenCount();
    // Paused before the listen is sent, so the client reads none of the list. Sending still works
    // on a paused socket.
    client.socket.pause();
    client.send('q', { p: `/drills/${uid}`, h: '' });
    // Without this wait the next poll could pass at once, before the listen was even registered.
    await expect.poll(() => slowServer.listenCount()).toBe(before + 1);
    // The server needs at least the 3 seconds set before it gives up, longer than a poll waits by
    // default, so this one may take up to 30.
    await expect.poll(() => slowServer.listenCount(), { timeout: 10 * stalledMs }).toBe(before);
    expect(logs.at(-1)).toMatch(/has taken nothing of the \d+ bytes waiting for it for 3 s/);
    client.socket.terminate();
  });
});
