// The state of the influencer-code dialog: a single-use status and the code's flag.
import { ProviderListener } from '../../../models/provider_listener/provider_listener';

export interface InfluencerStateFields {
  listener: ProviderListener;
  codeNotValid: boolean;
}

export class InfluencerState implements InfluencerStateFields {
  readonly listener: ProviderListener;
  readonly codeNotValid: boolean;

  constructor(fields: Partial<InfluencerStateFields> = {}) {
    this.listener = fields.listener ?? ProviderListener.none();
    this.codeNotValid = fields.codeNotValid ?? false;
  }

  static readonly initial = new InfluencerState();

  /**
   * Values left out are carried over, the listener included. A key passed as `undefined` overrides
   * the old value and then takes the constructor's default, so `{ codeNotValid: undefined }` turns
   * true into false.
   */
  copyWith(fields: Partial<InfluencerStateFields>): InfluencerState {
    return new InfluencerState({ listener: this.listener, codeNotValid: this.codeNotValid, ...fields });
  }

  /**
   * Compares by value: the listener through its own `equals`, the flag directly. Anything that is
   * not an `InfluencerState` is unequal.
   */
  equals(other: unknown): boolean {
    return other instanceof InfluencerState && this.listener.equals(other.listener) && this.codeNotValid === other.codeNotValid;
  }

  toString(): string {
    return `InfluencerState(listener: ${this.listener.toString()}, codeNotValid: ${this.codeNotValid})`;
  }
}
