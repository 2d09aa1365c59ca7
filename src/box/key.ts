// Box keys: integers from 0 to 4,294,967,295 or texts of at most 255 UTF-8 bytes.
import { BoxFormatError, ByteReader, fromUtf8, utf8, type ByteWriter } from './bytes';

export type BoxKey = number | string;

const integerKeyForm = 0;
const textKeyForm = 1;

/** The key's bytes in the frame; throws for a key outside both forms. */
export function encodeKey(key: BoxKey): Uint8Array {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) throw new RangeError(`An integer key must be from 0 to 4294967295: ${key}`);
    const bytes = new Uint8Array(5);
    new DataView(bytes.buffer).setUint32(1, key, true);
    return bytes;
  }
  if (typeof key !== 'string') throw new TypeError('A box key must be an integer or a text');
  const text = utf8(key);
  if (text.length > 255) throw new RangeError(`A text key is at most 255 bytes of UTF-8: ${key.slice(0, 40)}…`);
  const bytes = new Uint8Array(2 + text.length);
  bytes[0] = textKeyForm;
  bytes[1] = text.length;
  bytes.set(text, 2);
  return bytes;
}

export function writeKey(writer: ByteWriter, key: BoxKey): void {
  writer.bytes(encodeKey(key));
}

export function readKey(reader: ByteReader): BoxKey {
  const form = reader.byte();
  if (form === integerKeyForm) return reader.uint32();
  if (form === textKeyForm) return fromUtf8(reader.take(reader.byte()));
  throw new BoxFormatError(`Unknown key form ${form}`);
}

/** Integer keys first in ascending order, then text keys by their UTF-16 code units. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
