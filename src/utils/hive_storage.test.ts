/*
 * Exercises the encrypted box through HiveStorage and Settings against a real temporary directory
 * and an in-memory secure store. Each test starts storage through a helper that prepares the
 * platform and opens the box, and many then close and reopen it, so that what they read next has
 * come from the file and not from memory. The open box, the remembered watch and the crash
 * reporter are shared beyond a single test, which is why the hooks and one finally block put them
 * back.
 */
import { mkdtemp, rm, stat, truncate } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { boxFileNames } from '../box/box';
import { AdapterRegistry } from '../box/value_codec';
import { registerHiveAdapters } from '../helpers/hive_adapters';
import { HiveKeys } from '../helpers/hive_keys';
import { Settings } from '../helpers/settings';
import { LoginDataModel } from '../models/login/login_data_model';
import { UserModel } from '../models/user/user_model';
import { currentCrashReporter, LocalCrashReporter, setCrashReporter } from '../platform/crash';
import { NodeAppFiles } from '../platform/files/node_app_files';
import { MemorySecureStore } from '../platform/secure_store/memory_secure_store';
import { ProviderContainer } from '../platform/state';
import { HiveStorage, hiveStorageProvider, listText, listTextInSlices, listTextWith } from './hive_storage';

let root: string;
let secureStore: MemorySecureStore;
let registry: AdapterRegistry;

/**
 * Passes no lock in the platform, so key creation falls back to the lock of the process. The
 * registry outlives a restart, hence adapters are registered just while id 1 is still free.
 */
async function start(): Promise<HiveStorage> {
  await HiveStorage.prepare({ secureStore, files: new NodeAppFiles(root), box: { registry, log: () => undefined } });
  return HiveStorage.getInstance({ registerAdapters: registry.isAdapterRegistered(1) ? undefined : () => registerHiveAdapters(registry) });
}
/**
 * Root, secure store and registry stay the same, so the reopened box finds its old key and file.
 */
async function restart(): Promise<HiveStorage> {
  await HiveStorage.close();
  return start();
}
/**
 * A function, not a constant, because root changes before each test. The path also pins the
 * directory: prepare first points at the documents directory, and getInstance moves on to the
 * support directory.
 */
const dataFile = () => path.join(root, 'application_support', boxFileNames(HiveStorage.boxName).data);

// A new directory, store and registry per test keep a key or file from one test out of the next.
beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'hive-'));
  secureStore = new MemorySecureStore();
  registry = new AdapterRegistry();
});
// The box is static and would stay open into the next test, so it is closed before its directory
// is removed.
afterEach(async () => {
  await HiveStorage.close();
  await rm(root, { recursive: true, force: true });
});

describe('opening', () => {
  it('generates and keeps a 32-byte key on the first run and opens the box in the support directory', async () => {
    const first = await start();
    const text = secureStore.entries.get(HiveStorage.keyEntry) ?? '';
    // 32 bytes are ten groups of three, giving 40 characters, and two bytes left over, giving 3
    // characters and one "=": 43 and the padding.
    expect(text).toMatch(/^[A-Za-z0-9_-]{43}=$/);
    expect(first.get('anything')).toBeUndefined();
    await first.put('a', 'one');
    const second = await HiveStorage.getInstance();
    expect(second.get('a')).toBe('one');
    expect((await stat(dataFile())).size).toBeGreaterThan(0);
    await restart();
    expect(secureStore.entries.get(HiveStorage.keyEntry)).toBe(text);
  });

  it('opens empty, with its file truncated, when the key entry was lost but an old file exists', async () => {
    const storage = await start();
    await storage.put(HiveKeys.firebaseToken, 'token');
    await HiveStorage.close();
    // Without the entry the next start makes a new key, which cannot read what the old one
    // encrypted.
    secureStore.entries.clear();
    const fresh = await start();
    expect(fresh.get(HiveKeys.firebaseToken)).toBeUndefined();
    expect((await stat(dataFile())).size).toBe(0);
  });

  it('makes one key when two openings find none together, and the box reads back at the next start', async () => {
    // Registered up front because both openings could find id 1 free before either has registered,
    // and then both would register.
    registerHiveAdapters(registry);
    const [first, second] = await Promise.all([start(), start()]);
    await first.put('a', 'kept');
    expect(second.get('a')).toBe('kept');
    const text = secureStore.entries.get(HiveStorage.keyEntry);
    expect((await restart()).get('a')).toBe('kept');
    expect(secureStore.entries.get(HiveStorage.keyEntry)).toBe(text);
  });

  it('uses, and never replaces, a key that another opening stored while this one was making its own', async () => {
    await (await start()).put('a', 'kept');
    await HiveStorage.close();
    const stored = secureStore.entries.get(HiveStorage.keyEntry);
    // The other opening's key becomes visible only after this one has looked for it twice.
    let unseen = 2;
    const read = secureStore.read.bind(secureStore);
    // The counter goes 2, 1, 0: the read before the lock and the one inside it give null, so a new
    // key is made. Then writeIfAbsent meets the existing entry, and the read-back gives the stored
    // key, which must be the one used for the box.
    secureStore.read = async (name) => (unseen-- > 0 ? null : read(name));
    expect((await start()).get('a')).toBe('kept');
    expect(secureStore.entries.get(HiveStorage.keyEntry)).toBe(stored);
  });

  // The first text fails on its characters (spaces and "!"). The second is valid base64url, but 22
  // characters and "==" decode to 16 bytes, so the length check refuses it. Both messages name the
  // key entry, which the expectation matches.
  it.each([
    ['not base64url', 'not base64url!'],
    ['16 bytes', 'AAAAAAAAAAAAAAAAAAAAAA=='],
  ])('fails on a stored key that is %s and never replaces it', async (_name, text) => {
    secureStore.entries.set(HiveStorage.keyEntry, text);
    await expect(start()).rejects.toThrow(HiveStorage.keyEntry);
    expect(secureStore.entries.get(HiveStorage.keyEntry)).toBe(text);
  });
});

