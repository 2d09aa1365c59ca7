// The influencer-code dialog's work: the code field with its live check and saving the code
// through the REST API for the signed-in account.
import { authenticationProvider } from '../../../firebase/authentication';
import { ProviderListener } from '../../../models/provider_listener/provider_listener';
import { autoDisposeProvider, StateNotifier, type Ref } from '../../../platform/state';
import { playerServiceProvider } from '../../../services/player_service';
import { StringUtils } from '../../../utils/string_utils';
import { TextEditingController } from '../../../utils/text_editing_controller';
import { InfluencerState } from '../states/influencer_state';

/** A code is too short when, trimmed, it is empty (or "null") or has fewer than 3 characters. */
export function isCodeNotValid(text: string): boolean {
  // Spaces do not count towards the length: "  ab " is trimmed to two characters and refused,
  // while "abc" passes.
  const code = text.trim();
  return StringUtils.isNullOrEmpty(code) || code.length < 3;
}

export class InfluencerCodeNotifier extends StateNotifier<InfluencerState> {
  readonly referralCodeController = new TextEditingController();

  constructor(private readonly ref: Ref) {
    super(InfluencerState.initial);
    // Field initialisers run right after `super()`, so the listener declared further down is
    // already set here.
    this.referralCodeController.addListener(this._referralCodeListener);
  }

  /**
   * An arrow property keeps `this` bound and gives one function reference, which `onDispose` needs
   * to remove the same listener.
   */
  private readonly _referralCodeListener = (): void => {
    this.state = this.state.copyWith({
      listener: ProviderListener.none(),
      codeNotValid: isCodeNotValid(this.referralCodeController.text),
    });
  };

  /**
   * Checks the field once more, because a code that was never edited has not been through the
   * listener.
   */
  async saveReferralCode(): Promise<void> {
    const code = this.referralCodeController.text.trim();
    if (isCodeNotValid(code)) {
      this.state = this.state.copyWith({ codeNotValid: true });
      return;
    }
    const user = this.ref.read(authenticationProvider).user;
    // Leaves before the loading status is published, so no loader is left up when nobody is signed
    // in.
    if (!user) return;
    this.state = this.state.copyWith({ listener: ProviderListener.loading() });
    const response = await this.ref.read(playerServiceProvider).saveReferralCode(user.uid, code);
    this.state = this.state.copyWith({
      listener: response.success ? ProviderListener.apiStatus(true) : ProviderListener.apiStatus(undefined, response.error),
    });
    // A status is meant to be handled once. If it stayed in the state, the next change of another
    // field would publish it again.
    this._setListenerNone();
  }

  private _setListenerNone(): void {
    // Without this guard a second, needless state would be published.
    if (this.state.listener.kind === 'none') return;
    this.state = this.state.copyWith({ listener: ProviderListener.none() });
  }

  protected override onDispose(): void {
    this.referralCodeController.removeListener(this._referralCodeListener);
    this.referralCodeController.dispose();
  }
}

export const influencerCodeProvider = autoDisposeProvider((ref) => new InfluencerCodeNotifier(ref), {
  name: 'influencerCodeProvider',
});
