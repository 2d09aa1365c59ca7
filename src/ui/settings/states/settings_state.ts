// The state of the settings screen: a single-use status for the page, the record shown, the
// notification switch, the country and state chosen and the flag of the checked user name.
import { ProviderListener } from '../../../models/provider_listener/provider_listener';
import { UserModel } from '../../../models/user/user_model';

/**
 * Adding a field here is only half the work. The class must declare it and fields() must list it
 * or the compiler complains, but nothing checks that equals and toString were extended too.
 */
export interface SettingsStateFields {
  listener: ProviderListener;
  user: UserModel;
  notificationToggle: boolean;
  selectedCountry: string;
  selectedState: string;
  isInitializing: boolean;
  /** The user name broke the sign-up rule at the last save. */
  userNameNotValid: boolean;
}

/**
 * Every field is readonly, so a change means building a new instance through copyWith.
 */
export class SettingsState implements SettingsStateFields {
  readonly listener: ProviderListener;
  readonly user: UserModel;
  readonly notificationToggle: boolean;
  readonly selectedCountry: string;
  readonly selectedState: string;
  readonly isInitializing: boolean;
  readonly userNameNotValid: boolean;

  /**
   * The fallback applies to null and undefined alone, so an explicit false or '' is kept. With no
   * argument the state starts with isInitializing true.
   */
  constructor(fields: Partial<SettingsStateFields> = {}) {
    this.listener = fields.listener ?? ProviderListener.none();
    this.user = fields.user ?? new UserModel();
    this.notificationToggle = fields.notificationToggle ?? false;
    this.selectedCountry = fields.selectedCountry ?? '';
    this.selectedState = fields.selectedState ?? '';
    this.isInitializing = fields.isInitializing ?? true;
    this.userNameNotValid = fields.userNameNotValid ?? false;
  }

  static get initial(): SettingsState {
    return new SettingsState();
  }

  /**
   * The given fields are spread last and win over the current ones. A key passed as undefined wins
   * as well, and the constructor then puts its default there: { selectedState: undefined } gives
   * '', not the state chosen before.
   */
  copyWith(fields: Partial<SettingsStateFields>): SettingsState {
    return new SettingsState({ ...this.fields(), ...fields });
  }

  /** Records compare by identity. */
  equals(other: unknown): boolean {
    // Two states sharing one UserModel object stay equal even after that object is edited in
    // place; a changed record shows up as a difference only when it is a new object.
    return (
      other instanceof SettingsState &&
      this.listener.equals(other.listener) &&
      this.user === other.user &&
      this.notificationToggle === other.notificationToggle &&
      this.selectedCountry === other.selectedCountry &&
      this.selectedState === other.selectedState &&
      this.isInitializing === other.isInitializing &&
      this.userNameNotValid === other.userNameNotValid
    );
  }

  toString(): string {
    return (
      `SettingsState(listener: ${this.listener.toString()}, user: ${JSON.stringify(this.user.toJson())}, ` +
      `notificationToggle: ${this.notificationToggle}, selectedCountry: ${this.selectedCountry}, ` +
      `selectedState: ${this.selectedState}, isInitializing: ${this.isInitializing}, ` +
      `userNameNotValid: ${this.userNameNotValid})`
    );
  }

  /**
   * The return type demands every field, so one forgotten here fails to compile instead of being
   * reset by the next copyWith.
   */
  private fields(): SettingsStateFields {
    return {
      listener: this.listener,
      user: this.user,
      notificationToggle: this.notificationToggle,
      selectedCountry: this.selectedCountry,
      selectedState: this.selectedState,
      isInitializing: this.isInitializing,
      userNameNotValid: this.userNameNotValid,
    };
  }
}
