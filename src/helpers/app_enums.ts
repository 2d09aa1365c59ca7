// Small vocabularies that travel between screens and services.
import { EnumValue } from '../models/enum_value';

export class PlayerType extends EnumValue {
  static readonly none = new PlayerType(0, 'none', '');
  static readonly player = new PlayerType(1, 'player', 'Player');
  static readonly coach = new PlayerType(2, 'coach', 'Coach');
  static readonly values: readonly PlayerType[] = [PlayerType.none, PlayerType.player, PlayerType.coach];

  private constructor(
    index: number,
    name: string,
    /** Display text; empty for `none`. */
    readonly label: string,
  ) {
    super(index, name, 'PlayerType');
  }
}

/** The social account a sign-in or sign-up comes from; `none` is e-mail and password. */
export class SocialType extends EnumValue {
  static readonly google = new SocialType(0, 'google');
  static readonly facebook = new SocialType(1, 'facebook');
  static readonly twitter = new SocialType(2, 'twitter');
  static readonly none = new SocialType(3, 'none');
  static readonly values: readonly SocialType[] = [SocialType.google, SocialType.facebook, SocialType.twitter, SocialType.none];

  private constructor(index: number, name: string) {
    super(index, name, 'SocialType');
  }
}

/** Which document the terms and privacy screen shows. */
export class TermsPrivacyType extends EnumValue {
  static readonly privacyPolicy = new TermsPrivacyType(0, 'privacyPolicy');
  static readonly termsConditions = new TermsPrivacyType(1, 'termsConditions');
  static readonly values: readonly TermsPrivacyType[] = [TermsPrivacyType.privacyPolicy, TermsPrivacyType.termsConditions];

  private constructor(index: number, name: string) {
    super(index, name, 'TermsPrivacyType');
  }
}

/** The result of the app-update check. */
export class UpdateType extends EnumValue {
  static readonly major = new UpdateType(0, 'major');
  static readonly minor = new UpdateType(1, 'minor');
  static readonly subMinor = new UpdateType(2, 'subMinor');
  static readonly none = new UpdateType(3, 'none');
  static readonly values: readonly UpdateType[] = [UpdateType.major, UpdateType.minor, UpdateType.subMinor, UpdateType.none];

  private constructor(index: number, name: string) {
    super(index, name, 'UpdateType');
  }
}
