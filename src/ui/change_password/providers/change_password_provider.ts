// The password-change screen's work: the three password fields, their checks in a fixed order
// and the change through the authentication service.
import { StringExt } from '../../../extensions/string_ext';
import { authenticationProvider } from '../../../firebase/authentication';
import { S } from '../../../generated/l10n';
import { ProviderListener } from '../../../models/provider_listener/provider_listener';
import { autoDisposeProvider, StateNotifier, type Ref } from '../../../platform/state';
import { StringUtils } from '../../../utils/string_utils';
import { TextEditingController } from '../../../utils/text_editing_controller';
import { ChangePasswordState } from '../states/change_password_state';

/** The first problem of the three trimmed texts, in the order they are checked, or null. */
export function changePasswordProblem(current: string, next: string, confirm: string): string | null {
  // Read on each call, so the message comes from the texts current at that moment. The checks stop
  // at the first problem: 'x', 'Newer#456', 'newer456' passes the first four and returns
  // validConfirmPassword.
  const s = S.current;
  if (StringUtils.isNullOrEmpty(current)) return s.emptyCurrentPassword;
  if (StringUtils.isNullOrEmpty(next)) return s.emptyNewPassword;
  if (!StringExt.isValidPassword(next)) return s.emptyValidPassword;
  if (StringUtils.isNullOrEmpty(confirm)) return s.emptyConfirmPassword;
  // A malformed repeat could not equal a valid new password anyway, so this check just decides the
  // wording: it gives a message of its own before the mismatch is looked at.
  if (!StringExt.isValidPassword(confirm)) return s.validConfirmPassword;
  if (next !== confirm) return s.confirmPasswordNotMatch;
  return null;
}

/**
 * Holds the three texts in controllers it creates and disposes itself, and publishes the switches
 * and the status as state. A status is meant to be seen once, so edits and switches clear it.
 */
export class ChangePasswordNotifier extends StateNotifier<ChangePasswordState> {
  readonly currentController = new TextEditingController();
  readonly newController = new TextEditingController();
  readonly confirmController = new TextEditingController();

  constructor(private readonly ref: Ref) {
    super(ChangePasswordState.initial);
    // Any controller change clears a leftover status. The arrow field below is already set here,
    // because field initialisers run directly after super().
    for (const controller of this.controllers()) controller.addListener(this._setListenerNone);
  }

  private controllers(): TextEditingController[] {
    return [this.currentController, this.newController, this.confirmController];
  }

  /**
   * Clears the status together with the switch. Otherwise the new state would carry an old error
   * or result to the listener, which would react to it again.
   */
  currentPasswordVisibility(value: boolean): void {
    this.state = this.state.copyWith({ currentPasswordVisible: value, listener: ProviderListener.none() });
  }

  newPasswordVisibility(value: boolean): void {
    this.state = this.state.copyWith({ newPasswordVisible: value, listener: ProviderListener.none() });
  }

  confirmPasswordVisibility(value: boolean): void {
    this.state = this.state.copyWith({ confirmPasswordVisible: value, listener: ProviderListener.none() });
  }

  async onTapChangePassword(): Promise<void> {
    const current = this.currentController.text.trim();
    const next = this.newController.text.trim();
    const confirm = this.confirmController.text.trim();
    const problem = changePasswordProblem(current, next, confirm);
    if (problem !== null) {
      // Listeners get the error and then the reset within the same call, so the message is shown
      // once and later state changes do not repeat it.
      this.state = this.state.copyWith({ listener: ProviderListener.error(problem) });
      this._setListenerNone();
      return;
    }
    this.state = this.state.copyWith({ listener: ProviderListener.loading() });
    // The new password goes first and the current one second. confirm equals next at this point,
    // since the check above compared them.
    const response = await this.ref.read(authenticationProvider).changePassword(confirm, current);
    if (!response.success) {
      // Stays in place until the next edit, switch or attempt.
      this.state = this.state.copyWith({ listener: ProviderListener.apiStatus(undefined, response.error) });
      return;
    }
    this.state = this.state.copyWith({ listener: ProviderListener.apiStatus(response.data) });
    this._setListenerNone();
  }

  /**
   * An arrow field, so the same bound function can be added and later removed. The early return
   * spares a state change on each keystroke when there is nothing to clear.
   */
  private readonly _setListenerNone = (): void => {
    if (this.state.listener.kind === 'none') return;
    this.state = this.state.copyWith({ listener: ProviderListener.none() });
  };

  protected override onDispose(): void {
    for (const controller of this.controllers()) {
      // Detached before disposal, so a controller can no longer call back into this notifier.
      controller.removeListener(this._setListenerNone);
      controller.dispose();
    }
  }
}

export const changePasswordProvider = autoDisposeProvider((ref) => new ChangePasswordNotifier(ref), {
  name: 'changePasswordProvider',
});
