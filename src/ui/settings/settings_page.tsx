// The settings screen: the profile from the cached record (user name, country and state can be
// changed), the notification switch, the account rows and the sign-out. It renders what the
// settings notifier publishes and forwards every tap.
import { mdiCamera, mdiChevronDown, mdiChevronRight } from '@mdi/js';
import { useId, type ChangeEvent, type ReactNode, type SyntheticEvent } from 'react';
import { countryNames, statesOf } from '../../helpers/country_states';
import { S } from '../../generated/l10n';
import { TermsPrivacyType } from '../../helpers/app_enums';
import type { ProviderListener } from '../../models/provider_listener/provider_listener';
import { useListen, useNotifier, useWatch } from '../../platform/state';
import { AppRouter } from '../../routes/app_router';
import { AppUtils } from '../../utils/app_utils';
import { CherryToastUtils } from '../../utils/cherry_toast_utils';
import { StringUtils } from '../../utils/string_utils';
import { CustomAppBar } from '../../widgets/app_bar_widget';
import { PrimaryActionButton } from '../../widgets/elevated_button_style';
import { Icon } from '../../widgets/icon';
import { uploadImageDialog } from '../../widgets/image_picker';
import { gilroyTextStyle, h, kitColors, kunariTextStyle, r, sp, themeColors, w } from '../../widgets/kit_style';
import { ListPickerWidget, showListPickerModalSheet } from '../../widgets/list_picker_widget';
import { TextButton } from '../../widgets/text_button';
import { showContactUsBottomSheet } from '../contact_us/contact_us_sheet';
import { assetUrl } from '../../widgets/asset_image';
import type { TextEditingController } from '../../utils/text_editing_controller';
import { settingsProvider, type SettingsNotifier } from './providers/settings_provider';
import type { SettingsState } from './states/settings_state';
import { SettingSwitchComponent } from './views/setting_switch_component';
import { reportFieldValue, takeFocusAway, useControllerText } from '../../widgets/controller_field';
import { reactToStatus } from '../../utils/status_reactions';
import { SignupErrors, userNameMaxLength } from '../sign_up/providers/signup_rules';

/** Reacts to each status of the settings notifier: loader, toasts and the way back home. */
export function listenCallbacks(_previous: SettingsState, next: SettingsState): void {
  // The listener travels with every other field of the state, so a later copyWith would carry an
  // old status here again. The notifier prevents that by following each final status with none(),
  // and new code that publishes one must do the same.
  reactTo(next.listener);
}

/**
 * Results arrive here as plain texts: the profile messages and the notification message are all
 * shown as success toasts, and one of them also closes the page.
 */
function reactTo(listener: ProviderListener): void {
  reactToStatus(listener, (result) => {
    // A failure is published with undefined as its result, so it shows no success toast here;
    // typeof also narrows the value for the calls below.
    if (typeof result === 'string' && StringUtils.isNotNullOrEmpty(result)) {
      CherryToastUtils.showSuccess(result);
      // The page is left only for the text that confirms a completed save. "Notifications turned
      // On" and the offline notice keep it open. The match is by wording, so the notifier and this
      // line must use the same translation entry, and no other message may share its text.
      if (result === S.current.userDetailsUpdated) AppRouter.pop();
    }
  });
}

/**
 * The choice goes to countrySelected, which also empties the state. The highlighted entry comes
 * from selectedCountry and not from the field's text; the notifier sets the two together.
 */
function openCountryPicker(notifier: SettingsNotifier, state: SettingsState): void {
  takeFocusAway();
  void showListPickerModalSheet(() => (
    <ListPickerWidget
      title={S.current.country}
      items={countryNames()}
      selected={state.selectedCountry}
      onSelected={(name) => notifier.countrySelected(name)}
    />
  ));
}

/**
 * The list depends on selectedCountry, so the country has to be chosen first. After a change to
 * Canada the selected state is '', so the sheet offers Canadian entries with none of them marked.
 */
