// The browser's launcher: a new top-level browsing context, with no way back to this page.
import type { LinkLauncher } from './link_launcher';

export class WindowLinkLauncher implements LinkLauncher {
  constructor(private readonly open: (url: string, target: string, features: string) => unknown = (url, target, features) =>
    window.open(url, target, features)) {}

  /** Opens web and mail addresses only; any other scheme (javascript:, data:, …) is refused. */
  async launchExternal(url: string): Promise<boolean> {
    const protocol = new URL(url).protocol;
    if (protocol !== 'http:' && protocol !== 'https:' && protocol !== 'mailto:') {
      throw new Error(`Refusing to open ${protocol} addresses`);
    }
    this.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}
