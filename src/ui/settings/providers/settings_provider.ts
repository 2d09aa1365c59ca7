// The settings screen's work: the profile fields loaded from the cached record, the save to the
// realtime database, the notification switch read from and written to the user's cloud document.
import { authenticationProvider } from '../../../firebase/authentication';
import { databaseProvider } from '../../../firebase/database_manager';
import { S } from '../../../generated/l10n';
import { HiveKeys } from '../../../helpers/hive_keys';
import { LoginDataModel } from '../../../models/login/login_data_model';
import { ProviderListener } from '../../../models/provider_listener/provider_listener';
import { UserModel } from '../../../models/user/user_model';
import { reportError } from '../../../platform/crash';
import { documentStoreProvider } from '../../../platform/document_store';
import type { PickedImage } from '../../../platform/image_picker';
import { autoDisposeProvider, StateNotifier, type Ref } from '../../../platform/state';
import { hiveStorageProvider } from '../../../utils/hive_storage';
import { homeProvider } from '../../home/providers/home_provider';
import { TextEditingController } from '../../../utils/text_editing_controller';
import { SignupRules } from '../../sign_up/providers/signup_rules';
import { SettingsState } from '../states/settings_state';

/** The collection of the cloud document store with one document per user, named by e-mail. */
export const usersCollection = 'users';
export const notificationsEnabledField = 'notificationsEnabled';

export function notificationsTurnedText(value: boolean): string {
  return `Notifications turned ${value ? 'On' : 'Off'}`;
}

function errorText(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : S.current.somethingWentWrong;
}

export class SettingsNotifier extends StateNotifier<SettingsState> {
  readonly usernameController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly countryController = new TextEditingController();
  readonly stateController = new TextEditingController();
  /** Whether a record was cached when the screen opened; without one nothing is saved. */
  private hasCachedRecord = false;
  /** Set once the user moves the switch: a late read of the stored value then changes nothing. */
  private switchMoved = false;
  /** The read of the stored switch value started with the notifier, for tests to wait on. */
  readonly notificationLoaded: Promise<void>;

  constructor(private readonly ref: Ref) {
    super(SettingsState.initial);
    this.usernameController.addListener(this._setListenerNone);
    this.usernameController.addListener(this._userNameListener);
    this._getUserDetails();
    this.notificationLoaded = this._getNotificationSetting();
  }

  /** Shows the value stored in the signed-in user's document; off when there is none. */
  private async _getNotificationSetting(): Promise<void> {
    const email = this.documentId();
    if (email === null) return;
    let fields: Record<string, unknown> | null;
    try {
      fields = await this.ref.read(documentStoreProvider).readFields(usersCollection, email);
    } catch (error) {
      console.debug('The notification setting could not be read:', error);
      return;
    }
    const stored = fields?.[notificationsEnabledField];
    if (typeof stored !== 'boolean' || this.switchMoved) return;
    this.state = this.state.copyWith({ notificationToggle: stored });
  }

  /** Once the user name was refused, its flag follows the text until it passes. */
  private readonly _userNameListener = (): void => {
    if (!this.state.userNameNotValid) return;
    this.state = this.state.copyWith({ userNameNotValid: SignupRules.userNameNotValid(this.usernameController.text) });
  };

  private cachedRecord(): UserModel | null {
    try {
      const cached: unknown = this.ref.read(hiveStorageProvider).get<unknown>(HiveKeys.userDetailsKey);
      return cached instanceof UserModel ? cached : null;
    } catch (error) {
      reportError(error, { reason: 'The cached user record is unreadable' });
      return null;
    }
  }

  private _getUserDetails(): void {
    const cached = this.cachedRecord();
    this.hasCachedRecord = cached !== null;
    const user = cached ?? new UserModel();
    this.usernameController.text = user.username ?? '';
    this.emailController.text = user.email ?? '';
    this.countryController.text = user.country ?? '';
    this.stateController.text = user.state ?? '';
    this.state = this.state.copyWith({
      user,
      selectedCountry: user.country ?? '',
      selectedState: user.state ?? '',
      isInitializing: false,
    });
  }

  /** Whether the profile fields differ from the record shown. */
  isDataChanged(): boolean {
    if (this.state.isInitializing) return false;
    const user = this.state.user;
    const username = this.usernameController.text.trim();
    const country = this.countryController.text.trim();
    const state = this.stateController.text.trim();
    if (user.username === undefined || username !== user.username) return true;
    if (user.country === undefined || country.toLowerCase() !== user.country.toLowerCase()) return true;
    return state !== '' && (user.state === undefined || state.toLowerCase() !== user.state.toLowerCase());
  }

  /** The check of a save: the user name as on sign-up. Sets its flag; true when it is set. */
  private _checkValidation(): boolean {
    const userNameNotValid = SignupRules.userNameNotValid(this.usernameController.text);
    if (userNameNotValid !== this.state.userNameNotValid) this.state = this.state.copyWith({ userNameNotValid });
    return userNameNotValid;
  }

