// The state of player registration and editing: the status of the save, the chosen country and
// state, and one error flag per field.
import { ProviderListener } from '../../../models/provider_listener/provider_listener';

export interface AddPlayerStateFields {
  listener: ProviderListener;
  selectedCountry: string;
  selectedState: string;
  userNameNotValid: boolean;
  emailNotValid: boolean;
  countryNotValid: boolean;
  stateNotValid: boolean;
  passwordNotValid: boolean;
  confirmPasswordNotValid: boolean;
}

/**
 * The single list behind AddPlayerFlag, equals and toString. A new flag has to be added here as
 * well as to the interface, the constructor and fields(); left out here, two states that differ
 * only in that flag would compare as equal.
 */
const flagNames = [
  'userNameNotValid',
  'emailNotValid',
  'countryNotValid',
  'stateNotValid',
  'passwordNotValid',
  'confirmPasswordNotValid',
] as const;

/**
 * The union of the names above, so a misspelt flag does not compile.
 */
export type AddPlayerFlag = (typeof flagNames)[number];

export class AddPlayerState implements AddPlayerStateFields {
  readonly listener: ProviderListener;
  readonly selectedCountry: string;
  readonly selectedState: string;
  readonly userNameNotValid: boolean;
  readonly emailNotValid: boolean;
  readonly countryNotValid: boolean;
  readonly stateNotValid: boolean;
  readonly passwordNotValid: boolean;
  readonly confirmPasswordNotValid: boolean;

  constructor(fields: Partial<AddPlayerStateFields> = {}) {
    this.listener = fields.listener ?? ProviderListener.none();
    this.selectedCountry = fields.selectedCountry ?? '';
    this.selectedState = fields.selectedState ?? '';
    this.userNameNotValid = fields.userNameNotValid ?? false;
    this.emailNotValid = fields.emailNotValid ?? false;
    this.countryNotValid = fields.countryNotValid ?? false;
    this.stateNotValid = fields.stateNotValid ?? false;
    this.passwordNotValid = fields.passwordNotValid ?? false;
    this.confirmPasswordNotValid = fields.confirmPasswordNotValid ?? false;
    // Freezing is shallow: the fields cannot be reassigned, but the listener object itself is not
    // frozen by it.
    Object.freeze(this);
  }

  static readonly flagNames = flagNames;

  /**
   * Leave a key out to keep its value. A key passed as undefined overwrites the current value in
   * the spread and then gets the constructor's default: copyWith({ selectedCountry: undefined })
   * gives "" and not the current country.
   */
  copyWith(fields: Partial<AddPlayerStateFields>): AddPlayerState {
    return new AddPlayerState({ ...this.fields(), ...fields });
  }

  /**
   * The listener is compared through its own equals, so two separately created but equal statuses
   * do not make the states differ.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof AddPlayerState)) return false;
    const mine = this.fields();
    const theirs = other.fields();
    return (
      mine.listener.equals(theirs.listener) &&
      mine.selectedCountry === theirs.selectedCountry &&
      mine.selectedState === theirs.selectedState &&
      flagNames.every((flag) => mine[flag] === theirs[flag])
    );
  }

  toString(): string {
    const flags = flagNames.map((flag) => `${flag}: ${this[flag]}`).join(', ');
    return `AddPlayerState(listener: ${this.listener.toString()}, selectedCountry: ${this.selectedCountry}, selectedState: ${this.selectedState}, ${flags})`;
  }

  /**
   * The plain copy that copyWith spreads and equals compares. Its return type makes the compiler
   * reject a field that is missing here, which would otherwise fall back to its default on each
   * copy.
   */
  private fields(): AddPlayerStateFields {
    return {
      listener: this.listener,
      selectedCountry: this.selectedCountry,
      selectedState: this.selectedState,
      userNameNotValid: this.userNameNotValid,
      emailNotValid: this.emailNotValid,
      countryNotValid: this.countryNotValid,
      stateNotValid: this.stateNotValid,
      passwordNotValid: this.passwordNotValid,
      confirmPasswordNotValid: this.confirmPasswordNotValid,
    };
  }
}
