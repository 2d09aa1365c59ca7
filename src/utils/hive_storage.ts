// The application's handle on the encrypted local box. The open box and the secure-store
// client are static: one box per run, shared by every handle.
import { Box, type BoxOptions } from '../box/box';
import type { BoxDirectory } from '../box/file_system';
import { HiveKeys } from '../helpers/hive_keys';
import { reportError } from '../platform/crash';
import type { AppFiles } from '../platform/files/app_files';
import type { SecureStore } from '../platform/secure_store/secure_store';
import { ProcessSharedLock, WebLocksSharedLock, type SharedLock } from '../platform/secure_store/shared_lock';
import { autoDisposeProvider } from '../platform/state';

export interface HiveStoragePlatform {
  secureStore: SecureStore;
  files: AppFiles;
  /** Held by one opening at a time, across tabs, while the box key is created. */
  lock?: SharedLock;
  /** Options of the box itself (the adapter registry, the cipher, the debug console, reports). */
  box?: BoxOptions;
}

/** Problems the box goes on from are non-fatal crash reports. */
const reportBoxProblem = (error: unknown, reason: string) => reportError(error, { fatal: false, reason });

const keyByteCount = 32;

function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

function fromBase64Url(text: string): Uint8Array {
  if (!/^[A-Za-z0-9_-]*={0,2}$/.test(text) || text.length % 4 === 1) {
    throw new Error(`The stored ${HiveStorage.keyEntry} is not base64url text`);
  }
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(text.length / 4) * 4, '='));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

function sameKind(value: unknown, defaultValue: unknown): boolean {
  if (value === null || value === undefined || defaultValue === null || defaultValue === undefined) return true;
  if (typeof defaultValue !== 'object') return typeof value === typeof defaultValue;
  if (typeof value !== 'object') return false;
  if (Array.isArray(defaultValue)) return Array.isArray(value);
  const type = defaultValue.constructor;
  return typeof type !== 'function' || type === Object || value instanceof type;
}

async function browserPlatform(): Promise<HiveStoragePlatform> {
  const [{ IndexedDbSecureStore }, { OpfsAppFiles }] = await Promise.all([
    import('../platform/secure_store/indexed_db_secure_store'),
    import('../platform/files/opfs_app_files'),
  ]);
  return { secureStore: new IndexedDbSecureStore(), files: new OpfsAppFiles(), lock: new WebLocksSharedLock() };
}

// ---- the text of a stored list: the one encoder of `putList`'s form ----

/** An item's JSON form in a stored list: a record's `toJson`, any other value as it is. */
function listItemJson(item: unknown): unknown {
  return item !== null && typeof item === 'object' && 'toJson' in item && typeof item.toJson === 'function' ? (item.toJson as () => unknown)() : item;
}

/** The items' texts as they stand inside a stored list, comma-separated, without the brackets. */
export function listItemsText(items: readonly unknown[]): string {
  let text = '';
  for (let i = 0; i < items.length; i++) {
    // As JSON.stringify writes an array: a value with no JSON form is null.
    const item = JSON.stringify(listItemJson(items[i])) as string | undefined;
    text += (i === 0 ? '' : ',') + (item ?? 'null');
  }
  return text;
}

/** The text `putList` stores for `list`: the JSON list of each item's JSON form. */
export function listText(list: readonly unknown[]): string {
  return `[${listItemsText(list)}]`;
}

/** The text of the list stored as `text` (a `listText`) with `added` appended at its end. */
export function listTextWith(text: string, added: readonly unknown[]): string {
  if (added.length === 0) return text;
  return `${text.length > 2 ? `${text.slice(0, -1)},` : '['}${listItemsText(added)}]`;
}

/**
 * `listText`, made `sliceItems` items at a time with a turn of the event loop between slices, so
 * that a long list leaves the page free while it is encoded.
 */
export async function listTextInSlices(list: readonly unknown[], sliceItems: number, pause: () => Promise<void>): Promise<string> {
  const parts: string[] = [];
  for (let from = 0; from < list.length; from += sliceItems) {
    if (from > 0) await pause();
    parts.push(listItemsText(list.slice(from, from + sliceItems)));
  }
  return `[${parts.join(',')}]`;
}

export class HiveStorage {
  static readonly boxName = 'brivolaBox';
  static readonly keyEntry = 'HiveEncryptionKey';

  private static platform: HiveStoragePlatform | null = null;
  private static readonly processLock = new ProcessSharedLock();
  private static secureStore: SecureStore | null = null;
  private static place: BoxDirectory | null = null;
  private static box: Box | null = null;
  /** The remembered watch ("deviceConnected"): never written to the file. */
  private static rememberedWatch: unknown = undefined;

