// The Teams tab (also the route "/teams"): the coach's teams, the way to a new team and to each
// team's details.
import { mdiPlus } from '@mdi/js';
import { useRef } from 'react';
import { S } from '../../generated/l10n';
import type { TeamListResponseModel } from '../../models/team/team_list_response_model';
import { h, r, sp, w } from '../../platform/screen';
import { useNotifier, useWatch } from '../../platform/state';
import { AppRouter } from '../../routes/app_router';
import { gilroyTextStyle } from '../../theme/font_styles';
import { AppBarPrimaryWidget } from '../../widgets/app_bar_primary_widget';
import { loadingWidget, noDataWidget } from '../../widgets/app_widgets';
import { kitColors, themeColors } from '../../widgets/kit_style';
import { AssetImage } from '../../widgets/asset_image';
import { VirtualList } from '../../widgets/virtual_list';
import { teamProvider } from './providers/team_provider';
import { AppBarAction } from './views/app_bar_action';

/**
 * A team without a name would leave the button with no text to be announced by, so it is labelled
 * "Team"; a named team gets no label and is announced by its visible text.
 */
function TeamRow({ team }: { team: TeamListResponseModel }) {
  const name = team.teamName ?? '';
  return (
    <button
      type="button"
      aria-label={name === '' ? 'Team' : undefined}
      onClick={() => void AppRouter.pushNamed('/teamDetails', { args: team })}
      style={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: w(14),
        padding: `${h(12)}px ${w(14)}px`,
        background: themeColors.card,
        border: 'none',
        borderRadius: r(12),
        cursor: 'pointer',
        textAlign: 'left',
        font: 'inherit',
      }}
    >
      <AssetImage name="assets/ic_teams.svg" width={r(40)} height={r(40)} />
      <span style={{ flex: 1, minWidth: 0, ...gilroyTextStyle(kitColors.white, { fontSize: sp(17), fontWeight: 700 }) }}>{name}</span>
    </button>
  );
}

/**
 * A team with id 3 has the key "3", and one without an id at index 2 has "team-2". An id of 0 is
 * kept, as only null and undefined fall back.
 */
const teamKey = (teams: readonly TeamListResponseModel[], i: number) => String(teams[i].id ?? `team-${i}`);
/**
 * Defined outside the component, so the list receives the same function on each render.
 */
const renderTeam = (team: TeamListResponseModel) => <TeamRow team={team} />;

export function TeamsPage() {
  const { allTeam } = useWatch(teamProvider);
  const notifier = useNotifier(teamProvider);
  const s = S.current;
  const scrollRef = useRef<HTMLElement>(null);

  // Clears the working selection before the form opens, so a new team does not start with players
  // left from an earlier edit. If clearing fails, the form is not opened.
  const addTeam = async () => {
    await notifier.deleteSelectedPlayers();
    void AppRouter.pushNamed('/addTeams');
  };

  let body;
  if (allTeam.kind === 'loading') body = loadingWidget();
  else if (allTeam.kind === 'error' || allTeam.value.length === 0) body = noDataWidget(s.noTeamsAvailable);
  else {
    // The row estimate is the 40 image height plus 12 of padding above and below, 64 px where the
    // scale factors are 1.
    body = (
      <div style={{ padding: `${h(16)}px ${w(20)}px` }}>
        <VirtualList
          aria-label={s.myTeam}
          items={allTeam.value}
          itemKey={teamKey}
          renderItem={renderTeam}
          scrollRef={scrollRef}
          estimatedSize={r(40) + 2 * h(12)}
          gap={h(12)}
        />
      </div>
    );
  }

  // The list scrolls inside the main element, whose ref it is given, so the app bar with the add
  // action stays in place in every state of the list.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBarPrimaryWidget
        title={s.myTeam}
        showBack={false}
        actions={[<AppBarAction key="add" label={s.addTeam} icon={mdiPlus} onPressed={() => void addTeam()} />]}
      />
      <main ref={scrollRef} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {body}
      </main>
    </div>
  );
}
