// The internet check: a look-up of the check host through the device's name resolution.
import { buildSettings } from '../build_settings';
import { nameResolverProvider, SocketError } from '../platform/dns';
import { rootContainer } from '../platform/state';

export class Helpers {
  private constructor() {}

  /** The host the internet check looks up (a setting of the build). */
  static get internetCheckHost(): string {
    return new URL(buildSettings.internetCheckUrl).hostname;
  }

  /**
   * True when the look-up answers at least one address whose raw bytes are not empty. A failed
   * look-up (no network, the name unresolved) gives false; any other error reaches the caller.
   */
  static async isInternetAvailable(): Promise<boolean> {
    const resolver = rootContainer().read(nameResolverProvider);
    try {
      const addresses = await resolver.lookup(Helpers.internetCheckHost);
      return addresses.length > 0 && addresses[0].rawAddress.length > 0;
    } catch (error) {
      if (error instanceof SocketError) return false;
      throw error;
    }
  }
}
