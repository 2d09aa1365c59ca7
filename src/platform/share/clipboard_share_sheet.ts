// The share sheet where the browser has none: the text goes to the clipboard (files cannot), and
// the caller tells the user so.
import type { ShareRequest, ShareResult, ShareSheet } from './share_sheet';

interface ClipboardNavigator {
  clipboard?: { writeText?: (text: string) => Promise<void> };
}

export class ClipboardShareSheet implements ShareSheet {
  constructor(private readonly nav: () => ClipboardNavigator | undefined = () => globalThis.navigator) {}

  async share(request: ShareRequest): Promise<ShareResult> {
    const clipboard = this.nav()?.clipboard;
    if (!clipboard?.writeText) return 'unavailable';
    try {
      await clipboard.writeText(request.text);
      return 'copied';
    } catch (error) {
      console.debug('The clipboard refused the text:', error);
      return 'unavailable';
    }
  }
}
