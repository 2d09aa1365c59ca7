// The sign-up screen ("/signUp"): the form, the three pickers and the way on to the
// congratulations and influencer-code dialogs. It shows what the sign-up notifier of its social
// type publishes and forwards every tap.
import { S } from '../../generated/l10n';
import { PlayerType, TermsPrivacyType, type SocialType } from '../../helpers/app_enums';
import { countryNames, statesOf } from '../../helpers/country_states';
import { h, r, sp, w } from '../../platform/screen';
import { useListen, useNotifier, useWatch } from '../../platform/state';
import { AppRouter } from '../../routes/app_router';
import { gilroyTextStyle, kunariTextStyle } from '../../theme/font_styles';
import { CherryToastUtils } from '../../utils/cherry_toast_utils';
import { StringUtils } from '../../utils/string_utils';
import { Utils } from '../../utils/utils';
import { CustomAppBar } from '../../widgets/app_bar_widget';
import { PrimaryActionButton } from '../../widgets/elevated_button_style';
import { kitColors, themeColors } from '../../widgets/kit_style';
import { ListPickerWidget, showListPickerModalSheet } from '../../widgets/list_picker_widget';
import { showAlertDialog } from '../../widgets/show_general_dialog';
import { AssetImage } from '../../widgets/asset_image';
import { signupProvider, type SignupNotifier } from './providers/signup_provider';
import { SignupErrors, userNameMaxLength } from './providers/signup_rules';
import type { SignupState } from './states/signup_state';
import { takeFocusAway } from '../../widgets/controller_field';
import { AccountFieldStyles, AccountTextField, PasswordEye, PickerField } from '../../widgets/form_fields';
import { useFormErrorFocus } from '../../widgets/form_error_focus';
import { InfluencerCodeView } from './views/influencer_code_view';
import { SignupCongratsDialog } from './views/signup_congrats_dialog';

/**
 * Opens the influencer-code step on the application's navigator, so it can be called from a
 * callback that has no component context. It is the second of the two dialogs that follow a
 * successful sign-up.
 */
function showInfluencerCode(): void {
  // With no navigator attached there is nothing to draw the dialog on, so the call ends quietly.
  if (!AppRouter.navigatorKey.current) return;
  void AppRouter.showDialog(() => <InfluencerCodeView />, { dismissible: false });
}

/**
 * Shows the first dialog after a sign-up. It is reached from the listener's success branch, and
 * its button is what leads to the influencer-code dialog.
 */
function signupCongratsPopup(): void {
  if (!AppRouter.navigatorKey.current) return;
  void AppRouter.showDialog(
    () => (
      <SignupCongratsDialog
        onGetStarted={() => {
          // The order matters: pop takes the top entry off the stack, which at this point is the
          // congratulations dialog. Opening the next dialog first would make that one the entry
          // removed.
          AppRouter.pop();
          showInfluencerCode();
        }}
      />
    ),
    { dismissible: false },
  );
}

/** Reacts to each status of the sign-up notifier: loader, the failure dialog, the congratulations. */
export function signupListenCallbacks(_previous: SignupState, next: SignupState): void {
  // Looks only at the new status and runs the one handler that matches its kind. The work here is
  // side effects, which is why it runs as a listener and not while the page renders.
  next.listener.when({
    loading: () => Utils.showLoader(),
    error: (msg) => CherryToastUtils.showAlert(msg),
    none: () => undefined,
    apiStatus: (result, error) => {
      // The error is tested before the result, so an answer carrying both counts as a failure. For
      // example, result "ok" with error "taken" opens the alert, while result "ok" with an empty
      // error opens the congratulations. A result that is not a string, or is empty, opens
      // neither.
      if (StringUtils.isNotNullOrEmpty(error)) {
        // The loader shown by the loading status is taken down before the dialog opens, so the two
        // are not up together.
        Utils.hideLoader();
        void showAlertDialog(S.current.done, error);
      } else if (typeof result === 'string' && result !== '') {
        Utils.hideLoader();
        signupCongratsPopup();
      }
    },
  });
}

