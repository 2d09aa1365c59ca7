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

/** Pure JavaScript AES: synchronous, no per-call overhead; the faster one for small frames. */
export class NobleAesCipher implements BoxCipher {
  private readonly key: Uint8Array;

  constructor(key: Uint8Array) {
    this.key = checkKey(key);
  }

  encrypt(plain: Uint8Array): Uint8Array {
    const iv = randomVector();
    return join(iv, cbc(this.key, iv).encrypt(plain));
  }

  decrypt(data: Uint8Array): Uint8Array {
    checkLength(data);
    return cbc(this.key, data.subarray(0, ivLength)).decrypt(data.subarray(ivLength));
  }

  keyChecksum(): Promise<number> {
    return checksumOfKey(this.key);
  }
}

/** The platform's Web Crypto AES-CBC (PKCS#7 padding is built in). */
export class WebCryptoAesCipher implements BoxCipher {
  private readonly key: Uint8Array<ArrayBuffer>;
  private cryptoKey: Promise<CryptoKey> | null = null;

  constructor(key: Uint8Array) {
    this.key = checkKey(key) as Uint8Array<ArrayBuffer>;
  }

  private importKey(): Promise<CryptoKey> {
    this.cryptoKey ??= globalThis.crypto.subtle.importKey('raw', this.key, 'AES-CBC', false, ['encrypt', 'decrypt']);
    return this.cryptoKey;
  }

  async encrypt(plain: Uint8Array): Promise<Uint8Array> {
    const iv = randomVector() as Uint8Array<ArrayBuffer>;
    const cipherText = await globalThis.crypto.subtle.encrypt({ name: 'AES-CBC', iv }, await this.importKey(), plain as Uint8Array<ArrayBuffer>);
    return join(iv, new Uint8Array(cipherText));
  }

  async decrypt(data: Uint8Array): Promise<Uint8Array> {
    checkLength(data);
    const iv = data.slice(0, ivLength);
    const plain = await globalThis.crypto.subtle.decrypt({ name: 'AES-CBC', iv }, await this.importKey(), data.slice(ivLength));
    return new Uint8Array(plain);
  }

  keyChecksum(): Promise<number> {
    return checksumOfKey(this.key);
  }
}

/** The cipher the box uses unless told otherwise (the faster one in `npm run bench`). */
export const defaultCipher: CipherFactory = (key) => new NobleAesCipher(key);
