// The REST API stand-in against the real Auth emulator of the test run.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testPorts } from '../config';
import { startApiServer, type ApiServerHandle } from '../api_server';
import { uniqueEmail, type EmulatorAccount } from './auth_emulator_client';
import { startHttpApiServer } from './server';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { ref, set } from 'firebase/database';
import { closeTestFirebase, newTestFirebase } from '../../src/firebase/testing/test_firebase';

/**
 * One server and three accounts serve the whole run, so what a test registers, saves or switches
 * stays in place for the tests after it. The variables are filled in beforeAll and have no value
 * while the test tables below are built.
 */
let api: ApiServerHandle;
let coach: EmulatorAccount;
let otherCoach: EmulatorAccount;
let player: EmulatorAccount;

/** An account of the application with its user record, a coach's or a player's. */
async function appAccount(label: string, isUserCoach: boolean): Promise<EmulatorAccount> {
  // Creating the account also signs its user in on this auth object, so the record under users/ is
  // written after sign-in, by the user it belongs to.
  const { auth, database } = newTestFirebase();
  const email = uniqueEmail(label);
  const { user } = await createUserWithEmailAndPassword(auth, email, 'Secret#123');
  // The isUserCoach flag is what tells the three accounts apart for the server: with true a caller
  // may search and register players, with false both calls answer 403.
  await set(ref(database, `users/${user.uid}`), { uid: user.uid, email, username: label, isUserCoach });
  return { uid: user.uid, email, idToken: await user.getIdToken() };
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why every request is built from api.url.
  // With testControls on, PUT requests can change the store version and the internet check.
  api = await startApiServer({ ports: { ...testPorts, api: 0 }, quiet: true, testControls: true });
  coach = await appAccount('coach', true);
  otherCoach = await appAccount('coach2', true);
  player = await appAccount('player', false);
});
afterAll(async () => {
  // The optional call covers a start that failed in beforeAll, where api was never assigned; the
  // Firebase clients are still closed then.
  await api?.stop();
  await closeTestFirebase();
});

/** Signs up in the application: an account and the user record it writes for itself. */
async function signUpInApp(username: string, fields: Record<string, unknown> = {}) {
  const { auth, database } = newTestFirebase();
  // Only the first word of the name goes into the address, in lower case: "Quinn ab12cd Coach"
  // gives the label "quinn".
  const email = uniqueEmail(username.split(' ')[0]!.toLowerCase());
  const { user } = await createUserWithEmailAndPassword(auth, email, 'Secret#123');
  // The default counts agree with each other, 7 good and 2 bad making 9. The caller's fields come
  // last and so win over the defaults, which is how a coach is made from the same record.
  const record = { uid: user.uid, email, username, country: 'Canada', state: 'Ontario', isUserCoach: false, playerType: 'player', total_shots: 9, good_form_shots: 7, bad_form_shots: 2, ...fields };
  await set(ref(database, `users/${user.uid}`), record);
  // The write replaces the whole record, built from the one of the sign-up plus the given changes.
  // Changes of an earlier write are not carried over, so a second call has to name them again.
  return { uid: user.uid, email, write: (changes: Record<string, unknown>) => set(ref(database, `users/${user.uid}`), { ...record, ...changes }) };
}

/**
 * The default token is read at each call, after beforeAll has set it. Pass null to send no
 * authorization header; undefined would bring the coach's token back. A string body goes out as it
 * is, which lets a test send broken JSON, while other values are serialized.
 */
