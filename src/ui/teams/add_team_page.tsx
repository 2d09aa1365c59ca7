// Team creation ("/addTeams" without an argument) and editing (with the team): the name, the
// players collected through the player search, and the save.
import { mdiCheck, mdiPlus } from '@mdi/js';
import { S } from '../../generated/l10n';
import type { ProviderListener } from '../../models/provider_listener/provider_listener';
import type { TeamListResponseModel } from '../../models/team/team_list_response_model';
import { useBackHandler } from '../../platform/navigator';
import { h, r, sp, w } from '../../platform/screen';
import { useListen, useNotifier, useWatch } from '../../platform/state';
import { AppRouter } from '../../routes/app_router';
import { gilroyTextStyle } from '../../theme/font_styles';
import { Utils } from '../../utils/utils';
import { AppBarPrimaryWidget } from '../../widgets/app_bar_primary_widget';
import { GradientElevatedButton } from '../../widgets/elevated_button_style';
import { Icon } from '../../widgets/icon';
import { uploadImageDialog } from '../../widgets/image_picker';
import { kitColors } from '../../widgets/kit_style';
import { showConditionAlertDialog } from '../../widgets/show_conditional_general_dialog';
import { AssetImage } from '../../widgets/asset_image';
import { addTeamProvider } from './providers/add_team_provider';
import type { AddTeamState } from './states/add_team_state';
import { AppBarAction } from './views/app_bar_action';
import { PlayerItemWidget } from './views/player_item_widget';
import { PictureControl } from './views/profile_avatar';
import { takeFocusAway, useControllerText } from '../../widgets/controller_field';
import { TeamFormField, teamFormStyles } from './views/team_form_field';
import { reactToStatus } from '../../utils/status_reactions';

/** Loader, toasts and the way back to the tab shell for each status of the save. */
export function reactToSave(_previous: AddTeamState, next: AddTeamState): void {
  reactTo(next.listener);
}

function reactTo(listener: ProviderListener): void {
  reactToStatus(listener, (result) => {
    // The type alone marks a finished save; the value, true or false, is not looked at. The loader
    // goes before the pages are popped down to the tab shell.
    if (typeof result === 'boolean') {
      Utils.hideLoader();
      AppRouter.popUntil('/bottomNavigationBar');
    } else {
      // With another kind of result no page is popped, so the name and the players collected so
      // far stay on screen.
      Utils.hideLoader();
    }
  });
}

export function AddTeamPage({ args: team }: { args?: TeamListResponseModel }) {
  // State, notifier and listener all use this provider value, so the list on screen, the actions
  // and the reaction to a save belong to one team form.
  const provider = addTeamProvider(team);
  const state = useWatch(provider);
  const notifier = useNotifier(provider);
  const name = useControllerText(notifier.teamNameController);
  useListen(provider, reactToSave);
  // The handler does the pop itself, so leaving it out would keep the page open. deletePlayers is
  // started first but not awaited: the page closes at once, whatever time that call takes.
  useBackHandler(() => {
    void notifier.deletePlayers();
    AppRouter.pop();
  });
  const s = S.current;
  // Either part is enough to enable the save button: no name with one player does, and so does a
  // name without players. The name is compared untrimmed, so a single blank counts as text.
  const canSave = name !== '' || state.players.length > 0;

  const addPlayer = async () => {
    // The members held now go along as the argument of the search page. setPlayers has to wait for
    // the push to finish, since it takes over what was picked there; called straight away it would
    // run before the user chose anyone. The value returned by the push is not used, as the picks
    // reach the notifier by another way.
    await AppRouter.pushNamed('/searchPlayer', { args: notifier.savedMembers() });
    notifier.setPlayers(true);
  };

  // Asks before removing a row. The index is the row's position when the list was drawn, and the
  // notifier deletes by that position, so the list must keep its order while the dialog is open.
  // The name serves just for the question and is left blank when the player has none.
  const confirmDelete = async (index: number, username: string | undefined) => {
    const confirmed = await showConditionAlertDialog(s.korvane, `${s.addTeamDelete} ${username ?? ''}?`, s.deletePlayer, {
      btnCancelText: s.cancel,
      btnOkText: s.ok,
    });
    // Cancelling ends here with the list unchanged; the notifier is called after a confirmed
    // answer.
    if (confirmed) await notifier.itemDelete(index);
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <style>{teamFormStyles}</style>
      <AppBarPrimaryWidget
        title={team ? s.editTeam : s.addTeam}
        showBack
        actions={[
          <AppBarAction
            key="save"
            label="Save team"
            icon={mdiCheck}
            disabled={!canSave}
            onPressed={() => {
              // Focus is dropped before the save starts. The call is not awaited, because loader,
              // messages and the way back follow from the status that reactToSave receives.
              takeFocusAway();
              void notifier.addOrUpdateTeam();
            }}
          />,
        ]}
      />
      <main style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'auto', padding: `${h(24)}px ${w(20)}px ${h(30)}px` }}>
        <PictureControl label="Team picture" onPressed={() => uploadImageDialog(null, () => undefined)} />
        <TeamFormField controller={notifier.teamNameController} hint={s.enterTeamName} />
        <div style={{ marginTop: h(20) }}>
          <GradientElevatedButton
            borderRadius={r(10)}
            height={h(52)}
            onPressed={() => void addPlayer()}
            child={
              <span style={{ display: 'flex', alignItems: 'center', gap: w(8), ...gilroyTextStyle(kitColors.white, { fontSize: sp(16), fontWeight: 700 }) }}>
                <Icon path={mdiPlus} size={r(22)} />
                {s.addPlayer}
              </span>
            }
          />
        </div>
        {state.players.length > 0 ? (
          <ul aria-label="Team players" style={{ listStyle: 'none', margin: `${h(20)}px 0 0`, padding: 0, display: 'flex', flexDirection: 'column', gap: h(10) }}>
            {state.players.map((entry, i) => (
              <li key={`${entry.player.userId ?? ''}-${i}`}>
                <PlayerItemWidget
                  player={entry.player}
                  onTap={() => void AppRouter.pushNamed('/playerDetails', { args: entry.player })}
                  isSelected={false}
                  isDeletable={entry.isNewlyAdded}
                  onDelete={() => void confirmDelete(i, entry.player.username)}
                />
              </li>
            ))}
          </ul>
        ) : (
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: h(40) }}>
            <AssetImage name="assets/ic_empty_add_player.svg" width={r(200)} height={r(200)} label="No players yet" />
          </div>
        )}
      </main>
    </div>
  );
}
