// The sign-out the REST client starts when the session has expired, and the update check after
// an accepted major update.
import { AppUtils } from '../utils/app_utils';

export function signOutForService(): Promise<void> {
  return AppUtils.logoutUser();
}
