// The state of the forgotten-password screen: a single-use status and the e-mail's flag.
import { ProviderListener } from '../../../models/provider_listener/provider_listener';

/**
 * The plain field set behind the constructor and the class, so both name the same two fields.
 */
export interface ForgotPasswordStateFields {
  listener: ProviderListener;
  isEmailNotValid: boolean;
}

export class ForgotPasswordState implements ForgotPasswordStateFields {
  readonly listener: ProviderListener;
  readonly isEmailNotValid: boolean;

  /**
   * Each omitted field gets its resting value: status none and the flag false, meaning no error is
   * shown.
   */
  constructor(fields: Partial<ForgotPasswordStateFields> = {}) {
    this.listener = fields.listener ?? ProviderListener.none();
    this.isEmailNotValid = fields.isEmailNotValid ?? false;
  }

  /**
   * One shared instance serves as each notifier's starting state; its fields are read-only and
   * changes go through `copyWith`.
   */
  static readonly initial = new ForgotPasswordState();

  copyWith(fields: { listener?: ProviderListener; isEmailNotValid?: boolean }): ForgotPasswordState {
    // Later keys win, so passed fields replace the current ones. A key passed as `undefined` also
    // replaces, and the constructor then applies its default: a true flag would become false and
    // not stay true.
    return new ForgotPasswordState({ listener: this.listener, isEmailNotValid: this.isEmailNotValid, ...fields });
  }

  /**
   * Compares by content, so two separately built states with an equal status and the same flag are
   * equal.
   */
  equals(other: unknown): boolean {
    return other instanceof ForgotPasswordState && this.listener.equals(other.listener) && this.isEmailNotValid === other.isEmailNotValid;
  }

  toString(): string {
    return `ForgotPasswordState(listener: ${this.listener.toString()}, isEmailNotValid: ${this.isEmailNotValid})`;
  }
}
