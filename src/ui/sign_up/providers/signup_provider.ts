// The sign-up screen's work: the seven form fields with their live checks, the three pickers'
// choices and the sign-up itself (account, social link, user record, verification e-mail, the
// remembered e-mail and the usage events). The page reacts to every status it publishes.
import { authenticationProvider } from '../../../firebase/authentication';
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
import { SignupRules } from './signup_rules';

/** The steps of a sign-up after the account has been created, in their order. */
type SignupStep = 'link' | 'record' | 'verification' | 'loginKey';

export class SignupNotifier extends StateNotifier<SignupState> {
  /** The steps that finished for the account of the last Sign Up, so that a retry skips them. */
  private finishedSteps: { userId: string; steps: Set<SignupStep> } | null = null;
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
    this.state = this.state.copyWith({ selectedCountry: name, selectedState: '', countryNotValid: false });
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
    const typedEmail = this.emailController.text.trim();
    const email = typedEmail.toLowerCase();
    const password = this.passwordController.text.trim();
    // A resumed sign-up links the social account only when it is not linked yet.
    const socialLinked = authentication.user?.providerData.some((entry) => getSocialType(entry.providerId) === this.socialType) ?? false;
    // An earlier Sign Up that created the account and then stopped is carried on: the account
    // takes the password typed now, and the steps that finished then are not repeated.
    const created = this.hasEmailAccount(email)
      ? { response: await authentication.addEmailPassword(email, password), linked: socialLinked }
      : await this.createAccount(email, password);
    if (!created.response.success) {
      this.state = this.state.copyWith({ listener: ProviderListener.apiStatus(undefined, created.response.error) });
      this._setListenerNone();
      return;
    }
    const linked = created.linked;

    const userId = authentication.user?.uid ?? '';
    try {
      if (this.socialType !== SocialType.none && !linked) await this.runStep(userId, 'link', () => authentication.linkUser());
      await this.runStep(userId, 'record', () => this.ref.read(databaseProvider).setUserDetails(this.newRecord(userId, email)));
      await this.runStep(userId, 'verification', () => authentication.sendEmailVerification());
      await this.runStep(userId, 'loginKey', () => this.ref.read(hiveStorageProvider).put(HiveKeys.loginKey, new LoginDataModel({ email: typedEmail })));
    } catch (error) {
      // The account exists, but the rest of the sign-up did not happen: say so instead of
      // leaving the loader up for good. Sign Up again carries on from the step that failed.
      reportError(error, { fatal: false, reason: 'completing a sign-up after the account was created' });
      const message = error instanceof Error && StringUtils.isNotNullOrEmpty(error.message) ? error.message : S.current.somethingWentWrong;
      this.state = this.state.copyWith({ listener: ProviderListener.apiStatus(undefined, message) });
      this._setListenerNone();
      return;
    }

    this.state = this.state.copyWith({ listener: ProviderListener.apiStatus(created.response.data) });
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

  /** Whether the signed-in account is already an e-mail account for `email`. */
  private hasEmailAccount(email: string): boolean {
    const user = this.ref.read(authenticationProvider).user;
    if (!user || user.email?.toLowerCase() !== email) return false;
    return user.providerData.some((entry) => entry.providerId === 'password');
  }

  /** Runs one step of the sign-up of account `userId`, unless it already finished for that account. */
  private async runStep(userId: string, step: SignupStep, run: () => Promise<unknown>): Promise<void> {
    if (this.finishedSteps?.userId !== userId) this.finishedSteps = { userId, steps: new Set() };
    const finished = this.finishedSteps;
    if (finished.steps.has(step)) return;
    await run();
    finished.steps.add(step);
  }

  /**
   * Creates the e-mail account. After a social sign-in the social account already exists with
   * that address and is signed in, so a second account for the address would be refused: the
   * password is added to the signed-in social account instead (`linked`): set on it when the
   * address is the account's own, else linked with the address as an e-mail credential.
   */
  private async createAccount(email: string, password: string): Promise<{ response: ApiResponse<string>; linked: boolean }> {
    const authentication = this.ref.read(authenticationProvider);
    if (this.socialType === SocialType.none || !authentication.user) {
      return { response: await authentication.signUp(email, password), linked: false };
    }
    return { response: await authentication.addEmailPassword(email, password), linked: true };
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
