// "/teamDetails", from a row of the team list: the team's name and players (as the latest team
// list has them), with the way to editing the team.
import { mdiPencil } from '@mdi/js';
import { S } from '../../generated/l10n';
import type { TeamListResponseModel } from '../../models/team/team_list_response_model';
import type { TeamPlayerModel } from '../../models/team/team_player_model';
import { reportError } from '../../platform/crash';
import { h, r, sp, w } from '../../platform/screen';
import { useNotifier, useWatch } from '../../platform/state';
import { AppRouter } from '../../routes/app_router';
import { gilroyTextStyle, kunariTextStyle } from '../../theme/font_styles';
import { CherryToastUtils } from '../../utils/cherry_toast_utils';
import { AppBarPrimaryWidget } from '../../widgets/app_bar_primary_widget';
import { kitColors, themeColors } from '../../widgets/kit_style';
import { TintedAsset } from '../../widgets/asset_image';
import { teamDetailsProvider } from './providers/team_details_provider';
import { latestTeam, teamProvider } from './providers/team_provider';
import { AppBarAction } from './views/app_bar_action';
import { twoLines } from './views/player_item_widget';
import { ProfileAvatar } from './views/profile_avatar';

/**
 * One player as a button that opens the player's details with this same object as the argument. A
 * missing name or e-mail shows as empty text and a missing shot total as 0.
 */
function TeamPlayerRow({ player }: { player: TeamPlayerModel }) {
  const name = player.username ?? '';
  return (
    <button
      type="button"
      onClick={() => void AppRouter.pushNamed('/teamPlayerDetails', { args: player })}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        padding: `${h(12)}px ${w(12)}px`,
        background: themeColors.card,
        border: 'none',
        borderRadius: r(12),
        cursor: 'pointer',
        textAlign: 'left',
        font: 'inherit',
      }}
    >
      <ProfileAvatar size={r(50)} background={kitColors.black} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(3) }}>
        <span style={gilroyTextStyle(kitColors.white, { fontSize: sp(16), fontWeight: 700 })}>{name}</span>
        <span style={{ ...gilroyTextStyle(kitColors.white, { fontSize: sp(13) }), ...twoLines }}>{player.email ?? ''}</span>
        <span style={gilroyTextStyle(kitColors.grey, { fontSize: sp(12), fontWeight: 600 })}>
          {S.current.totalShots} : {String(player.totalShots ?? 0)}
        </span>
      </span>
      <span style={{ width: r(40), height: r(40), borderRadius: '50%', background: kitColors.white, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
        <TintedAsset name="assets/ic_drills.svg" color={kitColors.black} width={r(22)} height={r(22)} />
      </span>
    </button>
  );
}

/**
 * The argument is the team as it was when its row was tapped. The page renders from the team that
 * latestTeam picks out of the watched list, so saved changes appear here without reopening the
 * page.
 */
export function TeamDetailsPage({ args }: { args: TeamListResponseModel }) {
  const notifier = useNotifier(teamDetailsProvider);
  // Watching teamProvider is what renders the page again when the list changes. Use this value
  // below rather than args, or the title, the players and the edit could work on outdated data.
  const team = latestTeam(useWatch(teamProvider), args);
  const s = S.current;

  // Stores the team's players as the working selection first and opens the editing page only once
  // that has succeeded. The other order could show the form before its players are in place.
  const edit = async () => {
    try {
      // The await has to stay inside the try: without it a rejected promise would escape the
      // catch, and the editing page would open regardless.
      await notifier.selectedPlayer(team);
    } catch (error) {
      // The failure is reported with its reason for diagnosis, while the user sees only the
      // general text.
      reportError(error, { reason: 'storing the team players before an edit' });
      CherryToastUtils.showAlert(s.somethingWentWrong);
      // Leaves the user on the details page, so a team is not edited with a selection that was not
      // stored.
      return;
    }
    // Passes the latest team, the same one whose players were just stored. The call stands outside
    // the try, so a failure while navigating is not reported as a storage error.
    void AppRouter.pushNamed('/addTeams', { args: team });
  };

  // A team without a player list renders an empty list. Row keys join the user id and the index,
  // so a player listed twice, or two without ids, still get different keys: "-0" and "-1" for the
  // latter. Only the main element scrolls, so the app bar with the edit action stays in view.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBarPrimaryWidget
        title={s.teamDetails}
        showBack
        actions={[<AppBarAction key="edit" label={s.editTeam} icon={mdiPencil} onPressed={() => void edit()} />]}
      />
      <main style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'auto', padding: `${h(24)}px ${w(20)}px ${h(30)}px` }}>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <ProfileAvatar size={r(110)} />
        </div>
        <h2 style={{ margin: `${h(14)}px 0 0`, textAlign: 'center', ...gilroyTextStyle(kitColors.white, { fontSize: sp(22), fontWeight: 700 }) }}>
          {team.teamName ?? ''}
        </h2>
        <h3 style={{ margin: `${h(22)}px 0 ${h(10)}px`, ...kunariTextStyle(themeColors.primary, sp(26)), fontWeight: 'normal' }}>{s.teamPlayer}</h3>
        <ul aria-label={s.teamPlayer} style={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: h(10) }}>
          {(team.players ?? []).map((player, i) => (
            <li key={`${player.userId ?? ''}-${i}`}>
              <TeamPlayerRow player={player} />
            </li>
          ))}
        </ul>
      </main>
    </div>
  );
}