function openStatePicker(notifier: SettingsNotifier, state: SettingsState): void {
  takeFocusAway();
  // A country without states (or one the table does not hold) has nothing to pick.
  const states = statesOf(state.selectedCountry);
  if (!states || states.length === 0) return;
  void showListPickerModalSheet(() => (
    <ListPickerWidget title={S.current.state} items={states} selected={state.selectedState} onSelected={(name) => notifier.stateSelected(name)} />
  ));
}

/**
 * Shared by the typed fields and the pickers so that they look alike. minWidth 0 lets the input
 * shrink below the browser's default width in its flex row; without it the picker's arrow could be
 * pushed out on a narrow screen.
 */
const inputStyle = {
  flex: 1,
  minWidth: 0,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  padding: `${h(8)}px 0`,
  ...gilroyTextStyle(kitColors.white, { fontSize: sp(16), fontWeight: 500 }),
};

/**
 * The label element wraps the whole row, so a tap on the caption or on a picker's arrow is passed
 * on to the input: a text field gets the focus and a picker opens. The error stands outside the
 * label and so does not react to taps. The errorId must be the one the input names in
 * aria-describedby, or screen readers will not connect the two.
 */
function LabelledField({ label, error, errorId, children }: { label: string; error?: string | null; errorId: string; children: ReactNode }) {
  return (
    <div style={{ marginTop: h(18) }}>
      <label style={{ display: 'block' }}>
        <span style={{ display: 'block', ...gilroyTextStyle(kitColors.grey, { fontSize: sp(12), fontWeight: 600 }) }}>{label.toUpperCase()}</span>
        <span
          className="settings-field"
          style={{ display: 'flex', alignItems: 'center', borderBottom: `1px solid ${error ? themeColors.error : kitColors.grey}` }}
        >
          {children}
        </span>
      </label>
      {error && (
        <p id={errorId} style={{ margin: `${h(6)}px 0 0`, ...gilroyTextStyle(themeColors.error, { fontSize: sp(12) }) }}>
          {error}
        </p>
      )}
    </div>
  );
}

interface FieldProps {
  /**
   * Owned by the settings notifier, which also disposes it; a field only reads it and reports
   * input to it.
   */
  controller: TextEditingController;
  label: string;
  /** The error text under the field; none while its flag is clear. */
  error?: string | null;
}

/**
 * The input is controlled by the controller. A keystroke is reported to it, its listeners run, and
 * the new text comes back through useControllerText. maxLength limits typing and pasting only, not
 * a text the notifier sets itself. The e-mail field passes disabled and no limit.
 */
function TextField({ controller, label, disabled, error, maxLength }: FieldProps & { disabled?: boolean; maxLength?: number }) {
  const text = useControllerText(controller);
  // Unique for each field, so several errors on the page cannot share an id.
  const errorId = useId();
  // Used for both onChange and onSelect, because moving the caret or selecting text changes the
  // input without changing its value.
  const report = (event: SyntheticEvent<HTMLInputElement>) => reportFieldValue(controller, event);
  return (
    <LabelledField label={label} error={error} errorId={errorId}>
      <input
        type="text"
        aria-label={label}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? errorId : undefined}
        placeholder={label}
        disabled={disabled}
        maxLength={maxLength}
        value={text}
        onChange={(event: ChangeEvent<HTMLInputElement>) => report(event)}
        onSelect={report}
        style={{ ...inputStyle, ...(disabled ? { color: kitColors.lightGrey } : {}) }}
      />
    </LabelledField>
  );
}

