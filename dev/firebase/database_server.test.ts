// The local database server's sign-in check and the kept data of `npm start`.
import { createRequire } from 'node:module';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { deleteApp } from 'firebase/app';
import { createUserWithEmailAndPassword, signInWithEmailAndPassword } from 'firebase/auth';
import { ref, set } from 'firebase/database';
import { demoProjectId, testPorts, type ServicePorts } from '../config';
import { startLocalFirebaseServices } from '../firebase_services';
import { readOnce } from '../../src/firebase/database_manager';
import { initializeFirebase } from '../../src/platform/firebase/firebase_app';
import { testFirebaseSettings, uniqueEmail } from '../../src/firebase/testing/test_firebase';
import { readEmulatorToken } from './id_token_check';

interface RawSocket {
  on(event: 'message', listener: (data: { toString(): string }) => void): void;
  on(event: 'open' | 'error', listener: (error?: Error) => void): void;
  send(text: string): void;
  close(): void;
}
const WebSocket = createRequire(import.meta.url)('ws') as new (url: string) => RawSocket;

const now = 1_800_000_000;
const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
const token = (claims: Record<string, unknown>, header: Record<string, unknown> = { alg: 'none', typ: 'JWT' }) =>
  `${encode(header)}.${encode(claims)}.`;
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
    expect(readEmulatorToken(text, demoProjectId, now)).toBeNull();
  });
});

/** Sends one "auth" request on a raw connection and gives the server's status. */
function authenticate(credential: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`ws://127.0.0.1:${testPorts.database}/.ws?v=5&ns=${demoProjectId}`);
    socket.on('error', (error) => reject(error));
    socket.on('open', () => socket.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'auth', b: { cred: credential } } })));
    socket.on('message', (data) => {
      const text = data.toString();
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
      const madeUp = token({ ...goodClaims, sub: 'nobody-here', user_id: 'nobody-here', iat: seconds, exp: seconds + 3600 });
      expect(await authenticate(madeUp)).toBe('invalid_token');
    } finally {
      await deleteApp(firebase.app);
    }
  });
});

describe('npm start data', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'korvane-kept-'));
  const ports: ServicePorts = { app: 0, auth: testPorts.auth + 400, database: testPorts.database + 400, api: 0 };
  const settings = {
    ...testFirebaseSettings,
    authEmulatorUrl: `http://127.0.0.1:${ports.auth}`,
    databaseEmulatorHost: `127.0.0.1:${ports.database}`,
  };
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('keeps the accounts and the database content across a restart', async () => {
    const email = uniqueEmail();
    let services = await startLocalFirebaseServices({ ports, dataDir, quiet: true });
    let firebase = initializeFirebase(settings, `kept-1-${Date.now()}`);
    try {
      const { user } = await createUserWithEmailAndPassword(firebase.auth, email, 'Secret#123');
      await set(ref(firebase.database, `users/${user.uid}`), { uid: user.uid, username: 'Ana' });
    } finally {
      await deleteApp(firebase.app);
      await services.stop();
    }

    services = await startLocalFirebaseServices({ ports, dataDir, quiet: true });
    firebase = initializeFirebase(settings, `kept-2-${Date.now()}`);
    try {
      const { user } = await signInWithEmailAndPassword(firebase.auth, email, 'Secret#123');
      expect((await readOnce(ref(firebase.database, `users/${user.uid}`))).val()).toEqual({ uid: user.uid, username: 'Ana' });
    } finally {
      await deleteApp(firebase.app);
      await services.stop();
    }
  }, 90_000);
});
