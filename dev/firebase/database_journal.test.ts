// The local database's saving, with the server in its own process as `npm start` runs it: an
// answered write survives a kill, and the snapshot rebuilt from the journal holds every write.
import { appendFileSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, onTestFinished } from 'vitest';
import { deleteApp } from 'firebase/app';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { increment, push, ref, set, update } from 'firebase/database';
import { projectRoot, testPorts } from '../config';
import { initializeFirebase } from '../../src/platform/firebase/firebase_app';
import { testFirebaseSettings, uniqueEmail } from '../../src/firebase/testing/test_firebase';
import { DataTree, nodeFromJson, pathKeys, plainOf } from './data_tree';
import { journalSegments } from './database_journal';
import { startDatabaseProcess, type RunningDatabaseProcess } from './database_process';
import type { DatabaseServerOptions } from './database_server';
import { processIsAlive } from './shared_services';
import { readSnapshot } from './snapshot_file';

/**
 * Every server in these tests listens on this one port, so a test must see the previous server
 * gone before it starts the next. In return, a client made once finds the restarted server at the
 * same address.
 */
const port = testPorts.database + 402;
const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * Each call makes a fresh directory, not just a fresh file name, because the journal segments and
 * rebuilt snapshots are kept beside the data file and are found by listing its directory.
 */
function dataFileOfItsOwn(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'korvane-journal-'));
  dirs.push(dir);
  return path.join(dir, 'database.json');
}

type Settings = Pick<DatabaseServerOptions, 'compactAfterBytes' | 'maxLineBytes' | 'maxStoredBytes'>;

/**
 * Must be called while a test is running, since it registers its own clean-up there. A start that
 * fails rejects before that registration, so only servers that came up are stopped.
 */
async function startOn(dataFile: string, settings: Settings = {}): Promise<RunningDatabaseProcess> {
  const server = await startDatabaseProcess({
    port,
    projectId: testFirebaseSettings.projectId,
    authEmulatorUrl: testFirebaseSettings.authEmulatorUrl,
    rulesFile: path.join(projectRoot, 'database.rules.json'),
    dataFile,
    ...settings,
    quiet: true,
  });
  onTestFinished(async () => {
    // A test may already have killed or stopped this server, and one that restarts has several of
    // these handlers, so only a process still alive is stopped.
    if (processIsAlive(server.pid)) await server.stop();
  });
  return server;
}

/** SIGKILL, and the port is free again once the process is gone. */
async function kill(server: RunningDatabaseProcess): Promise<void> {
  process.kill(server.pid, 'SIGKILL');
  // Without this wait a following `startOn` could find the port still taken by the dying process.
  await expect.poll(() => processIsAlive(server.pid)).toBe(false);
}

/**
 * Signs up a new user on a client of its own. The random app name keeps clients in this process
 * apart, and the client outlives server restarts: the Firebase SDK reconnects by itself, so a test
 * goes on writing through the same `database`.
 */
async function player() {
  const firebase = initializeFirebase({ ...testFirebaseSettings, databaseEmulatorHost: `127.0.0.1:${port}` }, `journal-${Date.now()}-${Math.random()}`);
  onTestFinished(() => deleteApp(firebase.app));
  const { user } = await createUserWithEmailAndPassword(firebase.auth, uniqueEmail(), 'Secret#123');
  return { database: firebase.database, uid: user.uid };
}

/** The content of the snapshot file alone. */
function snapshotValue(dataFile: string): unknown {
  const tree = new DataTree();
  // The writes are applied in file order to an empty tree and the journal is never consulted, so a
  // difference from `server.value()` shows what only the journal holds.
  for (const write of readSnapshot(dataFile).writes) for (const [at, value] of write) tree.apply(pathKeys(at), nodeFromJson(value, [], undefined, true));
  return plainOf(tree.root);
}

const drill = (good: number, bad: number) => ({
  drill_type: 1, level: 2, guide_hand_type: 0, good_form_shots: good, bad_form_shots: bad, total_shots: good + bad,
  buckets: 1, spots: '3', distance: '15ft', created_on: '2025-01-05T10:00:00', finished_on: '2025-01-05T10:03:00',
});