async function post(path: string, body: unknown, token: string | null = coach.idToken) {
  const response = await fetch(`${api.url}/api/v1/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  // Successes come as JSON and many refusals as plain text, so the content type decides how the
  // body is read. The type is returned too, for tests that check the form of an error.
  const type = response.headers.get('content-type') ?? '';
  return { status: response.status, type, body: type.includes('json') ? ((await response.json()) as unknown) : await response.text() };
}

/**
 * A null userID asks for a registration; tests that edit put the player's id there. The address is
 * made anew at each call unless given, so two calls with one name do not collide. Counts of zero
 * satisfy the rule that the total is the sum of the other two.
 */
function newPlayer(name: string, email = uniqueEmail(name)) {
  return {
    userName: name, userID: null, email, playerType: 'Player', country: 'India', state: 'Goa',
    password: 'Secret#123', user_image: '', isCoach: false, isCreatedByCoach: true,
    total_shots: 0, bad_form_shots: 0, good_form_shots: 0,
  };
}

describe('REST API stand-in', () => {
  it.each(['player/search', 'player/add', 'save-referalcode', 'teams/list', 'teams/create'])(
    '%s answers 401 without a valid token',
    async (path) => {
      expect((await post(path, {}, null)).status).toBe(401);
      // The second call does send an authorization header, so it covers a token that fails
      // verification and not just a missing one.
      expect((await post(path, {}, 'not-a-token')).status).toBe(401);
    },
  );

  it('registers a player with a sign-in account, finds it, never hands out a password, and edits it', async () => {
    const added = await post('player/add', newPlayer('Zed Quill'));
    expect(added.status).toBe(200);
    const data = (added.body as { data: Record<string, unknown> }).data;
    expect(data).toMatchObject({ username: 'Zed Quill', playerType: 'Player', is_created_by_coach: true, is_coach: false });
    expect(data.uid).toBe(data.user_id);
    expect(data).not.toHaveProperty('password');

    // The search text is in lower case and cut off inside the surname, so a match shows that case
    // is ignored and part of a name is enough.
    const found = await post('player/search', { search: 'zed qu' });
    const players = (found.body as { data: Array<Record<string, unknown>> }).data;
    expect(players.map((p) => p.user_id)).toContain(data.user_id);
    expect(players[0]).not.toHaveProperty('password');

    // Giving the id of the first answer turns the same call into an edit. The record keeps its id
    // and takes the new name, and a null password is accepted here.
    const edited = await post('player/add', { ...newPlayer('Zed Quillon'), userID: data.user_id, password: null });
    expect((edited.body as { data: Record<string, unknown> }).data).toMatchObject({ username: 'Zed Quillon', id: data.id });
    // The other caller is a coach as well, so this 403 comes from the player belonging to the
    // first coach and not from the caller's role.
    const byOther = await post('player/add', { ...newPlayer('Taken'), userID: data.user_id }, otherCoach.idToken);
    expect(byOther).toMatchObject({ status: 403, type: expect.stringContaining('text/plain') });
  });

  it('answers a second registration of one e-mail with 409 and a text', async () => {
    const email = uniqueEmail('twice');
    expect((await post('player/add', newPlayer('First', email))).status).toBe(200);
    const again = await post('player/add', newPlayer('Second', email));
    expect(again).toEqual({ status: 409, type: expect.stringContaining('text/plain'), body: 'The email address is already in use by another account.' });
  });

  it('creates and edits a coach team and lists it with its players', async () => {
    const a = (await post('player/add', newPlayer('Team A'))).body as { data: { user_id: string } };
    const b = (await post('player/add', newPlayer('Team B'))).body as { data: { user_id: string } };
    const created = await post('teams/create', {
      coach_id: coach.uid, team_name: 'Hawks', team_image: '', user_id: [a.data.user_id, b.data.user_id], type: 'add', team_id: 0,
    });
    expect(created.status).toBe(200);
    const teamId = (created.body as { data: { team_id: number } }).data.team_id;
    await post('teams/create', { coach_id: coach.uid, team_name: 'Hawks II', team_image: null, user_id: [b.data.user_id], type: 'edit', team_id: teamId });

    const list = await post('teams/list', { coach_id: coach.uid });
    const body = list.body as { data: Array<{ id: number; team_name: string; players: Array<{ user_id: string; team_id: number }> }>; max_team_count: number };
    // The team is looked up by id because the list holds all teams of the shared coach, not only
    // the one made here.
    const team = body.data.find((t) => t.id === teamId)!;
    expect(team.team_name).toBe('Hawks II');
    // The edit named only b, who was already in the team: the players stay as they were.
    expect(team.players).toEqual([
      expect.objectContaining({ user_id: a.data.user_id, team_id: teamId }),
      expect.objectContaining({ user_id: b.data.user_id, team_id: teamId }),
    ]);
    expect(body.max_team_count).toBe(10);
    // The empty list depends on no earlier test having created a team for the second coach.
    expect((await post('teams/list', { coach_id: otherCoach.uid }, otherCoach.idToken)).body).toMatchObject({ data: [] });

    // The coach_id matches the token, so the request passes the check of the caller id and is
    // refused because the team belongs to someone else.
    const foreignEdit = await post('teams/create', { coach_id: otherCoach.uid, team_name: 'Mine', team_image: '', user_id: [], type: 'edit', team_id: teamId }, otherCoach.idToken);
    expect(foreignEdit.status).toBe(403);
  });

  // The form of the refusal differs by route: teams/list answers an object with a message, the
  // other two a bare text.
  it.each([
    ['teams/list', { coach_id: 'someone-else' }, { status: 403, body: { message: 'You can only list your own teams.' } }],
    ['teams/create', { coach_id: 'someone-else', team_name: 'x', team_image: '', user_id: [], type: 'add', team_id: 0 }, { status: 403, body: 'You can only save your own teams.' }],
    ['save-referalcode', { user_id: 'someone-else', referral_code: 'KORVANE' }, { status: 403, body: 'You can only save your own referral code.' }],
  ])('%s refuses a caller id that is not the token user', async (path, body, expected) => {
    expect(await post(path, body)).toMatchObject(expected);
  });

  // The table is built before beforeAll runs, when coach has no value yet, so the rows carry the
  // mark <self> and the test puts the real uid in. The text [1] is valid JSON but an array, and
  // gets the same refusal as text that does not parse.
  it.each([
    ['teams/list', '[1]', { status: 400, body: { message: 'The request body must be a JSON object.' } }],
    ['player/search', '{not json', { status: 400, body: 'The request body must be a JSON object.' }],
    ['teams/create', JSON.stringify({ coach_id: '<self>', team_name: ' ', team_image: '', user_id: [], type: 'add', team_id: 0 }), { status: 422, body: 'Please enter team name' }],
    ['teams/create', JSON.stringify({ coach_id: '<self>', team_name: 'T', team_image: '', user_id: ['nobody'], type: 'add', team_id: 0 }), { status: 422, body: 'The player nobody is not known.' }],
  ])('%s answers bad input %s with its error form', async (path, raw, expected) => {
    expect(await post(path, raw.replace('<self>', coach.uid))).toMatchObject(expected);
  });

  it('saves a known influencer code once per user and refuses unknown ones', async () => {
    const ok = await post('save-referalcode', { user_id: coach.uid, referral_code: 'hoops10' });
    expect(ok).toMatchObject({ status: 200, body: { data: true } });
    // The code is read straight from the server's store, which shows that it was saved and not
    // merely acknowledged.
    expect(api.db.referralCodeOf(coach.uid)).toBe('hoops10');
    expect(await post('save-referalcode', { user_id: coach.uid, referral_code: 'NOPE1' })).toMatchObject({ status: 422, body: 'This influencer code is not valid.' });
  });

  // A string is sent with its length in a header, so the server can refuse it early; a stream has
  // no declared length, so the limit has to be noticed while the bytes arrive. Both rows send 2
  // MiB, and fetch accepts a stream as body only with duplex set to half.
  it.each([
    ['a declared length', (size: number) => 'x'.repeat(size)],
    ['a streamed body', (size: number) => new Blob(['x'.repeat(size)]).stream()],
  ])('answers 413 for a body over the limit sent with %s, and keeps serving', async (_case, body) => {
    const response = await fetch(`${api.url}/api/v1/player/search`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${coach.idToken}` },
      body: body(2 * 1024 * 1024),
      duplex: 'half',
    } as RequestInit);
    expect(response.status).toBe(413);
    expect((await post('player/search', { search: 'zed' })).status).toBe(200);
  });

  it('finds the players who signed up in the application, not its coaches, and takes them onto a team', async () => {
    // The random tag of up to six characters keeps the search from matching players of other
    // tests, so the result can be compared as an exact list.
    const tag = Math.random().toString(36).slice(2, 8);
    const player = await signUpInApp(`Quinn ${tag}`);
    // The coach's name contains the same search text, so only the check of the role can keep this
    // account out of the result.
    const coachUser = await signUpInApp(`Quinn ${tag} Coach`, { isUserCoach: true, playerType: 'coach' });
    const found = async () => (((await post('player/search', { search: `quinn ${tag}` })).body as { data: Array<Record<string, unknown>> }).data);

    const first = await found();
    expect(first.map((p) => p.user_id)).toEqual([player.uid]);
    expect(first[0]).toMatchObject({ username: `Quinn ${tag}`, email: player.email, country: 'Canada', total_shots: 9, good_form_shots: 7, is_created_by_coach: false, is_coach: false });
    expect(first.map((p) => p.user_id)).not.toContain(coachUser.uid);

    await player.write({ username: `Quinn ${tag} Jr`, total_shots: 12 });
    // The second search must show the new name and count, so a copy of the record taken at the
    // first search would not pass.
    expect((await found())[0]).toMatchObject({ user_id: player.uid, username: `Quinn ${tag} Jr`, total_shots: 12 });

    // This player never went through player/add, yet the team takes the uid, whereas an id that
    // nobody has is answered with 422.
    const team = await post('teams/create', { coach_id: coach.uid, team_name: 'Signed up', team_image: '', user_id: [player.uid], type: 'add', team_id: 0 });
    expect(team.status).toBe(200);
  });

  it.each([
    ['player/search', { search: '@' }, 'Only coaches can search players.'],
    ['player/add', newPlayer('Not Mine'), 'Only coaches can register players.'],
  ])('%s answers coaches only', async (path, body, message) => {
    expect(await post(path, body, player.idToken)).toEqual({ status: 403, type: expect.stringContaining('text/plain'), body: message });
  });

  // Each row changes a valid registration in one respect and expects the exact message. With a
  // count of -5 the total no longer fits either, yet the range message is expected, so single
  // fields are checked before the sum. In the row about the sum, 2 and 1 make 3, not 4.
  it.each([
    ['a negative count', { bad_form_shots: -5 }, 'The field "bad_form_shots" must be a whole number from 0 to 9007199254740991.'],
    ['a count sent as text', { good_form_shots: '7' }, 'The field "good_form_shots" must be a whole number from 0 to 9007199254740991.'],
    ['a count past the largest whole number', { total_shots: 1e20 }, 'The field "total_shots" must be a whole number from 0 to 9007199254740991.'],
    ['a count with a fraction', { good_form_shots: 1.5 }, 'The field "good_form_shots" must be a whole number from 0 to 9007199254740991.'],
    ['a total that is not the sum', { good_form_shots: 2, bad_form_shots: 1, total_shots: 4 }, 'The total shots must be the sum of the good-form and bad-form shots.'],
    ['a country longer than a record takes', { country: 'c'.repeat(257) }, 'The field "country" is longer than 256 characters.'],
    ['a player type that is no text', { playerType: 7 }, 'The field "playerType" must be a text.'],
    ['a flag that is not true or false', { isCoach: 'yes' }, 'The field "isCoach" must be true or false.'],
  ])('refuses a registration with %s, as the database rules refuse such a record', async (_case, fields, message) => {
    const email = uniqueEmail('checked');
    expect(await post('player/add', { ...newPlayer('Checked', email), ...fields })).toEqual({ status: 422, type: expect.stringContaining('text/plain'), body: message });
    // A refused registration must leave no player behind in the store.
    expect(api.db.playerByEmail(email)).toBeUndefined();
  });

  it('takes counts at their limits and null ones as 0', async () => {
    // The limit itself is allowed, and 9007199254740991 plus 0 still equals the total, so both the
    // range and the sum hold.
    const added = await post('player/add', { ...newPlayer('Limits'), good_form_shots: 9007199254740991, bad_form_shots: 0, total_shots: 9007199254740991 });
    expect(added.status).toBe(200);
    const nulls = await post('player/add', { ...newPlayer('Nulls'), good_form_shots: null, bad_form_shots: null, total_shots: null });
    expect(nulls.status).toBe(200);
  });

  it.each([
    ['the Auth service', { auth: 9 }],
    ['the database with the callers\' records', { database: 9 }],
  ])('answers 503, not 401, while %s cannot be reached', async (_service, deadPorts) => {
    // A stand-in of its own whose service has no listener on its port. (The Admin SDK takes the
    // emulator's address from the environment at its first call; the other stand-in's has been made.)
    const emulator = process.env.FIREBASE_AUTH_EMULATOR_HOST;
    const apart = await startApiServer({ ports: { ...testPorts, api: 0, ...deadPorts }, quiet: true });
    try {
      // The helper post always talks to the shared server, so this test needs its own request
      // function. The token is a good one, which makes a 401 here a wrong statement about the
      // caller.
      const ask = async (path: string, body: unknown) => {
        const response = await fetch(`${apart.url}/api/v1/${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${coach.idToken}` },
          body: JSON.stringify(body),
        });
        return response.status;
      };
      expect(await ask('player/search', { search: 'zed' })).toBe(503);
      if ('auth' in deadPorts) expect(await ask('teams/list', { coach_id: coach.uid })).toBe(503);
    } finally {
      process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator;
      await apart.stop();
    }
    // The shared server must still answer after the other one has failed and stopped.
    expect((await post('player/search', { search: 'zed' })).status).toBe(200);
  });

  it('keeps search text out of the SQL', async () => {
    // Taken as part of a query, this text would match every player; taken as plain search text it
    // matches none, hence the empty list.
    const answer = await post('player/search', { search: "' OR 1=1 --" });
    expect(answer).toMatchObject({ status: 200, body: { data: [] } });
  });
});

