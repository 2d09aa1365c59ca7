// The state of the password-change screen: a single-use status and the three visibility switches.
import { ProviderListener } from '../../../models/provider_listener/provider_listener';

/**
 * Used as a Partial by the constructor and copyWith, so callers name just the fields they set.
 */
export interface ChangePasswordStateFields {
  listener: ProviderListener;
  currentPasswordVisible: boolean;
  newPasswordVisible: boolean;
  confirmPasswordVisible: boolean;
}

export class ChangePasswordState implements ChangePasswordStateFields {
  readonly listener: ProviderListener;
  readonly currentPasswordVisible: boolean;
  readonly newPasswordVisible: boolean;
  readonly confirmPasswordVisible: boolean;

  /**
   * Missing fields fall back to no status and to hidden passwords.
   */
  constructor(fields: Partial<ChangePasswordStateFields> = {}) {
    this.listener = fields.listener ?? ProviderListener.none();
    this.currentPasswordVisible = fields.currentPasswordVisible ?? false;
    this.newPasswordVisible = fields.newPasswordVisible ?? false;
    this.confirmPasswordVisible = fields.confirmPasswordVisible ?? false;
  }

  /**
   * One shared instance serves as the start of each notifier. Its fields are readonly, and changes
   * go through copyWith, which builds a new object.
   */
  static readonly initial = new ChangePasswordState();

  /**
   * The given fields are spread last and win over the current ones. A field passed as undefined
   * also wins and then gets the constructor's default: copyWith({ listener: undefined }) yields
   * the none status, not the present one.
   */
  copyWith(fields: Partial<ChangePasswordStateFields>): ChangePasswordState {
    return new ChangePasswordState({
      listener: this.listener,
      currentPasswordVisible: this.currentPasswordVisible,
      newPasswordVisible: this.newPasswordVisible,
      confirmPasswordVisible: this.confirmPasswordVisible,
      ...fields,
    });
  }

  /**
   * Compares by value: the status through its own equals, the switches directly. A new field has
   * to be added here as well as in copyWith.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ChangePasswordState &&
      this.listener.equals(other.listener) &&
      this.currentPasswordVisible === other.currentPasswordVisible &&
      this.newPasswordVisible === other.newPasswordVisible &&
      this.confirmPasswordVisible === other.confirmPasswordVisible
    );
  }

  toString(): string {
    return (
      `ChangePasswordState(listener: ${this.listener.toString()}, currentPasswordVisible: ${this.currentPasswordVisible}, ` +
      `newPasswordVisible: ${this.newPasswordVisible}, confirmPasswordVisible: ${this.confirmPasswordVisible})`
    );
  }
}
