// The forgotten-password screen ("/forgotPassword"): an e-mail address and Submit, which asks
// for the password-reset e-mail; after a success it confirms and returns.
import { S } from '../../generated/l10n';
import { h, r, sp, w } from '../../platform/screen';
import { useListen, useNotifier, useWatch } from '../../platform/state';
import { AppRouter } from '../../routes/app_router';
import { gilroyTextStyle, kunariTextStyle } from '../../theme/font_styles';
import { Utils } from '../../utils/utils';
import { CustomAppBar } from '../../widgets/app_bar_widget';
import { PrimaryActionButton } from '../../widgets/elevated_button_style';
import { kitColors } from '../../widgets/kit_style';
import { showAlertDialog } from '../../widgets/show_general_dialog';
import { AssetImage } from '../../widgets/asset_image';
import { SignupErrors } from '../sign_up/providers/signup_rules';
import { takeFocusAway, useControllerText } from '../../widgets/controller_field';
import { AccountFieldStyles, AccountTextField } from '../../widgets/form_fields';
import { forgotPasswordProvider } from './providers/forgot_password_provider';
import type { ForgotPasswordState } from './states/forgot_password_state';
import { reactToStatus } from '../../utils/status_reactions';

/** Reacts to each status of the forgotten-password notifier. */
export function forgotPasswordListenCallbacks(_previous: ForgotPasswordState, next: ForgotPasswordState): void {
  // The callback receives the result of a finished request and takes on only the success case: a
  // non-empty string, which is the confirmation to show. An error is published with `undefined` as
  // its data, so it does not pass the check below.
  reactToStatus(next.listener, (result) => {
    if (typeof result === 'string' && result !== '') {
      Utils.hideLoader();
      // The pop waits for the dialog's promise. Popping at once would act on the navigator while
      // the confirmation is still open. After the dialog closes, a stack of "/login" and
      // "/forgotPassword" becomes "/login".
      void showAlertDialog(S.current.done, result).then(() => AppRouter.pop());
    }
  });
}

/**
 * Connects the notifier to the screen in two ways: the watched state drives the error line, and
 * the listener drives one-time effects such as the dialog.
 */
export function ForgotPasswordPage() {
  const state = useWatch(forgotPasswordProvider);
  // The notifier owns the text controller and disposes of it, so the page only passes it on and
  // must not dispose of it itself.
  const notifier = useNotifier(forgotPasswordProvider);
  // Effects hang on the listener and not on the render, because a result status is replaced by
  // 'none' right after it is published and a render may see only the latter.
  useListen(forgotPasswordProvider, forgotPasswordListenCallbacks);
  // Follows the controller's text, so the page renders again as the user types. The state starts
  // with `isEmailNotValid` false although nothing has been typed; the empty-text check on Submit
  // is therefore what keeps an untouched form from sending.
  const text = useControllerText(notifier.emailController);
  const s = S.current;

  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <CustomAppBar title="" />
      <main style={{ flex: 1, overflowY: 'auto' }}>
        <AccountFieldStyles />
        <div style={{ padding: `${h(10)}px ${w(24)}px ${h(30)}px`, display: 'flex', flexDirection: 'column' }}>
          <div style={{ alignSelf: 'center' }}>
            <AssetImage name="assets/ic_logo.svg" width={r(80)} height={r(80)} label={s.korvane} />
          </div>
          <h1 style={{ ...kunariTextStyle(kitColors.white, sp(36)), textAlign: 'center', margin: `${h(20)}px 0 0` }}>{s.resetPassword}</h1>
          <p style={{ ...gilroyTextStyle(kitColors.white, { fontSize: sp(15) }), textAlign: 'center', margin: `${h(12)}px 0 0` }}>
            {s.enterYourEmail}
          </p>
          <AccountTextField
            controller={notifier.emailController}
            hint={s.email}
            kind="email"
            autoComplete="username"
            error={SignupErrors.email(state.isEmailNotValid, text)}
          />
          <div style={{ marginTop: h(30) }}>
            <PrimaryActionButton
              text={s.submit}
              disabled={text === ''}
              onPressed={() => {
                takeFocusAway();
                // The promise can be dropped: a failing request is caught inside the notifier and
                // comes back as a status.
                void notifier.sendVerificationEmail();
              }}
            />
          </div>
        </div>
      </main>
    </div>
  );
}
