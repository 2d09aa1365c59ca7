// What the user is told after a share: nothing when a share sheet took it, a toast when the
// invitation went to the clipboard instead or could not go anywhere.
import { reportError } from '../platform/crash';
import type { ShareResult } from '../platform/share';
import { Utils } from './utils';

export const copiedToClipboardText = 'Invitation copied to the clipboard';
export const cannotShareText = 'Sharing is not available on this device';

export function showShareNotice(result: ShareResult | void): void {
  if (result === 'copied') Utils.showToast(copiedToClipboardText);
  else if (result === 'unavailable') Utils.showToast(cannotShareText);
}

/**
 * Runs a share and tells the user how it went. A share that fails outright is reported as
 * non-fatal and told as unavailable, so it never reaches the handler of uncaught errors.
 */
export async function shareWithNotice(share: () => Promise<ShareResult | void>): Promise<void> {
  let result: ShareResult | void;
  try {
    result = await share();
  } catch (error) {
    reportError(error, { fatal: false, reason: 'sharing the invitation' });
    result = 'unavailable';
  }
  showShareNotice(result);
}
