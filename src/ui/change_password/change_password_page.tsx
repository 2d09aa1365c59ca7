// The password-change screen ("/changePassword"): the current password, the new one twice, a
// way to the forgotten-password screen and the Change Password button.
import { S } from '../../generated/l10n';
import { h, sp, w } from '../../platform/screen';
import { useListen, useNotifier, useWatch } from '../../platform/state';
import { AppRouter } from '../../routes/app_router';
import { gilroyTextStyle } from '../../theme/font_styles';
import { CherryToastUtils } from '../../utils/cherry_toast_utils';
import { StringUtils } from '../../utils/string_utils';
import { CustomAppBar } from '../../widgets/app_bar_widget';
import { PrimaryActionButton } from '../../widgets/elevated_button_style';
import { kitColors, themeColors } from '../../widgets/kit_style';
import { takeFocusAway } from '../../widgets/controller_field';
import { AccountFieldStyles, AccountTextField, PasswordEye } from '../../widgets/form_fields';
import { changePasswordProvider } from './providers/change_password_provider';
import type { ChangePasswordState } from './states/change_password_state';
import { reactToStatus } from '../../utils/status_reactions';

/** Reacts to each status of the password-change notifier. */
export function changePasswordListenCallbacks(_previous: ChangePasswordState, next: ChangePasswordState): void {
  // The notifier puts response.data into the status on success and undefined beside the error on
  // failure. The callback's type and emptiness check therefore lets just a success with a message
  // through to the toast and the pop.
  reactToStatus(next.listener, (result) => {
    if (typeof result === 'string' && StringUtils.isNotNullOrEmpty(result)) {
      CherryToastUtils.showSuccess(result);
      // Leaves the screen once. The notifier resets its status right after the success, and that
      // 'none' must not lead here a second time or the page below would be popped too.
      AppRouter.pop();
    }
  });
}

/**
 * The notifier owns the texts and the state holds the switches, so this component keeps nothing
 * itself. A new state redraws the page through useWatch, while toasts and navigation run in the
 * useListen callback and stay out of rendering.
 */
export function ChangePasswordPage() {
  const state = useWatch(changePasswordProvider);
  const notifier = useNotifier(changePasswordProvider);
  useListen(changePasswordProvider, changePasswordListenCallbacks);
  const s = S.current;

  // Listed in display order. The list is rebuilt on each render but its length and order are
  // fixed, which is why the index can serve as the key below. The field text names both the input
  // and its eye button, so the two stay matched for assistive technology, and the tests find the
  // inputs by it.
  const fields = [
    {
      controller: notifier.currentController,
      hint: s.currentPassword,
      field: s.currentPassword,
      visible: state.currentPasswordVisible,
      // Passes the opposite of the value this render saw. The list has to be rebuilt with each
      // state, or a second press would send the same value again.
      toggle: () => notifier.currentPasswordVisibility(!state.currentPasswordVisible),
      autoComplete: 'current-password',
    },
    {
      controller: notifier.newController,
      hint: s.newPassword,
      field: s.newPassword,
      visible: state.newPasswordVisible,
      toggle: () => notifier.newPasswordVisibility(!state.newPasswordVisible),
      autoComplete: 'new-password',
    },
    {
      controller: notifier.confirmController,
      hint: s.newPassword,
      field: 'Confirm new password',
      visible: state.confirmPasswordVisible,
      // Each field has its own switch, so showing the repeated password leaves the other two as
      // they are.
      toggle: () => notifier.confirmPasswordVisibility(!state.confirmPasswordVisible),
      autoComplete: 'new-password',
    },
  ];

  // The growing empty div between the fields and the link pushes the link and the button to the
  // bottom. The fields get a null error because a failed check is reported through the status
  // listener, not beside the field.
  return (
    // The page keeps its height when the on-screen keyboard opens.
    <div style={{ height: '100%', minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <CustomAppBar title={s.password} />
      <AccountFieldStyles />
      <main style={{ flex: 1, display: 'flex', flexDirection: 'column', padding: `${h(10)}px ${w(24)}px ${h(30)}px` }}>
        {fields.map((field, index) => (
          <AccountTextField
            key={index}
            controller={field.controller}
            hint={field.hint}
            label={field.field}
            kind="password"
            visible={field.visible}
            autoComplete={field.autoComplete}
            error={null}
            suffix={<PasswordEye field={field.field} visible={field.visible} onToggle={field.toggle} />}
          />
        ))}
        <div style={{ flex: 1 }} />
        <p style={{ ...gilroyTextStyle(kitColors.white, { fontSize: sp(15) }), textAlign: 'center', margin: `0 0 ${h(20)}px` }}>
          <span style={{ whiteSpace: 'pre-wrap' }}>{`${s.forgotPassword} `}</span>
          <button
            type="button"
            onClick={() => void AppRouter.pushNamed('/forgotPassword')}
            style={{
              background: 'none',
              border: 'none',
              padding: 0,
              cursor: 'pointer',
              ...gilroyTextStyle(themeColors.primary, { fontSize: sp(15), fontWeight: 700 }),
            }}
          >
            {s.resetPassword}
          </button>
        </p>
        <PrimaryActionButton
          text={s.changePassword}
          onPressed={() => {
            takeFocusAway();
            // The promise is dropped on purpose: the outcome arrives through the provider's state,
            // where the listener above picks it up.
            void notifier.onTapChangePassword();
          }}
        />
      </main>
    </div>
  );
}
