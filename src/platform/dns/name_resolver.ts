// The device's name resolution, as the internet check uses it.

export interface InternetAddress {
  /** The address as text, for example 127.0.0.1. */
  readonly address: string;
  /** Its raw bytes: 4 for IPv4, 16 for IPv6, none when the text is neither. */
  readonly rawAddress: Uint8Array;
}

export interface NameResolver {
  /**
   * The addresses of `host`. Fails with a SocketError when there is no network or the name
   * does not resolve.
   */
  lookup(host: string): Promise<readonly InternetAddress[]>;
}

/** A failure of the network or of the name itself. */
export class SocketError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketError';
  }
}

/** The raw bytes of an IPv4 or IPv6 address text; empty for anything else. */
export function rawAddressOf(text: string): Uint8Array {
  const v4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(text);
  if (v4) {
    const bytes = v4.slice(1).map(Number);
    return bytes.every((b) => b <= 255) ? Uint8Array.from(bytes) : new Uint8Array();
  }
  if (!/^[0-9a-fA-F:]+$/.test(text) || !text.includes(':')) return new Uint8Array();
  const halves = text.split('::');
  if (halves.length > 2) return new Uint8Array();
  const groups = (part: string) => (part === '' ? [] : part.split(':'));
  const head = groups(halves[0]);
  const tail = halves.length === 2 ? groups(halves[1]) : [];
  const missing = 8 - head.length - tail.length;
  if ((halves.length === 1 && missing !== 0) || missing < 0) return new Uint8Array();
  const all = [...head, ...Array<string>(halves.length === 2 ? missing : 0).fill('0'), ...tail];
  if (all.length !== 8 || all.some((g) => g.length === 0 || g.length > 4)) return new Uint8Array();
  const bytes = new Uint8Array(16);
  all.forEach((g, i) => {
    const value = parseInt(g, 16);
    bytes[i * 2] = value >> 8;
    bytes[i * 2 + 1] = value & 0xff;
  });
  return bytes;
}