/** The display texts of the player types that have one, in declaration order. */
export function playerTypeLabels(): string[] {
  // An empty label would give a blank row in the picker, so it is dropped: labels "A", "", "B"
  // become "A", "B".
  return PlayerType.values.map((type) => type.label).filter((label) => label !== '');
}

/**
 * Shared by the player type, country and state pickers. Both the current choice and the reported
 * one are the display text itself, not an index, so the items have to be distinguishable by their
 * text.
 */
function openPicker(title: string, items: readonly string[], selected: string, onSelected: (item: string) => void): void {
  // Focus leaves the text field before the sheet opens, so that no field is still being edited
  // behind it.
  takeFocusAway();
  // The promise is dropped on purpose: the choice comes back through onSelected.
  void showListPickerModalSheet(() => <ListPickerWidget title={title} items={items} selected={selected} onSelected={onSelected} />);
}

/**
 * Depends on the country chosen in the state of the last render, so a country has to be picked
 * before this picker has anything to list.
 */
function openStatePicker(notifier: SignupNotifier, state: SignupState): void {
  // No country yet, one the table does not hold, or one without states: nothing to pick.
  const states = statesOf(state.selectedCountry);
  // Covers both a missing list and an empty one. Returning here also leaves the focus where it
  // was, since openPicker is not reached.
  if (!states || states.length === 0) return;
  openPicker(S.current.state, states, state.selectedState, (name) => notifier.stateSelected(name));
}

/**
 * A text link drawn as a real button, which keeps it reachable by keyboard. Its explicit button
 * type matters inside the form: a button without one submits the form it stands in.
 */
function LinkButton({ text, bold, onPressed }: { text: string; bold?: boolean; onPressed: () => void }) {
  return (
    <button
      type="button"
      onClick={onPressed}
      style={{
        background: 'none',
        border: 'none',
        padding: 0,
        cursor: 'pointer',
        ...gilroyTextStyle(themeColors.primary, { fontSize: sp(15), fontWeight: bold ? 700 : 500 }),
      }}
    >
      {text}
    </button>
  );
}

