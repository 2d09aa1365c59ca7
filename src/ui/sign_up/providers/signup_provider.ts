// The sign-up screen's work: the seven form fields with their live checks, the three pickers'
// choices and the sign-up itself (account, social link, user record, verification e-mail, the
// remembered e-mail and the usage events). The page reacts to every status it publishes.
import { authenticationProvider, type _Authentication } from '../../../firebase/authentication';
import { databaseProvider } from '../../../firebase/database_manager';
import { S } from '../../../generated/l10n';
import { SocialType } from '../../../helpers/app_enums';
import { recordState, stateRequiredFor } from '../../../helpers/country_states';
import { HiveKeys } from '../../../helpers/hive_keys';
import { ApiResponse } from '../../../models/api_response/api_response';
import { LoginDataModel } from '../../../models/login/login_data_model';
import { ProviderListener } from '../../../models/provider_listener/provider_listener';
import { UserModel } from '../../../models/user/user_model';
import { reportError } from '../../../platform/crash';
import { family, StateNotifier, type Ref } from '../../../platform/state';
import { appsFlyerUtilsProvider, UsageEvents } from '../../../utils/apps_flyer_utils';
import { hiveStorageProvider } from '../../../utils/hive_storage';
import { getSocialType } from '../../../utils/social_type';
import { StringUtils } from '../../../utils/string_utils';
import { TextEditingController } from '../../../utils/text_editing_controller';
import { SignupState } from '../states/signup_state';
import { signupProgressProvider } from './signup_progress';
import { SignupRules } from './signup_rules';

export class SignupNotifier extends StateNotifier<SignupState> {
  readonly playerController = new TextEditingController();
  readonly stateController = new TextEditingController();
  readonly countryController = new TextEditingController();
  readonly usernameController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly confirmPasswordController = new TextEditingController();

  constructor(
    private readonly ref: Ref,
    readonly socialType: SocialType,
  ) {
    super(SignupState.initial);
    this._initialize();
  }

  private _initialize(): void {
    this.playerController.addListener(this._setListenerNone);
    this.stateController.addListener(this._setListenerNone);
    this.countryController.addListener(this._setListenerNone);
    this.usernameController.addListener(this._userNameListener);
    this.emailController.addListener(this._emailListener);
    this.passwordController.addListener(this._passwordListener);
    this.confirmPasswordController.addListener(this._confirmPasswordListener);

    if (this.socialType !== SocialType.none) {
      const email = this.ref.read(authenticationProvider).user?.email;
      if (StringUtils.isNotNullOrEmpty(email)) {
        this.emailController.text = email;
        // The locked address is the account's own: a field that cannot be edited is not checked.
        this.state = this.state.copyWith({ isEmailEnabled: false, emailNotValid: false });
      }
    }
  }

  private readonly _setListenerNone = (): void => {
    if (this.state.listener.kind === 'none') return;
    this.state = this.state.copyWith({ listener: ProviderListener.none() });
  };

  private readonly _userNameListener = (): void => {
    this._setListenerNone();
    this.state = this.state.copyWith({ userNameNotValid: SignupRules.userNameNotValid(this.usernameController.text) });
  };

  private readonly _emailListener = (): void => {
    this._setListenerNone();
    this.state = this.state.copyWith({ emailNotValid: this.state.isEmailEnabled && SignupRules.emailNotValid(this.emailController.text) });
  };

  private readonly _passwordListener = (): void => {
    this._setListenerNone();
    this.state = this.state.copyWith({ passwordNotValid: SignupRules.passwordNotValid(this.passwordController.text) });
  };

  private readonly _confirmPasswordListener = (): void => {
    this._setListenerNone();
    this.state = this.state.copyWith({
      confirmPasswordNotValid: SignupRules.confirmPasswordNotValid(this.confirmPasswordController.text, this.passwordController.text),
    });
  };

  /** Recomputes all seven flags; true when any is set. */
  private _checkValidation(): boolean {
    const flags = {
      userNameNotValid: SignupRules.userNameNotValid(this.usernameController.text),
      emailNotValid: this.state.isEmailEnabled && SignupRules.emailNotValid(this.emailController.text),
      passwordNotValid: SignupRules.passwordNotValid(this.passwordController.text),
      confirmPasswordNotValid: SignupRules.confirmPasswordNotValid(this.confirmPasswordController.text, this.passwordController.text),
      playerNotValid: SignupRules.choiceNotValid(this.playerController.text),
      countryNotValid: SignupRules.choiceNotValid(this.countryController.text),
      stateNotValid: stateRequiredFor(this.state.selectedCountry) && SignupRules.choiceNotValid(this.stateController.text),
    };
    this.state = this.state.copyWith(flags);
    return Object.values(flags).some(Boolean);
  }

  passwordVisibility(visible: boolean): void {
    this.state = this.state.copyWith({ passwordVisible: visible, listener: ProviderListener.none() });
  }

  confirmPasswordVisibility(visible: boolean): void {
    this.state = this.state.copyWith({ confirmPasswordVisible: visible, listener: ProviderListener.none() });
  }

  playerTypeSelected(label: string): void {
    this.playerController.text = label;
    this.state = this.state.copyWith({ selectedType: label, playerNotValid: false });
  }

  countrySelected(name: string): void {
    this.countryController.text = name;
    this.stateController.text = '';
    // A country without states asks for none, so an earlier "no state" error goes with it.
    const stateNotValid = this.state.stateNotValid && stateRequiredFor(name);
    this.state = this.state.copyWith({ selectedCountry: name, selectedState: '', countryNotValid: false, stateNotValid });
  }

  stateSelected(name: string): void {
    this.stateController.text = name;
    this.state = this.state.copyWith({ selectedState: name, stateNotValid: false });
  }

