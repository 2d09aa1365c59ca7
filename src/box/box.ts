// The box: a key-value store kept in one append-only file of encrypted frames, with every live
// entry held in memory. Reads answer from memory; writes reach memory at once and the file in
// call order; a damaged tail is cut off when the file is read; superseded frames are dropped
// by compaction, which runs when many frames are superseded or when superseded frames take more
// room than the live ones.
import { ByteReader } from './bytes';
import { defaultCipher, largeValueBytes, type BoxCipher, type CipherFactory } from './cipher';
import type { BoxDirectory, BoxFile, BoxLock, LargeFrameBuilder } from './file_system';
import { crc32, crc32InSlices, crc32SliceBytes } from './crc32';
import { yieldToEventLoop } from './event_loop';
import { buildFrame, frameLengthAt, storedChecksum } from './frame';
import { compareKeys, encodeKey, readKey, type BoxKey } from './key';
import { boxAdapters, encodeValue, PlainFormDecoder, RecordFieldError, type AdapterRegistry } from './value_codec';

/** The data file's extension. */
export const dataFileExtension = '.kbox';
/** The extension of the file a compaction writes before it replaces the data file. */
export const compactionFileExtension = '.kboxc';
export const lockFileExtension = '.lock';

/**
 * Opening reads the data file, and compaction copies it, through windows of this size; a frame
 * larger than a window is read on its own.
 */
export const copyBufferSize = 4 * 1024 * 1024;

/**
 * Besides the count of superseded frames, a compaction starts when the bytes of superseded
 * frames pass this many times the bytes of the live ones (and this floor), so that a large
 * value rewritten again and again keeps the file near its live size.
 */
export const supersededBytesFactor = 1;
export const supersededBytesFloor = 64 * 1024;

export interface BoxOptions {
  registry?: AdapterRegistry;
  cipher?: CipherFactory;
  /** Notices for the debug console (a cut-off tail, a recovered compaction). */
  log?: (message: string) => void;
  /**
   * Problems the box handles and goes on from (a failed compaction, a stored record dropped
   * because a field holds a value of the wrong kind), for the crash reports.
   */
  report?: (error: unknown, reason: string) => void;
}

export class BoxClosedError extends Error {
  override name = 'BoxClosedError';
}

export function boxFileNames(name: string): { data: string; compaction: string; lock: string } {
  const lower = name.toLowerCase();
  return { data: lower + dataFileExtension, compaction: lower + compactionFileExtension, lock: lower + lockFileExtension };
}


interface EntryState {
  present: boolean;
  value: unknown;
}

/** One put or delete on its way to the file. */
interface PendingChange {
  key: BoxKey;
  /** What memory held for the key just before this change. */
  before: EntryState;
  /** The change to the same key called before this one, while it was still pending. */
  earlier: PendingChange | undefined;
  failed: boolean;
}

interface QueuedWrite {
  change: PendingChange;
  keyBytes: Uint8Array;
  /** The plain form; a large text as it is, when the directory builds large frames; null for a delete. */
  plain: Uint8Array | string | null;
  resolve: () => void;
  reject: (error: unknown) => void;
}

const openBoxes = new Map<string, Promise<Box>>();

export class Box {
  private readonly memory = new Map<BoxKey, unknown>();
  /** What the data file holds: the offset of each live entry's frame (its length is its first field). */
  private readonly frames = new Map<BoxKey, number>();
  private readonly frameLengths = new Map<BoxKey, number>();
  /** The bytes of the live entries' frames; the rest of the file up to the write position is superseded. */
  private liveBytes = 0;
  private readonly pending = new Map<BoxKey, PendingChange>();
  private sortedKeys: BoxKey[] | null = null;
  private superseded = 0;
  private writePosition = 0;
  private queue: Promise<unknown> = Promise.resolve();
  /** Frames waiting for the next write. */
  private batch: QueuedWrite[] = [];
  private closing: Promise<void> | null = null;
  private compacting = false;
  private compactionFailed = false;
  /** Where frames of large values are built: the back-end's worker, when it has one and the cipher can go there. */
  private readonly largeFrames: LargeFrameBuilder | undefined;

