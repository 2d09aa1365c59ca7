// The local database server's sign-in check and the kept data of `npm start`.
import { createRequire } from 'node:module';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteApp } from 'firebase/app';
import { createUserWithEmailAndPassword, deleteUser, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { onValue, ref, set } from 'firebase/database';
import { demoProjectId, testPorts, type ServicePorts } from '../config';
import { startLocalFirebaseServices } from '../firebase_services';
import { readOnce } from '../../src/firebase/database_manager';
import { initializeFirebase } from '../../src/platform/firebase/firebase_app';
import { testFirebaseSettings, uniqueEmail } from '../../src/firebase/testing/test_firebase';
import { readEmulatorToken } from './id_token_check';
import { startDatabaseServer, type RunningDatabaseServer } from './database_server';
import { projectRoot } from '../config';

interface RawSocket {
  on(event: 'message', listener: (data: { toString(): string }) => void): void;
  on(event: 'open' | 'error', listener: (error?: Error) => void): void;
  on(event: 'close', listener: (code: number) => void): void;
  send(text: string): void;
  close(): void;
}
const WebSocket = createRequire(import.meta.url)('ws') as new (url: string) => RawSocket;

/**
 * A fixed time in seconds, handed to the token reader as its clock, so these cases give the same
 * result whenever they run.
 */
const now = 1_800_000_000;
const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * Builds an unsigned token: header and claims in base64url, then a dot with nothing after it where
 * the signature would stand. A case can pass another header to look signed.
 */
const token = (claims: Record<string, unknown>, header: Record<string, unknown> = { alg: 'none', typ: 'JWT' }) =>
  `${encode(header)}.${encode(claims)}.`;
/**
 * Claims that pass every check at `now`. The refused cases below start from these and change one
 * thing, so a refusal points at that one thing.
 */
const goodClaims = {
  iss: `https://securetoken.google.com/${demoProjectId}`,
  aud: demoProjectId,
  sub: 'user-1',
  user_id: 'user-1',
  iat: now - 10,
  exp: now + 3600,
};

describe('reading an emulator ID token', () => {
  it('accepts a well-formed token of the project', () => {
    expect(readEmulatorToken(token(goodClaims), demoProjectId, now)?.uid).toBe('user-1');
  });

  // The uid with a slash is set in both `sub` and `user_id`. Were only one changed, the token
  // would be refused for two different uids and the slash would go untested.
  it.each([
    ['a signed token', token(goodClaims, { alg: 'HS256' })],
    ['another project', token({ ...goodClaims, aud: 'demo-other' })],
    ['another issuer', token({ ...goodClaims, iss: 'https://example.com' })],
    ['an expired token', token({ ...goodClaims, exp: now - 1 })],
    ['a token from the future', token({ ...goodClaims, iat: now + 3600 })],
    ['a uid that is no path segment', token({ ...goodClaims, sub: 'a/b', user_id: 'a/b' })],
    ['two different uids', token({ ...goodClaims, user_id: 'user-2' })],
    ['no token at all', 'not-a-token'],
  ])('refuses %s', (_case, text) => {
    // Bad input gives null and does not throw, even for a text without any dots.
    expect(readEmulatorToken(text, demoProjectId, now)).toBeNull();
  });
});

/** Sends one "auth" request on a raw connection and gives the server's status. */
function authenticate(credential: string): Promise<string> {
  // Resolves with the status whether the token is taken or refused, and rejects only when the
  // connection fails. An answer without a status gives an empty text, which matches neither "ok"
  // nor "invalid_token".
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://127.0.0.1:${testPorts.database}/.ws?v=5&ns=${demoProjectId}`);
    socket.on('error', (error) => reject(error));
    socket.on('open', () => socket.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'auth', b: { cred: credential } } })));
    socket.on('message', (data) => {
      const text = data.toString();
      // Frames that do not begin an object, such as a bare count, are passed over, since parsing
      // and reading fields from them would fail. The check below then skips messages that are not
      // the answer to request 1.
      if (!text.startsWith('{')) return;
      const frame = JSON.parse(text) as { t: string; d: { r?: number; b?: { s?: string } } };
      if (frame.t === 'd' && frame.d.r === 1) {
        socket.close();
        resolve(frame.d.b?.s ?? '');
      }
    });
  });
}

