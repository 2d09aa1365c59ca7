// The log-in screen: the e-mail form, the social sign-ins and the ways to the forgotten-password
// and sign-up screens. It shows what the log-in notifier publishes and forwards every tap. The
// error texts are chosen when the page is built from the fields' text at that moment; typing
// alone does not rebuild the page.
import { StringExt } from '../../extensions/string_ext';
import { S } from '../../generated/l10n';
import { SocialType } from '../../helpers/app_enums';
import type { ProviderListener } from '../../models/provider_listener/provider_listener';
import { useListen, useNotifier, useWatch } from '../../platform/state';
import { AppRouter } from '../../routes/app_router';
import { CherryToastUtils } from '../../utils/cherry_toast_utils';
import { getSocialType } from '../../utils/social_type';
import { StringUtils } from '../../utils/string_utils';
import { Utils } from '../../utils/utils';
import { PrimaryActionButton } from '../../widgets/elevated_button_style';
import { gilroyTextStyle, kunariTextStyle } from '../../theme/font_styles';
import { h, r, sp, w } from '../../platform/screen';
import { kitColors, themeColors } from '../../widgets/kit_style';
import { AssetImage } from '../../widgets/asset_image';
import { AccountFieldStyles, AccountTextField, PasswordEye } from '../../widgets/form_fields';
import { useFormErrorFocus } from '../../widgets/form_error_focus';
import { isSocialLoginResult, loginProvider } from './providers/login_provider';
import type { LoginState } from './states/login_state';
import { takeFocusAway } from '../../widgets/controller_field';
import { reactToStatus } from '../../utils/status_reactions';

/** The e-mail field's error text for its current content, or null while the flag is clear. */
export function emailErrorText(flag: boolean, text: string): string | null {
  // The notifier sets the flag and this function only picks the wording. While the flag is clear,
  // even a half-typed address such as "ana@" gives null, so nothing is shown before a check has
  // refused the field.
  if (!flag) return null;
  // The text is tested for content first, so an empty field gets the "empty" message and not the
  // "incorrect" one. With the flag set, "" gives emailEmpty and "ana" gives emailIncorrect, as it
  // has content but fails isValidEmail.
  return StringUtils.isNotNullOrEmpty(text) && !StringExt.isValidEmail(text) ? S.current.emailIncorrect : S.current.emailEmpty;
}

/** Reacts to each status of the log-in notifier: loader, toasts and the next route. */
export function listenCallbacks(_previous: LoginState, next: LoginState): void {
  // The previous state is ignored, so the reaction depends only on the listener carried by the new
  // state.
  reactTo(next.listener);
}

/**
 * Sorts a result by its shape, and the order of the tests matters. A non-empty string is a
 * finished e-mail log-in. A social result with null in its second place continues to sign-up, and
 * any other social result counts as logged in. Whatever is left, such as an empty string or
 * undefined, ends in the last branch, which only hides the loader.
 */
function reactTo(listener: ProviderListener): void {
  reactToStatus(listener, (result) => {
    // The result has no fixed type, so typeof narrows it before it is used as the toast's text.
    // The comparison with '' keeps an empty string from showing a blank toast and leaving for the
    // home route.
    if (typeof result === 'string' && result !== '') {
      CherryToastUtils.showSuccess(result);
      void AppRouter.startNewRoute('/home');
    } else if (isSocialLoginResult(result) && result[1] === null) {
      // This branch shows no toast and stays in the log-in flow, so it takes the loader away
      // itself before the sign-up screen opens. The null test has to come before the general
      // social branch below, which would otherwise accept the same pair and go to "/home".
      Utils.hideLoader();
      // The data is read through a cast that checks nothing at run time, so each level is
      // optional. Missing data, a missing list and an empty list all end as undefined, which is
      // then handed to getSocialType instead of throwing here.
      const account = result[0].data as { providerData?: readonly { providerId?: string }[] } | undefined;
      // Sign-up receives the kind of account in args, the same slot in which the "sign up" link at
      // the foot of the page passes SocialType.none. The kind comes from the first provider entry
      // alone; later entries of the list are not looked at.
      void AppRouter.pushNamed('/signUp', { args: getSocialType(account?.providerData?.[0]?.providerId) });
    } else if (isSocialLoginResult(result)) {
      // Unlike the e-mail branch, the result here is a pair and not a text, so the toast's wording
      // comes from the translations.
      CherryToastUtils.showSuccess(S.current.loginSuccess);
      void AppRouter.startNewRoute('/home');
    } else {
      Utils.hideLoader();
    }
  });
}

/**
 * The button holds only a picture, so aria-label is what gives it a name for screen readers. Width
 * and height both go through r, which keeps the 50% radius a circle; w or h on one side could
 * stretch it into an oval.
 */
function SocialButton({ asset, label, onPressed }: { asset: string; label: string; onPressed: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onPressed}
      style={{
        width: r(56),
        height: r(56),
        borderRadius: '50%',
        border: `${r(1.5)}px solid ${kitColors.grey}`,
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        margin: `0 ${w(10)}px`,
        cursor: 'pointer',
      }}
    >
      <AssetImage name={asset} width={r(28)} height={r(28)} />
    </button>
  );
}

