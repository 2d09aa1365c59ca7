// AES-256-CBC with PKCS#7 padding under the 32-byte box key; every value gets its own random
// 16-byte vector, stored in front of the cipher text.
import { cbc } from '@noble/ciphers/aes.js';
import { crc32 } from './crc32';

export const keyLength = 32;
export const ivLength = 16;

export interface BoxCipher {
  /** Vector followed by the cipher text of the padded plain form. */
  encrypt(plain: Uint8Array): Promise<Uint8Array> | Uint8Array;
  /** The plain form back from vector and cipher text; throws on bad padding. */
  decrypt(data: Uint8Array): Promise<Uint8Array> | Uint8Array;
  /** The CRC-32 (from 0) of the SHA-256 digest of the key: the start of every frame checksum. */
  keyChecksum(): Promise<number>;
  /**
   * Optional fast path for reading a whole file: decrypts `bytes[from, to)` into a scratch
   * buffer that the next call overwrites, so the result must be decoded at once.
   */
  decryptTransient?(bytes: Uint8Array, from: number, to: number): Uint8Array;
  /**
   * The same AES-256-CBC key as a non-extractable Web Crypto key, so that frames of large
   * values can be encrypted in a worker of the file back-end; absent for other ciphers.
   */
  webCryptoKey?(): Promise<CryptoKey>;
}

export type CipherFactory = (key: Uint8Array) => BoxCipher;

function checkKey(key: Uint8Array): Uint8Array {
  if (!(key instanceof Uint8Array) || key.length !== keyLength) {
    throw new RangeError(`The box key must be exactly ${keyLength} bytes`);
  }
  return key.slice();
}

function randomVector(): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(ivLength));
}

async function checksumOfKey(key: Uint8Array): Promise<number> {
  const digest = new Uint8Array(await globalThis.crypto.subtle.digest('SHA-256', key as Uint8Array<ArrayBuffer>));
  return crc32(digest, 0);
}

function join(iv: Uint8Array, cipherText: Uint8Array): Uint8Array {
  const out = new Uint8Array(iv.length + cipherText.length);
  out.set(iv);
  out.set(cipherText, iv.length);
  return out;
}

function checkLength(data: Uint8Array): void {
  if (data.length < ivLength + 16 || (data.length - ivLength) % 16 !== 0) {
    throw new Error(`An encrypted value of ${data.length} bytes is not a vector and whole blocks`);
  }
}

/**
 * Pure JavaScript AES-CBC with PKCS#7 padding (the `cbc` mode of @noble/ciphers, its stable
 * interface, which expands the round keys at each call). Synchronous, so a small frame never
 * waits for a promise.
 */
export class NobleAesCipher implements BoxCipher {
  private readonly key: Uint8Array;

  constructor(key: Uint8Array) {
    this.key = checkKey(key);
  }

  encrypt(plain: Uint8Array): Uint8Array {
    const padded = 16 * (Math.floor(plain.length / 16) + 1);
    const out = new Uint8Array(ivLength + padded);
    const iv = randomVector();
    out.set(iv);
    cbc(this.key, iv).encrypt(plain, out.subarray(ivLength));
    return out;
  }

  private scratch = new Uint8Array(4096);

  decrypt(data: Uint8Array): Uint8Array {
    return this.decryptTransient(data, 0, data.length).slice();
  }

  decryptTransient(data: Uint8Array, from: number, to: number): Uint8Array {
    checkLength(data.subarray(from, to));
    const length = to - from - ivLength;
    if (this.scratch.length < length) this.scratch = new Uint8Array(Math.max(length, this.scratch.length * 2));
    try {
      return cbc(this.key, data.subarray(from, from + ivLength)).decrypt(data.subarray(from + ivLength, to), this.scratch.subarray(0, length));
    } catch {
      throw new Error('Bad padding of an encrypted value');
    }
  }

  keyChecksum(): Promise<number> {
    return checksumOfKey(this.key);
  }
}

function importWebCryptoKey(key: Uint8Array): Promise<CryptoKey> {
  return globalThis.crypto.subtle.importKey('raw', key as Uint8Array<ArrayBuffer>, 'AES-CBC', false, ['encrypt', 'decrypt']);
}

/** Vector and cipher text of `plain` under a Web Crypto AES-CBC key (PKCS#7 padding is built in), apart. */
export async function encryptInPartsWithWebCrypto(key: CryptoKey, plain: Uint8Array): Promise<[Uint8Array, Uint8Array]> {
  const iv = randomVector() as Uint8Array<ArrayBuffer>;
  const cipherText = await globalThis.crypto.subtle.encrypt({ name: 'AES-CBC', iv }, key, plain as Uint8Array<ArrayBuffer>);
  return [iv, new Uint8Array(cipherText)];
}

/** The platform's Web Crypto AES-CBC. */
export class WebCryptoAesCipher implements BoxCipher {
  private readonly key: Uint8Array;
  private cryptoKey: Promise<CryptoKey> | null = null;

  constructor(key: Uint8Array) {
    this.key = checkKey(key);
  }

  webCryptoKey(): Promise<CryptoKey> {
    this.cryptoKey ??= importWebCryptoKey(this.key);
    return this.cryptoKey;
  }

  async encrypt(plain: Uint8Array): Promise<Uint8Array> {
    return join(...(await encryptInPartsWithWebCrypto(await this.webCryptoKey(), plain)));
  }

  async decrypt(data: Uint8Array): Promise<Uint8Array> {
    checkLength(data);
    const iv = data.slice(0, ivLength);
    const plain = await globalThis.crypto.subtle.decrypt({ name: 'AES-CBC', iv }, await this.webCryptoKey(), data.subarray(ivLength) as Uint8Array<ArrayBuffer>);
    return new Uint8Array(plain);
  }

  keyChecksum(): Promise<number> {
    return checksumOfKey(this.key);
  }
}

/**
 * Plain forms of at least this many bytes are encrypted and decrypted by Web Crypto, which is
 * many times faster on large buffers (and runs off the calling thread in Node); smaller ones by
 * the pure JavaScript AES, which has no per-call overhead.
 */
export const largeValueBytes = 64 * 1024;

/** AES-256-CBC by @noble/ciphers for small values and by Web Crypto for large ones: the same bytes either way. */
export class BoxAesCipher implements BoxCipher {
  private readonly small: NobleAesCipher;
  private readonly large: WebCryptoAesCipher;

  constructor(key: Uint8Array) {
    this.small = new NobleAesCipher(key);
    this.large = new WebCryptoAesCipher(key);
  }

  encrypt(plain: Uint8Array): Promise<Uint8Array> | Uint8Array {
    return plain.length < largeValueBytes ? this.small.encrypt(plain) : this.large.encrypt(plain);
  }

  decrypt(data: Uint8Array): Promise<Uint8Array> | Uint8Array {
    return data.length < ivLength + largeValueBytes ? this.small.decrypt(data) : this.large.decrypt(data);
  }

  decryptTransient(bytes: Uint8Array, from: number, to: number): Uint8Array {
    return this.small.decryptTransient(bytes, from, to);
  }

  webCryptoKey(): Promise<CryptoKey> {
    return this.large.webCryptoKey();
  }

  keyChecksum(): Promise<number> {
    return this.small.keyChecksum();
  }
}

/** The cipher the box uses unless told otherwise. */
export const defaultCipher: CipherFactory = (key) => new BoxAesCipher(key);