/** A field that cannot be typed in; a tap (or Enter / Space) opens its picker. */
function PickerField({ controller, label, error, onOpen }: FieldProps & { onOpen: () => void }) {
  // The text changes only through the notifier here, when a choice is made in a sheet. Choosing a
  // country therefore also blanks the State field, whose controller is emptied in the same call.
  const text = useControllerText(controller);
  const errorId = useId();
  // The input is readOnly and not disabled, so it can still take the focus, clicks and keys while
  // refusing typed text. A disabled one would not open its picker.
  return (
    <LabelledField label={label} error={error} errorId={errorId}>
      <input
        type="text"
        aria-label={label}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? errorId : undefined}
        aria-haspopup="listbox"
        placeholder={label}
        readOnly
        value={text}
        onClick={onOpen}
        onKeyDown={(event) => {
          // Browsers do not turn these keys into a click on a text input as they do on a button,
          // so the keyboard needs its own way to open the picker.
          if (event.key === 'Enter' || event.key === ' ') {
            // Stops the key's default action, such as Space scrolling the page behind the sheet.
            event.preventDefault();
            onOpen();
          }
        }}
        style={{ ...inputStyle, cursor: 'pointer' }}
      />
      <Icon path={mdiChevronDown} size={sp(24)} color={themeColors.primary} />
    </LabelledField>
  );
}

function Heading({ children }: { children: string }) {
  return <h2 style={{ margin: `${h(28)}px 0 ${h(10)}px`, ...kunariTextStyle(themeColors.primary, sp(24)) }}>{children}</h2>;
}

/**
 * The button fills the list item, so the whole row can be tapped and not just its title. The empty
 * flexible span takes up the free width and pushes the arrow to the right edge.
 */
function AccountRow({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <li style={{ listStyle: 'none' }}>
      <button
        type="button"
        onClick={onTap}
        style={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          minHeight: h(50),
          padding: `0 ${w(16)}px`,
          background: 'transparent',
          border: 'none',
          cursor: 'pointer',
          textAlign: 'left',
          ...gilroyTextStyle(kitColors.white, { fontSize: sp(16), fontWeight: 500 }),
        }}
      >
        <span>{title}</span>
        <span style={{ flex: 1 }} />
        <Icon path={mdiChevronRight} size={sp(24)} color={kitColors.grey} />
      </button>
    </li>
  );
}

function ProfilePicture({ image, onCamera }: { image: string | undefined; onCamera: () => void }) {
  // Both sizes go through r, which keeps the picture and the camera button round. The button is
  // placed absolutely inside a box of exactly this size, so it stays at the picture's lower right
  // corner.
  const size = r(110);
  const camera = r(34);
  // A record without a picture, or with an empty address, shows the bundled drawing; an empty src
  // would leave a broken image.
  const source = StringUtils.isNullOrEmpty(image) ? assetUrl('assets/ic_profile.svg') : image;
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <div style={{ position: 'relative', width: size, height: size }}>
        <img
          src={source}
          alt="Profile picture"
          width={size}
          height={size}
          style={{ display: 'block', width: size, height: size, borderRadius: '50%', objectFit: 'cover', background: kitColors.darkGrey }}
        />
        <button
          type="button"
          aria-label="Change picture"
          onClick={onCamera}
          style={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            width: camera,
            height: camera,
            borderRadius: '50%',
            border: `${r(1.5)}px solid ${themeColors.primary}`,
            background: kitColors.darkGrey,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: 0,
            cursor: 'pointer',
          }}
        >
          <Icon path={mdiCamera} size={r(18)} color={kitColors.white} />
        </button>
      </div>
    </div>
  );
}

