// Sign-out and the social type of a sign-in provider.
import { authenticationProvider } from '../firebase/authentication';
import { drillListProvider } from '../firebase/drill_list';
import type { SocialType } from '../helpers/app_enums';
import { HiveKeys } from '../helpers/hive_keys';
import { rootContainer } from '../platform/state';
import { AppRouter } from '../routes/app_router';
import { hiveStorageProvider } from './hive_storage';
import { getSocialType } from './social_type';

export class AppUtils {
  /**
   * Removes the signed-in user's cached data (the log-in e-mail and the push token stay) and
   * signs out, which starts over at "/login". Nothing happens before the navigator exists. The
   * statistics keep their filters and lists in memory for the same user's next sign-in.
   */
  static async logoutUser(): Promise<void> {
    if (!AppRouter.navigatorKey.current) return;
    const container = rootContainer();
    const storage = container.read(hiveStorageProvider);
    const authentication = container.read(authenticationProvider);
    // Nothing is cached again for the user leaving once the cached records are removed: a read
    // started before, or answered before the sign-out is over, writes nothing to the box.
    authentication.beginSignOut();
    container.read(drillListProvider).holdForSignOut();
    try {
      await Promise.all(HiveKeys.logoutKeys.map((key) => storage.delete(key)));
    } catch (error) {
      // The user stays signed in: what is read from here on is theirs to cache again.
      authentication.endSignOut();
      throw error;
    }
    await authentication.signOut();
  }

  static getSocialType(providerId: string | null | undefined): SocialType {
    return getSocialType(providerId);
  }
}
