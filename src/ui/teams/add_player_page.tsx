// Player registration ("/addPlayer" without an argument) and editing (with the player): the
// form with its error texts, the country and state pickers, and the save.
import { S } from '../../generated/l10n';
import { countryNames, statesOf } from '../../helpers/country_states';
import { BaseJsonModel } from '../../models/base_json/base_json_model';
import type { ProviderListener } from '../../models/provider_listener/provider_listener';
import type { TeamPlayerModel } from '../../models/team/team_player_model';
import { h, sp, w } from '../../platform/screen';
import { useListen, useNotifier, useWatch } from '../../platform/state';
import { AppRouter } from '../../routes/app_router';
import { gilroyTextStyle } from '../../theme/font_styles';
import { CherryToastUtils } from '../../utils/cherry_toast_utils';
import { StringUtils } from '../../utils/string_utils';
import { Utils } from '../../utils/utils';
import { AppBarPrimaryWidget } from '../../widgets/app_bar_primary_widget';
import { PrimaryActionButton } from '../../widgets/elevated_button_style';
import { uploadImageDialog } from '../../widgets/image_picker';
import { themeColors } from '../../widgets/kit_style';
import { ListPickerWidget, showListPickerModalSheet } from '../../widgets/list_picker_widget';
import { addPlayerProvider, type AddPlayerProviderNotifier } from './providers/add_player_provider';
import type { AddPlayerState } from './states/add_player_state';
import { PictureControl } from './views/profile_avatar';
import { takeFocusAway, useControllerText } from '../../widgets/controller_field';
import { TeamFormField, teamFormStyles } from './views/team_form_field';
import { reactToStatus } from '../../utils/status_reactions';

/** Loader, toasts and the way back for each status of the save. */
export function reactToPlayerSave(_previous: AddPlayerState, next: AddPlayerState): void {
  // Only the status is looked at here; the error flags and selected names reach the page through
  // the watched state in AddPlayerPage.
  reactTo(next.listener);
}

/**
 * The callback sees the result of a finished save. The notifier publishes the answer envelope as
 * that result when the answer carries data, and a message without a result otherwise.
 */
function reactTo(listener: ProviderListener): void {
  reactToStatus(listener, (result) => {
    if (result instanceof BaseJsonModel) {
      CherryToastUtils.showSuccess(result.message ?? '');
      // Leaving the page also lets its auto-disposed notifier go, so the next visit starts from a
      // fresh form.
      AppRouter.pop();
    } else {
      // Any other result leaves the page open with what was typed; only the loader is taken down.
      Utils.hideLoader();
    }
  });
}

/** The error text of a field for its current content: `empty` for no text (or "null"), else `invalid`. */
export function fieldError(flag: boolean, text: string, empty: string, invalid: string, trim = true): string | null {
  // The flag decides whether an error shows, the text only which one: a flagged "Jo" as user name
  // gives `invalid`, a flagged "" gives `empty`.
  if (!flag) return null;
  // With `trim`, a name of five blanks counts as no text. The e-mail and password fields pass
  // false, so their text is judged as typed.
  return StringUtils.isNullOrEmpty(trim ? text.trim() : text) ? empty : invalid;
}

/**
 * `selected` is the country held in the state when the field is tapped. A choice goes to
 * countrySelected, which also empties the state field, since a state belongs to its country.
 */
function openCountryPicker(notifier: AddPlayerProviderNotifier, selected: string): void {
  takeFocusAway();
  // The sheet's promise is not awaited: the choice comes back through onSelected, not as its
  // result.
  void showListPickerModalSheet(() => (
    <ListPickerWidget title={S.current.country} items={countryNames()} selected={selected} onSelected={(name) => notifier.countrySelected(name)} />
  ));
}

/**
 * The states on offer depend on `country`, so the caller has to pass the currently selected one,
 * not the one the player arrived with.
 */
