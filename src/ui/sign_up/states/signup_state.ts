// The state of the sign-up screen: a single-use status for the page, the three picker choices,
// the two visibility switches, whether the e-mail may be edited and the seven form flags.
import { ProviderListener } from '../../../models/provider_listener/provider_listener';

export interface SignupStateFields {
  listener: ProviderListener;
  selectedType: string;
  selectedCountry: string;
  selectedState: string;
  passwordVisible: boolean;
  confirmPasswordVisible: boolean;
  isEmailEnabled: boolean;
  emailNotValid: boolean;
  passwordNotValid: boolean;
  userNameNotValid: boolean;
  playerNotValid: boolean;
  countryNotValid: boolean;
  stateNotValid: boolean;
  confirmPasswordNotValid: boolean;
}

/**
 * Drives `fields`, `equals` and `toString`, so a new field must be added here too. The type
 * rejects unknown names but does not notice a missing one: `copyWith` would then reset that field
 * to its default and `equals` would ignore it.
 */
const fieldNames: readonly (keyof SignupStateFields)[] = [
  'listener',
  'selectedType',
  'selectedCountry',
  'selectedState',
  'passwordVisible',
  'confirmPasswordVisible',
  'isEmailEnabled',
  'emailNotValid',
  'passwordNotValid',
  'userNameNotValid',
  'playerNotValid',
  'countryNotValid',
  'stateNotValid',
  'confirmPasswordNotValid',
];

export class SignupState implements SignupStateFields {
  readonly listener: ProviderListener;
  readonly selectedType: string;
  readonly selectedCountry: string;
  readonly selectedState: string;
  readonly passwordVisible: boolean;
  readonly confirmPasswordVisible: boolean;
  readonly isEmailEnabled: boolean;
  readonly emailNotValid: boolean;
  readonly passwordNotValid: boolean;
  readonly userNameNotValid: boolean;
  readonly playerNotValid: boolean;
  readonly countryNotValid: boolean;
  readonly stateNotValid: boolean;
  readonly confirmPasswordNotValid: boolean;

  /**
   * `??` replaces only null and undefined, so an explicit `false` for `isEmailEnabled` is kept.
   * That is the one flag that starts as true; the others start as false and the choices as `''`.
   */
  constructor(fields: Partial<SignupStateFields> = {}) {
    this.listener = fields.listener ?? ProviderListener.none();
    this.selectedType = fields.selectedType ?? '';
    this.selectedCountry = fields.selectedCountry ?? '';
    this.selectedState = fields.selectedState ?? '';
    this.passwordVisible = fields.passwordVisible ?? false;
    this.confirmPasswordVisible = fields.confirmPasswordVisible ?? false;
    this.isEmailEnabled = fields.isEmailEnabled ?? true;
    this.emailNotValid = fields.emailNotValid ?? false;
    this.passwordNotValid = fields.passwordNotValid ?? false;
    this.userNameNotValid = fields.userNameNotValid ?? false;
    this.playerNotValid = fields.playerNotValid ?? false;
    this.countryNotValid = fields.countryNotValid ?? false;
    this.stateNotValid = fields.stateNotValid ?? false;
    this.confirmPasswordNotValid = fields.confirmPasswordNotValid ?? false;
  }

  static readonly initial = new SignupState();

  /**
   * The given fields are spread last and win over the current ones. A key passed as `undefined`
   * also wins and ends up at the constructor's default, not at the old value.
   */
  copyWith(fields: Partial<SignupStateFields>): SignupState {
    return new SignupState({ ...this.fields(), ...fields });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof SignupState)) return false;
    // Strings and booleans are compared with `===`, while the listener is an object and needs its
    // own `equals`, or two equal statuses in separate instances would count as different.
    return fieldNames.every((name) =>
      name === 'listener' ? this.listener.equals(other.listener) : this[name] === other[name],
    );
  }

  /**
   * Strings are quoted, so an unset choice shows as `selectedType: ""` and not as a gap.
   */
  toString(): string {
    const parts = fieldNames.map((name) => {
      const value = this[name];
      if (name === 'listener') return `listener: ${this.listener.toString()}`;
      return typeof value === 'string' ? `${name}: ${JSON.stringify(value)}` : `${name}: ${String(value)}`;
    });
    return `SignupState(${parts.join(', ')})`;
  }

  /**
   * Collects the current values for `copyWith`. The record holds `unknown` because TypeScript
   * cannot match a value to its field when the name is a loop variable. The final cast is
   * therefore unchecked and relies on `fieldNames` being complete.
   */
  private fields(): SignupStateFields {
    const fields = {} as Record<keyof SignupStateFields, unknown>;
    for (const name of fieldNames) fields[name] = this[name];
    return fields as unknown as SignupStateFields;
  }
}
