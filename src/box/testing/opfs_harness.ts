// A page that drives the box on the browser's private file system for the browser tests.
import { registerHiveAdapters } from '../../helpers/hive_adapters';
import { UserModel } from '../../models/user/user_model';
import { Box } from '../box';
import { OpfsBoxDirectory } from '../opfs_directory';
import { AdapterRegistry } from '../value_codec';

const registry = new AdapterRegistry();
registerHiveAdapters(registry);
const key = Uint8Array.from({ length: 32 }, (_, i) => i + 1);
const directory = new OpfsBoxDirectory(['harness']);
let box: Box | null = null;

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