  /**
   * Prepares the box machinery for the device (start-up's first step): the platform's secure
   * store and directories, with the documents directory as the default place.
   */
  static async prepare(platform?: HiveStoragePlatform): Promise<void> {
    HiveStorage.platform = platform ?? (await browserPlatform());
    HiveStorage.place = await HiveStorage.platform.files.applicationDocumentsDirectory();
  }

  /** Opens the encrypted box (once per run) and returns a handle on it. */
  static async getInstance(options: { registerAdapters?: () => void } = {}): Promise<HiveStorage> {
    if (!HiveStorage.platform) await HiveStorage.prepare();
    const platform = HiveStorage.platform as HiveStoragePlatform;
    HiveStorage.secureStore = platform.secureStore;
    const key = await HiveStorage.boxKey(platform.secureStore, platform.lock ?? HiveStorage.processLock);
    HiveStorage.place = await platform.files.applicationSupportDirectory();
    options.registerAdapters?.();
    HiveStorage.box = await Box.open(HiveStorage.boxName, HiveStorage.place, key, { report: reportBoxProblem, ...platform.box });
    return new HiveStorage();
  }

  /**
   * The box key: read from the secure store, or made once. Two openings that find no key (two
   * tabs on a first run) create it one at a time under a lock shared by the tabs, and the entry
   * is written only where none exists and read back, so a stored key is never replaced.
   */
  private static async boxKey(store: SecureStore, lock: SharedLock): Promise<Uint8Array> {
    const stored = await store.read(HiveStorage.keyEntry);
    if (stored !== null) return HiveStorage.decodeKey(stored);
    return lock.run(`korvane:${HiveStorage.keyEntry}`, async () => {
      const found = await store.read(HiveStorage.keyEntry);
      if (found !== null) return HiveStorage.decodeKey(found);
      const made = toBase64Url(globalThis.crypto.getRandomValues(new Uint8Array(keyByteCount)));
      const kept = await store.writeIfAbsent(HiveStorage.keyEntry, made);
      const readBack = await store.read(HiveStorage.keyEntry);
      if (readBack !== kept) throw new Error(`The ${HiveStorage.keyEntry} written to the secure store does not read back`);
      return HiveStorage.decodeKey(readBack);
    });
  }

  private static decodeKey(text: string): Uint8Array {
    const key = fromBase64Url(text);
    if (key.length !== keyByteCount) throw new Error(`The stored ${HiveStorage.keyEntry} gives ${key.length} bytes, not ${keyByteCount}`);
    return key;
  }

  /** Closes the box; the remembered watch is forgotten with it. */
  static async close(): Promise<void> {
    const box = HiveStorage.box;
    HiveStorage.rememberedWatch = undefined;
    await box?.close();
  }

  private get openBox(): Box {
    const box = HiveStorage.box;
    if (!box || !box.isOpen) throw new Error('The local box is closed');
    return box;
  }

  /**
   * The value under the key, the stored object itself, or `defaultValue` when the key is
   * absent. Fails on a closed box and when the value is not of the default's kind.
   */
  get<T>(key: string, defaultValue?: T): T | undefined {
    const box = this.openBox;
    let value: unknown;
    if (key === HiveKeys.deviceConnected) value = HiveStorage.rememberedWatch ?? defaultValue;
    else value = box.get(key, defaultValue);
    if (!sameKind(value, defaultValue)) throw new TypeError(`The value under ${key} is not of the kind asked for`);
    return value as T | undefined;
  }

  /** Visible to `get` at once; completes when the value is in the file. */
  put(key: string, value: unknown): Promise<void> {
    if (key === HiveKeys.deviceConnected) {
      if (!HiveStorage.box?.isOpen) return Promise.reject(new Error('The local box is closed'));
      HiveStorage.rememberedWatch = value ?? undefined;
      return Promise.resolve();
    }
    try {
      return this.openBox.put(key, value);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  delete(key: string): Promise<void> {
    if (key === HiveKeys.deviceConnected) return this.put(key, undefined);
    try {
      return this.openBox.delete(key);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Stores the list as JSON text, each record in its JSON form (`listText`). */
  putList(key: string, list: readonly unknown[]): Promise<void> {
    let text: string;
    try {
      text = listText(list);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.put(key, text);
  }

  /** The JSON list stored by `putList`, or an empty list for anything else; never fails. */
  getList(key: string): unknown[] {
    try {
      const text = this.get<unknown>(key, '');
      if (typeof text !== 'string' || text === '') return [];
      const list: unknown = JSON.parse(text);
      return Array.isArray(list) ? list : [];
    } catch {
      return [];
    }
  }

  close(): Promise<void> {
    return HiveStorage.close();
  }
}

/** The one box handle; start-up overrides it with the opened box. */
export const hiveStorageProvider = autoDisposeProvider<HiveStorage>(
  () => {
    throw new Error('hiveStorageProvider has no value of its own: start-up overrides it with the opened box');
  },
  { name: 'hiveStorageProvider' },
);
