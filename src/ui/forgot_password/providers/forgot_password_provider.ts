// The forgotten-password screen's work: the e-mail field with its live check and the request
// for the password-reset e-mail.
import { StringExt } from '../../../extensions/string_ext';
import { authenticationProvider } from '../../../firebase/authentication';
import { S } from '../../../generated/l10n';
import { ProviderListener } from '../../../models/provider_listener/provider_listener';
import { reportError } from '../../../platform/crash';
import { autoDisposeProvider, StateNotifier, type Ref } from '../../../platform/state';
import { StringUtils } from '../../../utils/string_utils';
import { TextEditingController } from '../../../utils/text_editing_controller';
import { ForgotPasswordState } from '../states/forgot_password_state';

/**
 * Trims before checking, so three spaces count as empty and therefore as not valid, while an
 * otherwise good address with a space at its end passes.
 */
export function isEmailNotValid(text: string): boolean {
  const email = text.trim();
  return StringUtils.isNullOrEmpty(email) || !StringExt.isValidEmail(email);
}

/**
 * Holds the text controller and turns its changes into state. A request moves the status from
 * 'loading' to 'apiStatus' to 'none', and the page reacts to each of these as it passes.
 */
export class ForgotPasswordNotifier extends StateNotifier<ForgotPasswordState> {
  readonly emailController = new TextEditingController();

  constructor(private readonly ref: Ref) {
    super(ForgotPasswordState.initial);
    // The listener is a field, set before the constructor's body runs, so it already exists here.
    this.emailController.addListener(this._emailListener);
  }

  /**
   * An arrow function kept in a field: it keeps its `this` when the controller calls it, and
   * `onDispose` can remove the same reference.
   */
  private readonly _emailListener = (): void => {
    this._setListenerNone();
    this.state = this.state.copyWith({ isEmailNotValid: isEmailNotValid(this.emailController.text) });
  };

  /** Typing while a request runs leaves its status alone. */
  private _setListenerNone(): void {
    // Without this, one keystroke would turn 'loading' into 'none' before the answer arrives. The
    // validity flag is still updated in that time.
    if (this.state.listener.kind === 'loading') return;
    this.state = this.state.copyWith({ listener: ProviderListener.none() });
  }

  async sendVerificationEmail(): Promise<void> {
    // The flag reflects the last change of the text. It is false before the first change, so the
    // caller has to keep an empty field from getting this far.
    if (this.state.isEmailNotValid) return;
    this.state = this.state.copyWith({ listener: ProviderListener.loading() });
    try {
      // The text is normalised for the request only; the field keeps what the user typed.
      const response = await this.ref.read(authenticationProvider).forgotPassword(this.emailController.text.toLowerCase().trim());
      // Copies from the state as it is after the wait, so a validity flag changed by typing in the
      // meantime is kept.
      this.state = this.state.copyWith({
        listener: response.success ? ProviderListener.apiStatus(response.data) : ProviderListener.apiStatus(undefined, response.error),
      });
    } catch (error) {
      // An error the service passes on: the page says so rather than keeping the loader up.
      reportError(error, { fatal: false, reason: 'asking for the password-reset e-mail' });
      // Anything thrown that is not an `Error`, or has an empty message, is shown with the general
      // text, so the user is never given a blank error.
      const message = error instanceof Error && StringUtils.isNotNullOrEmpty(error.message) ? error.message : S.current.somethingWentWrong;
      this.state = this.state.copyWith({ listener: ProviderListener.apiStatus(undefined, message) });
    }
    // Reached on success and failure alike. The status is 'apiStatus' by now, so the 'loading'
    // guard lets the reset through and the result is not delivered again with a later state
    // change.
    this._setListenerNone();
  }

  protected override onDispose(): void {
    // The listener is detached before the controller it hangs on is disposed.
    this.emailController.removeListener(this._emailListener);
    this.emailController.dispose();
  }
}

export const forgotPasswordProvider = autoDisposeProvider((ref) => new ForgotPasswordNotifier(ref), {
  name: 'forgotPasswordProvider',
});