describe('values', () => {
  // The cases leave getList by different ways: the truth value fails the kind check against the
  // default '', the broken text fails in JSON.parse, and the object parses but is not an array.
  it.each<[string, unknown]>([
    ['the text []', '[]'],
    ['an empty text', ''],
    ['a truth value', true],
    ['text that is not JSON', '[1,'],
    ['JSON that is not a list', '{"a":1}'],
    ['nothing', undefined],
  ])('getList of %s gives an empty list', async (_name, value) => {
    const storage = await start();
    if (value !== undefined) await storage.put('list', value);
    expect(storage.getList('list')).toEqual([]);
  });

  it('putList stores the JSON text of records and plain values; an empty list is []', async () => {
    const storage = await start();
    await storage.putList(HiveKeys.allUsersKey, [new UserModel({ uid: 'a', totalShots: 3 }), 7, 'x']);
    await storage.putList(HiveKeys.selectedPlayers, []);
    const again = await restart();
    expect(again.get(HiveKeys.allUsersKey)).toBe('[{"uid":"a","total_shots":3},7,"x"]');
    // Records come back as plain objects in their JSON form, not as UserModel instances.
    expect(again.getList(HiveKeys.allUsersKey)).toEqual([{ uid: 'a', total_shots: 3 }, 7, 'x']);
    expect(again.get(HiveKeys.selectedPlayers)).toBe('[]');
  });

  describe('the list encoder', () => {
    const user = (uid: string) => new UserModel({ uid, totalShots: uid.length });
    it.each([
      ['no items', [], []],
      ['records', [user('a'), user('bb')], [user('c')]],
      ['plain values, a value with no JSON form and text to escape', [7, 'x', null, undefined], ['"\n\u2028', { a: [1] }]],
      ['an empty list grown', [], [user('a'), 3]],
      ['a list grown by nothing', [user('a')], []],
    ] as const)('%s: one text, whole, grown at its end or made in slices, which the box keeps and reads back', async (_name, first, added) => {
      const whole = [...first, ...added];
      const text = listText(whole);
      // The JSON text of the items' JSON forms, as a reader of the box parses it.
      expect(JSON.parse(text)).toEqual(JSON.parse(JSON.stringify(whole.map((item) => (item instanceof UserModel ? item.toJson() : item)))));
      // Growing replaces the closing bracket with a comma and the new items. The text [] has
      // length 2 and gets no comma, and adding nothing returns the text unchanged.
      expect(listTextWith(listText(first), added)).toBe(text);
      let pauses = 0;
      expect(await listTextInSlices(whole, 2, async () => void pauses++)).toBe(text);
      // Pauses fall between slices, not before the first: 6 items in slices of 2 make 3 slices and
      // 2 pauses. For no items the formula gives -1, hence the floor of 0.
      expect(pauses).toBe(Math.max(0, Math.ceil(whole.length / 2) - 1));

      const storage = await start();
      await storage.putList('list', whole);
      const again = await restart();
      expect(again.get('list')).toBe(text);
      expect(again.getList('list')).toEqual(JSON.parse(text));
    });
  });

  it('gives the stored record itself; after a restart the record as last put', async () => {
    const storage = await start();
    await storage.put(HiveKeys.userDetailsKey, new UserModel({ uid: 'u', totalShots: 1 }));
    await storage.put(HiveKeys.loginKey, new LoginDataModel({ email: 'a@b.c' }));
    // Changes the object held by the box without a put. The next get sees 5, while the file still
    // holds the 1 written earlier, which the restart brings back.
    storage.get<UserModel>(HiveKeys.userDetailsKey)!.totalShots = 5;
    expect(storage.get<UserModel>(HiveKeys.userDetailsKey)?.totalShots).toBe(5);
    const again = await restart();
    expect(again.get<UserModel>(HiveKeys.userDetailsKey)?.totalShots).toBe(1);
    expect(again.get<LoginDataModel>(HiveKeys.loginKey)?.email).toBe('a@b.c');
  });

  it('fails a get of the wrong kind and any use of a closed box', async () => {
    const storage = await start();
    await storage.put('flag', true);
    // The default '' asks for text and the stored value is a boolean. Without a default no kind is
    // checked.
    expect(() => storage.get('flag', '')).toThrow(/kind/);
    await HiveStorage.close();
    expect(() => storage.get('flag')).toThrow(/closed/);
    // On a closed box get throws directly, whereas put turns the error into a rejected promise, so
    // the two need different expectations.
    await expect(storage.put('flag', false)).rejects.toThrow(/closed/);
  });
});

