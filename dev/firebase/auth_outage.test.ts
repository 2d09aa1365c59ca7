// An Auth emulator that does not answer (stopped, or gone) is an outage, not a bad credential:
// the token checks of the REST stand-in and of the database say so, and a signed-in session
// carries on once the emulator answers again.
import { createRequire } from 'node:module';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteApp } from 'firebase/app';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { enableLogging, goOffline, goOnline, ref, set } from 'firebase/database';
import { demoProjectId, testPorts, type ServicePorts } from '../config';
import { startApiServer, type ApiServerHandle } from '../api_server';
import { startLocalFirebaseServices, type RunningFirebaseServices } from '../firebase_services';
import { readOnce } from '../../src/firebase/database_manager';
import { initializeFirebase } from '../../src/platform/firebase/firebase_app';
import { testFirebaseSettings, uniqueEmail } from '../../src/firebase/testing/test_firebase';
import { AuthCheckUnavailableError, verifyIdToken } from './id_token_check';

/**
 * Just the socket events and the one method that `rawSignIn` uses; `createRequire` brings the
 * module in untyped, so the cast below relies on this shape.
 */
interface RawSocket {
  on(event: 'message', listener: (data: { toString(): string }) => void): void;
  on(event: 'open' | 'error', listener: (error?: Error) => void): void;
  on(event: 'close', listener: (code: number) => void): void;
  send(text: string): void;
}
const WebSocket = createRequire(import.meta.url)('ws') as new (url: string) => RawSocket;

/**
 * The `iat` and `exp` claims of a JWT count whole seconds, while `Date.now()` gives milliseconds.
 */