export function SettingsPage() {
  const state = useWatch(settingsProvider);
  const notifier = useNotifier(settingsProvider);
  useListen(settingsProvider, listenCallbacks);
  const s = S.current;
  // The record as it was loaded, not the text being edited. Edits live in the controllers until a
  // save, which gives isDataChanged something to compare with. The coach label needs an explicit
  // true, so a record without that field is shown as a player.
  const user = state.user;
  // Worked out anew on each render. This keeps up with typing because the notifier listens to the
  // user name and publishes a new state for each change, which rebuilds the page. "Ana" to "Anax"
  // gives true, and deleting the x gives false again. Country and state are compared without
  // regard to case.
  const changed = notifier.isDataChanged();

  // Built on every render but handed to the app bar only while something has changed, so an
  // untouched profile offers nothing to save.
  const done = (
    <TextButton
      label={s.done}
      onPressed={() => {
        takeFocusAway();
        // Not awaited: the outcome returns through the state. A refused user name sets the flag
        // that shows the error under its field, and a failed write arrives as an error status in
        // listenCallbacks.
        void notifier.updateUserData();
      }}
      style={{ ...gilroyTextStyle(themeColors.primary, { fontSize: sp(16), fontWeight: 600 }), minWidth: w(60), minHeight: h(40) }}
    >
      {s.done}
    </TextButton>
  );

  // A column in which only the middle part scrolls. Its minHeight of 0 lets it become smaller than
  // its content; otherwise a long page would push the sign-out button off the screen. The bottom
  // bar keeps its own height and adds the device's safe area to its padding.
  return (
    <main style={{ height: '100%', display: 'flex', flexDirection: 'column', background: themeColors.background }}>
      <CustomAppBar title={s.settings} actions={changed ? [done] : []} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${h(20)}px ${w(20)}px ${h(24)}px` }}>
        <ProfilePicture
          image={user.userImage}
          onCamera={() =>
            uploadImageDialog(null, (images) => {
              // An empty list has undefined as its first entry, in which case nothing is called.
              // Further pictures in the list are ignored.
              if (images[0]) void notifier.uploadImageToFirebase(images[0]);
            })
          }
        />
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: h(14) }}>
          <span
            data-testid="user-kind"
            style={{
              background: kitColors.darkGrey,
              borderRadius: r(8),
              padding: `${h(6)}px ${w(16)}px`,
              ...gilroyTextStyle(kitColors.grey, { fontSize: sp(14), fontWeight: 700 }),
            }}
          >
            {user.isUserCoach === true ? s.coach : s.player}
          </span>
        </div>
        <TextField
          controller={notifier.usernameController}
          label={s.username}
          maxLength={userNameMaxLength}
          error={SignupErrors.userName(state.userNameNotValid, notifier.usernameController.text)}
        />
        <TextField controller={notifier.emailController} label={s.email} disabled />
        <PickerField controller={notifier.countryController} label={s.country} onOpen={() => openCountryPicker(notifier, state)} />
        <PickerField controller={notifier.stateController} label={s.state} onOpen={() => openStatePicker(notifier, state)} />

        <Heading>{s.notification}</Heading>
        <div style={{ background: themeColors.card, borderRadius: r(10) }}>
          <SettingSwitchComponent
            title={s.toggleNotification}
            value={state.notificationToggle}
            onChanged={(value) => void notifier.notificationToggle(value)}
          />
        </div>

        <Heading>{s.account}</Heading>
        <ul aria-label={s.account} style={{ margin: 0, padding: `${h(4)}px 0`, background: themeColors.card, borderRadius: r(10) }}>
          <AccountRow title={s.password} onTap={() => void AppRouter.pushNamed('/changePassword')} />
          <AccountRow title={s.contactUs} onTap={() => void showContactUsBottomSheet(null)} />
          <AccountRow
            title={s.termsAndCondition}
            onTap={() => void AppRouter.pushNamed('/termsAndPrivacy', { args: TermsPrivacyType.termsConditions })}
          />
          <AccountRow title={s.privacy} onTap={() => void AppRouter.pushNamed('/termsAndPrivacy', { args: TermsPrivacyType.privacyPolicy })} />
        </ul>
      </div>
      <div style={{ flex: 'none', padding: `${h(12)}px ${w(20)}px calc(${h(16)}px + env(safe-area-inset-bottom))` }}>
        <PrimaryActionButton
          text={s.signOut.toUpperCase()}
          onPressed={() => void AppUtils.logoutUser()}
        />
      </div>
    </main>
  );
}
