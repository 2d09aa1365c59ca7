/*
 * Exercises the encrypted box store on real files in a temporary folder, checking both what a box
 * answers and the bytes it leaves on disk. Small helpers open a box under a fixed key, close and
 * reopen it, or build frames with Node's own crypto, so the format is checked against a second
 * implementation. The groups cover the frame layout, large values, opening damaged or locked
 * files, write order and compaction, failed writes, and cuts and bit flips in a long file. A
 * typical test puts values, awaits the writes, closes the box and opens it again, since an open
 * box would answer from its current state and not prove what the file holds.
 */
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm, stat, symlink, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { crc32 as zlibCrc32 } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerHiveAdapters } from '../helpers/hive_adapters';
import { UserModel } from '../models/user/user_model';
import { Box, boxFileNames, copyBufferSize, supersededBytesFactor, supersededBytesFloor, type BoxOptions } from './box';
import { largeValueBytes, NobleAesCipher } from './cipher';
import type { BoxDirectory } from './file_system';
import { buildLargeFrame, scanFrames } from './frame';
import { NodeBoxDirectory } from './node_directory';
import { FaultyDirectory } from './testing/faulty_directory';
import { AdapterRegistry } from './value_codec';

/**
 * Bytes 0 to 31 in order. The second key runs from 255 down to 224, so the two differ in each
 * position.
 */
const key = Uint8Array.from({ length: 32 }, (_, i) => i);
const otherKey = Uint8Array.from({ length: 32 }, (_, i) => 255 - i);
const registry = new AdapterRegistry();
registerHiveAdapters(registry);
/**
 * Compaction failures and cut-off frames would otherwise be logged during tests that cause them on
 * purpose.
 */
const quiet: BoxOptions = { registry, log: () => undefined };
const names = boxFileNames('testBox');

let folder: string;
// A new folder for each test also keeps boxes apart, because opening the same name in the same
// folder again yields the box that is still open.
beforeEach(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'box-'));
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

const dataPath = () => path.join(folder, names.data);
/**
 * Tests that inject faults pass their own directory here; the others get a plain one on the test's
 * folder.
 */
const open = (withKey = key, directory: BoxDirectory = new NodeBoxDirectory(folder)) => Box.open('testBox', directory, withKey, quiet);
/**
 * The close has to come first: without it the open would hand back the same box and read nothing
 * from disk. The new box uses a plain directory, whatever the old one used.
 */
async function reopen(box: Box, withKey = key): Promise<Box> {
  await box.close();
  return open(withKey);
}
/**
 * Counts frames as they lie in the file, superseded ones included, so it tells how far the file
 * has grown and not how many keys are live.
 */
async function frameCount(): Promise<number> {
  const bytes = new Uint8Array(await readFile(dataPath()));
  // Each frame's checksum starts from this value, the CRC-32 of the key's SHA-256, which is how a
  // scan notices frames written under another key.
  const keyChecksum = zlibCrc32(createHash('sha256').update(key).digest());
  return scanFrames(bytes, keyChecksum).frames.length;
}
/**
 * Integer keys become text here, so a box holding both 7 and "7" would lose one of them in the
 * result.
 */
function contents(box: Box): Record<string, unknown> {
  return Object.fromEntries(box.keys.map((k) => [String(k), box.get(k)]));
}

// --- A file built byte by byte with Node's own AES, SHA-256 and zlib CRC-32 ---
const hex = (text: string) => Uint8Array.from(Buffer.from(text.replace(/\s+/g, ''), 'hex'));
/**
 * A user record before encryption, 51 bytes: type tag 0x22, then 0x11 for 17 fields, each a field
 * number followed by a tagged value. Field 0 is a text (tag 04, length 2, "u1"), field 1 is the
 * number 3 as a little-endian double (tag 01), field 9 is true (tag 03), and the remaining fields
 * are null (tag 00).
 */
const userPlain = hex(`
  22 11
  00 04 02000000 7531
  01 01 0000000000000840
  02 00  03 00  04 00  05 00  06 00
  09 03 01
  0c 00  10 00  11 00  16 00  17 00  18 00  19 00  1a 00  1b 00`);
/**
 * Builds one frame: length, key, initialization vector with ciphertext, checksum. A null plain
 * text makes a delete frame, which has no value part. For key 7 and "hi" that is 4 + 5 + (16 + 16)
 * + 4 = 45 bytes; deleting "gone" takes 4 + 6 + 0 + 4 = 14.
 */