function openStatePicker(notifier: AddPlayerProviderNotifier, country: string, selected: string): void {
  takeFocusAway();
  // No country yet, one the table does not hold, or one without states: nothing to pick.
  const states = statesOf(country);
  if (!states || states.length === 0) return;
  void showListPickerModalSheet(() => (
    <ListPickerWidget title={S.current.state} items={states} selected={selected} onSelected={(name) => notifier.stateSelected(name)} />
  ));
}

/**
 * The country and state fields are given no `error` of their own, so their message is drawn by
 * this separate line below them. A null text takes up no room.
 */
function ChoiceError({ text }: { text: string | null }) {
  if (text === null) return null;
  return <p style={{ ...gilroyTextStyle(themeColors.error, { fontSize: sp(12) }), margin: `${h(6)}px 0 0 ${w(4)}px` }}>{text}</p>;
}

/**
 * The player picks the notifier: each edited player has its own, and no player means a
 * registration. Watching the state redraws the page, while listening runs the loader, toast and
 * way back as side effects of a status change.
 */
export function AddPlayerPage({ args: player }: { args?: TeamPlayerModel }) {
  const provider = addPlayerProvider(player);
  const state = useWatch(provider);
  const notifier = useNotifier(provider);
  useListen(provider, reactToPlayerSave);
  // The state holds the flags but not the typed texts, so the four texts are read from their
  // controllers; fieldError needs them to choose between its two messages.
  const userName = useControllerText(notifier.userNameController);
  const email = useControllerText(notifier.emailController);
  const password = useControllerText(notifier.passwordController);
  const confirmation = useControllerText(notifier.confirmPasswordController);
  const s = S.current;
  // Editing changes the title and button text, disables the e-mail and password fields and leaves
  // the confirmation out, in line with the checks that the notifier skips for an existing player.
  const editing = player !== undefined;

  // The bar stays put while `main` scrolls. Its minHeight of 0 lets it shrink below the height of
  // its content; without it the form could push past the column instead of scrolling.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <style>{teamFormStyles}</style>
      <AppBarPrimaryWidget title={editing ? s.editPlayer : s.addPlayer} showBack />
      <main style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${h(24)}px ${w(20)}px ${h(30)}px` }}>
        <PictureControl label="Player picture" onPressed={() => uploadImageDialog(null, () => undefined)} />
        <TeamFormField
          controller={notifier.userNameController}
          hint={s.username}
          error={fieldError(state.userNameNotValid, userName, s.userNameEmpty, s.usernameIncorrect)}
        />
        <TeamFormField
          controller={notifier.emailController}
          hint={s.email}
          disabled={editing}
          error={fieldError(state.emailNotValid, email, s.emailEmpty, s.emailIncorrect, false)}
        />
        <TeamFormField controller={notifier.countryController} hint={s.country} onTap={() => openCountryPicker(notifier, state.selectedCountry)} />
        <ChoiceError text={state.countryNotValid ? s.countryEmpty : null} />
        <TeamFormField
          controller={notifier.stateController}
          hint={s.state}
          onTap={() => openStatePicker(notifier, state.selectedCountry, state.selectedState)}
        />
        <ChoiceError text={state.stateNotValid ? s.stateEmpty : null} />
        <TeamFormField
          controller={notifier.passwordController}
          hint={s.password}
          obscure
          disabled={editing}
          error={fieldError(state.passwordNotValid, password, s.passwordEmpty, s.passwordIncorrect, false)}
        />
        {!editing && (
          <TeamFormField
            controller={notifier.confirmPasswordController}
            hint={s.confirmPassword}
            obscure
            error={fieldError(state.confirmPasswordNotValid, confirmation, s.confirmPasswordEmpty, s.confirmPasswordNotMatch, false)}
          />
        )}
        <div style={{ marginTop: h(28) }}>
          <PrimaryActionButton
            text={editing ? s.update : s.add}
            onPressed={() => {
              takeFocusAway();
              // Nothing waits for the save here: its outcome arrives as a status in
              // reactToPlayerSave, and a press while one is loading is ignored by addPlayer.
              void notifier.addPlayer();
            }}
          />
        </div>
      </main>
    </div>
  );
}
