// The graph screen ("/graphs"): the good-form and bad-form shots of the cached drills over the
// last 30 days, the months of this year and the last eleven years, one tab each. Opened with a
// player, it shows that player's drills, or the empty-data view where they cannot be read.
import { useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import { S } from '../../generated/l10n';
import { h, sp } from '../../platform/screen';
import { useWatch } from '../../platform/state';
import { gilroyTextStyle } from '../../theme/font_styles';
import { CustomAppBar } from '../../widgets/app_bar_widget';
import { CustomTabController } from '../../widgets/custom_tab';
import { useRovingTabs } from '../../widgets/custom_tab/roving_tabs';
import { kitColors, themeColors } from '../../widgets/kit_style';
import type { TeamPlayerModel } from '../../models/team/team_player_model';
import { noDataWidget } from '../../widgets/app_widgets';
import { changeGraphProvider } from './providers/change_graph_provider';
import { playerGraphProvider } from './providers/player_graph_provider';
import type { ChangeGraphState } from './states/change_graph_state';
import { GraphViewWidget } from './views/graph_view_widget';

/** The controller lives as long as the page; a remount in the same turn keeps it. */
function useTabController(): CustomTabController {
  const [controller] = useState(() => new CustomTabController());
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (pendingDispose.current !== null) clearTimeout(pendingDispose.current);
    pendingDispose.current = null;
    return () => {
      pendingDispose.current = setTimeout(() => controller.dispose(), 0);
    };
  }, [controller]);
  return controller;
}

/** `args`: the player a coach looks at; without it, the signed-in user's own drills. */
export function ChangeGraphPage({ args: player }: { args?: TeamPlayerModel }) {
  return player ? <PlayerGraphs player={player} /> : <OwnGraphs />;
}

function OwnGraphs() {
  return <GraphTabs state={useWatch(changeGraphProvider)} />;
}

function PlayerGraphs({ player }: { player: TeamPlayerModel }) {
  return <GraphTabs state={useWatch(playerGraphProvider(player))} />;
}

/** The three tabs over `state`; null: the drills cannot be read, and the empty-data view shows. */
function GraphTabs({ state }: { state: ChangeGraphState | null }) {
  const tabController = useTabController();
  const [pages] = useState(() => [S.current.last30Day, S.current.months, S.current.year]);
  const selected = useSyncExternalStore(tabController.tabIndexChanged.subscribe, () => tabController.tabIndexChanged.value);
  const graph = state && ([state.last30Days, state.months, state.year][selected] ?? state.last30Days);
  const ids = useId().replace(/:/g, '');
  const tabProps = useRovingTabs({ count: pages.length, selected, onSelect: (i) => tabController.setIndex(i), followFocus: true });

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CustomAppBar title={S.current.graph} />
      <main style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        <div role="tablist" aria-label={S.current.graph} style={{ display: 'flex', height: 45, flex: 'none' }}>
          {pages.map((title, position) => {
            const isSelected = position === selected;
            const colour = isSelected ? themeColors.primary : kitColors.white;
            return (
              <button
                key={position}
                type="button"
                role="tab"
                id={`${ids}-tab-${position}`}
                aria-selected={isSelected}
                aria-controls={`${ids}-panel`}
                {...tabProps(position)}
                onClick={() => tabController.setIndex(position)}
                style={{
                  width: '33.3333%',
                  display: 'flex',
                  flexDirection: 'column',
                  justifyContent: 'center',
                  alignItems: 'center',
                  background: 'none',
                  border: 'none',
                  borderBottom: `2px solid ${colour}`,
                  padding: 0,
                  cursor: 'pointer',
                  ...gilroyTextStyle(colour, { fontSize: sp(16), fontWeight: 600 }),
                }}
              >
                {title}
              </button>
            );
          })}
        </div>
        <section
          role="tabpanel"
          id={`${ids}-panel`}
          aria-labelledby={`${ids}-tab-${selected}`}
          style={{ flex: 1, minHeight: 0, paddingTop: h(16), paddingBottom: h(10) }}
        >
          {state && graph ? <GraphViewWidget isRefreshing={state.isRefreshing} graph={graph} /> : noDataWidget(S.current.noDataAvailable)}
        </section>
      </main>
    </div>
  );
}