describe('the database server', () => {
  it('takes a token the Auth emulator issued and refuses a made-up one', async () => {
    const firebase = initializeFirebase(testFirebaseSettings, `raw-${Date.now()}`);
    try {
      const { user } = await createUserWithEmailAndPassword(firebase.auth, uniqueEmail(), 'Secret#123');
      expect(await authenticate(await user.getIdToken())).toBe('ok');
      const seconds = Math.floor(Date.now() / 1000);
      // The server checks against the real clock, so the times tied to the fixed `now` are
      // replaced. The claims are then in order and the token can be refused only because no such
      // account exists.
      const madeUp = token({ ...goodClaims, sub: 'nobody-here', user_id: 'nobody-here', iat: seconds, exp: seconds + 3600 });
      expect(await authenticate(madeUp)).toBe('invalid_token');
    } finally {
      await deleteApp(firebase.app);
    }
  });
});

describe('npm start data', () => {
  // Created while the tests are collected, and shared by both starts of the services. It is the
  // one thing that carries accounts and data over the restart.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'korvane-kept-'));
  // Ports of their own, 400 above the shared test services, so stopping and starting these does
  // not touch the services other tests use.
  const ports: ServicePorts = { app: 0, auth: testPorts.auth + 400, database: testPorts.database + 400, api: 0 };
  const settings = {
    ...testFirebaseSettings,
    authEmulatorUrl: `http://127.0.0.1:${ports.auth}`,
    databaseEmulatorHost: `127.0.0.1:${ports.database}`,
  };
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('keeps the accounts, the ID tokens they were given and the database content across a restart', async () => {
    const email = uniqueEmail();
    // Declared outside the first `try` because the token is presented again after the restart.
    let idToken = '';
    let services = await startLocalFirebaseServices({ ports, dataDir, quiet: true });
    let firebase = initializeFirebase(settings, `kept-1-${Date.now()}`);
    try {
      const { user } = await createUserWithEmailAndPassword(firebase.auth, email, 'Secret#123');
      await set(ref(firebase.database, `users/${user.uid}`), { uid: user.uid, username: 'Ana' });
      idToken = await user.getIdToken();
    } finally {
      // The app is deleted while its services still run, and the stop is awaited, so the second
      // start finds the ports free and the data directory no longer in use.
      await deleteApp(firebase.app);
      await services.stop();
    }

    services = await startLocalFirebaseServices({ ports, dataDir, quiet: true });
    // A new app under another name, so the sign-in and the read below must be answered by the
    // restarted services and not from the state of the first app.
    firebase = initializeFirebase(settings, `kept-2-${Date.now()}`);
    try {
      // A page open across the restart keeps its sign-in: its token is not taken as revoked.
      const lookup = await fetch(`${settings.authEmulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=demo-api-key`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ idToken }),
      });
      // Status and body are compared together, so a failure shows what the emulator answered and
      // not just a wrong number.
      expect([lookup.status, await lookup.text()]).toEqual([200, expect.stringContaining(email)]);
      const { user } = await signInWithEmailAndPassword(firebase.auth, email, 'Secret#123');
      expect((await readOnce(ref(firebase.database, `users/${user.uid}`))).val()).toEqual({ uid: user.uid, username: 'Ana' });
    } finally {
      await deleteApp(firebase.app);
      await services.stop();
    }
  }, 90_000);
});

interface Frame {
  t: string;
  d: { r?: number; a?: string; b?: { s?: string; p?: string; d?: unknown } };
}

/** A client of its own on the raw protocol, to send what the SDK never would. */
class RawClient {
  readonly frames: Frame[] = [];
  readonly closed: Promise<number>;
  private readonly socket: RawSocket;
  /**
   * Resolvers of the `until` loops that are asleep. Each incoming frame wakes them all, and those
   * whose frame has not come register again.
   */
  private readonly waiting: Array<() => void> = [];
  private nextId = 1;