  /**
   * The state to store: the state field when the user changed the country or the state (a new
   * country empties the field, so it may be empty), otherwise the record's own state, as it is.
   */
  private stateToStore(user: UserModel, country: string): string | undefined {
    const state = this.stateController.text.trim();
    const countryChanged = user.country === undefined || country.toLowerCase() !== user.country.toLowerCase();
    const stateChanged = state !== '' && (user.state === undefined || state.toLowerCase() !== user.state.toLowerCase());
    return countryChanged || stateChanged ? state : user.state;
  }

  /** Writes the record with the three profile texts, then asks the home screen to reload it. */
  async updateUserData(): Promise<void> {
    if (this._checkValidation()) {
      this._setListenerNone();
      return;
    }
    this.state = this.state.copyWith({ listener: ProviderListener.loading() });
    if (!this.hasCachedRecord) {
      // Without the cached record the write would replace the stored one with three fields.
      this.state = this.state.copyWith({ listener: ProviderListener.apiStatus(undefined, S.current.somethingWentWrong) });
      this._setListenerNone();
      return;
    }
    // A copy: the cached record changes only once the database has taken the new values.
    const user = UserModel.fromJson(this.state.user.toJson());
    const country = this.countryController.text.trim();
    user.state = this.stateToStore(user, country);
    user.username = this.usernameController.text.trim();
    user.country = country;
    const database = this.ref.read(databaseProvider);
    // Without a link the database takes the record once the link is back; until then the page
    // says so instead of covering the screen with the loader.
    let toldOffline = false;
    const stopWatching = database.onConnectionChanged((connected) => {
      if (connected || toldOffline) return;
      toldOffline = true;
      this.state = this.state.copyWith({ listener: ProviderListener.apiStatus(S.current.profileSavedWhenOnline) });
      this._setListenerNone();
    });
    try {
      await database.setUserDetails(user);
    } catch (error) {
      reportError(error, { fatal: false, reason: 'Saving the profile failed' });
      this.state = this.state.copyWith({ listener: ProviderListener.apiStatus(undefined, errorText(error)) });
      this._setListenerNone();
      return;
    } finally {
      stopWatching();
    }
    // The page may be gone by now (a save that waited for the link); home reloads all the same.
    this.ref
      .read(homeProvider)
      .getUserData()
      .catch((error: unknown) => reportError(error, { fatal: false, reason: 'Reloading the user after the profile save failed' }));
    this.state = this.state.copyWith({ listener: ProviderListener.apiStatus(S.current.userDetailsUpdated) });
    this._setListenerNone();
  }

  countrySelected(name: string): void {
    this.countryController.text = name;
    this.stateController.text = '';
    this.state = this.state.copyWith({ selectedCountry: name, selectedState: '' });
  }

  stateSelected(name: string): void {
    this.stateController.text = name;
    this.state = this.state.copyWith({ selectedState: name });
  }

  /** Shows the switch's new position and writes it to the user's cloud document. */
  async notificationToggle(value: boolean): Promise<void> {
    this.switchMoved = true;
    this.state = this.state.copyWith({ notificationToggle: value });
    const email = this.documentId();
    if (email === null) return;
    try {
      await this.ref.read(documentStoreProvider).updateFields(usersCollection, email, { [notificationsEnabledField]: value });
    } catch (error) {
      console.debug('The notification setting was not stored:', error);
      return;
    }
    this.state = this.state.copyWith({ listener: ProviderListener.apiStatus(notificationsTurnedText(value)) });
    this.state = this.state.copyWith({ listener: ProviderListener.none() });
  }

  /**
   * The id of the signed-in user's document: the stored e-mail log-in, but only when it is the
   * signed-in account's (the box keeps the last e-mail log-in across sign-outs, and it may be
   * someone else's on a shared device).
   */
  private documentId(): string | null {
    let stored: unknown;
    try {
      stored = this.ref.read(hiveStorageProvider).get(HiveKeys.loginKey, new LoginDataModel());
    } catch {
      return null;
    }
    const email = stored instanceof LoginDataModel ? stored.email : undefined;
    if (email === undefined || email === '' || email === 'null') return null;
    const signedIn = this.ref.read(authenticationProvider).user?.email;
    if (!signedIn || signedIn.toLowerCase() !== email.toLowerCase()) return null;
    return email;
  }

  /** The picture-upload step: a picked picture is not stored anywhere. */
  async uploadImageToFirebase(_image: PickedImage): Promise<string | undefined> {
    return undefined;
  }

  private readonly _setListenerNone = (): void => {
    this.state = this.state.copyWith({ listener: ProviderListener.none() });
  };

  protected override onDispose(): void {
    this.usernameController.removeListener(this._setListenerNone);
    this.usernameController.removeListener(this._userNameListener);
    for (const controller of [this.usernameController, this.emailController, this.countryController, this.stateController]) {
      controller.dispose();
    }
  }
}

export const settingsProvider = autoDisposeProvider((ref) => new SettingsNotifier(ref), { name: 'settingsProvider' });
