// The log-in screen's work: the two text fields, the e-mail log-in with its checks and the
// social log-ins. The page reacts to every status it publishes.
import { authenticationProvider } from '../../../firebase/authentication';
import { databaseProvider } from '../../../firebase/database_manager';
import { StringExt } from '../../../extensions/string_ext';
import { S } from '../../../generated/l10n';
import { SocialType } from '../../../helpers/app_enums';
import { HiveKeys } from '../../../helpers/hive_keys';
import type { ApiResponse } from '../../../models/api_response/api_response';
import { LoginDataModel } from '../../../models/login/login_data_model';
import { ProviderListener } from '../../../models/provider_listener/provider_listener';
import type { UserModel } from '../../../models/user/user_model';
import { reportError } from '../../../platform/crash';
import { autoDisposeProvider, StateNotifier, type Ref } from '../../../platform/state';
import { appsFlyerUtilsProvider, UsageEvents } from '../../../utils/apps_flyer_utils';
import { hiveStorageProvider } from '../../../utils/hive_storage';
import { StringUtils } from '../../../utils/string_utils';
import { LoginState } from '../states/login_state';
import { TextEditingController } from '../../../utils/text_editing_controller';

/** What a successful social sign-in hands on: the response and the user's record, or null. */
export type SocialLoginResult = [ApiResponse, UserModel | null];

/**
 * Checks the shape only, an array of two, not what the elements are. That is enough to tell the
 * pair from the e-mail log-in's string, but another two-element array would pass as well.
 */
export function isSocialLoginResult(result: unknown): result is SocialLoginResult {
  return Array.isArray(result) && result.length === 2;
}

/** The message of a failure that reached the notifier. */
function failureText(error: unknown): string {
  // A thrown value that is no Error, or an Error without a message, gets the general text, so the
  // user does not face a blank toast.
  return error instanceof Error && StringUtils.isNotNullOrEmpty(error.message) ? error.message : S.current.somethingWentWrong;
}

/**
 * An attempt that passes the checks publishes loading, then one apiStatus with a result or an
 * error, then none. Loading also serves as the lock that turns away a second attempt, so each path
 * has to end in none.
 */
export class LoginNotifier extends StateNotifier<LoginState> {
  readonly emailController: TextEditingController;
  readonly passwordController: TextEditingController;

  constructor(private readonly ref: Ref) {
    super(LoginState.initial);
    // The model passed as default covers a first start with nothing stored; the optional access
    // below also covers a record without an e-mail, giving an empty field.
    const stored = ref.read(hiveStorageProvider).get<LoginDataModel>(HiveKeys.loginKey, new LoginDataModel());
    this.emailController = new TextEditingController(stored?.email ?? '');
    this.passwordController = new TextEditingController();
    // Attached once the starting text is in place. The handler is an arrow field, initialised
    // right after super(), so it exists here and the same reference can be removed on disposal.
    this.emailController.addListener(this._setListenerNone);
    this.passwordController.addListener(this._setListenerNone);
  }

