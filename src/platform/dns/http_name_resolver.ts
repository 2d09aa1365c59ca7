// Name resolution in the browser, which cannot resolve names itself: the check address answers
// with the addresses it resolves ({"addresses": [...]}). Being offline, a failed or slow request
// and an error status all count as a failed look-up.
import { rawAddressOf, SocketError, type InternetAddress, type NameResolver } from './name_resolver';

export interface HttpNameResolverOptions {
  /** The check address; the host looked up is the one it names. */
  url: string;
  timeoutMs?: number;
  fetch?: typeof fetch;
  isOnline?: () => boolean;
}

export class HttpNameResolver implements NameResolver {
  private readonly fetcher: typeof fetch;
  private readonly isOnline: () => boolean;
  private readonly timeoutMs: number;

  constructor(private readonly options: HttpNameResolverOptions) {
    this.fetcher = options.fetch ?? ((input, init) => fetch(input, init));
    this.isOnline = options.isOnline ?? (() => typeof navigator === 'undefined' || navigator.onLine !== false);
    this.timeoutMs = options.timeoutMs ?? 3000;
  }

  async lookup(host: string): Promise<readonly InternetAddress[]> {
    if (!this.isOnline()) throw new SocketError(`Failed host lookup: '${host}' (offline)`);
    let response: Response;
    try {
      response = await this.fetcher(this.options.url, {
        cache: 'no-store',
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch (error) {
      throw new SocketError(`Failed host lookup: '${host}' (${error instanceof Error ? error.message : String(error)})`);
    }
    if (!response.ok) throw new SocketError(`Failed host lookup: '${host}' (status ${response.status})`);
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      return [];
    }
    const addresses = (body as { addresses?: unknown } | null)?.addresses;
    if (!Array.isArray(addresses)) return [];
    return addresses
      .filter((a): a is string => typeof a === 'string')
      .map((address) => ({ address, rawAddress: rawAddressOf(address) }));
  }
}