/**
 * Rendering and side effects are kept apart. useWatch supplies the state that is drawn,
 * useNotifier gives the object that receives the taps, and useListen hands status changes to
 * listenCallbacks, so toasts and route changes do not happen while the page is being rendered.
 */
export function LoginPage() {
  const state = useWatch(loginProvider);
  const notifier = useNotifier(loginProvider);
  useListen(loginProvider, listenCallbacks);
  // Read on each render and not once at module load, so the page uses whichever translations are
  // current when it is drawn.
  const s = S.current;
  // One element used on both sides of the "or" text. Equal flex values give the two lines the same
  // length whatever the width of the word, and aria-hidden keeps the decoration from screen
  // readers.
  const line = <span aria-hidden="true" style={{ flex: 1, height: 1, background: kitColors.grey }} />;
  // Used in two places that belong together: formRef marks the form to work on, and submitted() is
  // called after each attempt to sign in.
  const errors = useFormErrorFocus<HTMLFormElement>();

  // noValidate turns off the browser's own checks, which would otherwise block the submit with
  // their own bubbles before the notifier could set its flags. preventDefault stops the browser
  // from sending the form and reloading the page. The log-in itself is started by the button's
  // onPressed.
  return (
    <main style={{ height: '100%', overflowY: 'auto' }}>
      <AccountFieldStyles />
      <div style={{ padding: `${h(40)}px ${w(24)}px ${h(30)}px` }}>
        <AssetImage name="assets/ic_logo.svg" width={r(80)} height={r(80)} label={s.korvane} />
        <h1 style={{ margin: `${h(24)}px 0 0`, fontWeight: 'normal' }}>
          <span style={{ ...kunariTextStyle(kitColors.white, sp(30)), display: 'block' }}>{s.signInTo}</span>
          <span style={{ ...kunariTextStyle(themeColors.primary, sp(48)), display: 'block' }}>{s.korvane}</span>
        </h1>
        {/* Enter in either field signs in, as the Sign In button does. */}
        <form ref={errors.formRef} noValidate onSubmit={(event) => event.preventDefault()}>
          <AccountTextField
            controller={notifier.emailController}
            hint={s.email}
            kind="email"
            autoComplete="username"
            background={themeColors.background}
            error={emailErrorText(state.emailNotValid, notifier.emailController.text)}
          />
          <AccountTextField
            controller={notifier.passwordController}
            hint={s.password}
            kind="password"
            visible={state.passwordVisible}
            autoComplete="current-password"
            background={themeColors.background}
            error={state.passwordNotValid ? s.passwordEmpty : null}
            suffix={
              <PasswordEye field="password" visible={state.passwordVisible} onToggle={() => notifier.passwordVisibility(!state.passwordVisible)} />
            }
          />
          <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: h(8) }}>
            <button
              type="button"
              onClick={() => void AppRouter.pushNamed('/forgotPassword')}
              style={{
                background: 'transparent',
                border: 'none',
                minWidth: w(50),
                minHeight: h(40),
                cursor: 'pointer',
                ...gilroyTextStyle(themeColors.primary, { fontSize: sp(16), fontWeight: 500 }),
              }}
            >
              {s.forgotPassword}
            </button>
          </div>
          <div style={{ marginTop: h(16) }}>
            <PrimaryActionButton
              text={s.signIn}
              submit
              onPressed={() => {
                takeFocusAway();
                // The promise is not awaited, so the next line runs in the same tap, while any
                // asynchronous part of the log-in is still under way.
                void notifier.login();
                // Called after login so that whatever login does before its first wait, such as
                // setting state, has already happened by this point.
                errors.submitted();
              }}
            />
          </div>
        </form>
        <div style={{ display: 'flex', alignItems: 'center', margin: `${h(28)}px 0` }}>
          {line}
          <span style={{ ...gilroyTextStyle(kitColors.grey, { fontSize: sp(16) }), padding: `0 ${w(12)}px` }}>{s.or.toLowerCase()}</span>
          {line}
        </div>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <SocialButton asset="assets/svg/ic_google.svg" label="Google" onPressed={() => void notifier.socialLogin(SocialType.google)} />
          <SocialButton asset="assets/svg/ic_facebook.svg" label="Facebook" onPressed={() => void notifier.socialLogin(SocialType.facebook)} />
          <SocialButton asset="assets/svg/ic_twitter.svg" label="Twitter" onPressed={() => void notifier.socialLogin(SocialType.twitter)} />
        </div>
        <p style={{ textAlign: 'center', marginTop: h(32), ...gilroyTextStyle(kitColors.white, { fontSize: sp(15) }) }}>
          {s.doNotAccount}{' '}
          <button
            type="button"
            onClick={() => void AppRouter.pushNamed('/signUp', { args: SocialType.none })}
            style={{
              background: 'none',
              border: 'none',
              padding: 0,
              cursor: 'pointer',
              ...gilroyTextStyle(themeColors.primary, { fontSize: sp(15), fontWeight: 700 }),
            }}
          >
            {s.signUp}
          </button>
        </p>
      </div>
    </main>
  );
}