  private constructor(
    readonly name: string,
    private readonly directory: BoxDirectory,
    private readonly cipher: BoxCipher,
    private readonly keyChecksum: number,
    private readonly registry: AdapterRegistry,
    private readonly log: (message: string) => void,
    private readonly report: (error: unknown, reason: string) => void,
    private dataFile: BoxFile,
    private readonly lock: BoxLock,
    private readonly registryId: string,
  ) {
    this.largeFrames = directory.largeFrames && cipher.webCryptoKey ? directory.largeFrames : undefined;
  }

  /**
   * Opens the box `name` in `directory` with a 32-byte key. A box that is open, or being
   * opened, under the same name in the same directory is that same box.
   */
  static open(name: string, directory: BoxDirectory, key: Uint8Array, options: BoxOptions = {}): Promise<Box> {
    let cipher: BoxCipher;
    try {
      cipher = (options.cipher ?? defaultCipher)(key);
    } catch (error) {
      return Promise.reject(error);
    }
    return Box.openShared(name.toLowerCase(), directory, cipher, options);
  }

  private static async openShared(name: string, directory: BoxDirectory, cipher: BoxCipher, options: BoxOptions): Promise<Box> {
    await directory.create();
    // One folder reached by two paths is one box: the directory's resolved identity is the key.
    const id = `${directory.resolveId ? await directory.resolveId() : directory.id}\u0000${name}`;
    const existing = openBoxes.get(id);
    if (existing) return existing;
    const opening = Box.openNew(name, directory, cipher, options, id).catch((error: unknown) => {
      openBoxes.delete(id);
      throw error;
    });
    openBoxes.set(id, opening);
    return opening;
  }

  private static async openNew(name: string, directory: BoxDirectory, cipher: BoxCipher, options: BoxOptions, id: string): Promise<Box> {
    const log = options.log ?? ((message: string) => console.warn(message));
    const report = options.report ?? (() => undefined);
    const keyChecksum = await cipher.keyChecksum();
    const files = boxFileNames(name);
    // The lock comes first, so that a second holder touches none of the files (not even a
    // compaction file that the first holder is writing).
    const lock = await directory.lock(files.lock);
    let dataFile: BoxFile;
    try {
      if (await directory.exists(files.data)) {
        if (await directory.exists(files.compaction)) await directory.remove(files.compaction);
      } else if (await directory.exists(files.compaction)) {
        log(`Box ${name}: the data file is missing; taking the compaction file in its place.`);
        await directory.rename(files.compaction, files.data);
      }
      dataFile = await directory.open(files.data);
    } catch (error) {
      await lock.release().catch(() => undefined);
      throw error;
    }
    const box = new Box(name, directory, cipher, keyChecksum, options.registry ?? boxAdapters, log, report, dataFile, lock, id);
    try {
      await box.readFile();
    } catch (error) {
      await dataFile.close().catch(() => undefined);
      await lock.release().catch(() => undefined);
      throw error;
    }
    return box;
  }

  /**
   * Reads the frames from offset 0 up to the first damaged one, window by window; cuts the file
   * off there. Large frames are checked and decrypted without holding the thread for long.
   */
  private async readFile(): Promise<void> {
    const size = await this.dataFile.size();
    const decoder = new PlainFormDecoder(this.registry);
    const reader = new ByteReader(new Uint8Array(0));
    const decryptTransient = this.cipher.decryptTransient?.bind(this.cipher);
    let window: Uint8Array = new Uint8Array(0);
    let windowStart = 0;
    let offset = 0;
    let checkedSinceYield = 0;
    while (size - offset >= 4) {
      if (offset + 4 > windowStart + window.length) {
        window = await this.dataFile.read(offset, Math.min(copyBufferSize, size - offset));
        windowStart = offset;
        if (window.length < 4) break;
      }
      let from = offset - windowStart;
      const length = frameLengthAt(window, from);
      if (length < 8 || size - offset < length) break;
      if (from + length > window.length) {
        window = await this.dataFile.read(offset, Math.max(Math.min(copyBufferSize, size - offset), length));
        windowStart = offset;
        from = 0;
        if (window.length < length) break;
      }
      const large = length >= largeValueBytes;
      const end = from + length - 4;
      const checksum = large ? await crc32InSlices(window, this.keyChecksum, from, end) : crc32(window, this.keyChecksum, from, end);
      if (checksum !== storedChecksum(window, from, length)) break;
      reader.reset(window, from + 4, end);
      const key = readKey(reader);
      if (reader.offset === end) {
        this.loadDelete(key);
      } else {
        const plain = !large && decryptTransient ? decryptTransient(window, reader.offset, end) : await this.cipher.decrypt(window.subarray(reader.offset, end));
        let value: unknown;
        let readable = true;
        try {
          value = decoder.decode(plain, 0, plain.length);
        } catch (error) {
          this.dropUnreadable(key, error);
          readable = false;
        }
        if (readable) this.loadPut(key, value, offset, length);
      }
      offset += length;
      checkedSinceYield += length;
      if (checkedSinceYield >= crc32SliceBytes) {
        checkedSinceYield = 0;
        await yieldToEventLoop();
      }
    }
    this.writePosition = offset;
    if (offset < size) {
      await this.dataFile.truncate(offset);
      this.log(`Box ${this.name}: the data file was damaged from byte ${offset} of ${size}; the damaged tail was cut off.`);
    }
  }