function handFrame(keyBytes: Uint8Array, plain: Uint8Array | null, ivByte: number): Uint8Array {
  let value = new Uint8Array(0);
  if (plain) {
    const iv = new Uint8Array(16).fill(ivByte);
    const cipher = createCipheriv('aes-256-cbc', key, iv);
    value = Uint8Array.from(Buffer.concat([iv, cipher.update(plain), cipher.final()]));
  }
  // The length counts itself and the checksum, so adding it to a frame's offset gives the start of
  // the next frame.
  const length = 4 + keyBytes.length + value.length + 4;
  const frame = Buffer.alloc(length);
  frame.writeUInt32LE(length, 0);
  frame.set(keyBytes, 4);
  frame.set(value, 4 + keyBytes.length);
  const keyChecksum = zlibCrc32(createHash('sha256').update(key).digest());
  // The checksum covers the length, key and encrypted value, but not its own four bytes.
  frame.writeUInt32LE(zlibCrc32(frame.subarray(0, length - 4), keyChecksum), length - 4);
  return Uint8Array.from(frame);
}

describe('file format', () => {
  // Leading byte 00 marks an integer key in four little-endian bytes, 01 a text key with a
  // one-byte length. The delete frame removes "gone" from the keys, and the put and its delete
  // together raise the superseded count by one.
  it('reads a file written by hand: both key forms, a delete frame and a user record', async () => {
    const file = Buffer.concat([
      handFrame(hex('00 07000000'), hex('04 02000000 6869'), 1), // integer key 7 → "hi"
      handFrame(hex('01 04 75736572'), userPlain, 2), // "user" → UserModel
      handFrame(hex('01 04 676f6e65'), hex('03 01'), 3), // "gone" → true
      handFrame(hex('01 04 676f6e65'), null, 0), // delete "gone"
    ]);
    await writeFile(dataPath(), file);
    const box = await open();
    expect(box.keys).toEqual([7, 'user']);
    expect(box.get(7)).toBe('hi');
    const user = box.get<UserModel>('user');
    expect(user).toBeInstanceOf(UserModel);
    expect(user?.toJson()).toEqual({ uid: 'u1', good_form_shots: 3, isUserCoach: true });
    expect(box.supersededCount).toBe(1);
    await box.close();
  });

  // Puts the same record twice so that the two frames differ by nothing but their vector and what
  // depends on it. Reusing a vector would make equal values show as equal ciphertext.
  it('writes the same plain form, a fresh vector per frame and a checksum continued from the key checksum', async () => {
    const box = await open();
    await box.put('user', new UserModel({ uid: 'u1', goodFormShots: 3, isUserCoach: true }));
    await box.put('user', new UserModel({ uid: 'u1', goodFormShots: 3, isUserCoach: true }));
    await box.close();
    const file = await readFile(dataPath());
    // The second frame starts where the first one's length says it ends; the sum below then proves
    // that nothing else is in the file.
    const frames = [0, file.readUInt32LE(0)].map((start) => file.subarray(start, start + file.readUInt32LE(start)));
    expect(frames[0].length + frames[1].length).toBe(file.length);
    for (const frame of frames) {
      // For the key "user" the key part fills bytes 4 to 9, the vector 10 to 25, and the
      // ciphertext runs from 26 up to the last four bytes.
      expect(frame.subarray(4, 10)).toEqual(Buffer.from(hex('01 04 75736572')));
      const iv = frame.subarray(10, 26);
      const decipher = createDecipheriv('aes-256-cbc', key, iv);
      const plain = Buffer.concat([decipher.update(frame.subarray(26, frame.length - 4)), decipher.final()]);
      expect(Uint8Array.from(plain)).toEqual(userPlain);
      // The 30 bytes taken off are length 4, key 6, vector 16 and checksum 4. Padding adds at
      // least one byte, so 51 plain bytes become 16 × (3 + 1) = 64; an exact multiple of 16 would
      // gain a whole block.
      expect(frame.length - 30).toBe(16 * (Math.floor(userPlain.length / 16) + 1));
      const keyChecksum = zlibCrc32(createHash('sha256').update(key).digest());
      expect(frame.readUInt32LE(frame.length - 4)).toBe(zlibCrc32(frame.subarray(0, frame.length - 4), keyChecksum));
    }
    expect(frames[0].subarray(10, 26)).not.toEqual(frames[1].subarray(10, 26));
  });

  // Integers travel as doubles, so 2^53 + 1 falls on the tie and rounds to 2^53, while the value
  // beyond 64 bits keeps its exact digits. Each case is read after a reopen, so it passes through
  // the file.
  it.each<[string, unknown, unknown]>([
    ['an integer above 2^53 comes back as the nearest double', 2n ** 53n + 1n, 2 ** 53],
    ['a big integer beyond 64 bits stays exact', 2n ** 70n + 1n, 2n ** 70n + 1n],
    ['a real number', 2.5, 2.5],
    ['lists by element kind', [[1, 2], [1.5], [true], ['a'], [null, 'x'], []], [[1, 2], [1.5], [true], ['a'], [null, 'x'], []]],
    ['bytes', Uint8Array.of(1, 2, 3), Uint8Array.of(1, 2, 3)],
    ['a map', new Map<unknown, unknown>([[1, 'one'], ['k', [true]]]), new Map<unknown, unknown>([[1, 'one'], ['k', [true]]])],
    ['no value', null, null],
  ])('%s', async (_name, value, expected) => {
    let box = await open();
    await box.put('v', value);
    box = await reopen(box);
    expect(box.get('v')).toEqual(expected);
    await box.close();
  });
});

