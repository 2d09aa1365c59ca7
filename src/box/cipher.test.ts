/*
 * Runs three AES ciphers through the same checks and then opens a stored box file. Node's own
 * crypto acts as the independent party: it decrypts what a cipher sealed and seals what a cipher
 * must decrypt, so an error mirrored in both directions of one cipher still shows up. The file
 * test copies its fixture to a temporary folder and opens it with the same key as the cipher
 * tests.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { copyFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerHiveAdapters } from '../helpers/hive_adapters';
import { UserModel } from '../models/user/user_model';
import { Box, boxFileNames } from './box';
import { BoxAesCipher, ivLength, largeValueBytes, NobleAesCipher, WebCryptoAesCipher, type BoxCipher } from './cipher';
import { NodeBoxDirectory } from './node_directory';
import { AdapterRegistry } from './value_codec';

/**
 * Bytes 0 to 31. The fixture below was written under this key, so changing it makes that file
 * unreadable.
 */
const key = Uint8Array.from({ length: 32 }, (_, i) => i);
const ciphers: [string, (key: Uint8Array) => BoxCipher][] = [
  ['the JavaScript AES', (k) => new NobleAesCipher(k)],
  ['Web Crypto', (k) => new WebCryptoAesCipher(k)],
  ['the box cipher', (k) => new BoxAesCipher(k)],
];
/**
 * Lengths around one block and around the switch to Web Crypto. At 65,535 bytes the box cipher
 * encrypts in JavaScript, but the sealed 65,552 bytes already reach the decryption limit, so Web
 * Crypto decrypts them.
 */
const lengths = [0, 1, 15, 16, 17, 1000, largeValueBytes - 1, largeValueBytes, largeValueBytes + 17];
const plainOf = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 31 + 7) & 0xff);

function nodeEncrypt(plain: Uint8Array): Uint8Array {
  const iv = Uint8Array.from({ length: ivLength }, (_, i) => 200 - i);
  const cipher = createCipheriv('aes-256-cbc', key, iv);
  return Uint8Array.from(Buffer.concat([iv, cipher.update(plain), cipher.final()]));
}

function nodeDecrypt(data: Uint8Array): Uint8Array {
  const decipher = createDecipheriv('aes-256-cbc', key, data.subarray(0, ivLength));
  return Uint8Array.from(Buffer.concat([decipher.update(data.subarray(ivLength)), decipher.final()]));
}

describe.each(ciphers)('%s', (_name, make) => {
  const cipher = make(key);

  it.each(lengths)('is AES-256-CBC with PKCS#7 padding behind a 16-byte vector (%i bytes)', async (length) => {
    const plain = plainOf(length);
    const sealed = await cipher.encrypt(plain);
    // A full block of padding is added when the length is a multiple of 16: 15 bytes seal to 32,
    // but 16 bytes seal to 48.
    expect(sealed.length).toBe(ivLength + 16 * (Math.floor(length / 16) + 1));
    expect(nodeDecrypt(sealed)).toEqual(plain);
    expect(await cipher.decrypt(nodeEncrypt(plain))).toEqual(plain);
  });

  it.each<[string, (sealed: Uint8Array) => Uint8Array]>([
    ['a changed last block', (sealed) => sealed.map((byte, i) => (i === sealed.length - 1 ? byte ^ 0x5a : byte))],
    ['a cut block', (sealed) => sealed.subarray(0, sealed.length - 3)],
    ['a vector alone', (sealed) => sealed.subarray(0, ivLength)],
  ])('refuses %s', async (_case, spoil) => {
    // Fixed bytes: a changed block decrypts to noise, which has valid padding for some vectors.
    const sealed = nodeEncrypt(plainOf(40));
    // Calling inside `then` turns a synchronous throw of the JavaScript cipher into a rejection,
    // so one expectation fits synchronous and asynchronous ciphers.
    await expect(Promise.resolve().then(() => cipher.decrypt(spoil(sealed)))).rejects.toThrow();
  });
});

describe('a box file written by an earlier version', () => {
  // The fixture was written by the box of that version under `key`; its bytes must stay readable.
  const fixture = path.join(import.meta.dirname, 'testing', 'fixed_box.kbox');
  const registry = new AdapterRegistry();
  registerHiveAdapters(registry);
  let folder: string;
  beforeEach(async () => {
    folder = await mkdtemp(path.join(tmpdir(), 'box-fixture-'));
    // The name must match the one given to `Box.open`. Working on a copy keeps the fixture's bytes
    // unchanged.
    await copyFile(fixture, path.join(folder, boxFileNames('fixedBox').data));
  });
  afterEach(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  it('opens with every value as it was stored', async () => {
    const box = await Box.open('fixedBox', new NodeBoxDirectory(folder), key, { registry, log: () => undefined });
    try {
      // The number comes first, then the strings by code unit, capitals before small letters.
      expect(box.keys).toEqual([7, 'FirebaseToken', 'IsConnectedDevice', 'drills', 'exactly sixteen!', 'user']);
      expect(box.get('FirebaseToken')).toBe('');
      expect(box.get('IsConnectedDevice')).toBe(false);
      expect(box.get(7)).toBe('seven');
      const user = box.get<UserModel>('user');
      expect(user).toBeInstanceOf(UserModel);
      expect(user?.toJson()).toEqual({ uid: 'u1', good_form_shots: 3, isUserCoach: true });
      expect(JSON.parse(box.get<string>('drills') ?? '')).toEqual([
        { drill_name: 'Wall reps', total_shots: 40, total_made: 31 },
        { drill_name: 'Rhythm reps', total_shots: 25, total_made: 20 },
      ]);
      expect(box.get('exactly sixteen!')).toBe('a value of 16 b.');
      expect(box.containsKey('gone')).toBe(false);
      expect(box.supersededCount).toBe(2);
    } finally {
      // Closes even after a failed expectation, before `afterEach` removes the folder.
      await box.close();
    }
  });
});