describe('crash reports', () => {
  it('reports a failed compaction as non-fatal, and the box goes on uncompacted', async () => {
    const reporter = new LocalCrashReporter({ print: false });
    const previous = currentCrashReporter();
    setCrashReporter(reporter);
    try {
      const storage = await start();
      for (let i = 0; i < 5; i++) await storage.put(`key${i}`, i);
      // Takes the entries written so far out of the file while the box is open, which makes the
      // later compaction fail.
      await truncate(dataFile(), 0); // lost behind the box's back
      // Rewriting one key 70 times leaves 69 outdated entries, enough to make the box try to
      // compact.
      for (let i = 0; i < 70; i++) await storage.put('hot', i);
      expect(reporter.reports.map((r) => [r.fatal, r.reason])).toEqual([[false, 'compacting box brivolabox']]);
      expect(storage.get('hot')).toBe(69);
    } finally {
      // The reporter is global to the process, so the former one returns even when an expectation
      // fails.
      setCrashReporter(previous);
    }
  });
});

describe('Settings', () => {
  it('reads "" and false when nothing is stored and sees a put that was not awaited', async () => {
    const storage = await start();
    Settings.init(storage);
    expect(Settings.firebaseToken).toBe('');
    expect(Settings.isWatchConnected).toBe(false);
    Settings.isWatchConnected = true;
    // Null is stored as empty text, so the key holds '' afterwards and is not deleted.
    Settings.firebaseToken = null;
    expect(Settings.isWatchConnected).toBe(true);
    expect(storage.get(HiveKeys.firebaseToken)).toBe('');
    Settings.firebaseToken = 'abc';
    expect(Settings.firebaseToken).toBe('abc');
  });

  it('keeps the remembered watch in memory only; sign-out removes it and the flag, a restart keeps the flag', async () => {
    // Settings.init takes a container as well as a storage handle; the container needs the
    // override, as the provider itself throws when read.
    const container = new ProviderContainer({ overrides: [hiveStorageProvider.overrideWithValue(await start())] });
    Settings.init(container);
    const watch = { id: 'node-1', displayName: 'Watch', isNearby: true };
    Settings.connectedWatch = watch;
    Settings.isWatchConnected = true;
    expect(Settings.connectedWatch).toBe(watch);
    // Closing the box forgets the watch, while the flag is read back from the file.
    Settings.init(await restart());
    expect(Settings.connectedWatch).toBeUndefined();
    expect(Settings.isWatchConnected).toBe(true);
    Settings.connectedWatch = watch;
    // The sign-out keys must cover both the watch and its flag; deleting the watch key clears the
    // value in memory and does not touch the file.
    await Promise.all(HiveKeys.logoutKeys.map((k) => Settings.storage.delete(k)));
    expect(Settings.connectedWatch).toBeUndefined();
    expect(Settings.isWatchConnected).toBe(false);
  });

  it('has no box handle of its own without the start-up override', () => {
    expect(() => Settings.init(new ProviderContainer())).toThrow(/start-up overrides it/);
  });
});
