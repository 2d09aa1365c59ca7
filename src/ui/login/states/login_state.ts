// The state of the log-in screen: a single-use status for the page and three form flags.
import { ProviderListener } from '../../../models/provider_listener/provider_listener';

export interface LoginStateFields {
  listener: ProviderListener;
  passwordVisible: boolean;
  emailNotValid: boolean;
  passwordNotValid: boolean;
}

export class LoginState implements LoginStateFields {
  readonly listener: ProviderListener;
  readonly passwordVisible: boolean;
  readonly emailNotValid: boolean;
  readonly passwordNotValid: boolean;

  constructor(fields: Partial<LoginStateFields> = {}) {
    // Defaults apply to undefined alone, so an explicit false is kept.
    this.listener = fields.listener ?? ProviderListener.none();
    this.passwordVisible = fields.passwordVisible ?? false;
    this.emailNotValid = fields.emailNotValid ?? false;
    this.passwordNotValid = fields.passwordNotValid ?? false;
  }

  /**
   * One shared instance; its read-only fields are what make sharing workable.
   */
  static readonly initial = new LoginState();

  copyWith(fields: Partial<LoginStateFields>): LoginState {
    // Given fields override the current ones. One passed explicitly as undefined does too, and
    // then falls to the constructor's default: copyWith({ passwordVisible: undefined }) hides the
    // password.
    return new LoginState({ ...this.fields(), ...fields });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LoginState &&
      this.listener.equals(other.listener) &&
      this.passwordVisible === other.passwordVisible &&
      this.emailNotValid === other.emailNotValid &&
      this.passwordNotValid === other.passwordNotValid
    );
  }

  toString(): string {
    return (
      `LoginState(listener: ${this.listener.toString()}, passwordVisible: ${this.passwordVisible}, ` +
      `emailNotValid: ${this.emailNotValid}, passwordNotValid: ${this.passwordNotValid})`
    );
  }

  /**
   * copyWith starts from this list, so a new field must be added here, or each copy would reset it
   * to its default.
   */
  private fields(): LoginStateFields {
    return {
      listener: this.listener,
      passwordVisible: this.passwordVisible,
      emailNotValid: this.emailNotValid,
      passwordNotValid: this.passwordNotValid,
    };
  }
}