  constructor(port: number) {
    this.socket = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=${demoProjectId}`);
    this.closed = new Promise((resolve) => this.socket.on('close', (code) => resolve(code)));
    this.socket.on('message', (data) => {
      const text = data.toString();
      // Parses whole messages only and does not join parts, so tests with this client have to keep
      // the answers and pushes they expect short enough for one frame.
      if (text.startsWith('{')) this.frames.push(JSON.parse(text) as Frame);
      for (const wake of this.waiting.splice(0)) wake();
    });
  }

  /**
   * Has to be called right after the constructor, before the event loop runs on, or the "open"
   * event is missed and the promise stays pending.
   */
  opened(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.socket.on('open', () => resolve());
      this.socket.on('error', (error) => reject(error));
    });
  }

  /**
   * Sends the text as it stands, without splitting or checking it, which is what the tests with
   * malformed frames need.
   */
  sendFrame(text: string): void {
    this.socket.send(text);
  }

  /** Sends a request (in `parts` frames after a count when more than one) and waits for its answer. */
  async request(action: string, body: Record<string, unknown>, parts = 1): Promise<string | undefined> {
    const id = this.nextId++;
    const text = JSON.stringify({ t: 'd', d: { r: id, a: action, b: body } });
    if (parts === 1) {
      this.sendFrame(text);
    } else {
      // A text of 100 characters in 3 parts gives slices of 34, 34 and 32. The rounding up keeps
      // the number of slices from exceeding the count, but `parts` must stay small against the
      // text: 10 characters in 6 parts would make only 5 slices, and the server would wait for a
      // sixth.
      const size = Math.ceil(text.length / parts);
      this.sendFrame(String(parts));
      for (let start = 0; start < text.length; start += size) this.sendFrame(text.slice(start, start + size));
    }
    return (await this.until((frame) => frame.d.r === id)).d.b?.s;
  }

  /**
   * Returns the first matching frame, including one received before the call. A closed socket does
   * not end the wait, so a missing answer shows up as the time-out of the test.
   */
  async until(match: (frame: Frame) => boolean): Promise<Frame> {
    for (;;) {
      const found = this.frames.find(match);
      if (found) return found;
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
  }

  /**
   * The path must match exactly and is written without a leading slash, unlike in requests. Pushes
   * for a path below it are not counted.
   */
  pushesFor(path: string): Frame[] {
    return this.frames.filter((frame) => frame.d.a === 'd' && frame.d.b?.p === path);
  }

  close(): void {
    this.socket.close();
  }
}

describe('the database protocol', () => {
  // A separate server, so the small message cap and the exact listen counts of these tests are not
  // disturbed by clients of the shared one.
  const port = testPorts.database + 401;
  let server: RunningDatabaseServer;
  beforeAll(async () => {
    server = await startDatabaseServer({
      port,
      projectId: demoProjectId,
      authEmulatorUrl: testFirebaseSettings.authEmulatorUrl,
      rulesFile: path.join(projectRoot, 'database.rules.json'),
      maxMessageChars: 64 * 1024,
    });
  });
  afterAll(() => server?.stop());

  const settings = { ...testFirebaseSettings, databaseEmulatorHost: `127.0.0.1:${port}` };
  const apps: Array<ReturnType<typeof initializeFirebase>> = [];
  afterAll(() => Promise.all(apps.map((firebase) => deleteApp(firebase.app))));
  async function signedIn() {
    const firebase = initializeFirebase(settings, `protocol-${apps.length}-${Date.now()}`);
    apps.push(firebase);
    const { user } = await createUserWithEmailAndPassword(firebase.auth, uniqueEmail(), 'Secret#123');
    return { firebase, user, token: await user.getIdToken() };
  }
  async function rawClient(): Promise<RawClient> {
    const client = new RawClient(port);
    await client.opened();
    return client;
  }

  it('forgets a client’s sign-in at sign-out: its listen is cancelled and its reads and writes are refused', async () => {
    const { firebase, user } = await signedIn();
    await set(ref(firebase.database, `users/${user.uid}`), { uid: user.uid, username: 'Ana' });
    // The third argument of `onValue` is called when the listen is cancelled, so this promise
    // settles with the server's reason.
    const cancelled = new Promise<Error>((resolve) => onValue(ref(firebase.database, 'users'), () => undefined, resolve));
    // Shows that the path may be read while signed in. The errors further down therefore come from
    // the sign-out and not from rules that refuse this path to everyone.
    await readOnce(ref(firebase.database, 'users'));
    await signOut(firebase.auth);
    expect((await cancelled).message).toMatch(/permission/i);
    await expect(readOnce(ref(firebase.database, 'users'))).rejects.toThrow(/permission/i);
    await expect(set(ref(firebase.database, `users/${user.uid}/username`), 'Mallory')).rejects.toThrow(/permission/i);
  });

  it('sends nothing to a listen after its unlisten, and frees the listens of a closed socket', async () => {
    const { firebase, user, token } = await signedIn();
    const client = await rawClient();
    expect(await client.request('auth', { cred: token })).toBe('ok');
    const path = `users/${user.uid}`;
    expect(await client.request('q', { p: `/${path}`, h: '' })).toBe('ok');
    await set(ref(firebase.database, `${path}/username`), 'first');
    // Looks for the new text in the data and not at the path of the push, so it holds however the
    // server chooses to address the change.
    await client.until((frame) => frame.d.a === 'd' && JSON.stringify(frame.d.b?.d ?? null).includes('first'));
    expect(await client.request('n', { p: `/${path}` })).toBe('ok');
    // Counted after the answer to the unlisten, so a push that was already on its way before it is
    // part of the number.
    const pushes = client.pushesFor(path).length;
    await set(ref(firebase.database, `${path}/username`), 'second');
    // A request after the write: its answer comes after anything the write would have sent.
    await client.request('s', {});
    expect(client.pushesFor(path)).toHaveLength(pushes);

    // Taken after the first listen was dropped, so the count has to rise by exactly the one listen
    // added next.
    const before = server.listenCount();
    expect(await client.request('q', { p: '/users', h: '' })).toBe('ok');
    expect(server.listenCount()).toBe(before + 1);
    client.close();
    await client.closed;
    // Polled because the client can see its socket closed a moment before the server has cleared
    // the listen away.
    await expect.poll(() => server.listenCount()).toBe(before);
  });

  // The cap of this server is 65,536 characters. The single frame has 66,560. In the version in
  // parts each frame of 16,000 is well below the cap: four make 64,000, and the fifth takes the
  // message to 80,000.
  it.each([
    ['an oversized frame', (client: RawClient) => client.sendFrame('x'.repeat(65 * 1024))],
    ['an oversized message in parts', (client: RawClient) => {
      client.sendFrame('5');
      for (let i = 0; i < 5; i += 1) client.sendFrame('x'.repeat(16000));
    }],
    ['a frame count beyond any message', (client: RawClient) => client.sendFrame('999999')],
    ['a frame that is not JSON', (client: RawClient) => client.sendFrame('not json')],
    ['a message that is no request', (client: RawClient) => client.sendFrame('[1,2,3]')],
  ])('closes the socket of %s, unauthenticated', async (_case, send) => {
    const client = await rawClient();
    send(client);
    // `closed` settles only when the socket is closed, so a server that ignored the bad frame
    // would fail the test by time-out.
    expect(await client.closed).toBeGreaterThanOrEqual(1000);
    // The server still serves others.
    const other = await rawClient();
    expect(await other.request('s', {})).toBe('ok');
    other.close();
  });

  it('takes seeded data past the rules and sends it to the listens that may read it', async () => {
    const { token, user } = await signedIn();
    const client = await rawClient();
    expect(await client.request('auth', { cred: token })).toBe('ok');
    expect(await client.request('q', { p: `/users/${user.uid}`, h: '' })).toBe('ok');
    await server.seed(`users/${user.uid}`, 'not a record');
    await client.until((frame) => frame.d.a === 'd' && frame.d.b?.d === 'not a record');
    // Reads the stored tree directly from the server, so the check does not depend on what any
    // client may read.
    expect(((await server.value()) as { users: Record<string, unknown> }).users[user.uid]).toBe('not a record');
    client.close();
  });

  it('answers writes with keys the database refuses with an error, and treats names of object properties as keys', async () => {
    const { token, user } = await signedIn();
    const client = await rawClient();
    expect(await client.request('auth', { cred: token })).toBe('ok');
    // A record the rules accept, as the write under "__proto__" below shows. The refused writes
    // each change one part of it.
    const drill = { drill_type: 1, level: 2, guide_hand_type: 0, good_form_shots: 3, bad_form_shots: 1, total_shots: 4, buckets: 1, spots: '3', distance: '15ft' };
    const drills = `/drills/${user.uid}`;
    // A control character, a line break, and a key of 769 characters, one more than the 768 that
    // Firebase allows. Each is tried both as a field inside a record and as the name of a child in
    // a merge.
    for (const key of ['a\u0001b', 'a\nb', 'x'.repeat(769)]) {
      expect(await client.request('p', { p: `${drills}/-d`, d: { ...drill, [key]: 1 } })).toBe('invalid_data');
      expect(await client.request('m', { p: drills, d: { [key]: drill } })).toBe('invalid_data');
    }
    // The rules must judge this record like one under any other key, and a negative total is
    // refused. A lookup that found the built-in `constructor` of an object would go wrong here.
    expect(await client.request('p', { p: `${drills}/constructor`, d: { ...drill, total_shots: -5 } })).toBe('permission_denied');
    expect(await client.request('p', { p: `/users/${user.uid}/constructor`, d: 'junk' })).toBe('permission_denied');
    expect(await client.request('g', { p: `${drills}/constructor` })).toBe('ok');
    expect(await client.request('p', { p: `${drills}/__proto__`, d: drill })).toBe('ok');
    expect(await client.request('g', { p: `${drills}/__proto__` })).toBe('ok');
    // The answers of the last three requests: the read of the absent "constructor", the write and the read of "__proto__".
    const answers = client.frames.filter((frame) => frame.d.r !== undefined).slice(-3);
    // The absent key reads as null and not as an inherited function, the write answers with an
    // empty object, and the last read gives the stored drill back.
    expect(answers.map((frame) => frame.d.b?.d)).toEqual([null, {}, drill]);
    // "__proto__" is an own key of the stored node, and it is the only one, so none of the refused
    // writes above left anything behind.
    expect(Object.keys(((await server.value()) as { drills: Record<string, object> }).drills[user.uid])).toEqual(['__proto__']);
    client.close();
  });

  it('checks the token of an auth request that comes in parts, as a whole', async () => {
    const { firebase, token } = await signedIn();
    const client = await rawClient();
    expect(await client.request('auth', { cred: token }, 3)).toBe('ok');
    const seconds = Math.floor(Date.now() / 1000);
    // Keeps the header of the real token and puts other claims behind it, with current times, so
    // the unknown uid is what remains to be refused.
    const madeUp = token.split('.')[0] + '.' + encode({ ...goodClaims, sub: 'nobody-here', user_id: 'nobody-here', iat: seconds, exp: seconds + 3600 }) + '.';
    expect(await client.request('auth', { cred: madeUp }, 2)).toBe('invalid_token');
    // The refused token also ended the sign-in that the first request had gained on this
    // connection.
    await expect(readOnceRaw(client, '/users')).resolves.toBe('permission_denied');
    await deleteUser(firebase.auth.currentUser!);
    // The same token was taken a moment ago. It is refused now because its account is gone, so the
    // check has to ask for the account each time and cannot rest on the claims alone.
    expect(await client.request('auth', { cred: token }, 4)).toBe('invalid_token');
    client.close();
  });
});

/** Listens on `path` on a raw client and gives the answer's status. */
function readOnceRaw(client: RawClient, path: string): Promise<string | undefined> {
  // Sends a listen, not a single read. The listen stays on the connection when it is accepted, and
  // goes when the client closes.
  return client.request('q', { p: path, h: '' });
}