  /**
   * A record with a field of the wrong kind (written before such records were refused) would
   * keep the box from ever opening: it is dropped, reported, and its frame left for compaction.
   */
  private dropUnreadable(key: BoxKey, error: unknown): void {
    if (!(error instanceof RecordFieldError)) throw error;
    this.log(`Box ${this.name}: the stored value of ${String(key)} was dropped: ${error.message}`);
    this.report(error, `dropping an unreadable record of box ${this.name}`);
    this.loadDelete(key);
  }

  private loadPut(key: BoxKey, value: unknown, offset: number, length: number): void {
    if (this.memory.has(key)) this.superseded++;
    this.memory.set(key, value);
    this.placeFrame(key, offset, length);
  }

  private loadDelete(key: BoxKey): void {
    if (!this.memory.has(key)) return;
    this.superseded++;
    this.memory.delete(key);
    this.dropFrame(key);
  }

  private placeFrame(key: BoxKey, offset: number, length: number): void {
    this.liveBytes += length - (this.frameLengths.get(key) ?? 0);
    this.frames.set(key, offset);
    this.frameLengths.set(key, length);
  }

  private dropFrame(key: BoxKey): void {
    this.liveBytes -= this.frameLengths.get(key) ?? 0;
    this.frames.delete(key);
    this.frameLengths.delete(key);
  }

  get isOpen(): boolean {
    return this.closing === null;
  }

  /** The number of live entries. */
  get length(): number {
    this.checkOpen();
    return this.memory.size;
  }

  /** The keys in key order: integers ascending, then texts by UTF-16 code units. */
  get keys(): readonly BoxKey[] {
    this.checkOpen();
    this.sortedKeys ??= [...this.memory.keys()].sort(compareKeys);
    return this.sortedKeys;
  }

  /** Frames in the file that a later frame replaced or removed. */
  get supersededCount(): number {
    return this.superseded;
  }

  /** The bytes of the data file up to its end that hold no live entry. */
  get supersededBytes(): number {
    return this.writePosition - this.liveBytes;
  }

  containsKey(key: BoxKey): boolean {
    this.checkOpen();
    return this.memory.has(key);
  }

  /** The value held in memory (the object itself), or `defaultValue` for an absent key. */
  get<T>(key: BoxKey, defaultValue?: T): T | undefined {
    if (this.closing) this.checkOpen();
    // Memory never holds undefined (no value is held as null), so one look-up answers.
    const value = this.memory.get(key);
    return value === undefined ? defaultValue : (value as T);
  }

