// A stand-in for tests: records the addresses it is asked to open, and fails when told to.
import type { LinkLauncher } from './link_launcher';

export class RecordingLinkLauncher implements LinkLauncher {
  readonly opened: string[] = [];

  constructor(public failWith: Error | null = null) {}

  launchExternal(url: string): Promise<boolean> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.opened.push(url);
    return Promise.resolve(true);
  }
}
