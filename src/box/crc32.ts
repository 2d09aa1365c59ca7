// CRC-32 of IEEE 802.3 (reflected polynomial 0xEDB88320), continued from a checksum so far,
// exactly as zlib's crc32(crc, bytes) computes it.

const table = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

export function crc32(bytes: Uint8Array, start = 0, from = 0, to = bytes.length): number {
  let crc = ~start >>> 0;
  for (let i = from; i < to; i++) crc = table[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return ~crc >>> 0;
}
