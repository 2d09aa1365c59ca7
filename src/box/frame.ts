// Frames: length, key, encrypted value (absent in a delete frame) and a CRC-32 continued from
// the key checksum.
import { ByteReader } from './bytes';
import { encryptInPartsWithWebCrypto } from './cipher';
import { crc32 } from './crc32';
import { readKey, type BoxKey } from './key';
import { encodeValue } from './value_codec';

/** The frame of a key and its encrypted value (vector and cipher text, whole or in parts); null for a delete. */
export function buildFrame(keyBytes: Uint8Array, encrypted: Uint8Array | readonly Uint8Array[] | null, keyChecksum: number): Uint8Array {
  const parts = encrypted === null ? [] : encrypted instanceof Uint8Array ? [encrypted] : encrypted;
  const length = 4 + keyBytes.length + parts.reduce((n, part) => n + part.length, 0) + 4;
  const frame = new Uint8Array(length);
  const view = new DataView(frame.buffer);
  view.setUint32(0, length, true);
  frame.set(keyBytes, 4);
  parts.reduce((at, part) => (frame.set(part, at), at + part.length), 4 + keyBytes.length);
  view.setUint32(length - 4, crc32(frame, keyChecksum, 0, length - 4), true);
  return frame;
}

/** What a frame of a large value is built from, away from the thread that put it. */
export interface LargeFrameRequest {
  keyBytes: Uint8Array;
  /** A text value, or the plain form of any other value. */
  value: string | Uint8Array;
  keyChecksum: number;
  /** The box key as a Web Crypto AES-CBC key. */
  key: CryptoKey;
}

/** The frame of one large value: the text's plain form, encrypted by Web Crypto, framed and checksummed. */
export async function buildLargeFrame({ keyBytes, value, keyChecksum, key }: LargeFrameRequest): Promise<Uint8Array> {
  const plain = typeof value === 'string' ? encodeValue(value, undefined, true) : value;
  return buildFrame(keyBytes, await encryptInPartsWithWebCrypto(key, plain), keyChecksum);
}

/** The length field of the frame at `at` (4 bytes must be there). */
export function frameLengthAt(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}

/** The checksum stored at the end of the frame of `length` bytes at `at`. */
export function storedChecksum(bytes: Uint8Array, at: number, length: number): number {
  return frameLengthAt(bytes, at + length - 4);
}

export interface RawFrame {
  offset: number;
  length: number;
  key: BoxKey;
  /** Where vector and cipher text lie in the scanned bytes; equal for a delete frame. */
  valueStart: number;
  valueEnd: number;
}

export type FrameVisitor = (offset: number, length: number, key: BoxKey, valueStart: number, valueEnd: number) => void;

/**
 * Visits the frames from offset 0 up to the first damaged one and returns where it stopped:
 * the length of `bytes` when nothing is damaged.
 */
export function visitFrames(bytes: Uint8Array, keyChecksum: number, visit: FrameVisitor): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reader = new ByteReader(bytes);
  let offset = 0;
  while (offset < bytes.length) {
    if (bytes.length - offset < 4) break;
    const length = view.getUint32(offset, true);
    if (length < 8 || bytes.length - offset < length) break;
    const stored = view.getUint32(offset + length - 4, true);
    if (crc32(bytes, keyChecksum, offset, offset + length - 4) !== stored) break;
    reader.reset(bytes, offset + 4, offset + length - 4);
    const key = readKey(reader);
    visit(offset, length, key, reader.offset, offset + length - 4);
    offset += length;
  }
  return offset;
}

export function scanFrames(bytes: Uint8Array, keyChecksum: number): { frames: RawFrame[]; end: number } {
  const frames: RawFrame[] = [];
  const end = visitFrames(bytes, keyChecksum, (offset, length, key, valueStart, valueEnd) => frames.push({ offset, length, key, valueStart, valueEnd }));
  return { frames, end };
}