const seconds = () => Math.floor(Date.now() / 1000);
const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/** A well-formed emulator token, so that the check has to ask the emulator. */
const wellFormedToken = () =>
  `${encode({ alg: 'none', typ: 'JWT' })}.${encode({
    iss: `https://securetoken.google.com/${demoProjectId}`,
    aud: demoProjectId,
    sub: 'someone',
    iat: seconds(),
    exp: seconds() + 3600,
  })}.`;

/** A stand-in emulator that answers every request with `status` (0: accepts and never answers). */
async function answeringWith(status: number): Promise<{ url: string; server: Server }> {
  // With status 0 the handler returns without ending the response, so the request stays open until
  // the caller gives up or the connection is destroyed.
  const server = createServer((_request, response) => {
    if (status > 0) response.writeHead(status, { 'content-type': 'application/json' }).end('{"error":{"message":"INVALID_ID_TOKEN"}}');
  });
  // Port 0 lets the system pick a free port, and `address()` has that port only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

describe('the token check of the database', () => {
  it.each([
    ['an emulator that refuses the token', 'refusal', 400],
    ['an emulator that keeps failing', 'refusal', 500],
    ['an emulator that never answers', 'outage', 0],
    ['no emulator at all', 'outage', -1],
  ] as const)('tells %s as a %s', async (_case, verdict, status) => {
    // Status -1 becomes 0 here: even the case without an emulator starts a server first, to obtain
    // a port. Closing it again before the check leaves an address where nothing listens.
    const emulator = await answeringWith(Math.max(status, 0));
    if (status < 0) await new Promise((resolve) => emulator.server.close(resolve));
    try {
      const check = verifyIdToken(wellFormedToken(), { projectId: demoProjectId, authEmulatorUrl: emulator.url, deadlineMs: 1500 });
      // A 500 is still an answer, so it is expected to end in null just as the 400 does. Silence
      // and a refused connection must reject instead, which lets callers tell an outage from a bad
      // token.
      if (verdict === 'refusal') await expect(check).resolves.toBeNull();
      else await expect(check).rejects.toBeInstanceOf(AuthCheckUnavailableError);
    } finally {
      // `close()` alone leaves the unanswered request's socket open, so the connections are
      // destroyed first.
      emulator.server.closeAllConnections();
      emulator.server.close();
    }
  });
});

describe('a stopped Auth emulator', () => {
  // Services of their own: the emulator is paused, which the other tests must not meet.
  const shift = 410;
  const ports: ServicePorts = {
    app: 0,
    auth: testPorts.auth + shift,
    database: testPorts.database + shift,
    api: testPorts.api + shift,
  };
  // Both addresses must follow the shifted ports, or the session would not talk to the emulator
  // that gets paused.
  const settings = { ...testFirebaseSettings, authEmulatorUrl: `http://127.0.0.1:${ports.auth}`, databaseEmulatorHost: `127.0.0.1:${ports.database}` };
  let firebase: RunningFirebaseServices;
  let api: ApiServerHandle;
  let paused = false;
  const pause = () => {
    // A process halted by SIGSTOP keeps its listening socket: connections can still be made, but
    // nothing answers. The outage therefore shows as silence, not as a refused connection.
    process.kill(firebase.authPid, 'SIGSTOP');
    paused = true;
  };
  // Runs in the test body, in its `finally` and in `afterAll`; the flag makes the repeated calls
  // do nothing.
  const resume = () => {
    if (paused) process.kill(firebase.authPid, 'SIGCONT');
    paused = false;
  };
  beforeAll(async () => {
    firebase = await startLocalFirebaseServices({ ports, quiet: true });
    api = await startApiServer({ ports, quiet: true });
  });
  afterAll(async () => {
    // A halted process handles no ordinary termination signal until it is continued, so this comes
    // before the services are stopped.
    resume();
    await api?.stop();
    await firebase?.stop();
  });

  it('is answered 503 and "unavailable", and the same session writes again once it answers', async () => {
    const session = initializeFirebase(settings, `outage-${Date.now()}`);
    // The SDK's own account of its connection: the refused sign-in shows there.
    const revoked: string[] = [];
    // Wake-up callbacks for whoever waits on the next revocation message. `splice(0)` empties the
    // list as it is read, so each callback runs once.
    const seen: Array<() => void> = [];
    enableLogging((message) => {
      if (/Auth token revoked/.test(message)) {
        revoked.push(message);
        for (const wake of seen.splice(0)) wake();
      }
    });
    try {
      const { user } = await createUserWithEmailAndPassword(session.auth, uniqueEmail('outage'), 'Secret#123');
      // The account, the token and the first write are all made before the pause, while the
      // emulator still answers.
      const token = await user.getIdToken();
      await set(ref(session.database, `users/${user.uid}`), { uid: user.uid, username: 'Ana' });
      pause();

      // The token is genuine and fresh, so the emulator's silence is the sole reason to turn these
      // requests down. The abort signal turns a route that hangs into a failure after five
      // seconds.
      const statuses = await Promise.all(
        ['teams/list', 'player/search'].map(async (route) => {
          const response = await fetch(`${api.url}/api/v1/${route}`, {
            method: 'POST',
            headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
            body: '{}',
            signal: AbortSignal.timeout(5000),
          });
          return response.status;
        }),
      );
      expect(statuses).toEqual([503, 503]);

      expect(await rawSignIn(ports.database, token)).toEqual({ status: 'unavailable', closed: true });

      // The session's link drops and comes back: its sign-in is checked anew while the emulator
      // is stopped, and its write waits instead of being refused.
      const refusal = new Promise<void>((resolve) => seen.push(resolve));
      // The waiter was registered just before this, so a revocation logged early in the reconnect
      // cannot be missed.
      goOffline(session.database);
      goOnline(session.database);
      // Not awaited yet: the promise settles once the server has acknowledged the write, and
      // waiting here, before `resume()`, would block the test.
      const write = set(ref(session.database, `users/${user.uid}/username`), 'Ana B');
      await refusal;
      expect(revoked[0]).toMatch(/unavailable/);
      resume();
      await write;
      // The `uid` from the first write must still be there beside the new name, which shows that
      // the session changed one child and lost nothing.
      expect((await readOnce(ref(session.database, `users/${user.uid}`))).val()).toEqual({ uid: user.uid, username: 'Ana B' });
      expect(session.auth.currentUser?.uid).toBe(user.uid);
    } finally {
      resume();
      // SDK logging is switched for the whole module, not per app, so it is turned off even when
      // the test fails.
      enableLogging(false);
      await deleteApp(session.app);
    }
  }, 90_000);
});

/** Signs in on a raw connection: the server's status, and whether it then closed the socket. */
function rawSignIn(port: number, token: string): Promise<{ status: string; closed: boolean }> {
  // Resolves on close alone: if the server kept the socket open, the promise would stay pending
  // until the test's timeout. A socket closed without a reply gives an empty status.
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=${demoProjectId}`);
    let status = '';
    socket.on('error', (error) => reject(error ?? new Error('socket error')));
    // Request number 1 comes back as `r` in the reply, which is how the message handler picks the
    // answer out from the server's other frames.
    socket.on('open', () => socket.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'auth', b: { cred: token } } })));
    socket.on('message', (data) => {
      const text = data.toString();
      if (!text.startsWith('{')) return;
      const frame = JSON.parse(text) as { t: string; d: { r?: number; b?: { s?: string } } };
      if (frame.t === 'd' && frame.d.r === 1) status = frame.d.b?.s ?? '';
    });
    socket.on('close', () => resolve({ status, closed: true }));
  });
}
