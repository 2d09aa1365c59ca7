// The share sheet through the Web Share API; where the browser has none, or it refuses the
// request for any reason but the user's cancel, the fallback takes the request instead.
import type { ShareRequest, ShareResult, ShareSheet } from './share_sheet';

interface WebShareNavigator {
  /**
   * Both are optional because browsers differ: without `share` the fallback is used, and without
   * `canShare` the data is shared unchecked.
   */
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly fallback: ShareSheet,
    private readonly nav: () => WebShareNavigator | undefined = () => globalThis.navigator,
  ) {}

  async share(request: ShareRequest): Promise<ShareResult> {
    const nav = this.nav();
    if (!nav?.share) return this.fallback.share(request);
    const files = (request.files ?? []).map(
      (file) => new File([file.bytes.slice()], file.name, { type: file.mimeType }),
    );
    let data: ShareData = files.length > 0 ? { text: request.text, files } : { text: request.text };
    if (nav.canShare && !nav.canShare(data)) data = { text: request.text };
    if (nav.canShare && !nav.canShare(data)) return this.fallback.share(request);
    try {
      await nav.share(data);
      return 'success';
    } catch (error) {
      // Only the user's own cancel ends here. Any other refusal (a lost user activation, a
      // permissions policy, a share already open, data it will not take) goes to the fallback.
      if (isAbort(error)) return 'dismissed';
      console.debug('The share sheet refused the request:', error);
      return this.fallback.share(request);
    }
  }
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}