/**
 * It accepts no token, which is enough for the servers below, as their tests use only routes that
 * are asked without one.
 */
const noAuth = { verify: async () => null, createAccount: async () => ({ error: 'x' }), customToken: async () => '', close: async () => undefined };

describe('store page, internet check and files', () => {
  it('publishes a version the update pattern finds, and a newer one when told', async () => {
    const read = async () => (await fetch(`${api.url}/store/apps/details?id=com.korvane.app`)).text();
    // The pattern captures the digits, dots and commas between the opening brackets and the
    // closing ones, so ,[[["1.0.0"]], yields 1.0.0.
    expect(/,\[\[\["([\d,.]*)"]],/.exec(await read())?.[1]).toBe('1.0.0');
    await fetch(`${api.url}/store/apps/details?id=com.korvane.app`, { method: 'PUT', body: '2.1.0' });
    expect(/,\[\[\["([\d,.]*)"]],/.exec(await read())?.[1]).toBe('2.1.0');
    expect((await fetch(`${api.url}/store/apps/details?id=com.unknown`)).status).toBe(404);
  });

  it('answers the internet check, and fails it while switched offline', async () => {
    expect(await (await fetch(`${api.url}/netcheck`)).json()).toEqual({ addresses: ['127.0.0.1'] });
    await fetch(`${api.url}/netcheck`, { method: 'PUT', body: 'offline' });
    expect((await fetch(`${api.url}/netcheck`)).status).toBe(503);
    // The switch belongs to the shared server, so it is set back to online for whatever runs next.
    await fetch(`${api.url}/netcheck`, { method: 'PUT', body: 'online' });
  });

  it('has no test controls unless started for the tests', async () => {
    // This server has its own version map, so it still starts at 1.0.0 although the shared one was
    // moved to 2.1.0 above.
    const plain = await startHttpApiServer({ db: api.db, auth: noAuth, filesDir: tmpdir(), storeVersions: new Map([['com.korvane.app', '1.0.0']]) });
    try {
      const put = await fetch(`${plain.url}/store/apps/details?id=com.korvane.app`, { method: 'PUT', body: '9.9.9' });
      expect([put.status, put.headers.get('allow')]).toEqual([405, 'GET, HEAD']);
      // The answer to this PUT is not checked; what counts is that the internet check still gives
      // 200 below.
      await fetch(`${plain.url}/netcheck`, { method: 'PUT', body: 'offline' });
      expect(/,\[\[\["([\d,.]*)"]],/.exec(await (await fetch(`${plain.url}/store/apps/details?id=com.korvane.app`)).text())?.[1]).toBe('1.0.0');
      expect((await fetch(`${plain.url}/netcheck`)).status).toBe(200);
    } finally {
      await plain.stop();
    }
  });

  it('serves a file of its folder whole and by byte range', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'korvane-files-'));
    // Ten bytes, each the digit of its own offset, make a wrong range visible in the text.
    writeFileSync(path.join(folder, 'clip.mp4'), '0123456789');
    const files = await startHttpApiServer({ db: api.db, auth: { verify: async () => null, createAccount: async () => ({ error: 'x' }), customToken: async () => '', close: async () => undefined }, filesDir: folder, storeVersions: new Map() });
    try {
      const whole = await fetch(`${files.url}/files/clip.mp4`);
      expect([whole.status, whole.headers.get('content-type'), await whole.text()]).toEqual([200, 'video/mp4', '0123456789']);
      // Both ends of a byte range are included, so 2-5 gives four bytes of the ten. A start of 20
      // lies past the last offset, 9, and is answered with 416.
      const part = await fetch(`${files.url}/files/clip.mp4`, { headers: { range: 'bytes=2-5' } });
      expect([part.status, part.headers.get('content-range'), await part.text()]).toEqual([206, 'bytes 2-5/10', '2345']);
      expect((await fetch(`${files.url}/files/clip.mp4`, { headers: { range: 'bytes=20-' } })).status).toBe(416);
    } finally {
      await files.stop();
    }
  });

  it.each(['/files/../api_server.ts', '/files/%2e%2e/api_server.ts', '/files/.hidden', '/files/missing.pdf'])(
    'does not serve %s',
    async (path) => {
      // A file whose name starts with a dot gets the same 404 as one that does not exist.
      expect((await fetch(`${api.url}${path}`)).status).toBe(404);
    },
  );
});
