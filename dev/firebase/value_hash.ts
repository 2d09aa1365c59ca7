// The hash the database SDK sends with a transaction's write: the value it last saw at the
// path, hashed the way the SDK hashes its own copy. A write whose hash differs from the stored
// value's is answered "datastale" and the SDK runs the transaction again.
import { createHash } from 'node:crypto';

const integerKey = /^-?0*\d{1,10}$/;

function isIntegerKey(key: string): boolean {
  if (!integerKey.test(key)) return false;
  const value = Number(key);
  return value >= -2147483648 && value <= 2147483647;
}

/** The database's order of keys: 32-bit integer keys first, by value, then the others as texts. */
export function compareKeys(a: string, b: string): number {
  const aInt = isIntegerKey(a);
  const bInt = isIntegerKey(b);
  if (aInt && bInt) return Number(a) - Number(b) || a.length - b.length;
  if (aInt) return -1;
  if (bInt) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function doubleHex(value: number): string {
  const buffer = Buffer.alloc(8);
  buffer.writeDoubleBE(value, 0);
  return buffer.toString('hex');
}

function sha1(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('base64');
}

/** The hash of a plain JSON value (no priorities are stored here); '' for no value. */
export function valueHash(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') {
    let text = '';
    const map = value as Record<string, unknown>;
    for (const key of Object.keys(map).sort(compareKeys)) {
      const child = valueHash(map[key]);
      if (child !== '') text += `:${key}:${child}`;
    }
    return text === '' ? '' : sha1(text);
  }
  if (typeof value === 'number') return sha1(`number:${doubleHex(value)}`);
  // Objects are handled above: what is left is a primitive.
  // eslint-disable-next-line @typescript-eslint/no-base-to-string
  return sha1(`${typeof value}:${String(value)}`);
}