  /** Visible to `get` at once; completes when the frame is in the file. */
  put(key: BoxKey, value: unknown): Promise<void> {
    let keyBytes: Uint8Array;
    let plain: Uint8Array | string;
    try {
      this.checkOpen();
      keyBytes = encodeKey(key);
      // A large text goes to the frame builder as it is: it is encoded there, not here.
      plain = this.largeFrames && typeof value === 'string' && value.length >= largeValueBytes ? value : encodeValue(value, this.registry);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.write(this.change(key, { present: true, value: value ?? null }), keyBytes, plain);
  }

  /** Removes the key; an absent key writes nothing. */
  delete(key: BoxKey): Promise<void> {
    let keyBytes: Uint8Array;
    try {
      this.checkOpen();
      keyBytes = encodeKey(key);
    } catch (error) {
      return Promise.reject(error);
    }
    if (!this.memory.has(key)) return Promise.resolve();
    return this.write(this.change(key, { present: false, value: undefined }), keyBytes, null);
  }

  /** Closes the box after its pending work; closing again does nothing. */
  close(): Promise<void> {
    this.closing ??= (async () => {
      await this.queue;
      try {
        await this.dataFile.close();
      } finally {
        await this.lock.release();
        openBoxes.delete(this.registryId);
      }
    })();
    return this.closing;
  }

  private checkOpen(): void {
    if (this.closing) throw new BoxClosedError(`Box ${this.name} is closed`);
  }

  private setMemory(key: BoxKey, state: EntryState): void {
    const had = this.memory.has(key);
    if (state.present) this.memory.set(key, state.value);
    else this.memory.delete(key);
    if (had !== state.present) this.sortedKeys = null;
  }

  private change(key: BoxKey, next: EntryState): PendingChange {
    const before = { present: this.memory.has(key), value: this.memory.get(key) };
    const change: PendingChange = { key, before, earlier: this.pending.get(key), failed: false };
    this.pending.set(key, change);
    this.setMemory(key, next);
    return change;
  }

  /** Memory as it would be had `change` and every failed change before it never been called. */
  private stateBefore(change: PendingChange): EntryState {
    let current = change;
    while (current.earlier?.failed) current = current.earlier;
    return current.before;
  }

  private settle(change: PendingChange, succeeded: boolean): void {
    const latest = this.pending.get(change.key) === change;
    if (!succeeded) {
      change.failed = true;
      if (latest) this.setMemory(change.key, this.stateBefore(change));
    }
    if (latest) this.pending.delete(change.key);
  }

  /**
   * Queues the frame. Frames queued while a write is in flight go to the file together in the
   * next write, in call order (small frames in one buffer, each large frame on its own); when
   * that write fails, every change in it is undone and fails with the error.
   */
  private write(change: PendingChange, keyBytes: Uint8Array, plain: Uint8Array | string | null): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.batch.push({ change, keyBytes, plain, resolve, reject });
      if (this.batch.length === 1) {
        this.queue = this.queue.then(() => this.writeBatch());
      }
    });
  }

  private async writeBatch(): Promise<void> {
    const writes = this.batch;
    this.batch = [];
    const start = this.writePosition;
    const placed: number[] = [];
    const sizes: number[] = [];
    try {
      const frames: Uint8Array[] = [];
      let total = 0;
      for (const { keyBytes, plain } of writes) {
        const frame = await this.frameOf(keyBytes, plain);
        placed.push(start + total);
        sizes.push(frame.length);
        frames.push(frame);
        total += frame.length;
      }
      let at = start;
      let group: Uint8Array[] = [];
      let groupBytes = 0;
      const writeGroup = async () => {
        if (group.length === 0) return;
        const buffer = group.length === 1 ? group[0] : new Uint8Array(groupBytes);
        if (group.length > 1) group.reduce((into, frame) => (buffer.set(frame, into), into + frame.length), 0);
        group = [];
        await this.dataFile.write(buffer, at);
        at += groupBytes;
        groupBytes = 0;
      };
      for (const frame of frames) {
        if (frame.length < largeValueBytes) {
          group.push(frame);
          groupBytes += frame.length;
          continue;
        }
        await writeGroup();
        const length = frame.length;
        await this.dataFile.write(frame, at);
        at += length;
      }
      await writeGroup();
      this.writePosition = start + total;
    } catch (error) {
      this.writePosition = start;
      await this.dataFile.truncate(start).catch(() => undefined);
      for (const write of writes) this.settle(write.change, false);
      for (const write of writes) write.reject(error);
      return;
    }
    writes.forEach(({ change, plain }, i) => {
      if (this.frames.has(change.key)) this.superseded++;
      if (plain === null) this.dropFrame(change.key);
      else this.placeFrame(change.key, placed[i], sizes[i]);
      this.settle(change, true);
    });
    await this.compactIfDue();
    for (const write of writes) write.resolve();
  }

  /** The frame of one put or delete; a large value's is built by the directory's builder when there is one. */
  private async frameOf(keyBytes: Uint8Array, plain: Uint8Array | string | null): Promise<Uint8Array> {
    if (plain === null) return buildFrame(keyBytes, null, this.keyChecksum);
    if (this.largeFrames && (typeof plain === 'string' || plain.length >= largeValueBytes)) {
      return this.largeFrames.build({ keyBytes, value: plain, keyChecksum: this.keyChecksum, key: await this.cipher.webCryptoKey!() });
    }
    return buildFrame(keyBytes, await this.cipher.encrypt(plain as Uint8Array), this.keyChecksum);
  }

  private async compactIfDue(): Promise<void> {
    const live = this.frames.size;
    const dueByCount = this.superseded > 60 && (live === 0 || this.superseded / live > 0.15);
    const garbage = this.supersededBytes;
    const dueByBytes = garbage > supersededBytesFloor && garbage > supersededBytesFactor * this.liveBytes;
    if (!(dueByCount || dueByBytes) || this.compacting || this.compactionFailed) return;
    this.compacting = true;
    try {
      await this.compact();
    } catch (error) {
      // The frame that triggered the compaction is written; the box keeps working uncompacted.
      this.compactionFailed = true;
      this.log(`Box ${this.name}: compaction failed and is off until the box is reopened: ${String(error)}`);
      this.report(error, `compacting box ${this.name}`);
    } finally {
      this.compacting = false;
    }
  }

  private async compact(): Promise<void> {
    const names = boxFileNames(this.name);
    const live = [...this.frames].sort((a, b) => a[1] - b[1]);
    const out = await this.directory.open(names.compaction);
    const moved: Array<[BoxKey, number]> = [];
    let written = 0;
    try {
      await out.truncate(0);
      let buffered: Uint8Array[] = [];
      let bufferedBytes = 0;
      let outPosition = 0;
      const flush = async () => {
        if (bufferedBytes === 0) return;
        const chunk = buffered.length === 1 ? buffered[0] : new Uint8Array(bufferedBytes);
        if (buffered.length > 1) buffered.reduce((into, part) => (chunk.set(part, into), into + part.length), 0);
        const length = bufferedBytes;
        buffered = [];
        bufferedBytes = 0;
        await out.write(chunk, outPosition);
        outPosition += length;
      };
      /** Checks the length field and the checksum of the frame at `from` of `bytes`, recorded as `length` bytes long. */
      const check = async (bytes: Uint8Array, from: number, length: number, offset: number) => {
        if (bytes.length - from < length) throw new Error(`The data file ends before the frame at ${offset}`);
        const end = from + length - 4;
        const checksum = length >= crc32SliceBytes ? await crc32InSlices(bytes, this.keyChecksum, from, end) : crc32(bytes, this.keyChecksum, from, end);
        if (frameLengthAt(bytes, from) !== length || checksum !== storedChecksum(bytes, from, length)) {
          throw new Error(`The frame at ${offset} of the data file is damaged`);
        }
      };
      let window: Uint8Array = new Uint8Array(0);
      let windowStart = 0;
      let checkedSinceYield = 0;
      for (const [key, offset] of live) {
        const length = this.frameLengths.get(key) ?? 0;
        moved.push([key, written]);
        written += length;
        if (length >= copyBufferSize) {
          // A frame larger than a window is read, checked and written on its own.
          await flush();
          const frame = await this.dataFile.read(offset, length);
          await check(frame, 0, length, offset);
          await out.write(frame, outPosition);
          outPosition += length;
          continue;
        }
        if (offset < windowStart || offset + length > windowStart + window.length) {
          window = await this.dataFile.read(offset, Math.max(length, Math.min(copyBufferSize, this.writePosition - offset)));
          windowStart = offset;
        }
        const from = offset - windowStart;
        await check(window, from, length, offset);
        buffered.push(window.subarray(from, from + length));
        bufferedBytes += length;
        if (bufferedBytes >= copyBufferSize) await flush();
        checkedSinceYield += length;
        if (checkedSinceYield >= crc32SliceBytes) {
          checkedSinceYield = 0;
          await yieldToEventLoop();
        }
      }
      await flush();
      await out.flush();
    } catch (error) {
      await out.close().catch(() => undefined);
      await this.directory.remove(names.compaction).catch(() => undefined);
      throw error;
    }
    await out.close();
    await this.dataFile.close();
    try {
      await this.directory.rename(names.compaction, names.data);
    } finally {
      this.dataFile = await this.directory.open(names.data);
    }
    for (const [key, location] of moved) this.frames.set(key, location);
    this.writePosition = written;
    this.liveBytes = written;
    this.superseded = 0;
  }
}