describe('large values', () => {
  /** A directory that builds the frames of large values as the browser's file worker does, here in the test's thread. */
  class BuildingDirectory extends NodeBoxDirectory {
    /**
     * Offering a frame builder on the directory is what selects this path; the plain directory has
     * none.
     */
    readonly largeFrames = { build: buildLargeFrame };
  }
  const javaScriptCipherOnly: BoxOptions = { ...quiet, cipher: (k) => new NobleAesCipher(k) };
  // Three ways to produce the same frames. The table serves as writers and again as readers, so
  // each file is read back under all three set-ups.
  const writers: Array<[string, () => BoxDirectory, BoxOptions]> = [
    ['the file worker\'s frame builder', () => new BuildingDirectory(folder), quiet],
    ['Web Crypto in the calling thread', () => new NodeBoxDirectory(folder), quiet],
    ['the JavaScript cipher alone, as before', () => new NodeBoxDirectory(folder), javaScriptCipherOnly],
  ];
  const drillList = JSON.stringify(Array.from({ length: 4_000 }, (_, i) => ({ drill_type: i % 3, total_shots: i % 17, created_on: '2024-01-01T10:00:00.000' })));
  // Each row holds a name, the value, and the plain bytes expected inside its frame: tag 4 for
  // text or 5 for bytes, a four-byte length, then the content. The mixed text takes 2 + 3 + 4 + 1
  // = 10 UTF-8 bytes per repeat, so its encoded form is about 1.25 times the copy buffer, and
  // characters of several bytes can fall across a window's edge.
  const values: Array<[string, string | Uint8Array, Buffer]> = [
    ['a drill list', drillList, Buffer.concat([Buffer.of(4), u32(Buffer.byteLength(drillList)), Buffer.from(drillList)])],
    ['a text beyond one read window, not all ASCII', 'é€😀 '.repeat(copyBufferSize / 8), plainText('é€😀 '.repeat(copyBufferSize / 8))],
    ['bytes', Uint8Array.from({ length: largeValueBytes + 5 }, (_, i) => i % 253), Buffer.concat([Buffer.of(5), u32(largeValueBytes + 5), Buffer.from(Uint8Array.from({ length: largeValueBytes + 5 }, (_, i) => i % 253))])],
  ];
  // Has to stay a function declaration: the table above calls it before this point is reached,
  // which a const would not allow.
  function u32(n: number): Buffer {
    const b = Buffer.alloc(4);
    b.writeUInt32LE(n);
    return b;
  }
  // The length is that of the UTF-8 bytes, not of the string, which differ for text outside ASCII.
  function plainText(text: string): Buffer {
    return Buffer.concat([Buffer.of(4), u32(Buffer.byteLength(text)), Buffer.from(text)]);
  }
  // Compares long values in one step and yields a boolean, so a failure does not print a diff of
  // the whole content.
  const same = (a: unknown, b: unknown) => (typeof a === 'string' ? a === b : Buffer.from(a as Uint8Array).equals(Buffer.from(b as Uint8Array)));

  it.each(writers)('written by %s: the frames decrypt with plain AES-256-CBC and read back by every other path', async (_name, directory, options) => {
    let box = await Box.open('testBox', directory(), key, options);
    // The puts are not awaited one by one, so small and large values wait in the queue together
    // and their order in the file is put to the test.
    const writes = [box.put('small', 1)];
    for (const [name, value] of values) writes.push(box.put(name, value));
    writes.push(box.put('last', 'x'));
    await Promise.all(writes);
    await box.close();

    const file = await readFile(dataPath());
    const keyChecksum = zlibCrc32(createHash('sha256').update(key).digest());
    const frames = scanFrames(new Uint8Array(file), keyChecksum);
    expect(frames.end).toBe(file.length);
    // File order is call order, unlike the box's keys further down, which come back sorted.
    expect(frames.frames.map((f) => f.key)).toEqual(['small', ...values.map(([name]) => name), 'last']);
    for (const [i, [, , plain]] of values.entries()) {
      // Frame 0 belongs to "small", so the value at index i lies in frame i + 1.
      const { valueStart, valueEnd } = frames.frames[i + 1];
      const decipher = createDecipheriv('aes-256-cbc', key, file.subarray(valueStart, valueStart + 16));
      expect(Buffer.concat([decipher.update(file.subarray(valueStart + 16, valueEnd)), decipher.final()]).equals(plain)).toBe(true);
      expect(valueEnd - valueStart - 16).toBe(16 * (Math.floor(plain.length / 16) + 1));
    }
    for (const [, reader, readerOptions] of writers) {
      box = await Box.open('testBox', reader(), key, readerOptions);
      expect(box.keys).toEqual(['a drill list', 'a text beyond one read window, not all ASCII', 'bytes', 'last', 'small']);
      for (const [name, value] of values) expect(same(box.get(name), value), name).toBe(true);
      await box.close();
    }
  });

  // Writes are numbered from the directory's first one. "kept" is write 1, then the batch takes
  // three: 2 for "first", 3 for the large list, 4 for "kept" and "second" together.
  it.each([
    ['the small frames before it', 2],
    ['the large frame', 3],
    ['the small frames after it', 4],
  ])('a failed write of %s undoes the whole batch, which the file never keeps', async (_name, failAt) => {
    const directory = new FaultyDirectory(folder);
    const box = await open(key, directory);
    await box.put('kept', 'k');
    directory.fault = { failAt, partialBytes: 7 };
    // All four puts are rejected even when the last write is the one that fails, so the frames
    // already written for "first" and the list must be taken back as well.
    const results = await Promise.allSettled([box.put('first', 1), box.put('list', drillList), box.put('kept', 'lost'), box.put('second', 2)]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected', 'rejected']);
    expect(contents(box)).toEqual({ kept: 'k' });
    // A put after the failure shows that the rollback left the file at a place where appending
    // works.
    await box.put('next', 3);
    await box.close();
    const reopened = await open();
    expect(contents(reopened)).toEqual({ kept: 'k', next: 3 });
    await reopened.close();
  });

  it('opens with every frame before a large one cut short or damaged anywhere, and cuts it off', async () => {
    let box = await open(key, new BuildingDirectory(folder));
    await box.put('before', 1);
    await box.put('list', drillList);
    await box.put('after', 2);
    await box.close();
    const file = await readFile(dataPath());
    // The first frame's length is also the offset of the large frame, and adding the large frame's
    // length gives its end.
    const start = file.readUInt32LE(0);
    const end = start + file.readUInt32LE(start);
    // The cuts fall inside the length field, right after it, inside the ciphertext, in the middle
    // and one byte before the end.
    const damaged: Array<[string, Buffer]> = [start + 3, start + 4, start + 30, (start + end) >> 1, end - 1].map((cut) => [`cut at ${cut}`, file.subarray(0, cut)]);
    // These hit the length, the vector, the middle and the checksum. At start + 1 the flip of 0x10
    // changes the length by 4,096, so the frame's supposed end moves too.
    for (const at of [start + 1, start + 20, (start + end) >> 1, end - 2]) {
      const flipped = Buffer.from(file);
      flipped[at] ^= 0x10;
      damaged.push([`bit flipped at ${at}`, flipped]);
    }
    for (const [name, bytes] of damaged) {
      await writeFile(dataPath(), bytes);
      box = await open();
      // "after" is lost as well, although its bytes are intact in the flipped files: reading stops
      // at the first bad frame and the rest is cut off.
      expect(contents(box), name).toEqual({ before: 1 });
      await box.close();
      expect((await stat(dataPath())).size, name).toBe(start);
    }
  });
});

describe('opening', () => {
  it('cuts off a frame cut short and keeps every earlier entry', async () => {
    let box = await open();
    await box.put('a', 'first');
    await box.put('b', 'second');
    await box.put('c', 'third');
    const full = (await stat(dataPath())).size;
    await box.close();
    // Takes the last frame's four checksum bytes and one byte of its value, as an interrupted
    // write might leave it.
    await truncate(dataPath(), full - 5);
    box = await open();
    expect(contents(box)).toEqual({ a: 'first', b: 'second' });
    expect(await frameCount()).toBe(2);
    await box.put('c', 'again');
    box = await reopen(box);
    expect(contents(box)).toEqual({ a: 'first', b: 'second', c: 'again' });
    await box.close();
  });

  // No error is raised for a different key: the first frame already fails its checksum, so it is
  // treated like damage at offset 0 and the whole file is cut away.
  it('opens a file written under another key empty and truncates it to 0 bytes', async () => {
    let box = await open();
    await box.put('a', 'secret');
    box = await reopen(box, otherKey);
    expect(box.length).toBe(0);
    expect((await stat(dataPath())).size).toBe(0);
    await box.close();
  });

  it.each([
    ['with a data file, the leftover compaction file is deleted', true, { a: 'data' }],
    ['without a data file, the compaction file becomes the data file', false, { a: 'compacted' }],
  ])('%s', async (_name, withData, expected) => {
    // Makes two valid data files in turn and keeps the bytes of the first, which then stand in the
    // folder under the compaction name. The different values tell which file the box was read
    // from.
    let box = await open();
    await box.put('a', 'compacted');
    await box.close();
    const compacted = await readFile(dataPath());
    await rm(dataPath());
    box = await open();
    await box.put('a', 'data');
    await box.close();
    await writeFile(path.join(folder, names.compaction), compacted);
    if (!withData) await rm(dataPath());
    box = await open();
    expect(contents(box)).toEqual(expected);
    // While the box is open the folder holds the data and lock files; closing removes the lock.
    expect((await readdir(folder)).sort()).toEqual([names.data, names.lock].sort());
    await box.close();
    expect(await readdir(folder)).toEqual([names.data]);
  });

  // A matching checksum means the bytes are as they were written, so this is not a torn write and
  // cutting it off would destroy data. Tag 0x63 is 99. The failed open also has to release its
  // lock, which the listing at the end shows.
  it('fails on a frame that passes its checksum but cannot be decoded, truncating nothing', async () => {
    const file = handFrame(hex('01 01 78'), hex('63'), 1); // tag 99: no adapter
    await writeFile(dataPath(), file);
    await expect(open()).rejects.toThrow(/tag 99/);
    expect((await stat(dataPath())).size).toBe(file.length);
    expect(await readdir(folder)).toEqual([names.data]);
  });

  it('refuses a key that is not 32 bytes', async () => {
    await expect(open(new Uint8Array(16))).rejects.toThrow(/32 bytes/);
  });

  // The two opens run at the same time with different directory objects and different letter case,
  // so neither the object nor the spelling may decide which box is meant.
  it('yields the same box for the same name in the same directory, and locks it against another holder', async () => {
    const [first, second] = await Promise.all([open(), Box.open('TESTBOX', new NodeBoxDirectory(folder), key, quiet)]);
    expect(second).toBe(first);
    await expect(new NodeBoxDirectory(folder).lock(names.lock)).rejects.toThrow(/locked/);
    await first.close();
    // A second close does nothing and does not fail. Afterwards get throws at once, while put
    // reports through its promise.
    await first.close();
    expect(() => first.get('a')).toThrow(/closed/);
    await expect(first.put('a', 1)).rejects.toThrow(/closed/);
    expect(await open()).not.toBe(first);
  });

  // The last column tells whether the box may take over the lock. When the owner cannot be ruled
  // out the open is refused; a process that is gone, or this one without holding the lock, counts
  // as left over.
  it.each([
    ['is empty (its owner is still writing it)', '', false],
    ['names no process', 'owner?', false],
    ['names a process that runs', String(process.ppid), false],
    ['names a process that no longer runs', '2147483646', true],
    ['names this process, which does not hold it (an id reused after a restart)', String(process.pid), true],
  ])('a lock file left in place that %s', async (_name, text, opens) => {
    await writeFile(path.join(folder, names.lock), text);
    if (!opens) {
      await expect(open()).rejects.toThrow(/locked/);
      // A refused open must leave the other holder's lock file as it was.
      expect(await readFile(path.join(folder, names.lock), 'utf8')).toBe(text);
      return;
    }
    const box = await open();
    expect(await readFile(path.join(folder, names.lock), 'utf8')).toBe(String(process.pid));
    await box.close();
    expect(await readdir(folder)).toEqual([names.data]);
  });

  // Two boxes on one file would each append at their own idea of its end and overwrite the other's
  // frames. With one box the three puts share a queue, so "a" ends as 3, the later call.
  it('opens one folder reached through a link or a relative path as one box, keeping every acknowledged put', async () => {
    const linked = `${folder}-link`;
    await symlink(folder, linked);
    try {
      const through = (where: string) => Box.open('testBox', new NodeBoxDirectory(where), key, quiet);
      const first = await open();
      const [viaLink, viaRelative] = await Promise.all([through(linked), through(path.relative(process.cwd(), folder))]);
      expect(viaLink).toBe(first);
      expect(viaRelative).toBe(first);
      await Promise.all([first.put('a', 1), viaLink.put('b', 2), viaRelative.put('a', 3)]);
      await first.close();
      const again = await through(linked);
      expect(contents(again)).toEqual({ a: 3, b: 2 });
      await again.close();
    } finally {
      // The link lies beside the test's folder, so the common cleanup would not remove it.
      await rm(linked, { force: true });
    }
  });
});

describe('writing', () => {
  // Capital "B" (66) sorts before "a" (97) because code units are compared, not a language's
  // alphabet. The puts are left pending, so the reopen also shows that close waits for them.
  it('keeps keys in order: integers ascending, then texts by code units', async () => {
    const box = await open();
    for (const k of ['b', 10, 'B', 2, 'a']) void box.put(k, k);
    expect(box.keys).toEqual([2, 10, 'B', 'a', 'b']);
    const reopened = await reopen(box);
    expect(reopened.keys).toEqual([2, 10, 'B', 'a', 'b']);
    await reopened.close();
  });

  it('shows a put at once, gives the stored object itself, and writes in call order', async () => {
    let box = await open();
    const user = new UserModel({ uid: 'u', totalShots: 1 });
    const writes = [box.put('u', user), box.put('x', 1), box.delete('x'), box.put('x', 2), box.put('x', 3)];
    // Undefined is stored as null, and the key then exists, so get answers null and not the
    // default.
    writes.push(box.put('none', undefined));
    expect(box.get('u')).toBe(user);
    expect(box.get('x')).toBe(3);
    expect(box.get('none', 'default')).toBeNull();
    // The record is changed after its put but before the write is awaited. The open box shows 99
    // because it holds the same object, yet the file keeps 1: the value was encoded during the
    // call.
    user.totalShots = 99;
    expect(box.get<UserModel>('u')?.totalShots).toBe(99);
    await Promise.all(writes);
    box = await reopen(box);
    expect(box.get<UserModel>('u')?.totalShots).toBe(1);
    expect(box.get('x')).toBe(3);
    await box.close();
  });

  it('rejects an unwritable value or key and leaves the earlier value', async () => {
    const box = await open();
    await box.put('k', 'before');
    await expect(box.put('k', new (class Unknown {})())).rejects.toThrow(/no adapter/);
    await expect(box.put('new', () => 1)).rejects.toThrow(/no tag/);
    // A text key's length is a single byte, so 255 is the most it can express.
    await expect(box.put('x'.repeat(256), 1)).rejects.toThrow(/255 bytes/);
    await expect(box.put(-1, 1)).rejects.toThrow(/integer key/);
    expect(box.get('k')).toBe('before');
    expect(box.get('new', 'default')).toBe('default');
    const size = (await stat(dataPath())).size;
    // Deleting a key that is not there writes no frame, so repeated deletes cannot make the file
    // grow.
    await box.delete('absent');
    expect((await stat(dataPath())).size).toBe(size);
    expect(box.supersededCount).toBe(0);
    await box.close();
  });

  // After 5 + 61 = 66 frames, 60 versions of "hot" are superseded and nothing happens yet. The
  // 62nd put makes it 61, which starts the compaction and leaves one frame for each of the 6 keys.
  it('compacts at the 62nd put of one key after 5 others, leaving exactly 6 frames', async () => {
    let box = await open();
    for (let i = 0; i < 5; i++) await box.put(`key${i}`, i);
    for (let i = 1; i <= 61; i++) await box.put('hot', i);
    expect(await frameCount()).toBe(66);
    expect(box.supersededCount).toBe(60);
    await box.put('hot', 62);
    expect(await frameCount()).toBe(6);
    expect(box.supersededCount).toBe(0);
    // Checks that later puts go to the compacted file and not to the one it replaced.
    await box.put('after', 'compaction');
    box = await reopen(box);
    expect(contents(box)).toEqual({ after: 'compaction', hot: 62, key0: 0, key1: 1, key2: 2, key3: 3, key4: 4 });
    await box.close();
  });

  it('compacts frames larger than the copy buffer, and frames across its windows, byte for byte', async () => {
    let box = await open();
    // Larger than the copy buffer by 150,000 bytes, so this frame cannot be copied in one piece.
    // "mid" and the 200 small values before it bring other frames close to a window's edge.
    const big = Uint8Array.from({ length: copyBufferSize + 150_000 }, (_, i) => i % 251);
    await box.put('before', 'b');
    await box.put('mid', 'm'.repeat(copyBufferSize - 200_000));
    for (let i = 0; i < 200; i++) await box.put(`small${i}`, `value ${i} `.repeat(100));
    await box.put('big', big);
    await box.put('after', 'a');
    // The live frames as they lie in the file before the compaction, in file order.
    const keyChecksum = zlibCrc32(createHash('sha256').update(key).digest());
    const bytes = async () => new Uint8Array(await readFile(dataPath()));
    const before = await bytes();
    const liveFrames = scanFrames(before, keyChecksum).frames.map((f) => before.subarray(f.offset, f.offset + f.length));
    // These are 62 puts of one key, so the last one starts the compaction. The older frames must
    // reappear as the same encrypted bytes in the same order, with the final "hot" behind them.
    for (let i = 0; i <= 61; i++) await box.put('hot', i);
    const copied = Buffer.concat(liveFrames);
    expect(Buffer.from(await bytes()).subarray(0, copied.length).equals(copied)).toBe(true);
    expect(await frameCount()).toBe(liveFrames.length + 1); // and the last "hot"
    box = await reopen(box);
    expect(Buffer.from(box.get<Uint8Array>('big')!).equals(big)).toBe(true);
    expect(box.get<string>('mid')).toHaveLength(copyBufferSize - 200_000);
    expect(contents(box)).toMatchObject({ before: 'b', small199: 'value 199 '.repeat(100), after: 'a', hot: 61 });
    await box.close();
  });

  it('stays usable, uncompacted, when the data file no longer holds a frame to copy, and reports it once', async () => {
    const log: string[] = [];
    const reports: Array<[unknown, string]> = [];
    const box = await Box.open('testBox', new NodeBoxDirectory(folder), key, { ...quiet, log: (m) => log.push(m), report: (e, r) => reports.push([e, r]) });
    for (let i = 0; i < 5; i++) await box.put(`key${i}`, i);
    await truncate(dataPath(), 0); // lost behind the box's back
    // The compaction comes due at i = 61 and fails. The 8 puts after it must neither fail nor log
    // the failure again.
    for (let i = 0; i < 70; i++) await box.put('hot', i);
    expect(log.filter((m) => m.includes('compaction failed'))).toHaveLength(1);
    expect(reports).toEqual([[expect.objectContaining({ message: expect.stringMatching(/data file/) }), 'compacting box testbox']]);
    // The frame of "key0" is gone from the file, so this value can come only from what the box
    // holds in memory.
    expect(box.get('hot')).toBe(69);
    expect(box.get('key0')).toBe(0);
    await box.close();
  });

  // Thirty puts supersede at most 29 frames, too few for the rule that counts them, so here the
  // limit on superseded bytes has to start the compaction.
  it('keeps the file near its live size while a large value is rewritten after every change', async () => {
    let box = await open();
    await box.put('user', new UserModel({ uid: 'u', totalShots: 1 }));
    const list = (n: number) => JSON.stringify(Array.from({ length: 2_000 + n }, (_, i) => ({ n: i, total_shots: i % 9 })));
    let appended = 0;
    for (let n = 0; n < 30; n++) {
      const before = (await stat(dataPath())).size;
      await box.put('drills', list(n));
      const size = (await stat(dataPath())).size;
      // A file that grew took on the difference. One that shrank was compacted and written anew,
      // so its whole size counts as written.
      appended += size > before ? size - before : size;
      const live = size - box.supersededBytes;
      // Checked after each put, this bounds the waste: it stays within the fixed floor or the
      // given multiple of the live bytes, whichever is larger.
      expect(box.supersededBytes).toBeLessThanOrEqual(Math.max(supersededBytesFloor, supersededBytesFactor * live));
    }
    const size = (await stat(dataPath())).size;
    expect(size).toBeLessThan(3 * list(29).length);
    // Proves that the small file comes from compaction: more than ten times its size was written
    // in all.
    expect(appended).toBeGreaterThan(10 * size);
    box = await reopen(box);
    expect(box.get('drills')).toBe(list(29));
    expect(box.get<UserModel>('user')?.totalShots).toBe(1);
    await box.close();
  });

  it('compacts a box whose every entry was deleted down to an empty file', async () => {
    const box = await open();
    for (let i = 0; i < 61; i++) {
      await box.put(`k${i}`, i);
    }
    // The 61 puts have distinct keys and supersede nothing. The 61st delete reaches the limit, and
    // with no live entry left to copy the new file has no bytes.
    for (let i = 0; i < 61; i++) await box.delete(`k${i}`);
    expect((await stat(dataPath())).size).toBe(0);
    await box.close();
  });
});

describe('faults of the file back-end', () => {
  it.each([
    ['the write fails outright', { partialBytes: 0 }],
    ['only part of the frame is written', { partialBytes: 7 }],
    ['part is written and the rollback cannot truncate', { partialBytes: 7, failTruncate: true }],
  ])('%s: the box reopens with every earlier entry and the failed put is gone', async (_name, fault) => {
    // Each put is awaited, so put n is write n. Odd numbers share one key: a failure at 1 must
    // leave that key absent until 3, and one at 5 must bring back 3.
    for (const failAt of [1, 3, 5]) {
      const directory = new FaultyDirectory(path.join(folder, `n${failAt}`));
      const box = await open(key, directory);
      directory.fault = { failAt, ...fault };
      const results: PromiseSettledResult<void>[] = [];
      // Settling each put on its own lets the loop go on after the rejected one, so the later puts
      // run against whatever the failure left in the file.
      for (const n of [1, 2, 3, 4, 5]) results.push((await Promise.allSettled([box.put(n % 2 ? 'odd' : `even${n}`, n)]))[0]);
      expect(results.map((r) => r.status)).toEqual([1, 2, 3, 4, 5].map((n) => (n === failAt ? 'rejected' : 'fulfilled')));
      const expected: Record<string, number> = {};
      for (const n of [1, 2, 3, 4, 5]) if (n !== failAt) expected[n % 2 ? 'odd' : `even${n}`] = n;
      expect(contents(box)).toEqual(expected);
      await box.close();
      // Reads the same folder through a directory without faults, so the result depends on the
      // file alone.
      const reopened = await open(key, new NodeBoxDirectory(directory.id));
      expect(contents(reopened)).toEqual(expected);
      await reopened.close();
    }
  });

  it('undoes every change of a failed write; a change overtaken by a later pending one stays until that one settles', async () => {
    const directory = new FaultyDirectory(folder);
    const box = await open(key, directory);
    await box.put('k', 'kept');
    let release!: () => void;
    let inFlight!: () => void;
    const secondInFlight = new Promise<void>((resolve) => (inFlight = resolve));
    // Writes 2 and 3 fail, and write 2 waits at the gate until released. That leaves time to queue
    // further puts while it is under way.
    directory.fault = { failAt: 2, failing: 2, gate: new Promise<void>((resolve) => (release = resolve)), atGate: () => inFlight() };
    const second = box.put('k', 'lost');
    // Without this wait the next puts could join the same batch as the second, and there would be
    // no later pending change to observe.
    await secondInFlight;
    const third = box.put('k', 'lost too');
    const other = box.put('other', 1);
    release();
    await expect(second).rejects.toThrow(/write 2/);
    // Undoing the second put must not hide the third, which is newer and still pending. When that
    // fails too, the value returns to "kept", the last one written, and not to "lost".
    expect(box.get('k')).toBe('lost too');
    await expect(third).rejects.toThrow(/write 3/);
    await expect(other).rejects.toThrow(/write 3/);
    expect(contents(box)).toEqual({ k: 'kept' });
    await box.put('k', 'next');
    const reopened = await reopen(box);
    expect(contents(reopened)).toEqual({ k: 'next' });
    await reopened.close();
  });
});

describe('crash safety of a box of 1,000 frames', () => {
  const frameTotal = 1000;
  let file: Buffer;
  let offsets: number[];

  beforeEach(async () => {
    const box = await open();
    const writes: Promise<void>[] = [];
    // 1,000 puts on 960 keys: frames 960 to 999 overwrite k0 to k39. That makes 40 superseded
    // frames, below the 61 that start a compaction, so the file keeps one frame per put.
    for (let i = 0; i < frameTotal; i++) writes.push(box.put(`k${i % 960}`, i % 3 === 0 ? `value ${i}` : i));
    await Promise.all(writes);
    await box.close();
    file = await readFile(dataPath());
    offsets = [];
    // Walks the file by each frame's own length to find where the frames start.
    for (let at = 0; at < file.length; at += file.readUInt32LE(at)) offsets.push(at);
    expect(offsets).toHaveLength(frameTotal);
  });

  /** What a box holds after the first `frames` frames. */
  function expectedAfter(frames: number): Map<string, unknown> {
    // Replays the puts in order, so a key whose second frame is lost falls back to its first
    // value: after 980 frames k20 is 20, after 981 it is 980.
    const map = new Map<string, unknown>();
    for (let i = 0; i < frames; i++) map.set(`k${i % 960}`, i % 3 === 0 ? `value ${i}` : i);
    return map;
  }

  async function openDamaged(bytes: Uint8Array): Promise<Box> {
    // Needs the previous box to be closed, or the open would return it and leave the damaged bytes
    // unread.
    await writeFile(dataPath(), bytes);
    return open();
  }

  it('never throws and keeps every whole frame when cut at any byte of its last 20 frames', { timeout: 120_000 }, async () => {
    // Begins exactly at the start of frame 980, a cut that damages nothing, and ends one byte
    // short of the full file.
    for (let cut = offsets[frameTotal - 20]; cut < file.length; cut++) {
      const box = await openDamaged(file.subarray(0, cut));
      // Counts the frames that end at or before the cut. Their number is also the index of the
      // first lost frame, whose offset the file must be cut back to.
      const whole = offsets.filter((o, i) => (offsets[i + 1] ?? file.length) <= cut && o < cut).length;
      const expected = expectedAfter(whole);
      expect(box.length).toBe(expected.size);
      for (const [k, v] of expected) if (box.get(k) !== v) throw new Error(`cut at ${cut}: ${k} is ${String(box.get(k))}, not ${String(v)}`);
      await box.close();
      expect((await stat(dataPath())).size).toBe(whole === frameTotal ? file.length : offsets[whole]);
    }
  });

  it('never throws and keeps every frame before a flipped bit, in any frame', { timeout: 120_000 }, async () => {
    // The fixed seed makes each run flip the same bits, so a failure can be repeated.
    let seed = 7;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (let frame = 0; frame < frameTotal; frame++) {
      const damaged = Uint8Array.from(file);
      const length = (offsets[frame + 1] ?? file.length) - offsets[frame];
      const bit = Math.floor(random() * length * 8);
      // The upper part of the bit number picks the byte and the lowest three bits the place in it:
      // bit 21 is byte 2, mask 32. Any part of the frame may be hit, its length and checksum
      // included.
      damaged[offsets[frame] + (bit >> 3)] ^= 1 << (bit & 7);
      const box = await openDamaged(damaged);
      // Frames behind the damaged one are lost although they are intact, so a flip in frame 0
      // leaves an empty box.
      const expected = expectedAfter(frame);
      expect(box.length).toBe(expected.size);
      for (const [k, v] of expected) if (box.get(k) !== v) throw new Error(`flip in frame ${frame}: ${k} is ${String(box.get(k))}`);
      await box.close();
    }
  });
});