export function SignUpPage({ args }: { args: SocialType }) {
  // The state, the notifier and the listener below all use this one member, so the values on
  // screen and the calls made by taps belong to the same social type.
  const member = signupProvider(args);
  const state = useWatch(member);
  const notifier = useNotifier(member);
  // Loader and dialogs are opened from here and not from the markup, so a mere re-render does not
  // open them again.
  useListen(member, signupListenCallbacks);
  const s = S.current;
  const body = gilroyTextStyle(kitColors.white, { fontSize: sp(15) });
  // Its ref is attached to the form, and the sign-up button reports each attempt to it through
  // submitted().
  const errors = useFormErrorFocus<HTMLFormElement>();

  // Text field errors are worked out on each render from a flag in the state and the text the
  // controller holds then, while a picker has one fixed message shown by its flag. The eye buttons
  // send the opposite of the rendered value: visible true asks for false. The form turns off the
  // browser's own validation and cancels its default submission, which would otherwise load a new
  // page.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <CustomAppBar title="" />
      <main style={{ flex: 1, overflowY: 'auto' }}>
        <AccountFieldStyles />
        {/* Enter in a field signs up, as the Sign Up button does. */}
        <form ref={errors.formRef} noValidate onSubmit={(event) => event.preventDefault()} style={{ padding: `${h(10)}px ${w(24)}px ${h(30)}px` }}>
          <AssetImage name="assets/ic_logo.svg" width={r(80)} height={r(80)} label={s.korvane} />
          <h1 style={{ ...kunariTextStyle(kitColors.white, sp(40)), margin: `${h(20)}px 0 0` }}>{s.signUp}</h1>
          <AccountTextField
            controller={notifier.usernameController}
            hint={s.username}
            kind="text"
            enterKeyHint="next"
            autoComplete="nickname"
            maxLength={userNameMaxLength}
            error={SignupErrors.userName(state.userNameNotValid, notifier.usernameController.text)}
          />
          <AccountTextField
            controller={notifier.emailController}
            hint={s.email}
            kind="email"
            enterKeyHint="done"
            autoComplete="username"
            enabled={state.isEmailEnabled}
            error={SignupErrors.email(state.emailNotValid, notifier.emailController.text)}
          />
          <PickerField
            controller={notifier.playerController}
            hint={s.selectPlayerType}
            invalid={state.playerNotValid}
            error={s.playerEmpty}
            onTap={() => openPicker(s.playerType, playerTypeLabels(), state.selectedType, (label) => notifier.playerTypeSelected(label))}
          />
          <PickerField
            controller={notifier.countryController}
            hint={s.country}
            invalid={state.countryNotValid}
            error={s.countryEmpty}
            onTap={() =>
              openPicker(
                s.country,
                countryNames(),
                state.selectedCountry,
                (name) => notifier.countrySelected(name),
              )
            }
          />
          <PickerField
            controller={notifier.stateController}
            hint={s.state}
            invalid={state.stateNotValid}
            error={s.stateEmpty}
            onTap={() => openStatePicker(notifier, state)}
          />
          <AccountTextField
            controller={notifier.passwordController}
            hint={s.password}
            kind="password"
            visible={state.passwordVisible}
            enterKeyHint="next"
            autoComplete="new-password"
            error={SignupErrors.password(state.passwordNotValid, notifier.passwordController.text)}
            suffix={<PasswordEye field={s.password} visible={state.passwordVisible} onToggle={() => notifier.passwordVisibility(!state.passwordVisible)} />}
          />
          <AccountTextField
            controller={notifier.confirmPasswordController}
            hint={s.confirmPassword}
            kind="password"
            visible={state.confirmPasswordVisible}
            enterKeyHint="done"
            autoComplete="new-password"
            error={SignupErrors.confirmPassword(state.confirmPasswordNotValid, notifier.confirmPasswordController.text)}
            suffix={
              <PasswordEye
                field={s.confirmPassword}
                visible={state.confirmPasswordVisible}
                onToggle={() => notifier.confirmPasswordVisibility(!state.confirmPasswordVisible)}
              />
            }
          />
          <p style={{ ...body, textAlign: 'center', margin: `${h(24)}px 0 0` }}>{s.byAgree}</p>
          <p style={{ ...body, textAlign: 'center', margin: `${h(4)}px 0 0` }}>
            <span style={{ whiteSpace: 'pre-wrap' }}>{s.readAgree}</span>
            <LinkButton
              text={s.termsAndCondition}
              onPressed={() => {
                takeFocusAway();
                // The page is pushed on top, so the sign-up form stays below it and is there again
                // on return. The argument selects which text the shared page shows.
                void AppRouter.pushNamed('/termsAndPrivacy', { args: TermsPrivacyType.termsConditions });
              }}
            />
          </p>
          <div style={{ marginTop: h(24) }}>
            <PrimaryActionButton
              text={s.signUp}
              submit
              onPressed={() => {
                takeFocusAway();
                // The call is not awaited: its outcome arrives as a status through
                // signupListenCallbacks, and the next line runs without waiting for the sign-up to
                // finish.
                void notifier.signup();
                // Comes after signup() has been started, so whatever that call has already
                // published synchronously, such as field flags, is in place when the attempt is
                // reported.
                errors.submitted();
              }}
            />
          </div>
          <p style={{ ...body, textAlign: 'center', margin: `${h(24)}px 0 0` }}>
            <span style={{ whiteSpace: 'pre-wrap' }}>{s.alreadyAccount}</span>
            <LinkButton text={s.login} bold onPressed={() => AppRouter.pop()} />
          </p>
        </form>
      </main>
    </div>
  );
}
