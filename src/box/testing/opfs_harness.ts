// A page that drives the box on the browser's private file system for the browser tests.
import { registerHiveAdapters } from '../../helpers/hive_adapters';
import { UserModel } from '../../models/user/user_model';
import { Box } from '../box';
import { defaultCipher, NobleAesCipher, type CipherFactory } from '../cipher';
import { OpfsBoxDirectory } from '../opfs_directory';
import { AdapterRegistry } from '../value_codec';

const registry = new AdapterRegistry();
registerHiveAdapters(registry);
const key = Uint8Array.from({ length: 32 }, (_, i) => i + 1);
const directory = new OpfsBoxDirectory(['harness']);
let box: Box | null = null;

/** How a box writes and reads large values: as it does, or with the page doing all the frame work (the JavaScript cipher alone). */
const ciphers: Record<string, CipherFactory> = { box: defaultCipher, page: (k) => new NobleAesCipher(k) };
/** A cached drill list of about 5 MB, more than one read window, with some text beyond ASCII. */
const drillList = JSON.stringify(Array.from({ length: 40_000 }, (_, i) => ({ drill_type: i % 3, total_shots: i % 17, note: i % 1000 === 0 ? 'Ünïcode ✓' : 'form', created_on: '2024-01-01T10:00:00.000' })));
const largeDirectory = new OpfsBoxDirectory(['harness-large']);

const harness = {
  async open(): Promise<string | null> {
    try {
      box = await Box.open('harnessBox', directory, key, { registry, log: () => undefined });
      return null;
    } catch (error) {
      return String(error);
    }
  },
  async putSample(): Promise<void> {
    const writes = [box!.put('user', new UserModel({ uid: 'u1', totalShots: 5 })), box!.put(1, [1, 2, 3])];
    for (let i = 0; i < 80; i++) writes.push(box!.put('hot', i));
    await Promise.all(writes);
  },
  contents(): Record<string, unknown> {
    const user = box!.get<UserModel>('user');
    return { keys: box!.keys, user: user?.toJson(), list: box!.get(1), hot: box!.get('hot') };
  },
  async close(): Promise<void> {
    await box?.close();
  },
  async files(): Promise<string[]> {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('harness');
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  },
  async dataSize(): Promise<number> {
    const root = await navigator.storage.getDirectory();
    const file = await (await root.getDirectoryHandle('harness')).getFileHandle('harnessbox.kbox');
    return (await file.getFile()).size;
  },
  /** Writes a small entry and the drill list three times over, the way `how` writes; the superseded bytes left (the third put compacts). */
  async putLarge(how: string): Promise<number> {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry('harness-large', { recursive: true }).catch(() => undefined);
    const large = await Box.open('largeBox', largeDirectory, key, { registry, cipher: ciphers[how], log: () => undefined });
    await Promise.all([large.put('user', new UserModel({ uid: 'u1', totalShots: 5 })), large.put('AllDrillsKey', drillList.replace('"form"', '"once"'))]);
    await large.put('AllDrillsKey', drillList.replace('"form"', '"twice"'));
    await Promise.all([large.put('AllDrillsKey', drillList), large.put('after', 2)]);
    const superseded = large.supersededBytes;
    await large.close();
    return superseded;
  },
  /** Opens the box of `putLarge` the way `how` reads: whether the drill list and the other entries came back. */
  async readLarge(how: string): Promise<{ keys: readonly unknown[]; sameList: boolean; user: unknown }> {
    const large = await Box.open('largeBox', largeDirectory, key, { registry, cipher: ciphers[how], log: () => undefined });
    const result = { keys: large.keys, sameList: large.get('AllDrillsKey') === drillList, user: large.get<UserModel>('user')?.toJson() };
    await large.close();
    return result;
  },
  async appendGarbage(): Promise<void> {
    const root = await navigator.storage.getDirectory();
    const file = await (await root.getDirectoryHandle('harness')).getFileHandle('harnessbox.kbox');
    const writable = await file.createWritable({ keepExistingData: true });
    await writable.seek((await file.getFile()).size);
    await writable.write(new Uint8Array([40, 0, 0, 0, 1, 2, 3]));
    await writable.close();
  },
};

(window as unknown as { boxHarness: typeof harness }).boxHarness = harness;
