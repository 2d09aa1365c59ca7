// What the user is told after a share: nothing when a share sheet took it, a toast when the
// invitation went to the clipboard instead or could not go anywhere.
import type { ShareResult } from '../platform/share';
import { Utils } from './utils';

export const copiedToClipboardText = 'Invitation copied to the clipboard';
export const cannotShareText = 'Sharing is not available on this device';

export function showShareNotice(result: ShareResult | void): void {
  if (result === 'copied') Utils.showToast(copiedToClipboardText);
  else if (result === 'unavailable') Utils.showToast(cannotShareText);
}