  async signup(): Promise<void> {
    if (this._checkValidation()) {
      this._setListenerNone();
      return;
    }
    this.state = this.state.copyWith({ listener: ProviderListener.loading() });
    const authentication = this.ref.read(authenticationProvider);
    const progress = this.ref.read(signupProgressProvider);
    const typedEmail = this.emailController.text.trim();
    const email = typedEmail.toLowerCase();
    const password = this.passwordController.text.trim();
    const response = this.isOwnAccount(email)
      ? // An earlier Sign Up of this run created the account and then stopped: it is carried
        // on, and the account takes the password typed now.
        await authentication.addEmailPassword(email, password)
      : await this.createAccount(email, password);
    if (!response.success) {
      this.state = this.state.copyWith({ listener: ProviderListener.apiStatus(undefined, response.error) });
      this._setListenerNone();
      return;
    }

    const user = authentication.user;
    const userId = user?.uid ?? '';
    progress.created(userId);
    const socialLinked = user?.providerData.some((entry) => getSocialType(entry.providerId) === this.socialType) ?? false;
    try {
      if (this.socialType !== SocialType.none && !socialLinked) await progress.runOnce(userId, 'link', () => authentication.linkUser());
      // The record is written at every press, so that it holds the form as it stands now.
      await this.ref.read(databaseProvider).setUserDetails(this.newRecord(userId, email));
      await progress.runOnce(userId, 'verification', () => authentication.sendEmailVerification());
      await progress.runOnce(userId, 'loginKey', () => this.ref.read(hiveStorageProvider).put(HiveKeys.loginKey, new LoginDataModel({ email: typedEmail })));
    } catch (error) {
      // The account exists, but the rest of the sign-up did not happen: say so instead of
      // leaving the loader up for good. Sign Up again carries on from the step that failed.
      reportError(error, { fatal: false, reason: 'completing a sign-up after the account was created' });
      const message = error instanceof Error && StringUtils.isNotNullOrEmpty(error.message) ? error.message : S.current.somethingWentWrong;
      this.state = this.state.copyWith({ listener: ProviderListener.apiStatus(undefined, message) });
      this._setListenerNone();
      return;
    }

    this.state = this.state.copyWith({ listener: ProviderListener.apiStatus(response.data) });
    const events = this.ref.read(appsFlyerUtilsProvider);
    void events.send(UsageEvents.signup(userId));
    try {
      await events.initializeAppsFlyer();
      const signUp = UsageEvents.signUp(userId);
      await events.appsflyerSdk.logEvent(signUp.name, signUp.values);
    } catch (error) {
      reportError(error, { fatal: false, reason: 'sending the sign-up usage event' });
    }
    this._setListenerNone();
  }

  /** The record of the new user, from the form. */
  private newRecord(userId: string, email: string): UserModel {
    const country = this.state.selectedCountry;
    return new UserModel({
      uid: userId,
      username: this.usernameController.text.trim(),
      email,
      country,
      state: recordState(country, this.state.selectedState),
      playerType: this.playerController.text.trim().toLowerCase(),
      isUserCoach: this.state.selectedType === S.current.coach,
      isCreatedByCoach: false,
      goodFormShots: 0,
      badFormShots: 0,
      totalShots: 0,
    });
  }

  /** Whether the signed-in account is one that Sign Up created in this run, for `email`. */
  private isOwnAccount(email: string): boolean {
    const user = this.ref.read(authenticationProvider).user;
    return user !== null && user.email?.toLowerCase() === email && this.ref.read(signupProgressProvider).isOwn(user.uid);
  }

  /**
   * Whether `user` is the social account that this social sign-up completes: signed in with
   * the page's provider and without a password of its own yet.
   */
  private isSocialAccountToComplete(user: NonNullable<_Authentication['user']>): boolean {
    if (this.socialType === SocialType.none) return false;
    const providers = user.providerData.map((entry) => entry.providerId);
    return providers.some((id) => getSocialType(id) === this.socialType) && !providers.includes('password');
  }

  /**
   * Creates the e-mail account. Any other signed-in account (one left signed in elsewhere, an
   * existing account of the typed address) is signed out first, so it is never written over:
   * its address then gets the service's "already in use" answer. After a social sign-in the
   * social account already exists with that address and is signed in, so a second account for
   * the address would be refused: the password is added to the signed-in social account
   * instead, set on it when the address is the account's own, else linked with the address as
   * an e-mail credential.
   */
  private async createAccount(email: string, password: string): Promise<ApiResponse<string>> {
    const authentication = this.ref.read(authenticationProvider);
    const user = authentication.user;
    if (user && this.isSocialAccountToComplete(user)) return authentication.addEmailPassword(email, password);
    if (user) {
      try {
        await authentication.auth.signOut();
      } catch (error) {
        reportError(error, { fatal: false, reason: 'signing out the account left signed in before a sign-up' });
        return new ApiResponse({ success: false, error: S.current.somethingWentWrong });
      }
    }
    return authentication.signUp(email, password);
  }

  protected override onDispose(): void {
    const pairs: [TextEditingController, () => void][] = [
      [this.playerController, this._setListenerNone],
      [this.stateController, this._setListenerNone],
      [this.countryController, this._setListenerNone],
      [this.usernameController, this._userNameListener],
      [this.emailController, this._emailListener],
      [this.passwordController, this._passwordListener],
      [this.confirmPasswordController, this._confirmPasswordListener],
    ];
    for (const [controller, listener] of pairs) {
      controller.removeListener(listener);
      controller.dispose();
    }
  }
}

/** One notifier per social type, released with its page. */
export const signupProvider = family((ref: Ref, type: SocialType) => new SignupNotifier(ref, type), {
  autoDispose: true,
  name: 'signupProvider',
});
