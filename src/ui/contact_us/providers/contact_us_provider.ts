// The contact-us sheet's work: its three texts and the mail link handed to the device's mail
// application. It lives while the sheet is open; each opening starts with empty fields.
import { buildSettings } from '../../../build_settings';
import { S } from '../../../generated/l10n';
import { ProviderListener } from '../../../models/provider_listener/provider_listener';
import { linkLauncherProvider } from '../../../platform/launcher';
import { autoDisposeProvider, StateNotifier, type Ref } from '../../../platform/state';
import { TextEditingController } from '../../../utils/text_editing_controller';
import { contactUsMailLink } from '../mail_link';

export class ContactUsNotifier extends StateNotifier<ProviderListener> {
  readonly ccController = new TextEditingController();
  readonly subjectController = new TextEditingController();
  readonly bodyController = new TextEditingController();

  constructor(
    private readonly ref: Ref,
    private readonly supportAddress: string = buildSettings.supportEmail,
  ) {
    super(ProviderListener.none());
    for (const controller of this.controllers()) controller.addListener(this._setListenerNone);
  }

  private controllers(): TextEditingController[] {
    return [this.ccController, this.subjectController, this.bodyController];
  }

  /** Opens the mail link; says so when nothing on the device can open it. */
  async sendEmail(body: string, cc: string, subject: string): Promise<void> {
    const link = contactUsMailLink(this.supportAddress, { subject, body, cc });
    const opened = await this.ref.read(linkLauncherProvider).launchExternal(link);
    if (opened) return;
    this.state = ProviderListener.error(S.current.sendMailError);
    this.state = ProviderListener.none();
  }

  private readonly _setListenerNone = (): void => {
    if (this.state.kind === 'none') return;
    this.state = ProviderListener.none();
  };

  protected override onDispose(): void {
    for (const controller of this.controllers()) {
      controller.removeListener(this._setListenerNone);
      controller.dispose();
    }
  }
}

export const contactUsProvider = autoDisposeProvider((ref) => new ContactUsNotifier(ref), { name: 'contactUsProvider' });