  async login(): Promise<void> {
    if (this.state.listener.kind === 'loading') return;
    // Only these copies are trimmed; the fields keep what the user typed.
    const email = this.emailController.text.trim();
    const password = this.passwordController.text.trim();
    const emailNotValid = StringUtils.isNullOrEmpty(email) || !StringExt.isValidEmail(email);
    const passwordNotValid = StringUtils.isNullOrEmpty(password);
    // Both flags are written on each press, so one press can mark both fields and also clears a
    // mark whose cause is gone.
    this.state = this.state.copyWith({ emailNotValid, passwordNotValid });
    if (emailNotValid || passwordNotValid) return;

    // Published before the first await, so a second press meets the guard above even while the
    // request has hardly begun.
    this.state = this.state.copyWith({ listener: ProviderListener.loading() });
    // Read outside the try block because the catch needs it too.
    const events = this.ref.read(appsFlyerUtilsProvider);
    try {
      const response = await this.ref.read(authenticationProvider).signIn(email, password);
      if (response.success) {
        // Must come before the success status: that status makes the page leave for '/home', and a
        // failed write should be reported on the form instead. Only the e-mail is kept.
        await this.ref.read(hiveStorageProvider).put(HiveKeys.loginKey, new LoginDataModel({ email }));
        this.state = this.state.copyWith({ listener: ProviderListener.apiStatus(response.data) });
        // Not awaited, so a slow event does not hold up the end of the log-in.
        void events.send(UsageEvents.loginSucceeded());
      } else {
        this.state = this.state.copyWith({ listener: ProviderListener.apiStatus(undefined, response.error) });
        void events.send(UsageEvents.loginFailed(response.error ?? ''));
      }
    } catch (error) {
      // A fault after the press (remembering the e-mail, for one) ends the log-in with its
      // message; the loader goes and the next press tries again.
      reportError(error, { reason: 'an e-mail log-in' });
      const message = failureText(error);
      this.state = this.state.copyWith({ listener: ProviderListener.apiStatus(undefined, message) });
      void events.send(UsageEvents.loginFailed(message));
    }
    // Reached after success, refusal and fault alike. It uses up the status, so later state
    // changes do not replay it, and opens the guard for the next press.
    this._setListenerNone();
  }

  async socialLogin(type: SocialType): Promise<void> {
    if (this.state.listener.kind === 'loading') return;
    this.state = this.state.copyWith({ listener: ProviderListener.loading() });
    try {
      const response = await this.signInWith(type);
      if (!response.success) {
        // A response without an error text, as signInWith gives for an unhandled type, is passed
        // on as an empty string, which keeps it in the error place rather than the result.
        this.state = this.state.copyWith({ listener: ProviderListener.apiStatus(undefined, response.error ?? '') });
      } else {
        // A missing record becomes null because the page compares with null exactly; undefined
        // would pass for an existing record and lead to '/home'.
        const record = (await this.ref.read(databaseProvider).getUserDetails()) ?? null;
        const result: SocialLoginResult = [response, record];
        this.state = this.state.copyWith({ listener: ProviderListener.apiStatus(result) });
      }
    } catch (error) {
      // Without this the loader would stay for good; the user can try again.
      reportError(error, { reason: 'a social log-in' });
      this.state = this.state.copyWith({ listener: ProviderListener.apiStatus(undefined, failureText(error)) });
    }
    this._setListenerNone();
  }

  passwordVisibility(visible: boolean): void {
    // The status is cleared in the same copy, so showing the password cannot repeat an earlier
    // toast or route.
    this.state = this.state.copyWith({ passwordVisible: visible, listener: ProviderListener.none() });
  }

  private async signInWith(type: SocialType): Promise<ApiResponse> {
    const authentication = this.ref.read(authenticationProvider);
    if (type === SocialType.google) return authentication.googleLogIn();
    if (type === SocialType.facebook) return authentication.facebookSignIn();
    if (type === SocialType.twitter) return authentication.twitterSignIn();
    // Covers SocialType.none and whatever has no button: a failure without a text, with no sign-in
    // attempted.
    return { success: false };
  }

  private readonly _setListenerNone = (): void => {
    // Without this return each keystroke would publish a new state and rebuild the page.
    if (this.state.listener.kind === 'none') return;
    this.state = this.state.copyWith({ listener: ProviderListener.none() });
  };

  protected override onDispose(): void {
    // The handlers come off before the controllers are disposed, so none is removed from a
    // controller already torn down.
    this.emailController.removeListener(this._setListenerNone);
    this.passwordController.removeListener(this._setListenerNone);
    this.emailController.dispose();
    this.passwordController.dispose();
  }
}

/**
 * The notifier looks up its services through this ref when it needs them, which lets a container
 * override replace any of them.
 */
export const loginProvider = autoDisposeProvider((ref) => new LoginNotifier(ref), { name: 'loginProvider' });
