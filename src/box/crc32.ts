// CRC-32 of IEEE 802.3 (reflected polynomial 0xEDB88320), continued from a checksum so far,
// exactly as zlib's crc32(crc, bytes) computes it. Sixteen bytes a step (slicing by 16).
import { yieldToEventLoop } from './event_loop';

const tables = (() => {
  const t = new Uint32Array(256 * 16);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  for (let n = 0; n < 256; n++) {
    let c = t[n];
    for (let s = 1; s < 16; s++) {
      c = t[c & 0xff] ^ (c >>> 8);
      t[s * 256 + n] = c;
    }
  }
  return t;
})();

export function crc32(bytes: Uint8Array, start = 0, from = 0, to = bytes.length): number {
  const t = tables;
  let crc = ~start >>> 0;
  let i = from;
  for (; i + 16 <= to; i += 16) {
    const a = crc ^ (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24));
    crc =
      t[3840 + (a & 0xff)] ^
      t[3584 + ((a >>> 8) & 0xff)] ^
      t[3328 + ((a >>> 16) & 0xff)] ^
      t[3072 + (a >>> 24)] ^
      t[2816 + bytes[i + 4]] ^
      t[2560 + bytes[i + 5]] ^
      t[2304 + bytes[i + 6]] ^
      t[2048 + bytes[i + 7]] ^
      t[1792 + bytes[i + 8]] ^
      t[1536 + bytes[i + 9]] ^
      t[1280 + bytes[i + 10]] ^
      t[1024 + bytes[i + 11]] ^
      t[768 + bytes[i + 12]] ^
      t[512 + bytes[i + 13]] ^
      t[256 + bytes[i + 14]] ^
      t[bytes[i + 15]];
  }
  for (; i < to; i++) crc = t[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return ~crc >>> 0;
}

/** Bytes checksummed between two turns of the event loop by `crc32InSlices`. */
export const crc32SliceBytes = 1024 * 1024;

/** The same checksum as `crc32`, giving the event loop a turn after every slice of a large range. */
export async function crc32InSlices(bytes: Uint8Array, start = 0, from = 0, to = bytes.length): Promise<number> {
  let crc = start;
  for (let at = from; at < to; at += crc32SliceBytes) {
    if (at > from) await yieldToEventLoop();
    crc = crc32(bytes, crc, at, Math.min(to, at + crc32SliceBytes));
  }
  return crc >>> 0;
}
