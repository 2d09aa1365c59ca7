// The home notifier: the signed-in user's record for the home screen, and, once per notifier, the
// watch text with the leaderboards, the user's record and drills.
import { authenticationProvider } from '../../../firebase/authentication';
import { databaseProvider, type DrillStoredListener } from '../../../firebase/database_manager';
import { S } from '../../../generated/l10n';
import { HiveKeys } from '../../../helpers/hive_keys';
import { UserModel } from '../../../models/user/user_model';
import { reportError } from '../../../platform/crash';
import { assetBytesProvider, shareSheetProvider, type ShareResult } from '../../../platform/share';
import { autoDisposeProvider, StateNotifier, type Ref } from '../../../platform/state';
import { appsFlyerUtilsProvider, UsageEvents } from '../../../utils/apps_flyer_utils';
import { hiveStorageProvider } from '../../../utils/hive_storage';
import { watchConnectivityProvider } from '../../../utils/watch_connectivity';
import { HomeState } from '../states/home_state';
import { encodeWatchPayload, watchPayload } from './watch_payload';

/** How long after building the watch text it is sent. */
export const watchSendDelayMs = 500;

function cachedUser(ref: Ref): UserModel | null {
  try {
    const cached: unknown = ref.read(hiveStorageProvider).get(HiveKeys.userDetailsKey, new UserModel());
    return cached instanceof UserModel ? cached : null;
  } catch (error) {
    reportError(error, { reason: 'The cached user record is unreadable' });
    return null;
  }
}

export class HomeNotifier extends StateNotifier<HomeState> {
  /** The send scheduled by the start, for tests and for the drill flow to wait on. */
  watchSend: Promise<void> | null = null;

  /** The start sequence (watch text, then the user's record), for tests to wait on. */
  readonly started: Promise<void>;

  /** Ends the following of the user's record. */
  private stopFollowing: () => void = () => undefined;

  constructor(private readonly ref: Ref) {
    super(HomeState.initial(cachedUser(ref)));
    this.started = new Promise<void>((resolve) => this.schedule(() => void this.start().then(resolve)));
  }

  protected override onDispose(): void {
    this.stopFollowing();
  }

  private async start(): Promise<void> {
    try {
      await this.transferLeadBoardData();
    } catch (error) {
      // The home screen still gets the user's record when the watch text cannot be built.
      reportError(error, { fatal: true, reason: 'Building the watch text failed' });
    }
    try {
      await this.getUserData();
    } catch (error) {
      reportError(error, { fatal: true, reason: 'Reloading the user failed' });
    }
    // The totals also change through other phones of the same account: home follows the record.
    if (!this.mounted) return;
    this.stopFollowing = this.ref.read(databaseProvider).onUserDetailsChanged(() => {
      this.getUserData().catch((error: unknown) => reportError(error, { fatal: false, reason: 'Reloading the changed user failed' }));
    });
  }

  /** Reloads the user's record; without one the state stays as it was. */
  async getUserData(): Promise<void> {
    const asked = this.signedInUid();
    const user = await this.ref.read(databaseProvider).getUserDetails();
    // A record read for a user who has signed out meanwhile is not shown to the next one.
    if (user && asked !== null && this.signedInUid() === asked) this.state = this.state.copyWith({ isRefreshing: false, user });
  }

  private signedInUid(): string | null {
    return this.ref.read(authenticationProvider).user?.uid ?? null;
  }

  /** Builds the watch text and schedules its sending; nothing when there are no users. */
  async transferLeadBoardData(): Promise<void> {
    const database = this.ref.read(databaseProvider);
    const users = await database.getAllUsers();
    const own = (await database.getUserDetails()) ?? null;
    if (users.length === 0) return;
    const drills = await database.getAllDrills();
    const text = encodeWatchPayload(watchPayload(users, own, drills));
    const link = this.ref.read(watchConnectivityProvider);
    const events = this.ref.read(appsFlyerUtilsProvider);
    // A plain timer: the text goes out even when this notifier is released before it fires
    // (a reload asked for while no home page is open).
    this.watchSend = new Promise<void>((resolve) => setTimeout(resolve, watchSendDelayMs)).then(async () => {
      try {
        await link.initializeWear();
        link.sendMessage(text);
        await events.send(UsageEvents.connectedWatch(true));
      } catch (error) {
        reportError(error, { fatal: true, reason: 'Sending the watch text failed' });
      }
    });
  }

  /**
   * Opens the share sheet with the invitation and the share picture; says how it went. When the
   * picture cannot be loaded, the invitation goes alone.
   */
  async shareAppLink(): Promise<ShareResult> {
    const text = `${S.current.inviteMessage}: `;
    let bytes: Uint8Array | null = null;
    try {
      bytes = await this.ref.read(assetBytesProvider)('assets/ic_share_image.webp');
    } catch (error) {
      reportError(error, { fatal: false, reason: 'loading the share picture' });
    }
    const files = bytes ? [{ name: 'ic_share_image.webp', mimeType: 'image/png', bytes }] : [];
    return this.ref.read(shareSheetProvider).share(files.length > 0 ? { text, files } : { text });
  }
}

/** After a stored drill whose counts went into the totals, home reloads the user (after the statistics). */
export const homeDrillStoredListener: DrillStoredListener = async (ref, stored) => {
  if (stored.counted || !stored.fresh) await ref.read(homeProvider).getUserData();
};

export const homeProvider = autoDisposeProvider((ref: Ref) => new HomeNotifier(ref), { name: 'homeProvider' });