/** A drill and its counts in one write, as the application stores them. */
function storeDrill(database: ReturnType<typeof initializeFirebase>['database'], uid: string, good: number, bad: number) {
  // `push` without a value only makes a key on the client; nothing is sent until the `update`
  // below, which stores the drill and its three counts together or not at all.
  const key = push(ref(database, `drills/${uid}`)).key!;
  return update(ref(database), {
    [`drills/${uid}/${key}`]: drill(good, bad),
    [`users/${uid}/good_form_shots`]: increment(good),
    [`users/${uid}/bad_form_shots`]: increment(bad),
    [`users/${uid}/total_shots`]: increment(good + bad),
  }).then(() => key);
}

type Content = { drills?: Record<string, Record<string, unknown>>; users?: Record<string, Record<string, unknown>> };

describe('saving the database', () => {
  it('keeps a drill and its counts when the server is killed (SIGKILL) right after it answered the write', async () => {
    const dataFile = dataFileOfItsOwn();
    let server = await startOn(dataFile);
    const ana = await player();
    await set(ref(ana.database, `users/${ana.uid}`), { uid: ana.uid, username: 'Ana', good_form_shots: 0, bad_form_shots: 0, total_shots: 0 });
    const keys: string[] = [];
    // After the three rounds the counts are 7+5+2 = 14 good and 3+0+9 = 12 bad, 26 in total.
    for (const [good, bad] of [[7, 3], [5, 0], [2, 9]]) {
      keys.push(await storeDrill(ana.database, ana.uid, good, bad));
      // SIGKILL gives the server no chance to run `close()`, so the next start can only find what
      // was written before the answer went out.
      await kill(server);
      server = await startOn(dataFile);
      const content = (await server.value()) as Content;
      // Compares with all keys so far, so each round also proves that earlier drills outlived the
      // earlier restarts. Push keys sort by the time they were made, which gives the same order as
      // `keys`.
      expect(Object.keys(content.drills?.[ana.uid] ?? {})).toEqual(keys);
    }
    const content = (await server.value()) as Content;
    expect(content.drills?.[ana.uid]?.[keys[0]]).toEqual(drill(7, 3));
    // The increments have been through three replays by now. Had the journal kept them as
    // additions over saved counts, replaying could have counted a drill twice and passed 14, 12
    // and 26.
    expect(content.users?.[ana.uid]).toMatchObject({ good_form_shots: 14, bad_form_shots: 12, total_shots: 26 });
  }, 60_000);

  it('rebuilds the snapshot from the journal beside the server, and loses nothing to a kill or a write cut off', async () => {
    const dataFile = dataFileOfItsOwn();
    // With a threshold of 1 byte and no snapshot yet, the first write already starts a rebuild, so
    // the writes that follow arrive while rebuilds are running. Later the threshold is a quarter
    // of the snapshot's size.
    let server = await startOn(dataFile, { compactAfterBytes: 1 });
    const ben = await player();
    await set(ref(ben.database, `users/${ben.uid}`), { uid: ben.uid, username: 'Ben', good_form_shots: 0, bad_form_shots: 0, total_shots: 0 });
    const stored = await Promise.all(Array.from({ length: 20 }, (_, i) => storeDrill(ben.database, ben.uid, i, 1)));
    await server.compacted();
    const snapshot = snapshotValue(dataFile) as Content;
    // The rebuild may have begun before the last writes: what it missed is still in the journal.
    const missed = stored.filter((key) => !snapshot.drills?.[ben.uid]?.[key]);
    expect(missed.length === 0 || journalSegments(dataFile).length > 0).toBe(true);
    const before = await server.value();

    await kill(server);
    // A write cut off by the kill, never answered.
    const last = journalSegments(dataFile).at(-1);
    // The missing new line is what matters: `readSegment` skips and logs an unreadable last line
    // only when it is incomplete. Ended by a new line, the same text would stop the start.
    if (last) appendFileSync(last.file, '[["users/x/username","cut');
    // No low threshold is needed this time: a journal that opens with unsaved bytes starts a
    // rebuild at once, whatever `compactAfterBytes` says.
    server = await startOn(dataFile);
    expect(await server.value()).toEqual(before);
    // The good shots are 0+1+…+19 = 190 and the bad ones 20 × 1 = 20, so the total is 210.
    expect((await server.value()) as Content).toMatchObject({ users: { [ben.uid]: { good_form_shots: 190, bad_form_shots: 20, total_shots: 210 } } });
    // Started again, it rebuilds the snapshot from what the journal held, and removes the segments it took in.
    await server.compacted();
    expect(snapshotValue(dataFile)).toEqual(before);
    await server.stop();
    // An empty segment may remain, because each rebuild first opens a new one for the writes to
    // come; only segments with content would be left over.
    expect(journalSegments(dataFile).filter((segment) => readFileSync(segment.file, 'utf8') !== '')).toEqual([]);
    expect(existsSync(dataFile)).toBe(true);
  }, 60_000);

  it('writes and reads back a snapshot and a journal many times longer than the longest line it may make', async () => {
    const maxLineBytes = 4096;
    const dataFile = dataFileOfItsOwn();
    // A threshold of 1 GiB keeps any rebuild from starting, so everything written here stays in
    // the journal until the restart.
    let server = await startOn(dataFile, { maxLineBytes, compactAfterBytes: 1 << 30 });
    const eve = await player();
    await set(ref(eve.database, `users/${eve.uid}`), { uid: eve.uid, username: 'Eve €', good_form_shots: 0, bad_form_shots: 0, total_shots: 0 });
    for (let i = 0; i < 24; i++) {
      // '€' takes 3 bytes in UTF-8, so the two texts come to about 1500 bytes: each write fits in
      // a line of 4096, while 24 of them exceed the 8 × 4096 = 32768 bytes expected below.
      await set(ref(eve.database, `drills/${eve.uid}/-d${String(i).padStart(3, '0')}`), { ...drill(i, 1), note: `${i} ${'€'.repeat(250)}`, more: '€'.repeat(250) });
    }
    // A write longer than a line of the journal is refused, and nothing of it is kept.
    const long = Object.fromEntries(Array.from({ length: 6 }, (_, i) => [`text${i}`, '€'.repeat(256)]));
    await expect(set(ref(eve.database, `drills/${eve.uid}/-long`), { ...drill(1, 1), ...long })).rejects.toThrow(/more than the 4096 bytes the journal holds in one line/);
    const before = await server.value();
    expect(journalSegments(dataFile).reduce((sum, segment) => sum + statSync(segment.file).size, 0)).toBeGreaterThan(8 * maxLineBytes);

    // Started again, it reads the journal and rebuilds the snapshot from it, in lines no longer than the limit.
    await server.stop();
    server = await startOn(dataFile, { maxLineBytes, compactAfterBytes: 1 });
    expect(await server.value()).toEqual(before);
    await server.compacted();
    expect(statSync(dataFile).size).toBeGreaterThan(8 * maxLineBytes);
    const lines = readFileSync(dataFile, 'utf8').split('\n');
    // The length is taken without the new line, just as `append` leaves it out when it checks a
    // write against the limit.
    expect(Math.max(...lines.map((line) => Buffer.byteLength(line)))).toBeLessThanOrEqual(maxLineBytes);
    await server.stop();
    // The rebuild has taken the journal in, so this start gets the content from the snapshot,
    // where the one before got it from the journal.
    server = await startOn(dataFile, { maxLineBytes });
    expect(await server.value()).toEqual(before);
    // `before` was taken after the refusal and both restarts matched it, so this one check covers
    // the running server and the reloaded content.
    expect((before as Content).drills?.[eve.uid]?.['-long']).toBeUndefined();
  }, 60_000);

  it('refuses a write past the limit of what it holds, keeping nothing of it', async () => {
    const dataFile = dataFileOfItsOwn();
    let server = await startOn(dataFile, { maxStoredBytes: 3000 });
    const fay = await player();
    await set(ref(fay.database, `users/${fay.uid}`), { uid: fay.uid, username: 'Fay', good_form_shots: 0, bad_form_shots: 0, total_shots: 0 });
    // The four texts alone take 4 × 250 × 3 = 3000 bytes, so the write passes the limit whatever
    // else is held.
    const big = { ...drill(3, 1), a: '€'.repeat(250), b: '€'.repeat(250), c: '€'.repeat(250), d: '€'.repeat(250) };
    const refused = set(ref(fay.database, `drills/${fay.uid}/-big`), big);
    await expect(refused).rejects.toMatchObject({ code: 'STORE_FULL' });
    await expect(refused).rejects.toThrow(/may hold 3000 bytes and holds \d+ bytes; this write would take it past that, so it was not stored/);
    // A refusal does not block the store: a smaller write that still fits is accepted, and after
    // the kill it must be the only drill there.
    const key = await storeDrill(fay.database, fay.uid, 3, 1);
    await kill(server);
    server = await startOn(dataFile, { maxStoredBytes: 3000 });
    const content = (await server.value()) as Content;
    expect(Object.keys(content.drills?.[fay.uid] ?? {})).toEqual([key]);
  }, 60_000);

  it('loads a snapshot of the former format, one JSON text, with its journal, and rewrites it in lines', async () => {
    const dataFile = dataFileOfItsOwn();
    const former = { users: { ben: { uid: 'ben', username: 'Ben', good_form_shots: 7, bad_form_shots: 3, total_shots: 10 } }, drills: { ben: { '-d1': drill(7, 3) } } };
    writeFileSync(dataFile, JSON.stringify(former));
    // Numbering need not begin at 1; the server continues after the highest segment it finds, here
    // with 4. The line replaces one value inside the snapshot's content and adds a drill beside
    // the existing one.
    writeFileSync(`${dataFile}.journal.3`, '[["users/ben/username","Benny"],["drills/ben/-d2",{"level":1}]]\n');
    const expected = { ...former, users: { ben: { ...former.users.ben, username: 'Benny' } }, drills: { ben: { ...former.drills.ben, '-d2': { level: 1 } } } };
    let server = await startOn(dataFile);
    expect(await server.value()).toEqual(expected);
    await server.compacted();
    expect(readFileSync(dataFile, 'utf8')).toMatch(/^\["korvane-database",2\]\n/);
    expect(snapshotValue(dataFile)).toEqual(expected);
    await server.stop();
    // The first start read the former format; this one has to read the lines that the rebuild
    // wrote.
    server = await startOn(dataFile);
    expect(await server.value()).toEqual(expected);
  }, 60_000);

  const snapshotStart = '["korvane-database",2]\n';
  it.each([
    ['a snapshot that is no JSON', { 'database.json': '{"users": {"ben": ' }, /database snapshot .*database\.json cannot be read: An object is not closed/],
    ['a snapshot cut off', { 'database.json': `${snapshotStart}["users",{"ben":{"uid":"ben"}}]\n` }, /database snapshot .* cannot be read: it is cut off/],
    ['a snapshot line that is no path and value', { 'database.json': `${snapshotStart}{"users":1}\n[1]\n` }, /database snapshot .* cannot be read: line 2 is not a path and its value/],
    [
      'a journal line in the middle that cannot be read',
      { 'database.json.journal.1': '[["users/ben/uid","ben"]]\n[["users/ben/x",\n[["users/ben/y",1]]\n' },
      /database journal .*database\.json\.journal\.1 cannot be read: line 2/,
    ],
  ])('does not start on %s, saying why and leaving every file as it is', async (_, files, reason) => {
    const dataFile = dataFileOfItsOwn();
    const dir = path.dirname(dataFile);
    for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
    // Maps every file name in the directory to its text, so the comparison at the end also catches
    // a file added or removed, such as a new journal segment.
    const contents = () => Object.fromEntries(readdirSync(dir).map((name) => [name, readFileSync(path.join(dir, name), 'utf8')]));
    const before = contents();
    // Started once and checked twice: both expectations look at the same rejection.
    const started = startOn(dataFile);
    await expect(started).rejects.toThrow(reason);
    await expect(started).rejects.toThrow(/The database was not started; its files in .* are left as they are/);
    expect(contents()).toEqual(before);
  });
});
